import { ApiClient } from '@/core/api/apiClient';
import type { ApiResult } from '@/core/api/apiResult';
import { asObject } from '@/core/utils/json';

/** The user's notification categories: a key the map lacks counts as on. */
export type NotificationPrefs = Readonly<Record<string, boolean>>;

/**
 * The preferences of an answer: its "preferences" object, or the data itself when it is an
 * object. Only the JSON true is on, so a service that answers 1 or "true" turns the switch off
 * rather than being guessed at. Keys the app has no switch for are kept.
 */
export function parsePrefs(data: unknown): NotificationPrefs {
  const outer = asObject(data);
  const source = asObject(outer?.preferences) ?? outer ?? {};
  const prefs: Record<string, boolean> = {};
  for (const [key, value] of Object.entries(source)) prefs[key] = value === true;
  return prefs;
}

/** Whether a category is on: a key the map lacks is on. */
export const prefOn = (prefs: NotificationPrefs, key: string): boolean => prefs[key] ?? true;

/** Which social notifications the service sends; the choices live on the service only. */
export class NotificationPrefsRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  async fetch(): Promise<ApiResult<NotificationPrefs>> {
    return (await this.client.get('/notifications/preferences')).map(parsePrefs);
  }

  /** Sends the one changed key, never the whole map; answers every preference the service holds. */
  async update(key: string, on: boolean): Promise<ApiResult<NotificationPrefs>> {
    return (await this.client.put('/notifications/preferences', { data: { [key]: on } })).map(
      parsePrefs,
    );
  }
}
