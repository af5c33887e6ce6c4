// An order as the store sees it. Money stays as the service's text; items, status logs and the
// customer snapshot stay raw objects and are read where they are shown.
import {
  asInt,
  asMoneyText,
  asObject,
  asObjectList,
  asText,
  type JsonMap,
} from '@/core/utils/json';

const keep = (json: JsonMap): JsonMap => json;

/** One of the store's orders, read from the service's merchant order object. */
export class MerchantOrder {
  constructor(
    readonly id: number,
    readonly orderNumber: string,
    /** "local": delivered by the store in its own city; anything else travels through an office. */
    readonly type: string,
    readonly status: string,
    /** "cod", "escrow_transfer", "direct" or "wallet". */
    readonly paymentMethod: string | null,
    /** What the store is owed for the items, before the discount. */
    readonly subtotalMerchant: string,
    readonly discountTotal: string,
    readonly deliveryFee: string,
    /** What the customer pays. */
    readonly grandTotal: string,
    readonly shipmentNumber: string | null,
    readonly notes: string | null,
    readonly rejectReason: string | null,
    readonly cancelReason: string | null,
    /** The buyer as they were when ordering: "full_name", "phone", "governorate", "city". */
    readonly customerSnapshot: Readonly<JsonMap>,
    /** The pick-up office that holds the parcel. */
    readonly amanaOfficeName: string | null,
    readonly items: readonly JsonMap[],
    readonly statusLogs: readonly JsonMap[],
    readonly createdAt: string | null,
  ) {}

  /**
   * A value of another kind than expected reads as absent, except that a number where a text is
   * expected keeps its text form and a numeric text where the id is expected is read as a number.
   */
  static fromJson(json: JsonMap): MerchantOrder {
    const office = asObject(json.amana_office);
    const logs =
      json.status_logs !== undefined && json.status_logs !== null
        ? json.status_logs
        : json.statusLogs;
    return new MerchantOrder(
      asInt(json.id),
      asText(json.order_number),
      asText(json.type, 'external'),
      asText(json.status, 'new'),
      asText(json.payment_method, null),
      asMoneyText(json.subtotal_merchant),
      asMoneyText(json.discount_total),
      asMoneyText(json.delivery_fee),
      asMoneyText(json.grand_total),
      asText(json.shipment_number, null),
      asText(json.notes, null),
      asText(json.reject_reason, null),
      asText(json.cancel_reason, null),
      { ...(asObject(json.customer_snapshot) ?? {}) },
      office ? asText(office.name, null) : null,
      asObjectList(json.items, keep),
      asObjectList(logs, keep),
      asText(json.created_at, null),
    );
  }

  /** Data that is not an object reads as an order of defaults. */
  static fromData(data: unknown): MerchantOrder {
    return MerchantOrder.fromJson(asObject(data) ?? {});
  }

  get isLocal(): boolean {
    return this.type === 'local';
  }

  get customerName(): string {
    return asText(this.customerSnapshot.full_name);
  }

  get customerPhone(): string {
    return asText(this.customerSnapshot.phone);
  }

  get customerGovernorate(): string {
    return asText(this.customerSnapshot.governorate);
  }

  get customerCity(): string {
    return asText(this.customerSnapshot.city);
  }

  /** The same order in the same status, whatever its amounts. */
  equals(other: MerchantOrder): boolean {
    return this.id === other.id && this.status === other.status;
  }
}
