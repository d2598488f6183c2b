/** In a browser the web app is the page itself: its own origin opens the event again. */
export function siteAddress(): string {
  return window.location.origin;
}
