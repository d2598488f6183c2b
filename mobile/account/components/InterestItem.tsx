import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Identifier } from '../../api/types';
import { Palette, PaletteSwitch, textSize } from '../../shell';

export interface InterestItemProps {
  /** The theme is chosen. */
  value: boolean;
  /** The theme's name. */
  title?: string;
  /** The theme's id, reported with every change. */
  index: Identifier;
  /** Called with the new position and the theme's id. */
  change: (on: boolean, index: Identifier) => void;
}

/** One interest theme: a switch and its name, which toggles it too. */
export function InterestItem({ value, title, index, change }: InterestItemProps) {
  return (
    <View style={styles.row}>
      <View style={styles.switch}>
        <PaletteSwitch value={value} onValueChange={(on) => change(on, index)} accessibilityLabel={title} />
      </View>
      <TouchableOpacity
        style={styles.title}
        onPress={() => change(!value, index)}
        accessibilityRole="button"
        accessibilityState={{ checked: value }}
      >
        <Text style={styles.name}>{title}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'grey',
  },
  switch: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  title: { flex: 4, minHeight: 44, justifyContent: 'center', paddingVertical: 8 },
  name: { fontSize: textSize(17), color: Palette.backgroundColor },
});
