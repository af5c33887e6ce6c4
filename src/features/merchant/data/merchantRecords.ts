import { deepEqual } from '@/core/state/deepEqual';
import {
  asInt,
  asList,
  asMoneyText,
  asObject,
  asObjectList,
  asText,
  type JsonMap,
} from '@/core/utils/json';

/** One of the store's best sellers on the dashboard. */
export interface TopProduct {
  readonly id: number;
  readonly name: string;
  readonly salesCount: number;
}

/** The dashboard's figures. Amounts and the rating stay text; the dashboard formats them. */
export class MerchantStats {
  constructor(
    readonly followersCount: number,
    readonly views: number,
    readonly salesCount: number,
    /** Order status key → count, in the order the service sent them. */
    readonly ordersByStatus: readonly (readonly [string, number])[],
    readonly revenue30d: string,
    readonly topProducts: readonly TopProduct[],
    readonly ratingAvg: string,
  ) {}

  /** Reads the answer's data; anything that is not an object reads as an empty one. */
  static fromData(data: unknown): MerchantStats {
    const json = asObject(data) ?? {};
    const byStatus = asObject(json.orders_by_status);
    return new MerchantStats(
      asInt(json.followers_count),
      asInt(json.views),
      asInt(json.sales_count),
      byStatus ? Object.entries(byStatus).map(([key, count]) => [key, asInt(count)] as const) : [],
      asMoneyText(json.revenue_30d, '0'),
      asObjectList(json.top_products, (item) => ({
        id: asInt(item.id),
        name: asText(item.name),
        salesCount: asInt(item.sales_count),
      })),
      asMoneyText(json.rating_avg, '0'),
    );
  }

  /** The headline figures decide whether two readings differ. */
  equals(other: MerchantStats): boolean {
    return (
      this.followersCount === other.followersCount &&
      this.views === other.views &&
      this.salesCount === other.salesCount &&
      this.revenue30d === other.revenue30d
    );
  }
}

/** Where the store stands with its verification. */
export class VerificationInfo {
  constructor(
    readonly verificationStatus: string,
    /** "home" or "physical" as the service sends them; anything else counts as a shop. */
    readonly storeType: string,
    /** Present while a request awaits the administration. */
    readonly pendingRequest: JsonMap | null,
    readonly lastRejectReason: string | null,
    readonly supportWhatsapp: string | null,
  ) {}

  static fromData(data: unknown): VerificationInfo {
    const json = asObject(data) ?? {};
    const pending = asObject(json.pending_request);
    return new VerificationInfo(
      asText(json.verification_status, 'pending'),
      asText(json.store_type, 'home'),
      pending ? { ...pending } : null,
      asText(json.last_reject_reason, null),
      asText(json.support_whatsapp, null),
    );
  }

  get isHomeStore(): boolean {
    return this.storeType === 'home';
  }

  get isVerified(): boolean {
    return this.verificationStatus === 'verified';
  }

  equals(other: VerificationInfo): boolean {
    return (
      this.verificationStatus === other.verificationStatus &&
      deepEqual(this.pendingRequest, other.pendingRequest) &&
      this.lastRejectReason === other.lastRejectReason
    );
  }
}

/** A carrier's office where the store's parcels are collected. */
export class MerchantAmanaOffice {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly notes: string | null,
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonMap): MerchantAmanaOffice {
    const active = json.active;
    return new MerchantAmanaOffice(
      asInt(json.id),
      asText(json.name),
      asText(json.notes, null),
      active === undefined || active === null ? true : active === true,
    );
  }

  /** The list itself, or an object's "items"; entries that are not objects are skipped. */
  static listFromData(data: unknown): MerchantAmanaOffice[] {
    const items = Array.isArray(data) ? data : asObject(data)?.items;
    return asObjectList(asList(items), MerchantAmanaOffice.fromJson);
  }

  equals(other: MerchantAmanaOffice): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.notes === other.notes &&
      this.active === other.active
    );
  }
}
