import { useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Figures, Streak } from '@tambrelo/core/track_record';
import { css, white } from '../theme/color';
import { useAppColors, useAppTheme } from '../theme/use_app_theme';
import { errorText } from './error_view';
import { CardFrame } from './card_frame';
import {
  averageOddsText,
  profitText,
  profitTone,
  recordSentence,
  streakText,
  unpricedText,
  winRateText,
  yieldText,
} from '@tambrelo/core/record_format';
import { recordFrame } from './record_frame';
import { figureWidth } from './text_width';
import { useTap } from './web_props';

/** What a block has to show: nothing yet, its error, no record to show, or the figures. */
export type RecordBlockContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly error: unknown }
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'figures'; readonly figures: Figures; readonly streak: Streak | null };

export const recordNotAvailableText = 'Record not available';

export interface RecordBlockProps {
  title: string;
  content: RecordBlockContent;
  /** Opens the category's own record; a block without it is not a button. */
  onPress?: () => void;
  /** A line under the figures (the record being behind), or null. */
  note?: string | null;
  testID?: string;
}

/** One category's all-time record: counts, win rate, profit, yield, odds, streak. */
export function RecordBlock({ title, content, onPress, note = null, testID }: RecordBlockProps) {
  const theme = useAppTheme();
  const tap = useTap(onPress ?? (() => {}));
  // The block is read as one sentence.
  const label =
    note === null ? blockLabel(title, content) : `${blockLabel(title, content)} ${note}`;
  const inside = (
    <>
      <View style={styles.header}>
        <Text style={[theme.fonts.titleMedium, styles.title]} numberOfLines={1}>
          {title}
        </Text>
        {content.kind === 'figures' && content.figures.settled > 0 ? (
          <Text style={styles.streak} testID="record-streak">
            {`Streak ${streakText(content.streak)}`}
          </Text>
        ) : null}
        {onPress ? (
          <Text style={styles.chevron} aria-hidden>
            ›
          </Text>
        ) : null}
      </View>
      <BlockBody content={content} />
      {note !== null ? (
        <Text style={styles.note} testID="record-behind">
          {note}
        </Text>
      ) : null}
    </>
  );
  if (web && onPress) {
    // On the web the button lies over the figures and holds no text of its
    // own: its name is the sentence, and no figure shown is left out of it.
    return (
      <CardFrame style={styles.frame}>
        <View style={styles.body} aria-hidden>
          {inside}
        </View>
        <Pressable
          {...tap}
          style={styles.cover}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={testID}
        />
      </CardFrame>
    );
  }
  return (
    <CardFrame style={styles.frame}>
      {onPress ? (
        <Pressable
          {...tap}
          android_ripple={{ color: css(white, 0.12) }}
          style={styles.body}
          accessibilityRole="button"
          accessibilityLabel={label}
          testID={testID}
        >
          {inside}
        </Pressable>
      ) : (
        // Figures to read, not a control: a group, never a "dimmed" button.
        <View
          style={styles.body}
          accessible
          role={web ? 'group' : 'summary'}
          accessibilityLabel={label}
          testID={testID}
        >
          {inside}
        </View>
      )}
    </CardFrame>
  );
}

const web = Platform.OS === 'web';

/** The block as one sentence for a screen reader. */
function blockLabel(title: string, content: RecordBlockContent): string {
  switch (content.kind) {
    case 'loading':
      return `${title}: loading`;
    case 'error':
      return `${title}: Error: ${errorText(content.error)}`;
    case 'unavailable':
      return `${title}: ${recordNotAvailableText}`;
    case 'figures':
      return recordSentence(title, content.figures);
  }
}

