import { asInt, asMoneyText, asObject, asText, JsonMap } from '@/core/utils/json';

/** A whole number that must be present: a JSON number, truncated. Anything else is an error. */
function requiredInt(json: JsonMap, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`cart: "${key}" is not a number`);
  }
  return Math.trunc(value) + 0;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text as a number; 0 when it is not one. */
function parseDecimal(text: string): number {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : 0;
}

/** The one store whose products the cart holds. No value equality. */
export class CartStore {
  readonly id: number;
  readonly name: string;
  readonly slug: string;
  readonly governorateId: number | null;

  constructor(init: { id: number; name?: string; slug?: string; governorateId?: number | null }) {
    this.id = init.id;
    this.name = init.name ?? '';
    this.slug = init.slug ?? '';
    this.governorateId = init.governorateId ?? null;
  }

  /** Reads the stored form; throws when "id" is missing or not a number. */
  static fromJson(json: JsonMap): CartStore {
    return new CartStore({
      id: requiredInt(json, 'id'),
      name: asText(json.name, ''),
      slug: asText(json.slug, ''),
      governorateId: asInt(json.governorate_id, null),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, slug: this.slug, governorate_id: this.governorateId };
  }
}

export type CartOptions = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** One line of the cart: a product with its chosen options, the price when added and a quantity. */
export class CartItem {
  readonly productId: number;
  readonly name: string;
  readonly slug: string;
  readonly imageUrl: string | null;
  /** The unit price as text, as the service sent it. */
  readonly unitPrice: string;
  readonly quantity: number;
  /** Option name to chosen value, in the order the values were first chosen. */
  readonly options: ReadonlyMap<string, string>;

  constructor(init: {
    productId: number;
    name?: string;
    slug?: string;
    imageUrl?: string | null;
    unitPrice?: string;
    quantity?: number;
    options?: CartOptions;
  }) {
    this.productId = init.productId;
    this.name = init.name ?? '';
    this.slug = init.slug ?? '';
    this.imageUrl = init.imageUrl ?? null;
    this.unitPrice = init.unitPrice ?? '0';
    this.quantity = init.quantity ?? 1;
    const options = init.options ?? {};
    this.options = new Map(options instanceof Map ? options : Object.entries(options));
  }

  /**
   * The line's identity in the cart: the product id, "-", then "name:value" per option joined
   * by ",", in the options' own order (so the same choices made in another order differ).
   */
  get key(): string {
    const parts = [...this.options].map(([name, value]) => `${name}:${value}`);
    return `${this.productId}-${parts.join(',')}`;
  }

  /** The unit price (0 when it is not a decimal number) times the quantity. */
  get lineTotal(): number {
    return parseDecimal(this.unitPrice) * this.quantity;
  }

  copyWith({ quantity }: { quantity: number }): CartItem {
    return new CartItem({ ...this, quantity });
  }

  /** Lines are the same when their key and quantity are. */
  equals(other: CartItem): boolean {
    return this.key === other.key && this.quantity === other.quantity;
  }

  /** Reads the stored form; throws when "product_id" is missing or an option value is not text. */
  static fromJson(json: JsonMap): CartItem {
    const options = new Map<string, string>();
    for (const [name, value] of storedOptions(json.options)) {
      if (typeof value !== 'string') throw new Error(`cart: option "${name}" is not text`);
      options.set(name, value);
    }
    return new CartItem({
      productId: requiredInt(json, 'product_id'),
      name: asText(json.name, ''),
      slug: asText(json.slug, ''),
      imageUrl: typeof json.image_url === 'string' ? json.image_url : null,
      unitPrice: asMoneyText(json.unit_price, '0'),
      quantity: asInt(json.quantity, 1),
      options,
    });
  }

  toJson(): JsonMap {
    return {
      product_id: this.productId,
      name: this.name,
      slug: this.slug,
      image_url: this.imageUrl,
      unit_price: this.unitPrice,
      quantity: this.quantity,
      // Pairs, not an object: an object lists names that read as whole numbers ("1", "2") first,
      // so the choice order, and with it the line's key, would change across a restart.
      options: [...this.options],
    };
  }
}

/**
 * The stored options as name and value pairs: a list of pairs, or an object (carts saved before
 * the pairs). A pair whose name is not text makes the cart unreadable.
 */
function storedOptions(value: unknown): [string, unknown][] {
  if (!Array.isArray(value)) return Object.entries(asObject(value) ?? {});
  return value.map((pair: unknown) => {
    if (!Array.isArray(pair) || pair.length !== 2 || typeof pair[0] !== 'string') {
      throw new Error('cart: an option is not a name and a value');
    }
    return [pair[0], pair[1]];
  });
}
