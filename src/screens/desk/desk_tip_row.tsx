import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { deskActionsProvider, TipWriteError } from '../../controller/desk_controller';
import { type OddModel, tipResult } from '@tambrelo/core/odd_model';
import { tipFieldLabels, type TipKey } from '@tambrelo/core/tip_schema';
import {
  type FormProblems,
  hasProblems,
  type Settlement,
  settlementProblems,
  storedTipProblems,
} from '../../models/tip_form';
import { css, white } from '../../theme/color';
import { useAppColors } from '../../theme/use_app_theme';
import { FormField } from '../../widgets/form_field';

const resultText = (tip: OddModel): string => {
  const score = `${tip.homeScore ?? '0'}-${tip.awayScore ?? '0'}`;
  switch (tipResult(tip)) {
    case 'won':
      return `Won ${score}`;
    case 'lost':
      return `Lost ${score}`;
    case 'pending':
      return 'Pending';
  }
};

/** A result being typed, with the tip as it was when the editor started. */
interface Draft extends Settlement {
  readonly loaded: OddModel;
}

const settlementOf = (tip: OddModel): Partial<Settlement> => {
  const result = tipResult(tip);
  return {
    result: result === 'pending' ? undefined : result,
    home: tip.homeScore ?? '',
    away: tip.awayScore ?? '',
  };
};

const failureText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The keys a result sets: their problems show under the score fields. */
const resultKeys: readonly string[] = ['isWon', 'isLost', 'homeScore', 'awayScore'];

/** A stored tip's problems outside its result, each as one line naming its field. */
const mendLines = (problems: FormProblems): string[] =>
  Object.entries(problems).flatMap(([key, list]) =>
    resultKeys.includes(key) || list === undefined
      ? []
      : list.map((text) => `${tipFieldLabels[key as TipKey] ?? key}: ${text}`),
  );

/**
 * One tip on the desk: its day, match, pick, odds and result, live, with
 * what the write rules of a tip refuse in it as stored; its result to set
 * ("Won" or "Lost", the score, "Save result": on a tip that needs mending,
 * that opens its form, and the result is saved with the mended fields);
 * "Edit" and "Delete" (after a question).
 */
