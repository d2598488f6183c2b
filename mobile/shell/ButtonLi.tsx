import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { debugLog } from '../core/logger';
import { AppIcon, type AppIconName } from './AppIcon';
import { Palette } from './Palette';
import { textSize } from './textSize';

export interface ButtonLiProps {
  /** The row's text. Default "Título boton". */
  title?: string;
  /** Icon before the text. Default "close-outline". */
  icon?: AppIconName;
  /** Shows a chevron at the row's end. Default true. */
  arrow?: boolean;
  /** Called once per press. The default only logs a diagnostic line. */
  action?: () => void;
  /** Accepted for callers' sake; it does not change the look. */
  color?: string;
}

const logMissingAction = () => debugLog('Hi from ButtonLi');

/** A full-width menu row. */
export function ButtonLi({
  title = 'Título boton',
  icon = 'close-outline',
  arrow = true,
  action = logMissingAction,
}: ButtonLiProps) {
  return (
    <TouchableOpacity onPress={() => action()} style={styles.row} accessibilityRole="button">
      <AppIcon name={icon} size={20} color={Palette.backgroundColor} />
      <Text style={styles.title}>{title}</Text>
      {arrow ? (
        <View style={styles.arrow}>
          <AppIcon name="chevron-right-outline" size={24} color={Palette.backgroundColor} />
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'rgba(250,250,250,0.4)',
  },
  title: { marginLeft: 12, fontSize: textSize(17), fontWeight: '400', color: Palette.backgroundColor, flexShrink: 1 },
  arrow: { marginLeft: 'auto' },
});
