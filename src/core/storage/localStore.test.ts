/*
 * Exercises LocalStore through real boxes, and SecureStore over an in-memory replacement. Tests
 * write through the LocalStore setters and read back through its getters, going to the boxes
 * directly where a getter would hide what is really stored. The boxes object is shared by the
 * whole file, so a test sets up its storage first and the storage is reset after it.
 */
import { boxes } from './box';
import { LocalStore } from './localStore';
import { SecureStore } from './secureStore';
import { initTestLocalStore, resetTestStorage, useMemorySecureStore } from './testing';

afterEach(() => resetTestStorage());

describe('LocalStore', () => {
  it('answers the defaults on a fresh installation', async () => {
    await initTestLocalStore();
    // An absent flag reads as false because the getters compare with true, an absent text reads as
    // null, and only the theme has a named fallback.
    expect({
      dataSaver: LocalStore.dataSaver,
      onboardingSeen: LocalStore.onboardingSeen,
      referrerChecked: LocalStore.referrerChecked,
      lastRoute: LocalStore.lastRoute,
      pendingDeeplink: LocalStore.pendingDeeplink,
      userJson: LocalStore.userJson,
      themeMode: LocalStore.themeMode,
    }).toEqual({
      dataSaver: false,
      onboardingSeen: false,
      referrerChecked: false,
      lastRoute: null,
      pendingDeeplink: null,
      userJson: null,
      themeMode: 'system',
    });
  });

  it('keeps every setting across a restart', async () => {
    const { dir } = await initTestLocalStore();
    await Promise.all([
      LocalStore.setDataSaver(true),
      LocalStore.setOnboardingSeen(),
      LocalStore.setReferrerChecked(),
      LocalStore.setLastRoute('/home?tab=cart'),
      LocalStore.setPendingDeeplink('/product/عسل'),
      LocalStore.setThemeMode('dark'),
      LocalStore.saveUserJson({ id: 7, name: 'سالم' }),
      LocalStore.writeCache('feed_explore', { items: [1] }),
    ]);
    // The writes above have resolved by now, so their values are in the files. Closing the boxes
    // and opening them again makes the reads below come from what was written, not from the memory
    // of the first run.
    await boxes.closeAll();
    boxes.init(dir);
    await LocalStore.init();
    expect([LocalStore.dataSaver, LocalStore.onboardingSeen, LocalStore.referrerChecked]).toEqual([
      true,
      true,
      true,
    ]);
    expect([LocalStore.lastRoute, LocalStore.pendingDeeplink, LocalStore.themeMode]).toEqual([
      '/home?tab=cart',
      '/product/عسل',
      'dark',
    ]);
    expect(LocalStore.userJson).toEqual({ id: 7, name: 'سالم' });
    expect(LocalStore.readCache('feed_explore')).toEqual({ items: [1] });
  });

  it('a read right after an unawaited write sees the new value', async () => {
    await initTestLocalStore();
    // The promise is dropped on purpose: the box must show the new value in memory before its file
    // write has finished.
    void LocalStore.setLastRoute('/home');
    expect(LocalStore.lastRoute).toBe('/home');
  });

  it('setPendingDeeplink(null) deletes the key', async () => {
    await initTestLocalStore();
    await LocalStore.setPendingDeeplink('/store/@abc');
    await LocalStore.setPendingDeeplink(null);
    expect(LocalStore.pendingDeeplink).toBeNull();
    // The getter answers null for any value that is not text, so only the box itself can tell a
    // deleted key from a stored null.
    expect(boxes.box('settings').containsKey('pending_deeplink')).toBe(false);
  });

  it.each([
    ['a JSON list', '[1,2]'],
    ['a JSON number', '42'],
    ['a JSON text', '"text"'],
    ['not JSON', '{broken'],
  ])('reads a cached %s, and a stored user of that form, as none', async (_, stored) => {
    await initTestLocalStore();
    // Put straight into the boxes, since writeCache and saveUserJson take an object and could not
    // produce these texts. The first three are valid JSON and are turned down only for not being
    // objects.
    await boxes.box('cache').put('categories', stored);
    await boxes.box('session').put('user', stored);
    expect(LocalStore.readCache('categories')).toBeNull();
    expect(LocalStore.userJson).toBeNull();
  });

  it('writeCache replaces the earlier value and stores plain JSON text', async () => {
    await initTestLocalStore();
    await LocalStore.writeCache('cart', { store: 1, items: [{ id: 2 }], coupon_code: null });
    await LocalStore.writeCache('cart', { store: 3 });
    // The items and coupon_code of the first write are gone: a write replaces the object and does
    // not merge into it.
    expect(LocalStore.readCache('cart')).toEqual({ store: 3 });
    expect(boxes.box('cache').get('cart')).toBe('{"store":3}');
  });

  it('clearSession empties "session" only: settings, cache and the offline queue survive', async () => {
    await initTestLocalStore();
    // LocalStore.init opens three boxes and this is not one of them, so the test opens it itself.
    const queue = await boxes.openBox('offline_queue');
    await queue.put('1700000000000000', '{"id":"1700000000000000"}');
    await LocalStore.saveUserJson({ id: 1 });
    await LocalStore.writeCache('cart', { store: 1 });
    await LocalStore.setDataSaver(true);
    await LocalStore.clearSession();
    expect(LocalStore.userJson).toBeNull();
    expect(boxes.box('session').length).toBe(0);
    expect(LocalStore.readCache('cart')).toEqual({ store: 1 });
    expect(LocalStore.dataSaver).toBe(true);
    expect(queue.length).toBe(1);
  });
});

describe('SecureStore', () => {
  it('saves, reads and deletes the token under "auth_token"', async () => {
    // The returned map is the storage behind SecureStore, which lets the test check the key name
    // and not just a round trip.
    const items = useMemorySecureStore();
    const store = SecureStore.instance;
    expect(SecureStore.instance).toBe(store);
    expect(await store.readToken()).toBeNull();
    await store.saveToken('token-1');
    expect(items.get('auth_token')).toBe('token-1');
    expect(await store.readToken()).toBe('token-1');
    await store.deleteToken();
    expect(await store.readToken()).toBeNull();
  });
});
