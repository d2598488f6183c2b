import { Picker as NativePicker } from '@react-native-picker/picker';
import { StyleSheet, type ViewStyle } from 'react-native';

import { labelColour, pickerStyles, shownValue, type PickerProps } from './pickerParts';

export type { PickerPlaceholder, PickerProps } from './pickerParts';

/**
 * The app's select control: a black rounded box, the chosen label in the
 * accent colour, no arrow. Android and the web draw their own drop-down list.
 */
export function Picker({ selected, data = [], change, placeholder, accessibilityLabel, testID, style }: PickerProps) {
  const current = shownValue({ selected, placeholder });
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
      style={[pickerStyles.box, pickerStyles.label, styles.noArrow, labelColour(current, placeholder), style]}
    >
      <NativePicker.Item label={placeholder.label} value={placeholder.value} color={placeholder.color} />
      {data.map((option) => (
        <NativePicker.Item key={option.value} label={option.label} value={option.value} />
      ))}
    </NativePicker>
  );
}

const styles = StyleSheet.create({
  // The web's select draws its own arrow unless told not to.
  noArrow: { appearance: 'none' } as ViewStyle,
});
