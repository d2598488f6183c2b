import { Picker as NativePicker } from '@react-native-picker/picker';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { PickerOption } from '../state/pickerOption';
import { Palette } from '../../shell';

/** The entry shown while nothing is chosen; it is also offered among the choices. */
export interface PickerPlaceholder {
  label: string;
  value: string;
  color?: string;
}

export interface PickerProps {
  /** Value of the option shown as chosen; absent shows the placeholder. */
  selected?: string | null;
  /** The options, shown by `label`, identified by `value`. */
  data?: PickerOption[];
  /** Called with the picked value; the placeholder passes its own value. */
  change: (value: string) => void;
  placeholder: PickerPlaceholder;
  /** Spanish name of the control for screen readers. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The app's select control: a black rounded box, the chosen label in the accent colour, no arrow. */
export function Picker({ selected, data = [], change, placeholder, accessibilityLabel, testID, style }: PickerProps) {
  const current = selected === undefined || selected === null ? placeholder.value : String(selected);
  return (
    <NativePicker
      testID={testID}
      accessibilityLabel={accessibilityLabel ?? placeholder.label}
      selectedValue={current}
      onValueChange={(value) => change(String(value))}
      mode="dropdown"
      // Android draws its arrow in this colour; transparent hides it.
      dropdownIconColor="transparent"
      dropdownIconRippleColor="transparent"
      style={[styles.box, current === placeholder.value && placeholder.color ? { color: placeholder.color } : null, style]}
      // iOS draws a wheel: one row high, it fits the box.
      itemStyle={styles.iosItem}
    >
      <NativePicker.Item label={placeholder.label} value={placeholder.value} color={placeholder.color} />
      {data.map((option) => (
        <NativePicker.Item key={option.value} label={option.label} value={option.value} />
      ))}
    </NativePicker>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    minHeight: 44,
    paddingHorizontal: 12,
    backgroundColor: 'black',
    borderColor: 'white',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 8,
    color: Palette.tintColor,
    fontSize: 16,
    // Web: drop the browser's own arrow.
    appearance: 'none',
  } as ViewStyle,
  iosItem: {
    height: 44,
    fontSize: 16,
    color: Palette.tintColor,
  },
});
