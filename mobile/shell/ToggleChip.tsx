/*
 * Draws a rounded button whose look and announced state both follow `on`. It keeps no state of its
 * own: a press only calls `onPress`, and the chip changes when the caller passes a new `on`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from './Palette';
import { textSize } from './textSize';
import { toggleState } from './toggleState';

export interface ToggleChipProps {
  label: string;
  /** Drawn filled and told to screen readers as pressed. */
  on: boolean;
  onPress: () => void;
}

/** A rounded toggle button, as the filters of a list are drawn. */
export function ToggleChip({ label, on, onPress }: ToggleChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...toggleState(on)}
      style={({ pressed }) => [styles.chip, on && styles.on, pressed && styles.pressed]}
    >
      <Text style={[styles.label, on && styles.onLabel]} maxFontSizeMultiplier={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The radius is half the minimum height (22 of 44), so a one-line chip has fully round ends. The
 * border is there in both states, so switching does not shift the chip's edges.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Palette.tintColor,
  },
  on: {
    backgroundColor: Palette.tintColor,
  },
  pressed: {
    opacity: 0.7,
  },
  label: {
    color: Palette.tintColor,
    fontSize: textSize(14),
    lineHeight: textSize(18),
  },
  onLabel: {
    color: Palette.backgroundColor,
    fontWeight: '700',
  },
});
