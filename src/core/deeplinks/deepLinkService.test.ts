/*
 * Checks how link text becomes a route and what init does with the install referrer, the start
 * link and later links. The init cases hand DeepLinkService fake links, a fake referrer reader and
 * recording callbacks, but leave its storage callbacks at their defaults. What init stores
 * therefore goes through LocalStore, which the tests prepare beforehand and read back afterwards.
 * That shared store is also what carries state from one service to the next within a case.
 */
import type { LinkPlatform } from '@/core/platform/linking';
import { LocalStore } from '@/core/storage/localStore';
import { initTestLocalStore, resetTestStorage } from '@/core/storage/testing';

import { DeepLinkService } from './deepLinkService';

jest.mock('@/core/platform/linking', () => ({ linkPlatform: {} }));
jest.mock('@/core/platform/installReferrer', () => ({ readInstallReferrer: jest.fn() }));
jest.mock('@/core/router/openIncomingRoute', () => ({ openIncomingRoute: jest.fn() }));

/**
 * Can be called detached from the class because routeFromPath never uses `this`.
 */
const route = DeepLinkService.routeFromPath;

describe('DeepLinkService.routeFromPath', () => {
  it.each<[string, string | null]>([
    ['https://nuvari.example/product/sidr-honey?utm=x#top', '/product/sidr-honey'],
    ['http://nuvari.example/store/sidr-shop', '/store/sidr-shop'],
    ['HTTPS://nuvari.example/@shop1', '/store/@shop1'],
    ['/@shop1/posts/3', '/store/@shop1'],
    ['/@Shop_1', '/store/@Shop_1'],
    ['  /store/sidr-shop/  ', '/store/sidr-shop'],
    ['store/sidr-shop', '/store/sidr-shop'],
    ['/product/abc/reviews', '/product/abc'],
    ['/store/@shop1', '/store/@shop1'],
    // Arabic slugs arrive percent-encoded and are opened decoded.
    ['https://nuvari.example/store/%D8%B9%D8%B3%D9%84-%D8%B3%D8%AF%D8%B1', '/store/عسل-سدر'],
    ['/product/عسل', '/product/عسل'],
    ['/@', null],
    ['/', null],
    ['', null],
    ['/store/', null],
    ['/product/', null],
    ['/post/12', null],
    ['/home', null],
    ['https://nuvari.example', null],
    ['nuvari://store/x', null],
    // Nothing but a plain slug or handle gets through.
    ['/store/..', null],
    ['/store/%2E%2E', null],
    ['/product/a%2Fb', null],
    ['/store/a%2F..%2Fprofile', null],
    ['/store/%E0%A4%A', null],
    ['/store/a%3Fb', null],
    ['/store/a%20b', null],
    ['/@@shop', null],
    [`/product/${'a'.repeat(100)}`, `/product/${'a'.repeat(100)}`],
    [`/product/${'a'.repeat(101)}`, null],
  ])('%p → %p', (path, expected) => {
    expect(route(path)).toBe(expected);
  });
});

/**
 * Keeps each registered listener, so a test can count registrations and deliver a link by hand.
 */
class FakeLinks implements LinkPlatform {
  listeners: ((url: string) => void)[] = [];
  constructor(private readonly initial: string | null = null) {}
  async initialLink() {
    return this.initial;
  }
  onLink(listener: (url: string) => void) {
    this.listeners.push(listener);
  }
}

