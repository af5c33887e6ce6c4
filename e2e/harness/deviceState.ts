// Device state written before the app's first load: the web build keeps its files and secure
// values in IndexedDB, so an init script fills those stores on a blank same-origin page first.
import type { BrowserContext, Page } from 'playwright-core';

import { issueToken } from '../../local-service/src/auth';
import { userObject } from '../../local-service/src/routes/accounts';
import type { Db } from '../../local-service/src/state';
import {
  WEB_DOCUMENTS_DIR,
  WEB_FS_DATABASE,
  WEB_FS_STORE,
} from '../../src/core/platform/fileSystem.web';
import { WEB_SECURE_DATABASE, WEB_SECURE_STORE } from '../../src/core/platform/secureStorage.web';
import { BOX_FILE_EXTENSION } from '../../src/core/storage/box/box';
import type { BoxValue } from '../../src/core/storage/box/frame';
import { encodeBox } from './boxFiles';

/** One IndexedDB record: database, object store, key and value (bytes or text). */
export interface IdbRecord {
  db: string;
  store: string;
  key: string;
  value: { bytes: number[] } | { text: string };
}

export interface DeviceState {
  /** Box files by box name ("settings", "session", "cache", "offline_queue"): key → value. */
  boxes?: Record<string, Record<string, BoxValue>>;
  /** The stored access token (secure storage "auth_token"). */
  token?: string;
  /** Other secure-storage values by key (the app-lock values, for instance). */
  secure?: Record<string, string>;
  /** Raw IndexedDB records, for state the fields above do not cover. */
  records?: IdbRecord[];
}

/** The IndexedDB records a `DeviceState` stands for, laid out as the web build keeps them. */
export async function recordsOf(state: DeviceState): Promise<IdbRecord[]> {
  const records: IdbRecord[] = [];
  for (const [name, entries] of Object.entries(state.boxes ?? {})) {
    const bytes = await encodeBox(name, entries);
    records.push({
      db: WEB_FS_DATABASE,
      store: WEB_FS_STORE,
      key: `${WEB_DOCUMENTS_DIR}/${name}${BOX_FILE_EXTENSION}`,
      value: { bytes: Array.from(bytes) },
    });
  }
  const secure = {
    ...state.secure,
    ...(state.token !== undefined ? { auth_token: state.token } : {}),
  };
  for (const [key, text] of Object.entries(secure)) {
    records.push({ db: WEB_SECURE_DATABASE, store: WEB_SECURE_STORE, key, value: { text } });
  }
  return [...records, ...(state.records ?? [])];
}

/**
 * A stored session for a seeded user: the "session" box holds the user object as the service
 * sends it and secure storage holds a token the service knows (the seeded one when there is one).
 */
export function signedInAs(db: Db, userId: number): DeviceState {
  const user = db.users.find((u) => u.id === userId);
  if (!user) throw new Error(`No seeded user ${userId}`);
  const token = [...db.tokens].find(([, id]) => id === userId)?.[0] ?? issueToken(db, user);
  return { token, boxes: { session: { user: JSON.stringify(userObject(db, user)) } } };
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
  const records = await recordsOf(state);
  await context.addInitScript(seedIndexedDb, records);
  await page.goto(`${baseURL}/__test/blank`);
  await page.waitForFunction(
    () => (window as unknown as { __deviceReady?: Promise<void> }).__deviceReady !== undefined,
  );
  await page.evaluate(() => (window as unknown as { __deviceReady: Promise<void> }).__deviceReady);
}
