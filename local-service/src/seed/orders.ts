/*
 * Builds a fixed set of order rows and two notification rows whose times are all counted back from
 * one given moment. Short line and log tuples go into a local order builder, which works out
 * totals, item ids, current status and the linked status history, then lays per-order overrides on
 * top. The main list is written out first and ends with a second batch for store 1, made with the
 * same helpers. Nothing is stored or changed outside the call, so the caller owns the returned
 * rows.
 */
import type { Row } from '../state';

/**
 * Milliseconds in an hour, so the tables below can state ages in hours and write days as multiples
 * of 24.
 */
const HOUR = 3_600_000;

/**
 * `now` is in epoch milliseconds and is the sole input, so the same value gives equal rows again.
 * The helpers are closures inside this function because they all date things through `at`, which
 * needs `now`.
 */
export function seedOrders(now: number): {
  orders: Row[];
  notifications: Row[];
} {
  // Counts backwards: a larger number is an earlier time. For example, 24 * 8 - 2 is 190 hours
  // ago, two hours after an entry at 24 * 8. The result is an ISO string in UTC.
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();

  // Read by position, not by label: the subtotal skips four slots to reach price and quantity. A
  // new slot placed before the price would therefore shift what is summed, so add new ones at the
  // end and keep the destructuring patterns in step. Leaving out the options gives the item
  // `option_values: null`.
  type Line = [
    productId: number,
    name: string,
    slug: string,
    image: string,
    price: string,
    quantity: number,
    options?: Record<string, string>,
  ];
  // Entries go oldest first, so hoursAgo falls along the list. The first dates the order itself,
  // the last gives its current status, and each later entry takes its from_status from the one
  // before. `orderMovements` in wallet.ts also looks up the times of 'processing' and 'completed',
  // so changing those entries moves the wallet movements derived from them.
  type Log = [status: string, hoursAgo: number, note?: string];

  /** An order as placing it stores it, with its lines, totals and status history. */
  const order = (
    id: number,
    customerId: number,
    storeId: number,
    method: string,
    officeId: number | null,
    lines: Line[],
    logs: Log[],
    extra: Record<string, unknown> = {},
  ): Row => {
    // Prices are decimal strings, so they are converted before multiplying. Order 10 has 45000 × 1
    // + 30000 × 1, giving "75000.00" once formatted. An order without lines would sum to 0 from
    // the start value.
    const subtotal = lines.reduce(
      (sum, [, , , , price, quantity]) => sum + Number(price) * quantity,
      0,
    );
    // Read from `extra` before the row is built because the grand total needs it; absent or null
    // counts as 0. Order 1 gives 18500 + 1000, a grand total of "19500.00".
    const fee = Number(extra.delivery_fee ?? 0);
    // Given as a positive amount, since the total subtracts it. Order 18 has 18500 - 1850 + 1000,
    // so its grand total is "17650.00".
    const discount = Number(extra.discount_total ?? 0);
    // Needs at least one log: the `!` does nothing at run time, and an empty list would throw when
    // `last[0]` is read below.
    const last = logs[logs.length - 1]!;
    // A null office makes the order 'local', and an office id makes it 'amana'. Item ids are the
    // order id times 100 plus the line's position, so order 13 gets 1301 and 1302; they stay
    // distinct between orders while an order has at most 99 lines. `extra` is spread last, so its
    // keys replace the defaults, as payments, notes and review do. It does not feed back into the
    // computed totals beyond the fee and discount read above.
    return {
      id,
      order_number: `NV-${10000 + id}`,
      customer_id: customerId,
      store_id: storeId,
      type: officeId === null ? 'local' : 'amana',
      status: last[0],
      payment_method: method,
      amana_office_id: officeId,
      coupon_code: null,
      notes: null,
      items: lines.map(([productId, name, slug, image, price, quantity, options], index) => ({
        id: id * 100 + index + 1,
        product_id: productId,
        name,
        slug,
        image_url: image,
        option_values: options ?? null,
        quantity,
        final_price: price,
      })),
      subtotal: subtotal.toFixed(2),
      discount_total: discount.toFixed(2),
      delivery_fee: fee.toFixed(2),
      grand_total: (subtotal - discount + fee).toFixed(2),
      shipment_number: null,
      cancel_reason: null,
      reject_reason: null,
      payment_retry_count: 0,
      payments: [],
      status_logs: logs.map(([status, hoursAgo, note], index) => ({
        from_status: index === 0 ? null : logs[index - 1]![0],
        to_status: status,
        note: note ?? null,
        created_at: at(hoursAgo),
      })),
      reviewed: false,
      review: null,
      created_at: at(logs[0]![1]),
      ...extra,
    };
  };

  // Shared by many orders. The builder makes a new item for each line but passes the options
  // object on uncopied, so orders using this constant hold the same `option_values` object;
  // replace it rather than edit it in place.
  const abaya: Line = [
    1,
    'عباية سوداء مطرزة',
    'embroidered-abaya',
    'products/abaya-1.png',
    '18500',
    1,
    { المقاس: 'M', اللون: 'أسود' },
  ];
  // A function because the quantity differs between orders: samar(3) in order 14 gives a subtotal
  // of "90000.00". The price stays per unit.
  const samar = (quantity: number): Line => [
    5,
    'عسل سمر جبلي',
    'mountain-samar-honey',
    'products/samar.png',
    '30000',
    quantity,
  ];
  // Has no options slot, so its item gets `option_values: null`. In order 15 it joins samar(2):
  // 45000 + 60000 - 6000 gives "99000.00".
  const sidr: Line = [
    4,
    'عسل سدر دوعني — ١ كيلو',
    'doani-sidr-honey',
    'products/sidr.png',
    '45000',
    1,
  ];

  // The same product as `abaya` with other options, so keep the id, slug and price equal in both.
  // Order 13 uses the two together, which puts two lines with product_id 1 in one order, told
  // apart by item id and options.
  const abayaIn = (size: string, colour: string): Line => [
    1,
    'عباية سوداء مطرزة',
    'embroidered-abaya',
    'products/abaya-1.png',
    '18500',
    1,
    { المقاس: size, اللون: colour },
  ];
  // The caller picks the id, by pattern the order id times 100 plus a running number, and passes
  // the hour at which the order went under review. With two retries, order 9 gets payments 901,
  // 902 and 903 at 69, 68 and 67 hours ago. Order 4 writes its payment out by hand because it
  // carries an amount.
  const payment = (id: number, status: string, hoursAgo: number, reason: string | null = null) => ({
    id,
    status,
    amount: null,
    attempt_no: 1,
    reject_reason: reason,
    created_at: at(hoursAgo),
  });
  /** A transfer refused by the staff after `retries` re-uploads. */
  const rejected = (id: number, retries: number, reason: string, hoursAgo: number): Row[] => [
    order(
      id,
      1,
      2,
      'escrow_transfer',
      3,
      [samar(1)],
      [
        ['awaiting_payment', hoursAgo],
        ['under_review', hoursAgo - 1],
        ['payment_rejected', hoursAgo - 3, reason],
      ],
      {
        payment_retry_count: retries,
        reject_reason: reason,
        payments: Array.from({ length: retries + 1 }, (_, i) =>
          payment(id * 100 + i + 1, 'rejected', hoursAgo - 1 - i, reason),
        ),
      },
    ),
  ];

  // Ahmed (Sanaa) buys locally from Yasmin and through the Sanaa office from the honey house;
  // Maryam (Aden) through the Aden office from Yasmin. One order of each status the lists show.
  const orders: Row[] = [
    order(1, 1, 1, 'cod', null, [abaya], [['new', 20]], { delivery_fee: 1000 }),
    order(
      2,
      1,
      2,
      'escrow_transfer',
      3,
      [samar(2)],
      [
        ['awaiting_payment', 24 * 8],
        ['under_review', 24 * 8 - 2],
        ['processing', 24 * 7],
        ['shipped', 24 * 6, 'رقم الشحنة AM-55821'],
        ['delivered', 24 * 4],
        ['completed', 24 * 4 - 1],
      ],
      { shipment_number: 'AM-55821', payments: [payment(201, 'approved', 24 * 8 - 2)] },
    ),
    order(3, 1, 2, 'escrow_transfer', 3, [sidr], [['awaiting_payment', 2]]),
    order(
      4,
      1,
      2,
      'escrow_transfer',
      3,
      [samar(1)],
      [
        ['awaiting_payment', 30],
        ['under_review', 29],
        ['payment_rejected', 26, 'لقطة التحويل غير واضحة'],
      ],
      {
        payment_retry_count: 1,
        reject_reason: 'لقطة التحويل غير واضحة',
        payments: [
          {
            id: 401,
            status: 'rejected',
            amount: '30000.00',
            attempt_no: 1,
            reject_reason: 'لقطة التحويل غير واضحة',
            created_at: at(29),
          },
        ],
      },
    ),
    order(
      5,
      1,
      1,
      'cod',
      null,
      [abaya],
      [
        ['new', 24 * 3],
        ['cancelled', 24 * 3 - 5, 'طلب العميل الإلغاء'],
      ],
      {
        delivery_fee: 1000,
        cancel_reason: 'طلب العميل الإلغاء',
      },
    ),
    order(
      6,
      5,
      1,
      'escrow_transfer',
      1,
      [abaya],
      [
        ['awaiting_payment', 50],
        ['under_review', 49],
        ['processing', 40],
        ['shipped', 20, 'رقم الشحنة AM-60417'],
      ],
      { shipment_number: 'AM-60417', payments: [payment(601, 'approved', 49)] },
    ),
    order(
      7,
      1,
      2,
      'wallet',
      3,
      [samar(1)],
      [
        ['processing', 24 * 20],
        ['shipped', 24 * 19],
        ['delivered', 24 * 17],
        ['completed', 24 * 16],
      ],
      {
        reviewed: true,
        review: {
          id: 7,
          rating: 5,
          comment: 'عسل أصلي وتغليف ممتاز',
          merchant_reply: 'شكراً لثقتك',
          author: { id: 1, name: 'أحمد محمد علي الحضرمي', username: 'ahmed_ye' },
          created_at: at(24 * 15),
        },
      },
    ),
    // More of Ahmed's orders, so his list runs past one page with every state on it.
    ...rejected(8, 0, 'المبلغ في اللقطة لا يطابق إجمالي الطلب', 60),
    ...rejected(9, 2, 'اللقطة لا تُظهر رقم العملية', 70),
    order(
      10,
      1,
      2,
      'escrow_transfer',
      3,
      [sidr, samar(1)],
      [
        ['awaiting_payment', 24 * 3],
        ['under_review', 24 * 3 - 1],
        ['processing', 24 * 2],
        ['shipped', 30, 'رقم الشحنة AM-71230'],
      ],
      { shipment_number: 'AM-71230', payments: [payment(1001, 'approved', 24 * 3 - 1)] },
    ),
    order(
      11,
      1,
      2,
      'escrow_transfer',
      3,
      [sidr],
      [
        ['awaiting_payment', 24 * 12],
        ['under_review', 24 * 12 - 2],
        ['processing', 24 * 11],
        ['shipped', 24 * 10],
        ['delivered', 24 * 8],
        ['completed', 24 * 8 - 1],
      ],
      {
        discount_total: 4500,
        shipment_number: 'AM-50112',
        payments: [payment(1101, 'approved', 24 * 12 - 2)],
      },
    ),
    order(
      12,
      1,
      1,
      'cod',
      null,
      [abaya],
      [
        ['new', 10],
        ['confirmed', 8, 'المتجر أكد الطلب'],
      ],
      { delivery_fee: 1000 },
    ),
    order(
      13,
      1,
      1,
      'cod',
      null,
      [abaya, abayaIn('L', 'كحلي')],
      [
        ['new', 6],
        ['confirmed', 5],
        ['delivering', 2, 'المندوب في الطريق إليك'],
      ],
      { delivery_fee: 1000 },
    ),
    order(
      14,
      1,
      2,
      'escrow_transfer',
      3,
      [samar(3)],
      [
        ['awaiting_payment', 5],
        ['under_review', 4],
      ],
      { payments: [payment(1401, 'pending', 4)] },
    ),
    order(15, 1, 2, 'escrow_transfer', 3, [sidr, samar(2)], [['awaiting_payment', 4]], {
      discount_total: 6000,
    }),
    order(16, 1, 2, 'wallet', 3, [samar(1)], [['processing', 3]]),
    ...storeOneOrders(),
  ];

  /**
   * More of Yasmin's orders, so the store's list runs to three pages: every status its chips and
   * actions name, local (Abdullah, Sanaa, no city) and through an office (Maryam in Aden), every payment method, options, notes, a discount, fees and reasons.
   */
  function storeOneOrders(): Row[] {
    // This function is hoisted, so the list above can call it before its text appears; by then
    // `order`, `payment` and `abaya` are already set, which they must be. The half unit in this
    // price shows in the totals: order 21 comes to 9500 + 25000.50, or "34500.50".
    const oud: Line = [3, 'عطر عود ملكي', 'royal-oud', 'products/oud.png', '25000.50', 1];
    // Order 17 takes two beside an abaya: 18500 + 19000 + 1000 for delivery gives "38500.00".
    const shawl = (quantity: number): Line => [
      7,
      'شال كشميري',
      'cashmere-shawl',
      'products/shawl.png',
      '9500',
      quantity,
    ];
    // Returns an object shaped for `extra`, either passed whole or spread beside other keys. The
    // id must repeat the order's own: approved(27, 47) makes payment 2701, dated with that order's
    // 'under_review' entry.
    const approved = (id: number, hoursAgo: number) => ({
      payments: [payment(id * 100 + 1, 'approved', hoursAgo)],
    });
    // One object serves several orders, which works because the builder reads and spreads it
    // without changing it.
    const fee = { delivery_fee: 1000 };
    // Ids carry on from 16 in the outer list and must stay unique across both; 40 is taken by
    // `UNREVIEWED_YASMIN_ORDER` in storePages.ts. Customer 11 pays 'cod' with no office and starts
    // at 'new'. Customer 5 goes through an office and starts at 'awaiting_payment', or at
    // 'processing' when paying by wallet.
    return [
      order(17, 11, 1, 'cod', null, [abaya, shawl(2)], [['new', 1]], {
        ...fee,
        notes: 'الرجاء الاتصال قبل التوصيل بساعة',
      }),
      order(18, 11, 1, 'cod', null, [abayaIn('L', 'كحلي')], [['new', 3]], {
        ...fee,
        discount_total: 1850,
        coupon_code: 'YASMIN10',
      }),
      order(
        19,
        5,
        1,
        'escrow_transfer',
        1,
        [oud],
        [
          ['awaiting_payment', 9],
          ['under_review', 8],
          ['processing', 7],
        ],
        approved(19, 8),
      ),
      order(20, 5, 1, 'wallet', 1, [abaya], [['processing', 11]]),
      order(21, 5, 1, 'direct', 2, [shawl(1), oud], [['awaiting_payment', 12]]),
      order(22, 5, 1, 'escrow_transfer', 1, [shawl(3)], [['awaiting_payment', 13]]),
      order(
        23,
        5,
        1,
        'escrow_transfer',
        2,
        [abaya],
        [
          ['awaiting_payment', 15],
          ['under_review', 14],
        ],
        { payments: [payment(2301, 'pending', 14)] },
      ),
      order(
        24,
        5,
        1,
        'escrow_transfer',
        1,
        [oud],
        [
          ['awaiting_payment', 18],
          ['under_review', 17],
          ['payment_rejected', 16, 'لقطة التحويل غير واضحة'],
        ],
        { reject_reason: 'لقطة التحويل غير واضحة' },
      ),
      order(
        25,
        11,
        1,
        'cod',
        null,
        [shawl(1)],
        [
          ['new', 22],
          ['confirmed', 21, 'المتجر أكد الطلب'],
        ],
        fee,
      ),
      order(
        26,
        11,
        1,
        'cod',
        null,
        [abaya],
        [
          ['new', 26],
          ['confirmed', 25],
          ['delivering', 24, 'المندوب في الطريق'],
        ],
        fee,
      ),
      order(
        27,
        5,
        1,
        'escrow_transfer',
        2,
        [abaya, shawl(1)],
        [
          ['awaiting_payment', 48],
          ['under_review', 47],
          ['processing', 46],
          ['shipped', 40, 'رقم الشحنة AM-80311'],
        ],
        { shipment_number: 'AM-80311', ...approved(27, 47) },
      ),
      order(
        28,
        11,
        1,
        'cod',
        null,
        [oud],
        [
          ['new', 60],
          ['confirmed', 59],
          ['delivering', 58],
          ['delivered', 57],
        ],
        fee,
      ),
      order(
        29,
        5,
        1,
        'wallet',
        1,
        [shawl(2)],
        [
          ['processing', 24 * 6],
          ['shipped', 24 * 5, 'رقم الشحنة AM-79002'],
          ['delivered', 24 * 4],
          ['completed', 24 * 4 - 1],
        ],
        { shipment_number: 'AM-79002' },
      ),
      order(
        30,
        5,
        1,
        'escrow_transfer',
        2,
        [oud],
        [
          ['awaiting_payment', 24 * 7],
          ['cancelled', 24 * 7 - 6, 'ألغى العميل الطلب'],
        ],
        { cancel_reason: 'ألغى العميل الطلب' },
      ),
      order(
        31,
        11,
        1,
        'cod',
        null,
        [abaya],
        [
          ['new', 24 * 8],
          ['cancelled', 24 * 8 - 2, 'نفد المقاس المطلوب'],
        ],
        { ...fee, reject_reason: 'نفد المقاس المطلوب', cancel_reason: 'نفد المقاس المطلوب' },
      ),
      order(
        32,
        5,
        1,
        'direct',
        2,
        [shawl(2)],
        [
          ['awaiting_payment', 30],
          ['processing', 29, 'استلم المتجر الدفع المباشر'],
        ],
      ),
    ];
  }

  // The order numbers in the texts are typed by hand and must match what the builder makes from
  // `order_id`: 10000 + 2 gives NV-10002. The second row has the same time as order 1's 'new'
  // entry, 20 hours ago.
  const notifications: Row[] = [
    {
      id: 1,
      user_id: 1,
      type: 'order_status',
      title: 'تحديث الطلب',
      body: 'تم توصيل طلبك رقم NV-10002',
      data: { order_id: 2 },
      read_at: null,
      created_at: at(24 * 5),
    },
    {
      id: 2,
      user_id: 2,
      type: 'new_order',
      title: 'طلب جديد',
      body: 'وصلك طلب جديد رقم NV-10001',
      data: { order_id: 1 },
      read_at: null,
      created_at: at(20),
    },
  ];

  // Keep the orders in sequence: `unreviewedYasminOrder` in storePages.ts copies the items of the
  // first order it finds for customer 1 at store 1, which in this list is order 1.
  return { orders, notifications };
}
