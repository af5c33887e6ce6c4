// The store's paid promotions of its posts and the packages the service sells for them.
import { asInt, asList, asMoneyText, asObject, asText, type JsonMap } from '@/core/utils/json';

/** One promotion request of the store. */
export class PromotionModel {
  constructor(
    readonly id: number,
    /** "pending", "active", "rejected" or "expired"; other values are shown as they come. */
    readonly status: string,
    readonly amountCharged: string,
    readonly durationDays: number | null,
    /** A date-time text. */
    readonly endsAt: string | null,
    readonly rejectReason: string | null,
    readonly postContent: string | null,
    readonly packageName: string | null,
  ) {}

  static fromJson(json: JsonMap): PromotionModel {
    const post = asObject(json.post);
    const pack = asObject(json.package);
    return new PromotionModel(
      asInt(json.id),
      asText(json.status, 'pending'),
      asMoneyText(json.amount_charged, '0'),
      asInt(json.duration_days, null),
      asText(json.ends_at, null),
      asText(json.reject_reason, null),
      post ? asText(post.content, null) : null,
      pack ? asText(pack.name, null) : null,
    );
  }
}

/** One package the service offers: its name and its price in riyals. */
export class PromotionPackage {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly price: string,
  ) {}

  /**
   * Null without a numeric "id": a package is bought by its id, so one the service cannot be asked
   * for is left out rather than offered as package 0.
   */
  static fromJson(json: JsonMap): PromotionPackage | null {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isFinite(id)) return null;
    return new PromotionPackage(
      Math.trunc(id) + 0,
      asText(json.name),
      asMoneyText(json.price, '0'),
    );
  }

  /** The packages of an answer whose data is the list itself or an object with "items"; entries
   * that are not objects, or lack a numeric "id", are skipped; the service's order stays. */
  static listFromData(data: unknown): PromotionPackage[] {
    const list = Array.isArray(data) ? data : asList(asObject(data)?.items);
    return list.flatMap((entry) => {
      const json = asObject(entry);
      const pack = json ? PromotionPackage.fromJson(json) : null;
      return pack ? [pack] : [];
    });
  }
}
