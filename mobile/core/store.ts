import { createAppStore } from './createAppStore';

// The one store of the app, created when this module is first loaded; restoring starts at once.
export const { store, persistor } = createAppStore();
