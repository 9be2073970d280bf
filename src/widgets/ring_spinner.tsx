import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

export interface RingSpinnerProps {
  /** Outer diameter. */
  size: number;
  /** Width of the ring's stroke. */
  strokeWidth: number;
  /** CSS colour of the turning arc. */
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

const turn = { inputRange: [0, 1], outputRange: ['0deg', '360deg'] };

/**
 * A circular progress spinner with a stroke of any width: a three-quarter
 * ring arc that turns once a second.
 */
export function RingSpinner({
  size,
  strokeWidth,
  color,
  style,
  testID,
  accessibilityLabel = 'Loading',
}: RingSpinnerProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() => progress.interpolate(turn));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      style={[
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: strokeWidth,
          borderColor: color,
          borderTopColor: 'transparent',
          transform: [{ rotate }],
        },
        style,
      ]}
    />
  );
}
