import assert from 'node:assert/strict';

import { recordsOf, signedInAs } from '../harness/deviceState';
import type { Journey } from '../harness/types';

/** Stored state written before the first load is in the web build's IndexedDB, byte for byte. */
export const deviceState: Journey = {
  name: 'device-state-before-first-load',
  async run({ page, baseURL, db, prepareDevice }) {
    const state = signedInAs(db, 1);
    state.boxes = { ...state.boxes, settings: { theme_mode: 'dark' } };
    await prepareDevice(state);
    // Read back on the blank page: the app itself would rewrite the session box once it starts
    // (the stored user is refreshed from the profile), and the journeys that start from a stored
    // session show that the app finds it.
    await page.goto(`${baseURL}/__test/blank`);

    const expected = await recordsOf(state);
    const stored = await page.evaluate(
      (wanted) =>
        Promise.all(
          wanted.map(
            ({ db: name, store, key }) =>
              new Promise<unknown>((resolve, reject) => {
                const open = indexedDB.open(name);
                open.onerror = () => reject(open.error);
                open.onsuccess = () => {
                  const get = open.result.transaction(store).objectStore(store).get(key);
                  get.onerror = () => reject(get.error);
                  get.onsuccess = () => {
                    const v: unknown = get.result;
                    open.result.close();
                    resolve(v instanceof Uint8Array ? { bytes: Array.from(v) } : { text: v });
                  };
                };
              }),
          ),
        ),
      expected,
    );
    assert.deepEqual(
      stored,
      expected.map((r) => r.value),
    );
    assert.equal(db.tokens.get(state.token!), 1);
  },
};
