import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Palette, textSize } from '../../shell';
import type { PickerOption } from '../state/pickerOption';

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
  /** What the browser may fill the choice with (`bday-day`…); phones' pickers have no such hint. */
  autoComplete?: string;
}

/** The value to show as chosen: the selection, or the placeholder's value when there is none. */
export function shownValue({ selected, placeholder }: Pick<PickerProps, 'selected' | 'placeholder'>): string {
  return selected === undefined || selected === null ? placeholder.value : String(selected);
}

/** The chosen label in the accent colour; the placeholder in its own colour. */
export function labelColour(value: string, placeholder: PickerPlaceholder): TextStyle {
  return { color: value === placeholder.value && placeholder.color ? placeholder.color : Palette.tintColor };
}

export const pickerStyles = StyleSheet.create({
  box: {
    width: '100%',
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    backgroundColor: 'black',
    borderColor: 'white',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderRadius: 8,
  },
  label: {
    fontSize: textSize(16),
  },
});
