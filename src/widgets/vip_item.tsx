import { black } from '../theme/color';
import { useAppColors } from '../theme/use_app_theme';
import { CategoryCard } from './category_card';
import { Icon } from './icon';

export interface VipItemProps {
  title: string;
  collection: string;
  onPress: () => void;
}

/** A VIP category card; a tap opens the category's VIP tips page (`onPress`). */
export function VipItem({ title, collection, onPress }: VipItemProps) {
  const { vipAccent } = useAppColors();
  return (
    <CategoryCard
      title={title}
      subtitle="Premium predictions"
      accent={vipAccent}
      icon={(size, color) => <Icon name="medal" size={size} color={color} />}
      badge="VIP"
      badgeTextColor={black}
      onPress={onPress}
      testID={`category-${collection}`}
    />
  );
}
