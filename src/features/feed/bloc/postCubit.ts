/*
 * Keeps the state of a single post's page: loading it, then applying likes, saves and comment
 * changes to the loaded copy. Everything that alters the post goes through one patch step that
 * needs a loaded post and keeps the loading and error values. Whether the user is signed in is
 * asked at each use, so a sign-in while the page is open counts at once.
 */
import { Cubit } from '@/core/state';
import type { Post } from '@/features/common/data/post';

import type { FeedRepository, LikeResult } from '../data/feedRepository';
import { likeOf, postLikes, postSaves, type ToggleSync } from '../data/toggleSync';

/**
 * Starts as loading with no post, so the page has something to show before load is called.
 */
export class PostPageState {
  constructor(
    readonly post: Post | null = null,
    readonly loading: boolean = true,
    readonly error: string | null = null,
  ) {}
}

/** The post page: one post loaded by id, with its likes, saves and comment count. */
export class PostCubit extends Cubit<PostPageState> {
  private readonly likes: ToggleSync<LikeResult>;
  private readonly saves: ToggleSync<boolean>;
  /**
   * Kept out of the state, so opening or closing the comments emits nothing.
   */
  private commentsOpen = false;

  constructor(
    private readonly postId: number,
    private readonly repository: FeedRepository,
    private readonly signedIn: () => boolean,
  ) {
    super(new PostPageState());
    this.likes = postLikes(repository, (_id, v) => this.patch((p) => p.copyWith(v)));
    this.saves = postSaves(repository, (_id, saved) => this.patch((p) => p.copyWith({ saved })));
  }

  /** Answers whether a post was loaded. A signed-in user's load counts a view. */
  async load(): Promise<boolean> {
    // A reload keeps the post already shown and clears the old error.
    this.emit(new PostPageState(this.state.post, true, null));
    const result = await this.repository.post(this.postId);
    // The page may have been closed during the wait; nothing may be emitted after that, and no
    // view is counted.
    if (this.isClosed) return false;
    if (result.kind === 'failure') {
      this.emit(new PostPageState(this.state.post, false, result.message));
      return false;
    }
    this.emit(new PostPageState(result.data, false, null));
    // There is no memory of earlier views here: each successful load by a signed-in user sends
    // one.
    if (this.signedIn()) this.repository.recordView(this.postId);
    return true;
  }

  /**
   * Does nothing without a loaded post or a signed-in user; the caller gets no answer about it.
   */
  toggleLike(): void {
    const post = this.state.post;
    if (!post || !this.signedIn()) return;
    this.likes.tap(post.id, likeOf(post));
  }

  toggleSave(): void {
    const post = this.state.post;
    if (!post || !this.signedIn()) return;
    this.saves.tap(post.id, post.saved);
  }

  /**
   * Stops at 0: a count of 1 changed by -3 gives 0.
   */
  changeCommentCount(delta: number): void {
    this.patch((p) => p.copyWith({ commentsCount: Math.max(0, p.commentsCount + delta) }));
  }

  /** Marks the comments open; false when they already are or there is no post. */
  beginComments(): boolean {
    if (!this.state.post || this.commentsOpen) return false;
    this.commentsOpen = true;
    return true;
  }

  /**
   * Has to follow each successful beginComments, or later calls to it keep answering false.
   */
  endComments(): void {
    this.commentsOpen = false;
  }

  override async close(): Promise<void> {
    this.likes.dispose();
    this.saves.dispose();
    await super.close();
  }

  /**
   * Does nothing while no post is loaded. Loading and error are carried over, so a like during a
   * reload doesn't end the loading state.
   */
  private patch(change: (post: Post) => Post): void {
    const { post, loading, error } = this.state;
    if (post) this.emit(new PostPageState(change(post), loading, error));
  }
}
