import type { ReactNode } from 'react';

export interface OutcomeLayerProps {
  children: ReactNode;
}

/** Phones show outcomes as system alerts: the layer adds nothing there. */
export function OutcomeLayer({ children }: OutcomeLayerProps) {
  return <>{children}</>;
}
