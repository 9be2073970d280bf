/*
 * Turns pasted spreadsheet text into a checked table of tips and publishes them with one call. The
 * typed text is the only input: each change is read again by readPastedTips, and the problem
 * lines, the summary, the table and the Publish button all follow from that one reading.
 * Publishing sends the rows' documents to the shared desk actions; success leaves through onDone
 * with the new ids, while a failure stays on the page under the kept text. While the write runs,
 * the text box and both buttons are locked.
 */
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { deskActionsProvider } from '../../controller/desk_controller';
import { uploadTimeProvider } from '../../controller/upload_time';
import type { Category } from '@tambrelo/core/categories';
import { maxPastedRows, pasteColumns, pasteReady, readPastedTips } from '../../models/tip_paste';
import { css, white } from '../../theme/color';
import { useAppColors, useAppTheme } from '../../theme/use_app_theme';
import { useFormKeys } from './form_keys';

/**
 * The placeholder of the text box, with tabs between cells as a spreadsheet copies them. It is
 * only shown, never parsed: the text itself starts empty.
 */
const example = [
  ['Country', 'League', 'Home team', 'Away team', 'Kick-off', 'Pick', 'Odds'].join('\t'),
  ['England', 'Premier League', 'Arsenal', 'Chelsea', '2027-01-03 20:45', 'Home Win', '1.85'].join(
    '\t',
  ),
].join('\n');

/**
 * A day's tips pasted at once: rows copied from a spreadsheet under a header
 * row of the form's labels, each row checked as the form checks a tip, and
 * "Publish N tips" when every row is right (one write: all or none).
 */
