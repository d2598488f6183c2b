import { useRef } from 'react';
import { Pressable, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppIcon, Palette, type AppIconName } from '../../shell';
import { fieldStyles } from './fieldStyles';

export interface InputTextProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  /** The key reported with every change. */
  keyVal: string;
  /** The text shown. */
  value?: string;
  /** Called with `keyVal` and the whole new text on every change. */
  change: (key: string, text: string) => void;
  /** An icon at the row's end; touching it focuses the field. */
  iconName?: AppIconName;
}

/** A text field on a black rounded row, with an optional icon. */
export function InputText({ keyVal, value, change, iconName, style, ...input }: InputTextProps) {
  const field = useRef<TextInput>(null);
  return (
    <View style={fieldStyles.row}>
      <TextInput
        ref={field}
        {...input}
        value={value ?? ''}
        onChangeText={(text) => change(keyVal, text)}
        style={[fieldStyles.input, iconName ? styles.withIcon : null, style]}
      />
      {iconName ? (
        // A shortcut for the finger only: the field itself is the one stop of the Tab order
        // and the one thing a screen reader reads.
        <Pressable
          onPress={() => field.current?.focus()}
          style={styles.icon}
          focusable={false}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <AppIcon name={iconName} size={30} color={Palette.tintColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Five sixths for the text, one sixth for the icon.
  withIcon: { flex: 5 },
  icon: { ...fieldStyles.end, flex: 1 },
});
