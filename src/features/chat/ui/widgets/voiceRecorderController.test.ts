/*
 * Runs the voice recording controller against fakes, with no microphone and no real clock. `setup`
 * joins a fake recorder, a hand-driven ticker and a fixed time with the node file system over a
 * fresh temporary folder, so the deletion of a short recording is checked on disk. Time moves only
 * when a test calls `tick`, and the recorder's shared `state` both steers the answers and records
 * the calls. Permission can be a promise the test resolves later, which opens the gap where a
 * second start or a dispose can slip in.
 */
import { mkdtempSync, existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { AudioRecorder } from '@/core/platform/audioTypes';
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';
import type { Ticker } from '@/core/utils/clock';

import { levelOf, VoiceRecorderController } from './voiceRecorderController';

// Stands in for the module that supplies the default recorder. An empty object is enough because
// `setup` passes its own recorder, so `audio.createRecorder` is not reached.
jest.mock('@/core/platform/audio', () => ({ audio: {} }));

/** Ticks driven by the test. */
function manualTicker() {
  // The set's size is also a check: 1 means a single timer is live, 0 that the controller released
  // it.
  const running = new Set<() => void>();
  const ticker: Ticker = {
    every: (_ms, tick) => {
      running.add(tick);
      return () => running.delete(tick);
    },
  };
  return {
    ticker,
    // A round calls each running callback once and ignores the requested interval. With the
    // controller's step of 200 ms, `tick(5)` therefore stands for 1000 ms.
    tick: (n = 1) => [...Array(n)].forEach(() => running.forEach((t) => t())),
    running,
  };
}

/** A recorder that writes an empty file where it was told to, and whose permission is settable. */
function fakeRecorder() {
  let levelListener: ((dbfs: number) => void) | null = null;
  let target: string | null = null;
  const state = {
    granted: true as boolean | Promise<boolean>,
    starts: 0,
    cancels: 0,
    disposed: false,
    emitLevel: (dbfs: number) => levelListener?.(dbfs),
    // A getter, so it reads the listener at the moment of the check and not when `state` was
    // built.
    get listening() {
      return levelListener !== null;
    },
  };
  const recorder: AudioRecorder = {
    requestPermission: async () => state.granted,
    start: async (p) => {
      state.starts += 1;
      target = p;
      // The file has to exist on disk, because the tests check its presence and the controller
      // looks for it before removing it.
      writeFileSync(p, '');
    },
    onLevel: (_ms, listener) => {
      levelListener = listener;
      return () => {
        levelListener = null;
      };
    },
    stop: async () => target,
    cancel: async () => {
      state.cancels += 1;
    },
    dispose: async () => {
      state.disposed = true;
    },
  };
  return { recorder, state };
}

function setup() {
  const root = mkdtempSync(path.join(tmpdir(), 'voice-'));
  const fs = { ...createNodeFileSystem(root), tempDir: async () => root };
  const rec = fakeRecorder();
  const ticks = manualTicker();
  const controller = new VoiceRecorderController({
    recorder: rec.recorder,
    ticker: ticks.ticker,
    clock: { now: () => 1700000000123 },
    fs,
  });
  return { root, controller, ...rec, ...ticks };
}

describe('VoiceRecorderController', () => {
  it.each([
    [-60, 0],
    [-45, 0],
    [-22.5, 0.5],
    [0, 1],
    [3, 1],
  ])('a level of %p dBFS reads %p', (dbfs, level) => {
    expect(levelOf(dbfs)).toBeCloseTo(level);
  });

  // Three ticks make 600 ms, under the 700 ms minimum, so the file is deleted and the answer is
  // null. Four make 800 ms, and the path is returned.
  it.each([
    [3, null],
    [4, 'voice_1700000000123.m4a'],
  ])('stopped after %p ticks answers %p', async (ticks, name) => {
    const { controller, root, tick } = setup();
    expect(await controller.start()).toBe(true);
    tick(ticks);
    const file = path.join(root, 'voice_1700000000123.m4a');
    const result = await controller.stop();
    expect(result).toBe(name === null ? null : file);
    expect(existsSync(file)).toBe(name !== null);
  });

  it('refused permission answers false and starts nothing', async () => {
    const { controller, state } = setup();
    state.granted = false;
    expect(await controller.start()).toBe(false);
    expect(state.starts).toBe(0);
    expect(controller.isRecording).toBe(false);
  });

  it('a second start keeps the first recording, also while the first awaits permission', async () => {
    const { controller, state, running } = setup();
    let grant: (v: boolean) => void = () => undefined;
    state.granted = new Promise<boolean>((resolve) => (grant = resolve));
    const first = controller.start();
    // The first call is still waiting for permission, so this one gets the promise held in
    // `starting`. The later third call takes the other branch, where `recording` is already true.
    const second = controller.start();
    grant(true);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await controller.start()).toBe(true);
    expect(state.starts).toBe(1);
    expect(running.size).toBe(1);
    await controller.stop();
    expect(running.size).toBe(0);
  });

  it('level readings stop with the recording; the elapsed time stays until the next start', async () => {
    const { controller, state, tick } = setup();
    await controller.start();
    tick(5);
    state.emitLevel(-22.5);
    expect(controller.level.value).toBeCloseTo(0.5);
    await controller.stop();
    expect([controller.level.value, controller.elapsed.value, state.listening]).toEqual([
      0,
      1000,
      false,
    ]);
    await controller.start();
    expect(controller.elapsed.value).toBe(0);
  });

  it('cancel discards; stop and cancel while idle change nothing', async () => {
    const { controller, state } = setup();
    expect(await controller.stop()).toBeNull();
    await controller.cancel();
    expect(state.cancels).toBe(0);
    await controller.start();
    await controller.cancel();
    expect([state.cancels, controller.isRecording]).toEqual([1, false]);
  });

  it('disposed while starting: the recording is cancelled and no tick runs', async () => {
    const { controller, state, running } = setup();
    let grant: (v: boolean) => void = () => undefined;
    state.granted = new Promise<boolean>((resolve) => (grant = resolve));
    const starting = controller.start();
    // Dispose does not wait for the pending start. When permission arrives afterwards, `_start`
    // sees `disposed` and returns before it reaches the recorder, hence zero starts.
    await controller.dispose();
    grant(true);
    expect(await starting).toBe(false);
    expect([state.disposed, running.size, state.starts]).toEqual([true, 0, 0]);
  });
});
