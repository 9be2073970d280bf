import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import {
  deskActionsProvider,
  deskTipsProvider,
  TipWriteError,
} from '../../controller/desk_controller';
import { useLiveValue } from '../../controller/live_value';
import { uploadTimeProvider } from '../../controller/upload_time';
import type { Category } from '@tambrelo/core/categories';
import type { OddModel } from '@tambrelo/core/odd_model';
import {
  correctedDocumentOf,
  fixtureIdLabel,
  hasProblems,
  idLabel,
  newTipForm,
  resultProblemLines,
  type Settlement,
  tipDocumentOf,
  tipFormFields,
  tipFormOf,
  tipFormProblems,
  type TipFormValues,
  topPickLabel,
} from '../../models/tip_form';
import { css, white } from '../../theme/color';
import { useAppColors } from '../../theme/use_app_theme';
import { FormField } from '../../widgets/form_field';

const placeholders: Partial<Record<keyof TipFormValues, string>> = {
  leagueIcon: 'https://…',
  homeTeamIcon: 'https://…',
  awayTeamIcon: 'https://…',
  matchTime: '2026-05-01T19:45:00',
  odds: '1.85',
  uploadTime: 'YYYY-MM-DD',
};

/**
 * The form of one tip: every field a person types, with what the write rules
 * of a tip refuse under each (a stored tip opens with its problems shown). A
 * new tip ("Publish") gets its id and fixture id made unless they are typed;
 * a correction ("Save") keeps its id and result, or saves the result the
 * editor set with it. A refused write says why and keeps what was typed.
 */
export function TipFormView({
  category,
  editing,
  settlement,
  onDone,
}: {
  category: Category;
  /** The tip as loaded when "Edit" was chosen; null for a new tip. */
  editing: OddModel | null;
  /** A result to save with the correction (set on a tip that needed mending). */
  settlement?: Settlement;
  onDone: () => void;
}) {
  const actions = useAtomValue(deskActionsProvider);
  const today = useAtomValue(uploadTimeProvider);
  const tips = useLiveValue(deskTipsProvider(category.collection));
  const colors = useAppColors();
  const [loaded, setLoaded] = useState(editing);
  const [values, setValues] = useState<TipFormValues>(() =>
    editing === null ? newTipForm(today) : tipFormOf(editing),
  );
  const [madeId] = useState(() => actions.newTipId(category.collection));
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<{ text: string; conflict: boolean } | null>(null);

  const document = useMemo(
    () =>
      loaded === null
        ? tipDocumentOf(values, madeId)
        : correctedDocumentOf(loaded, values, settlement),
    [loaded, values, madeId, settlement],
  );
  const allProblems = useMemo(() => tipFormProblems(document), [document]);
  // A new tip's fields show their problems once typed in, and all of them
  // after a first "Publish"; a stored tip opens with all of its problems.
  const [touched, setTouched] = useState<ReadonlySet<string> | 'all'>(
    editing === null ? new Set() : 'all',
  );
  const problems = useMemo(
    () =>
      touched === 'all'
        ? allProblems
        : Object.fromEntries(Object.entries(allProblems).filter(([key]) => touched.has(key))),
    [allProblems, touched],
  );
  const otherProblems = resultProblemLines(problems);
  const set = (key: keyof TipFormValues, value: string | boolean) => {
    setValues((v) => ({ ...v, [key]: value }));
    setTouched((t) => (t === 'all' || t.has(key) ? t : new Set([...t, key])));
  };

  const submit = () => {
    if (busy) return;
    if (hasProblems(allProblems)) {
      setTouched('all');
      return;
    }
    setBusy(true);
    setFailure(null);
    const write =
      loaded === null
        ? actions.publish(category.collection, values, madeId)
        : actions.correct(category.collection, loaded, values, settlement);
    write.then(onDone, (e: unknown) => {
      setBusy(false);
      setFailure({
        text: e instanceof Error ? e.message : String(e),
        conflict: e instanceof TipWriteError && e.conflict,
      });
    });
  };

  /** After a refusal for a change by someone else: the tip as it is now. */
  const reload = () => {
    if (loaded === null || tips.status !== 'data') return;
    const current = tips.value.find((tip) => tip.id === loaded.id);
    setFailure(null);
    if (current === undefined) {
      setFailure({ text: 'This tip has been deleted.', conflict: false });
      return;
    }
    setLoaded(current);
    setValues(tipFormOf(current));
  };

  const field = (key: keyof TipFormValues, label: string, hint?: string) => (
    <FormField
      key={key}
      label={label}
      value={values[key] as string}
      onChangeText={(text) => set(key, text)}
      problems={problems[key as keyof typeof problems]}
      placeholder={placeholders[key]}
      hint={hint}
      disabled={busy}
    />
  );

  return (
    <ScrollView contentContainerStyle={styles.form} testID="tip-form">
      <Text style={styles.title} accessibilityRole="header">
        {loaded === null ? `New tip in ${category.title}` : `Edit tip in ${category.title}`}
      </Text>
      {settlement !== undefined ? (
        <Text style={styles.note}>
          Mend the fields marked below: the result ({settlement.result === 'won' ? 'Won' : 'Lost'}{' '}
          {settlement.home}-{settlement.away}) is saved with them.
        </Text>
      ) : null}
      <View style={styles.fields}>
        {tipFormFields.map(({ key, label }) => field(key, label))}
        {loaded === null ? (
          field('id', idLabel, 'Made for you when left empty.')
        ) : (
          <Text style={styles.fixed}>
            {idLabel}: {loaded.id}
          </Text>
        )}
        {field('fixtureId', fixtureIdLabel, 'Made from the kick-off and teams when left empty.')}
      </View>
      <View style={styles.check}>
        <Switch
          value={values.isTopPick}
          onValueChange={(on) => set('isTopPick', on)}
          aria-label={topPickLabel}
          disabled={busy}
        />
        <Text style={styles.checkLabel}>{topPickLabel}</Text>
      </View>
      {otherProblems.map((problem) => (
        <Text key={problem} style={{ color: css(colors.error) }} testID="field-problem">
          {problem}
        </Text>
      ))}
      {failure !== null ? (
        <View style={styles.failure}>
          <Text style={{ color: css(colors.error) }} accessibilityRole="alert">
            {failure.text}
          </Text>
          {failure.conflict ? (
            <Button mode="text" compact onPress={reload}>
              Reload
            </Button>
          ) : null}
        </View>
      ) : null}
      <View style={styles.actions}>
        <Button
          mode="contained"
          onPress={submit}
          loading={busy}
          disabled={busy || hasProblems(problems)}
        >
          {loaded === null ? 'Publish' : 'Save'}
        </Button>
        <Button mode="outlined" onPress={onDone} disabled={busy}>
          Cancel
        </Button>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12, maxWidth: 960, width: '100%' },
  title: { color: css(white), fontSize: 20, fontWeight: '600' },
  fields: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  fixed: { color: css(white, 0.7), fontSize: 14, flexBasis: 260, flexGrow: 1, paddingVertical: 12 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  checkLabel: { color: css(white), fontSize: 15 },
  note: { color: css(white, 0.85), fontSize: 14 },
  failure: { gap: 4, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  actions: { flexDirection: 'row', gap: 8 },
});
