import { deepEqual } from '@/core/state/deepEqual';
import { asInt, asText, firstPresent, isJsonObject, JsonMap } from '@/core/utils/json';
import { MediaUrl } from '@/core/utils/mediaUrl';

/** A text that is not blank, returned as stored. */
const nonBlankText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

/**
 * The signed-in account. Immutable: a changed user is a new `User` made from a new object. `raw` is
 * the service's user object exactly as received and must be treated as read-only; facts without a
 * field of their own (owned store, alias, display name) are read from it on every access.
 */
export class User {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string,
    readonly phone: string,
    readonly role: string,
    readonly governorateId: number | null,
    readonly cityId: number | null,
    readonly avatarUrl: string | null,
    readonly raw: JsonMap,
  ) {}

  static fromJson(json: JsonMap): User {
    const avatarUrl = firstPresent(json, 'avatar_url');
    return new User(
      asInt(json.id),
      asText(firstPresent(json, 'full_name', 'name')),
      asText(json.username),
      asText(json.phone),
      asText(json.role, 'customer'),
      asInt(json.governorate_id, null),
      asInt(json.city_id, null),
      avatarUrl === undefined ? MediaUrl.url(asText(json.avatar, null)) : asText(avatarUrl, null),
      json,
    );
  }

  /** The service's own object when it has members; otherwise the record's fields. */
  toJson(): JsonMap {
    if (Object.keys(this.raw).length > 0) return this.raw;
    return {
      id: this.id,
      full_name: this.name,
      username: this.username,
      phone: this.phone,
      role: this.role,
      governorate_id: this.governorateId,
      city_id: this.cityId,
      avatar_url: this.avatarUrl,
    };
  }

  /** The values that equality compares, in order. */
  get props(): readonly unknown[] {
    return [this.id, this.username, this.role, this.name, this.raw];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof User)) return false;
    const mine = this.props;
    const theirs = other.props;
    return mine.every((value, i) => deepEqual(value, theirs[i]));
  }

  get isMerchant(): boolean {
    return this.role === 'merchant';
  }

  get isDelegate(): boolean {
    return this.role === 'delegate';
  }

  /** A fresh copy of the owned store on every read, so changing it leaves the user as it is. */
  get ownedStore(): JsonMap | null {
    const store = this.raw.owned_store;
    return isJsonObject(store) ? { ...store } : null;
  }

  get storeId(): number | null {
    return asInt(this.ownedStore?.id, null);
  }

  get storeVerificationStatus(): string {
    return asText(this.ownedStore?.verification_status, 'pending');
  }

  get storeVerified(): boolean {
    return this.storeVerificationStatus === 'verified';
  }

  get alias(): string | null {
    return nonBlankText(this.raw.alias);
  }

  get displayName(): string {
    return nonBlankText(this.raw.display_name) ?? this.alias ?? this.username;
  }
}
