// What the journeys use: the real backend with the web build, and a phone-sized headless Chromium.
export { findChromium, browserSkipReason } from './chromium.js';
export { buildWebVariant, ensureWebBuild, webDir, withoutAppSettings } from './webBuild.js';
export { startSystem, type RunningSystem } from './server.js';
export { startJourneys, stopJourneys, type JourneySystem } from './journeySystem.js';
export {
  launchBrowser,
  newPhonePage,
  newDesktopPage,
  PAGE_SIZES,
  openApp,
  openDrawer,
  openSection,
  screenshotBothSizes,
  drawerClosed,
  newJourneyContext,
  nextDialog,
  screenshot,
  PHONE_VIEWPORT,
  DESKTOP_VIEWPORT,
  screenColumn,
  hasSideNavigation,
  DESKTOP_WINDOW,
  type ColumnKind,
  type PageOptions,
  type LaunchOptions,
} from './browser.js';
export { writeY4m } from './y4m.js';
export { takeCspViolations, watchCsp } from './cspGuard.js';
export { settled, type SettleOptions } from './settle.js';
export { holdRoute, until, waitLimitMs, type HeldRoute } from './waiting.js';
export {
  axeFindings,
  expectAccessible,
  isFailing,
  setBrowserFontSize,
  shownTextSizes,
  unreachableContent,
  unseenFocusSides,
  contrastRatio,
  type AxeFinding,
} from './accessibility.js';
export { repoRoot, outputDir } from './paths.js';
export {
  site,
  apiPost,
  signUp,
  confirmEmail,
  confirmationLinks,
  MEMBER_PASSWORD,
  cityOptions,
  savedSession,
  savedPlace,
  type Member,
  type CityOption,
} from './members.js';
export { launchPa11yBrowser, pa11yErrors, describePa11y, PA11Y_VIEWPORTS, SCREEN_READY, type Pa11yIssue, type Pa11yVisit } from './pa11y.js';
export { readCode128 } from './barcode.js';
export { mailTo, outboxMails, type OutboxMail } from './outbox.js';
export { expectedEvents, drawnCards, expectListStartsWith, venueClock, addEvent, waitForListed, type ListedRecord } from './catalogue.js';
export { upcomingEvents, giveTicket } from './tickets.js';
