import type { ApiResult } from '@/core/api/apiResult';
import type { Paged } from '@/core/api/paged';
import { Cubit } from '@/core/state';
import type { Post } from '@/features/common/data/post';
import type { ProductBrief } from '@/features/common/data/productBrief';

import type { StoreProfile } from '../data/storeProfile';
import type { StoreRepository } from '../data/storeRepository';

export type StoreStatus = 'loading' | 'loaded' | 'error';

export interface StoreChanges {
  status?: StoreStatus;
  profile?: StoreProfile | null;
  posts?: readonly Post[];
  products?: readonly ProductBrief[];
  postsPage?: number;
  productsPage?: number;
  postsHasMore?: boolean;
  productsHasMore?: boolean;
  loadingMore?: boolean;
  error?: string | null;
}

/** Everything one store page shows. */
export class StoreState {
  constructor(
    readonly status: StoreStatus = 'loading',
    readonly profile: StoreProfile | null = null,
    /** Pages appended in order, repeats included. */
    readonly posts: readonly Post[] = [],
    readonly products: readonly ProductBrief[] = [],
    /** The last page of each tab the service answered. */
    readonly postsPage: number = 1,
    readonly productsPage: number = 1,
    readonly postsHasMore: boolean = false,
    readonly productsHasMore: boolean = false,
    /** A next page of either tab is on its way: one flag for both. */
    readonly loadingMore: boolean = false,
    /** The message of the last failed profile load. */
    readonly error: string | null = null,
  ) {}

  /** Copies every field not given, except `error`, which is cleared unless it is named. */
  copyWith(changes: StoreChanges): StoreState {
    return new StoreState(
      changes.status ?? this.status,
      changes.profile === undefined ? this.profile : changes.profile,
      changes.posts ?? this.posts,
      changes.products ?? this.products,
      changes.postsPage ?? this.postsPage,
      changes.productsPage ?? this.productsPage,
      changes.postsHasMore ?? this.postsHasMore,
      changes.productsHasMore ?? this.productsHasMore,
      changes.loadingMore ?? this.loadingMore,
      changes.error ?? null,
    );
  }
}

/** How one tab reads and writes its part of the state. */
interface Tab<T> {
  fetch(repository: StoreRepository, storeId: number, page: number): Promise<ApiResult<Paged<T>>>;
  page(state: StoreState): number;
  hasMore(state: StoreState): boolean;
  list(state: StoreState): readonly T[];
  apply(state: StoreState, list: readonly T[], page: number, hasMore: boolean): StoreState;
}

const postsTab: Tab<Post> = {
  fetch: (r, id, page) => r.posts(id, page),
  page: (s) => s.postsPage,
  hasMore: (s) => s.postsHasMore,
  list: (s) => s.posts,
  apply: (s, posts, postsPage, postsHasMore) =>
    s.copyWith({ posts, postsPage, postsHasMore, loadingMore: false }),
};

const productsTab: Tab<ProductBrief> = {
  fetch: (r, id, page) => r.products(id, page),
  page: (s) => s.productsPage,
  hasMore: (s) => s.productsHasMore,
  list: (s) => s.products,
  apply: (s, products, productsPage, productsHasMore) =>
    s.copyWith({ products, productsPage, productsHasMore, loadingMore: false }),
};

/**
 * One store page: the profile, the posts and products tabs a page at a time, and the follow.
 * Every answer is applied to the state current when it arrives; a tab page asked before a newer
 * `load` is dropped, so a reload's first pages are never followed by an old next page.
 */
export class StoreCubit extends Cubit<StoreState> {
  private generation = 0;

  constructor(
    /** A store slug, or "@" and its handle, as the route gave it. */
    readonly slug: string,
    readonly repository: StoreRepository,
  ) {
    super(new StoreState());
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.emit(this.state.copyWith({ status: 'loading' }));
    const result = await this.repository.profile(this.slug);
    if (generation !== this.generation) return;
    if (result.kind === 'failure') {
      this.emit(this.state.copyWith({ status: 'error', error: result.message }));
      return;
    }
    this.emit(this.state.copyWith({ status: 'loaded', profile: result.data }));
    await Promise.all([
      this.loadPage(postsTab, true, generation),
      this.loadPage(productsTab, true, generation),
    ]);
  }

  loadMorePosts(): Promise<void> {
    return this.loadMore(postsTab);
  }

  loadMoreProducts(): Promise<void> {
    return this.loadMore(productsTab);
  }

  /**
   * Follows or unfollows; nothing changes on screen before the answer. Answers the failure's
   * message, or null when the follow changed or no profile is loaded yet.
   */
  async toggleFollow(): Promise<string | null> {
    const profile = this.state.profile;
    if (!profile) return null;
    const result = await this.repository.toggleFollow(profile.id);
    if (result.kind === 'failure') return result.message;
    this.emit(
      this.state.copyWith({
        profile: profile.withFollow(result.data.followersCount, result.data.following),
      }),
    );
    return null;
  }

  /** Puts `post` in place of every listed post with its id. */
  patchPost(post: Post): void {
    this.emit(
      this.state.copyWith({ posts: this.state.posts.map((p) => (p.id === post.id ? post : p)) }),
    );
  }

  changeCommentCount(postId: number, delta: number): void {
    const post = this.state.posts.find((p) => p.id === postId);
    if (!post) return;
    this.patchPost(post.copyWith({ commentsCount: Math.max(0, post.commentsCount + delta) }));
  }

  private async loadMore<T>(tab: Tab<T>): Promise<void> {
    if (!tab.hasMore(this.state) || this.state.loadingMore) return;
    this.emit(this.state.copyWith({ loadingMore: true }));
    await this.loadPage(tab, false, this.generation);
  }

  private async loadPage<T>(tab: Tab<T>, refresh: boolean, generation: number): Promise<void> {
    const profile = this.state.profile;
    if (!profile) return;
    const result = await tab.fetch(
      this.repository,
      profile.id,
      refresh ? 1 : tab.page(this.state) + 1,
    );
    if (generation !== this.generation) return;
    if (result.kind === 'failure') {
      this.emit(this.state.copyWith({ loadingMore: false }));
      return;
    }
    const { items, currentPage, hasMore } = result.data;
    const list = refresh ? items : [...tab.list(this.state), ...items];
    this.emit(tab.apply(this.state, list, currentPage, hasMore));
  }
}
