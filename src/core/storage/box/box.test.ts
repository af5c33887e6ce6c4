/*
 * Tests a keyed store that appends a frame to a data file for a put or delete and rebuilds its
 * contents from those frames on opening. The tests write and read the files directly through
 * `nodeFs`, so the byte layout, the recovery of damaged files and the results of the store's own
 * writes are checked without going back through the box. A write changes memory at once and
 * reaches the file later, so many tests look at the box before awaiting the promise and again
 * after it. Failures are armed with `fs.fail` just before the call that should meet them. Closing
 * and opening again shows that the file, and not just memory, holds the expected state.
 */
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';

import { encodeFrame } from './frame';
import { concat, f64, failingFs, makeStore, rawFrame, textKey, u32 } from './testFixtures';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

describe('frames', () => {
  // The first four bytes are the frame's whole length, little endian, counting themselves and the
  // closing checksum. For `data_saver` that is 4 + 1 key kind + 1 key length + 10 key bytes + 2
  // for the boolean + 4 checksum = 22, or 0x16.
  it('writes the two example frames byte for byte', async () => {
    const { store, nodeFs, path } = await makeStore();
    const box = await store.openBox('settings');
    await box.put('data_saver', true);
    expect(hex(await nodeFs.readBytes(path('settings.box')))).toBe(
      '16000000' + '010a' + hex(Buffer.from('data_saver')) + '0301' + '1c3c3b0d',
    );
    await box.put('pending_deeplink', '/home');
    await box.delete('pending_deeplink');
    const file = await nodeFs.readBytes(path('settings.box'));
    // A delete is a frame that ends after its key, with no value: 4 + 1 + 1 + 16 + 4 = 26 bytes,
    // 0x1a, which is why the last 26 bytes of the file are compared.
    expect(hex(file.subarray(file.length - 26))).toBe(
      '1a000000' + '0110' + hex(Buffer.from('pending_deeplink')) + '6c96b85b',
    );
  });

  // The limit counts encoded bytes, not characters, because the key length is held in a single
  // byte. The longest key here has only 128 characters.
  it('stores a text key of 255 UTF-8 bytes and refuses one of 256', async () => {
    const { store } = await makeStore();
    const box = await store.openBox('keys');
    const longest = 'ب'.repeat(127) + 'x'; // 254 + 1 bytes
    await box.put(longest, 'ok');
    await expect(box.put(longest + 'y', 'too long')).rejects.toThrow(/255/);
    // The refused put must leave nothing in memory, and a lookup with a key too long to be stored
    // answers false instead of throwing.
    expect(box.containsKey(longest + 'y')).toBe(false);
    await box.close();
    expect((await store.openBox('keys')).get(longest)).toBe('ok');
  });

  it('reads null, integer, float, list and map values written by another writer', async () => {
    const { store, nodeFs, dir, path } = await makeStore();
    await nodeFs.makeDir(dir);
    // The bodies are spelled out by hand because they include forms that the box's own puts in
    // these tests don't produce. A text key starts with kind 1 and an integer key with kind 0; the
    // value's kind byte follows the key. Lists and maps carry a count and then their items, each
    // with its own kind byte.
    await nodeFs.writeBytes(
      path('mixed.box'),
      concat(
        rawFrame([...textKey('null'), 0]),
        rawFrame([...textKey('int'), 1, ...f64(-42.9)]),
        rawFrame([...textKey('float'), 2, ...f64(2.5)]),
        rawFrame([0, ...u32(7), 3, 9]), // integer key 7, boolean byte 9 reads as true
        rawFrame([...textKey('list'), 10, ...u32(3), 4, ...u32(2), 0x68, 0x69, 3, 0, 0]),
        rawFrame([
          ...textKey('map'),
          11,
          ...u32(2),
          4,
          ...u32(1),
          0x61,
          1,
          ...f64(5),
          1,
          ...f64(3),
          4,
          ...u32(0),
        ]),
      ),
    );
    const box = await store.openBox('mixed');
    // A stored null is a value, so the default must not replace it.
    expect(box.get('null', 'default')).toBeNull();
    // Integers are stored as 64-bit floats and lose their fraction towards zero on reading: -42.9
    // gives -42, where rounding down would give -43.
    expect(box.get('int')).toBe(-42);
    expect(box.get('float')).toBe(2.5);
    expect(box.get(7)).toBe(true);
    expect(box.get('list')).toEqual(['hi', false, null]);
    // The map's second entry has the integer key 3 and a text of length 0; as an object property
    // the key becomes '3'.
    expect(box.get('map')).toEqual({ a: 5, '3': '' });
    // Keys come back with integers first and then texts in sorted order, not in the order of the
    // frames, where 7 was fourth.
    expect(box.keys()).toEqual([7, 'float', 'int', 'list', 'map', 'null']);
  });
});

