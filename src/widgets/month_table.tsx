import { StyleSheet, Text, View } from 'react-native';

import type { MonthRecord } from '../models/track_record';
import { css, white } from '../theme/color';
import { profitText, winRateText, yieldText } from './record_format';
import { recordFrame } from './record_frame';

export interface MonthTableProps {
  /** Newest month first. */
  months: readonly MonthRecord[];
}

const headings = ['Month', 'Settled', 'Won', 'Lost', 'Win rate', 'Profit', 'Yield'];
/** Column widths; profit takes what is left. */
const widths = [56, 48, 34, 34, 52, undefined, 54];
const columnStyle = (i: number) =>
  widths[i] === undefined ? styles.rest : { width: widths[i], flexShrink: 0 };

/** One row per month: settled, won, lost, win rate, profit and yield. */
export function MonthTable({ months }: MonthTableProps) {
  return (
    <View style={styles.table} testID="month-table">
      <View style={[styles.row, styles.head]} accessibilityRole="header">
        {headings.map((h, i) => (
          <Text
            key={h}
            style={[styles.cell, columnStyle(i), i === 0 && styles.first, styles.heading]}
            numberOfLines={1}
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
          profitText(m),
          yieldText(m),
        ];
        return (
          <View
            key={m.month}
            style={styles.row}
            accessible
            accessibilityLabel={
              `${m.month}: ${m.settled} settled, ${m.won} won, ${m.lost} lost, ` +
              `win rate ${cells[4]}, profit ${cells[5]}, yield ${cells[6]}`
            }
            testID="month-row"
          >
            {cells.map((text, i) => (
              <Text
                key={headings[i]}
                style={[styles.cell, columnStyle(i), i === 0 && styles.first]}
                numberOfLines={1}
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
    paddingHorizontal: 6,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: css(white, 0.1),
  },
  head: { backgroundColor: css(white, 0.06), borderTopWidth: 0 },
  cell: { color: css(white), fontSize: 12, textAlign: 'right', paddingLeft: 4 },
  rest: { flex: 1 },
  first: { textAlign: 'left', paddingLeft: 0 },
  heading: { color: css(white, 0.7), fontSize: 11, fontWeight: '600' },
});
