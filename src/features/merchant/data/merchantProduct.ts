// The merchant's own view of a product, as the merchant product endpoints send it. Amounts stay
// text in the form received. An image must carry a numeric "id" (the editor deletes images by it),
// so a product with an image that lacks one cannot be read: its readers answer null.
import { Paged } from '@/core/api/paged';
import {
  asInt,
  asMoneyText,
  asObject,
  asObjectList,
  asText,
  type JsonMap,
} from '@/core/utils/json';
import { MediaUrl } from '@/core/utils/mediaUrl';

export class MerchantProductImage {
  constructor(
    readonly id: number,
    /** A media path, made absolute by `MediaUrl.url`. */
    readonly path: string,
  ) {}

  /** Null when "id" is not a number. */
  static fromJson(json: JsonMap): MerchantProductImage | null {
    const id = json.id;
    if (typeof id !== 'number' || !Number.isFinite(id)) return null;
    return new MerchantProductImage(Math.trunc(id) + 0, asText(json.path));
  }
}

export class MerchantOptionValue {
  constructor(
    readonly id: number | null,
    readonly value: string,
    /** Null when the value has no stock count of its own. */
    readonly quantity: number | null,
  ) {}

  static fromJson(json: JsonMap): MerchantOptionValue {
    return new MerchantOptionValue(
      asInt(json.id, null),
      asText(json.value),
      asInt(json.quantity, null),
    );
  }
}

export class MerchantOption {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly values: readonly MerchantOptionValue[],
  ) {}

  static fromJson(json: JsonMap): MerchantOption {
    return new MerchantOption(
      asInt(json.id, null),
      asText(json.name),
      asObjectList(json.values, MerchantOptionValue.fromJson),
    );
  }
}

export interface MerchantProductFields {
  id?: number;
  name?: string;
  slug?: string;
  description?: string | null;
  categoryId?: number | null;
  categoryName?: string | null;
  price?: string;
  discountPrice?: string | null;
  quantity?: number;
  status?: string;
  viewsCount?: number;
  salesCount?: number;
  images?: readonly MerchantProductImage[];
  options?: readonly MerchantOption[];
}

/** Product statuses the merchant sets. */
export type MerchantProductStatus = 'active' | 'out_of_stock' | 'hidden';

export class MerchantProduct {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly description: string | null;
  readonly categoryId: number | null;
  readonly categoryName: string | null;
  readonly price: string;
  readonly discountPrice: string | null;
  readonly quantity: number;
  /** "active", "out_of_stock" or "hidden"; any other text the service sends is kept. */
  readonly status: string;
  readonly viewsCount: number;
  readonly salesCount: number;
  readonly images: readonly MerchantProductImage[];
  readonly options: readonly MerchantOption[];

  constructor(fields: MerchantProductFields = {}) {
    this.id = fields.id ?? 0;
    this.name = fields.name ?? '';
    this.slug = fields.slug ?? '';
    this.description = fields.description ?? null;
    this.categoryId = fields.categoryId ?? null;
    this.categoryName = fields.categoryName ?? null;
    this.price = fields.price ?? '0';
    this.discountPrice = fields.discountPrice ?? null;
    this.quantity = fields.quantity ?? 0;
    this.status = fields.status ?? 'active';
    this.viewsCount = fields.viewsCount ?? 0;
    this.salesCount = fields.salesCount ?? 0;
    this.images = fields.images ?? [];
    this.options = fields.options ?? [];
  }

  /** What an empty object reads as: id 0, price "0", "active", nothing else. */
  static readonly empty = new MerchantProduct();

  /** The main image's address; null without images. */
  get firstImageUrl(): string | null {
    const first = this.images[0];
    return first === undefined ? null : MediaUrl.url(first.path);
  }

  /** Null when one of the images cannot be read (see the top of this file). */
  static fromJson(json: JsonMap): MerchantProduct | null {
    const images: MerchantProductImage[] = [];
    for (const entry of Array.isArray(json.images) ? json.images : []) {
      const object = asObject(entry);
      if (!object) continue;
      const image = MerchantProductImage.fromJson(object);
      if (image === null) return null;
      images.push(image);
    }
    const category = asObject(json.category);
    return new MerchantProduct({
      id: asInt(json.id),
      name: asText(json.name),
      slug: asText(json.slug),
      description: asText(json.description, null),
      categoryId: asInt(json.category_id, null),
      categoryName: category ? asText(category.name, null) : null,
      price: asMoneyText(json.price),
      discountPrice: asMoneyText(json.discount_price, null),
      quantity: asInt(json.quantity),
      status: asText(json.status, 'active'),
      viewsCount: asInt(json.views_count),
      salesCount: asInt(json.sales_count),
      images,
      options: asObjectList(json.options, MerchantOption.fromJson),
    });
  }

  /** A page of products; null when one of them cannot be read. */
  static readPage(data: unknown): Paged<MerchantProduct> | null {
    const page = Paged.fromData(data, MerchantProduct.fromJson);
    if (page.items.some((item) => item === null)) return null;
    return page as Paged<MerchantProduct>;
  }
}
