import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type NavigationState, TabView } from 'react-native-tab-view';

import { reportUncaughtError } from '../platform/app_runner';
import { appConfig } from '../platform/config';
import { openUrl } from '../platform/url_opener';
import { black, css, white } from '../theme/color';
import { contentMaxWidth } from '../theme/layout';
import { useAppTheme } from '../theme/use_app_theme';
import { AppBar } from '../widgets/app_bar';
import { BackgroundMark } from '../widgets/background_mark';
import { Icon, type IconName } from '../widgets/icon';
import { FreeMenu } from './free_menu';
import type { RootStackParamList } from './routes';
import { VipMenu } from './vip_menu';

export const homeTitle = 'D E V E V E Z I';

interface TabItem {
  key: 'free' | 'vip';
  label: string;
  icon: IconName;
  testID: string;
}

// A fixed bar: equal widths, no shifting and no per-item bar colour.
const tabs: readonly TabItem[] = [
  { key: 'free', label: 'FREE TIPS', icon: 'lightbulb-outline', testID: 'tab-free' },
  { key: 'vip', label: 'PREMIUM VIP', icon: 'crown-outline', testID: 'tab-vip' },
];
const routes = [...tabs];

/**
 * The home shell's state: the selected tab, the state the paged view is
 * driven by (its index is always `currentIndex`) and its two pages.
 */
interface _HomeControllerState {
  currentIndex: number;
  pageController: NavigationState<TabItem>;
  pages: Readonly<Record<TabItem['key'], ReactElement>>;
}

const menuButtonSize = 48;
// The app bar's actions: two icon buttons (26 icon, 8 padding around it) at
// the trailing edge. The leading side is as wide, to keep the title centred.
const actionIconSize = 26;
const sideWidth = 2 * (actionIconSize + 16);

/** The home shell: app bar with menu, the two category menus as pages, the tab bar. */
export function HomeController() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { bottomNavigationBarTheme: barTheme, colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const [currentIndex, setCurrentIndex] = useState(0);
  // Created once: the paged view keeps both mounted, so each keeps its state.
  const [pages] = useState(() => ({ free: <FreeMenu />, vip: <VipMenu /> }));
  const state: _HomeControllerState = {
    currentIndex,
    pageController: { index: currentIndex, routes },
    pages,
  };
  const [menuOpen, setMenuOpen] = useState(false);

  /**
   * Selects tab `index`; the paged view follows the new index at once,
   * without sliding (its animation is off). A swipe reports the page it
   * settles on through the same call; the same index again changes nothing.
   */
  const changeIndex = (index: number) => setCurrentIndex(index);

  const drawerItem = (): ReactElement => {
    async function launchInBrowser(address: string): Promise<void> {
      try {
        await openUrl(address);
      } catch {
        throw new Error('Could not launch ' + address);
      }
    }
    return (
      <Pressable
        style={styles.entry}
        accessibilityRole="menuitem"
        testID="menu-view-more-mods"
        onPress={() => {
          setMenuOpen(false);
          // Not waited for: a failure goes to the uncaught-error report.
          launchInBrowser(appConfig.menuLinkAddress).catch(reportUncaughtError);
        }}
      >
        <View style={styles.tile}>
          <Text style={styles.entryText}>View More Mods</Text>
        </View>
      </Pressable>
    );
  };

  // The menu opens over the button, which sits centred in the app bar's leading
  // slot (56 high). It is mounted only while open: a closed Paper menu moves the
  // focus to its anchor, which would ring the button on the web at start.
  const menuAnchor = {
    x: (sideWidth - menuButtonSize) / 2,
    y: insets.top + (56 - menuButtonSize) / 2,
  };
  const menuButton = (
    <>
      <Pressable
        style={styles.menuButton}
        onPress={() => setMenuOpen(true)}
        accessibilityRole="button"
        accessibilityLabel="Menu"
        testID="menu-button"
      >
        <Icon name="menu" size={30} color={css(white)} />
      </Pressable>
      {menuOpen ? (
        <Menu visible anchor={menuAnchor} onDismiss={() => setMenuOpen(false)}>
          {drawerItem()}
        </Menu>
      ) : null}
    </>
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      <AppBar
        title={homeTitle}
        leading={menuButton}
        sideWidth={sideWidth}
        trailing={
          <View style={styles.actions}>
            <IconButton
              icon={({ size }) => <Icon name="bell-outline" size={size} color={css(white)} />}
              size={actionIconSize}
              style={styles.action}
              onPress={() => navigation.push('AlertsPage')}
              accessibilityLabel="Alerts"
              testID="alerts-button"
            />
            <IconButton
              icon={({ size }) => <Icon name="chart-line" size={size} color={css(white)} />}
              size={actionIconSize}
              onPress={() => navigation.push('TrackRecordPage')}
              accessibilityLabel="Track record"
              style={styles.action}
              testID="track-record-button"
            />
          </View>
        }
      />
      <View style={[styles.body, { backgroundColor: colors.background }]}>
        <BackgroundMark opacity={0.04} testID="home-logo" />
        <TabView
          navigationState={state.pageController}
          renderScene={({ route }) => state.pages[route.key]}
          onIndexChange={changeIndex}
          renderTabBar={() => null}
          animationEnabled={false}
          lazyPreloadDistance={1}
          initialLayout={{ width: window.width }}
          style={styles.pages}
        />
      </View>
      <View
        style={[
          styles.bar,
          { backgroundColor: css(barTheme.backgroundColor), paddingBottom: insets.bottom },
        ]}
        accessibilityRole="tablist"
      >
        {tabs.map((tab, index) => {
          const selected = index === state.currentIndex;
          const color = css(selected ? barTheme.selectedItemColor : barTheme.unselectedItemColor);
          const label = selected ? barTheme.selectedLabelStyle : barTheme.unselectedLabelStyle;
          return (
            <Pressable
              key={tab.testID}
              style={styles.item}
              onPress={() => changeIndex(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={tab.label}
              testID={tab.testID}
            >
              <Icon name={tab.icon} size={24} color={color} />
              <Text style={[styles.label, label, { color }]} numberOfLines={1}>
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  pages: { backgroundColor: 'transparent' },
  menuButton: {
    width: menuButtonSize,
    height: menuButtonSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entry: { height: 48, paddingVertical: 1, paddingHorizontal: 12, minWidth: 200 },
  tile: { flex: 1, backgroundColor: css(white), justifyContent: 'center', paddingHorizontal: 16 },
  entryText: { color: css(black), fontSize: 20 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { margin: 0 },
  // The two tabs share the content column's width, centred in a wide window.
  bar: { flexDirection: 'row', justifyContent: 'center', elevation: 0, shadowOpacity: 0 },
  item: {
    flex: 1,
    maxWidth: contentMaxWidth / 2,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 2,
  },
  label: { marginTop: 2 },
});
