import { ApiClient } from '@/core/api/apiClient';
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { LocalStore } from '@/core/storage/localStore';
import { asInt, asObject, type JsonMap } from '@/core/utils/json';
import { Post } from '@/features/common/data/post';
import { StoryGroup } from '@/features/common/data/storyGroup';

export type FeedTab = 'following' | 'explore';

/** What a report is about; comments are reported through their own repository. */
export type ReportTarget = 'post' | 'store' | 'user';

/** The message of a page-1 answer served from the device cache. */
export const OFFLINE_CACHE = 'offline-cache';

/** The service's answer to a like toggle. */
export interface LikeResult {
  liked: boolean;
  likesCount: number;
}

/** What the repository uses of the service client. */
export type FeedClient = Pick<ApiClient, 'get' | 'post'>;

export const feedCacheKey = (tab: FeedTab): string => `feed_${tab}`;
export const storiesCacheKey = (tab: FeedTab | null): string => `stories_${tab ?? 'following'}`;

/** Story groups from a stories answer: its "items", or the value itself when it is a list. */
export function parseStories(data: unknown): StoryGroup[] {
  const map = asObject(data);
  const list = map ? map.items : data;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item) => {
    const json = asObject(item);
    return json ? [StoryGroup.fromJson(json)] : [];
  });
}

/** The like pair of an answer; anything but an object reads as not liked, no likes. */
export function likeResultFrom(data: unknown): LikeResult {
  const map = asObject(data) ?? {};
  return { liked: map.liked === true, likesCount: asInt(map.likes_count) };
}

const savedFrom = (data: unknown): boolean => asObject(data)?.saved === true;

// "No usable answer" (no connection, a time-out, a 5xx, an unreadable body) carries no status;
// only then is the device's copy worth more than the failure.
const unanswered = (result: ApiResult<unknown>): boolean =>
  result.kind === 'failure' && result.statusCode === null;

const writeQuietly = (key: string, map: JsonMap): void => {
  try {
    void LocalStore.writeCache(key, map).catch(() => undefined);
  } catch {
    // A store that is not open loses the copy; the answer has been used already.
  }
};

const readQuietly = (key: string): JsonMap | null => {
  try {
    return LocalStore.readCache(key);
  } catch {
    return null;
  }
};

/**
 * The social feed's service calls: the tabs, stories, single posts, likes, saves, views, reports
 * and saved posts. Holds only the client; every screen and holder makes its own.
 */
export class FeedRepository {
  constructor(private readonly client: FeedClient = ApiClient.instance) {}

  async feed(tab: FeedTab, { page = 1 }: { page?: number } = {}): Promise<ApiResult<Paged<Post>>> {
    const result = await this.client.get('/feed', { query: { tab, page } });
    if (result.kind === 'success') {
      const map = asObject(result.data);
      if (page === 1 && map) writeQuietly(feedCacheKey(tab), map);
      return result.map((data) => Paged.fromData(data, Post.fromJson));
    }
    if (page === 1 && unanswered(result)) {
      const cached = readQuietly(feedCacheKey(tab));
      if (cached) {
        const paged = Paged.fromData(cached, Post.fromJson);
        if (paged.items.length > 0) return new ApiSuccess(paged, OFFLINE_CACHE);
      }
    }
    return result.as<Paged<Post>>();
  }

  /** The following tab asks without a tab; its copy is kept under "following". */
  async stories(tab: FeedTab | null = null): Promise<ApiResult<StoryGroup[]>> {
    const result = await this.client.get('/stories', { query: tab === null ? {} : { tab } });
    if (result.kind === 'success') {
      const map = asObject(result.data);
      if (map) writeQuietly(storiesCacheKey(tab), map);
      return result.map(parseStories);
    }
    if (unanswered(result)) {
      const cached = readQuietly(storiesCacheKey(tab));
      if (cached) return new ApiSuccess(parseStories(cached), '');
    }
    return result.as<StoryGroup[]>();
  }

  async post(id: number): Promise<ApiResult<Post>> {
    const result = await this.client.get(`/posts/${id}`);
    return result.map((data) => Post.fromJson(asObject(data) ?? {}));
  }

  async toggleLike(postId: number): Promise<ApiResult<LikeResult>> {
    return (await this.client.post(`/posts/${postId}/like`)).map(likeResultFrom);
  }

  async toggleSave(postId: number): Promise<ApiResult<boolean>> {
    return (await this.client.post(`/posts/${postId}/save`)).map(savedFrom);
  }

  /** Fire and forget: a lost view is not worth telling anyone about. */
  recordView(postId: number): void {
    this.quietly(`/posts/${postId}/view`);
  }

  recordStoryView(storyId: number): void {
    this.quietly(`/stories/${storyId}/view`);
  }

  async report(
    targetType: ReportTarget,
    targetId: number,
    reason: string,
  ): Promise<ApiResult<null>> {
    const result = await this.client.post('/reports', {
      data: { target_type: targetType, target_id: targetId, reason },
    });
    return withoutFieldErrors(result.map(() => null));
  }

  async savedPosts({ page = 1 }: { page?: number } = {}): Promise<ApiResult<Paged<Post>>> {
    const result = await this.client.get('/posts/saved', { query: { page } });
    return result.map((data) => Paged.fromData(data, Post.fromJson));
  }

  private quietly(path: string): void {
    try {
      void this.client.post(path).catch(() => undefined);
    } catch {
      // Nothing to tell.
    }
  }
}

const withoutFieldErrors = <T>(result: ApiResult<T>): ApiResult<T> =>
  result.kind === 'failure' && result.errors !== null
    ? new ApiFailure<T>(result.message, null, result.statusCode)
    : result;
