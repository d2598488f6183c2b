// What the journeys use: the real backend with the web build, and a phone-sized headless Chromium.
export { findChromium, browserSkipReason } from './chromium.js';
export { ensureWebBuild, webDir } from './webBuild.js';
export { startSystem, type RunningSystem } from './server.js';
export { launchBrowser, newPhonePage, openApp, screenshot, PHONE_VIEWPORT } from './browser.js';
export { repoRoot, outputDir } from './paths.js';
