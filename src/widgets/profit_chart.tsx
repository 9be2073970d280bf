import { Big } from 'big.js';
import { useState } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path, Text as SvgText } from 'react-native-svg';

import type { DayPoint } from '@tambrelo/core/track_record';
import { css, white } from '../theme/color';
import { useAppColors, useAppTheme } from '../theme/use_app_theme';
import { countOf, fittedSigned, rounded, unitsText } from '@tambrelo/core/record_format';
import { pointsToDraw } from './chart_columns';
import { recordFrame } from './record_frame';
import { figureWidth } from './text_width';

export interface ProfitChartProps {
  /** Cumulative profit per upload day, oldest first. */
  points: readonly DayPoint[];
  height?: number;
}

const fontSize = 10;
/** The axis labels' most characters: "-999.99", "+999.9k", "+1.0M". */
const axisChars = 7;
/** Room beside the axis labels: before them, and between them and the plot. */
const labelGap = { outer: 4, inner: 6 };
const pad = { right: 12, top: 12, bottom: 22 };

/** Units with a sign, for the axis: "+3.20", "-1.00", "+3.8k", "0". */
const axisText = (value: string): string =>
  rounded(value, 2).sign === '' ? '0' : fittedSigned(value, 2, (t) => t.length <= axisChars);

/** The highest and the lowest profit, exact, with zero among them. */
function extremes(points: readonly DayPoint[]): { top: string; bottom: string } {
  let top = new Big(0);
  let bottom = top;
  for (const { profit } of points) {
    const value = new Big(profit);
    if (value.gt(top)) top = value;
    if (value.lt(bottom)) bottom = value;
  }
  return { top: top.toFixed(), bottom: bottom.toFixed() };
}

/** "5 days from 2025-02-27 to 2025-03-02", or "1 day, 2025-03-02". */
function daysText(points: readonly DayPoint[]): string {
  const first = points[0]!.day;
  const last = points[points.length - 1]!.day;
  return points.length === 1
    ? `${countOf(1, 'day')}, ${first}`
    : `${countOf(points.length, 'day')} from ${first} to ${last}`;
}

/**
 * The cumulative profit as a line, one point per upload day from the oldest
 * to the newest, over the zero line. Days are spaced evenly.
 */
export function ProfitChart({ points, height = 180 }: ProfitChartProps) {
  const { success, error } = useAppColors();
  // The app's own font on the web, where SVG text would fall back to serif.
  const { fonts } = useAppTheme();
  const fontFamily = Platform.OS === 'web' ? fonts.bodySmall.fontFamily : undefined;
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  if (points.length === 0) {
    return (
      <View style={[styles.frame, styles.empty, { height }]} testID="profit-chart">
        <Text style={styles.emptyText}>No settled tips yet</Text>
      </View>
    );
  }

  // Positions need no exactness; every text shown is rounded from the exact value.
  const values = points.map((p) => Number(p.profit));
  const limits = extremes(points);
  const top = Number(limits.top);
  const bottom = Number(limits.bottom);
  const span = top - bottom || 1;
  const axis = [limits.top, '0', limits.bottom]
    .filter((v, i, all) => all.indexOf(v) === i)
    .map((value) => ({ value, text: axisText(value) }));
  // The plot starts where the widest axis label leaves room.
  const left =
    labelGap.outer + labelGap.inner + Math.max(...axis.map((a) => figureWidth(a.text, fontSize)));
  const plotWidth = Math.max(1, width - left - pad.right);
  const plotHeight = height - pad.top - pad.bottom;
  const x = (i: number) =>
    left + (points.length === 1 ? plotWidth / 2 : (i / (points.length - 1)) * plotWidth);
  const y = (value: number) => pad.top + ((top - value) / span) * plotHeight;
  // No more of the line than the screen can show: the lowest and highest of
  // each pair of pixel columns, so at most one point a column (and the ends).
  const path = pointsToDraw(values, plotWidth / 2)
    .map((i, n) => `${n === 0 ? 'M' : 'L'}${x(i).toFixed(1)},${y(values[i]!).toFixed(1)}`)
    .join(' ');
  const last = points[points.length - 1]!;
  const lineColor = css(new Big(last.profit).gte(0) ? success : error);
  const dim = css(white, 0.54);
  const label = `Cumulative profit by day, ${daysText(points)}, ending at ${unitsText(last.profit)} units`;

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID="profit-chart"
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Line
            x1={left}
            x2={width - pad.right}
            y1={y(0)}
            y2={y(0)}
            stroke={css(white, 0.4)}
            strokeWidth={1}
            strokeDasharray="4 4"
          />
          {axis.map(({ value, text }) => (
            <SvgText
              key={value}
              x={left - labelGap.inner}
              y={y(Number(value)) + 4}
              fontSize={fontSize}
              fontFamily={fontFamily}
              fill={dim}
              textAnchor="end"
            >
              {text}
            </SvgText>
          ))}
          <Path d={path} stroke={lineColor} strokeWidth={2} fill="none" strokeLinejoin="round" />
          {points.length <= 60
            ? points.map((p, i) => (
                <Circle key={p.day} cx={x(i)} cy={y(values[i]!)} r={2.5} fill={lineColor} />
              ))
            : null}
          <SvgText
            x={left}
            y={height - 6}
            fontSize={fontSize}
            fontFamily={fontFamily}
            fill={dim}
            textAnchor="start"
          >
            {points[0]!.day}
          </SvgText>
          {points.length > 1 ? (
            <SvgText
              x={width - pad.right}
              y={height - 6}
              fontSize={fontSize}
              fontFamily={fontFamily}
              fill={dim}
              textAnchor="end"
            >
              {last.day}
            </SvgText>
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    ...recordFrame,
    backgroundColor: css(white, 0.03),
  },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: css(white, 0.7), fontSize: 13 },
});
