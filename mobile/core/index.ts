// The ground of the app, which every other folder may use. The files that put the
// app together (createAppStore.ts, store.ts, StoreGate.tsx, AppRoot.tsx) are not
// exported here: nothing below them imports them.
export { Routes } from './routes';
export type { RouteName } from './routes';
export { navigate, navigationRef, isReadyRef, NavigationService, type NavigateArgs } from './NavigationService';
export type * from './navigation/paramLists';
export type * from './navigation/screenProps';
export { debugLog } from './logger';
export { otherReducer, initialOtherState, SET_CURRENT_ROUTE } from './other/otherSlice';
export type { OtherState, OtherAction, SetCurrentRouteAction } from './other/otherSlice';
export { resetLoadersAction, RESET_PROFILE_LOADERS, RESET_EVENTS_LOADERS } from './other/resetLoadersAction';
export type { AppStore, AppDispatch, AppThunk, PlainAction, StoredInstant } from './storeTypes';
