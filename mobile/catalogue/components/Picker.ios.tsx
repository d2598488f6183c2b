/*
 * Draws a select control as a box that opens a wheel in a sheet, keeping for itself only whether
 * that sheet is open. The chosen value belongs to the caller: it comes in as `selected`, and each
 * turn of the wheel goes straight out through `change`. Closing the sheet therefore confirms
 * nothing and undoes nothing. Metro takes this module in place of `Picker.tsx` when bundling for
 * iOS, so both must keep the same exports and props.
 */
import { Picker as NativePicker } from '@react-native-picker/picker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { Palette, textSize } from '../../shell';
import { labelColour, pickerStyles, shownValue, type PickerProps } from './pickerParts';

export type { PickerPlaceholder, PickerProps } from './pickerParts';

/**
 * The app's select control on iOS: the same black box, which opens the
 * platform's wheel in a sheet from the bottom, as iOS apps offer a choice.
 */
export function Picker({ selected, data = [], change, placeholder, accessibilityLabel, testID, style }: PickerProps) {
  const [open, setOpen] = useState(false);
  const current = shownValue({ selected, placeholder });
  // With options '5' and '7', a value of '7' shows that option's label, while '99' matches none
  // and shows the placeholder's. The match is strict, so a number 7 would not find '7'.
  const label = data.find((option) => option.value === current)?.label ?? placeholder.label;
  const close = () => setOpen(false);

  return (
    <>
      <TouchableOpacity
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? placeholder.label}
        accessibilityValue={{ text: label }}
        onPress={() => setOpen(true)}
        style={[pickerStyles.box, style]}
      >
        <Text style={[pickerStyles.label, labelColour(current, placeholder)]} numberOfLines={1}>
          {label}
        </Text>
      </TouchableOpacity>
      <Modal visible={open} transparent animationType="slide" onRequestClose={close}>
        <Pressable style={styles.backdrop} onPress={close} accessibilityRole="button" accessibilityLabel="Cerrar" />
        <View style={styles.sheet}>
          <View style={styles.toolbar}>
            <TouchableOpacity onPress={close} accessibilityRole="button" style={styles.done}>
              <Text style={styles.doneLabel}>Listo</Text>
            </TouchableOpacity>
          </View>
          <NativePicker
            testID={testID ? `${testID}-options` : undefined}
            selectedValue={current}
            onValueChange={(value) => change(String(value))}
          >
            <NativePicker.Item label={placeholder.label} value={placeholder.value} color={placeholder.color} />
            {data.map((option) => (
              <NativePicker.Item key={option.value} label={option.label} value={option.value} />
            ))}
          </NativePicker>
        </View>
      </Modal>
    </>
  );
}

/**
 * The backdrop's `flex: 1` takes all the height the sheet leaves, which is what pushes the sheet
 * to the bottom edge and makes everything above it a place to tap to close.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: {
    backgroundColor: '#f2f2f2',
    paddingBottom: 24,
  },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  done: {
    minHeight: 44,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  doneLabel: {
    fontSize: textSize(17),
    fontWeight: '600',
    color: Palette.backgroundColor,
  },
});
