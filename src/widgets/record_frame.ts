import { StyleSheet } from 'react-native';

import { cardOutline } from './card_frame';

/** The rounded, thinly outlined frame of every box on the record pages. */
export const recordFrame = StyleSheet.create({
  frame: {
    marginHorizontal: 16,
    marginVertical: 6,
    ...cardOutline,
    overflow: 'hidden',
  },
}).frame;
