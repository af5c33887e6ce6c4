import { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiResult, ApiSuccess } from '@/core/api/apiResult';
import { asInt, asObject } from '@/core/utils/json';

/** The chat calls of the service. Holds no state; each owner makes its own. */
export class ChatRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** The user's unread messages over all conversations: the data's "unread_total", 0 when absent. */
  async unreadTotal(): Promise<ApiResult<number>> {
    const result = await this.client.get('/conversations/unread-count');
    return result.when<ApiResult<number>>({
      success: (data, message) => new ApiSuccess(asInt(asObject(data)?.unread_total, 0), message),
      failure: (failure) =>
        new ApiFailure<number>(failure.message, failure.errors, failure.statusCode),
    });
  }
}
