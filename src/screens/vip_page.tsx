import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { SectionList, StyleSheet, Text, View } from 'react-native';

import { vipOddsProvider } from '../controller/odds_controller';
import { uploadTimeProvider } from '../controller/upload_time';
import type { OlderTips } from '../controller/read_path';
import { useLiveValue } from '../controller/live_value';
import type { OddModel } from '@tambrelo/core/odd_model';
import { BenchProfiler } from '../platform/bench';
import { css, white } from '../theme/color';
import { vipBandColor } from '../theme/tokens';
import { contentColumn } from '../theme/layout';
import { useAppColors } from '../theme/use_app_theme';
import { AppBar } from '../widgets/app_bar';
import { BackgroundMark } from '../widgets/background_mark';
import { ErrorView } from '../widgets/error_view';
import { OddItem } from '../widgets/odd_item';
import { OfflineNotice } from '../widgets/offline_notice';
import { OlderTipsLoading } from '../widgets/older_tips_loading';
import { ListEnd } from '../widgets/list_end';
import { RingSpinner } from '../widgets/ring_spinner';
import { SampleDataNotice } from '../widgets/sample_data_notice';
import { heading, scrollRegion } from '../widgets/web_props';
import { daySections } from '../models/day_grouping';
import { listView, tipListBatch, windowListProps } from './list_view';
import { vipMarkOpacity } from './page_frames';
import type { RootStackParamList } from './routes';
import { totalOddsText } from '../models/total_odds';

const band = css(vipBandColor);

export interface VipPageProps {
  title: string;
  collection: string;
}

/** The VIP tips page: today's date, then the tips by day with each day's total odds. */
export function VipPage({ title, collection }: VipPageProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { cardBackground, vipAccent } = useAppColors();
  const today = useAtomValue(uploadTimeProvider);
  const { body, note } = listView(useLiveValue(vipOddsProvider(collection)));
  return (
    <View style={styles.page}>
      <AppBar title={title} titleStyle={styles.title} onBack={() => navigation.goBack()} />
      <View style={[styles.body, { backgroundColor: css(cardBackground) }]}>
        <BackgroundMark opacity={vipMarkOpacity} testID="vip-logo" />
        <SampleDataNotice />
        {note && <OfflineNotice key={note} text={note} />}
        <View style={styles.dateBar} testID="date-bar">
          <Text style={[styles.bandText, contentColumn]}>{today}</Text>
        </View>
        <BenchProfiler id="vip-page">
          {body.kind === 'loading' ? (
            <RingSpinner size={36} strokeWidth={4} color={css(vipAccent)} testID="vip-loading" />
          ) : body.kind === 'error' ? (
            <ErrorView error={body.error} placement="top" />
          ) : (
            <DayBoxes
              title={title}
              records={body.records}
              olderLoading={body.olderLoading}
              older={body.older}
            />
          )}
        </BenchProfiler>
      </View>
    </View>
  );
}

function DayBoxes({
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
  const sections = useMemo(
    () =>
      daySections(records).map((section) => ({
        ...section,
        total: totalOddsText(section.data.map((row) => row.record.odds)),
      })),
    [records],
  );
  return (
    <SectionList
      style={styles.list}
      sections={sections}
      keyExtractor={(row) => row.key}
      renderSectionHeader={({ section }) => (
        <View style={[styles.boxTop, styles.band]} {...heading(2)} testID="vip-day">
          <Text style={[styles.bandText, styles.dayText]}>{section.key}</Text>
        </View>
      )}
      renderItem={({ item }) => (
        <View style={styles.band}>
          <OddItem oddModel={item.record} />
        </View>
      )}
      renderSectionFooter={({ section }) => (
        <View style={[styles.boxBottom, styles.band, styles.totalRow]} testID="total-odds">
          <Text style={styles.bandText}>{`Total Odds: ${section.total}`}</Text>
        </View>
      )}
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
  title: { fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  dateBar: { alignSelf: 'stretch', padding: 10, backgroundColor: band },
  bandText: { color: css(white), fontSize: 20, fontWeight: '700' },
  dayText: { textAlign: 'center' },
  list: { alignSelf: 'stretch', flex: 1 },
  band: { backgroundColor: band },
  boxTop: { marginTop: 10, padding: 10 },
  boxBottom: { marginBottom: 10 },
  // A one-line list row: 16 in from each side, 56 high.
  totalRow: { minHeight: 56, paddingHorizontal: 16, justifyContent: 'center' },
});
