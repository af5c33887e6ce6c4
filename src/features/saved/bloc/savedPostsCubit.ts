/*
 * Holds the list of saved posts and keeps it in step with paging, likes, unsaves and comment
 * counts. Every change is emitted as a new state built from the current one, and the methods that
 * wait for the service check for closing before they emit.
 */
import { Cubit } from '@/core/state';
import type { Post } from '@/features/common/data/post';
import type { FeedRepository, LikeResult } from '@/features/feed/data/feedRepository';
import { likeOf, postLikes, type ToggleSync } from '@/features/feed/data/toggleSync';

/**
 * The defaults describe a list not yet asked for: loading is on, so a screen shows its placeholder
 * even before the first load call, and no further page can be requested.
 */
export class SavedPostsState {
  constructor(
    readonly posts: readonly Post[] = [],
    readonly page: number = 1,
    readonly hasMore: boolean = false,
    readonly loading: boolean = true,
    readonly loadingMore: boolean = false,
    readonly error: string | null = null,
  ) {}

  /**
   * Copies this state's fields onto a new object with the same prototype, then lays the changes
   * over them. A key given as undefined still overwrites, so leave out what should stay.
   */
  with(changes: Partial<SavedPostsState>): SavedPostsState {
    return Object.assign(
      Object.create(SavedPostsState.prototype) as SavedPostsState,
      this,
      changes,
    );
  }
}

/** The saved posts: pages appended as received, likes at once, unsaves once confirmed. */
export class SavedPostsCubit extends Cubit<SavedPostsState> {
  private readonly likes: ToggleSync<LikeResult>;

  constructor(private readonly repository: FeedRepository) {
    super(new SavedPostsState());
    // The callback patches by id whatever list is current when it runs, so a like still lands
    // after more pages have been added.
    this.likes = postLikes(repository, (id, v) => this.patchAll(id, (p) => p.copyWith(v)));
  }

  async load(): Promise<void> {
    this.emit(this.state.with({ loading: true, error: null }));
    const result = await this.repository.savedPosts({ page: 1 });
    if (this.isClosed) return;
    // A failure keeps the old posts beside the error; a success replaces the list and starts the
    // paging again.
    this.emit(
      result.kind === 'failure'
        ? this.state.with({ loading: false, error: result.message })
        : this.state.with({
            loading: false,
            posts: result.data.items,
            page: result.data.currentPage,
            hasMore: result.data.hasMore,
          }),
    );
  }

  async loadMore(): Promise<void> {
    const start = this.state;
    // Scrolling calls this many times over; the flags let one page request through at a time and
    // none after the last page.
    if (!start.hasMore || start.loadingMore || start.loading) return;
    this.emit(start.with({ loadingMore: true }));
    const result = await this.repository.savedPosts({ page: start.page + 1 });
    if (this.isClosed) return;
    if (result.kind === 'failure') {
      // The page number is unchanged, so the next call asks for the same page again.
      this.emit(this.state.with({ loadingMore: false }));
      return;
    }
    // Appended as received: a post the pages repeat is listed twice, as the service sent it.
    this.emit(
      this.state.with({
        posts: [...this.state.posts, ...result.data.items],
        page: result.data.currentPage,
        hasMore: result.data.hasMore,
        loadingMore: false,
      }),
    );
  }

  toggleLike(postId: number): void {
    const post = this.state.posts.find((p) => p.id === postId);
    if (post) this.likes.tap(postId, likeOf(post));
  }

  /** Nothing changes before the answer; only a confirmed unsave takes the post away. */
  async toggleSave(postId: number): Promise<void> {
    const result = await this.repository.toggleSave(postId);
    if (this.isClosed) return;
    // The answer is the new saved state: false means unsaved. The filter drops every copy of a
    // repeated post.
    if (result.kind === 'success' && !result.data) {
      this.emit(this.state.with({ posts: this.state.posts.filter((p) => p.id !== postId) }));
    }
  }

  changeCommentCount(postId: number, delta: number): void {
    // Clamped at zero: a count of 1 with a delta of -2 gives 0.
    this.patchAll(postId, (p) =>
      p.copyWith({ commentsCount: Math.max(0, p.commentsCount + delta) }),
    );
  }

  override async close(): Promise<void> {
    // The like sync calls back into this cubit, so it is disposed before the cubit closes.
    this.likes.dispose();
    await super.close();
  }

  /**
   * Changes each entry with the id, so copies of a repeated post stay alike; the other posts keep
   * their identity.
   */
  private patchAll(id: number, change: (p: Post) => Post): void {
    this.emit(
      this.state.with({ posts: this.state.posts.map((p) => (p.id === id ? change(p) : p)) }),
    );
  }
}
