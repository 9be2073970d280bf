import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  alertsSupported,
  alertSwitchProvider,
  changeAlertProvider,
  notificationsAllowedProvider,
  refreshNotificationsAllowedProvider,
} from '../controller/alerts_controller';
import { type Category, freeMenuGroups, vipMenuGroups } from '@tambrelo/core/categories';
import { reportUncaughtError } from '../platform/app_runner';
import { openAppSettings } from '../platform/notification_permission';
import { css, white } from '../theme/color';
import { useAppColors, useAppTheme } from '../theme/use_app_theme';
import { AlertSwitchRow } from '../widgets/alert_switch_row';
import { AppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { heading } from '../widgets/web_props';
import type { RootStackParamList } from './routes';
import { contentColumn } from '../theme/layout';

export const alertsTitle = 'Alerts';
export const phoneOnlyLine = 'Alerts come with the phone app.';
export const notificationsOffLine = 'Notifications are off for Tambrelo';

const sections = [
  { heading: 'FREE TIPS', categories: freeMenuGroups.flatMap((g) => g.categories) },
  { heading: 'PREMIUM VIP', categories: vipMenuGroups.flatMap((g) => g.categories) },
];

/** One switch per category: which categories' new tips and results the device hears about. */
export function AlertsPage() {
  const supported = alertsSupported();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { colors } = useAppTheme();
  const allowed = useAtomValue(notificationsAllowedProvider);
  const refreshAllowed = useSetAtom(refreshNotificationsAllowedProvider);

  // Read again on coming back to the app, e.g. from the system settings.
  useEffect(() => {
    if (!supported) return;
    refreshAllowed();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') refreshAllowed();
    });
    return () => subscription.remove();
  }, [refreshAllowed, supported]);

  const denied = supported && allowed === false;
  const disabled = !supported || allowed !== true;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <AppBar title={alertsTitle} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.column} testID="alerts-page">
        {supported ? null : <Notice text={phoneOnlyLine} testID="alerts-phone-only" />}
        {denied ? <PermissionNotice /> : null}
        {sections.map((section) => (
          <View key={section.heading} testID={`alerts-section-${section.heading}`}>
            <Text style={styles.heading} {...heading(2)}>
              {section.heading}
            </Text>
            {section.categories.map((category) => (
              <CategorySwitch key={category.collection} category={category} disabled={disabled} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function CategorySwitch({ category, disabled }: { category: Category; disabled: boolean }) {
  const state = useAtomValue(alertSwitchProvider(category.collection));
  const change = useSetAtom(changeAlertProvider);
  const { freeAccent, vipAccent } = useAppColors();
  return (
    <AlertSwitchRow
      title={category.title}
      on={state.on}
      busy={state.busy && !disabled}
      disabled={disabled}
      error={state.error}
      accent={category.kind === 'vip' ? vipAccent : freeAccent}
      onChange={(on) => change(category.collection, on)}
      testID={`alert-${category.collection}`}
    />
  );
}

function Notice({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.notice} testID={testID}>
      <Icon name="bell-off-outline" size={22} color={css(white, 0.7)} />
      <Text style={styles.noticeText}>{text}</Text>
    </View>
  );
}

function PermissionNotice() {
  const { vipAccent } = useAppColors();
  return (
    <View>
      <Notice text={notificationsOffLine} testID="alerts-permission-off" />
      <Button
        mode="outlined"
        textColor={css(vipAccent)}
        style={[styles.settingsButton, { borderColor: css(vipAccent, 0.6) }]}
        // Not waited for: a failure goes to the uncaught-error report.
        onPress={() => openAppSettings().catch(reportUncaughtError)}
        testID="alerts-open-settings"
      >
        Open settings
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { ...contentColumn, paddingVertical: 16 },
  heading: {
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 4,
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 1,
    color: css(white, 0.7),
  },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 4,
    padding: 12,
    borderRadius: 12,
    backgroundColor: css(white, 0.06),
  },
  noticeText: { flex: 1, marginLeft: 12, fontSize: 15, color: css(white) },
  settingsButton: { alignSelf: 'flex-start', marginHorizontal: 16, marginTop: 8 },
});
