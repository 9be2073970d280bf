import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { deskCategoryMemory, deskTipsProvider } from '../../controller/desk_controller';
import { useLiveValue } from '../../controller/live_value';
import { allCategories, type Category, categoryOf } from '@tambrelo/core/categories';
import type { OddModel } from '@tambrelo/core/odd_model';
import {
  carriedOver,
  copiedFrom,
  deskOrder,
  type Settlement,
  type TypedKey,
} from '../../models/tip_form';
import { css, white } from '../../theme/color';
import { useAppColors } from '../../theme/use_app_theme';
import { DeskTipRow } from './desk_tip_row';
import { PasteView } from './paste_view';
import { ResultsView } from './results_view';
import { TipFormView } from './tip_form_view';

/** What the main area shows: a category's tips, or a view over them. */
type Mode =
  | { kind: 'list' }
  | { kind: 'new'; from: Partial<Record<TypedKey, string>> }
  | { kind: 'edit'; tip: OddModel; settlement?: Settlement }
  | { kind: 'paste' }
  | { kind: 'results' };

/** Width from which the categories sit in a column beside the tips. */
const wideFrom = 900;

/** The ten categories by title; the chosen one's newest tips, live, with what an editor does. */
export function DeskHome({ email }: { email: string }) {
  const { width } = useWindowDimensions();
  const wide = width >= wideFrom;
  const [chosen, setChosen] = useState<Category | null>(null);
  const [mode, setMode] = useState<Mode>({ kind: 'list' });
  // The tips just published or saved: highlighted, and the first scrolled into view.
  const [highlighted, setHighlighted] = useState<readonly string[]>([]);
  const touched = useRef(false);

  useEffect(() => {
    deskCategoryMemory.read().then((name) => {
      const category = name === null ? undefined : categoryOf(name);
      if (category !== undefined && !touched.current) setChosen(category);
    });
  }, []);

  const choose = (category: Category) => {
    touched.current = true;
    deskCategoryMemory.keep(category.collection);
    setChosen(category);
    setMode({ kind: 'list' });
    setHighlighted([]);
  };
  const backToList = (saved: readonly string[] = []) => {
    setMode({ kind: 'list' });
    if (saved.length > 0) setHighlighted(saved);
  };

  return (
    <View style={[styles.home, wide ? styles.row : null]}>
      <ScrollView
        style={wide ? styles.side : styles.top}
        contentContainerStyle={wide ? styles.sideContent : styles.topContent}
        testID="desk-categories"
      >
        {allCategories.map((category) => {
          const selected = chosen?.collection === category.collection;
          return (
            <Button
              key={category.collection}
              mode={selected ? 'contained' : wide ? 'text' : 'outlined'}
              compact={!wide}
              textColor={selected ? undefined : css(white)}
              onPress={() => choose(category)}
              style={wide ? styles.sideButton : null}
              contentStyle={wide ? styles.sideButtonContent : null}
              labelStyle={wide ? null : styles.chipLabel}
              accessibilityState={{ selected }}
              testID={`desk-category-${category.collection}`}
            >
              {category.title}
            </Button>
          );
        })}
      </ScrollView>
      <View style={styles.main}>
        {chosen === null ? (
          <Text style={styles.note}>
            Signed in as {email}. Choose a category to see its newest tips.
          </Text>
        ) : mode.kind === 'list' ? (
          <CategoryTips
            key={chosen.collection}
            category={chosen}
            highlighted={highlighted}
            onNew={(newest) => setMode({ kind: 'new', from: carriedOver(newest) })}
            onPaste={() => setMode({ kind: 'paste' })}
            onResults={() => setMode({ kind: 'results' })}
            onEdit={(tip, settlement) => setMode({ kind: 'edit', tip, settlement })}
            onCopy={(tip) => setMode({ kind: 'new', from: copiedFrom(tip) })}
          />
        ) : mode.kind === 'paste' ? (
          <PasteView category={chosen} onDone={backToList} />
        ) : mode.kind === 'results' ? (
          <ResultsView category={chosen} onDone={backToList} />
        ) : (
          <TipFormView
            key={mode.kind === 'edit' ? `edit-${mode.tip.id}` : 'new'}
            category={chosen}
            editing={mode.kind === 'edit' ? mode.tip : null}
            from={mode.kind === 'new' ? mode.from : {}}
            settlement={mode.kind === 'edit' ? mode.settlement : undefined}
            onDone={backToList}
          />
        )}
      </View>
    </View>
  );
}

