// Replaced by the shell: the root view with the store gate and navigation host.
import { View } from 'react-native';

export default function AppRoot() {
  return <View />;
}
