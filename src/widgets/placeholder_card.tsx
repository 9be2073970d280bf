import { StyleSheet } from 'react-native';

import { css, white } from '../theme/color';
import { cardOutline } from './card_frame';
import { DiagonalBox } from './gradients';
import { RingSpinner } from './ring_spinner';

/** A card-sized box with a spinner, shown while a tip list is loading. */
export function PlaceholderCard() {
  return (
    <DiagonalBox
      from={[white, 0.05]}
      to={[white, 0.02]}
      style={[cardOutline, styles.card]}
      testID="tip-placeholder"
    >
      <RingSpinner size={36} strokeWidth={2} color={css(white)} />
    </DiagonalBox>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 120,
    marginHorizontal: 16,
    marginVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
