/*
 * Turns the service's comment JSON into immutable models and answers what the list needs to show
 * them. Parsing recurses into the replies, so a top-level comment carries its whole thread.
 * Changes are made by building a new model with `copyWith`, which leaves the old one intact for
 * whoever still holds it. The display getters prefer the author identity and fall back to the
 * plain user.
 */
import { ActorIdentity } from '@/core/identity/actorIdentity';
import { asFlag, asInt, asObject, asText, type JsonMap } from '@/core/utils/json';

/** The comment's writer as the service sends it under "user". */
export class CommentUser {
  constructor(
    readonly id: number,
    readonly username: string,
    readonly avatar: string | null,
  ) {}

  static fromJson(json: JsonMap): CommentUser {
    return new CommentUser(asInt(json.id), asText(json.username), asText(json.avatar, null));
  }
}

/** One comment of a post, with its replies. Ids below 0 are comments not yet confirmed. */
export class CommentModel {
  readonly id: number;
  readonly body: string;
  readonly likesCount: number;
  readonly liked: boolean;
  readonly user: CommentUser | null;
  readonly author: ActorIdentity | null;
  readonly parentId: number | null;
  readonly createdAt: string | null;
  readonly replies: readonly CommentModel[];
  /** The local stand-in shown while a new comment is being sent. */
  readonly pending: boolean;

  /**
   * Only the id is required; the defaults describe a confirmed comment with no likes and no
   * replies.
   */
  constructor(fields: {
    id: number;
    body?: string;
    likesCount?: number;
    liked?: boolean;
    user?: CommentUser | null;
    author?: ActorIdentity | null;
    parentId?: number | null;
    createdAt?: string | null;
    replies?: readonly CommentModel[];
    pending?: boolean;
  }) {
    this.id = fields.id;
    this.body = fields.body ?? '';
    this.likesCount = fields.likesCount ?? 0;
    this.liked = fields.liked ?? false;
    this.user = fields.user ?? null;
    this.author = fields.author ?? null;
    this.parentId = fields.parentId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.replies = fields.replies ?? [];
    this.pending = fields.pending ?? false;
  }

  static fromJson(json: JsonMap): CommentModel {
    const user = asObject(json.user);
    const replies = Array.isArray(json.replies) ? json.replies : [];
    return new CommentModel({
      id: asInt(json.id),
      body: asText(json.body),
      likesCount: asInt(json.likes_count),
      liked: asFlag(json.liked),
      user: user ? CommentUser.fromJson(user) : null,
      author: ActorIdentity.tryParse(json.author),
      parentId: asInt(json.parent_id, null),
      createdAt: asText(json.created_at, null),
      replies: replies.flatMap((r) => {
        const map = asObject(r);
        // An entry that is not an object is skipped, so one bad reply does not cost the rest of
        // the thread.
        return map ? [CommentModel.fromJson(map)] : [];
      }),
    });
  }

  copyWith(changes: {
    liked?: boolean;
    likesCount?: number;
    replies?: readonly CommentModel[];
  }): CommentModel {
    // The spread carries over the fields not listed below. Since `??` skips only null and
    // undefined, a count of 0 or `liked: false` does take effect.
    return new CommentModel({
      ...this,
      liked: changes.liked ?? this.liked,
      likesCount: changes.likesCount ?? this.likesCount,
      replies: changes.replies ?? this.replies,
    });
  }

  /** How many comments go when this one is deleted with its replies. */
  get selfAndRepliesCount(): number {
    // Counts direct replies only, not replies below them.
    return 1 + this.replies.length;
  }

  /**
   * Body, user and author are not compared, so copies differing only there are equal. The length
   * check is needed because `every` passes on an empty list, which would make a comment without
   * replies equal to one with three.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CommentModel &&
      other.id === this.id &&
      other.likesCount === this.likesCount &&
      other.liked === this.liked &&
      other.pending === this.pending &&
      other.replies.length === this.replies.length &&
      other.replies.every((r, i) => r.equals(this.replies[i]))
    );
  }

  /** The name shown for the comment: author, else user, else "مستخدم". */
  get displayName(): string {
    if (this.author) return this.author.displayName;
    if (this.user && this.user.username !== '') return this.user.username;
    return 'مستخدم';
  }

  /** The "@" handle, empty when there is none. */
  get handle(): string {
    // An author wins here even when its username is empty; the user is consulted only when there
    // is no author.
    return this.author ? this.author.username : (this.user?.username ?? '');
  }

  get avatarUrl(): string | null {
    // Unlike the handle, an author without a picture still falls through to the user's avatar.
    return this.author?.avatarUrl ?? this.user?.avatar ?? null;
  }
}
