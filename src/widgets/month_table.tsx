import { useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { MonthRecord } from '@tambrelo/core/track_record';
import { css, white } from '../theme/color';
import { profitText, winRateText, yieldText } from '@tambrelo/core/record_format';
import { recordFrame } from './record_frame';
import { figureWidth } from './text_width';

export interface MonthTableProps {
  /** Newest month first. */
  months: readonly MonthRecord[];
}

const headings = ['Month', 'Settled', 'Won', 'Lost', 'Win rate', 'Profit', 'Yield'];

/**
 * Each column's share of the row, after the widths its texts need ("2025-03",
 * "Settled", "Win rate", "+123.45 u", "-100.0%"): the columns always fill the
 * row, and grow together on a wide screen. Every heading and figure stands on
 * one line down to a 320-pixel screen; a figure too wide for its cell takes a
 * shorter form ("+3.8k u").
 */
const shares = [44, 40, 26, 26, 44, 60, 48];
const compactShares = [45, 38, 25, 25, 44, 51, 46];

/** Below this row width the texts are set a size smaller. */
const compactWidth = 340;

const fontSizes = { normal: 12, compact: 11 };
const cellPadding = { normal: 4, compact: 2 };
const rowPadding = 6;

/** Whether a figure fits in column `i` of a table `width` wide (any figure before layout). */
function fitsColumn(width: number | null, i: number, compact: boolean) {
  if (width === null) return () => true;
  const share = compact ? compactShares : shares;
  const total = share.reduce((a, b) => a + b, 0);
  const size = compact ? 'compact' : 'normal';
  // The table's own outline takes a pixel on each side.
  const room = ((width - 2 - 2 * rowPadding) * share[i]!) / total - cellPadding[size];
  return (text: string) => figureWidth(text, fontSizes[size]) <= room;
}

/** One row per month: settled, won, lost, win rate, profit and yield. */
export function MonthTable({ months }: MonthTableProps) {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const compact = width !== null && width < compactWidth;
  const cellStyle = (i: number) => [
    styles.cell,
    { flexGrow: (compact ? compactShares : shares)[i], flexBasis: 0 },
    compact && styles.compactCell,
    i === 0 && styles.first,
  ];
  return (
    // A table, read by row and column; each month's row is named by its
    // sentence (all a phone's reader says of it).
    <View
      style={styles.table}
      role="table"
      aria-label="By month"
      testID="month-table"
      onLayout={onLayout}
    >
      <View style={[styles.row, styles.head]} role="row">
        {headings.map((h, i) => (
          <Text
            key={h}
            style={[cellStyle(i), styles.heading, compact && styles.compactHeading]}
            numberOfLines={1}
            role="columnheader"
          >
            {h}
          </Text>
        ))}
      </View>
      {months.map((m) => {
        const cells = [
          m.month,
          String(m.settled),
          String(m.won),
          String(m.lost),
          winRateText(m),
          // Where the full figure would not fit: a shorter form ("+3.8k u").
          profitText(m, fitsColumn(width, 5, compact)),
          yieldText(m, fitsColumn(width, 6, compact)),
        ];
        return (
          <View
            key={m.month}
            style={styles.row}
            role="row"
            accessible
            accessibilityLabel={
              `${m.month}: ${m.settled} settled, ${m.won} won, ${m.lost} lost, ` +
              `win rate ${cells[4]}, profit ${profitText(m)}, yield ${yieldText(m)}`
            }
            testID="month-row"
          >
            {cells.map((text, i) => (
              <Text
                key={headings[i]}
                style={cellStyle(i)}
                numberOfLines={1}
                role={i === 0 ? 'rowheader' : 'cell'}
              >
                {text}
              </Text>
            ))}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  table: recordFrame,
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: rowPadding,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: css(white, 0.1),
  },
  head: { backgroundColor: css(white, 0.06), borderTopWidth: 0 },
  cell: {
    color: css(white),
    fontSize: fontSizes.normal,
    textAlign: 'right',
    paddingLeft: cellPadding.normal,
    flexShrink: 1,
    minWidth: 0,
  },
  compactCell: { fontSize: fontSizes.compact, paddingLeft: cellPadding.compact },
  first: { textAlign: 'left', paddingLeft: 0 },
  heading: { color: css(white, 0.7), fontSize: 11, fontWeight: '600' },
  compactHeading: { fontSize: 10 },
});
