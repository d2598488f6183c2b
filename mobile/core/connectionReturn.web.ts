/**
 * Calls `listener` each time the browser is back online, and each time the page
 * is shown again after being hidden (another tab, a locked phone); returns the
 * unsubscription.
 */
export function onConnectionReturn(listener: () => void): () => void {
  const shown = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', listener);
  document.addEventListener('visibilitychange', shown);
  return () => {
    window.removeEventListener('online', listener);
    document.removeEventListener('visibilitychange', shown);
  };
}
