import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { asInt, asObject } from '@/core/utils/json';
import { idempotencyHeader } from '@/core/api/submissionKeys';

import { ConversationModel } from './conversationModel';
import { MessageModel } from './messageModel';

/** How many pages of the conversation list are searched for one conversation. */
const LOOKUP_PAGES = 5;

/** A failure passed on with its message and status; the per-field errors stay behind. */
const passOn = <T>(failure: ApiFailure<unknown>): ApiResult<T> =>
  new ApiFailure<T>(failure.message, null, failure.statusCode);

/** The success read into its record; a failure without its field errors (chat shows none). */
function mapped<T>(result: ApiResult<unknown>, read: (data: unknown) => T): ApiResult<T> {
  return result.kind === 'failure' ? passOn<T>(result) : result.map(read);
}

const messagesPath = (conversationId: number) =>
  `/conversations/${encodeURIComponent(String(conversationId))}/messages`;
const blockPath = (conversationId: number) =>
  `/conversations/${encodeURIComponent(String(conversationId))}/block`;

/** The chat calls of the service. Holds no state; each owner makes its own. */
export class ChatRepository {
  constructor(private readonly client: ApiClient = ApiClient.instance) {}

  /** One page of the viewer's conversations, in the service's order. */
  async conversations({ page = 1 }: { page?: number } = {}): Promise<
    ApiResult<Paged<ConversationModel>>
  > {
    const result = await this.client.get('/conversations', { query: { page } });
    return mapped(result, (data) => Paged.fromData(data, ConversationModel.fromJson));
  }

  /** The user's unread messages over all conversations: the data's "unread_total", 0 when absent. */
  async unreadTotal(): Promise<ApiResult<number>> {
    const result = await this.client.get('/conversations/unread-count');
    // A count below 0 (a service-side miscount) would show as a negative badge.
    return mapped(result, (data) => Math.max(0, asInt(asObject(data)?.unread_total, 0)));
  }

  /** One page of a conversation's messages: page 1 the newest, each page newest first. */
  async messages(
    conversationId: number,
    { page = 1 }: { page?: number } = {},
  ): Promise<ApiResult<Paged<MessageModel>>> {
    const result = await this.client.get(messagesPath(conversationId), { query: { page } });
    return mapped(result, (data) => Paged.fromData(data, MessageModel.fromJson));
  }

  async sendText(
    conversationId: number,
    body: string,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<ApiResult<MessageModel>> {
    const result = await this.client.post(messagesPath(conversationId), {
      data: { type: 'text', body },
      headers: idempotencyHeader(idempotencyKey),
    });
    return this._messageResult(result);
  }

  async sendImage(
    conversationId: number,
    path: string,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<ApiResult<MessageModel>> {
    const form = new MultipartForm().field('type', 'image').file('image', path);
    const result = await this.client.post(messagesPath(conversationId), {
      data: form,
      headers: idempotencyHeader(idempotencyKey),
    });
    return this._messageResult(result);
  }

  async sendAudio(
    conversationId: number,
    path: string,
    { idempotencyKey }: { idempotencyKey?: string } = {},
  ): Promise<ApiResult<MessageModel>> {
    const form = new MultipartForm().field('type', 'audio').file('audio', path);
    const result = await this.client.post(messagesPath(conversationId), {
      data: form,
      headers: idempotencyHeader(idempotencyKey),
    });
    return this._messageResult(result);
  }

  async block(conversationId: number): Promise<ApiResult<ConversationModel>> {
    return this._conversationResult(await this.client.post(blockPath(conversationId)));
  }

  async unblock(conversationId: number): Promise<ApiResult<ConversationModel>> {
    return this._conversationResult(await this.client.delete(blockPath(conversationId)));
  }

  /**
   * The conversation `id` from the first pages of the list (there is no endpoint for one); null
   * when it is not there, when the list ends first, or when a page fails.
   */
  async conversationById(id: number): Promise<ConversationModel | null> {
    for (let page = 1; page <= LOOKUP_PAGES; page++) {
      const result = await this.conversations({ page });
      if (result.kind === 'failure') return null;
      const found = result.data.items.find((c) => c.id === id);
      if (found) return found;
      if (!result.data.hasMore) return null;
    }
    return null;
  }

  /** A data value that is not an object reads as an empty one (a message with id 0). */
  private _messageResult(result: ApiResult<unknown>): ApiResult<MessageModel> {
    return mapped(result, (data) => MessageModel.fromJson(asObject(data) ?? {}));
  }

  private _conversationResult(result: ApiResult<unknown>): ApiResult<ConversationModel> {
    return mapped(result, (data) => ConversationModel.fromJson(asObject(data) ?? {}));
  }
}
