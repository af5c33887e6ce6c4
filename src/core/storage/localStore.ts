import { fs } from '@/core/platform/fileSystem';
import { parseJsonObject, type JsonMap } from '@/core/utils/json';

import { boxes, type Box, type BoxValue } from './box';

const SETTINGS = 'settings';
const SESSION = 'session';
const CACHE = 'cache';

const THEME_MODE = 'theme_mode';
const DATA_SAVER = 'data_saver';
const ONBOARDING_SEEN = 'onboarding_seen';
const LAST_ROUTE = 'last_route';
const PENDING_DEEPLINK = 'pending_deeplink';
const REFERRER_CHECKED = 'referrer_checked';
const USER = 'user';

/** The JSON object stored as text, or null when absent, not JSON, or JSON but not an object. */
function decodeJsonMap(value: BoxValue | undefined): JsonMap | null {
  return typeof value === 'string' ? parseJsonObject(value) : null;
}

function text(value: BoxValue | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * The app's settings, stored session user and cached answers, in the boxes "settings", "session" and
 * "cache". Reads answer at once from memory; writes resolve when the box has written its file (a read
 * right after a write, even unawaited, already sees the new value).
 */
export class LocalStore {
  private constructor() {}

  /** Opens "settings", "session" and "cache" in the documents folder, in that order. */
  static async init(): Promise<void> {
    boxes.init(await fs.documentsDir());
    await boxes.openBox(SETTINGS);
    await boxes.openBox(SESSION);
    await boxes.openBox(CACHE);
  }

  private static get _settings(): Box {
    return boxes.box(SETTINGS);
  }

  private static get _session(): Box {
    return boxes.box(SESSION);
  }

  private static get _cache(): Box {
    return boxes.box(CACHE);
  }

  // ---- cached service answers ----

  /** The object cached under `key`; null when absent or when the stored text is not a JSON object. */
  static readCache(key: string): JsonMap | null {
    return decodeJsonMap(LocalStore._cache.get(key));
  }

  /** Caches `map` as JSON text under `key`, replacing what was there. */
  static writeCache(key: string, map: JsonMap): Promise<void> {
    return LocalStore._cache.put(key, JSON.stringify(map));
  }

  // ---- session ----

  static saveUserJson(map: JsonMap): Promise<void> {
    return LocalStore._session.put(USER, JSON.stringify(map));
  }

  /** The stored user record; null when absent or unreadable. */
  static get userJson(): JsonMap | null {
    return decodeJsonMap(LocalStore._session.get(USER));
  }

  /** Removes everything in "session"; the other boxes stay as they are. */
  static clearSession(): Promise<void> {
    return LocalStore._session.clear();
  }

  // ---- settings ----

  /** "system", "light" or "dark"; "system" when never set. */
  static get themeMode(): string {
    return text(LocalStore._settings.get(THEME_MODE)) ?? 'system';
  }

  static setThemeMode(mode: string): Promise<void> {
    return LocalStore._settings.put(THEME_MODE, mode);
  }

  static get dataSaver(): boolean {
    return LocalStore._settings.get(DATA_SAVER) === true;
  }

  static setDataSaver(value: boolean): Promise<void> {
    return LocalStore._settings.put(DATA_SAVER, value);
  }

  static get onboardingSeen(): boolean {
    return LocalStore._settings.get(ONBOARDING_SEEN) === true;
  }

  static setOnboardingSeen(): Promise<void> {
    return LocalStore._settings.put(ONBOARDING_SEEN, true);
  }

  static get lastRoute(): string | null {
    return text(LocalStore._settings.get(LAST_ROUTE));
  }

  static setLastRoute(route: string): Promise<void> {
    return LocalStore._settings.put(LAST_ROUTE, route);
  }

  static get pendingDeeplink(): string | null {
    return text(LocalStore._settings.get(PENDING_DEEPLINK));
  }

  /** Stores the route to open once the main shell shows; null deletes it. */
  static setPendingDeeplink(route: string | null): Promise<void> {
    return route === null
      ? LocalStore._settings.delete(PENDING_DEEPLINK)
      : LocalStore._settings.put(PENDING_DEEPLINK, route);
  }

  static get referrerChecked(): boolean {
    return LocalStore._settings.get(REFERRER_CHECKED) === true;
  }

  static setReferrerChecked(): Promise<void> {
    return LocalStore._settings.put(REFERRER_CHECKED, true);
  }
}
