// What react-native-gesture-handler takes from react-native-reanimated on phones, and no
// more (see resolveRequest.js): imported by name, so the bundle's tree shaking keeps only
// these of Reanimated's exports, where the library's own `require` kept every one of them.
import { createAnimatedComponent, setGestureState, useEvent, useSharedValue } from 'react-native-reanimated';

export default { createAnimatedComponent };
export { setGestureState, useEvent, useSharedValue };
