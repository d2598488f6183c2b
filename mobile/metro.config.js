// Metro's configuration: Expo's defaults plus one web-only resolution.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-gesture-handler looks for react-native-reanimated through an optional
// require and runs without it. On the web nothing else uses reanimated (the drawer
// animates with CSS there), yet that require alone would put reanimated and worklets,
// a third of the bundle, in front of the first screen. Phones keep it.
const GESTURE_HANDLER = /[\\/]node_modules[\\/]react-native-gesture-handler[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-reanimated' && GESTURE_HANDLER.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Metro's cache keeps the EXPO_PUBLIC_* values it inlined. A web build names a cache
// folder of its own settings (scripts/buildWeb.ts), so a build with other values
// never takes those of another, and the cache survives from one build to the next.
if (process.env.PALQUITO_METRO_CACHE) {
  const { FileStore } = require('@expo/metro-config/build/binary-file-store');
  config.cacheStores = [new FileStore({ root: process.env.PALQUITO_METRO_CACHE })];
}

module.exports = config;
