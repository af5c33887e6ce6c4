// Box store benchmark on Node's file system (npm run bench:storage; `-- --chromium` adds the web
// build's store in Chromium, see benchStorageWeb.ts).
// Compares awaited puts with awaited plain appends of the same frame bytes through the same file
// wrapper and with synchronous appends to a file kept open, measures gets, and compares opening a
// box of 10,000 keys with reading and checksumming its file.
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { createNodeFileSystem } from '@/core/platform/fileSystem.node';
import { BoxStore, encodeFrame } from '@/core/storage/box';
import { crc32 } from '@/core/storage/box/crc32';
import { utf8Length } from '@/core/storage/box/utf8';

const PUTS = 5000;
const OPEN_KEYS = 10_000;
const ROUNDS = 3;

/** A JSON text of exactly 200 UTF-8 bytes, half of it Arabic, different for each `i`. */
function jsonText(i: number): string {
  const base = { id: i, name: 'منتج رقم ' + i, price: '1500.00', pad: '' };
  let text = JSON.stringify(base);
  while (utf8Length(text) < 200) {
    base.pad += utf8Length(text) <= 198 && i % 2 === 0 ? 'ع' : 'x';
    text = JSON.stringify(base);
  }
  if (utf8Length(text) !== 200) {
    base.pad = base.pad.slice(0, -1) + 'x';
    text = JSON.stringify(base);
  }
  return text;
}

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const perSecond = (count: number, ms: number): number => (count * 1000) / ms;
const fmt = (n: number): string => Math.round(n).toLocaleString('en-US');

async function main(): Promise<void> {
  const fs = createNodeFileSystem();
  const dir = await fs.documentsDir();
  const store = new BoxStore({ fs, dir, log: () => undefined });
  const texts = Array.from({ length: OPEN_KEYS }, (_, i) => jsonText(i));
  if (texts.some((t) => utf8Length(t) !== 200)) throw new Error('value size is not 200 bytes');

  const timeAppends = async (keys: (i: number) => string, round: number): Promise<number> => {
    const file = `${dir}/append_${round}.bin`;
    await fs.writeBytes(file, new Uint8Array(0));
    const frames = Array.from({ length: PUTS }, (_, i) => encodeFrame(keys(i), texts[i]!));
    const start = performance.now();
    for (const frame of frames) await fs.appendBytes(file, frame);
    return performance.now() - start;
  };
  /** The file's own speed: the same frames written with synchronous appends to an open file. */
  const timeSyncAppends = (keys: (i: number) => string, round: number): number => {
    const file = `${dir}/sync_${round}.bin`;
    const frames = Array.from({ length: PUTS }, (_, i) => encodeFrame(keys(i), texts[i]!));
    const fd = openSync(file, 'w');
    const start = performance.now();
    for (const frame of frames) {
      for (let done = 0; done < frame.length;) done += writeSync(fd, frame, done);
    }
    const ms = performance.now() - start;
    closeSync(fd);
    return ms;
  };
  const timePuts = async (
    keys: (i: number) => string,
    round: number,
    name: string,
  ): Promise<number> => {
    const box = await store.openBox(`${name}_${round}`);
    const start = performance.now();
    for (let i = 0; i < PUTS; i++) await box.put(keys(i), texts[i]!);
    const ms = performance.now() - start;
    await box.close();
    return ms;
  };

  // Warm-up, then rounds that alternate appends and puts so that both see the same disk conditions.
  await timeAppends((i) => `w${i}`, -1);
  await timePuts((i) => `w${i}`, -1, 'warm');
  const scenarios: [string, (i: number) => string][] = [
    ['distinct keys', (i) => `item_${i}`],
    ['500 keys rewritten (compaction included)', (i) => `item_${i % 500}`],
  ];
  console.log(
    `Box store on Node's file system (${process.version}), ${PUTS} awaited writes of 200-byte JSON texts per run, median of ${ROUNDS} runs`,
  );
  for (const [label, keys] of scenarios) {
    const appendMs: number[] = [];
    const syncMs: number[] = [];
    const putMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      appendMs.push(await timeAppends(keys, round));
      syncMs.push(timeSyncAppends(keys, round));
      putMs.push(
        await timePuts(keys, round, label.startsWith('distinct') ? 'distinct' : 'rewritten'),
      );
    }
    const appends = perSecond(PUTS, median(appendMs));
    const sync = perSecond(PUTS, median(syncMs));
    const puts = perSecond(PUTS, median(putMs));
    console.log(
      `  puts, ${label}: ${fmt(puts)}/s; plain appends of the same frames: ${fmt(appends)}/s; ratio ${(puts / appends).toFixed(2)} (goal >= 0.50)`,
    );
    console.log(
      `    against synchronous appends to an open file (${fmt(sync)}/s): ratio ${(puts / sync).toFixed(2)} (goal >= 0.30)`,
    );
  }

  // A box of 10,000 keys: gets, then opening against reading and checksumming its file.
  const big = await store.openBox('big');
  for (let i = 0; i < OPEN_KEYS; i++) void big.put(`item_${i}`, texts[i]!);
  await big.flush();
  const keys = Array.from({ length: 1_000_000 }, (_, i) => `item_${(i * 7919) % OPEN_KEYS}`);
  let found = 0;
  const getStart = performance.now();
  for (const key of keys) if (big.get(key) !== undefined) found++;
  const getMs = performance.now() - getStart;
  if (found !== keys.length) throw new Error('get missed a key');
  console.log(
    `  gets: ${fmt(perSecond(keys.length, getMs))}/s (${keys.length.toLocaleString('en-US')} gets from ${OPEN_KEYS.toLocaleString('en-US')} keys)`,
  );
  await big.close();

  const path = `${dir}/big.box`;
  const size = (await fs.readBytes(path)).length;
  const openMs: number[] = [];
  const readMs: number[] = [];
  let checksum = 0;
  for (let round = 0; round < 11; round++) {
    let start = performance.now();
    const bytes = await fs.readBytes(path);
    checksum ^= crc32(bytes);
    readMs.push(performance.now() - start);
    start = performance.now();
    const box = await store.openBox('big');
    openMs.push(performance.now() - start);
    if (box.length !== OPEN_KEYS) throw new Error('opened the wrong number of keys');
    await box.close();
  }
  const open = median(openMs.slice(2));
  const read = median(readMs.slice(2));
  console.log(
    `  open a box of ${OPEN_KEYS.toLocaleString('en-US')} keys (${(size / 1024 / 1024).toFixed(2)} MiB): ${open.toFixed(1)} ms; read and checksum the file: ${read.toFixed(1)} ms; ratio ${(open / read).toFixed(2)} (goal <= 3.00)`,
  );
  if (checksum === -1) console.log(checksum);
  rmSync(fs.root, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
