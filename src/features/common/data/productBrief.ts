/*
 * Turns one product object from the service into an immutable record and back into the same
 * snake_case keys. Reading is lenient: missing or mistyped values become defaults, so a partial
 * object still gives a usable product. Amounts stay text from reading to writing, so "1500.50"
 * keeps its last zero. The nested store goes through its own reader and writer.
 */
import { asFlag, asInt, asMoneyText, asObject, asText, type JsonMap } from '@/core/utils/json';
import { StoreBrief } from './storeBrief';

/** A product as shown in grids, search results and similar products. Amounts are kept as text. */
export class ProductBrief {
  readonly id: number;
  readonly name: string;
  /** The product's route key: its page is "/product/" and the slug. */
  readonly slug: string;
  readonly imageUrl: string | null;
  readonly inStock: boolean;
  readonly salesCount: number;
  readonly price: string;
  /** Set exactly when the product is discounted (a discount of "0" included). */
  readonly discountPrice: string | null;
  /** The price to pay. */
  readonly finalPrice: string;
  readonly store: StoreBrief | null;

  constructor(fields: {
    id: number;
    name: string;
    slug: string;
    imageUrl?: string | null;
    inStock?: boolean;
    salesCount?: number;
    price: string;
    discountPrice?: string | null;
    finalPrice: string;
    store?: StoreBrief | null;
  }) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
    this.imageUrl = fields.imageUrl ?? null;
    this.inStock = fields.inStock ?? false;
    this.salesCount = fields.salesCount ?? 0;
    this.price = fields.price;
    this.discountPrice = fields.discountPrice ?? null;
    this.finalPrice = fields.finalPrice;
    this.store = fields.store ?? null;
  }

  /**
   * Follows the presence of the amount, not its size: nothing is compared with the price, so a
   * discount equal to the price still counts.
   */
  get hasDiscount(): boolean {
    return this.discountPrice !== null;
  }

  static fromJson(json: JsonMap): ProductBrief {
    // Read first because it is also the fallback for the final price: { price: 1500 } gives "1500"
    // for both, and no price at all gives "0" for both.
    const price = asMoneyText(json.price);
    const store = asObject(json.store);
    return new ProductBrief({
      id: asInt(json.id),
      name: asText(json.name),
      slug: asText(json.slug),
      imageUrl: asText(json.image_url, null),
      inStock: asFlag(json.in_stock),
      salesCount: asInt(json.sales_count),
      price,
      discountPrice: asMoneyText(json.discount_price, null),
      finalPrice: asMoneyText(json.final_price, price),
      store: store ? StoreBrief.fromJson(store) : null,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      name: this.name,
      slug: this.slug,
      image_url: this.imageUrl,
      in_stock: this.inStock,
      sales_count: this.salesCount,
      price: this.price,
      discount_price: this.discountPrice,
      final_price: this.finalPrice,
    };
    // Without a store the key is left out, not written as null, unlike the image and the discount;
    // reading it back gives null either way.
    if (this.store) json.store = this.store.toJson();
    return json;
  }
}
