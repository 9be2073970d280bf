import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import {
  deskActionsProvider,
  tipHistoryProvider,
  TipWriteError,
} from '../../controller/desk_controller';
import { useLiveValue } from '../../controller/live_value';
import { type OddModel, tipResult } from '@tambrelo/core/odd_model';
import { historyLine } from '@tambrelo/core/tip_history';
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
import { type WriteFailure, WriteFailureLine } from './write_failure';

export const resultText = (tip: OddModel): string => {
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

/** The match as the desk names it in a line. */
export const matchText = (tip: Pick<OddModel, 'homeTeam' | 'awayTeam'>): string =>
  `${tip.homeTeam} v ${tip.awayTeam}`;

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

/** "Won" and "Lost" as one choice. */
export function ResultChoice({
  value,
  onChange,
  disabled,
}: {
  value: 'won' | 'lost' | undefined;
  onChange: (result: 'won' | 'lost') => void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.segments} role="radiogroup" aria-label="Result">
      {(['won', 'lost'] as const).map((result) => (
        <Button
          key={result}
          mode={value === result ? 'contained' : 'outlined'}
          compact
          role="radio"
          aria-checked={value === result}
          onPress={() => onChange(result)}
          disabled={disabled}
        >
          {result === 'won' ? 'Won' : 'Lost'}
        </Button>
      ))}
    </View>
  );
}

/**
 * One tip on the desk: a line with its day, kick-off, match, pick, odds and
 * state, live, and what the write rules of a tip refuse in it as stored.
 * "Actions" opens under it what an editor does with it: its result ("Won"
 * or "Lost", the score, "Save result": on a tip that needs mending, that
 * opens its form, and the result is saved with the mended fields), "Edit",
 * "Copy", "History" and "Delete" (after a question).
 */
export function DeskTipRow({
  collection,
  tip,
  highlighted,
  onLayoutY,
  onEdit,
  onCopy,
}: {
  collection: string;
  tip: OddModel;
  /** Just published or saved: drawn out from the others. */
  highlighted: boolean;
  /** Where the row lies in the list, once laid out. */
  onLayoutY: (y: number) => void;
  /** Opens the tip's form; with a settlement to save along with the correction. */
  onEdit: (settlement?: Settlement) => void;
  onCopy: () => void;
}) {
  const actions = useAtomValue(deskActionsProvider);
  const colors = useAppColors();
  const [open, setOpen] = useState(false);
  const [showHistory, setShowHistory] = useState(false);
  const [draft, setDraft] = useState<(Partial<Settlement> & { loaded: OddModel }) | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<WriteFailure | null>(null);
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
  const match = matchText(tip);
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: css(colors.cardSurface, 0.6) },
        highlighted
          ? { borderColor: css(colors.warning), backgroundColor: css(colors.warning, 0.14) }
          : null,
      ]}
      onLayout={(e) => onLayoutY(e.nativeEvent.layout.y)}
      testID="desk-tip"
      aria-current={highlighted ? true : undefined}
    >
      <View style={styles.line}>
        <Text style={styles.day} testID="desk-tip-day" numberOfLines={1}>
          {tip.uploadTime} · {tip.matchTime.slice(11, 16)}
        </Text>
        <Text style={styles.match} numberOfLines={1} testID="desk-tip-match">
          {match}
        </Text>
        <Text style={styles.pick} numberOfLines={1}>
          {tip.pick}
        </Text>
        <Text style={styles.odds}>{tip.odds}</Text>
        <Text style={[styles.state, { color: css(statusColor) }]} testID="desk-tip-state">
          {resultText(tip)}
        </Text>
        <Button
          mode="text"
          compact
          onPress={() => setOpen((o) => !o)}
          aria-expanded={open}
          accessibilityLabel={`Actions for ${match}`}
          textColor={css(white)}
        >
          {open ? 'Close' : 'Actions'}
        </Button>
      </View>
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
      {open ? (
        <View style={styles.panel}>
          <View style={styles.settle}>
            <ResultChoice
              value={shown.result}
              onChange={(result) => change({ result })}
              disabled={busy}
            />
            <View style={styles.scores}>
              <FormField
                label="Home score"
                value={shown.home ?? ''}
                onChangeText={(home) => change({ home })}
                problems={scoreProblems.homeScore}
                onSubmit={saveResult}
                narrow
              />
              <FormField
                label="Away score"
                value={shown.away ?? ''}
                onChangeText={(away) => change({ away })}
                problems={scoreProblems.awayScore}
                onSubmit={saveResult}
                narrow
              />
            </View>
          </View>
          <WriteFailureLine
            failure={failure}
            onReload={() => {
              setDraft(null);
              setFailure(null);
            }}
          />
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
              <Button mode="outlined" onPress={onCopy} disabled={busy}>
                Copy
              </Button>
              <Button
                mode="outlined"
                onPress={() => setShowHistory((s) => !s)}
                aria-expanded={showHistory}
              >
                History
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
          {showHistory ? <TipHistory collection={collection} tipId={tip.id} /> : null}
        </View>
      ) : null}
    </View>
  );
}

/** A tip's history, newest first: "editor@example.com · 2027-01-03 20:41 · Won 2-1". */
function TipHistory({ collection, tipId }: { collection: string; tipId: string }) {
  const state = useLiveValue(tipHistoryProvider(`${collection}/${tipId}`));
  const { error } = useAppColors();
  return (
    <View style={styles.history} testID="tip-history" role="list" aria-label="History">
      {state.status === 'loading' ? (
        <ActivityIndicator accessibilityLabel="Loading history" />
      ) : state.status === 'error' ? (
        <Text style={{ color: css(error) }}>
          The history could not be read: {state.error.message}
        </Text>
      ) : state.value.length === 0 ? (
        <Text style={styles.entry}>No history yet.</Text>
      ) : (
        state.value.map((entry, i) => (
          <Text key={`${entry.atMs}-${i}`} style={styles.entry} role="listitem">
            {historyLine(entry)}
          </Text>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: css(white, 0.12),
  },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    minHeight: 40,
  },
  day: { color: css(white, 0.7), fontSize: 13, flexBasis: 136 },
  match: {
    color: css(white),
    fontSize: 15,
    fontWeight: '600',
    flexBasis: 180,
    flexGrow: 2,
    flexShrink: 1,
  },
  pick: { color: css(white, 0.9), fontSize: 14, flexBasis: 120, flexGrow: 2, flexShrink: 1 },
  odds: { color: css(white, 0.9), fontSize: 14, fontVariant: ['tabular-nums'], minWidth: 40 },
  state: { fontSize: 14, fontWeight: '600', minWidth: 72 },
  panel: { gap: 8, paddingVertical: 8 },
  settle: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'flex-start' },
  segments: { flexDirection: 'row', gap: 8, marginTop: 20 },
  scores: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, flexGrow: 1, flexBasis: 240 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  confirm: { gap: 8, padding: 8, borderRadius: 8, borderWidth: 1, borderColor: css(white, 0.3) },
  history: { gap: 4, paddingTop: 4 },
  entry: { color: css(white, 0.85), fontSize: 13 },
});
