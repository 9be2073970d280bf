/*
 * Settles many pending tips from one page. The tips arrive live, while typed results are held
 * apart in drafts keyed by tip id, so an update of the list does not wipe what was typed. Saving
 * sends each draft that has a result as a separate write, waits for all of them, then drops the
 * saved drafts and stores a message for each refused one. Rendering joins the three by id: the
 * live tip, its draft and its failure.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { deskActionsProvider, deskTipsProvider } from '../../controller/desk_controller';
import { useLiveValue } from '../../controller/live_value';
import type { Category } from '@tambrelo/core/categories';
import { type OddModel, tipResult } from '@tambrelo/core/odd_model';
import { deskOrder, hasProblems, type Settlement, settlementProblems } from '../../models/tip_form';
import { css, white } from '../../theme/color';
import { useAppColors } from '../../theme/use_app_theme';
import { FormField } from '../../widgets/form_field';
import { matchText, ResultChoice } from './desk_tip_row';
import { useFormKeys } from './form_keys';

/** A row's result as typed, with the tip as it was when the editor started on it. */
type Draft = Partial<Settlement> & { readonly loaded: OddModel };

/**
 * Only the result decides. A row with scores typed but no result is left out of the save, and its
 * scores stay in the draft.
 */
const filled = (draft: Draft | undefined): draft is Draft & Settlement =>
  draft?.result !== undefined;

/** The scores' problems of a row, once its result is chosen. */
const problemsOf = (draft: Draft) =>
  draft.result === undefined
    ? {}
    : settlementProblems(draft.loaded, {
        result: draft.result,
        home: draft.home ?? '',
        away: draft.away ?? '',
      });

/**
 * A category's pending tips, one compact row each with "Won"/"Lost" and the
 * two scores. "Save results" saves every row with a result, each on its
 * own (a row refused, for a change by someone else, says why and keeps what
 * was typed; the others are saved).
 */
