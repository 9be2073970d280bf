import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Icon } from './icon';
import { RingSpinner } from './ring_spinner';

type LoadState = 'loading' | 'shown' | 'failed';

export interface NetworkIconProps {
  url: string;
  /** Width and height of the square. */
  size: number;
  /** CSS colour of the loading spinner. */
  spinnerColor: string;
  /** CSS colour of the replacement icon. */
  errorColor: string;
  testID?: string;
}

/**
 * An icon from the web in a fixed square, through the memory and disk image
 * cache: a thin spinner until it is ready, the error icon if it fails.
 */
export function NetworkIcon(props: NetworkIconProps) {
  // A new address starts over from loading.
  return <LoadingIcon key={props.url} {...props} />;
}

function LoadingIcon({ url, size, spinnerColor, errorColor, testID }: NetworkIconProps) {
  const [state, setState] = useState<LoadState>('loading');
  const square = { width: size, height: size };
  return (
    <View style={square} testID={testID}>
      {state === 'failed' ? (
        <Icon
          name="alert-circle"
          size={size}
          color={errorColor}
          testID={testID && `${testID}-error`}
        />
      ) : (
        <>
          <Image
            source={{ uri: url }}
            // Beside the name it stands for: nothing to read (the web's alt="").
            accessibilityLabel=""
            style={square}
            contentFit="contain"
            cachePolicy="memory-disk"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            testID={testID && `${testID}-image`}
          />
          {state === 'loading' && (
            <View style={StyleSheet.absoluteFill}>
              <RingSpinner
                size={size}
                strokeWidth={1}
                color={spinnerColor}
                testID={testID && `${testID}-spinner`}
              />
            </View>
          )}
        </>
      )}
    </View>
  );
}
