import { useWindowDimensions } from 'react-native';

import { DESKTOP_WINDOW } from './column';

/** A browser window of a desktop's width: a permanent side navigation, grids and side-by-side details. */
export function useDesktopLayout(): boolean {
  return useWindowDimensions().width >= DESKTOP_WINDOW;
}
