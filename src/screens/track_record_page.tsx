import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { trackRecordProvider, type TrackRecordState } from '../controller/track_record_provider';
import { useLiveValue } from '../controller/live_value';
import { useAppTheme } from '../theme/use_app_theme';
import { AppBar } from '../widgets/app_bar';
import { RecordBlock, type RecordBlockContent } from '../widgets/record_block';
import { ResponsiblePlay } from '../widgets/responsible_play';
import { SampleDataNotice } from '../widgets/sample_data_notice';
import { allCategories, type Category } from '../models/categories';
import type { RootStackParamList } from './routes';

export const trackRecordTitle = 'Track Record';

/** What a record block shows for a category's record state. */
export function blockContent(state: TrackRecordState): RecordBlockContent {
  if (state.status === 'loading') return { kind: 'loading' };
  if (state.status === 'error') return { kind: 'error', error: state.error };
  return { kind: 'figures', figures: state.record.all, streak: state.record.currentStreak };
}

/** Every category's all-time record, live, in the order of the menus. */
export function TrackRecordPage() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <AppBar title={trackRecordTitle} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.column} testID="track-record">
        <SampleDataNotice />
        {allCategories.map((category) => (
          <CategoryBlock
            key={category.collection}
            category={category}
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

function CategoryBlock({ category, onPress }: { category: Category; onPress: () => void }) {
  const state = useLiveValue(trackRecordProvider(category.kind, category.collection));
  return (
    <RecordBlock
      title={category.title}
      content={blockContent(state)}
      onPress={onPress}
      testID={`record-${category.collection}`}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { paddingVertical: 10 },
});
