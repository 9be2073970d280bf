// The pages that show the database's data, as the navigation holds them:
// each draws its frame (app bar, title, background) at once, from the main
// bundle, while its own code and the database client arrive (in the browser
// a chunk loaded when the first of them opens; on a phone part of the one
// bundle, so there is nothing to wait for).
import { useNavigation } from '@react-navigation/native';
import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, type TextStyle, View } from 'react-native';

import { databaseStartsWithChunk, importDataPages } from './data_pages_loader';
import { reportUncaughtError, runApp } from './platform/app_runner';
import { nextTask } from './platform/paint';
import { css } from './theme/color';
import { useAppColors, useAppTheme } from './theme/use_app_theme';
import { AppBar } from './widgets/app_bar';
import { BackgroundMark } from './widgets/background_mark';
import { SampleDataNotice } from './widgets/sample_data_notice';
import type { CategoryRecordPageProps } from './screens/category_record_page';
import type { HomePageProps } from './screens/home_page';
import { deskScreen } from './screens/desk_route';
import { StartupErrorPage } from './screens/startup_error_page';
import { trackRecordTitle, vipMarkOpacity } from './screens/page_frames';
import type { VipPageProps } from './screens/vip_page';

type DataPages = typeof import('./data_pages');

export { databaseStartsWithChunk };

/** Starts the database for the build's settings (at start-up on a phone). */
export async function startDatabase(): Promise<void> {
  await (await importDataPages()).startDatabase();
}

let loaded: Promise<DataPages> | null = null;
/** The data pages' code once it has loaded, for the pages opened after the first. */
let ready: DataPages | null = null;

/**
 * The data pages' code, loaded once; in the browser the database starts with
 * it. A database that cannot start rejects it (see `useDataPages`).
 */
export function loadDataPages(): Promise<DataPages> {
  loaded ??= importDataPages().then(async (pages) => {
    if (databaseStartsWithChunk) {
      // Taking in the chunk and starting the database are two long pieces
      // of work: each gets a task of its own.
      await nextTask();
      await pages.startDatabase();
    }
    ready = pages;
    return pages;
  });
  return loaded;
}

/**
 * The data pages' code for a page being shown: at once when it has loaded
 * before, else null until it has (the page shows its frame meanwhile).
 * Should the database fail to start then, the app gives way to the start-up
 * error page, as it would at start-up, and the page never comes. (A plain
 * state rather than `React.lazy`: React holds back for a moment the content
 * that replaces a Suspense fallback, and with it the first cards.)
 */
function useDataPages(): DataPages | null {
  const [pages, setPages] = useState(ready);
  useEffect(() => {
    if (pages !== null) return;
    let shown = true;
    loadDataPages().then(
      (loadedPages) => {
        if (shown) startTransition(() => setPages(loadedPages));
      },
      (error: unknown) => {
        runApp(<StartupErrorPage error={error} />);
        reportUncaughtError(error);
      },
    );
    return () => {
      shown = false;
    };
  }, [pages]);
  return pages;
}

/** A data page's frame while its code arrives: the app bar with its title, the page's colours. */
function PageFrame({
  title,
  titleStyle,
  bodyColor,
  mark,
}: {
  title: string;
  titleStyle?: TextStyle;
  bodyColor?: string;
  /** The opacity of the page's logo in its background, for a page that has one. */
  mark?: number;
}) {
  const navigation = useNavigation();
  const { colors } = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <AppBar title={title} titleStyle={titleStyle} onBack={() => navigation.goBack()} />
      <View style={[styles.page, bodyColor !== undefined && { backgroundColor: bodyColor }]}>
        {mark !== undefined ? <BackgroundMark opacity={mark} /> : null}
        <SampleDataNotice />
      </View>
    </View>
  );
}

/** A free category's tips page. */
export function HomePage(props: HomePageProps) {
  const pages = useDataPages();
  return pages ? <pages.HomePage {...props} /> : <PageFrame title={props.title} />;
}

/** A VIP category's tips page. */
export function VipPage(props: VipPageProps) {
  const pages = useDataPages();
  const { cardBackground } = useAppColors();
  return pages ? (
    <pages.VipPage {...props} />
  ) : (
    <PageFrame
      title={props.title}
      titleStyle={styles.vipTitle}
      bodyColor={css(cardBackground)}
      mark={vipMarkOpacity}
    />
  );
}

/** The Track Record. */
export function TrackRecordPage() {
  const pages = useDataPages();
  return pages ? <pages.TrackRecordPage /> : <PageFrame title={trackRecordTitle} />;
}

/** The editors' desk (browser only), after the data pages' code. */
export const DeskScreen = deskScreen(() => loadDataPages().then((pages) => pages.loadDeskPage!()));

/** One category's record page. */
export function CategoryRecordPage(props: CategoryRecordPageProps) {
  const pages = useDataPages();
  return pages ? (
    <pages.CategoryRecordPage {...props} />
  ) : (
    <PageFrame title={props.category.title} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  vipTitle: { fontWeight: '700' },
});
