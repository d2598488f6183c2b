// Resolved by the bundler to siteAddress.native.ts (a setting) or .web.ts (the page's own).
/** The web app's public address, which an event's shared link starts with. */
export declare function siteAddress(): string;
