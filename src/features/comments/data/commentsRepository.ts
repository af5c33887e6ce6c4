/*
 * Maps each comment action to one service call and turns the answer into models. Refusals come
 * back as failure results for the caller to check, and except when creating a comment they are
 * stripped of field errors.
 */
import { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { asObject, type JsonMap } from '@/core/utils/json';
import { likeResultFrom, type LikeResult } from '@/features/feed/data/feedRepository';

import { CommentModel } from './commentModels';

/**
 * Narrowed to the three calls used here, so a smaller client can be passed in.
 */
export type CommentsClient = Pick<ApiClient, 'get' | 'post' | 'delete'>;

/**
 * Rebuilds a failure with its message and status code but null field errors; other results pass
 * through as the same object.
 */
const withoutFieldErrors = <T>(result: ApiResult<T>): ApiResult<T> =>
  result.kind === 'failure' && result.errors !== null
    ? new ApiFailure<T>(result.message, null, result.statusCode)
    : result;

/** A post's comments: list, add, like, delete and report. Holds only the client. */
export class CommentsRepository {
  constructor(private readonly client: CommentsClient = ApiClient.instance) {}

  async list(postId: number, page: number): Promise<ApiResult<Paged<CommentModel>>> {
    const result = await this.client.get(`/posts/${postId}/comments`, { query: { page } });
    return withoutFieldErrors(result.map((data) => Paged.fromData(data, CommentModel.fromJson)));
  }

  /** Field errors are kept: they name what is wrong with the text. */
  async create(
    postId: number,
    body: string,
    parentId: number | null = null,
  ): Promise<ApiResult<CommentModel>> {
    // A top-level comment leaves `parent_id` out instead of sending null.
    const data: JsonMap = parentId === null ? { body } : { body, parent_id: parentId };
    const result = await this.client.post(`/posts/${postId}/comments`, { data });
    // An answer that is not an object is parsed as an empty one, so the parser still gets a map.
    return result.map((answer) => CommentModel.fromJson(asObject(answer) ?? {}));
  }

  async like(commentId: number): Promise<ApiResult<LikeResult>> {
    return withoutFieldErrors(
      (await this.client.post(`/comments/${commentId}/like`)).map(likeResultFrom),
    );
  }

  async delete(commentId: number): Promise<ApiResult<null>> {
    return withoutFieldErrors((await this.client.delete(`/comments/${commentId}`)).map(() => null));
  }

  async report(commentId: number, reason: string): Promise<ApiResult<null>> {
    // Reports share one endpoint, so the body has to say that the id belongs to a comment.
    const result = await this.client.post('/reports', {
      data: { target_type: 'comment', target_id: commentId, reason },
    });
    return withoutFieldErrors(result.map(() => null));
  }
}
