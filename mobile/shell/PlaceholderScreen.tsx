import { StyleSheet, Text, View } from 'react-native';

/** Builds a stand-in screen that names itself, for screens still being written. */
export function placeholderScreen(name: string) {
  function Placeholder() {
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
