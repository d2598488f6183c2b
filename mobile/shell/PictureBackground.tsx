import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type ImageResizeMode, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

export interface PictureBackgroundProps {
  source: ImageSourcePropType;
  style?: StyleProp<ViewStyle>;
  /** How the picture fits the box; 'cover' by default. */
  resizeMode?: ImageResizeMode;
  /** In the browser: how wide the picture is drawn (Picture's `sizes`). */
  sizes?: string;
  /** In the browser: 'high' for a picture of a screen's first view. */
  fetchPriority?: 'high' | 'low' | 'auto';
  children?: ReactNode;
}

/**
 * A box drawn over one of the app's pictures, which fills it: on phones the platform's
 * image background; in the browser the box over a Picture (PictureBackground.web.tsx).
 */
export function PictureBackground({ source, style, resizeMode, children }: PictureBackgroundProps) {
  return (
    <ImageBackground source={source} style={style} imageStyle={styles.fill} resizeMode={resizeMode}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  // Without a size the web draws a packed picture at its own pixel size, not the box's.
  fill: { width: '100%', height: '100%' },
});
