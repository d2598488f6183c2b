import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BorderButton } from '../../shell';

/** What it says when a further page did not come. */
export const MORE_EVENTS_RETRY = 'Cargar más eventos';

export interface MoreEventsFooterProps {
  /** A further page is on its way. */
  loading: boolean;
  /** The last further page did not come. */
  failed: boolean;
  /** Asks for it again. */
  retry: () => void;
}

/** The end of a list that goes on: a spinner while the next page comes, a button to ask again when it did not. */
export function MoreEventsFooter({ loading, failed, retry }: MoreEventsFooterProps) {
  if (!loading && !failed) return null;
  return (
    <View style={styles.footer}>
      {loading ? (
        <ActivityIndicator size="small" color="white" accessibilityLabel="Cargando más eventos" />
      ) : (
        <BorderButton title={MORE_EVENTS_RETRY} action={retry} border="white" color="white" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    minHeight: 64,
    padding: 12,
    justifyContent: 'center',
    alignItems: 'center',
  },
});
