/*
 * Runs ThemeCubit against a real LocalStore on temporary files. The first test covers how a stored
 * name becomes the starting mode, the second the order inside setMode: write, then emit, then
 * survive a reopening of the boxes.
 */
import { boxes } from '@/core/storage/box';
import { LocalStore } from '@/core/storage/localStore';
import { initTestLocalStore, resetTestStorage } from '@/core/storage/testing';

import { ThemeCubit, type ThemeMode } from './themeCubit';

// initTestLocalStore resets the storage first, so a mode stored by one case can't reach the next.
beforeEach(() => initTestLocalStore());
afterEach(() => jest.restoreAllMocks());
afterAll(() => resetTestStorage());

describe('ThemeCubit', () => {
  // Names match exactly, so "Dark" falls back to "system" just as an unknown name does.
  it.each([
    [null, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['night', 'system'],
  ])('reads a stored %p as %s', async (stored, expected) => {
    if (stored !== null) await LocalStore.setThemeMode(stored);
    expect(new ThemeCubit().state).toBe(expected);
  });

  it('announces a new mode only once it is stored, and starts with it after a restart', async () => {
    // Bound before the spy replaces the method; looked up later, it would be the mock calling
    // itself.
    const realWrite = LocalStore.setThemeMode.bind(LocalStore);
    let finishWrite!: () => void;
    jest.spyOn(LocalStore, 'setThemeMode').mockImplementation(async (mode) => {
      // Holds the write open until the test calls finishWrite, which is assigned synchronously
      // while setMode is still starting.
      await new Promise<void>((resolve) => (finishWrite = resolve));
      await realWrite(mode);
    });
    const cubit = new ThemeCubit();
    const seen: ThemeMode[] = [];
    cubit.subscribe((mode) => seen.push(mode));

    const done = cubit.setMode('dark');
    // Lets pending microtasks run, so an emit that didn't wait for the write would have a chance
    // to show up.
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(LocalStore.setThemeMode).toHaveBeenCalledWith('dark');
    finishWrite();
    await done;
    expect(seen).toEqual(['dark']);
    expect(cubit.state).toBe('dark');

    // A restart: the boxes are closed and opened again from their files.
    await boxes.closeAll();
    boxes.init();
    await LocalStore.init();
    expect(new ThemeCubit().state).toBe('dark');
  });
});
