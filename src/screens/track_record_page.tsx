/*
 * Shows the all-time record of each category as a list of blocks, and holds the mapping from a
 * record's state to what a block displays. Each block subscribes to its own category, so one can
 * load or fail while the others show figures. A block's offline line is not drawn in place but
 * reported up to the page, which merges the reports into one notice at the top. Pressing a block
 * opens that category's own record page.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  type RecordNote,
  type TrackRecordState,
  useBehindFigures,
  useTrackRecord,
} from '../controller/track_record_provider';
import { behindText } from '@tambrelo/core/record_format';
import { useAppTheme } from '../theme/use_app_theme';
import { AppBar } from '../widgets/app_bar';
import { OfflineNotice } from '../widgets/offline_notice';
import { RecordBlock, type RecordBlockContent } from '../widgets/record_block';
import { ResponsiblePlay } from '../widgets/responsible_play';
import { SampleDataNotice } from '../widgets/sample_data_notice';
import { allCategories, type Category } from '@tambrelo/core/categories';
import { offlineSavedText, offlineWaitingText } from './list_view';
import { trackRecordTitle } from './page_frames';
import type { RootStackParamList } from './routes';
import { contentColumn } from '../theme/layout';

export { trackRecordTitle };

/** What a record block shows for a category's record state. */
export function blockContent(state: TrackRecordState): RecordBlockContent {
  // There is no default case, so under strict null checks a status added to the state type becomes
  // a compile error here until it is handled.
  switch (state.status) {
    case 'loading':
      return { kind: 'loading' };
    case 'error':
      return { kind: 'error', error: state.error };
    case 'unavailable':
      return { kind: 'unavailable' };
    case 'data':
      return { kind: 'figures', figures: state.record.all, streak: state.record.currentStreak };
  }
}

/** The line under the figures of a record that has been behind too long, or null. */
export function useBehindLine(state: TrackRecordState): string | null {
  // The hook is called in every state, with null when there are no figures, because React needs
  // the same hooks in the same order on each render.
  const figuresFrom = useBehindFigures(state.status === 'data' ? state.behind : null);
  return figuresFrom === null ? null : behindText(figuresFrom);
}

/** The offline line for a record state, as the tips pages word it, or null. */
export function noteText(state: TrackRecordState): string | null {
  // Only the loading and data states carry a note; an error or an unavailable record gives no
  // offline line.
  const note: RecordNote =
    state.status === 'loading' || state.status === 'data' ? state.note : null;
  return note === 'waiting' ? offlineWaitingText : note === 'saved' ? offlineSavedText : null;
}

/** One offline line for the page: waiting if any block waits, else saved if any is saved. */
function pageNote(notes: readonly (string | null)[]): string | null {
  // The notes are compared by their text, so they must be the very constants that noteText
  // returns. With one block waiting and nine saved, the page says it is waiting.
  if (notes.includes(offlineWaitingText)) return offlineWaitingText;
  return notes.includes(offlineSavedText) ? offlineSavedText : null;
}

/** Every category's all-time record, live, in the order of the menus. */
export function TrackRecordPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { colors } = useAppTheme();
  const [notes, setNotes] = useState<Readonly<Record<string, string | null>>>({});
  // The empty dependency list keeps this function the same across renders, so the blocks' effects
  // do not run again for its sake. Returning the old object for an unchanged note lets React skip
  // the update.
  const onNote = useCallback(
    (collection: string, note: string | null) =>
      setNotes((all) => (all[collection] === note ? all : { ...all, [collection]: note })),
    [],
  );
  const note = pageNote(Object.values(notes));
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <AppBar title={trackRecordTitle} onBack={() => navigation.goBack()} />
      {note && <OfflineNotice key={note} text={note} />}
      <ScrollView contentContainerStyle={styles.column} testID="track-record">
        <SampleDataNotice />
        {allCategories.map((category) => (
          <CategoryBlock
            key={category.collection}
            category={category}
            onNote={onNote}
            onPress={() =>
              navigation.push('CategoryRecordPage', { collection: category.collection })
            }
          />
        ))}
        <ResponsiblePlay />
      </ScrollView>
    </View>
  );
}

interface CategoryBlockProps {
  category: Category;
  onPress: () => void;
  /** Told the block's offline line (or null) whenever it changes. */
  onNote: (collection: string, note: string | null) => void;
}

function CategoryBlock({ category, onPress, onNote }: CategoryBlockProps) {
  const state = useTrackRecord(category.kind, category.collection);
  const note = noteText(state);
  const behind = useBehindLine(state);
  // Reported from an effect because a component must not set its parent's state while rendering.
  // It runs after the first render and again when the note changes.
  useEffect(() => onNote(category.collection, note), [onNote, category.collection, note]);
  return (
    <RecordBlock
      title={category.title}
      content={blockContent(state)}
      note={behind}
      onPress={onPress}
      testID={`record-${category.collection}`}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { ...contentColumn, paddingVertical: 10 },
});
