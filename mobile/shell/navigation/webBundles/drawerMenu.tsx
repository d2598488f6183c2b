// One bundle of the web build, fetched the first time the drawer opens (at once for a
// permanent side navigation): its menu, with the navigation library's drawer rows.
import { DrawerStatusContext } from '@react-navigation/drawer';

import { DrawerMenu, type DrawerMenuProps } from '../DrawerMenu';

/** The menu, told whether the drawer is open as the library's own panel would tell it. */
export function DrawerMenuPanel({ open, ...menu }: DrawerMenuProps & { open: boolean }) {
  return (
    <DrawerStatusContext.Provider value={open ? 'open' : 'closed'}>
      <DrawerMenu {...menu} />
    </DrawerStatusContext.Provider>
  );
}
