import { StyleSheet, View } from 'react-native';

import { Picture } from './Picture';
import type { PictureBackgroundProps } from './PictureBackground';

export type { PictureBackgroundProps } from './PictureBackground';

/** A box drawn over one of the app's pictures, laid out as the platform's image background lays it out. */
export function PictureBackground({ source, style, resizeMode = 'cover', sizes, fetchPriority, children }: PictureBackgroundProps) {
  return (
    <View style={style}>
      <Picture source={source} style={[StyleSheet.absoluteFill, styles.fill]} resizeMode={resizeMode} sizes={sizes} fetchPriority={fetchPriority} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // The box's size, not the picture's own.
  fill: { width: '100%', height: '100%' },
});
