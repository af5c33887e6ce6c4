/*
 * Reads one story from the service into an immutable record, with defaults for what is missing. As
 * nothing can be changed in place, marking a story as seen means building a new one with the other
 * fields copied.
 */
import { asFlag, asInt, asText, type JsonMap } from '@/core/utils/json';

/** One story of a store. */
export class Story {
  readonly id: number;
  /** "image" unless the service says otherwise. */
  readonly type: string;
  readonly mediaUrl: string | null;
  readonly viewsCount: number;
  /** The current user has seen it. */
  readonly viewed: boolean;
  readonly createdAt: string | null;

  constructor(fields: {
    id: number;
    type?: string;
    mediaUrl?: string | null;
    viewsCount?: number;
    viewed?: boolean;
    createdAt?: string | null;
  }) {
    this.id = fields.id;
    this.type = fields.type ?? 'image';
    this.mediaUrl = fields.mediaUrl ?? null;
    this.viewsCount = fields.viewsCount ?? 0;
    this.viewed = fields.viewed ?? false;
    this.createdAt = fields.createdAt ?? null;
  }

  /**
   * A viewed value of 1 reads as not seen, since the flag needs a real true. A missing type
   * becomes "image" and a missing view count 0, the same defaults the constructor applies.
   */
  static fromJson(json: JsonMap): Story {
    return new Story({
      id: asInt(json.id),
      type: asText(json.type, 'image'),
      mediaUrl: asText(json.media_url, null),
      viewsCount: asInt(json.views_count),
      viewed: asFlag(json.viewed),
      createdAt: asText(json.created_at, null),
    });
  }
}
