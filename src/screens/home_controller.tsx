import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  type ReactElement,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { type NavigationState, TabView } from 'react-native-tab-view';

import { reportUncaughtError } from '../platform/app_runner';
import { appConfig } from '../platform/config';
import { openUrl } from '../platform/url_opener';
import { setInert } from '../platform/web_page';
import { black, css, white } from '../theme/color';
import { contentMaxWidth } from '../theme/layout';
import { useAppTheme } from '../theme/use_app_theme';
import { AppBar } from '../widgets/app_bar';
import { BackgroundMark } from '../widgets/background_mark';
import { Icon, type IconName } from '../widgets/icon';
import { FreeMenu } from './free_menu';
import type { RootStackParamList } from './routes';
import { VipMenu } from './vip_menu';

/**
 * The title, one word: drawn with its letters set wide apart (as if a space
 * stood between each two), read as the word.
 */
export const homeTitle = 'DEVEVEZI';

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
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const [currentIndex, setCurrentIndex] = useState(0);
  // Where the web's pager stands while it moves, told to the bar alone: the
  // pager loses a swipe in progress when the shell is drawn again.
  const barFollowsRef = useRef<((page: number) => void) | null>(null);
  const [onPagePosition] = useState(() => (page: number) => barFollowsRef.current?.(page));
  // Created once: the paged view keeps both mounted, so each keeps its state.
  const [pages] = useState(() => ({ free: <FreeMenu />, vip: <VipMenu /> }));
  const state: _HomeControllerState = {
    currentIndex,
    pageController: { index: currentIndex, routes },
    pages,
  };
  const [menuOpen, setMenuOpen] = useState(false);

  /**
   * Selects tab `index`; the paged view followsRef the new index at once,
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
      <View role="menu">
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
      </View>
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
        titleStyle={styles.title}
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
          renderScene={({ route }) => (
            <Page label={route.label} hidden={route.key !== routes[state.currentIndex]?.key}>
              {state.pages[route.key]}
            </Page>
          )}
          onIndexChange={changeIndex}
          // The bar is drawn below, outside the pager; the pager only tells it
          // where the page stands.
          renderTabBar={({ position }) => (
            <PageFollower position={position} onPage={onPagePosition} />
          )}
          animationEnabled={false}
          lazyPreloadDistance={1}
          initialLayout={{ width: window.width }}
          style={styles.pages}
        />
      </View>
      <BottomBar
        index={state.currentIndex}
        onSelect={changeIndex}
        followsRef={barFollowsRef}
        bottomInset={insets.bottom}
      />
    </View>
  );
}

/**
 * The bottom bar: the two tabs as a tab list. It highlights the selected
 * tab, and on the web, while a swipe moves the page, the tab of the page
 * that the move has passed half way to (`followsRef` is told each position).
 * The arrow keys move the focus between the tabs, Enter and
 * Space select the focused one.
 */
function BottomBar({
  index: selectedIndex,
  onSelect,
  followsRef,
  bottomInset,
}: {
  index: number;
  onSelect: (index: number) => void;
  followsRef: RefObject<((page: number) => void) | null>;
  bottomInset: number;
}) {
  const { bottomNavigationBarTheme: barTheme } = useAppTheme();
  const tabRefs = useRef<(View | null)[]>([]);
  // The page under a moving pager, and the selected tab it was seen with.
  const [moving, setMoving] = useState<{ page: number; from: number } | null>(null);
  useEffect(() => {
    followsRef.current = (page) => setMoving({ page, from: selectedIndex });
    return () => {
      followsRef.current = null;
    };
  }, [followsRef, selectedIndex]);
  const highlighted =
    moving !== null && moving.from === selectedIndex ? moving.page : selectedIndex;

  const onTabKey = (index: number, event: KeyEvent) => {
    const last = tabs.length - 1;
    const to: Record<string, number> = {
      ArrowRight: index === last ? 0 : index + 1,
      ArrowLeft: index === 0 ? last : index - 1,
    };
    const target = to[event.key];
    if (target !== undefined) {
      event.preventDefault();
      tabRefs.current[target]?.focus();
    } else if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      onSelect(index);
    }
  };

  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: css(barTheme.backgroundColor), paddingBottom: bottomInset },
      ]}
      accessibilityRole="tablist"
    >
      {tabs.map((tab, index) => {
        const selected = index === highlighted;
        const color = css(selected ? barTheme.selectedItemColor : barTheme.unselectedItemColor);
        const label = selected ? barTheme.selectedLabelStyle : barTheme.unselectedLabelStyle;
        return (
          <Pressable
            key={tab.testID}
            ref={(view) => {
              tabRefs.current[index] = view;
            }}
            style={styles.item}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={tab.label}
            // One stop in the tab order: the selected tab; arrows reach the other.
            tabIndex={selected ? 0 : -1}
            {...(web && { onKeyDown: (event: KeyEvent) => onTabKey(index, event) })}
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
  );
}

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

const web = Platform.OS === 'web';
const AnimatedView = Animated.View;

/**
 * Reports the page under the pager's position as it moves, rounded: the
 * other page once the move has passed half way. Only the web's pager needs
 * it; the native pager reports each new page itself as it passes.
 */
function PageFollower({
  position,
  onPage,
}: {
  position: Animated.AnimatedInterpolation<number>;
  onPage: (index: number) => void;
}) {
  useEffect(() => {
    if (!web) return;
    const id = position.addListener(({ value }) => onPage(Math.round(value)));
    return () => position.removeListener(id);
  }, [position, onPage]);
  // An animated value tells its listeners only while a view uses it: this
  // empty one does.
  return web ? <AnimatedView style={{ width: 0, height: 0, opacity: position }} /> : null;
}

/**
 * One page of the pager, as the tab panel of its tab. The page not shown is
 * inert on the web: its cards take no focus and no reader lands in it.
 */
function Page({
  label,
  hidden,
  children,
}: {
  label: string;
  hidden: boolean;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useEffect(() => setInert(ref.current, hidden), [hidden]);
  return (
    <View ref={ref} style={styles.page} role="tabpanel" aria-label={label}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  // The letters set wide apart, as if a space stood between each two (the
  // bar scales the spacing with the title and keeps the word centred).
  title: { letterSpacing: 7.5 },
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
