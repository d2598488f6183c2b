import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '../core/logger';
import { textSize } from './textSize';

export interface BorderButtonProps {
  /** The label. Default "Botón". */
  title?: string;
  /** Called once on release. The default only logs a diagnostic line. */
  action?: () => void;
  /** Grey look and no presses. Default false. */
  disable?: boolean;
  /** Fill colour. Default "transparent". */
  back?: string;
  /** Border colour. Default "black". */
  border?: string;
  /** Label colour. Default "black". */
  color?: string;
  /** Extra look for the box, applied over `border` and `back`; ignored while disabled. */
  style?: StyleProp<ViewStyle>;
  /** The id of a text that says more of the button, such as why it is disabled. */
  describedBy?: string;
}

const logMissingAction = () => debugLog('Insertar función');

/** The app's standard bordered button. */
export function BorderButton({
  title = 'Botón',
  action = logMissingAction,
  disable = false,
  back = 'transparent',
  border = 'black',
  color = 'black',
  style,
  describedBy,
}: BorderButtonProps) {
  const description = describedBy ? { 'aria-describedby': describedBy } : {};
  if (disable) {
    // Not a touch area at all, and the same grey whatever the caller asked for.
    return (
      <View
        style={[styles.box, styles.disabledBox]}
        accessible
        accessibilityRole="button"
        accessibilityState={{ disabled: true }}
        // react-native-web reads the ARIA form only.
        aria-disabled
        {...description}
      >
        <Text style={[styles.label, styles.disabledLabel]}>{title}</Text>
      </View>
    );
  }
  return (
    <Pressable
      onPress={() => action()}
      style={[styles.box, { borderColor: border, backgroundColor: back }, style]}
      accessibilityRole="button"
      {...description}
    >
      {({ pressed }) => (
        <>
          {/* Darkens whatever fill the caller chose while the finger is down. */}
          {pressed ? <View style={styles.highlight} pointerEvents="none" /> : null}
          <Text style={[styles.label, { color }]}>{title}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 44,
    borderWidth: 2,
    borderRadius: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  disabledBox: {
    borderColor: 'rgba(100,100,100,0.6)',
    backgroundColor: 'rgba(100,100,100,0.5)',
  },
  highlight: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  // Never wider than the box: in large type a long word breaks instead of being cut off.
  label: { fontSize: textSize(17), fontWeight: '500', textAlign: 'center', maxWidth: '100%' },
  disabledLabel: { color: 'rgba(250,250,250,0.5)' },
});
