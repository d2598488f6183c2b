import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame as the safe-area provider measures it, known before the first drawing.
 * Without it the provider draws nothing until its first measure, and the whole app is then
 * drawn at once in one long task, where the first drawing is otherwise sliced. The page does
 * not extend under a notch (no viewport-fit=cover), so a browser reports no insets.
 */
export function startingWindowMetrics(): Metrics {
  const page = document.documentElement;
  return { frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}
