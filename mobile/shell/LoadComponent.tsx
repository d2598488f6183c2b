import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { indicatorSize } from './DeviceMetrics';
import { Palette } from './Palette';

export interface LoadComponentProps {
  /** Shows the block; absent counts as false. */
  isVisible?: boolean;
  /** Indicator colour; absent or empty gives `tintColor`. */
  color?: string;
  /** Block background; absent or empty gives "black". */
  back?: string;
}

/** In-place busy block that fills the space its parent gives it. */
export function LoadComponent({ isVisible, color, back }: LoadComponentProps) {
  if (!isVisible) return null;
  return (
    <View
      style={[styles.block, { backgroundColor: back || 'black' }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Cargando"
      testID="load-component"
    >
      <ActivityIndicator size={indicatorSize()} color={color || Palette.tintColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
