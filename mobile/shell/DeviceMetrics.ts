import { Dimensions } from 'react-native';

export interface DeviceMetricsRecord {
  /** Window width at start, in density-independent points. */
  width: number;
  /** Below 375 points wide; a 375-point window is not small. */
  isSmallDevice: boolean;
}

export function metricsForWidth(width: number): DeviceMetricsRecord {
  return { width, isSmallDevice: width < 375 };
}

/** Taken once at start; deliberately not updated when the window resizes or the phone turns. */
export const DeviceMetrics: DeviceMetricsRecord = metricsForWidth(Dimensions.get('window').width);

/** The activity indicator size both busy widgets use. */
export function indicatorSize(): 'small' | 'large' {
  return DeviceMetrics.isSmallDevice ? 'small' : 'large';
}
