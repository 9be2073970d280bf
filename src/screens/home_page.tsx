import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, SectionList, StyleSheet, View } from 'react-native';

import { allOddsProvider } from '../controller/odds_controller';
import type { OlderTips } from '../controller/read_path';
import { useLiveValue } from '../controller/live_value';
import type { OddModel } from '@tambrelo/core/odd_model';
import { BenchProfiler } from '../platform/bench';
import { css } from '../theme/color';
import { contentColumn } from '../theme/layout';
import { useAppTheme } from '../theme/use_app_theme';
import { AppBar } from '../widgets/app_bar';
import { DayHeader } from '../widgets/day_header';
import { ErrorView } from '../widgets/error_view';
import { OddItem } from '../widgets/odd_item';
import { OfflineNotice } from '../widgets/offline_notice';
import { OlderTipsLoading } from '../widgets/older_tips_loading';
import { ListEnd } from '../widgets/list_end';
import { PlaceholderCard } from '../widgets/placeholder_card';
import { SampleDataNotice } from '../widgets/sample_data_notice';
import { scrollRegion } from '../widgets/web_props';
import { daySections } from '../models/day_grouping';
import { listView, tipListBatch, windowListProps } from './list_view';
import type { RootStackParamList } from './routes';

export { uploadTimeProvider } from '../controller/upload_time';

export interface HomePageProps {
  collection: string;
  title: string;
}

/** The free tips page: one free category's tips, live, grouped by upload day. */
export function HomePage({ collection, title }: HomePageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const theme = useAppTheme();
  const { body, note } = listView(useLiveValue(allOddsProvider(collection)));
  return (
    <View style={[styles.page, { backgroundColor: css(theme.scaffoldBackgroundColor) }]}>
      <AppBar title={title} onBack={() => navigation.goBack()} />
      <SampleDataNotice />
      {note && <OfflineNotice key={note} text={note} />}
      <BenchProfiler id="free-page">
        {body.kind === 'loading' ? (
          <LoadingList />
        ) : body.kind === 'error' ? (
          <ErrorView error={body.error} />
        ) : (
          <DayList
            title={title}
            records={body.records}
            olderLoading={body.olderLoading}
            older={body.older}
          />
        )}
      </BenchProfiler>
    </View>
  );
}

const placeholders = Array.from({ length: 10 }, (_, i) => i);

/** Ten placeholder cards, built as they scroll into view. */
function LoadingList() {
  return (
    <FlatList
      data={placeholders}
      keyExtractor={String}
      renderItem={() => <PlaceholderCard />}
      initialNumToRender={6}
      contentContainerStyle={contentColumn}
      testID="loading-list"
    />
  );
}

function DayList({
  title,
  records,
  olderLoading,
  older,
}: {
  title: string;
  records: readonly OddModel[];
  olderLoading: boolean;
  older?: OlderTips;
}) {
  const sections = useMemo(() => daySections(records), [records]);
  return (
    <SectionList
      sections={sections}
      keyExtractor={(row) => row.key}
      renderSectionHeader={({ section }) => (
        <View style={styles.sectionTop}>
          <DayHeader day={section.key} />
        </View>
      )}
      renderItem={({ item }) => <OddItem oddModel={item.record} />}
      renderSectionFooter={() => <View style={styles.sectionBottom} />}
      ListFooterComponent={
        older ? (
          <ListEnd status={older.status} error={older.error} onRetry={older.load} />
        ) : olderLoading ? (
          OlderTipsLoading
        ) : null
      }
      {...(older && windowListProps(older))}
      stickySectionHeadersEnabled={false}
      {...tipListBatch}
      contentContainerStyle={contentColumn}
      {...scrollRegion(`${title}: tips`)}
      testID="tip-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  sectionTop: { marginTop: 10 },
  sectionBottom: { height: 10 },
});
