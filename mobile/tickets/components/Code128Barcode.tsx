import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Rect, Svg } from '../../shell';

import { code128Pattern } from './code128';

/** Width of the narrowest bar, in points. */
const MODULE_WIDTH = 2;
/** Light margin each side, in modules: scanners need it to find the symbol's ends. */
const QUIET_ZONE = 10;

export interface Code128BarcodeProps {
  /** The text to encode. */
  value: string;
  /** Height of the bars, in points. */
  height?: number;
}

/** `value` drawn as a Code 128 symbol; nothing when Code 128 cannot carry it. */
export function Code128Barcode({ value, height = 100 }: Code128BarcodeProps) {
  const pattern = useMemo(() => code128Pattern(value), [value]);
  const [room, setRoom] = useState<number | undefined>(undefined);
  if (!pattern) return null;

  const modules = pattern.modules + 2 * QUIET_ZONE;
  const natural = modules * MODULE_WIDTH;
  // A code too long for the band is narrowed to fit: bars cut off by the edge can't be read at all.
  const width = room !== undefined && room > 0 && room < natural ? room : natural;
  const onLayout = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.width);

  return (
    <View style={styles.box} onLayout={onLayout}>
      <View accessible accessibilityRole="image" accessibilityLabel="Código de barras del ticket" testID="ticket-barcode">
        <Svg width={width} height={height} viewBox={`0 0 ${modules} ${height}`} preserveAspectRatio="none">
          <Rect x={0} y={0} width={modules} height={height} fill="white" />
          {pattern.bars.map((bar) => (
            <Rect key={bar.x} x={bar.x + QUIET_ZONE} y={0} width={bar.width} height={height} fill="black" />
          ))}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    alignItems: 'center',
  },
});
