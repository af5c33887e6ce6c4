// The product page's records. Unlike most readers, these check the kind of every value the
// service sends, also of keys the page drops: an answer with a value of the wrong kind is not a
// product the page can trust (a stock sent as text, an option without its id), so the whole
// answer is refused rather than shown half-read.
import { asFlag, asObject, type JsonMap } from '@/core/utils/json';
import { ProductBrief } from '@/features/common/data/productBrief';
import { StoreBrief } from '@/features/common/data/storeBrief';

/** Raised while reading when a value has the wrong kind; the repository turns it into a failure. */
export class UnreadableProduct extends Error {
  constructor(key: string) {
    super(`product: "${key}" has an unexpected kind of value`);
    this.name = 'UnreadableProduct';
  }
}

const absent = (value: unknown) => value === undefined || value === null;

/** A number truncated to an integer; `fallback` when absent; anything else is unreadable. */
function intOf(json: JsonMap, key: string, fallback: number): number {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableProduct(key);
  return Math.trunc(value) + 0;
}

/** A number that must be there. */
function requiredIntOf(json: JsonMap, key: string): number {
  if (absent(json[key])) throw new UnreadableProduct(key);
  return intOf(json, key, 0);
}

/** A text, or the text form of a number; `fallback` when absent. */
function textFormOf<F>(value: unknown, key: string, fallback: F): string | F {
  if (absent(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new UnreadableProduct(key);
}

/** A text that must be a JSON text when present. */
function textOf<F>(json: JsonMap, key: string, fallback: F): string | F {
  const value = json[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'string') throw new UnreadableProduct(key);
  return value;
}

/** A list of which only the objects are read; absent is empty, another kind is unreadable. */
function objectsOf<T>(json: JsonMap, key: string, read: (item: JsonMap) => T): T[] {
  const value = json[key];
  if (absent(value)) return [];
  if (!Array.isArray(value)) throw new UnreadableProduct(key);
  return value.flatMap((item) => {
    const object = asObject(item);
    return object ? [read(object)] : [];
  });
}

/** One value of an option, with its own stock (0 or less is sold out). */
export class ProductOptionValue {
  constructor(
    readonly id: number,
    /** The text stored in the cart line. */
    readonly value: string,
    readonly quantity: number,
  ) {}

  get soldOut(): boolean {
    return this.quantity <= 0;
  }

  static fromJson(json: JsonMap): ProductOptionValue {
    return new ProductOptionValue(
      requiredIntOf(json, 'id'),
      textFormOf(json.value, 'value', ''),
      intOf(json, 'quantity', 0),
    );
  }
}

/** An option of the product (a size, a colour); its name keys the chosen value in the cart. */
export class ProductOption {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly values: readonly ProductOptionValue[],
  ) {}

  static fromJson(json: JsonMap): ProductOption {
    return new ProductOption(
      requiredIntOf(json, 'id'),
      textFormOf(json.name, 'name', ''),
      objectsOf(json, 'values', ProductOptionValue.fromJson),
    );
  }
}

/** The product in full, as its page shows it. Amounts are kept as the service's text. */
export class ProductFull {
  readonly id: number;
  readonly name: string;
  /** The product's route key. */
  readonly slug: string;
  readonly description: string | null;
  readonly images: readonly string[];
  /** The stock count. */
  readonly quantity: number;
  readonly inStock: boolean;
  readonly options: readonly ProductOption[];
  readonly store: StoreBrief | null;
  /** The list price. */
  readonly price: string;
  readonly discountPrice: string | null;
  /** The price to pay. */
  readonly finalPrice: string;

  constructor(fields: {
    id: number;
    name?: string;
    slug?: string;
    description?: string | null;
    images?: readonly string[];
    quantity?: number;
    inStock?: boolean;
    options?: readonly ProductOption[];
    store?: StoreBrief | null;
    price?: string;
    discountPrice?: string | null;
    finalPrice?: string;
  }) {
    this.id = fields.id;
    this.name = fields.name ?? '';
    this.slug = fields.slug ?? '';
    this.description = fields.description ?? null;
    this.images = fields.images ?? [];
    this.quantity = fields.quantity ?? 0;
    this.inStock = fields.inStock ?? false;
    this.options = fields.options ?? [];
    this.store = fields.store ?? null;
    this.price = fields.price ?? '0';
    this.discountPrice = fields.discountPrice ?? null;
    this.finalPrice = fields.finalPrice ?? this.price;
  }

  /** Set exactly when "discount_price" was sent; a discount price of "0" still counts. */
  get hasDiscount(): boolean {
    return this.discountPrice !== null;
  }

  /** Throws `UnreadableProduct` for a value of the wrong kind (see the top of this file). */
  static fromJson(json: JsonMap): ProductFull {
    // Read for their kinds only; the page shows none of them.
    const category = json.category;
    if (!absent(category)) {
      const object = asObject(category);
      if (!object) throw new UnreadableProduct('category');
      textOf(object, 'name', '');
    }
    textOf(json, 'status', 'active');
    intOf(json, 'views_count', 0);
    intOf(json, 'sales_count', 0);

    const images = json.images;
    if (!absent(images) && !Array.isArray(images)) throw new UnreadableProduct('images');
    const price = textFormOf(json.price, 'price', '0');
    const store = asObject(json.store);
    return new ProductFull({
      id: intOf(json, 'id', 0),
      name: textOf(json, 'name', ''),
      slug: textOf(json, 'slug', ''),
      description: textOf(json, 'description', null),
      images: ((images as unknown[] | null | undefined) ?? []).map((image) =>
        textFormOf(image, 'images', ''),
      ),
      quantity: intOf(json, 'quantity', 0),
      inStock: asFlag(json.in_stock),
      options: objectsOf(json, 'options', ProductOption.fromJson),
      store: store ? StoreBrief.fromJson(store) : null,
      price,
      discountPrice: textFormOf(json.discount_price, 'discount_price', null),
      finalPrice: textFormOf(json.final_price, 'final_price', price),
    });
  }
}

/** What the product page loads: the product and a row of similar ones. */
export interface ProductPage {
  product: ProductFull;
  similar: ProductBrief[];
}

/**
 * The data of GET "/products/:slug": its "product" (an empty object when missing) and "similar"
 * (objects only, in order). Throws `UnreadableProduct` as `ProductFull.fromJson` does.
 */
export function readProductPage(data: unknown): ProductPage {
  const json = asObject(data) ?? {};
  const product = ProductFull.fromJson(asObject(json.product) ?? {});
  const similar = Array.isArray(json.similar) ? json.similar : [];
  return {
    product,
    similar: similar.flatMap((item) => {
      const object = asObject(item);
      return object ? [ProductBrief.fromJson(object)] : [];
    }),
  };
}
