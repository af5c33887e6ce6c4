/*
 * Pins down how the cart merges lines, totals them, drops its store and coupon, and saves and
 * restores itself. The storage module is replaced by an in-memory map that holds JSON text, and a
 * cubit reads it when constructed. A second `new CartCubit()` over the same map therefore plays
 * the part of an app restart, and a test can plant a document in the map before building one. Both
 * the map and the recorded writes are emptied before each test.
 */
import { CartCubit, CartItem, CartState, CartStore } from './cartCubit';

// The cache box of LocalStore, as text per key, with its reading rule: a JSON object or nothing.
const mockCache = new Map<string, string>();
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer only to outside variables named this way.
 */
const mockWrite = jest.fn(async (key: string, map: Record<string, unknown>) => {
  // Keeping text rather than the object means a later change to the map cannot reach what was
  // saved, and a restore has to go through real parsing.
  mockCache.set(key, JSON.stringify(map));
});
jest.mock('@/core/storage/localStore', () => ({
  LocalStore: {
    readCache: (key: string) => {
      const text = mockCache.get(key);
      if (text === undefined) return null;
      try {
        const value: unknown = JSON.parse(text);
        // `typeof` gives "object" for null and for arrays too, so both need a check of their own.
        return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
      } catch {
        return null;
      }
    },
    // The arrow looks `mockWrite` up when a write happens; the factory may run during the imports,
    // before that constant has a value.
    writeCache: (key: string, map: Record<string, unknown>) => mockWrite(key, map),
  },
}));

const shop = new CartStore({ id: 7, name: 'متجر الورد', slug: 'ward', governorateId: 3 });
const other = new CartStore({ id: 8, name: 'متجر آخر' });

/**
 * With the defaults a line is one piece at "10", so a test spells out only what it is about.
 */
const item = (
  productId: number,
  options: Record<string, string> = {},
  quantity = 1,
  unitPrice = '10',
) => new CartItem({ productId, name: `منتج ${productId}`, unitPrice, quantity, options });

beforeEach(() => {
  // Without this, a cart saved by one test would be restored by the first cubit of the next.
  mockCache.clear();
  // `mockClear` forgets the recorded calls but keeps the implementation, so writes still land in
  // the map.
  mockWrite.mockClear();
});

describe('CartItem', () => {
  it.each<[string, CartItem, string]>([
    ['no options', item(5), '5-'],
    ['options in their own order', item(5, { size: 'L', color: 'أحمر' }), '5-size:L,color:أحمر'],
  ])('key: %s', (_name, line, key) => {
    expect(line.key).toBe(key);
  });

  it.each([
    ['12.5', 2, 25],
    [' 3 ', 3, 9],
    ['abc', 4, 0],
    ['', 1, 0],
  ])('lineTotal of %p × %p is %p', (price, quantity, total) => {
    // Prices are text: " 3 " counts as 3 and gives 9 for three pieces, while "abc" and the empty
    // text count as 0 instead of spreading NaN into the totals.
    expect(item(1, {}, quantity, price).lineTotal).toBe(total);
  });
});

describe('CartCubit adding lines', () => {
  it.each<[string, CartItem[], [string, number][]]>([
    [
      'same choices twice merge',
      [item(1, { size: 'L' }, 2), item(1, { size: 'L' }, 3)],
      [['1-size:L', 5]],
    ],
    [
      'another value of one option is another line',
      [item(1, { size: 'L' }), item(1, { size: 'M' })],
      [
        ['1-size:L', 1],
        ['1-size:M', 1],
      ],
    ],
    ['no options twice merge', [item(2), item(2, {}, 4)], [['2-', 5]]],
    [
      'the same choices in another order do not merge',
      [item(3, { size: 'L', color: 'red' }), item(3, { color: 'red', size: 'L' })],
      [
        ['3-size:L,color:red', 1],
        ['3-color:red,size:L', 1],
      ],
    ],
  ])('%s', async (_name, lines, expected) => {
    const cart = new CartCubit();
    // Added one after the other, so the order in the table is the order in which the cart sees the
    // lines.
    for (const line of lines) await cart.add(shop, line);
    expect(cart.state.items.map((l) => [l.key, l.quantity])).toEqual(expected);
    expect(cart.state.store).toBe(shop);
  });

  it('a merged line keeps its first price and place; the coupon stays', async () => {
    const cart = new CartCubit();
    await cart.add(shop, item(1, {}, 1, '10'));
    await cart.add(shop, item(2));
    await cart.setCoupon('  SAVE10 ');
    // Same key as the first line but priced "99", so the outcome shows which price survives a
    // merge.
    await cart.add(shop, item(1, {}, 2, '99'));
    expect(cart.state.items.map((l) => [l.productId, l.unitPrice, l.quantity])).toEqual([
      [1, '10', 3],
      [2, '10', 1],
    ]);
    expect(cart.state.couponCode).toBe('SAVE10');
    // 3 × 10 + 1 × 10 = 40; had the later price replaced the first, it would be 3 × 99 + 10 = 307.
    expect(cart.state.subtotal).toBe(40);
    expect(cart.state.totalQuantity).toBe(4);
  });

  it('replaceWith leaves one line of the new store and no coupon', async () => {
    const cart = new CartCubit();
    await cart.add(shop, item(1));
    await cart.setCoupon('X');
    // Neither the old line nor the coupon may carry over, since both belonged to the cart of the
    // first store.
    await cart.replaceWith(other, item(9));
    expect(cart.state.store).toBe(other);
    expect(cart.state.items.map((l) => l.key)).toEqual(['9-']);
    expect(cart.state.couponCode).toBe('');
  });
});

