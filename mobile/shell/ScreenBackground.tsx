import type { ReactNode } from 'react';
import { StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import { PictureBackground } from './PictureBackground';
import { coverSizes } from './pictureVariants';

export interface ScreenBackgroundProps {
  source: ImageSourcePropType;
  /** Laid over the screen's own: how the content stands on the picture. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A screen drawn over one of the app's background pictures, which covers the screen's
 * box. In the browser it is the first thing the screen shows, fetched before the others.
 */
export function ScreenBackground({ source, style, children }: ScreenBackgroundProps) {
  const { width, height } = source as { width?: number; height?: number };
  return (
    <PictureBackground
      source={source}
      style={[styles.screen, style]}
      resizeMode="cover"
      sizes={width && height ? coverSizes(width / height) : undefined}
      fetchPriority="high"
    >
      {children}
    </PictureBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
