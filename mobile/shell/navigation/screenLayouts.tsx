import type { ReactNode } from 'react';

import { MainLandmark } from '../MainLandmark';
import { ScreenColumn } from '../ScreenColumn';

interface LayoutProps {
  children: ReactNode;
}

/** Every stack's screens: their content in the shared column (a wide window centres it). */
export function columnLayout({ children }: LayoutProps) {
  return <ScreenColumn>{children}</ScreenColumn>;
}

/** A drawer section, or the sign-in stack: the main landmark, header included. */
export function mainLayout({ children }: LayoutProps) {
  return <MainLandmark>{children}</MainLandmark>;
}

/** A screen of the root stack shown without a header: the main landmark and the column. */
export function mainColumnLayout({ children }: LayoutProps) {
  return (
    <MainLandmark>
      <ScreenColumn>{children}</ScreenColumn>
    </MainLandmark>
  );
}
