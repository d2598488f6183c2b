/*
 * Draws the settings menu as three rows, each of which navigates to a route when pressed and keeps
 * no state.
 */
import { StyleSheet, View } from 'react-native';

import type { SettingsScreenProps } from '../../core/navigation/screenProps';
import { Routes } from '../../core/routes';
import { ButtonLi, Palette } from '../../shell';

/** The settings menu: the country and the two legal pages. */
export function SettingsScreen({ navigation }: SettingsScreenProps<'SETTINGS'>) {
  // The two legal routes open inside the settings section, so going back returns to this menu. The
  // country route belongs to the root navigator: the request passes up from the settings
  // navigator, and the chooser covers the drawer.
  return (
    <View style={styles.screen}>
      <ButtonLi title="Cambiar país" icon="flag-outline" action={() => navigation.navigate(Routes.CHANGE_COUNTRY)} />
      <ButtonLi
        title="Términos y condiciones"
        icon="file-text-outline"
        action={() => navigation.navigate(Routes.TERMS)}
      />
      <ButtonLi
        title="Tratamiento de información"
        icon="shield-outline"
        action={() => navigation.navigate(Routes.AUTHORIZATION)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.tintColor },
});
