import { RefreshControl } from 'react-native';

import { Palette } from './Palette';

/** The pull-to-refresh control in the Palette's colours, spinning while `refreshing`. */
export function paletteRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={Palette.tintColor}
      colors={[Palette.tintColor]}
      progressBackgroundColor={Palette.backgroundColor}
    />
  );
}
