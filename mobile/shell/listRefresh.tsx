import type { ListRefresh } from './listRefreshTypes';
import { paletteRefreshControl } from './paletteRefreshControl';

/**
 * The pull-to-refresh control of a list, calling `onRefresh` when the member pulls
 * the list down. Android pulls without bouncing, so the list keeps still at its ends.
 */
export const useListRefresh: ListRefresh = (_navigation, refreshing, onRefresh) => ({
  bounces: false,
  refreshControl: paletteRefreshControl(refreshing, onRefresh),
});