function BlockBody({ content }: { content: RecordBlockContent }) {
  const { success, error } = useAppColors();
  if (content.kind === 'loading') {
    // As tall as the figures that replace it, so nothing below moves when they
    // arrive: the figures' grid laid out with blank cells, the bars over it.
    return (
      <View testID="record-loading">
        <FigureGrid rows={blankRows} />
        <View style={styles.placeholder}>
          <View style={[styles.bar, { width: '80%' }]} />
          <View style={[styles.bar, { width: '55%' }]} />
        </View>
      </View>
    );
  }
  if (content.kind === 'unavailable') {
    return (
      <Text style={styles.message} testID="record-unavailable">
        {recordNotAvailableText}
      </Text>
    );
  }
  if (content.kind === 'error') {
    return (
      <Text style={styles.message} testID="record-error">
        {`Error: ${errorText(content.error)}`}
      </Text>
    );
  }
  const { figures } = content;
  if (figures.settled === 0) {
    return (
      <Text style={styles.message} testID="record-empty">
        {figures.pending > 0
          ? `No settled tips yet · ${figures.pending} pending`
          : 'No settled tips yet'}
      </Text>
    );
  }
  const tone = profitTone(figures);
  const profitColor = css(tone === 'gain' ? success : tone === 'loss' ? error : white);
  const unpriced = unpricedText(figures);
  return (
    <View>
      <FigureGrid
        rows={[
          [
            { label: 'Settled', value: String(figures.settled) },
            { label: 'Won', value: String(figures.won), color: css(success) },
            { label: 'Lost', value: String(figures.lost), color: css(error) },
            { label: 'Pending', value: String(figures.pending) },
          ],
          [
            { label: 'Win rate', value: winRateText(figures) },
            { label: 'Profit', value: (fits) => profitText(figures, fits), color: profitColor },
            { label: 'Yield', value: (fits) => yieldText(figures, fits), color: profitColor },
            { label: 'Avg odds', value: averageOddsText(figures) },
          ],
        ]}
      />
      {unpriced !== null ? (
        <Text style={styles.note} testID="record-unpriced">
          {unpriced}
        </Text>
      ) : null}
    </View>
  );
}

interface CellContent {
  label: string;
  /** The figure, or how to write it given what fits the cell ("+3.8k u"). */
  value: string | ((fits: (text: string) => boolean) => string);
  color?: string;
}

/** A loading block's cells: the figures' grid with nothing in it to see. */
// A no-break space: a plain one collapses to nothing on a one-line text.
const blankCell: CellContent = { label: '\u00a0', value: '\u00a0', color: 'transparent' };
const blankRows: readonly (readonly CellContent[])[] = [0, 1].map(() =>
  [0, 1, 2, 3].map(() => blankCell),
);

/** The block's figures: rows of four cells, each a value over its label. */
function FigureGrid({ rows }: { rows: readonly (readonly CellContent[])[] }) {
  return (
    <>
      {rows.map((cells, row) => (
        <View key={row} style={styles.row}>
          {cells.map((cell, i) => (
            <Cell key={i} {...cell} />
          ))}
        </View>
      ))}
    </>
  );
}

/** The size of a cell's figure; bold, so its estimate is taken a little larger. */
const valueSize = 15;

function Cell({ label, value, color }: CellContent) {
  const [width, setWidth] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // A little room on each side, so that two figures never touch.
  const fits = (text: string) => width === null || figureWidth(text, valueSize * 1.05) <= width - 4;
  return (
    // Measured from the first layout on: a loading block's blank cells have the
    // figures' size already, so no later layout would report it.
    <View style={styles.cell} onLayout={onLayout}>
      <Text style={[styles.value, color ? { color } : null]} numberOfLines={1}>
        {typeof value === 'string' ? value : value(fits)}
      </Text>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: recordFrame,
  body: { padding: 12, borderRadius: 11 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 11 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1, fontWeight: '600', fontSize: 16 },
  streak: {
    color: css(white),
    fontSize: 12,
    fontWeight: '700',
    backgroundColor: css(white, 0.1),
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginLeft: 8,
  },
  chevron: { color: css(white, 0.7), fontSize: 22, marginLeft: 8, lineHeight: 22 },
  row: { flexDirection: 'row', marginTop: 4 },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  value: { color: css(white), fontSize: valueSize, fontWeight: '700' },
  label: { color: css(white, 0.7), fontSize: 11, marginTop: 2 },
  message: { color: css(white, 0.7), fontSize: 13, paddingVertical: 8 },
  note: { color: css(white, 0.54), fontSize: 11, marginTop: 6 },
  placeholder: { position: 'absolute', top: 0, left: 0, right: 0, paddingVertical: 6, gap: 8 },
  bar: { height: 14, borderRadius: 4, backgroundColor: css(white, 0.08) },
});
