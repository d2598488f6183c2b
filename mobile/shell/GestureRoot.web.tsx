import { View, type ViewProps } from 'react-native';

// In the browser the drawer slides with CSS and gesture-handler needs no root
// view, so a plain view keeps the library out of the first download.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
