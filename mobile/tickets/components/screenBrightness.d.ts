// Resolved by the bundler to screenBrightness.ios.ts, .android.ts or .web.ts.

/** Raises the screen to full brightness; resolves to what puts it back as it was. */
export declare function raiseScreenBrightness(): Promise<() => Promise<void>>;
