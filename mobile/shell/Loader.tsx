import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { indicatorSize } from './DeviceMetrics';
import { Palette } from './Palette';

export interface LoaderProps {
  /** Draws the overlay; nothing is drawn while false. */
  isVisible?: boolean;
}

/** Full-screen busy overlay; callers place it last so it lies above their other children. */
export function Loader({ isVisible = false }: LoaderProps) {
  if (!isVisible) return null;
  return (
    <View
      style={styles.layer}
      // Claims every touch so nothing beneath can be pressed while busy.
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      accessibilityViewIsModal
      testID="loader"
    >
      <ActivityIndicator size={indicatorSize()} color={Palette.tintColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    backgroundColor: 'rgba(10, 10, 10, 0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
