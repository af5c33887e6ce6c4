// Links to the marketplace's site that open the app: a store by handle ("/@handle"), a store by
// slug ("/store/slug") and a product ("/product/slug"), from an app link or from the path that the
// Play install referrer carries in "nuvari_to".
import { readInstallReferrer } from '@/core/platform/installReferrer';
import { linkPlatform, type LinkPlatform } from '@/core/platform/linking';
import { openIncomingRoute } from '@/core/router/openIncomingRoute';
import { LocalStore } from '@/core/storage/localStore';

import { decodeOnce, incomingSlug } from './incomingValues';

export interface DeepLinkServiceDeps {
  links: LinkPlatform;
  readInstallReferrer: () => Promise<string | null>;
  referrerChecked: () => boolean;
  setReferrerChecked: () => Promise<void>;
  setPendingDeeplink: (route: string) => Promise<void>;
  /** Opens a link's route (pushed once the shell is shown, pending before). */
  openRoute: (route: string) => Promise<void>;
  log: (line: string) => void;
}

const ABSOLUTE = /^https?:\/\/[^/?#]*([^?#]*)/i;

/** The first path segment of `rest`: up to the next "/", "?" or "#". */
function firstSegment(rest: string): string {
  const end = rest.search(/[/?#]/);
  return end >= 0 ? rest.slice(0, end) : rest;
}

export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;

  /** The one link service of the process, made on first use. */
  static get instance(): DeepLinkService {
    return (DeepLinkService._instance ??= new DeepLinkService());
  }

  private readonly deps: DeepLinkServiceDeps;
  private _initialized = false;

  /** Tests make their own services; the app uses `DeepLinkService.instance`. */
  constructor(deps: Partial<DeepLinkServiceDeps> = {}) {
    this.deps = { ...defaultDeepLinkDeps(), ...deps };
  }

  /** Reads the install referrer once per installation, then the start link, then listens for
   * links. Runs once per process; never throws. */
  async init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    await this._checkInstallReferrer();
    try {
      const initial = await this.deps.links.initialLink();
      const route = initial === null ? null : DeepLinkService.routeFromUri(initial);
      if (route !== null) await this.deps.setPendingDeeplink(route);
      this.deps.links.onLink((url) => {
        const next = DeepLinkService.routeFromUri(url);
        if (next !== null) this.deps.openRoute(next).catch(() => {});
      });
    } catch (error) {
      this.deps.log(`DeepLinkService init skipped: ${String(error)}`);
    }
  }

  /** The route of a link address; null when it is not one of the three kinds. */
  static routeFromUri(url: string): string | null {
    return DeepLinkService.routeFromPath(url);
  }

  /**
   * The route for a link or a path; null unless it is "/@handle", "/store/slug" or
   * "/product/slug". The segment is decoded once and must be a valid slug or handle; further
   * segments, the query and the fragment are dropped.
   */
  static routeFromPath(text: string): string | null {
    let path = text.trim();
    const absolute = ABSOLUTE.exec(path);
    if (absolute) path = absolute[1] ?? '';
    if (!path.startsWith('/')) path = `/${path}`;
    if (path.length === 1) return null;
    let segment: string;
    let prefix: string;
    if (path.startsWith('/@')) {
      segment = firstSegment(path.slice(1));
      if (segment.length <= 1) return null;
      prefix = '/store/';
    } else if (path.startsWith('/product/')) {
      segment = firstSegment(path.slice('/product/'.length));
      prefix = '/product/';
    } else if (path.startsWith('/store/')) {
      segment = firstSegment(path.slice('/store/'.length));
      prefix = '/store/';
    } else {
      return null;
    }
    if (segment === '') return null;
    // "/@handle" opens the store of that handle, "@" included.
    const value = incomingSlug(segment);
    return value === null ? null : `${prefix}${value}`;
  }

  private async _checkInstallReferrer(): Promise<void> {
    try {
      if (this.deps.referrerChecked()) return;
      // Looked at once per installation, whatever happens next.
      await this.deps.setReferrerChecked();
    } catch (error) {
      this.deps.log(`Install referrer skipped: ${String(error)}`);
      return;
    }
    try {
      const referrer = await this.deps.readInstallReferrer();
      if (referrer === null || referrer === '') return;
      const target = queryValue(referrer, 'nuvari_to');
      if (target === null || target === '') return;
      const path = decodeOnce(target);
      if (path === null) throw new URIError(`malformed escape in "nuvari_to"`);
      const route = DeepLinkService.routeFromPath(path);
      if (route !== null) await this.deps.setPendingDeeplink(route);
    } catch (error) {
      this.deps.log(`Install referrer skipped: ${String(error)}`);
    }
  }
}

/**
 * The value of `name` in a query string ("a=1&b=2"), names and values decoded ("+" is a space);
 * throws on a malformed escape.
 */
function queryValue(query: string, name: string): string | null {
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq >= 0 ? pair.slice(0, eq) : pair);
    if (key === name) return decode(eq >= 0 ? pair.slice(eq + 1) : '');
  }
  return null;
}

function defaultDeepLinkDeps(): DeepLinkServiceDeps {
  return {
    links: linkPlatform,
    readInstallReferrer,
    referrerChecked: () => LocalStore.referrerChecked,
    setReferrerChecked: () => LocalStore.setReferrerChecked(),
    setPendingDeeplink: (route) => LocalStore.setPendingDeeplink(route),
    openRoute: (route) => openIncomingRoute(route),
    log: (line) => console.debug(line),
  };
}
