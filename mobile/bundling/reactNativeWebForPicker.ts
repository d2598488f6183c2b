// What @react-native-picker/picker takes from react-native-web in the browser, and no more
// (see resolveRequest.js): its `import * as` would keep every export of react-native-web.
export { unstable_createElement } from 'react-native-web';
