import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { css, white } from '../theme/color';
import { useAppColors, useAppTheme } from '../theme/use_app_theme';
import { FreeItem } from '../widgets/free_item';
import { Icon } from '../widgets/icon';
import { AccentHeading, MenuHeading } from '../widgets/menu_heading';
import { SampleDataNotice } from '../widgets/sample_data_notice';
import { pagerPage } from '../widgets/web_props';
import { type Category, freeMenuGroups } from '@tambrelo/core/categories';
import type { RootStackParamList } from './routes';
import { contentColumn } from '../theme/layout';

const [daily, results] = freeMenuGroups as [
  (typeof freeMenuGroups)[number],
  (typeof freeMenuGroups)[number],
];

/** The first page of the home shell: free daily tips, then results. */
export function FreeMenu() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const card = (c: Category) => (
    <FreeItem
      key={c.collection}
      collection={c.collection}
      title={c.title}
      onPress={() => navigation.push('HomePage', { collection: c.collection })}
    />
  );
  const theme = useAppTheme();
  const { freeAccent } = useAppColors();
  const accent = css(freeAccent);
  const dim = css(white, 0.7);
  return (
    <ScrollView style={pagerPage} contentContainerStyle={styles.column} testID="free-menu">
      <SampleDataNotice />
      <AccentHeading
        text={daily.heading}
        icon={(size, color) => <Icon name="soccer" size={size} color={color} />}
        accent={accent}
      />
      <View style={styles.gap8} />
      {daily.categories.map(card)}
      <MenuHeading
        text={results.heading}
        icon={<Icon name="history" size={20} color={dim} />}
        gap={8}
        textStyle={{ ...theme.fonts.titleMedium, fontWeight: '600' }}
        color={dim}
        paddingVertical={16}
      />
      {results.categories.map(card)}
      <View style={styles.gap16} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { ...contentColumn, paddingVertical: 16 },
  gap8: { height: 8 },
  gap16: { height: 16 },
});
