import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from './AppIcon';
import { textSize } from './textSize';

/** What the line says. */
export const OFFLINE_NOTICE = 'Sin conexión · mostrando lo último cargado';

export interface OfflineNoticeProps {
  /** The last load of the list below failed for the connection. */
  visible: boolean;
}

/** A quiet line over a list that shows what was loaded before the connection failed. */
export function OfflineNotice({ visible }: OfflineNoticeProps) {
  if (!visible) return null;
  return (
    <View style={styles.line} accessibilityLiveRegion="polite" accessibilityRole="text">
      <AppIcon name="wifi-off-outline" size={16} color="#bbb" />
      <Text style={styles.text}>{OFFLINE_NOTICE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#2f353b',
  },
  text: {
    color: '#ddd',
    fontSize: textSize(13),
    textAlign: 'center',
    flexShrink: 1,
  },
});
