import { StyleSheet, Text } from 'react-native';

import { Palette } from './Palette';
import { textSize } from './textSize';

export interface FieldErrorProps {
  /** The element id the field names in `aria-describedby`. */
  id: string;
  /** The message; nothing is drawn without one. */
  message?: string | null;
}

/**
 * A form's error message on a solid backing, so it reads at 4.5:1 whatever picture lies
 * behind the form, and announced when it appears. The field it belongs to points at it
 * with `aria-describedby` (see `fieldErrorProps`).
 */
export function FieldError({ id, message }: FieldErrorProps) {
  if (!message) return null;
  return (
    <Text nativeID={id} role="alert" style={styles.error}>
      {message}
    </Text>
  );
}

/** What a field says of its errors: invalid while `invalid` holds, described by the messages shown. */
export function fieldErrorProps(invalid: boolean, ...shown: (string | false | null | undefined)[]) {
  const ids = shown.filter((id): id is string => typeof id === 'string' && id !== '');
  return {
    'aria-invalid': invalid,
    ...(ids.length > 0 ? { 'aria-describedby': ids.join(' ') } : {}),
  };
}

const styles = StyleSheet.create({
  error: {
    alignSelf: 'stretch',
    marginTop: 6,
    marginBottom: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: Palette.errorBacking,
    color: 'white',
    fontSize: textSize(14),
    textAlign: 'center',
  },
});
