// Metro's module resolution for the app's bundles: Metro's own, but where a library reaches
// react-native-reanimated in a way that would bundle far more than it uses.
const REANIMATED = 'react-native-reanimated';
const GESTURE_HANDLER = /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/;
// The one file of react-native-gesture-handler that loads Reanimated with `require`, to run
// gesture callbacks on the UI thread when Reanimated is installed (in src/ for Metro, lib/ for others).
const GESTURE_HANDLER_WRAPPER =
  /[\\/]node_modules[\\/]react-native-gesture-handler[\\/](src|lib[\\/]module|lib[\\/]commonjs)[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.[jt]s$/;

const reanimatedForGestures = require.resolve('./reanimatedForGestures.ts');
// As the picker names it, or as Babel's react-native-web plugin rewrites a namespace import of it.
const REACT_NATIVE_WEB = /^react-native-web(\/dist\/index(\.js)?)?$/;
const PICKER = /[\\/]node_modules[\\/]@react-native-picker[\\/]picker[\\/]/;
const reactNativeWebForPicker = require.resolve('./reactNativeWebForPicker.ts');

/** Metro's `resolver.resolveRequest`. */
function resolveRequest(context, moduleName, platform) {
  if (moduleName === REANIMATED) {
    // On the web nothing else uses Reanimated (the drawer animates with CSS there), and
    // gesture-handler runs without it; its optional require alone would put Reanimated and
    // worklets, a third of the bundle, in front of the first screen.
    if (platform === 'web' && GESTURE_HANDLER.test(context.originModulePath)) return { type: 'empty' };
    // On phones the drawer's pan gesture runs its callbacks as worklets through Reanimated.
    // A `require` keeps every export of the module it loads, so gesture-handler's kept the
    // whole of Reanimated (its layout-animation presets and transitions, screen transitions,
    // sensor and keyboard hooks…: 270 KB of JavaScript the app never runs). It gets a module
    // that forwards the four members it reads instead; the drawer imports Reanimated by name
    // and keeps what it uses. Should gesture-handler load Reanimated from another file or
    // read another member, resolveRequest.test.ts fails.
    if (platform !== 'web' && GESTURE_HANDLER_WRAPPER.test(context.originModulePath)) {
      return context.resolveRequest(context, reanimatedForGestures, platform);
    }
  }
  // The picker's web item imports the whole of react-native-web as a namespace for one
  // function, which kept every component of it in the page's first bundle and set up at
  // its start (the modal, the touchables, the check box…). It gets a module naming that one.
  if (platform === 'web' && REACT_NATIVE_WEB.test(moduleName) && PICKER.test(context.originModulePath)) {
    return context.resolveRequest(context, reactNativeWebForPicker, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
}

module.exports = { resolveRequest };
