// The customer's orders as the service sends them. Money stays as the service's text; lists keep
// only their object entries, in the order received.
import {
  asFlag,
  asInt,
  asMoneyText,
  asObject,
  asObjectList,
  asText,
  firstPresent,
  type JsonMap,
} from '@/core/utils/json';
import { ReviewModel } from '@/features/common/data/reviewModel';
import { StoreBrief } from '@/features/common/data/storeBrief';

/** One line of an order. */
export class OrderItemModel {
  constructor(
    readonly id: number,
    readonly productId: number,
    readonly name: string | null,
    readonly slug: string | null,
    /** Option name to chosen value; null when the line was ordered without options. */
    readonly optionValues: Readonly<Record<string, string>> | null,
    readonly quantity: number,
    readonly finalPrice: string,
  ) {}

  static fromJson(json: JsonMap): OrderItemModel {
    const product = asObject(json.product);
    const options = asObject(json.option_values);
    return new OrderItemModel(
      asInt(json.id),
      asInt(json.product_id),
      product ? asText(product.name, null) : null,
      product ? asText(product.slug, null) : null,
      options
        ? Object.fromEntries(Object.entries(options).map(([name, value]) => [name, asText(value)]))
        : null,
      asInt(json.quantity, 1),
      asMoneyText(json.final_price, '0'),
    );
  }
}

/** One payment-screenshot attempt; "rejected" marks a refused screenshot. */
export class OrderPaymentModel {
  constructor(
    readonly id: number,
    readonly status: string,
    readonly rejectReason: string | null,
  ) {}

  static fromJson(json: JsonMap): OrderPaymentModel {
    return new OrderPaymentModel(
      asInt(json.id),
      asText(json.status, 'pending'),
      asText(json.reject_reason, null),
    );
  }

  equals(other: OrderPaymentModel): boolean {
    return this.id === other.id && this.status === other.status;
  }
}

/** One change of an order's status. */
export class OrderStatusLog {
  constructor(
    /** The status key entered. */
    readonly toStatus: string,
    readonly note: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonMap): OrderStatusLog {
    return new OrderStatusLog(
      asText(json.to_status),
      asText(json.note, null),
      asText(json.created_at, null),
    );
  }

  equals(other: OrderStatusLog): boolean {
    return this.toStatus === other.toStatus && this.createdAt === other.createdAt;
  }
}

/** The store of an order: the order's own small form, never marked verified. */
function orderStoreOf(json: JsonMap): StoreBrief {
  return new StoreBrief({
    id: asInt(json.id),
    name: asText(json.name),
    slug: asText(json.slug),
    logoUrl: asText(firstPresent(json, 'logo_url', 'logo'), null),
    isVerified: false,
  });
}

/** An order as the customer sees it. Equal when id, status and the reviewed mark are equal. */
export class OrderModel {
  readonly id: number;
  readonly orderNumber: string;
  /** One of the order status keys (see `OrderStatusInfo`). */
  readonly status: string;
  readonly paymentMethod: string | null;
  readonly discountTotal: string;
  readonly deliveryFee: string;
  readonly grandTotal: string;
  readonly shipmentNumber: string | null;
  readonly cancelReason: string | null;
  /** Payment retries used; the details offer 2 minus this many re-uploads. */
  readonly paymentRetryCount: number;
  readonly store: StoreBrief | null;
  readonly amanaOfficeName: string | null;
  readonly items: readonly OrderItemModel[];
  readonly payments: readonly OrderPaymentModel[];
  readonly statusLogs: readonly OrderStatusLog[];
  readonly createdAt: string | null;
  readonly reviewed: boolean;
  readonly review: ReviewModel | null;

  private constructor(json: JsonMap) {
    const store = asObject(json.store);
    const office = asObject(json.amana_office);
    const review = asObject(json.review);
    const logs = json.status_logs ?? json.statusLogs;
    this.id = asInt(json.id);
    this.orderNumber = asText(json.order_number);
    this.status = asText(json.status, 'new');
    this.paymentMethod = asText(json.payment_method, null);
    this.discountTotal = asMoneyText(json.discount_total, '0');
    this.deliveryFee = asMoneyText(json.delivery_fee, '0');
    this.grandTotal = asMoneyText(json.grand_total, '0');
    this.shipmentNumber = asText(json.shipment_number, null);
    this.cancelReason = asText(json.cancel_reason, null);
    this.paymentRetryCount = asInt(json.payment_retry_count);
    this.store = store ? orderStoreOf(store) : null;
    this.amanaOfficeName = office ? asText(office.name, null) : null;
    this.items = asObjectList(json.items, OrderItemModel.fromJson);
    this.payments = asObjectList(json.payments, OrderPaymentModel.fromJson);
    this.statusLogs = asObjectList(logs, OrderStatusLog.fromJson);
    this.createdAt = asText(json.created_at, null);
    this.reviewed = asFlag(json.reviewed);
    this.review = review ? ReviewModel.fromJson(review) : null;
  }

  static fromJson(json: JsonMap): OrderModel {
    return new OrderModel(json);
  }

  /** The order of an answer's data; data that is not an object reads as an order of defaults. */
  static fromData(data: unknown): OrderModel {
    return new OrderModel(asObject(data) ?? {});
  }

  /** The last refused screenshot, which the details explain. */
  get lastRejectedPayment(): OrderPaymentModel | null {
    return [...this.payments].reverse().find((payment) => payment.status === 'rejected') ?? null;
  }

  equals(other: OrderModel): boolean {
    return this.id === other.id && this.status === other.status && this.reviewed === other.reviewed;
  }
}
