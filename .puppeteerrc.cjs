// pa11y brings puppeteer for the journeys' second accessibility checker; it drives the system's
// Chromium (CHROMIUM_PATH or PATH), so puppeteer never downloads a browser of its own.
module.exports = { skipDownload: true };
