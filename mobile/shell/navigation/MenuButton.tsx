import { DrawerActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppIcon } from '../AppIcon';
import { useDesktopLayout } from '../desktopLayout';

export interface MenuButtonProps {
  /** The navigation handle of the screen whose header holds the button. */
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
}

/** Header button that opens the drawer from the first screen of a section; a desktop window shows its entries already. */
export function MenuButton({ navigation }: MenuButtonProps) {
  const desktop = useDesktopLayout();
  // The title keeps its distance from the header's edge.
  if (desktop) return <View style={styles.edge} />;
  return (
    <Pressable
      onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Abrir menú"
    >
      <AppIcon name="menu-2-outline" size={25} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // 44 points square for the finger, with the glyph 10 points from the header's edge.
  button: { width: 44, height: 44, marginLeft: 10, alignItems: 'flex-start', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  edge: { width: 12 },
});