function CategoryTips({
  category,
  highlighted,
  onNew,
  onPaste,
  onResults,
  onEdit,
  onCopy,
}: {
  category: Category;
  highlighted: readonly string[];
  onNew: (newest: OddModel | undefined) => void;
  onPaste: () => void;
  onResults: () => void;
  onEdit: (tip: OddModel, settlement?: Settlement) => void;
  onCopy: (tip: OddModel) => void;
}) {
  const state = useLiveValue(deskTipsProvider(category.collection));
  const { error } = useAppColors();
  const list = useRef<ScrollView>(null);
  const scrolled = useRef(false);
  const tips = state.status === 'data' ? deskOrder(state.value) : [];
  const newest = state.status === 'data' ? newestOf(state.value) : undefined;

  // The first highlighted tip, once laid out: scrolled into view, once.
  const laidOut = (id: string, y: number) => {
    if (scrolled.current || id !== highlighted[0]) return;
    scrolled.current = true;
    list.current?.scrollTo({ y: Math.max(0, y - 64), animated: false });
  };

  return (
    <ScrollView ref={list} contentContainerStyle={styles.list} testID="desk-tips">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {category.title}
        </Text>
        <View style={styles.headerActions}>
          <Button mode="contained" onPress={() => onNew(newest)}>
            New tip
          </Button>
          <Button mode="outlined" onPress={onPaste}>
            Paste tips
          </Button>
          <Button mode="outlined" onPress={onResults}>
            Results
          </Button>
        </View>
      </View>
      {state.status === 'loading' ? (
        <ActivityIndicator accessibilityLabel="Loading tips" />
      ) : state.status === 'error' ? (
        <Text style={{ color: css(error) }}>Error: {state.error.message}</Text>
      ) : tips.length === 0 ? (
        <Text style={styles.note}>No tips in this category yet.</Text>
      ) : (
        <>
          {tips.map((tip) => (
            <DeskTipRow
              key={tip.id}
              collection={category.collection}
              tip={tip}
              highlighted={highlighted.includes(tip.id)}
              onLayoutY={(y) => laidOut(tip.id, y)}
              onEdit={(settlement) => onEdit(tip, settlement)}
              onCopy={() => onCopy(tip)}
            />
          ))}
          {state.older?.status === 'more' || state.older?.status === 'error' ? (
            <Button mode="text" onPress={state.older.load}>
              Older tips
            </Button>
          ) : state.older?.status === 'loading' ? (
            <ActivityIndicator accessibilityLabel="Loading older tips" />
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

/** The tip published last as far as the list tells: the newest day's latest kick-off. */
const newestOf = (tips: readonly OddModel[]): OddModel | undefined =>
  tips.reduce<OddModel | undefined>(
    (best, tip) =>
      best === undefined ||
      tip.uploadTime > best.uploadTime ||
      (tip.uploadTime === best.uploadTime && tip.matchTime > best.matchTime)
        ? tip
        : best,
    undefined,
  );

const styles = StyleSheet.create({
  home: { flex: 1 },
  row: { flexDirection: 'row' },
  side: { flexGrow: 0, width: 260, borderRightWidth: 1, borderRightColor: css(white, 0.12) },
  sideContent: { paddingVertical: 12, gap: 2 },
  sideButton: { marginHorizontal: 8, borderRadius: 8 },
  sideButtonContent: { justifyContent: 'flex-start' },
  top: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: css(white, 0.12) },
  topContent: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    gap: 4,
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  chipLabel: { fontSize: 12, marginVertical: 2, marginHorizontal: 6 },
  main: { flex: 1 },
  list: { padding: 16, gap: 6, maxWidth: 1100, width: '100%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
    marginBottom: 6,
  },
  headerActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  title: { color: css(white), fontSize: 20, fontWeight: '600' },
  note: { color: css(white, 0.7), fontSize: 15, padding: 16 },
});
