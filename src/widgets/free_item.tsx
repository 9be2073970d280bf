import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../screens/routes';
import { white } from '../theme/color';
import { useAppColors } from '../theme/use_app_theme';
import { CategoryCard } from './category_card';
import { Icon } from './icon';

export interface FreeItemProps {
  collection: string;
  title: string;
}

/** A free category card; a tap opens the category's free tips page. */
export function FreeItem({ collection, title }: FreeItemProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { freeAccent } = useAppColors();
  return (
    <CategoryCard
      title={title}
      subtitle="Free predictions"
      accent={freeAccent}
      icon={(size, color) => <Icon name="soccer" size={size} color={color} />}
      badge="FREE"
      badgeTextColor={white}
      onPress={() => navigation.push('HomePage', { collection, title })}
      testID={`category-${collection}`}
    />
  );
}
