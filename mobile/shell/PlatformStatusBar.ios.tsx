import { StatusBar } from 'react-native';

/** iOS draws the status bar over the app, in the system's default style. */
export function PlatformStatusBar() {
  return <StatusBar barStyle="default" />;
}
