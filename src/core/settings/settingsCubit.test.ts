/*
 * Runs the settings cubit against the test storage, checking that it loads stored values, writes
 * before it emits, and leaves behind what a new instance reads back.
 */
import { LocalStore } from '@/core/storage/localStore';
import { initTestLocalStore, resetTestStorage } from '@/core/storage/testing';

import { SettingsCubit } from './settingsCubit';

beforeEach(() => initTestLocalStore());
afterEach(() => resetTestStorage());

describe('SettingsCubit', () => {
  it('starts from the stored settings and stores each change before announcing it', async () => {
    await LocalStore.setDataSaver(true);
    const settings = new SettingsCubit();
    expect(settings.state).toEqual({ dataSaver: true, onboardingSeen: false });

    const storedWhenAnnounced: boolean[] = [];
    // Reads storage inside the listener, so an emit ahead of its write would record the old value;
    // each change adds one pair.
    settings.subscribe(() =>
      storedWhenAnnounced.push(LocalStore.dataSaver, LocalStore.onboardingSeen),
    );
    await settings.setDataSaver(false);
    await settings.markOnboardingSeen();
    expect(storedWhenAnnounced).toEqual([false, false, false, true]);
    expect(settings.state).toEqual({ dataSaver: false, onboardingSeen: true });
    expect(new SettingsCubit().state).toEqual(settings.state);
  });
});
