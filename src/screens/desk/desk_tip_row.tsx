import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { deskActionsProvider, TipWriteError } from '../../controller/desk_controller';
import { type OddModel, tipResult } from '@tambrelo/core/odd_model';
import { hasProblems, type Settlement, settlementProblems } from '../../models/tip_form';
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

/**
 * One tip on the desk: its day, match, pick, odds and result, live; its
 * result to set ("Won" or "Lost", the score, "Save result"); "Edit" and
 * "Delete" (after a question).
 */
export function DeskTipRow({
  collection,
  tip,
  onEdit,
}: {
  collection: string;
  tip: OddModel;
  onEdit: () => void;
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
  const problems = settlementProblems({
    result: shown.result ?? 'won',
    home: shown.home ?? '',
    away: shown.away ?? '',
  });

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
    const settlement = draft as Draft;
    run(
      () => actions.settle(collection, settlement.loaded, settlement),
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
            problems={problems.homeScore}
            narrow
          />
          <FormField
            label="Away score"
            value={shown.away ?? ''}
            onChangeText={(away) => change({ away })}
            problems={problems.awayScore}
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
            disabled={busy || !complete || draft === null || hasProblems(problems)}
            loading={busy}
          >
            Save result
          </Button>
          <Button mode="outlined" onPress={onEdit} disabled={busy}>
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
