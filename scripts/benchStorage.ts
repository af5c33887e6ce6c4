// Box store benchmark on Node's file system (npm run bench:storage, then benchStorageWeb.ts runs
// the web build's store in Chromium).
// Compares awaited puts with synchronous appends of the same frame bytes to a file kept open (the
// file's own speed, measured in the same run), measures gets, and compares opening boxes of
// 10,000 to 50,000 keys with reading and checksumming their files.
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import { createNodeFileSystem } from '@/core/platform/fileSystem.node';
import { BoxStore, encodeFrame } from '@/core/storage/box';
import { crc32 } from '@/core/storage/box/crc32';
import { utf8Length } from '@/core/storage/box/utf8';

const PUTS = 5000;
const GET_KEYS = 10_000;
/** Box sizes opened; the goal holds at the first and the ratio should not grow with size. */
const OPEN_SIZES = [10_000, 20_000, 50_000];
const OPEN_GOAL = 2;
const ROUNDS = 3;
/** Openings (and reads) before the timed ones. */
const WARM_UP = 5;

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
  const texts = Array.from({ length: GET_KEYS }, (_, i) => jsonText(i));
  if (texts.some((t) => utf8Length(t) !== 200)) throw new Error('value size is not 200 bytes');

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
  timeSyncAppends((i) => `w${i}`, -1);
  await timePuts((i) => `w${i}`, -1, 'warm');
  const scenarios: [string, (i: number) => string][] = [
    ['distinct keys', (i) => `item_${i}`],
    ['500 keys rewritten (compaction included)', (i) => `item_${i % 500}`],
  ];
  console.log(
    `Box store on Node's file system (${process.version}), ${PUTS} awaited writes of 200-byte JSON texts per run, median of ${ROUNDS} runs; load average ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(', ')}`,
  );
  for (const [label, keys] of scenarios) {
    const syncMs: number[] = [];
    const putMs: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      syncMs.push(timeSyncAppends(keys, round));
      putMs.push(
        await timePuts(keys, round, label.startsWith('distinct') ? 'distinct' : 'rewritten'),
      );
    }
    const sync = perSecond(PUTS, median(syncMs));
    const puts = perSecond(PUTS, median(putMs));
    console.log(
      `  puts, ${label}: ${fmt(puts)}/s; synchronous appends of the same frames to an open file, same run: ${fmt(sync)}/s; ratio ${(puts / sync).toFixed(2)} (goal >= 0.30)`,
    );
  }

  // Gets from a box of 10,000 keys.
  const big = await store.openBox('gets');
  for (let i = 0; i < GET_KEYS; i++) void big.put(`item_${i}`, texts[i % texts.length]!);
  await big.flush();
  const keys = Array.from({ length: 1_000_000 }, (_, i) => `item_${(i * 7919) % GET_KEYS}`);
  let found = 0;
  const getStart = performance.now();
  for (const key of keys) if (big.get(key) !== undefined) found++;
  const getMs = performance.now() - getStart;
  if (found !== keys.length) throw new Error('get missed a key');
  console.log(
    `  gets: ${fmt(perSecond(keys.length, getMs))}/s (${keys.length.toLocaleString('en-US')} gets from ${GET_KEYS.toLocaleString('en-US')} keys)`,
  );
  await big.close();

  // Opening a box against reading and checksumming its file, alternating, 21 timed rounds each
  // after 5 of warm-up (the engine's compiler settles meanwhile). The heap is collected before
  // each timed step (with --expose-gc), so no step pays for the garbage of the one before, as the
  // app's single opening does not. On a shared machine one round can be several times slower than
  // the next: the median and the ratio of the fastest rounds are both printed.
  const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  for (const size of OPEN_SIZES) {
    const name = `open_${size}`;
    const box = await store.openBox(name);
    for (let i = 0; i < size; i++) void box.put(`item_${i}`, texts[i % texts.length]!);
    await box.close();
    const path = `${dir}/${name}.box`;
    const fileSize = (await fs.readBytes(path)).length;
    const openMs: number[] = [];
    const readMs: number[] = [];
    let checksum = 0;
    for (let round = 0; round < WARM_UP + 21; round++) {
      collect();
      let start = performance.now();
      const bytes = await fs.readBytes(path);
      checksum ^= crc32(bytes);
      readMs.push(performance.now() - start);
      collect();
      start = performance.now();
      const opened = await store.openBox(name);
      openMs.push(performance.now() - start);
      if (opened.length !== size) throw new Error('opened the wrong number of keys');
      await opened.close();
    }
    const open = median(openMs.slice(WARM_UP));
    const read = median(readMs.slice(WARM_UP));
    const fastest = Math.min(...openMs.slice(WARM_UP)) / Math.min(...readMs.slice(WARM_UP));
    const goal = size === OPEN_SIZES[0] ? ` (goal <= ${OPEN_GOAL.toFixed(2)})` : '';
    console.log(
      `  open a box of ${size.toLocaleString('en-US')} keys (${(fileSize / 1024 / 1024).toFixed(2)} MiB): median ${open.toFixed(1)} ms; read and checksum the file, same run: median ${read.toFixed(1)} ms; ratio ${(open / read).toFixed(2)}${goal}, of the fastest rounds ${fastest.toFixed(2)}`,
    );
    if (checksum === -1) console.log(checksum);
  }
  rmSync(fs.root, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
