/**
 * A picture from a web address, drawn in a circle and loaded afresh every
 * time: caller pictures change behind the same address, so nothing is kept
 * on disk or in memory. Until (or unless) it loads, the circle shows its
 * background colour.
 */
import { Image } from 'expo-image';
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface AvatarImageProps {
  uri: string;
  /** Diameter in logical pixels. */
  size: number;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AvatarImage({ uri, size, backgroundColor, style, testID }: AvatarImageProps): React.ReactElement {
  return (
    <View
      testID={testID}
      style={[{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', backgroundColor }, style]}
    >
      <Image
        testID={testID ? `${testID}-image` : undefined}
        source={{ uri }}
        cachePolicy="none"
        contentFit="cover"
        accessibilityIgnoresInvertColors
        style={{ width: size, height: size }}
      />
    </View>
  );
}
