import { white } from '../theme/color';
import { freeBadgeColor } from '../theme/tokens';
import { useAppColors } from '../theme/use_app_theme';
import { CategoryCard } from './category_card';
import { Icon } from './icon';

export interface FreeItemProps {
  collection: string;
  title: string;
  onPress: () => void;
}

/** A free category card; a tap opens the category's free tips page (`onPress`). */
export function FreeItem({ collection, title, onPress }: FreeItemProps) {
  const { freeAccent } = useAppColors();
  return (
    <CategoryCard
      title={title}
      subtitle="Free predictions"
      accent={freeAccent}
      icon={(size, color) => <Icon name="soccer" size={size} color={color} />}
      badge="FREE"
      badgeTextColor={white}
      badgeColor={freeBadgeColor}
      onPress={onPress}
      testID={`category-${collection}`}
    />
  );
}
