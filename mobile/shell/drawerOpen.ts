import { createContext } from 'react';

/**
 * True under the web drawer while its panel is open (the screens beneath are then out of
 * reach). The phones' drawer library keeps the screen under its open panel from screen
 * readers itself.
 */
export const DrawerOpenContext = createContext(false);
