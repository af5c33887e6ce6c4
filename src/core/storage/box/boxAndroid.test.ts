import { appendFileSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expoFakeFaults, resetExpoFakeFaults } from '@/core/platform/expoFileSystemFake';
import { fs as androidFs, setFileSystem } from '@/core/platform/fileSystem';

import type { Box } from './box';
import { BoxStore } from './boxStore';
import { encodeFrame } from './frame';

// The box runs over the Android file wrapper, itself over a Node-backed fake of expo-file-system
// whose faults play short writes, I/O errors and a process that dies at a given disk step.
let mockExpoRoot = '';
jest.mock('expo-file-system', () => {
  const { createExpoFileSystemFake } = jest.requireActual('@/core/platform/expoFileSystemFake');
  let made: { root: string; module: unknown } | null = null;
  const current = () => {
    if (made?.root !== mockExpoRoot)
      made = { root: mockExpoRoot, module: createExpoFileSystemFake(mockExpoRoot) };
    return made.module as Record<string, unknown>;
  };
  return new Proxy({}, { get: (_, key: string) => current()[key] });
});

const KEYS = 20;
const valueOf = (i: number) => JSON.stringify({ id: i, name: `منتج ${i}`, price: '1500.00' });
const expected = Object.fromEntries(Array.from({ length: KEYS }, (_, i) => [`k${i}`, valueOf(i)]));
const contents = (box: Box) => Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
const quiet = () => undefined;

/** A fresh device with a box of 20 keys on it, closed. */
async function deviceWithBox(): Promise<{ dir: string; file: string }> {
  mockExpoRoot = mkdtempSync(path.join(os.tmpdir(), 'nuvari-android-box-'));
  setFileSystem(null);
  const dir = `${await androidFs.documentsDir()}/boxes`;
  const box = await new BoxStore({ fs: androidFs, dir, log: quiet }).openBox('cart');
  for (let i = 0; i < KEYS; i++) await box.put(`k${i}`, valueOf(i));
  await box.close();
  return { dir, file: path.join(dir.slice('file://'.length), 'cart.box') };
}

type Fault = 'short write' | 'stop' | 'I/O error';

/**
 * The two ways a box cuts its file: at an opening that finds a torn tail, and after an append that
 * failed part way. Each sets the fault at disk step `n` of the work and does the work; it answers
 * whether the work reached that step.
 */
const scenarios: Record<string, (fault: Fault, n: number) => Promise<boolean>> = {
  'a torn tail cut at opening': async (fault, n) => {
    const { dir, file } = await deviceWithBox();
    appendFileSync(file, encodeFrame('torn', valueOf(99)).subarray(0, 9));
    setFault(fault, n);
    await new BoxStore({ fs: androidFs, dir, log: quiet }).openBox('cart').catch(quiet);
    return expoFakeFaults.steps >= n;
  },
  'a failed append cut back': async (fault, n) => {
    const { dir } = await deviceWithBox();
    const box = await new BoxStore({ fs: androidFs, dir, log: quiet }).openBox('cart');
    // Step 1 is the append's write, which fails after half its bytes; the cut follows it.
    setFault(fault, n + 1);
    expoFakeFaults.failAtSteps.push(1);
    await box.put('k0', 'lost').catch(quiet);
    return expoFakeFaults.steps >= n + 1;
  },
};

function setFault(fault: Fault, n: number): void {
  expoFakeFaults.steps = 0;
  if (fault === 'short write') expoFakeFaults.shortWrite = true;
  else if (fault === 'stop') expoFakeFaults.stopAfterSteps = n;
  else expoFakeFaults.failAtSteps = [n];
}

/** The process starts again over the files as they are, with the faults gone. */
async function reopen(): Promise<Box> {
  resetExpoFakeFaults();
  const dir = `${await androidFs.documentsDir()}/boxes`;
  return new BoxStore({ fs: androidFs, dir, log: quiet }).openBox('cart');
}

afterEach(resetExpoFakeFaults);

describe.each(Object.entries(scenarios))('%s on Android', (_, run) => {
  it('loses no frame to a short write', async () => {
    await run('short write', 1);
    expect(contents(await reopen())).toEqual(expected);
  });

  it.each<Fault>(['stop', 'I/O error'])('loses no frame to a %s at any step', async (fault) => {
    let faulted = 0;
    for (let n = 1; n <= 40; n++) {
      const hit = await run(fault, n);
      const box = await reopen();
      expect({ n, values: contents(box) }).toEqual({ n, values: expected });
      // The file takes new frames after the cut, and they are read back.
      await box.put('after', true);
      await box.close();
      expect((await reopen()).get('after')).toBe(true);
      if (!hit) break;
      faulted++;
    }
    // The cut has several disk steps: every one of them was faulted at least once.
    expect(faulted).toBeGreaterThan(2);
  });
});
