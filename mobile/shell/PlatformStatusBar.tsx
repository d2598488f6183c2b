/** Android and the browser keep the system's own status bar: no element. */
export function PlatformStatusBar() {
  return null;
}
