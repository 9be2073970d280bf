/*
 * Draws the VIP menu as a scrolling column of groups, each with an accented heading above its
 * category items. Groups, titles and order come from the shared category data, so a category added
 * there appears here without a change. Pressing an item pushes the VIP page with that item's
 * collection key.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { css } from '../theme/color';
import { useAppColors } from '../theme/use_app_theme';
import { Icon } from '../widgets/icon';
import { AccentHeading } from '../widgets/menu_heading';
import { SampleDataNotice } from '../widgets/sample_data_notice';
import { pagerPage } from '../widgets/web_props';
import { VipItem } from '../widgets/vip_item';
import { vipMenuGroups } from '@tambrelo/core/categories';
import type { RootStackParamList } from './routes';
import { contentColumn } from '../theme/layout';

/** The second page of the home shell: the six VIP categories. */
export function VipMenu() {
  // The route list in the type makes the compiler check the page name and its parameters in the
  // push below.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { vipAccent } = useAppColors();
  // Converted once per render and shared by all the headings.
  const accent = css(vipAccent);
  return (
    <ScrollView style={pagerPage} contentContainerStyle={styles.column} testID="vip-menu">
      <SampleDataNotice />
      {vipMenuGroups.map((group) => (
        <View key={group.heading}>
          <AccentHeading
            text={group.heading}
            icon={(size, color) => <Icon name="medal" size={size} color={color} />}
            accent={accent}
          />
          <View style={styles.gap8} />
          {group.categories.map((c) => (
            <VipItem
              key={c.collection}
              title={c.title}
              collection={c.collection}
              onPress={() => navigation.push('VipPage', { collection: c.collection })}
            />
          ))}
        </View>
      ))}
      <View style={styles.gap16} />
    </ScrollView>
  );
}

/**
 * The shared column style is spread first, so the vertical padding given here wins over one it may
 * set.
 */
const styles = StyleSheet.create({
  column: { ...contentColumn, paddingVertical: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
