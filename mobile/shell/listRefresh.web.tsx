/*
 * Puts a list's reload action into its screen's header as a button and keeps the list itself from
 * bouncing. The hook builds the button from the refreshing flag and callback it is given, and
 * hands back only list props, without a refreshControl. While a reload runs the button is
 * disabled, so a second press cannot start another, and a spinner replaces its icon.
 */
import { useLayoutEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { AppIcon } from './AppIcon';
import { Palette } from './Palette';
import { textSize } from './textSize';
import type { ListRefresh } from './listRefreshTypes';

interface RefreshButtonProps {
  refreshing: boolean;
  onRefresh: () => void;
}

/** The header's "Actualizar": browsers offer no pull gesture on a list, and a mouse cannot pull. */
function RefreshButton({ refreshing, onRefresh }: RefreshButtonProps) {
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel="Actualizar"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={Palette.tintColor} />
      ) : (
        <AppIcon name="refresh-outline" size={20} color={Palette.tintColor} />
      )}
      <Text style={styles.label}>Actualizar</Text>
    </Pressable>
  );
}

/** On the web the list is loaded again from a button in the screen's header. */
export const useListRefresh: ListRefresh = (navigation, refreshing, onRefresh) => {
  // The header keeps the values its button was built with, so the options are set again when one
  // changes; without refreshing among the dependencies the spinner would not appear. An onRefresh
  // created anew on each render sets them each time, so callers should keep it stable.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <RefreshButton refreshing={refreshing} onRefresh={onRefresh} /> });
  }, [navigation, refreshing, onRefresh]);
  return { bounces: false };
};

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    marginRight: 10,
    paddingHorizontal: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  pressed: { opacity: 0.8 },
  label: { color: Palette.tintColor, fontSize: textSize(15) },
});
