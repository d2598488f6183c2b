// react-native-web ships no types of its own; the one function reactNativeWebForPicker.ts passes on.
declare module 'react-native-web' {
  export function unstable_createElement(type: string, props?: object, options?: object): unknown;
}