export function ResultsView({
  category,
  onDone,
}: {
  category: Category;
  onDone: (saved?: readonly string[]) => void;
}) {
  const actions = useAtomValue(deskActionsProvider);
  const state = useLiveValue(deskTipsProvider(category.collection));
  const { error } = useAppColors();
  const [drafts, setDrafts] = useState<Readonly<Record<string, Draft>>>({});
  // Keyed by tip id like the drafts. A message stays beside its row until the next save has
  // finished.
  const [failures, setFailures] = useState<Readonly<Record<string, string>>>({});
  const [busy, setBusy] = useState(false);
  // Null until a first save finishes and again while one runs. Zero is a real outcome, shown as "0
  // results saved." when every row was refused.
  const [saved, setSaved] = useState<number | null>(null);

  // A tip with a draft stays listed even when its live copy is no longer pending. If someone else
  // settles a tip while its row is being filled in, the row would otherwise vanish along with the
  // typed scores and any refusal message.
  const pending =
    state.status === 'data'
      ? deskOrder(state.value).filter((tip) => tipResult(tip) === 'pending' || tip.id in drafts)
      : [];
  const toSave = Object.values(drafts).filter(filled);
  // One chosen result with wrong scores holds back the whole save: with two good rows and one bad,
  // nothing is sent until the bad one is mended. Rows without a result have no problems here and
  // do not block.
  const blocked = toSave.some((draft) => hasProblems(problemsOf(draft)));

  // The spread order carries the rule. The tip passed in is used as loaded only for a row's first
  // change; after that the draft's own loaded overrides it, and next wins last. So choosing "won"
  // and then typing home "2" after a live update gives result "won", home "2" and still the tip
  // from the first change.
  const change = (tip: OddModel, next: Partial<Settlement>) =>
    setDrafts((all) => ({ ...all, [tip.id]: { loaded: tip, ...all[tip.id], ...next } }));

  const save = () => {
    // Enter reaches this through useFormKeys without passing the button, so the button's disabled
    // state alone would not stop an empty, blocked or repeated save.
    if (busy || toSave.length === 0 || blocked) return;
    setBusy(true);
    setSaved(null);
    // allSettled waits for every write and does not reject when one is refused, so the handler
    // below can sort all outcomes and free the page. Each write carries the tip as it was when its
    // draft began.
    Promise.allSettled(
      toSave.map((draft) => actions.settle(category.collection, draft.loaded, draft)),
    ).then((outcomes) => {
      const refused: Record<string, string> = {};
      const done = new Set<string>();
      // Outcomes come in the order of toSave, not in the order the writes finished, so the index
      // pairs each one with its tip.
      outcomes.forEach((outcome, i) => {
        const id = toSave[i]!.loaded.id;
        if (outcome.status === 'fulfilled') done.add(id);
        else {
          const reason: unknown = outcome.reason;
          refused[id] = reason instanceof Error ? reason.message : String(reason);
        }
      });
      // Removes just the saved ids from the current drafts. With a saved, b refused and c lacking
      // a result, b and c remain as typed.
      setDrafts((all) => Object.fromEntries(Object.entries(all).filter(([id]) => !done.has(id))));
      // Replaces the whole map, so a message from an earlier save goes once its row succeeds.
      setFailures(refused);
      setSaved(done.size);
      setBusy(false);
    });
  };

  const page = useRef<ScrollView>(null);
  // The hook calls the callbacks of the latest render, so Enter saves the current drafts and not
  // those of the first render.
  useFormKeys(page, save, () => onDone());

  return (
    <ScrollView ref={page} contentContainerStyle={styles.page} testID="desk-results">
      <Text style={styles.title} accessibilityRole="header">
        Results in {category.title}
      </Text>
      {state.status === 'loading' ? (
        <ActivityIndicator accessibilityLabel="Loading tips" />
      ) : state.status === 'error' ? (
        <Text style={{ color: css(error) }}>Error: {state.error.message}</Text>
      ) : pending.length === 0 ? (
        <Text style={styles.note}>No pending tips in this category.</Text>
      ) : (
        pending.map((tip) => {
          // Undefined for an untouched row, which then shows empty scores, no chosen result and no
          // problems.
          const draft = drafts[tip.id];
          const problems = draft === undefined ? {} : problemsOf(draft);
          const refused = failures[tip.id];
          return (
            <View key={tip.id} style={styles.row} testID="result-row">
              <View style={styles.facts}>
                <Text style={styles.day}>
                  {tip.uploadTime} · {tip.matchTime.slice(11, 16)}
                </Text>
                <Text style={styles.match} numberOfLines={1}>
                  {matchText(tip)}
                </Text>
                <Text style={styles.day} numberOfLines={1}>
                  {tip.pick} · {tip.odds}
                </Text>
              </View>
              <ResultChoice
                value={draft?.result}
                onChange={(result) => change(tip, { result })}
                disabled={busy}
              />
              <FormField
                label="Home score"
                value={draft?.home ?? ''}
                onChangeText={(home) => change(tip, { home })}
                problems={problems.homeScore}
                narrow
                disabled={busy}
              />
              <FormField
                label="Away score"
                value={draft?.away ?? ''}
                onChangeText={(away) => change(tip, { away })}
                problems={problems.awayScore}
                narrow
                disabled={busy}
              />
              {refused !== undefined ? (
                <Text style={[styles.refused, { color: css(error) }]} accessibilityRole="alert">
                  {refused}
                </Text>
              ) : null}
            </View>
          );
        })
      )}
      {saved !== null ? (
        <Text style={styles.note} accessibilityRole="alert">
          {saved === 1 ? '1 result saved.' : `${saved} results saved.`}
          {Object.keys(failures).length > 0
            ? ` ${Object.keys(failures).length} not saved: see the rows above.`
            : ''}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="contained"
          onPress={save}
          loading={busy}
          disabled={busy || toSave.length === 0 || blocked}
        >
          Save results
        </Button>
        <Button mode="outlined" onPress={() => onDone()} disabled={busy}>
          Back to the tips
        </Button>
      </View>
    </ScrollView>
  );
}

/**
 * A row wraps, and refused takes its full width, so the message falls on a line of its own below
 * the fields.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 6, maxWidth: 1100, width: '100%' },
  title: { color: css(white), fontSize: 20, fontWeight: '600', marginBottom: 6 },
  note: { color: css(white, 0.7), fontSize: 14 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    columnGap: 12,
    borderBottomWidth: 1,
    borderBottomColor: css(white, 0.12),
    paddingVertical: 4,
  },
  facts: { flexBasis: 260, flexGrow: 1, flexShrink: 1, paddingTop: 4 },
  day: { color: css(white, 0.7), fontSize: 13 },
  match: { color: css(white), fontSize: 15, fontWeight: '600' },
  refused: { flexBasis: '100%', fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
