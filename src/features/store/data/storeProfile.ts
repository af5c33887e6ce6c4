import {
  asDouble,
  asFlag,
  asInt,
  asMoneyText,
  asObject,
  asObjectList,
  asText,
  type JsonMap,
} from '@/core/utils/json';

/** A pick-up office that the store accepts for orders between governorates. */
export interface AmanaOffice {
  id: number;
  name: string;
}

/** A decimal read from a number or from a text that is one; null otherwise. */
function decimalOf(value: unknown): number | null {
  const text = asText(value, null);
  if (text === null || text.trim() === '') return null;
  const parsed = Number(text.trim());
  return Number.isFinite(parsed) ? parsed : null;
}

/** The public profile of a store. Equal when id, follow state and follower count are equal. */
export class StoreProfile {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  /** The handle without "@". */
  readonly username: string | null;
  readonly description: string | null;
  readonly logoUrl: string | null;
  readonly coverUrl: string | null;
  readonly storeType: string;
  readonly isVerified: boolean;
  readonly badges: readonly JsonMap[];
  readonly governorateId: number | null;
  readonly governorateName: string | null;
  readonly cityName: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly whatsapp: string | null;
  readonly facebook: string | null;
  readonly instagram: string | null;
  readonly localDeliveryEnabled: boolean;
  /** As text, like all money; null when the store names no fee. */
  readonly localDeliveryFee: string | null;
  readonly amanaOffices: readonly AmanaOffice[];
  readonly followersCount: number;
  readonly ratingAvg: number;
  readonly salesCount: number;
  readonly reviewsCount: number;
  readonly productsCount: number;
  readonly postsCount: number;
  readonly isFollowing: boolean;
  readonly directPaymentEnabled: boolean;

  private constructor(json: JsonMap) {
    const governorate = asObject(json.governorate);
    const city = asObject(json.city);
    const delivery = asObject(json.local_delivery);
    this.id = asInt(json.id);
    this.name = asText(json.name);
    this.slug = asText(json.slug);
    this.username = asText(json.username, null);
    this.description = asText(json.description, null);
    this.logoUrl = asText(json.logo_url, null);
    this.coverUrl = asText(json.cover_url, null);
    this.storeType = asText(json.store_type, 'home');
    this.isVerified = asFlag(json.is_verified);
    this.badges = asObjectList(json.badges, (badge) => badge);
    this.governorateId = governorate ? asInt(governorate.id, null) : null;
    this.governorateName = governorate ? asText(governorate.name, null) : null;
    this.cityName = city ? asText(city.name, null) : null;
    this.lat = decimalOf(json.lat);
    this.lng = decimalOf(json.lng);
    this.whatsapp = asText(json.whatsapp, null);
    this.facebook = asText(json.facebook, null);
    this.instagram = asText(json.instagram, null);
    this.localDeliveryEnabled = delivery ? asFlag(delivery.enabled) : false;
    this.localDeliveryFee = delivery ? asMoneyText(delivery.fee, null) : null;
    // An office without a numeric id cannot be chosen, so it is left out.
    this.amanaOffices = asObjectList(json.amana_offices, (office) => {
      const id = typeof office.id === 'number' ? Math.trunc(office.id) : null;
      return id === null ? null : { id, name: asText(office.name) };
    }).filter((office): office is AmanaOffice => office !== null);
    this.followersCount = asInt(json.followers_count);
    this.ratingAvg = asDouble(json.rating_avg);
    this.salesCount = asInt(json.sales_count);
    this.reviewsCount = asInt(json.reviews_count);
    this.productsCount = asInt(json.products_count);
    this.postsCount = asInt(json.posts_count);
    this.isFollowing = asFlag(json.is_following);
    this.directPaymentEnabled = asFlag(json.direct_payment_enabled);
  }

  static fromJson(json: JsonMap): StoreProfile {
    return new StoreProfile(json);
  }

  /** The same profile with the follow state the service answered. */
  withFollow(followersCount: number, isFollowing: boolean): StoreProfile {
    return Object.assign(Object.create(StoreProfile.prototype) as StoreProfile, this, {
      followersCount,
      isFollowing,
    });
  }

  equals(other: StoreProfile): boolean {
    return (
      this.id === other.id &&
      this.isFollowing === other.isFollowing &&
      this.followersCount === other.followersCount
    );
  }
}
