/*
 * Builds one file of 300 frames from a fixed seed, with a snapshot of the values after each frame,
 * then opens 200 damaged copies of it through a box store. For each copy the index of the first
 * broken frame is worked out, and it picks both the expected values and the expected file size.
 * The box is then closed and opened again, to show that the shortened file still gives the same
 * values.
 */
import { seededRandom } from '@/testing/seededRandom';

import { encodeFrame, type BoxValue } from './frame';
import { concat, makeStore } from './testFixtures';

// Many openings of damaged copies: allow time on a busy machine.
it('a damaged file opens with exactly the values of the frames before the first damaged one', async () => {
  const random = seededRandom(20261221);
  const pick = (n: number) => Math.floor(random() * n);
  const words = ['سلة', 'طلب', 'feed', 'كاش', '🎉', 'x'];

  // A few hundred frames of puts and deletes over 40 keys; states[i] holds the values after i frames.
  const frames: Uint8Array[] = [];
  const states: Map<string, BoxValue>[] = [new Map()];
  let state = new Map<string, BoxValue>();
  for (let i = 0; i < 300; i++) {
    const key = `key_${pick(40)}`;
    // Copying before the change keeps the snapshots already pushed to states intact.
    state = new Map(state);
    if (state.has(key) && random() < 0.25) {
      frames.push(encodeFrame(key));
      state.delete(key);
    } else {
      const value: BoxValue =
        random() < 0.3
          ? random() < 0.5
          : JSON.stringify({
              i,
              text: Array.from({ length: pick(12) }, () => words[pick(words.length)]).join(' '),
            });
      frames.push(encodeFrame(key, value));
      state.set(key, value);
    }
    states.push(state);
  }
  const file = concat(...frames);
  const starts: number[] = [];
  let at = 0;
  for (const frame of frames) {
    starts.push(at);
    at += frame.length;
  }
  /** The index of the frame holding byte `offset`. */
  const frameAt = (offset: number) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      // Rounding up lets lo move when hi is lo + 1; rounding down would loop forever. With starts
      // 0, 20 and 50, offset 20 gives frame 1.
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]! <= offset) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  };

  const { store, nodeFs, dir, path } = await makeStore();
  await nodeFs.makeDir(dir);
  for (let round = 0; round < 200; round++) {
    const damaged = file.slice();
    let firstBroken = frames.length;
    let length = damaged.length;
    // By remainder, 0 only cuts, 1 only flips bytes and 2 does both.
    if (round % 3 !== 1) {
      // Cut at a random offset: the frame the cut runs through is the first broken one.
      length = pick(file.length + 1);
      const inside = frameAt(Math.max(0, length - 1));
      // A cut exactly at a frame's end leaves that frame whole. With frames of 20 and 30 bytes,
      // length 20 gives 1, length 15 gives 0, and so does length 0.
      firstBroken =
        length === file.length
          ? frames.length
          : starts[inside]! + frames[inside]!.length === length
            ? inside + 1
            : inside;
    }
    if (round % 3 !== 0) {
      for (let flips = 1 + pick(3); flips > 0; flips--) {
        const offset = pick(length);
        if (length === 0) break;
        // The mask is 1 to 255, so a flip cannot leave the byte as it was.
        damaged[offset]! ^= 1 + pick(255);
        firstBroken = Math.min(firstBroken, frameAt(offset));
      }
    }
    await nodeFs.writeBytes(path('damaged.box'), damaged.subarray(0, length));

    const box = await store.openBox('damaged');
    const expected = Object.fromEntries(states[firstBroken]!);
    const opened = Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
    expect({ round, values: opened }).toEqual({ round, values: expected });
    // With no broken frame the index is one past the last entry of starts.
    const goodEnd = firstBroken === frames.length ? file.length : starts[firstBroken]!;
    expect({ round, size: (await nodeFs.readBytes(path('damaged.box'))).length }).toEqual({
      round,
      size: goodEnd,
    });
    await box.close();
    const reopened = await store.openBox('damaged');
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(expected);
    await reopened.close();
  }
}, 60_000);
