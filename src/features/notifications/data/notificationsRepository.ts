import { ApiClient } from '@/core/api/apiClient';
import type { ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { asInt, asObject } from '@/core/utils/json';

import { AppNotification } from './appNotification';

/** One page of notifications with the user's unread total from its "meta". */
export interface NotificationsPage {
  page: Paged<AppNotification>;
  unreadCount: number;
}

/** The unread total of a page's "meta": a number truncated, 0 when absent, never below 0. */
function unreadOf(data: unknown): number {
  const meta = asObject(asObject(data)?.meta);
  return meta ? Math.max(0, asInt(meta.unread_count, 0)) : 0;
}

/** The in-app notification calls of the service. Holds no state; each owner makes its own. */
export class NotificationsRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The unread count from the first page's "meta" ("unread_count"); 0 when absent, never below. */
  async unreadCount(): Promise<ApiResult<number>> {
    const result = await this.client.get('/notifications', { query: { page: 1 } });
    return result.map(unreadOf);
  }

  /** One page of the list, newest first. */
  async list(page: number): Promise<ApiResult<NotificationsPage>> {
    const result = await this.client.get('/notifications', { query: { page } });
    return result.map((data) => ({
      page: Paged.fromData(data, AppNotification.fromJson),
      unreadCount: unreadOf(data),
    }));
  }

  /** Marks one notification read on the service; the answer carries nothing the app uses. */
  async markRead(id: number): Promise<ApiResult<unknown>> {
    return this.client.post(`/notifications/${encodeURIComponent(String(id))}/read`);
  }

  async markAllRead(): Promise<ApiResult<unknown>> {
    return this.client.post('/notifications/read-all');
  }
}
