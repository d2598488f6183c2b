import { StyleSheet, Text, View } from 'react-native';

/**
 * Builds a stand-in screen that names itself, for screens still being written.
 * `Props` is the props type of the route it stands for (e.g. `TicketsScreenProps<'TICKET'>`),
 * so the navigator registering it checks the route as it will for the real screen.
 */
export function placeholderScreen<Props extends object>(name: string) {
  function Placeholder(_props: Props) {
    return (
      <View style={styles.screen}>
        <Text style={styles.line}>{`${name}: pantalla en preparación`}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff', padding: 20 },
  line: { fontSize: 16, color: '#212529', textAlign: 'center' },
});
