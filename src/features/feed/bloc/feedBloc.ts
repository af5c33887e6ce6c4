/*
 * Holds the state of one feed tab and changes it in answer to events. A load fetches the stories
 * and the first page side by side; further pages are appended one at a time. Likes and saves go
 * through toggle helpers, which report values back by post id, and these are patched into the
 * list. Handlers that wait for an answer read the state again afterwards, so changes made
 * meanwhile are kept. Because copying the state clears the error, the smaller updates pass the
 * current error along.
 */
import { Bloc, type Emitter, sequential } from '@/core/state';
import type { Post } from '@/features/common/data/post';
import { Story } from '@/features/common/data/story';
import { StoryGroup } from '@/features/common/data/storyGroup';

import {
  FeedRepository,
  type FeedTab,
  type LikeResult,
  OFFLINE_CACHE,
} from '../data/feedRepository';
import { likeOf, postLikes, postSaves, type ToggleSync } from '../data/toggleSync';

/**
 * "error" is reached with an empty list. A failed load while posts are shown stays "loaded" and
 * carries its message in the error field.
 */
export type FeedStatus = 'initial' | 'loading' | 'loaded' | 'error';

export class FeedState {
  constructor(
    readonly status: FeedStatus = 'initial',
    readonly posts: readonly Post[] = [],
    readonly stories: readonly StoryGroup[] = [],
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    readonly loadingMore: boolean = false,
    readonly fromCache: boolean = false,
    readonly error: string | null = null,
  ) {}

  static readonly initial = new FeedState();

  /** Every change made without an error clears the error. */
  copyWith(changes: {
    status?: FeedStatus;
    posts?: readonly Post[];
    stories?: readonly StoryGroup[];
    page?: number;
    hasMore?: boolean;
    loadingMore?: boolean;
    fromCache?: boolean;
    error?: string | null;
  }): FeedState {
    // Only null and undefined fall back to the old value, so false and an empty list do take
    // effect. The error has no such fallback: leaving it out sets it to null.
    return new FeedState(
      changes.status ?? this.status,
      changes.posts ?? this.posts,
      changes.stories ?? this.stories,
      changes.page ?? this.page,
      changes.hasMore ?? this.hasMore,
      changes.loadingMore ?? this.loadingMore,
      changes.fromCache ?? this.fromCache,
      changes.error ?? null,
    );
  }
}

/**
 * With refresh set, a feed that has already been requested keeps its status while the new page is
 * fetched.
 */
export class FeedRequested {
  constructor(readonly refresh: boolean = false) {}
}
export class FeedNextPageRequested {}
export class FeedPostLikeToggled {
  constructor(readonly postId: number) {}
}
export class FeedPostSaveToggled {
  constructor(readonly postId: number) {}
}
export class FeedStoriesMarkedViewed {
  constructor(readonly storyId: number) {}
}
/**
 * The delta is a signed difference, not the new count.
 */
export class FeedPostCommentCountChanged {
  constructor(
    readonly postId: number,
    readonly delta: number,
  ) {}
}

export type FeedEvent =
  | FeedRequested
  | FeedNextPageRequested
  | FeedPostLikeToggled
  | FeedPostSaveToggled
  | FeedStoriesMarkedViewed
  | FeedPostCommentCountChanged;

/** One feed tab: page 1 with the stories, further pages, likes, saves, views and counts. */
export class FeedBloc extends Bloc<FeedEvent, FeedState> {
  private readonly viewedPostIds = new Set<number>();
  private readonly likes: ToggleSync<LikeResult>;
  private readonly saves: ToggleSync<boolean>;

  constructor(
    readonly tab: FeedTab,
    private readonly repository: FeedRepository = new FeedRepository(),
  ) {
    super(FeedState.initial);
    // Values come back later, through the post's id. A post that has left the list by then is
    // simply not found, and the patch changes no post.
    this.likes = postLikes(repository, (id, v) =>
      this.patch(id, (p) => p.copyWith({ liked: v.liked, likesCount: v.likesCount })),
    );
    this.saves = postSaves(repository, (id, saved) => this.patch(id, (p) => p.copyWith({ saved })));
    this.on(FeedRequested, (e, emit) => this.onRequested(e, emit));
    // Next pages wait their turn and each re-checks the guard; none is dropped.
    this.on(FeedNextPageRequested, (_e, emit) => this.onNextPage(emit), sequential());
    // The post is looked up when the event is handled, so the toggle starts from the values now on
    // screen. An id not in the list is ignored.
    this.on(FeedPostLikeToggled, (e) => {
      const post = this.find(e.postId);
      if (post) this.likes.tap(post.id, likeOf(post));
    });
    this.on(FeedPostSaveToggled, (e) => {
      const post = this.find(e.postId);
      if (post) this.saves.tap(post.id, post.saved);
    });
    this.on(FeedStoriesMarkedViewed, (e) => this.onStoryViewed(e.storyId));
    this.on(FeedPostCommentCountChanged, (e) =>
      this.patch(e.postId, (p) =>
        p.copyWith({ commentsCount: Math.max(0, p.commentsCount + e.delta) }),
      ),
    );
  }