describe('opening', () => {
  // Opening with 'EMPTY' finds `empty.box`, since names are lowercased before they become file
  // names.
  it('opens a 0-byte file as an empty box and writes the lock file', async () => {
    const { store, nodeFs, dir, path } = await makeStore();
    await nodeFs.makeDir(dir);
    await nodeFs.writeBytes(path('empty.box'), new Uint8Array(0));
    const box = await store.openBox('EMPTY');
    expect(box.name).toBe('empty');
    expect(box.isEmpty).toBe(true);
    expect(Buffer.from(await nodeFs.readBytes(path('empty.lock'))).toString()).toBe(
      '{"isolated":false}',
    );
  });

  // A tail that can't be a complete frame with a matching checksum is treated as an interrupted
  // write: it costs only itself, never the frames before it.
  it('keeps every frame before a damaged tail and cuts the file there', async () => {
    const { store, nodeFs, dir, path } = await makeStore();
    const good = concat(encodeFrame('a', 'one'), encodeFrame('b', true));
    const last = encodeFrame('c', 'three');
    await nodeFs.makeDir(dir);
    // Each case breaks a different check: too few bytes for the stated length, a checksum
    // mismatch, a length smaller than the 8 bytes that length and checksum alone take, and too few
    // bytes even to hold a length.
    const cases: [string, Uint8Array][] = [
      ['last frame short of its final byte', concat(good, last.subarray(0, last.length - 1))],
      [
        'checksum byte flipped',
        concat(
          good,
          last.map((b, i) => (i === last.length - 2 ? b ^ 0x40 : b)),
        ),
      ],
      ['length below 8', concat(good, Uint8Array.from([7, 0, 0, 0, 1, 2, 3, 4]))],
      ['two stray bytes', concat(good, Uint8Array.from([1, 2]))],
    ];
    for (const [, bytes] of cases) {
      await nodeFs.writeBytes(path('tail.box'), bytes);
      const box = await store.openBox('tail');
      expect(box.keys()).toEqual(['a', 'b']);
      expect((await nodeFs.readBytes(path('tail.box'))).length).toBe(good.length);
      // The cut matters for the next append. If the damaged bytes stayed, the frame for 'd' would
      // land behind them and the next opening would stop before reaching it.
      await box.put('d', 'after');
      await box.close();
      expect((await store.openBox('tail')).keys()).toEqual(['a', 'b', 'd']);
      // An open box is handed back as it is, so it has to be closed before the next case writes
      // its own `tail.box`.
      await store.box('tail').close();
    }
  });

  // With a matching checksum the frame was written whole, so content the reader can't understand
  // is not a damaged tail. Opening must fail here rather than cut the file and lose data. In the
  // UTF-8 case 0xc3 announces a second byte that 0x28 can't be; in the last case the text claims 9
  // bytes and has 1.
  it.each([
    ['key kind 2', [2, 0, 0, 0, 0, 4, ...u32(0)], /Unsupported key type/],
    ['value kind 5', [...textKey('k'), 5, 0, 0, 0, 0], /Unsupported value type 5/],
    ['malformed UTF-8 text', [...textKey('k'), 4, ...u32(2), 0xc3, 0x28], /Malformed UTF-8/],
    [
      'a text that runs past the frame',
      [...textKey('k'), 4, ...u32(9), 0x61],
      /runs past the frame/,
    ],
  ])('fails the opening for a good-checksum frame with %s', async (_, body, error) => {
    const { store, nodeFs, dir, path } = await makeStore();
    await nodeFs.makeDir(dir);
    await nodeFs.writeBytes(
      path('bad.box'),
      concat(encodeFrame('ok', 1), rawFrame(body as number[])),
    );
    await expect(store.openBox('bad')).rejects.toThrow(error);
    // A failed opening leaves neither a lock file nor a half-open box behind.
    expect(await nodeFs.exists(path('bad.lock'))).toBe(false);
    expect(store.isBoxOpen('bad')).toBe(false);
  });

  // A copy without a data file is taken as the only surviving data; a copy beside a data file
  // loses to it. The value of 'from' tells which file was read.
  it('renames a lone compaction copy to the data file and deletes one beside a data file', async () => {
    const { store, nodeFs, dir, path } = await makeStore();
    await nodeFs.makeDir(dir);
    await nodeFs.writeBytes(path('lone.boxc'), encodeFrame('from', 'copy'));
    await nodeFs.writeBytes(path('both.box'), encodeFrame('from', 'data'));
    await nodeFs.writeBytes(path('both.boxc'), encodeFrame('from', 'copy'));
    expect((await store.openBox('lone')).get('from')).toBe('copy');
    expect(await nodeFs.exists(path('lone.boxc'))).toBe(false);
    expect((await store.openBox('both')).get('from')).toBe('data');
    expect(await nodeFs.exists(path('both.boxc'))).toBe(false);
  });

  it('warns about a lock file that says isolated and replaces it; close deletes it', async () => {
    const { store, nodeFs, dir, path, log } = await makeStore();
    await nodeFs.makeDir(dir);
    await nodeFs.writeBytes(path('locked.lock'), Buffer.from('{"isolated":true}'));
    await nodeFs.writeBytes(path('junk.lock'), Buffer.from('not json'));
    const box = await store.openBox('locked');
    await store.openBox('junk');
    // Only the isolated lock is worth a warning. The one that isn't JSON is passed over silently,
    // so two openings give one log entry.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]![0]).toMatch(/locked/);
    expect(Buffer.from(await nodeFs.readBytes(path('locked.lock'))).toString()).toBe(
      '{"isolated":false}',
    );
    await box.close();
    expect(await nodeFs.exists(path('locked.lock'))).toBe(false);
    // On a closed box a read throws at once, while a write reports the same error through its
    // promise.
    expect(() => box.get('x')).toThrow(/closed/);
    await expect(box.put('x', 1)).rejects.toThrow(/closed/);
  });

  // Mistaking a read error for a missing file would open an empty box over existing data, so the
  // two must stay distinct.
  it('never takes a data file it could not read for a missing one', async () => {
    const fs = failingFs(createNodeFileSystem());
    const { store, nodeFs, dir, path } = await makeStore(fs);
    await nodeFs.makeDir(dir);
    const bytes = encodeFrame('k', 'kept');
    await nodeFs.writeBytes(path('read.box'), bytes);
    // A read that fails once: the opening reads the file again and has every frame.
    fs.fail('readIfExists');
    expect((await store.openBox('read')).get('k')).toBe('kept');
    await store.box('read').close();
    // A file that stays unreadable fails the opening and is left as it was.
    fs.fail('readIfExists');
    // Both the first read and the second attempt have to fail for the opening to give up; the
    // filter limits this failure to the data file.
    fs.fail('readBytes', 1, (p) => p.endsWith('.box'));
    await expect(store.openBox('read')).rejects.toThrow(/readBytes failed/);
    expect(await nodeFs.readBytes(path('read.box'))).toEqual(bytes);
    expect(await nodeFs.exists(path('read.lock'))).toBe(false);
  });

  // The second call arrives while the first opening is still in progress and must share it. Two
  // boxes on one file would each append without knowing of the other's writes.
  it('opens a box once however often it is asked for', async () => {
    const { store } = await makeStore();
    const [a, b] = await Promise.all([store.openBox('same'), store.openBox('same')]);
    expect(a).toBe(b);
    expect(store.box('same')).toBe(a);
    await expect(store.openBox('../escape')).rejects.toThrow(/Not a box name/);
  });

  it('finds every key of the file as it was written, however many there are', async () => {
    const { store, nodeFs, dir, path } = await makeStore();
    await nodeFs.makeDir(dir);
    const model = new Map<string | number, string | boolean>();
    const frames: Uint8Array[] = [];
    // Deleting before setting moves the key to the end of the model, because a `Map` keeps the old
    // position of a key that is merely set again.
    const put = (key: string | number, value: string | boolean) => {
      frames.push(encodeFrame(key, value));
      model.delete(key);
      model.set(key, value);
    };
    // Integer and text keys that share their digits, wide and empty texts, the longest key.
    put(5, 'integer five');
    put('5', 'text five');
    put(0, true);
    put('سلة', 'wide');
    put('🎉', 'wider');
    put('', 'empty key');
    put('k'.repeat(255), 'longest');
    // More keys than the first table holds, one set again after its deletion, one left deleted.
    for (let i = 0; i < 3000; i++) put(`item_${i}`, `value ${i}`);
    frames.push(encodeFrame('item_7'), encodeFrame('item_8'));
    model.delete('item_7');
    model.delete('item_8');
    put('item_7', 'again');
    put('5', 'text five, later');
    await nodeFs.writeBytes(path('many.box'), concat(...frames));

    const box = await store.openBox('many');
    // The count of 3 comes from the deletes of item_7 and item_8 and the second put of '5'.
    // Putting item_7 again adds nothing, since no live frame was there to replace.
    expect([box.length, box.supersededCount]).toEqual([model.size, 3]);
    expect([box.containsKey('item_8'), box.containsKey('item_7'), box.get('item_3000')]).toEqual([
      false,
      true,
      undefined,
    ]);
    // As object properties 5 and '5' share one name, and in both objects the text key comes later
    // and its value stays. The length check above is what counts them as two keys.
    expect(Object.fromEntries(box.keys().map((k) => [k, box.get(k)]))).toEqual(
      Object.fromEntries(model),
    );
    expect(box.keys().slice(0, 2)).toEqual([0, 5]);
  });

  // UTF-8 can't express a lone surrogate, so the key is written with U+FFFD in its place. Both
  // strings encode to the same bytes, so a lookup that compared only bytes would wrongly find the
  // entry under the surrogate key.
  it('keeps a text key with a lone surrogate apart from the key it is written as', async () => {
    const { store } = await makeStore();
    const box = await store.openBox('surrogate');
    await box.put('a\ud800', 'written with U+FFFD');
    await box.close();
    const reopened = await store.openBox('surrogate');
    expect([reopened.get('a\ud800'), reopened.get('a\ufffd')]).toEqual([
      undefined,
      'written with U+FFFD',
    ]);
    expect(reopened.containsKey('a\ud800')).toBe(false);
  });
});

