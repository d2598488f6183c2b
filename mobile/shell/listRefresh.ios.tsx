import type { ListRefresh } from './listRefreshTypes';
import { paletteRefreshControl } from './paletteRefreshControl';

/**
 * The pull-to-refresh control of a list. On iOS the pull is the list bouncing
 * past its top: a list that cannot bounce cannot be pulled, so this one bounces.
 */
export const useListRefresh: ListRefresh = (_navigation, refreshing, onRefresh) => ({
  bounces: true,
  refreshControl: paletteRefreshControl(refreshing, onRefresh),
});
