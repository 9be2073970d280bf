import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const logo = require('../../assets/logo.jpeg') as number;

export interface BackgroundMarkProps {
  /** How strongly the logo shows through, from 0 to 1. */
  opacity: number;
  testID?: string;
}

/**
 * The logo laid over a screen's background, filling it, scaled to cover it
 * and centred, faint. A picture for the eye only: it has no text to read.
 * (On the web an image scaled to cover is drawn with `object-fit`, so the
 * browser never stretches its pixels.)
 */
export function BackgroundMark({ opacity, testID }: BackgroundMarkProps) {
  return (
    <Image
      source={logo}
      contentFit="cover"
      contentPosition="center"
      // The largest thing on the home screen, and the same picture as the
      // splash's (already fetched by then): drawn with the screen, not later.
      loading="eager"
      priority="high"
      style={[styles.fill, { opacity }]}
      accessibilityLabel=""
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
