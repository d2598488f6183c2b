/*
 * Draws one row with an icon, a title and a switch, then a fixed note, then an error line when
 * there is one. It keeps no state: the position comes in through `on`, and a touch only calls
 * `change` with the position asked for, so the caller has to store that and pass it back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, Palette, PaletteSwitch, textSize } from '../../shell';

export interface ReminderSwitchProps {
  on: boolean;
  change: (on: boolean) => void;
  /** Why the last change was not saved. */
  error?: string;
}

/** The profile menu's "Recordatorios por correo". */
export function ReminderSwitch({ on, change, error }: ReminderSwitchProps) {
  // An empty `error` counts as none, so no blank line is left under the note.
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <AppIcon name="email-outline" size={20} color={Palette.backgroundColor} />
        <Text style={styles.title}>Recordatorios por correo</Text>
        <PaletteSwitch value={on} onValueChange={change} accessibilityLabel="Recordatorios por correo" />
      </View>
      <Text style={styles.note}>Un correo el día antes de cada evento para el que tienes un ticket.</Text>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The note's left padding of 48 is the row's 16, the icon's 20 and the gap's 12, which sets it
 * under the title.
 */
const styles = StyleSheet.create({
  block: {
    borderBottomWidth: 2,
    borderBottomColor: 'rgba(250,250,250,0.4)',
  },
  row: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  title: {
    flex: 1,
    fontSize: textSize(17),
    color: Palette.backgroundColor,
  },
  note: {
    fontSize: textSize(13),
    lineHeight: textSize(17),
    color: Palette.backgroundColor,
    paddingLeft: 48,
    paddingRight: 16,
    marginTop: -6,
    paddingBottom: 10,
  },
  error: {
    color: Palette.redOnTint,
    fontSize: textSize(14),
    paddingHorizontal: 16,
    paddingBottom: 10,
  },
});
