/*
 * Tests the web lock against an in-memory replacement for `navigator.locks`, installed afresh
 * before each test. The fake holds a name until the promise from the request's callback settles,
 * then grants the oldest waiter for that name.
 */
import { acquireExclusiveLock } from './exclusiveLock.web';

/** A one-origin Web Locks stand-in: exclusive locks granted in request order. */
function fakeLocks() {
  const held = new Set<string>();
  const waiting: { name: string; grant: () => void }[] = [];
  const next = (name: string) => {
    // Finds the oldest waiter for this name only, so requests for other names keep their places in
    // the queue.
    const i = waiting.findIndex((w) => w.name === name);
    if (i >= 0) waiting.splice(i, 1)[0]!.grant();
  };
  return {
    request(
      name: string,
      options: { ifAvailable?: boolean },
      callback: (lock: object | null) => unknown,
    ) {
      return new Promise((resolve) => {
        const run = () => {
          held.add(name);
          Promise.resolve(callback({ name })).then((v) => {
            // The name must be freed before the next grant: `run` adds it again, and deleting
            // afterwards would drop the new holder's mark.
            held.delete(name);
            next(name);
            resolve(v);
          });
        };
        if (!held.has(name)) run();
        else if (options.ifAvailable) Promise.resolve(callback(null)).then(resolve);
        else waiting.push({ name, grant: run });
      });
    },
  };
}

describe('exclusive lock on the web build', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => {
    // Being configurable lets the property be redefined for the next test and put back afterwards.
    Object.defineProperty(globalThis, 'navigator', {
      value: { locks: fakeLocks() },
      configurable: true,
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    jest.restoreAllMocks();
  });

  it('makes a second holder wait until the first releases, and leaves other names free', async () => {
    const first = await acquireExclusiveLock('nuvari-box:/documents/settings.box');
    const other = await acquireExclusiveLock('nuvari-box:/documents/cache.box');
    let secondHeld = false;
    const second = acquireExclusiveLock('nuvari-box:/documents/settings.box').then((lock) => {
      secondHeld = true;
      return lock;
    });
    // Gives pending promise callbacks time to run, so a lock granted too early would already have
    // set `secondHeld`.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(secondHeld).toBe(false);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('held by another tab'));
    first.release();
    (await second).release();
    expect(secondHeld).toBe(true);
    other.release();
  });
});
