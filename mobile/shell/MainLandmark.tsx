import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { DrawerOpenContext } from './drawerOpen';
import { setInert } from './inert';

export interface MainLandmarkProps {
  children: ReactNode;
}

/**
 * The screen in view, header included, as the page's main landmark. Under the drawer it
 * turns inert while the drawer is open, so Tab and screen readers stay inside the drawer.
 */
export function MainLandmark({ children }: MainLandmarkProps) {
  const view = useRef<View>(null);
  const underOpenDrawer = useContext(DrawerOpenContext);
  // A layout effect, so the screen is live again before the drawer hands focus back to it.
  useLayoutEffect(() => setInert(view.current, underOpenDrawer), [underOpenDrawer]);
  return (
    <View ref={view} role="main" style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
