/**
 * The ten tip categories, in display order. This table is the only place in
 * the app where collection names are written: providers and the repository
 * take the name they are given.
 */
export type CardKind = 'free' | 'vip';

export interface Category {
  readonly title: string;
  readonly collection: string;
  readonly kind: CardKind;
}

export interface CategoryGroup {
  readonly heading: string;
  readonly categories: readonly Category[];
}

const free = (title: string, collection: string): Category => ({ title, collection, kind: 'free' });
const vip = (title: string, collection: string): Category => ({ title, collection, kind: 'vip' });

/** The groups of the free menu: daily tips, then results. */
export const freeMenuGroups: readonly CategoryGroup[] = [
  {
    heading: 'Free Daily Tips',
    categories: [free('Daily Free Tips', 'stfree'), free('Over/Under Tips', 'stov')],
  },
  {
    heading: 'RESULTS & HISTORY',
    categories: [free('VIP Results', 'vipresults'), free('Correct Score Result', 'csresults')],
  },
];

/** The one group of the VIP menu. */
export const vipMenuGroups: readonly CategoryGroup[] = [
  {
    heading: 'Premium VIP Tips',
    categories: [
      vip('Golden Correct Scores', 'gd'),
      vip('Titanium HT-FT VIP', 'tt'),
      vip('Silver Draws VIP', 'sv'),
      vip('Bronze 5+ Odds VIP', 'br'),
      vip('Mega Combinations VIP', 'mg'),
      vip('Master Special VVIP', 'ms'),
    ],
  },
];

/** Every category of both menus, in display order. */
export const allCategories: readonly Category[] = [...freeMenuGroups, ...vipMenuGroups].flatMap(
  (group) => group.categories,
);

/** The category of a collection name, or undefined for a name not in the table. */
export function categoryOf(collection: string): Category | undefined {
  return allCategories.find((c) => c.collection === collection);
}
