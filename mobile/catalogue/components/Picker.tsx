import { Picker as NativePicker } from '@react-native-picker/picker';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { labelColour, pickerStyles, shownValue, type PickerProps } from './pickerParts';

export type { PickerPlaceholder, PickerProps } from './pickerParts';

/**
 * The app's select control: a black rounded box, the chosen label in the
 * accent colour, no arrow. Android and the web draw their own drop-down list.
 */
export function Picker({ selected, data = [], change, placeholder, accessibilityLabel, testID, style, autoComplete }: PickerProps) {
  const current = shownValue({ selected, placeholder });
  // The web's select takes it as its attribute; Android's picker has no use for it.
  const autofill = autoComplete ? ({ autoComplete } as object) : {};
  // The box is drawn by a wrapper: Android's native drop-down ignores borders and corners.
  return (
    <View style={[pickerStyles.box, styles.frame, style]}>
      <NativePicker
        testID={testID}
        accessibilityLabel={accessibilityLabel ?? placeholder.label}
        {...autofill}
        selectedValue={current}
        onValueChange={(value) => change(String(value))}
        mode="dropdown"
        // Android draws its arrow in this colour; transparent hides it.
        dropdownIconColor="transparent"
        dropdownIconRippleColor="transparent"
        style={[styles.control, pickerStyles.label, labelColour(current, placeholder)]}
      >
        <NativePicker.Item label={placeholder.label} value={placeholder.value} color={placeholder.color} />
        {data.map((option) => (
          <NativePicker.Item key={option.value} label={option.label} value={option.value} />
        ))}
      </NativePicker>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    paddingHorizontal: 0,
    overflow: 'hidden',
  },
  control: {
    minHeight: 42,
    paddingHorizontal: 12,
    borderWidth: 0,
    // Black too, so the web's list of choices is drawn dark with the accent text.
    backgroundColor: 'black',
    // The web's select draws its own arrow unless told not to.
    appearance: 'none',
  } as ViewStyle,
});
