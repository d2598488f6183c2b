/** Phones keep the whole app installed: nothing to do. */
export function keepAppForOffline(): void {}
