import type { NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { MainDrawerParamList } from '../core/navigation/paramLists';
import { Routes } from '../core/routes';
import { AppIcon } from './AppIcon';
import { Palette } from './Palette';
import { textSize } from './textSize';

export interface TermsButtonProps {
  /** The navigation handle of a screen inside the drawer, which can reach its settings section. */
  navigation: Pick<NavigationProp<MainDrawerParamList>, 'navigate'>;
}

/** A row that opens the terms page inside the settings section. */
export function TermsButton({ navigation }: TermsButtonProps) {
  return (
    <TouchableOpacity
      // With the settings screen beneath, so the page has its back control even when
      // the settings section was never opened.
      onPress={() => navigation.navigate(Routes.SETTINGS_MAIN, { screen: Routes.TERMS, initial: false })}
      style={styles.row}
      accessibilityRole="link"
    >
      <View style={styles.lead}>
        <AppIcon name="file-text-outline" size={20} color={Palette.backgroundColor} />
        <Text style={styles.label}>Términos y condiciones</Text>
      </View>
      <AppIcon name="chevron-right-outline" size={25} color={Palette.backgroundColor} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  // The label wraps before it pushes the chevron out, whatever the reader's text size.
  lead: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  label: { marginLeft: 8, fontSize: textSize(16), fontWeight: '500', color: Palette.backgroundColor, flexShrink: 1 },
});
