/*
 * Reads a store from the service into an immutable record and writes a shorter form of it. The
 * nested governorate object is flattened into an id and a name on reading and nested again on
 * writing.
 */
import { asDouble, asFlag, asInt, asObject, asText, type JsonMap } from '@/core/utils/json';

/** A store as nested in posts, products, stories and conversations, and as found by search. */
export class StoreBrief {
  readonly id: number;
  readonly name: string;
  /** The store's route key: its page is "/store/" and the slug. */
  readonly slug: string;
  readonly logoUrl: string | null;
  readonly isVerified: boolean;
  /**
   * Null means the service sent no usable rating, which is different from a rating of 0; the
   * follower count keeps the same distinction.
   */
  readonly ratingAvg: number | null;
  readonly followersCount: number | null;
  readonly governorateId: number | null;
  readonly governorateName: string | null;

  constructor(fields: {
    id: number;
    name: string;
    slug: string;
    logoUrl?: string | null;
    isVerified?: boolean;
    ratingAvg?: number | null;
    followersCount?: number | null;
    governorateId?: number | null;
    governorateName?: string | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.logoUrl = fields.logoUrl ?? null;
    this.isVerified = fields.isVerified ?? false;
    this.ratingAvg = fields.ratingAvg ?? null;
    this.followersCount = fields.followersCount ?? null;
    this.governorateId = fields.governorateId ?? null;
    this.governorateName = fields.governorateName ?? null;
  }

  static fromJson(json: JsonMap): StoreBrief {
    // Null for anything but an object. A governorate sent as the number 3 therefore gives neither
    // id nor name.
    const governorate = asObject(json.governorate);
    return new StoreBrief({
      id: asInt(json.id),
      name: asText(json.name),
      slug: asText(json.slug),
      logoUrl: asText(json.logo_url, null),
      isVerified: asFlag(json.is_verified),
      ratingAvg: asDouble(json.rating_avg, null),
      followersCount: asInt(json.followers_count, null),
      governorateId: governorate ? asInt(governorate.id, null) : null,
      governorateName: governorate ? asText(governorate.name, null) : null,
    });
  }

  /** Rating and follower count are not written. */
  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      slug: this.slug,
      logo_url: this.logoUrl,
      is_verified: this.isVerified,
    };
    // The id decides: a governorate read with a name but no id is not written. The test is against
    // null, so an id of 0 would still be written. Without a governorate the key is absent, not
    // null.
    if (this.governorateId !== null) {
      json.governorate = { id: this.governorateId, name: this.governorateName };
    }
    return json;
  }
}
