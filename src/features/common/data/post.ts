import { asFlag, asInt, asList, asObject, asText, type JsonMap } from '@/core/utils/json';
import { ProductBrief } from './productBrief';
import { StoreBrief } from './storeBrief';

/** A post of the feed, a store page or the saved posts. */
export class Post {
  readonly id: number;
  /** "text" unless the service says otherwise. */
  readonly type: string;
  readonly content: string | null;
  readonly media: readonly string[];
  readonly isPinned: boolean;
  readonly isPromoted: boolean;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly viewsCount: number;
  /** The current user liked the post. */
  readonly liked: boolean;
  /** The current user saved the post. */
  readonly saved: boolean;
  readonly store: StoreBrief | null;
  readonly product: ProductBrief | null;
  /** The ISO-8601 time as sent. */
  readonly createdAt: string | null;

  constructor(fields: {
    id: number;
    type?: string;
    content?: string | null;
    media?: readonly string[];
    isPinned?: boolean;
    isPromoted?: boolean;
    likesCount?: number;
    commentsCount?: number;
    viewsCount?: number;
    liked?: boolean;
    saved?: boolean;
    store?: StoreBrief | null;
    product?: ProductBrief | null;
    createdAt?: string | null;
  }) {
    this.id = fields.id;
    this.type = fields.type ?? 'text';
    this.content = fields.content ?? null;
    this.media = fields.media ?? [];
    this.isPinned = fields.isPinned ?? false;
    this.isPromoted = fields.isPromoted ?? false;
    this.likesCount = fields.likesCount ?? 0;
    this.commentsCount = fields.commentsCount ?? 0;
    this.viewsCount = fields.viewsCount ?? 0;
    this.liked = fields.liked ?? false;
    this.saved = fields.saved ?? false;
    this.store = fields.store ?? null;
    this.product = fields.product ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(json: JsonMap): Post {
    const store = asObject(json.store);
    const product = asObject(json.product);
    return new Post({
      id: asInt(json.id),
      type: asText(json.type, 'text'),
      content: asText(json.content, null),
      // Each address in its text form; null and nested values are no address and are left out.
      media: asList(json.media).flatMap((item) => {
        const text = asText(item, null);
        return text === null ? [] : [text];
      }),
      isPinned: asFlag(json.is_pinned),
      isPromoted: asFlag(json.is_promoted),
      likesCount: asInt(json.likes_count),
      commentsCount: asInt(json.comments_count),
      viewsCount: asInt(json.views_count),
      liked: asFlag(json.liked),
      saved: asFlag(json.saved),
      store: store ? StoreBrief.fromJson(store) : null,
      product: product ? ProductBrief.fromJson(product) : null,
      createdAt: asText(json.created_at, null),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      content: this.content,
      media: [...this.media],
      is_pinned: this.isPinned,
      is_promoted: this.isPromoted,
      likes_count: this.likesCount,
      comments_count: this.commentsCount,
      views_count: this.viewsCount,
      liked: this.liked,
      saved: this.saved,
      store: this.store ? this.store.toJson() : null,
      product: this.product ? this.product.toJson() : null,
      created_at: this.createdAt,
    };
  }

  /** The same post with new like, save or comment figures (optimistic updates). */
  copyWith(changes: {
    commentsCount?: number;
    liked?: boolean;
    likesCount?: number;
    saved?: boolean;
  }): Post {
    return new Post({
      ...this,
      commentsCount: changes.commentsCount ?? this.commentsCount,
      liked: changes.liked ?? this.liked,
      likesCount: changes.likesCount ?? this.likesCount,
      saved: changes.saved ?? this.saved,
    });
  }

  /**
   * Same post with the same like and save state and counters; its text and media are not
   * compared. Not for deciding whether a state changed: compare states by content.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Post &&
      other.id === this.id &&
      other.liked === this.liked &&
      other.saved === this.saved &&
      other.likesCount === this.likesCount &&
      other.commentsCount === this.commentsCount
    );
  }

  hashCode(): string {
    return [this.id, this.liked, this.saved, this.likesCount, this.commentsCount].join(':');
  }
}
