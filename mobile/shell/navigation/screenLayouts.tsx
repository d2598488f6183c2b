import type { ReactNode } from 'react';

import { Routes } from '../../core/routes';
import { MainLandmark } from '../MainLandmark';
import { ScreenColumn } from '../ScreenColumn';

interface LayoutProps {
  children: ReactNode;
  route: { name: string };
}

/** The screens a desktop window lays out across its width: the events grid and an event's details. */
const WIDE_SCREENS = new Set<string>([Routes.EVENTS, Routes.EVENT_DETAILS]);

/** The sign-in stack's screens: their content in the shared column (a wide window centres it). */
export function columnLayout({ children }: Pick<LayoutProps, 'children'>) {
  return <ScreenColumn>{children}</ScreenColumn>;
}

/** A drawer section's screens: in the column too, beside the side navigation of a desktop window. */
export function sectionLayout({ children, route }: LayoutProps) {
  return (
    <ScreenColumn wide={WIDE_SCREENS.has(route.name)} sideNav>
      {children}
    </ScreenColumn>
  );
}

/** A drawer section, or the sign-in stack: the main landmark, header included. */
export function mainLayout({ children }: Pick<LayoutProps, 'children'>) {
  return <MainLandmark>{children}</MainLandmark>;
}

/** A screen of the root stack shown without a header: the main landmark and the column. */
export function mainColumnLayout({ children }: Pick<LayoutProps, 'children'>) {
  return (
    <MainLandmark>
      <ScreenColumn>{children}</ScreenColumn>
    </MainLandmark>
  );
}
