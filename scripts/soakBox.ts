// `npm run soak:box`: damages box files at random a thousand times and counts the good frames lost.
// Each round writes a box file of random puts and deletes, then one of: cuts it at a random byte,
// flips random bytes, or tears its tail and lets the opening cut it on the Android file wrapper
// (over a Node-backed fake of expo-file-system) while a short write, an I/O error or a stop of the
// process strikes at a random step of the cut; or opens it and has an append fail part way, with a
// stop or an error inside the cut back. The box is then opened again as a new process would, and
// its values compared with those of the frames before the damage point.
//   ROUNDS (default 1000), SEED.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  createExpoFileSystemFake,
  expoFakeFaults,
  resetExpoFakeFaults,
} from '@/core/platform/expoFileSystemFake';
import { createExpoFileSystem } from '@/core/platform/fileSystem';
import { BoxStore, encodeFrame, type BoxValue } from '@/core/storage/box';
import { scanFrames } from '@/core/storage/box/frame';
import { seededRandom } from '@/testing/seededRandom';

const ROUNDS = Number(process.env.ROUNDS ?? 1000);
const SEED = Number(process.env.SEED ?? 20261222);

const random = seededRandom(SEED);
const pick = (n: number): number => Math.floor(random() * n);

type Kind =
  | 'truncation'
  | 'byte flips'
  | 'torn tail, short write in the cut'
  | 'torn tail, I/O error in the cut'
  | 'torn tail, stop in the cut'
  | 'failed append, I/O error in the cut'
  | 'failed append, stop in the cut';
const kinds: Kind[] = [
  'truncation',
  'byte flips',
  'torn tail, short write in the cut',
  'torn tail, I/O error in the cut',
  'torn tail, stop in the cut',
  'failed append, I/O error in the cut',
  'failed append, stop in the cut',
];

interface History {
  frames: Uint8Array[];
  starts: number[];
  /** states[i]: the box's values after the first i frames. */
  states: Map<string, BoxValue>[];
  bytes: Uint8Array;
}

function randomHistory(): History {
  const words = ['سلة', 'طلب', 'منتج', 'feed', '🎉', 'x', 'عرض'];
  const frames: Uint8Array[] = [];
  const states: Map<string, BoxValue>[] = [new Map()];
  let state = new Map<string, BoxValue>();
  const count = 5 + pick(120);
  for (let i = 0; i < count; i++) {
    const key = `key_${pick(30)}`;
    state = new Map(state);
    if (state.has(key) && random() < 0.2) {
      frames.push(encodeFrame(key));
      state.delete(key);
    } else {
      const value: BoxValue =
        random() < 0.25
          ? random() < 0.5
          : JSON.stringify({ i, text: Array.from({ length: pick(16) }, () => words[pick(7)]) });
      frames.push(encodeFrame(key, value));
      state.set(key, value);
    }
    states.push(state);
  }
  const starts: number[] = [];
  let at = 0;
  for (const frame of frames) {
    starts.push(at);
    at += frame.length;
  }
  const bytes = new Uint8Array(at);
  frames.forEach((frame, i) => bytes.set(frame, starts[i]!));
  return { frames, starts, states, bytes };
}

/** The index of the frame holding byte `offset`. */
function frameAt(history: History, offset: number): number {
  let i = 0;
  while (i + 1 < history.starts.length && history.starts[i + 1]! <= offset) i++;
  return i;
}

const quiet = (): void => undefined;
const same = (a: Map<string, BoxValue>, b: Record<string, BoxValue>): boolean =>
  a.size === Object.keys(b).length &&
  [...a].every(([k, v]) => JSON.stringify(b[k]) === JSON.stringify(v));

async function main(): Promise<void> {
  const base = mkdtempSync(path.join(os.tmpdir(), 'nuvari-soak-box-'));
  const totals = new Map<Kind, { rounds: number; before: number; lost: number; wrong: number }>();
  for (const kind of kinds) totals.set(kind, { rounds: 0, before: 0, lost: 0, wrong: 0 });
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const kind = kinds[pick(kinds.length)]!;
      const root = path.join(base, String(round));
      const fake = createExpoFileSystemFake(root);
      const fs = createExpoFileSystem(fake as never);
      const dir = `${await fs.documentsDir()}/boxes`;
      const filePath = path.join(root, 'documents', 'boxes', 'soak.box');
      mkdirSync(path.dirname(filePath), { recursive: true });
      const history = randomHistory();
      writeFileSync(filePath, history.bytes);
      const open = () => new BoxStore({ fs, dir, log: quiet }).openBox('soak');

      // The frames before the damage point: every frame for an append that fails after them.
      let good = history.frames.length;
      resetExpoFakeFaults();
      if (kind === 'truncation') {
        const length = pick(history.bytes.length + 1);
        truncateSync(filePath, length);
        good = 0;
        while (
          good < history.frames.length &&
          history.starts[good]! + history.frames[good]!.length <= length
        )
          good++;
        await open().catch(quiet);
      } else if (kind === 'byte flips') {
        const damaged = history.bytes.slice();
        for (let flips = 1 + pick(3); flips > 0; flips--) {
          const offset = pick(damaged.length);
          damaged[offset]! ^= 1 + pick(255);
          good = Math.min(good, frameAt(history, offset));
        }
        writeFileSync(filePath, damaged);
        await open().catch(quiet);
      } else if (kind.startsWith('torn tail')) {
        // The last frame loses some of its bytes: the cut keeps every frame before it.
        const last = history.frames.length - 1;
        truncateSync(filePath, history.starts[last]! + pick(history.frames[last]!.length));
        good = last;
        expoFakeFaults.stopKeeps = random();
        if (kind.includes('short write')) expoFakeFaults.shortWrite = true;
        else if (kind.includes('I/O error')) expoFakeFaults.failAtSteps = [1 + pick(8)];
        else expoFakeFaults.stopAfterSteps = 1 + pick(8);
        await open().catch(quiet);
      } else {
        const box = await open();
        expoFakeFaults.steps = 0;
        expoFakeFaults.stopKeeps = random();
        expoFakeFaults.failAtSteps = [1];
        if (kind.includes('I/O error')) expoFakeFaults.failAtSteps.push(2 + pick(6));
        else expoFakeFaults.stopAfterSteps = 2 + pick(6);
        await box.put(`key_${pick(30)}`, 'written in part').catch(quiet);
      }

      // A new process over the files as they are.
      resetExpoFakeFaults();
      const reopened = await open();
      const values = Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)!]));
      await reopened.close();
      let kept = 0;
      scanFrames(new Uint8Array(readFileSync(filePath)), () => void kept++);
      const t = totals.get(kind)!;
      t.rounds++;
      t.before += good;
      t.lost += Math.max(0, good - kept);
      if (!same(history.states[good]!, values)) t.wrong++;
      rmSync(root, { recursive: true, force: true });
    }
  } finally {
    rmSync(base, { recursive: true, force: true });
  }

  console.log(`Box files damaged at random: ${ROUNDS} rounds (seed ${SEED}), Android file wrapper`);
  let lost = 0;
  let wrong = 0;
  for (const [kind, t] of totals) {
    console.log(
      `  ${kind}: ${t.rounds} rounds, ${t.before} frames before the damage point, ${t.lost} lost, ${t.wrong} boxes with other values`,
    );
    lost += t.lost;
    wrong += t.wrong;
  }
  console.log(
    `frames lost before the damage point: ${lost}; boxes reopened with other values: ${wrong}`,
  );
  if (lost > 0 || wrong > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
