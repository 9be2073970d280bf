import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../screens/routes';
import { black } from '../theme/color';
import { useAppColors } from '../theme/use_app_theme';
import { CategoryCard } from './category_card';
import { Icon } from './icon';

export interface VipItemProps {
  title: string;
  collection: string;
}

/** A VIP category card; a tap opens the category's VIP tips page. */
export function VipItem({ title, collection }: VipItemProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { vipAccent } = useAppColors();
  return (
    <CategoryCard
      title={title}
      subtitle="Premium predictions"
      accent={vipAccent}
      icon={(size, color) => <Icon name="medal" size={size} color={color} />}
      badge="VIP"
      badgeTextColor={black}
      onPress={() => navigation.push('VipPage', { title, collection })}
      testID={`category-${collection}`}
    />
  );
}
