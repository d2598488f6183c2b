import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

export interface ScreenBackgroundProps {
  source: ImageSourcePropType;
  /** Laid over the screen's own: how the content stands on the picture. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A screen drawn over one of the app's background pictures, stretched to the screen's box. */
export function ScreenBackground({ source, style, children }: ScreenBackgroundProps) {
  return (
    <ImageBackground source={source} style={[styles.screen, style]} imageStyle={pictureFill}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Without a size the web draws a packed picture at its own pixel size, not the box's.
  fill: { width: '100%', height: '100%' },
});

/** A background picture's style that fills its box, on the web as on phones. */
export const pictureFill = styles.fill;
