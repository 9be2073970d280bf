import { StyleSheet } from 'react-native';

import { css, white } from '../theme/color';

/** The rounded, thinly outlined frame of every box on the record pages. */
export const recordFrame = StyleSheet.create({
  frame: {
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: css(white, 0.1),
    overflow: 'hidden',
  },
}).frame;
