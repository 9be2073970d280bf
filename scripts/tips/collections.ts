import { allCategories } from '@tambrelo/core/categories';

/** The collection names of the app's category table, in display order. */
export const collectionNames: readonly string[] = allCategories.map((c) => c.collection);

export const isCollectionName = (name: string): boolean => collectionNames.includes(name);

export const unknownCollectionMessage = (name: string): string =>
  `Unknown collection "${name}". Valid collections: ${collectionNames.join(', ')}.`;

/**
 * The longest collection name: a file checked without a collection is
 * counted as if stored there, so that it fits in any of them.
 */
export const longestCollectionName: string = collectionNames.reduce((a, b) =>
  b.length > a.length ? b : a,
);