describe('writes', () => {
  it('counts superseded frames: put, put, delete leaves three frames, no key and a count of 2', async () => {
    const { store, nodeFs, path } = await makeStore();
    const box = await store.openBox('count');
    await box.put('k', 'one');
    await box.put('k', 'two');
    await box.delete('k');
    await box.delete('k'); // absent: nothing written
    // The second put supersedes the first and the delete supersedes the second. The delete frame
    // itself is not counted, and the reopened box reaches the same 2 from the file alone.
    expect(box.supersededCount).toBe(2);
    expect(box.containsKey('k')).toBe(false);
    const expected = concat(encodeFrame('k', 'one'), encodeFrame('k', 'two'), encodeFrame('k'));
    expect(await nodeFs.readBytes(path('count.box'))).toEqual(expected);
    await box.close();
    expect((await store.openBox('count')).supersededCount).toBe(2);
  });

  it('applies unawaited writes in memory at once and to the file in issue order', async () => {
    const { store } = await makeStore();
    const box = await store.openBox('order');
    const writes = [];
    // The last round, i = 45 to 49, leaves k0 to k4 with those values. With k0 deleted, 46 to 49
    // remain. 45 puts and the delete supersede something, 46 in all, too few to start a
    // compaction.
    for (let i = 0; i < 50; i++) writes.push(box.put(`k${i % 5}`, i));
    writes.push(box.delete('k0'));
    expect(box.get('k4')).toBe(49);
    expect(box.containsKey('k0')).toBe(false);
    await Promise.all(writes);
    await box.close();
    const reopened = await store.openBox('order');
    expect(reopened.keys()).toEqual(['k1', 'k2', 'k3', 'k4']);
    expect(reopened.values()).toEqual([46, 47, 48, 49]);
  });

  it('clear empties the file, and the next put writes at offset 0', async () => {
    const { store, nodeFs, path } = await makeStore();
    const box = await store.openBox('clear');
    await box.put('a', 'x');
    await box.put('a', 'y');
    await box.clear();
    expect(box.length).toBe(0);
    expect(box.supersededCount).toBe(0);
    expect((await nodeFs.readBytes(path('clear.box'))).length).toBe(0);
    // The box must restart its write position together with the file. An offset kept from before
    // the clear would put the frame, or later reads of it, in the wrong place.
    await box.put('b', true);
    expect(await nodeFs.readBytes(path('clear.box'))).toEqual(encodeFrame('b', true));
  });

  it('close then reopen gives the same values', async () => {
    const { store } = await makeStore();
    const box = await store.openBox('roundtrip');
    const values = { text: 'نص عربي — ـ 🎉', flag: false, json: JSON.stringify({ a: [1, 2] }) };
    for (const [k, v] of Object.entries(values)) void box.put(k, v);
    void box.put(12, 'integer key');
    // None of the puts was awaited, so `close` has to finish the queued writes before it lets go
    // of the file.
    await box.close();
    const reopened = await store.openBox('roundtrip');
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual({
      ...values,
      12: 'integer key',
    });
  });
});

