/*
 * Holds the state of one post's comment list and applies changes before the service answers. A
 * send or a delete edits the list and reports the count change at once, then waits for the
 * repository; a refusal undoes just that edit on the list as it is by then, so changes made
 * meanwhile survive. Likes go through a `ToggleSync` that writes back into the same list. After
 * each wait on the repository the cubit checks `isClosed`, since the view may have gone. Messages,
 * confirmations and count changes leave through the outlets.
 */
import type { ActorIdentity } from '@/core/identity/actorIdentity';
import { Cubit } from '@/core/state';
import type { LikeResult } from '@/features/feed/data/feedRepository';
import { ToggleSync } from '@/features/feed/data/toggleSync';

import { CommentModel, CommentUser } from '../data/commentModels';
import type { CommentsRepository } from '../data/commentsRepository';
import {
  appendReply,
  findComment,
  placeOf,
  removeComment,
  replaceComment,
  restoreComment,
  tileOf,
} from '../ui/commentList';

/** Who is looking at the comments; null for a guest. */
export interface CommentViewer {
  id: number;
  username: string;
  displayName: string;
  avatarUrl: string | null;
  /** The viewer owns the post's store and may delete any of its comments. */
  ownsPost: boolean;
}

export class CommentsState {
  constructor(
    readonly comments: readonly CommentModel[] = [],
    readonly loading: boolean = true,
    readonly loadingMore: boolean = false,
    readonly error: string | null = null,
    readonly sending: boolean = false,
    readonly replyTo: CommentModel | null = null,
    readonly focusId: number | null = null,
  ) {}

  /**
   * Copies every given key over the old state, so an explicit null does clear a field, as
   * `replyTo: null` needs. Leave a key out to keep its value; a key set to undefined would
   * overwrite it.
   */
  with(changes: Partial<CommentsState>): CommentsState {
    return Object.assign(Object.create(CommentsState.prototype) as CommentsState, this, changes);
  }
}

/** What the sheet tells the person; handed in so the holder stays free of views. */
export interface CommentsOutlets {
  /**
   * The delta is signed: 1 for a send, -4 for deleting a comment with three replies. A refusal
   * sends the opposite number, so the receiver can simply add them up.
   */
  onCountChanged: (delta: number) => void;
  confirmDelete: () => Promise<boolean>;
  /**
   * Null drops the report without a request.
   */
  askReason: () => Promise<string | null>;
  success: (message: string) => void;
  error: (message: string) => void;
  /** Called after the first page with the index of the focused comment's tile. */
  focusFound?: (index: number, tileId: number) => void;
  haptic?: () => void;
}

export const FOCUS_MS = 1800;

/** One opening of a post's comments: pages, sends with stand-ins, likes, deletes and reports. */
export class CommentsCubit extends Cubit<CommentsState> {
  private page = 1;
  private more = false;
  private nextTempId = -1;
  /**
   * Ids from the moment delete is tapped until it is declined or answered.
   */
  private readonly deleting = new Set<number>();
  private readonly likes: ToggleSync<LikeResult>;

  constructor(
    private readonly postId: number,
    readonly viewer: CommentViewer | null,
    private readonly repository: CommentsRepository,
    private readonly outlets: CommentsOutlets,
    focusCommentId: number | null = null,
  ) {
    super(new CommentsState([], true, false, null, false, null, focusCommentId));
    this.likes = new ToggleSync<LikeResult>({
      send: (id) => repository.like(id),
      // Works out the state to show after a tap: liked with 5 likes becomes not liked with 4. The
      // floor of 0 keeps a liked comment whose count is already 0 from going to -1.
      flip: (v) => ({
        liked: !v.liked,
        likesCount: Math.max(0, v.likesCount + (v.liked ? -1 : 1)),
      }),
      flag: (v) => v.liked,
      show: (id, v) => this.change((l) => replaceComment(l, id, (c) => c.copyWith(v))),
    });
  }

  get isGuest(): boolean {
    return this.viewer === null;
  }

  /**
   * A pending comment is excluded because its temporary id means nothing to the service. Without a
   * user the id comparison fails, which leaves only the post owner.
   */
  canDelete(c: CommentModel): boolean {
    const v = this.viewer;
    return v !== null && !c.pending && (c.user?.id === v.id || v.ownsPost);
  }

  canReport(c: CommentModel): boolean {
    const v = this.viewer;
    return v !== null && !c.pending && c.user?.id !== v.id;
  }

  async load(): Promise<void> {
    this.emit(this.state.with({ loading: true, error: null }));
    const result = await this.repository.list(this.postId, 1);
    if (this.isClosed) return;
    if (result.kind === 'failure') {
      this.emit(this.state.with({ loading: false, error: result.message }));
      return;
    }
    // The page number is taken from the answer, and `loadMore` asks for the one after it.
    this.page = result.data.currentPage;
    this.more = result.data.hasMore;
    this.emit(this.state.with({ loading: false, comments: result.data.items }));
    this.findFocus();
  }

  async loadMore(): Promise<void> {
    // Also blocks while the first page loads, as `page` and `more` are not settled until then.
    if (!this.more || this.state.loading || this.state.loadingMore) return;
    this.emit(this.state.with({ loadingMore: true }));
    const result = await this.repository.list(this.postId, this.page + 1);
    if (this.isClosed) return;
    if (result.kind === 'failure') {
      // `page` is left as it was, so the next call asks for the same page again.
      this.emit(this.state.with({ loadingMore: false }));
      return;
    }
    // Pages can overlap when comments were added in between. If 20 is already shown and the page
    // brings 20 and 30, only 30 is appended. The ids are gathered after the wait, so comments sent
    // meanwhile count too.
    const shown = new Set(this.state.comments.map((c) => c.id));
    this.page = result.data.currentPage;
    this.more = result.data.hasMore;
    this.emit(
      this.state.with({
        loadingMore: false,
        comments: [...this.state.comments, ...result.data.items.filter((c) => !shown.has(c.id))],
      }),
    );
  }

