// Runs in Chromium (bundled by benchStorageWeb.ts): awaited puts into a box over the web build's
// IndexedDB file wrapper, timed put by put, so the rate at any size of the box can be read off;
// and, as their baseline, awaited appends of the same frames through the same wrapper's appender.
import { createStore } from 'idb-keyval';

import { createIdbFileSystem } from '@/core/platform/fileSystem.web';
import { BoxStore } from '@/core/storage/box/boxStore';
import { encodeFrame } from '@/core/storage/box/frame';

declare global {
  interface Window {
    benchPuts(run: number, puts: number, text: string): Promise<number[]>;
    benchAppends(run: number, puts: number, text: string): Promise<number[]>;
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

window.benchAppends = async (run, puts, text) => {
  const fs = createIdbFileSystem(createStore(`bench-appends-${run}`, 'files'));
  const path = '/documents/appends.bin';
  await fs.makeDir('/documents');
  await fs.writeBytes(path, new Uint8Array(0));
  const frames = Array.from({ length: puts }, (_, i) => encodeFrame(`item_${i}`, `${i}:${text}`));
  const appender = await fs.openAppender(path);
  const times: number[] = [performance.now()];
  for (const frame of frames) {
    await appender.append(frame);
    times.push(performance.now());
  }
  await appender.close();
  return times;
};
