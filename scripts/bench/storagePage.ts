// Runs in Chromium (bundled by benchStorageWeb.ts): awaited puts into a box over the web build's
// IndexedDB file wrapper, timed put by put, so the rate at any size of the box can be read off.
import { createStore } from 'idb-keyval';

import { createIdbFileSystem } from '@/core/platform/fileSystem.web';
import { BoxStore } from '@/core/storage/box/boxStore';

declare global {
  interface Window {
    benchPuts(run: number, puts: number, text: string): Promise<number[]>;
  }
}

window.benchPuts = async (run, puts, text) => {
  const fs = createIdbFileSystem(createStore(`bench-${run}`, 'files'));
  const store = new BoxStore({ fs, dir: '/documents', log: () => undefined });
  const box = await store.openBox('bench');
  const times: number[] = [performance.now()];
  for (let i = 0; i < puts; i++) {
    await box.put(`item_${i}`, `${i}:${text}`);
    times.push(performance.now());
  }
  await box.close();
  return times;
};