describe('failed writes', () => {
  async function failing() {
    const fs = failingFs(createNodeFileSystem());
    const made = await makeStore(fs);
    return { ...made, fs };
  }

  it('undoes a failed put in memory, passes the error on, and cuts a partial frame', async () => {
    const { store, fs, path, nodeFs } = await failing();
    const box = await store.openBox('fail');
    await box.put('k', 'good');
    fs.fail('appendBytes');
    const failed = box.put('k', 'lost');
    // The new value shows until the append fails; then the previous value returns, or the key
    // disappears again if it had none.
    expect(box.get('k')).toBe('lost');
    await expect(failed).rejects.toThrow('appendBytes failed');
    expect(box.get('k')).toBe('good');
    fs.fail('appendBytes');
    await expect(box.put('new', 1)).rejects.toThrow();
    expect(box.containsKey('new')).toBe(false);
    fs.fail('appendBytes');
    await expect(box.delete('k')).rejects.toThrow();
    expect(box.get('k')).toBe('good');
    await box.put('after', 2);
    await box.close();
    // Nothing of the three failed appends may remain. Leftover bytes before the frame for 'after'
    // would make the next opening cut that frame away too.
    expect(await nodeFs.readBytes(path('fail.box'))).toEqual(
      concat(encodeFrame('k', 'good'), encodeFrame('after', 2)),
    );
  });

  // A rollback may only undo its own write. When the first append fails, the key already belongs
  // to a later put or delete, and restoring the old state would silently drop that one.
  it('does not roll back over a later write of the same key', async () => {
    const { store, fs } = await failing();
    const box = await store.openBox('later');
    await box.put('k', 'first');
    fs.fail('appendBytes');
    const failed = box.put('k', 'failed');
    const later = box.put('k', 'later');
    await expect(failed).rejects.toThrow();
    await later;
    expect(box.get('k')).toBe('later');
    fs.fail('appendBytes');
    const failedPut = box.put('x', 'failed');
    const laterDelete = box.delete('x');
    await expect(failedPut).rejects.toThrow();
    await laterDelete;
    expect(box.containsKey('x')).toBe(false);
  });

  // The second delete finds the key already gone from memory, yet it can't be skipped as a delete
  // of an absent key: the file still holds the value until the earlier operation succeeds. It
  // therefore writes its own frame, and the key stays away when the earlier one is rolled back.
  it('a delete issued while an earlier delete or clear of the key is in progress stands when that one fails', async () => {
    const { store, fs, nodeFs, path } = await failing();
    const box = await store.openBox('redelete');
    await box.put('k', 'v');
    await box.put('c', 'v');
    fs.fail('appendBytes');
    const failed = box.delete('k');
    const again = box.delete('k');
    await expect(failed).rejects.toThrow();
    await again;
    expect(box.containsKey('k')).toBe(false);
    fs.fail('truncate');
    const cleared = box.clear();
    const afterClear = box.delete('c');
    await expect(cleared).rejects.toThrow();
    await afterClear;
    expect(box.keys()).toEqual([]);
    await box.delete('k'); // absent: nothing written
    // The failed delete and the failed clear leave no trace; the two delete frames come from
    // `again` and `afterClear`.
    expect(await nodeFs.readBytes(path('redelete.box'))).toEqual(
      concat(encodeFrame('k', 'v'), encodeFrame('c', 'v'), encodeFrame('k'), encodeFrame('c')),
    );
    await box.close();
    expect((await store.openBox('redelete')).keys()).toEqual([]);
  });

  it('a failed clear brings the file values back, keeps writes issued after it, and reopens the same', async () => {
    const { store, fs } = await failing();
    const box = await store.openBox('clearfail');
    await box.put('a', 'one');
    await box.put('b', 'two');
    fs.fail('truncate');
    const cleared = box.clear();
    const later = box.put('a', 'after');
    // The clear empties memory at once, so for now only the put issued after it is visible. When
    // truncation fails, 'b' returns, but 'a' must keep its newer value.
    expect(box.keys()).toEqual(['a']);
    await expect(cleared).rejects.toThrow('truncate failed');
    await later;
    const seen = Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
    expect(seen).toEqual({ a: 'after', b: 'two' });
    await box.close();
    const reopened = await store.openBox('clearfail');
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(seen);
  });

  // Each step here acts on entries that were loaded from the file and not yet fetched with `get`,
  // so rollback, clear and compaction must work from what the opening recorded.
  it('keys of a reopened box that nothing has read yet roll back, clear and compact with the rest', async () => {
    const { store, fs, nodeFs, path } = await failing();
    const first = await store.openBox('reopened');
    const model = new Map<string, string>();
    for (let i = 0; i < 20; i++) {
      model.set(`k${i}`, `نص ${i}`);
      void first.put(`k${i}`, `نص ${i}`);
    }
    await first.close();
    const read = async () => {
      const box = await store.openBox('reopened');
      return { box, seen: () => Object.fromEntries(box.keys().map((k) => [k, box.get(k)])) };
    };

    let { box, seen } = await read();
    fs.fail('appendBytes');
    await expect(box.put('k1', 'lost')).rejects.toThrow('appendBytes failed');
    expect(box.get('k1')).toBe('نص 1');
    await box.delete('k2');
    model.delete('k2');
    fs.fail('truncate');
    const cleared = box.clear();
    // Checked without reading any value, so that most keys are still unread when the clear fails
    // and is undone.
    expect([box.length, box.containsKey('k5')]).toEqual([0, false]);
    await expect(cleared).rejects.toThrow('truncate failed');
    expect(seen()).toEqual(Object.fromEntries(model));
    await box.close();

    ({ box, seen } = await read());
    expect(seen()).toEqual(Object.fromEntries(model));
    await box.close();
    // `seen` is not called on this box before the compaction, because that would read every key.
    // Both names are assigned together since `seen` reads the box it was made with.
    ({ box, seen } = await read());
    // The delete of k2 read back is the first superseded frame; the 60th put is the 61st.
    expect(box.supersededCount).toBe(1);
    for (let i = 0; i < 60; i++) await box.put('k3', `round ${i}`);
    // The compacted file follows the order of each key's latest frame, so k3 moves behind k19 in
    // the model as well.
    model.delete('k3');
    model.set('k3', 'round 59');
    expect(box.supersededCount).toBe(0);
    const expected = concat(...[...model].map(([k, v]) => encodeFrame(k, v)));
    expect(await nodeFs.readBytes(path('reopened.box'))).toEqual(expected);
    // A put and a reopening after the compaction show that the box goes on writing at the end of
    // the new, shorter file.
    await box.put('k4', 'after the compaction');
    model.set('k4', 'after the compaction');
    await box.close();
    ({ box, seen } = await read());
    expect(seen()).toEqual(Object.fromEntries(model));
  });

  it('logs the errors of writes nobody awaits instead of leaving unhandled rejections', async () => {
    const { store, fs, log } = await failing();
    const box = await store.openBox('unawaited');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fs.fail('appendBytes');
      void box.put('k', 'v');
      // This put is refused for its key, 300 bytes against a limit of 255, and never reaches the
      // file; its error must be logged like that of the failed append.
      void box.put('k'.repeat(300), 'refused');
      await box.flush();
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test gives the event loop time before it checks.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(log.mock.calls.map((c) => c[0])).toEqual([
        'Box "unawaited": put failed',
        'Box "unawaited": put failed',
      ]);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('compaction', () => {
  async function boxWithLiveKeys(live: number) {
    const made = await makeStore();
    const box = await made.store.openBox('compact');
    for (let i = 0; i < live; i++) void box.put(`key${i}`, `value ${i}`);
    // Waiting here puts all first frames in the file before a test starts to replace them.
    await box.flush();
    return { ...made, box };
  }

  const fileSize = async (made: {
    nodeFs: { readBytes(p: string): Promise<Uint8Array> };
    path(n: string): string;
  }) => (await made.nodeFs.readBytes(made.path('compact.box'))).length;

  // The superseded count is 61 in both cases and only the number of live keys differs: 61 / 406 is
  // about 0.1502 and 61 / 407 about 0.1499. The pair pins down the share of superseded frames that
  // is needed.
  it.each([
    [406, true],
    [407, false],
  ])('with %i live keys, the 61st superseding write compacts: %s', async (live, compacts) => {
    const made = await boxWithLiveKeys(live);
    const { box } = made;
    for (let i = 0; i < 60; i++) await box.put(`key${i}`, `new ${i}`);
    expect(box.supersededCount).toBe(60);
    await box.put('key60', 'new 60');
    expect(box.supersededCount).toBe(compacts ? 0 : 61);
    const size = (frames: Uint8Array[]) => frames.reduce((n, f) => n + f.length, 0);
    const first = Array.from({ length: live }, (_, i) => encodeFrame(`key${i}`, `value ${i}`));
    const second = Array.from({ length: 61 }, (_, i) => encodeFrame(`key${i}`, `new ${i}`));
    // key0 to key60 were rewritten, so a compacted file holds their 61 new frames and the first
    // frames from key61 on. Without compaction both full sets remain.
    const liveBytes = size(second) + size(first.slice(61));
    expect(await fileSize(made)).toBe(compacts ? liveBytes : size(first) + size(second));
  });

  // The share of superseded frames is not enough by itself; their count must also pass 60. The
  // first put replaces nothing, so 60 puts give 59 and the delete makes 60.
  it('never compacts at 60 superseded frames, however few live keys remain', async () => {
    const made = await boxWithLiveKeys(0);
    const { box } = made;
    for (let i = 0; i < 60; i++) await box.put('only', i);
    await box.delete('only');
    expect(box.supersededCount).toBe(60);
    expect(box.length).toBe(0);
    // Integers take the same space whatever their value, so one frame's length times 60 covers all
    // the puts.
    expect(await fileSize(made)).toBe(
      60 * encodeFrame('only', 1).length + encodeFrame('only').length,
    );
    await box.put('only', 'again'); // replaces nothing: still 60
    expect(box.supersededCount).toBe(60);
    await box.put('only', 'last'); // the 61st, with one live key
    expect(box.supersededCount).toBe(0);
    expect(await fileSize(made)).toBe(encodeFrame('only', 'last').length);
  });

  it('leaves exactly the live frames in file order, and reopens to the same values', async () => {
    const made = await boxWithLiveKeys(10);
    const { box, store, nodeFs, path } = made;
    // The model: key to value, in the order of each key's latest frame.
    const model = new Map<string, string | boolean>(
      Array.from({ length: 10 }, (_, i) => [`key${i}`, `value ${i}`]),
    );
    const write = async (key: string, value: string | boolean | null) => {
      model.delete(key);
      if (value === null) await box.delete(key);
      else {
        model.set(key, value);
        await box.put(key, value);
      }
    };
    await write('key9', null);
    await write('extra', true);
    // The delete of key9 counts 1, 'extra' replaces nothing, and these 59 writes bring the count
    // to 60, one short of the trigger.
    for (let i = 0; i < 59; i++) await write(`key${i % 7}`, `round ${i}`);
    expect(box.supersededCount).toBe(60);
    await write('key3', 'the trigger');
    expect(box.supersededCount).toBe(0);
    const expected = concat(...[...model].map(([k, v]) => encodeFrame(k, v)));
    // Traced through, the order is key7, key8, extra, key4, key5, key6, key0, key1, key2, key3.
    // key9 is gone altogether, its delete frame included.
    expect(await nodeFs.readBytes(path('compact.box'))).toEqual(expected);
    const before = Object.fromEntries(model);
    await box.close();
    const reopened = await store.openBox('compact');
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual(before);
    expect(await nodeFs.exists(path('compact.boxc'))).toBe(false);
  });

  // After such a rename the copy is the only file with the data. Removing it as ordinary cleanup
  // after a failure would lose the whole box, so it has to become the data file.
  it('keeps the copy when a failed rename has already deleted the data file', async () => {
    const nodeFs = createNodeFileSystem();
    let failRename = false;
    const fs = {
      ...nodeFs,
      // As on Android: the target is deleted first, then the move fails.
      async rename(from: string, to: string) {
        if (failRename) {
          // The failure happens once, so a further attempt to move the copy into place can
          // succeed.
          failRename = false;
          await nodeFs.remove(to);
          throw new Error('move failed (test)');
        }
        return nodeFs.rename(from, to);
      },
    };
    const made = await makeStore(fs);
    const box = await made.store.openBox('compact');
    await box.put('a', 'keep');
    failRename = true;
    for (let i = 0; i < 62; i++) await box.put('k', i); // the 62nd is the 61st superseding write
    expect(box.supersededCount).toBe(0);
    expect(await nodeFs.readBytes(made.path('compact.box'))).toEqual(
      concat(encodeFrame('a', 'keep'), encodeFrame('k', 61)),
    );
    expect(await nodeFs.exists(made.path('compact.boxc'))).toBe(false);
    await box.put('b', true);
    await box.close();
    const reopened = await made.store.openBox('compact');
    expect(reopened.keys().map((k) => reopened.get(k))).toEqual(['keep', true, 61]);
  });

  // Here the data file survives the failed rename, so the box keeps using it and the copy can go.
  // The put that triggered the compaction is already in the file and must still resolve.
  it('a failed compaction does not fail its write, removes the copy and is tried again', async () => {
    const fs = failingFs(createNodeFileSystem());
    const made = await makeStore(fs);
    const box = await made.store.openBox('compact');
    await box.put('a', 'keep');
    fs.fail('rename');
    for (let i = 0; i < 62; i++) await box.put('k', i); // the 62nd is the 61st superseding write
    expect(made.log).toHaveBeenCalledWith('Box "compact": compaction failed', expect.any(Error));
    expect(await made.nodeFs.exists(made.path('compact.boxc'))).toBe(false);
    // The count stays at 61 because the old file still holds those frames. That leaves the
    // condition met, and the very next superseding put tries again.
    expect(box.supersededCount).toBe(61);
    expect(box.get('k')).toBe(61);
    await box.put('k', 62); // the next trigger compacts
    expect(box.supersededCount).toBe(0);
    await box.close();
    const reopened = await made.store.openBox('compact');
    expect([reopened.get('a'), reopened.get('k')]).toEqual(['keep', 62]);
  });
});