  /** Sends the post's view the first time this holder is asked, never again. */
  recordPostView(postId: number): void {
    if (this.viewedPostIds.has(postId)) return;
    this.viewedPostIds.add(postId);
    this.repository.recordView(postId);
  }

  /**
   * The toggles are disposed first, since their callbacks emit through this bloc.
   */
  override async close(): Promise<void> {
    this.likes.dispose();
    this.saves.dispose();
    await super.close();
  }

  private find(postId: number): Post | undefined {
    return this.state.posts.find((p) => p.id === postId);
  }

  /**
   * Replaces the matching post in a new list and leaves the others as the same objects. The error
   * is passed on because a like or a comment has nothing to do with a failed load.
   */
  private patch(postId: number, change: (post: Post) => Post): void {
    this.emit(
      this.state.copyWith({
        posts: this.state.posts.map((p) => (p.id === postId ? change(p) : p)),
        error: this.state.error,
      }),
    );
  }

  private async onRequested(event: FeedRequested, emit: Emitter<FeedState>): Promise<void> {
    // The first load shows the loading status even when it was asked for as a refresh.
    if (this.state.status === 'initial' || !event.refresh) {
      emit(this.state.copyWith({ status: 'loading' }));
    }
    // Started before the page is awaited, so both requests run at once. The result is collected
    // afterwards, and both are shown in one emit.
    const storiesCall = this.repository.stories(this.tab === 'explore' ? 'explore' : null);
    const page = await this.repository.feed(this.tab);
    const storiesResult = await storiesCall;
    // Failed stories don't fail the feed: the ones already shown stay.
    const stories = storiesResult.kind === 'success' ? storiesResult.data : this.state.stories;
    if (page.kind === 'success') {
      // The list is replaced, not extended, and the old error is cleared by leaving it out. The
      // page's message tells whether it came from the offline cache, which blocks further pages.
      const paged = page.data;
      emit(
        this.state.copyWith({
          status: 'loaded',
          posts: paged.items,
          stories,
          page: paged.currentPage,
          hasMore: paged.hasMore,
          fromCache: page.message === OFFLINE_CACHE,
          loadingMore: false,
        }),
      );
    } else {
      // Page number, hasMore and the cache mark stay as they were, so the posts still shown keep
      // their place in the paging.
      emit(
        this.state.copyWith({
          status: this.state.posts.length === 0 ? 'error' : 'loaded',
          error: page.message,
          stories,
          loadingMore: false,
        }),
      );
    }
  }

  private async onNextPage(emit: Emitter<FeedState>): Promise<void> {
    const start = this.state;
    // Checked when the event's turn comes, not when it was added. With 3 pages, three quick
    // requests load pages 2 and 3, and the third finds hasMore false and stops.
    if (!start.hasMore || start.loadingMore || start.fromCache) return;
    emit(start.copyWith({ loadingMore: true, error: start.error }));
    const result = await this.repository.feed(this.tab, { page: start.page + 1 });
    // Read again, as a like or a comment count may have changed during the wait; building on the
    // state from the start would undo it.
    const now = this.state;
    if (result.kind === 'failure') {
      emit(now.copyWith({ loadingMore: false, error: now.error }));
      return;
    }
    // The list can shift between two requests, so a page may repeat posts. With 1 and 2 shown, a
    // page of 2 and 12 adds just 12.
    const shown = new Set(now.posts.map((p) => p.id));
    const fresh = result.data.items.filter((p) => !shown.has(p.id));
    // The page number advances even if every post was a repeat, otherwise the next request would
    // ask for the same page again.
    emit(
      now.copyWith({
        posts: fresh.length === 0 ? now.posts : [...now.posts, ...fresh],
        page: result.data.currentPage,
        hasMore: result.data.hasMore,
        loadingMore: false,
        error: now.error,
      }),
    );
  }

  /**
   * Changes the local state and sends nothing. Groups and stories can't be altered in place, so
   * the groups are rebuilt and the matching unseen story is copied with viewed set; its view count
   * stays as it is.
   */
  private onStoryViewed(storyId: number): void {
    const stories = this.state.stories.map(
      (group) =>
        new StoryGroup({
          store: group.store,
          stories: group.stories.map((s) =>
            s.id === storyId && !s.viewed
              ? new Story({
                  id: s.id,
                  type: s.type,
                  mediaUrl: s.mediaUrl,
                  viewsCount: s.viewsCount,
                  viewed: true,
                  createdAt: s.createdAt,
                })
              : s,
          ),
        }),
    );
    this.emit(this.state.copyWith({ stories, error: this.state.error }));
  }
}
