import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRecordDetails, useTrackRecord } from '../controller/track_record_provider';
import { css, white } from '../theme/color';
import { useAppTheme } from '../theme/use_app_theme';
import { AppBar } from '../widgets/app_bar';
import { MonthTable } from '../widgets/month_table';
import { OfflineNotice } from '../widgets/offline_notice';
import { ProfitChart } from '../widgets/profit_chart';
import { RecordBlock } from '../widgets/record_block';
import { ResponsiblePlay } from '../widgets/responsible_play';
import { SampleDataNotice } from '../widgets/sample_data_notice';
import { heading, scrollRegion } from '../widgets/web_props';
import type { Category } from '@tambrelo/core/categories';
import type { RootStackParamList } from './routes';
import { blockContent, noteText, useBehindLine } from './track_record_page';
import { contentColumn } from '../theme/layout';

export interface CategoryRecordPageProps {
  category: Category;
}

/** One category's record: its figures, the cumulative profit by day, and each month. */
export function CategoryRecordPage({ category }: CategoryRecordPageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { colors } = useAppTheme();
  const state = useTrackRecord(category.kind, category.collection);
  const details = useRecordDetails(category.kind, category.collection);
  const note = noteText(state);
  const behind = useBehindLine(state);
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <AppBar title={category.title} onBack={() => navigation.goBack()} />
      {note && <OfflineNotice key={note} text={note} />}
      <ScrollView
        contentContainerStyle={styles.column}
        {...scrollRegion(`${category.title}: record`)}
        testID="category-record"
      >
        <SampleDataNotice />
        <RecordBlock
          title="All time"
          content={blockContent(state)}
          note={behind}
          testID={`record-${category.collection}`}
        />
        {state.status === 'data' ? (
          <>
            {details.status === 'data' ? (
              <>
                <Text style={styles.heading} {...heading(2)}>
                  Cumulative profit (units)
                </Text>
                <ProfitChart points={details.record.days} />
              </>
            ) : null}
            <Text style={styles.runs} testID="record-runs">
              {`Longest winning run ${state.record.longestWinRun} · longest losing run ${state.record.longestLossRun}`}
            </Text>
            {details.status === 'data' ? (
              <>
                <Text style={styles.heading} {...heading(2)}>
                  By month
                </Text>
                <MonthTable months={details.record.months} />
              </>
            ) : null}
          </>
        ) : null}
        <ResponsiblePlay />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { ...contentColumn, paddingVertical: 10 },
  heading: {
    color: css(white, 0.7),
    fontSize: 13,
    fontWeight: '600',
    marginHorizontal: 16,
    marginTop: 14,
    marginBottom: 2,
  },
  runs: { color: css(white, 0.7), fontSize: 12, marginHorizontal: 16, marginTop: 2 },
});
