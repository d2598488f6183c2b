import { useState } from 'react';
import { Pressable, TextInput, View, type TextInputProps } from 'react-native';

import { AppIcon } from '../../shell';
import { fieldStyles } from './fieldStyles';

export interface InputPassProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'secureTextEntry'> {
  /** The key reported with every change. */
  keyVal: string;
  /** The text shown. */
  value?: string;
  /** Called with `keyVal` and the new text on every change. */
  change: (key: string, text: string) => void;
  /** Colour of the typed text. Default "white". */
  colorText?: string;
}

/** A password field on a black rounded row, hidden at first, with an eye button that shows it. */
export function InputPass({ keyVal, value, change, colorText = 'white', style, ...input }: InputPassProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <View style={fieldStyles.row}>
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        {...input}
        value={value ?? ''}
        secureTextEntry={hidden}
        onChangeText={(text) => change(keyVal, text)}
        style={[fieldStyles.input, { color: colorText }, style]}
      />
      <Pressable
        onPress={() => setHidden((was) => !was)}
        style={fieldStyles.end}
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
      >
        <AppIcon name={hidden ? 'eye-outline' : 'eye-off-outline'} size={30} color="white" />
      </Pressable>
    </View>
  );
}