  startReply(comment: CommentModel): boolean {
    if (this.isGuest) return false;
    this.emit(this.state.with({ replyTo: comment }));
    return true;
  }

  clearReply(): void {
    this.emit(this.state.with({ replyTo: null }));
  }

  /** Sends `text` as a comment, or as a reply to the reply target. */
  async send(text: string): Promise<boolean> {
    const viewer = this.viewer;
    const body = text.trim();
    // False means nothing was sent. A send the service refuses still returns true, with its
    // message going to the `error` outlet.
    if (!viewer || body === '' || this.state.sending) return false;
    const parent = this.state.replyTo;
    const tempId = this.nextTempId;
    this.nextTempId -= 1;
    const pending = new CommentModel({
      id: tempId,
      body,
      user: new CommentUser(viewer.id, viewer.username, viewer.avatarUrl),
      author: pendingAuthor(viewer),
      parentId: parent?.id ?? null,
      createdAt: new Date().toISOString(),
      pending: true,
    });
    // A reply goes under its parent, while a new top-level comment goes to the front of the list.
    const comments = parent
      ? appendReply(this.state.comments, parent.id, pending)
      : [pending, ...this.state.comments];
    this.emit(this.state.with({ sending: true, comments, replyTo: null }));
    this.outlets.onCountChanged(1);
    const result = await this.repository.create(this.postId, body, parent?.id ?? null);
    if (this.isClosed) return true;
    if (result.kind === 'success') {
      this.emit(
        this.state.with({
          sending: false,
          comments: replaceComment(this.state.comments, tempId, () => result.data),
        }),
      );
    } else {
      this.emit(
        this.state.with({ sending: false, comments: removeComment(this.state.comments, tempId) }),
      );
      this.outlets.onCountChanged(-1);
      this.outlets.error(result.message);
    }
    return true;
  }

  toggleLike(comment: CommentModel): void {
    if (this.isGuest || comment.pending) return;
    this.outlets.haptic?.();
    this.likes.tap(comment.id, { liked: comment.liked, likesCount: comment.likesCount });
  }

  /** Asks, removes at once, and on a refusal puts back only that comment where it stood. */
  async delete(comment: CommentModel, parent: CommentModel | null): Promise<void> {
    if (this.deleting.has(comment.id)) return;
    // Marked before the confirmation is asked, so a second tap cannot open another one or subtract
    // the count twice.
    this.deleting.add(comment.id);
    const confirmed = await this.outlets.confirmDelete();
    if (!confirmed || this.isClosed) {
      this.deleting.delete(comment.id);
      return;
    }
    // The caller's copy may be older than the list, for instance lacking a reply sent since. The
    // listed one gives the right count: with three replies, 1 + 3 = 4.
    const current = findComment(this.state.comments, comment.id) ?? comment;
    const count = parent ? 1 : current.selfAndRepliesCount;
    // Must be taken before the removal, while the comment still has a position to remember.
    const place = placeOf(this.state.comments, comment.id);
    this.change((l) => removeComment(l, comment.id));
    this.outlets.onCountChanged(-count);
    const result = await this.repository.delete(comment.id);
    // Released whatever the result says, so a refused comment can be deleted again.
    this.deleting.delete(comment.id);
    if (this.isClosed) return;
    if (result.kind === 'success') {
      this.outlets.success(result.message);
      return;
    }
    if (place) this.change((l) => restoreComment(l, place));
    this.outlets.onCountChanged(count);
    this.outlets.error(result.message);
  }

  async report(comment: CommentModel): Promise<void> {
    const reason = await this.outlets.askReason();
    if (reason === null || this.isClosed) return;
    const result = await this.repository.report(comment.id, reason);
    if (this.isClosed) return;
    if (result.kind === 'success') this.outlets.success(result.message);
    else this.outlets.error(result.message);
  }

  override async close(): Promise<void> {
    this.likes.dispose();
    await super.close();
  }

  /**
   * Reads the list at the moment of the edit, which lets overlapping likes, sends and deletes
   * build on one another.
   */
  private change(edit: (list: readonly CommentModel[]) => CommentModel[]): void {
    this.emit(this.state.with({ comments: edit(this.state.comments) }));
  }

  private findFocus(): void {
    const focus = this.state.focusId;
    if (focus === null) return;
    const index = tileOf(this.state.comments, focus);
    // Not on the first page: the focus stays set, and a later page's tile keeps the tint.
    if (index < 0) return;
    // `focus` may be a reply's id, so the id handed out is read from the top-level tile at that
    // index.
    this.outlets.focusFound?.(index, this.state.comments[index]?.id ?? focus);
    setTimeout(() => {
      // The timer is not cancelled on close, so it checks when it fires.
      if (!this.isClosed) this.emit(this.state.with({ focusId: null }));
    }, FOCUS_MS);
  }
}

function pendingAuthor(viewer: CommentViewer): ActorIdentity | null {
  return CommentModel.fromJson({
    author: {
      user_id: viewer.id,
      id: viewer.id,
      display_name: viewer.displayName,
      username: viewer.username,
      avatar_url: viewer.avatarUrl,
      profile_type: 'user',
    },
  }).author;
}
