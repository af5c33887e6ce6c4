// The merchant's own content as the merchant endpoints send it: the store's posts, its stories and
// its discount coupons. Read leniently: a missing number is 0, a flag is true only for JSON true,
// and amounts and codes keep their text form whether they come as numbers or texts.
import {
  asFlag,
  asInt,
  asList,
  asMoneyText,
  asObject,
  asText,
  type JsonMap,
} from '@/core/utils/json';
import { MediaUrl } from '@/core/utils/mediaUrl';

/** An entry of "media": an object gives its "path", anything else its text form. */
function mediaEntryUrl(entry: unknown): string | null {
  const json = asObject(entry);
  const path = json ? asText(json.path, null) : asText(entry, null);
  return MediaUrl.url(path);
}

/** One post of the merchant's own store, as the merchant's post list shows it; also the extra
 * object of "/merchant/promotions/new". */
export class MerchantPost {
  constructor(
    readonly id: number,
    /** "text", "image", "video" or "offer"; other values are shown as they come. */
    readonly type: string,
    readonly content: string | null,
    /** Absolute addresses, in the answer's order. */
    readonly media: readonly string[],
    /** The tied product's name; null when the answer carries no "product" object. */
    readonly productName: string | null,
    readonly isPinned: boolean,
    readonly isPromoted: boolean,
    readonly likesCount: number,
    readonly viewsCount: number,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonMap): MerchantPost {
    const product = asObject(json.product);
    return new MerchantPost(
      asInt(json.id),
      asText(json.type, 'text'),
      asText(json.content, null),
      asList(json.media).flatMap((entry) => {
        const url = mediaEntryUrl(entry);
        return url === null ? [] : [url];
      }),
      product ? asText(product.name, null) : null,
      asFlag(json.is_pinned),
      asFlag(json.is_promoted),
      asInt(json.likes_count),
      asInt(json.views_count),
      asText(json.created_at, null),
    );
  }

  /** The same post in the same pinned state (a list compares its states structurally). */
  equals(other: MerchantPost): boolean {
    return this.id === other.id && this.isPinned === other.isPinned;
  }
}

/** One story of the store: a picture shown to its followers for a day. */
export class MerchantStory {
  constructor(
    readonly id: number,
    readonly mediaUrl: string | null,
    readonly viewsCount: number,
    readonly isActive: boolean,
    /** A date-time text. */
    readonly expiresAt: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonMap): MerchantStory {
    return new MerchantStory(
      asInt(json.id),
      MediaUrl.url(asText(json.media, null)),
      asInt(json.views_count),
      asFlag(json.is_active),
      asText(json.expires_at, null),
      asText(json.created_at, null),
    );
  }
}

/** One discount coupon of the store. */
export class CouponModel {
  constructor(
    readonly id: number,
    readonly code: string,
    /** "percent" or "amount". */
    readonly type: string,
    /** The percentage or the amount, as text. */
    readonly value: string,
    /** Null: no limit. */
    readonly maxUses: number | null,
    readonly usedCount: number,
    /** Null: no expiry. */
    readonly expiresAt: string | null,
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonMap): CouponModel {
    return new CouponModel(
      asInt(json.id),
      asText(json.code),
      asText(json.type, 'amount'),
      asMoneyText(json.value, '0'),
      asInt(json.max_uses, null),
      asInt(json.used_count),
      asText(json.expires_at, null),
      asFlag(json.active),
    );
  }

  equals(other: CouponModel): boolean {
    return (
      this.id === other.id && this.active === other.active && this.usedCount === other.usedCount
    );
  }
}