export function DeskTipRow({
  collection,
  tip,
  onEdit,
}: {
  collection: string;
  tip: OddModel;
  /** Opens the tip's form; with a settlement to save along with the correction. */
  onEdit: (settlement?: Settlement) => void;
}) {
  const actions = useAtomValue(deskActionsProvider);
  const colors = useAppColors();
  const [draft, setDraft] = useState<(Partial<Settlement> & { loaded: OddModel }) | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<{ text: string; conflict: boolean } | null>(null);
  const [deleting, setDeleting] = useState<OddModel | null>(null);

  // What the settle controls show: the draft, or the tip as it is now.
  const shown = draft ?? { ...settlementOf(tip), loaded: tip };
  const change = (next: Partial<Settlement>) => setDraft({ ...shown, ...next });
  const complete = shown.result !== undefined;
  const settlement: Settlement = {
    result: shown.result ?? 'won',
    home: shown.home ?? '',
    away: shown.away ?? '',
  };
  // The scores are checked once a result is chosen (or stored).
  const problems = complete ? settlementProblems(shown.loaded, settlement) : {};
  const mend = mendLines(storedTipProblems(tip));
  const scoreProblems = { homeScore: problems.homeScore, awayScore: problems.awayScore };

  const run = (write: () => Promise<void>, after: () => void) => {
    setBusy(true);
    setFailure(null);
    write().then(
      () => {
        setBusy(false);
        after();
      },
      (e: unknown) => {
        setBusy(false);
        setFailure({
          text: failureText(e),
          conflict: e instanceof TipWriteError && e.conflict,
        });
      },
    );
  };

  const saveResult = () => {
    if (!complete || draft === null) return;
    if (mend.length > 0) {
      onEdit(settlement);
      return;
    }
    const typed = draft as Draft;
    run(
      () => actions.settle(collection, typed.loaded, typed),
      () => setDraft(null),
    );
  };

  const status = tipResult(tip);
  const statusColor =
    status === 'won' ? colors.success : status === 'lost' ? colors.error : colors.warning;
  return (
    <View style={[styles.row, { backgroundColor: css(colors.cardSurface, 0.6) }]} testID="desk-tip">
      <View style={styles.facts}>
        <Text style={styles.day} testID="desk-tip-day">
          {tip.uploadTime} · {tip.matchTime.slice(11, 16)}
        </Text>
        <Text style={styles.match} testID="desk-tip-match">
          {tip.homeTeam} v {tip.awayTeam}
        </Text>
        <Text style={styles.pick}>
          {tip.pick} · ODDS {tip.odds}
        </Text>
        <Text style={[styles.state, { color: css(statusColor) }]} testID="desk-tip-state">
          {resultText(tip)}
        </Text>
        {mend.length > 0 ? (
          <View testID="desk-tip-problems">
            <Text style={[styles.pick, { color: css(colors.error) }]}>
              Stored with problems; mend them with Edit (a result is saved with them):
            </Text>
            {mend.map((line) => (
              <Text key={line} style={[styles.pick, { color: css(colors.error) }]}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.settle}>
        <View style={styles.segments} role="radiogroup" aria-label="Result">
          {(['won', 'lost'] as const).map((result) => (
            <Button
              key={result}
              mode={shown.result === result ? 'contained' : 'outlined'}
              compact
              role="radio"
              aria-checked={shown.result === result}
              onPress={() => change({ result })}
              disabled={busy}
            >
              {result === 'won' ? 'Won' : 'Lost'}
            </Button>
          ))}
        </View>
        <View style={styles.scores}>
          <FormField
            label="Home score"
            value={shown.home ?? ''}
            onChangeText={(home) => change({ home })}
            problems={scoreProblems.homeScore}
            narrow
          />
          <FormField
            label="Away score"
            value={shown.away ?? ''}
            onChangeText={(away) => change({ away })}
            problems={scoreProblems.awayScore}
            narrow
          />
        </View>
      </View>
      {failure !== null ? (
        <View style={styles.failure}>
          <Text style={{ color: css(colors.error) }} accessibilityRole="alert">
            {failure.text}
          </Text>
          {failure.conflict ? (
            <Button
              mode="text"
              compact
              onPress={() => {
                setDraft(null);
                setFailure(null);
              }}
            >
              Reload
            </Button>
          ) : null}
        </View>
      ) : null}
      {deleting !== null ? (
        <View style={styles.confirm} role="alertdialog" aria-label="Delete this tip?">
          <Text style={styles.match}>Delete this tip?</Text>
          <View style={styles.actions}>
            <Button
              mode="contained"
              buttonColor={css(colors.error)}
              onPress={() => {
                const loaded = deleting;
                setDeleting(null);
                run(
                  () => actions.remove(collection, loaded),
                  () => {},
                );
              }}
            >
              Delete
            </Button>
            <Button mode="outlined" onPress={() => setDeleting(null)}>
              Cancel
            </Button>
          </View>
        </View>
      ) : (
        <View style={styles.actions}>
          <Button
            mode="contained-tonal"
            onPress={saveResult}
            disabled={busy || !complete || draft === null || hasProblems(scoreProblems)}
            loading={busy}
          >
            Save result
          </Button>
          <Button mode="outlined" onPress={() => onEdit()} disabled={busy}>
            Edit
          </Button>
          <Button
            mode="outlined"
            textColor={css(colors.error)}
            onPress={() => setDeleting(tip)}
            disabled={busy}
          >
            Delete
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 12, padding: 12, gap: 8, borderWidth: 1, borderColor: css(white, 0.12) },
  facts: { gap: 2 },
  day: { color: css(white, 0.7), fontSize: 13 },
  match: { color: css(white), fontSize: 16, fontWeight: '600' },
  pick: { color: css(white, 0.9), fontSize: 14 },
  state: { fontSize: 14, fontWeight: '600' },
  settle: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
  segments: { flexDirection: 'row', gap: 8, marginTop: 20 },
  scores: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, flexGrow: 1, flexBasis: 240 },
  failure: { gap: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  confirm: { gap: 8, padding: 8, borderRadius: 8, borderWidth: 1, borderColor: css(white, 0.3) },
});