describe('CartCubit changing lines', () => {
  it.each([
    ['a quantity of 0 removes the line', 0, ['2-']],
    ['a negative quantity removes the line', -3, ['2-']],
  ])('%s', async (_name, quantity, keys) => {
    const cart = new CartCubit();
    await cart.add(shop, item(1));
    await cart.add(shop, item(2));
    // Lines are addressed by key, not by product id: "1-" is product 1 without options.
    await cart.updateQuantity('1-', quantity);
    expect(cart.state.items.map((l) => l.key)).toEqual(keys);
  });

  it('sets a quantity without an upper limit', async () => {
    const cart = new CartCubit();
    await cart.add(shop, item(1));
    await cart.updateQuantity('1-', 100000);
    expect(cart.state.items[0]!.quantity).toBe(100000);
  });

  it('removing the last line drops the store and the coupon; removing one of two keeps them', async () => {
    const cart = new CartCubit();
    await cart.add(shop, item(1));
    await cart.add(shop, item(2));
    await cart.setCoupon('X');
    await cart.remove('1-');
    // One line is left, so the cart still belongs to its store and keeps its coupon.
    expect([cart.state.store, cart.state.couponCode]).toEqual([shop, 'X']);
    await cart.remove('2-');
    expect([cart.state.store, cart.state.items, cart.state.couponCode]).toEqual([null, [], '']);
  });

  it('every operation notifies and saves, even one that changes nothing', async () => {
    const cart = new CartCubit();
    const seen: CartState[] = [];
    cart.subscribe((s) => seen.push(s));
    await cart.clear(); // already empty
    await cart.clear();
    await cart.add(shop, item(1));
    await cart.updateQuantity('unknown', 2);
    await cart.setCoupon('');
    // Five operations give five notifications, so subscribing does not itself deliver the current
    // state.
    expect(seen).toHaveLength(5);
    // States are compared by identity here: even an operation that changes nothing has to publish
    // a new object.
    expect(new Set(seen).size).toBe(5);
    expect(mockWrite).toHaveBeenCalledTimes(5);
  });

  it.each<[string, CartStore | null, number, boolean]>([
    ['empty cart', null, 8, false],
    ['same store', shop, 7, false],
    ['another store', shop, 8, true],
  ])('conflictsWith: %s', async (_name, store, id, conflicts) => {
    const cart = new CartCubit();
    if (store) await cart.add(store, item(1));
    // An empty cart has no store and so conflicts with none; otherwise only a different store id
    // counts.
    expect(cart.conflictsWith(id)).toBe(conflicts);
  });
});

