import type { ReactNode } from 'react';

import { DeviceMetrics } from './DeviceMetrics';

export interface ScreenColumnProps {
  children: ReactNode;
  /** The browser's desktop layout only (see the web twin). */
  wide?: boolean;
  /** The browser's desktop layout only (see the web twin). */
  sideNav?: boolean;
}

/** Phones draw every screen across their whole width: the column adds nothing there. */
export function ScreenColumn({ children }: ScreenColumnProps) {
  return <>{children}</>;
}

/** The width of a screen's content: the phone's window at start. */
export function useColumnWidth(): number {
  return DeviceMetrics.width;
}
