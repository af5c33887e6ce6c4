/*
 * Takes one box through writing, compaction, a torn tail and reopening over the IndexedDB file
 * wrapper, with fake-indexeddb standing in for the browser's database.
 */
import 'fake-indexeddb/auto';

import { createStore } from 'idb-keyval';

import { createIdbFileSystem } from '@/core/platform/fileSystem.web';

import { BoxStore } from './boxStore';
import { encodeFrame } from './frame';

describe('a box over the web build file wrapper', () => {
  it('writes, compacts, cuts a damaged tail and reopens from IndexedDB', async () => {
    const fs = createIdbFileSystem(createStore('nuvari-fs-box-test', 'files'));
    const log = jest.fn();
    const store = new BoxStore({ fs, dir: '/documents', log });
    const box = await store.openBox('settings');
    for (let i = 0; i < 70; i++) void box.put('theme_mode', i % 2 ? 'dark' : 'light');
    void box.put('data_saver', true);
    await box.flush();
    // Of the 70 puts to one key, 69 replace an earlier value; a count of 8 shows that compaction
    // dropped 61 of them.
    expect(box.supersededCount).toBe(69 - 61);
    await box.close();
    // The whole frame is 20 bytes, so its length field promises more than the 5 bytes present and
    // the scan stops there.
    await fs.appendBytes('/documents/settings.box', encodeFrame('cut', 'me').subarray(0, 5));

    const reopened = await store.openBox('settings');
    expect([
      reopened.get('theme_mode'),
      reopened.get('data_saver'),
      reopened.containsKey('cut'),
    ]).toEqual(['dark', true, false]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('cut a damaged tail'));
    expect(await fs.exists('/documents/settings.lock')).toBe(true);
    await reopened.close();
    expect(await fs.exists('/documents/settings.lock')).toBe(false);
  });
});
