/** The install-referrer text of this installation; null where there is none. */
export type ReadInstallReferrer = () => Promise<string | null>;
