/** The address bar exists only in the web build. */
export function followBrowserUrl(_location: string): void {}
