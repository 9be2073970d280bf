import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Switch } from 'react-native-paper';

import {
  deskActionsProvider,
  deskTipsProvider,
  TipWriteError,
} from '../../controller/desk_controller';
import { useLiveValue } from '../../controller/live_value';
import { uploadTimeProvider } from '../../controller/upload_time';
import type { Category } from '@tambrelo/core/categories';
import { OddModel } from '@tambrelo/core/odd_model';
import {
  correctedDocumentOf,
  fixtureIdLabel,
  hasProblems,
  idLabel,
  joinedKickOff,
  kickOffParts,
  newTipForm,
  recentNames,
  resultProblemLines,
  type Settlement,
  tipDocumentOf,
  tipFormFields,
  tipFormOf,
  tipFormProblems,
  type TipFormValues,
  topPickLabel,
  type TypedKey,
} from '../../models/tip_form';
import { css, white } from '../../theme/color';
import { useAppColors } from '../../theme/use_app_theme';
import { DateTimeFields } from '../../widgets/date_time_fields';
import { FormField } from '../../widgets/form_field';
import { OddItem } from '../../widgets/odd_item';
import { useFormKeys } from './form_keys';
import { type WriteFailure, WriteFailureLine } from './write_failure';

const placeholders: Partial<Record<keyof TipFormValues, string>> = {
  leagueIcon: 'https://…',
  homeTeamIcon: 'https://…',
  awayTeamIcon: 'https://…',
  odds: '1.85',
  uploadTime: 'YYYY-MM-DD',
};

/** The fields every tip needs typed, in the form's order. */
const neededFields = [
  'country',
  'league',
  'homeTeam',
  'awayTeam',
  'matchTime',
  'pick',
  'odds',
] as const satisfies readonly TypedKey[];

/** Width from which the preview stands beside the form. */
const previewBesideFrom = 1180;

/**
 * The form of one tip: every field a person types, with the tips tool's
 * checks under each, and the tip as a reader's card will show it. A new tip
 * ("Publish") gets its id and fixture id made unless they are typed; a
 * correction ("Save") keeps its id and result. A refused write says why and
 * keeps what was typed. Enter submits, Escape cancels.
 */
export function TipFormView({
  category,
  editing,
  from = {},
  settlement,
  onDone,
}: {
  category: Category;
  /** The tip as loaded when "Edit" was chosen; null for a new tip. */
  editing: OddModel | null;
  /** What a new tip starts with (a copied tip's match, the category's last league). */
  from?: Partial<Record<TypedKey, string>>;
  /** A result to save with the correction (set on a tip that needed mending). */
  settlement?: Settlement;
  /** Back to the list, with the id of the tip saved (none after "Cancel"). */
  onDone: (saved?: readonly string[]) => void;
}) {
  const actions = useAtomValue(deskActionsProvider);
  const today = useAtomValue(uploadTimeProvider);
  const tips = useLiveValue(deskTipsProvider(category.collection));
  const colors = useAppColors();
  const [loaded, setLoaded] = useState(editing);
  const [values, setValues] = useState<TipFormValues>(() =>
    editing === null ? newTipForm(today, from) : tipFormOf(editing),
  );
  const { width } = useWindowDimensions();
  const [madeId] = useState(() => actions.newTipId(category.collection));
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<WriteFailure | null>(null);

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
    write.then(
      () => onDone([String(document.id)]),
      (e: unknown) => {
        setBusy(false);
        setFailure({
          text: e instanceof Error ? e.message : String(e),
          conflict: e instanceof TipWriteError && e.conflict,
        });
      },
    );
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

  const names = useMemo(() => recentNames(tips.status === 'data' ? tips.value : []), [tips]);
  const suggestions: Partial<Record<keyof TipFormValues, readonly string[]>> = {
    country: names.countries,
    league: names.leagues,
    homeTeam: names.teams,
    awayTeam: names.teams,
  };
  const preview = useMemo(() => {
    try {
      return OddModel.fromMap(document);
    } catch {
      return null;
    }
  }, [document]);

  // Enter submits the form and Escape cancels it, from any of its fields.
  const form = useRef<ScrollView>(null);
  useFormKeys(form, submit, () => onDone());

  // A new tip starts at the first field it still needs (the kick-off of a copy).
  const [firstEmpty] = useState(() =>
    editing === null ? neededFields.find((key) => values[key].trim() === '') : undefined,
  );
  const field = (key: keyof TipFormValues, label: string, hint?: string) =>
    key === 'matchTime' ? (
      <DateTimeFields
        key={key}
        label={label}
        autoFocus={firstEmpty === key}
        {...kickOffParts(values.matchTime)}
        onChange={(date, time) => set('matchTime', joinedKickOff(values.matchTime, date, time))}
        problems={problems.matchTime}
        disabled={busy}
      />
    ) : (
      <FormField
        key={key}
        label={label}
        value={values[key] as string}
        onChangeText={(text) => set(key, text)}
        problems={problems[key as keyof typeof problems]}
        placeholder={placeholders[key]}
        hint={hint}
        disabled={busy}
        suggestions={suggestions[key]}
        autoFocus={firstEmpty === key}
      />
    );

  const beside = width >= previewBesideFrom;
  return (
    <ScrollView ref={form} contentContainerStyle={styles.page} testID="tip-form">
      <View style={[styles.columns, beside ? styles.beside : null]}>
        <View style={styles.form}>
          <Text style={styles.title} accessibilityRole="header">
            {loaded === null ? `New tip in ${category.title}` : `Edit tip in ${category.title}`}
          </Text>
          {settlement !== undefined ? (
            <Text style={styles.note}>
              Mend the fields marked below: the result (
              {settlement.result === 'won' ? 'Won' : 'Lost'} {settlement.home}-{settlement.away}) is
              saved with them.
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
            {field(
              'fixtureId',
              fixtureIdLabel,
              'Made from the kick-off and teams when left empty.',
            )}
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
          <WriteFailureLine failure={failure} onReload={reload} />
          <View style={styles.actions}>
            <Button
              mode="contained"
              onPress={submit}
              loading={busy}
              disabled={busy || hasProblems(problems)}
            >
              {loaded === null ? 'Publish' : 'Save'}
            </Button>
            <Button mode="outlined" onPress={() => onDone()} disabled={busy}>
              Cancel
            </Button>
          </View>
        </View>
        <View
          style={[styles.preview, beside ? styles.previewBeside : null]}
          testID="tip-preview"
          role="region"
          aria-label="Preview"
        >
          <Text style={styles.previewTitle}>As readers will see it</Text>
          {preview !== null ? (
            <OddItem oddModel={preview} />
          ) : (
            <Text style={styles.fixed}>The preview shows once the fixture id is a number.</Text>
          )}
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, width: '100%', maxWidth: 1400 },
  columns: { gap: 24 },
  beside: { flexDirection: 'row', alignItems: 'flex-start' },
  form: { gap: 12, flex: 1, maxWidth: 960 },
  preview: { gap: 8, maxWidth: 420, width: '100%' },
  previewBeside: { width: 380, flexShrink: 0 },
  previewTitle: { color: css(white, 0.7), fontSize: 13, fontWeight: '500' },
  title: { color: css(white), fontSize: 20, fontWeight: '600' },
  fields: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  fixed: { color: css(white, 0.7), fontSize: 14, flexBasis: 260, flexGrow: 1, paddingVertical: 12 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  checkLabel: { color: css(white), fontSize: 15 },
  note: { color: css(white, 0.85), fontSize: 14 },
  actions: { flexDirection: 'row', gap: 8 },
});
