import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets as known before the first drawing; the phones report them natively. */
export function startingWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
