import { ApiClient } from '@/core/api/apiClient';
import type { ApiResult } from '@/core/api/apiResult';
import { asInt, asObject } from '@/core/utils/json';

/** The in-app notification calls of the service. Holds no state; each owner makes its own. */
export class NotificationsRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The unread count from the first page's "meta" ("unread_count"); 0 when absent, never below. */
  async unreadCount(): Promise<ApiResult<number>> {
    const result = await this.client.get('/notifications', { query: { page: 1 } });
    return result.map((data) => {
      const meta = asObject(asObject(data)?.meta);
      // Never below 0, whatever the service counted.
      return meta ? Math.max(0, asInt(meta.unread_count, 0)) : 0;
    });
  }
}
