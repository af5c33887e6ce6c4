// Device state written before the app's first load: the web build keeps its files and secure
// values in IndexedDB, so an init script fills those stores on a blank same-origin page first.
import type { BrowserContext, Page } from 'playwright-core';

/** One IndexedDB record: database, object store, key and value (bytes or text). */
export interface IdbRecord {
  db: string;
  store: string;
  key: string;
  value: { bytes: number[] } | { text: string };
}

export interface DeviceState {
  /** Raw IndexedDB records, for state the helpers below do not cover. */
  records?: IdbRecord[];
}

/** The records a `DeviceState` stands for. */
export function recordsOf(state: DeviceState): IdbRecord[] {
  return [...(state.records ?? [])];
}

// Runs in the page. It writes every record once per browser context (a localStorage mark keeps
// later loads and reloads from writing again) and sets `__deviceReady` when done.
function seedIndexedDb(records: IdbRecord[]): void {
  const w = window as unknown as { __deviceReady?: Promise<void> };
  const mark = '__e2e_device_prepared';
  if (localStorage.getItem(mark) === '1') {
    w.__deviceReady = Promise.resolve();
    return;
  }
  const byDb = new Map<string, IdbRecord[]>();
  for (const r of records) byDb.set(r.db, [...(byDb.get(r.db) ?? []), r]);

  const writeDb = (name: string, list: IdbRecord[]) =>
    new Promise<void>((resolve, reject) => {
      const stores = [...new Set(list.map((r) => r.store))];
      const open = (version?: number) => {
        const req = version === undefined ? indexedDB.open(name) : indexedDB.open(name, version);
        req.onupgradeneeded = () => {
          for (const s of stores) {
            if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
          }
        };
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const missing = stores.filter((s) => !db.objectStoreNames.contains(s));
          if (missing.length > 0) {
            const next = db.version + 1;
            db.close();
            open(next);
            return;
          }
          const tx = db.transaction(stores, 'readwrite');
          for (const r of list) {
            const value = 'bytes' in r.value ? new Uint8Array(r.value.bytes) : r.value.text;
            tx.objectStore(r.store).put(value, r.key);
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      };
      open();
    });

  w.__deviceReady = Promise.all([...byDb].map(([name, list]) => writeDb(name, list))).then(() => {
    localStorage.setItem(mark, '1');
  });
}

/**
 * Registers the init script on the context and runs it once on a blank page of the service's
 * origin, waiting until every record is stored; the app's first load then finds them.
 */
export async function prepareDevice(
  context: BrowserContext,
  page: Page,
  baseURL: string,
  state: DeviceState,
): Promise<void> {
  const records = recordsOf(state);
  await context.addInitScript(seedIndexedDb, records);
  await page.goto(`${baseURL}/__test/blank`);
  await page.waitForFunction(
    () => (window as unknown as { __deviceReady?: Promise<void> }).__deviceReady !== undefined,
  );
  await page.evaluate(() => (window as unknown as { __deviceReady: Promise<void> }).__deviceReady);
}
