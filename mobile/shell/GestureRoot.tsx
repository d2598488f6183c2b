/** The root view that phone gestures need: the drawer's swipe is recognised inside it. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