describe('DeepLinkService.init', () => {
  // The cases need a store with no pending link and the referrer flag unset, since a set flag
  // makes init skip the referrer.
  beforeEach(async () => {
    await initTestLocalStore();
  });
  afterAll(resetTestStorage);

  function service(
    options: { referrer?: () => Promise<string | null>; initial?: string | null } = {},
  ) {
    const links = new FakeLinks(options.initial ?? null);
    const opened: string[] = [];
    const logs: string[] = [];
    // Wrapped in a mock so that a case can assert the referrer was not read at all.
    const readInstallReferrer = jest.fn(options.referrer ?? (async () => null));
    const made = new DeepLinkService({
      links,
      readInstallReferrer,
      // The route is recorded before the promise is returned, so `opened` is complete as soon as a
      // listener call returns. It must return a promise because init attaches a catch to it.
      openRoute: async (r) => {
        opened.push(r);
      },
      log: (line) => logs.push(line),
    });
    return { service: made, links, opened, logs, readInstallReferrer };
  }

  // The value is decoded by the query parser, again as a whole path, and once more as a slug. In
  // the last row "%2525D8" becomes "%25D8", then "%D8", and the slug step turns the finished pair
  // of escapes into the letter.
  it.each([
    ['nuvari_to=%2Fstore%2Fsidr-shop', '/store/sidr-shop'],
    ['utm_source=google-play&nuvari_to=%252F%2540shop1', '/store/@shop1'],
    ['nuvari_to=/product/%D8%B9%D8%B3%D9%84', '/product/عسل'],
    ['nuvari_to=%252Fproduct%252F%2525D8%2525B9', '/product/ع'],
  ])('stores the path of referrer %p as the pending link', async (referrer, expected) => {
    const { service: s } = service({ referrer: async () => referrer });
    await s.init();
    expect(LocalStore.pendingDeeplink).toBe(expected);
    expect(LocalStore.referrerChecked).toBe(true);
  });

  // The key is absent, its value is empty, the path is of another kind, or the slug is only dots.
  // Each is a quiet exit, hence the empty log.
  it.each([
    ['utm_source=google-play'],
    ['nuvari_to='],
    ['nuvari_to=%2Fpost%2F12'],
    ['nuvari_to=%2Fstore%2F..'],
  ])('stores nothing for referrer %p', async (referrer) => {
    const { service: s, logs } = service({ referrer: async () => referrer });
    await s.init();
    expect(LocalStore.pendingDeeplink).toBeNull();
    expect(logs).toEqual([]);
  });

  // The flag is stored before the read starts, so a read that throws still uses up the single
  // attempt.
  it('reads the referrer once per installation, even when the first read failed', async () => {
    const first = service({
      referrer: async () => {
        throw new Error('play store unavailable');
      },
    });
    await first.service.init();
    expect(first.logs).toEqual(['Install referrer skipped: Error: play store unavailable']);
    // A new service has its own unset `_initialized`, so only the flag in LocalStore can stop this
    // second read.
    const second = service({ referrer: async () => 'nuvari_to=%2Fstore%2Fx' });
    await second.service.init();
    expect(second.readInstallReferrer).not.toHaveBeenCalled();
    expect(LocalStore.pendingDeeplink).toBeNull();
  });

  // The last escape is cut short, so decodeURIComponent throws inside the query parser. Only the
  // error's name is matched, as the rest of the text comes from the engine.
  it('logs a malformed escape in the referrer and goes on', async () => {
    const { service: s, logs } = service({ referrer: async () => 'nuvari_to=%2Fstore%2F%E0%A4%A' });
    await s.init();
    expect(logs).toEqual([expect.stringMatching(/^Install referrer skipped: URIError/)]);
    expect(LocalStore.pendingDeeplink).toBeNull();
  });

  // Three writes hit the same slot in order: the push route, the referrer's store, then the start
  // link, and the last one stays. The start link is only stored, never passed to openRoute.
  it('lets the start link win over the referrer and over a pending push route', async () => {
    await LocalStore.setPendingDeeplink('/orders/3');
    const { service: s, opened } = service({
      referrer: async () => 'nuvari_to=%2Fstore%2Freferred',
      initial: 'https://nuvari.example/product/started',
    });
    await s.init();
    expect(LocalStore.pendingDeeplink).toBe('/product/started');
    expect(opened).toEqual([]);
  });

  // A link without a route skips the write altogether, so it does not clear what was pending.
  it('keeps a pending route when the start link is not one of the three kinds', async () => {
    await LocalStore.setPendingDeeplink('/orders/3');
    const { service: s } = service({ initial: 'https://nuvari.example/post/5' });
    await s.init();
    expect(LocalStore.pendingDeeplink).toBe('/orders/3');
  });

  it('opens links that arrive while the app runs, in order, and ignores the others', async () => {
    const { service: s, links, opened } = service();
    await s.init();
    // The repeated call must return early, because a second listener would open each link twice.
    await s.init();
    expect(links.listeners).toHaveLength(1);
    for (const url of ['https://n.example/@shop1', 'https://n.example/post/1', '/product/p1']) {
      links.listeners[0]?.(url);
    }
    expect(opened).toEqual(['/store/@shop1', '/product/p1']);
  });

  it('logs a failing start link and never throws', async () => {
    const links = new FakeLinks();
    links.initialLink = async () => {
      throw new Error('no intent');
    };
    const logs: string[] = [];
    const s = new DeepLinkService({
      links,
      // The referrer step succeeds silently here, so the one log line can only come from the start
      // link.
      readInstallReferrer: async () => null,
      log: (l) => logs.push(l),
    });
    await expect(s.init()).resolves.toBeUndefined();
    expect(logs).toEqual(['DeepLinkService init skipped: Error: no intent']);
  });
});
