import { Cubit } from '@/core/state';
import { LocalStore } from '@/core/storage/localStore';
import { asObject, asObjectList, JsonMap } from '@/core/utils/json';

import { CartItem, CartStore } from '../data/cartItem';

export { CartItem, CartStore } from '../data/cartItem';

const CACHE_KEY = 'cart';

/** What the user intends to order from one store. Each operation makes a new state. */
export class CartState {
  constructor(
    /** The store of every line; null for an empty cart. */
    readonly store: CartStore | null = null,
    /** Lines in the order they were first added. */
    readonly items: readonly CartItem[] = [],
    /** Trimmed; "" when none. */
    readonly couponCode: string = '',
  ) {}

  static readonly empty = new CartState();

  get subtotal(): number {
    return this.items.reduce((sum, item) => sum + item.lineTotal, 0);
  }

  get totalQuantity(): number {
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  /** The stored document: "store", "items", "coupon_code", in that order. */
  toJson(): JsonMap {
    return {
      store: this.store?.toJson() ?? null,
      items: this.items.map((item) => item.toJson()),
      coupon_code: this.couponCode,
    };
  }

  /** Reads the stored document; throws on a missing id or a value of the wrong kind. */
  static fromJson(json: JsonMap): CartState {
    const store = asObject(json.store);
    const items = asObjectList(json.items, CartItem.fromJson);
    const coupon = json.coupon_code;
    if (coupon !== undefined && coupon !== null && typeof coupon !== 'string') {
      throw new Error('cart: "coupon_code" is not text');
    }
    return new CartState(store ? CartStore.fromJson(store) : null, items, coupon ?? '');
  }
}

/**
 * The app-wide cart. Each change is published at once and then written to the cache under
 * "cart"; the cart read back from there when the holder is made survives restarts. The state has
 * no value equality, so every operation notifies, even one that changes nothing.
 */
export class CartCubit extends Cubit<CartState> {
  constructor() {
    super(CartState.empty);
    this._restore();
  }

  protected override equals(current: CartState, next: CartState): boolean {
    return current === next;
  }

  /** Merges the line into one with the same key (adding the quantities) or appends it. */
  add(store: CartStore, item: CartItem): Promise<void> {
    const items = [...this.state.items];
    const index = items.findIndex((line) => line.key === item.key);
    if (index < 0) {
      items.push(item);
    } else {
      const line = items[index]!;
      items[index] = line.copyWith({ quantity: line.quantity + item.quantity });
    }
    return this._persist(new CartState(store, items, this.state.couponCode));
  }

  /** The cart becomes this one line of `store`, without a coupon. */
  replaceWith(store: CartStore, item: CartItem): Promise<void> {
    return this._persist(new CartState(store, [item], ''));
  }

  /** Whether the cart holds lines of a store other than `storeId`. */
  conflictsWith(storeId: number): boolean {
    const { store, items } = this.state;
    return store !== null && items.length > 0 && store.id !== storeId;
  }

  /** Below 1 removes the line; otherwise sets its quantity. An unknown key still saves the cart. */
  updateQuantity(key: string, quantity: number): Promise<void> {
    if (quantity < 1) return this.remove(key);
    const { store, items, couponCode } = this.state;
    const next = items.map((line) => (line.key === key ? line.copyWith({ quantity }) : line));
    return this._persist(new CartState(store, next, couponCode));
  }

  /** Drops the line; dropping the last one also drops the store and the coupon. */
  remove(key: string): Promise<void> {
    const { store, items, couponCode } = this.state;
    const next = items.filter((line) => line.key !== key);
    return this._persist(
      next.length > 0 ? new CartState(store, next, couponCode) : new CartState(),
    );
  }

  setCoupon(code: string): Promise<void> {
    const { store, items } = this.state;
    return this._persist(new CartState(store, items, code.trim()));
  }

  clear(): Promise<void> {
    return this._persist(new CartState());
  }

  /** Publishes first, then writes; a failed write rejects but leaves the published state. */
  private async _persist(state: CartState): Promise<void> {
    this.emit(state);
    await LocalStore.writeCache(CACHE_KEY, state.toJson());
  }

  /** Reads the stored cart; anything unreadable leaves the cart empty, never a part of it. */
  private _restore(): void {
    try {
      const json = LocalStore.readCache(CACHE_KEY);
      if (json === null) return;
      this.emit(CartState.fromJson(json));
    } catch {
      // An unreadable cart is an empty one.
    }
  }
}