export function PasteView({
  category,
  onDone,
}: {
  category: Category;
  /**
   * Gets the ids after a publish and no argument after Cancel or Escape, which is how the caller
   * can tell the two apart.
   */
  onDone: (saved?: readonly string[]) => void;
}) {
  const actions = useAtomValue(deskActionsProvider);
  const today = useAtomValue(uploadTimeProvider);
  const { colors } = useAppTheme();
  const { error } = useAppColors();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // Reading a paste can ask for new tip ids, so the memo matters beyond speed: a re-render that
  // leaves the text alone, such as busy turning true, keeps the same documents and ids. A retry
  // after a failure therefore sends the same ids as long as the text, the day and the collection
  // are unchanged.
  const paste = useMemo(
    () => readPastedTips(text, today, () => actions.newTipId(category.collection)),
    [text, category.collection, today, actions],
  );
  const ready = pasteReady(paste);
  // Counts rows, not problems: with five rows, one having a single problem and another three, this
  // is 2 and the summary reads "5 rows, 2 with problems".
  const wrongRows = paste.rows.filter((row) => row.problems.length > 0).length;

  const publish = () => {
    // The same two conditions disable the Publish button, so keep them in step.
    if (busy || !ready) return;
    setBusy(true);
    setFailure(null);
    // Taken once per press, so the ids handed to onDone are those of the documents sent, in row
    // order, even if the paste is read again before the write ends.
    const documents = paste.rows.map((row) => row.document);
    // Both handlers sit in one then, so the second sees only a refusal of publishAll and not an
    // error thrown by onDone. After a success busy stays true, which keeps the buttons locked
    // until the caller takes this view away.
    actions.publishAll(category.collection, documents).then(
      () => onDone(documents.map((d) => String(d.id))),
      (e: unknown) => {
        // Unlocks the text box, whose rows were never cleared, so they can be corrected or sent
        // again.
        setBusy(false);
        // A promise may reject with something other than an Error, which is then shown as its
        // string form.
        setFailure(e instanceof Error ? e.message : String(e));
      },
    );
  };

  const page = useRef<ScrollView>(null);
  // Enter is given no action, since in a multiline box it starts a new line; publishing takes the
  // button. Escape leaves without ids, as Cancel does.
  useFormKeys(
    page,
    () => {},
    () => onDone(),
  );

  return (
    <ScrollView ref={page} contentContainerStyle={styles.page} testID="paste-tips">
      <Text style={styles.title} accessibilityRole="header">
        Paste tips into {category.title}
      </Text>
      <Text style={styles.note}>
        Copy the rows from a spreadsheet with their header row (tab-separated, or comma-separated
        with quotes). The columns are named as the form&apos;s fields:{' '}
        {pasteColumns.map((c) => c.label).join(', ')}. Upload day is today when left out; at most{' '}
        {maxPastedRows} rows.
      </Text>
      <Text style={[styles.label, { color: colors.onSurfaceVariant }]}>Rows</Text>
      <TextInput
        aria-label="Rows"
        multiline
        value={text}
        onChangeText={setText}
        placeholder={example}
        placeholderTextColor={colors.onSurfaceDisabled}
        editable={!busy}
        autoCapitalize="none"
        autoCorrect={false}
        style={[styles.rows, { color: colors.onSurface, borderColor: colors.outline }]}
      />
      {paste.problems.map((problem) => (
        <Text key={problem} style={{ color: css(error) }} testID="paste-problem">
          {problem}
        </Text>
      ))}
      {paste.rows.length > 0 ? (
        <>
          <Text style={styles.note} testID="paste-summary">
            {paste.rows.length} {paste.rows.length === 1 ? 'row' : 'rows'}
            {wrongRows > 0 ? `, ${wrongRows} with problems` : ', all ready to publish'}
          </Text>
          {paste.rows.flatMap((row) =>
            row.problems.map((p) => (
              <Text
                key={`${row.number} ${p.column}: ${p.message}`}
                style={[styles.problem, { color: css(error) }]}
                testID="paste-row-problem"
              >
                Row {row.number}, {p.column}: {p.message}
              </Text>
            )),
          )}
          <ScrollView horizontal contentContainerStyle={styles.tableScroll}>
            <View role="table" aria-label="Pasted tips" style={styles.table}>
              <View role="row" style={[styles.tr, styles.head]}>
                <Text role="columnheader" style={[styles.th, styles.numberCell]}>
                  Row
                </Text>
                {paste.columns.map((key) => (
                  <Text key={key} role="columnheader" style={styles.th}>
                    {pasteColumns.find((c) => c.key === key)?.label}
                  </Text>
                ))}
              </View>
              {paste.rows.map((row) => (
                <View
                  key={row.number}
                  role="row"
                  style={[
                    styles.tr,
                    row.problems.length > 0 ? { backgroundColor: css(error, 0.12) } : null,
                  ]}
                  testID="paste-row"
                >
                  <Text role="cell" style={[styles.td, styles.numberCell]}>
                    {row.number}
                  </Text>
                  {paste.columns.map((key) => (
                    <Text key={key} role="cell" style={styles.td} numberOfLines={2}>
                      {row.cells[key]}
                    </Text>
                  ))}
                </View>
              ))}
            </View>
          </ScrollView>
        </>
      ) : null}
      {failure !== null ? (
        <Text style={{ color: css(error) }} accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button mode="contained" onPress={publish} loading={busy} disabled={busy || !ready}>
          {`Publish ${paste.rows.length} ${paste.rows.length === 1 ? 'tip' : 'tips'}`}
        </Button>
        <Button mode="outlined" onPress={() => onDone()} disabled={busy}>
          Cancel
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * Each table row is its own flex row, so columns line up only because th and td share the width
 * 120 and the same padding; change them together. numberCell comes last in the style arrays and
 * narrows the first column to 44, so seven columns need 44 + 7 × 120 = 884 before the table
 * scrolls sideways.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 10, maxWidth: 1400, width: '100%' },
  title: { color: css(white), fontSize: 20, fontWeight: '600' },
  note: { color: css(white, 0.7), fontSize: 14 },
  label: { fontSize: 13, fontWeight: '500' },
  rows: {
    minHeight: 160,
    borderWidth: 1,
    borderRadius: 6,
    padding: 10,
    fontSize: 13,
    fontFamily: 'monospace',
  },
  tableScroll: { flexGrow: 1 },
  table: { minWidth: '100%' },
  tr: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: css(white, 0.12),
    paddingVertical: 4,
  },
  head: { borderBottomColor: css(white, 0.3) },
  th: { color: css(white, 0.7), fontSize: 12, fontWeight: '600', width: 120, paddingHorizontal: 4 },
  td: { color: css(white), fontSize: 13, width: 120, paddingHorizontal: 4 },
  numberCell: { width: 44 },
  problem: { fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
