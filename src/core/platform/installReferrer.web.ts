/** A web page has no install referrer. */
export async function readInstallReferrer(): Promise<string | null> {
  return null;
}
