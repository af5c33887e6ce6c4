import type { ReadInstallReferrer } from './installReferrerTypes';

/** A web page has no install referrer. */
export const readInstallReferrer: ReadInstallReferrer = async () => null;
