import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { deskTipsProvider } from '../../controller/desk_controller';
import { useLiveValue } from '../../controller/live_value';
import { allCategories, type Category } from '@tambrelo/core/categories';
import type { OddModel } from '@tambrelo/core/odd_model';
import type { Settlement } from '../../models/tip_form';
import { css, white } from '../../theme/color';
import { useAppColors } from '../../theme/use_app_theme';
import { DeskTipRow } from './desk_tip_row';
import { TipFormView } from './tip_form_view';

/** What the main area shows: a category's tips, or a form over them. */
type Mode =
  { kind: 'list' } | { kind: 'new' } | { kind: 'edit'; tip: OddModel; settlement?: Settlement };

/** Width from which the categories sit in a column beside the tips. */
const wideFrom = 900;

/** The ten categories by title; the chosen one's newest tips, live, with what an editor does. */
export function DeskHome({ email }: { email: string }) {
  const { width } = useWindowDimensions();
  const wide = width >= wideFrom;
  const [chosen, setChosen] = useState<Category | null>(null);
  const [mode, setMode] = useState<Mode>({ kind: 'list' });
  const choose = (category: Category) => {
    setChosen(category);
    setMode({ kind: 'list' });
  };
  return (
    <View style={[styles.home, wide ? styles.row : null]}>
      <ScrollView
        style={wide ? styles.side : styles.top}
        contentContainerStyle={wide ? styles.sideContent : styles.topContent}
        horizontal={!wide}
        testID="desk-categories"
      >
        {allCategories.map((category) => (
          <Button
            key={category.collection}
            mode={chosen?.collection === category.collection ? 'contained' : 'text'}
            textColor={chosen?.collection === category.collection ? undefined : css(white)}
            onPress={() => choose(category)}
            style={wide ? styles.sideButton : null}
            contentStyle={wide ? styles.sideButtonContent : null}
            accessibilityState={{ selected: chosen?.collection === category.collection }}
            testID={`desk-category-${category.collection}`}
          >
            {category.title}
          </Button>
        ))}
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
            onNew={() => setMode({ kind: 'new' })}
            onEdit={(tip, settlement) => setMode({ kind: 'edit', tip, settlement })}
          />
        ) : (
          <TipFormView
            key={mode.kind === 'edit' ? `edit-${mode.tip.id}` : 'new'}
            category={chosen}
            editing={mode.kind === 'edit' ? mode.tip : null}
            settlement={mode.kind === 'edit' ? mode.settlement : undefined}
            onDone={() => setMode({ kind: 'list' })}
          />
        )}
      </View>
    </View>
  );
}

function CategoryTips({
  category,
  onNew,
  onEdit,
}: {
  category: Category;
  onNew: () => void;
  onEdit: (tip: OddModel, settlement?: Settlement) => void;
}) {
  const state = useLiveValue(deskTipsProvider(category.collection));
  const { error } = useAppColors();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="desk-tips">
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          {category.title}
        </Text>
        <Button mode="contained" onPress={onNew}>
          New tip
        </Button>
      </View>
      {state.status === 'loading' ? (
        <ActivityIndicator accessibilityLabel="Loading tips" />
      ) : state.status === 'error' ? (
        <Text style={{ color: css(error) }}>Error: {state.error.message}</Text>
      ) : state.value.length === 0 ? (
        <Text style={styles.note}>No tips in this category yet.</Text>
      ) : (
        <>
          {state.value.map((tip) => (
            <DeskTipRow
              key={tip.id}
              collection={category.collection}
              tip={tip}
              onEdit={(settlement) => onEdit(tip, settlement)}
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

const styles = StyleSheet.create({
  home: { flex: 1 },
  row: { flexDirection: 'row' },
  side: { flexGrow: 0, width: 260, borderRightWidth: 1, borderRightColor: css(white, 0.12) },
  sideContent: { paddingVertical: 12, gap: 2 },
  sideButton: { marginHorizontal: 8, borderRadius: 8 },
  sideButtonContent: { justifyContent: 'flex-start' },
  top: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: css(white, 0.12) },
  topContent: { padding: 8, gap: 4 },
  main: { flex: 1 },
  list: { padding: 16, gap: 12, maxWidth: 960, width: '100%' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  title: { color: css(white), fontSize: 20, fontWeight: '600' },
  note: { color: css(white, 0.7), fontSize: 15, padding: 16 },
});
