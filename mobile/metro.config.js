// Metro's configuration: Expo's defaults, with the app's rules for resolving modules.
const { getDefaultConfig } = require('expo/metro-config');

const { resolveRequest } = require('./bundling/resolveRequest');

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = resolveRequest;

// Metro's cache keeps the EXPO_PUBLIC_* values it inlined. A web build names a cache
// folder of its own settings (scripts/buildWeb.ts), so a build with other values
// never takes those of another, and the cache survives from one build to the next.
if (process.env.PALQUITO_METRO_CACHE) {
  const { FileStore } = require('@expo/metro-config/build/binary-file-store');
  config.cacheStores = [new FileStore({ root: process.env.PALQUITO_METRO_CACHE })];
}

module.exports = config;