describe('CartCubit cache', () => {
  it('writes the document in its member order and restores it in a new holder', async () => {
    const cart = new CartCubit();
    await cart.add(
      shop,
      new CartItem({
        productId: 1,
        name: 'قميص',
        slug: 'shirt',
        unitPrice: '1500.00',
        quantity: 2,
        options: { المقاس: 'L' },
      }),
    );
    await cart.add(shop, item(2));
    await cart.setCoupon('EID');
    // Compared as text on purpose: `toEqual` on parsed objects would ignore the member order.
    // Options are written as a list of pairs, which keeps their order as well.
    expect(mockCache.get('cart')).toBe(
      JSON.stringify({
        store: { id: 7, name: 'متجر الورد', slug: 'ward', governorate_id: 3 },
        items: [
          {
            product_id: 1,
            name: 'قميص',
            slug: 'shirt',
            image_url: null,
            unit_price: '1500.00',
            quantity: 2,
            options: [['المقاس', 'L']],
          },
          {
            product_id: 2,
            name: 'منتج 2',
            slug: '',
            image_url: null,
            unit_price: '10',
            quantity: 1,
            options: [],
          },
        ],
        coupon_code: 'EID',
      }),
    );
    // The state is read straight after construction, so restoring has to be synchronous.
    const restored = new CartCubit().state;
    expect(restored.toJson()).toEqual(cart.state.toJson());
    expect(restored.items.map((l) => l.key)).toEqual(['1-المقاس:L', '2-']);
  });

  it('keeps options named like whole numbers in their order across a restart', async () => {
    // A `Map` keeps 2 before 1. A plain object would list whole-number keys in ascending order,
    // and the key would become "4-1:L,2:أحمر", a different line.
    const chosen = () =>
      new Map([
        ['2', 'أحمر'],
        ['1', 'L'],
      ]);
    const line = (quantity: number) =>
      new CartItem({ productId: 4, unitPrice: '10', quantity, options: chosen() });
    await new CartCubit().add(shop, line(1));
    const restored = new CartCubit();
    expect(restored.state.items.map((l) => l.key)).toEqual(['4-2:أحمر,1:L']);
    // The same choice made again after the restart joins its line.
    await restored.add(shop, line(2));
    // 1 + 2 = 3 on a single line: the restored key has to equal the freshly built one, or a second
    // line would appear.
    expect(restored.state.items.map((l) => [l.key, l.quantity])).toEqual([['4-2:أحمر,1:L', 3]]);
  });

  it('reads a cart saved with its options as an object', () => {
    mockCache.set(
      'cart',
      JSON.stringify({
        store: { id: 7 },
        items: [{ product_id: 1, options: { المقاس: 'L', اللون: 'أسود' } }, { product_id: 2 }],
      }),
    );
    // Options in object form are accepted beside the list of pairs, and a line with no `options`
    // member gets none.
    expect(new CartCubit().state.items.map((l) => l.key)).toEqual(['1-المقاس:L,اللون:أسود', '2-']);
  });

  it('reads leniently: numbers truncated, defaults, a numeric price as text, non-object lines skipped', () => {
    mockCache.set(
      'cart',
      JSON.stringify({
        store: { id: 7.9 },
        items: [{ product_id: 3.2, unit_price: 12.5 }, 'junk', null],
      }),
    );
    const state = new CartCubit().state;
    // 7.9 is cut to 7, and the missing members fall back to empty text or null.
    expect(state.store).toMatchObject({ id: 7, name: '', slug: '', governorateId: null });
    // 3.2 becomes product 3, the number 12.5 becomes the text "12.5", and the missing quantity
    // becomes 1. The text and null entries are skipped without spoiling the rest.
    expect(state.items.map((l) => [l.productId, l.unitPrice, l.quantity, l.imageUrl])).toEqual([
      [3, '12.5', 1, null],
    ]);
    expect(state.couponCode).toBe('');
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    [
      'a line without product_id',
      JSON.stringify({ store: { id: 1 }, items: [{ product_id: 1 }, { name: 'x' }] }),
    ],
    ['a store without id', JSON.stringify({ store: { name: 'x' }, items: [{ product_id: 1 }] })],
    ['a coupon that is not text', JSON.stringify({ items: [{ product_id: 1 }], coupon_code: 5 })],
    [
      'an option value that is not text',
      JSON.stringify({ items: [{ product_id: 1, options: { size: 1 } }] }),
    ],
    [
      'an option pair whose value is not text',
      JSON.stringify({ items: [{ product_id: 1, options: [['size', 1]] }] }),
    ],
    [
      'an option that is not a pair',
      JSON.stringify({ items: [{ product_id: 1, options: [['size']] }] }),
    ],
  ])('restores nothing from %s', (_name, text) => {
    mockCache.set('cart', text);
    const state = new CartCubit().state;
    // One malformed part discards the whole document: in the case without `product_id` the first
    // line is well-formed, yet it is not kept either.
    expect(state.items).toEqual([]);
    expect(state.store).toBeNull();
  });

  it('a failed write rejects to the caller and keeps the published state', async () => {
    const cart = new CartCubit();
    // Only the next write fails; later ones would use the normal implementation again.
    mockWrite.mockRejectedValueOnce(new Error('disk full'));
    await expect(cart.add(shop, item(1))).rejects.toThrow('disk full');
    // The line stays in memory although it was not saved: a failed write does not roll the state
    // back.
    expect(cart.state.items).toHaveLength(1);
  });

  it('publishes before the write and issues writes in call order', async () => {
    const cart = new CartCubit();
    const first = cart.add(shop, item(1));
    // Checked before the first promise is awaited, so the state must change synchronously within
    // `add`.
    expect(cart.state.items).toHaveLength(1);
    const second = cart.add(shop, item(2));
    await Promise.all([first, second]);
    // The first document holds one line and the second two. In the reverse order the one-line
    // document would be written last, and a restart would lose the second product.
    expect(mockWrite.mock.calls.map(([, doc]) => (doc.items as unknown[]).length)).toEqual([1, 2]);
  });
});
