// Opening an address in another application (the browser, a messaging app), independent of the
// library that does it.

/** Opens `url` outside the app; answers whether the platform says it did. Never throws. */
export type OpenExternalLink = (url: string) => Promise<boolean>;

/**
 * Whether some application could open `url` (a "geo:" position, say); false when the platform
 * cannot tell. Never throws.
 */
export type CanOpenExternalLink = (url: string) => Promise<boolean>;
