/*
 * Builds the linked rows of a marketplace: categories, stores, products, follows and pickup
 * offices. A registration default row is the base, which the approved stores spread and then
 * override with their own values; products and offices get their defaults from small local
 * builders in the same way. Rows refer to one another by plain numeric ids that are written by
 * hand and not checked here, so a changed id must be changed wherever it is used. Everything is
 * created inside the call, so two results share no rows and changing one leaves the other as it
 * was.
 */
import type { Row } from '../state';

/** What a store row takes from its owner and its registration; the rest is a new store's. */
export interface NewStore {
  /**
   * Products, follows and offices point at this number through their store_id.
   */
  id: number;
  /**
   * The id of a user. The profile lookup by an owner's username goes through this field and takes
   * the first store that matches.
   */
  owner_id: number;
  name: string;
  /**
   * Kept apart from the username, and the two may differ: 'noor-bakhoor' here against
   * 'noor_bakhoor' there. A store's public profile answers both.
   */
  slug: string;
  /**
   * The handle for the public profile. It is compared exactly, and stores are searched before
   * users, so a store wins over a user with the same name.
   */
  username: string;
  description: string;
  /**
   * Written without the country prefix, because newStoreRow puts 967 in front for WhatsApp:
   * '770111222' becomes '967770111222'. A number that already had the prefix would get it twice.
   */
  phone: string;
  /**
   * Null is allowed and is copied into the row as it is.
   */
  governorate_id: number | null;
  city_id: number | null;
  address: string;
  /**
   * Latitude and longitude are separate fields, and nothing here ties them together: one may be
   * null while the other is set.
   */
  lat: number | null;
  lng: number | null;
  /**
   * Typed unknown and copied without a check, so a caller has to validate it first. The seeded
   * values are 'physical' and 'home'.
   */
  store_type: unknown;
  /**
   * Supplied by the caller as text, since the row builder reads no clock. The seeds use ISO
   * timestamps in UTC.
   */
  created_at: string;
}

/** The stores' extra columns beyond a new store's: logo, ratings, counts, shipping. */
type StoreExtras = Record<string, unknown>;

/**
 * A store as registration makes it: no logo or cover, WhatsApp on the owner's phone, still under
 * review, no reviews, followers or products, cash on delivery only.
 */
export function newStoreRow(store: NewStore): Row {
  // The fields are copied one by one, so an extra property on the argument never reaches the row.
  // The three marks of a store still under review belong together: 'pending', is_verified false
  // and no direct payment; approvedStore replaces all three. The ships_to array is a new one on
  // every call, so adding a governorate to one store cannot change another.
  return {
    id: store.id,
    owner_id: store.owner_id,
    name: store.name,
    slug: store.slug,
    username: store.username,
    description: store.description,
    logo: null,
    cover: null,
    phone: store.phone,
    whatsapp: `967${store.phone}`,
    facebook: null,
    instagram: null,
    governorate_id: store.governorate_id,
    city_id: store.city_id,
    address: store.address,
    lat: store.lat,
    lng: store.lng,
    store_type: store.store_type,
    verification_status: 'pending',
    is_verified: false,
    rating: 0,
    reviews_count: 0,
    followers_count: 0,
    products_count: 0,
    allows_direct_payment: false,
    allows_cash_on_delivery: true,
    // Governorates the store ships to besides its own.
    ships_to: [],
    // Delivery by the store inside its own governorate, and its fee ("0" free, null none named).
    local_delivery_enabled: false,
    local_delivery_fee: null,
    created_at: store.created_at,
  };
}

/** A seeded store that passed review: a new store's row with its own logo, ratings and counts. */
function approvedStore(store: NewStore, extras: StoreExtras): Row {
  // The order of the spreads decides the result: registration defaults first, then the approval
  // marks, then the extras, which win over both. For store 4 the empty ships_to becomes [1] and
  // the rating 0 becomes 4.2, while cover stays null because its extras don't name it. An extra
  // called is_verified would likewise undo the approval, and a misspelled key would be added
  // silently, since the extras are an open record.
  return {
    ...newStoreRow(store),
    verification_status: 'verified',
    is_verified: true,
    allows_direct_payment: true,
    ...extras,
  };
}

/** An option of a seeded product: each value with its id and its own stock. */
const option = (id: number, name: string, values: [number, string, number][]) => ({
  id,
  name,
  values: values.map(([valueId, value, quantity]) => ({ id: valueId, value, quantity })),
});

/**
 * Takes no input and reads no clock, so every call gives equal data with the same ids and dates.
 * Tests can therefore rely on fixed figures, such as a lowest price of 4000.
 */
export function seedCatalog(): {
  categories: Row[];
  stores: Row[];
  products: Row[];
  follows: { user_id: number; store_id: number }[];
  amana_offices: Row[];
} {
  // The ids are what a product's third argument refers to: category 3 is honey, for instance, and
  // is used by stores 2, 4, 5 and 6.
  const categories: Row[] = [
    { id: 1, name: 'ملابس وأزياء', icon: 'tshirt-crew' },
    { id: 2, name: 'عطور وبخور', icon: 'spray' },
    { id: 3, name: 'عسل ومنتجات طبيعية', icon: 'beehive-outline' },
    { id: 4, name: 'إلكترونيات', icon: 'cellphone' },
    { id: 5, name: 'بن وتمور', icon: 'coffee-outline' },
  ];

  // Stores 1 and 2 are written out in full, so a default added to newStoreRow doesn't reach them,
  // and store 2 has no store_type, facebook or instagram key at all. Store 3 is a plain new store,
  // still pending and without products. Store 5 puts its two verification fields after the
  // approvedStore spread; placed before it, they would be overwritten with 'verified' and true.
  // Ratings and counts are literals, so adding a product or a follow below does not raise them.
  const stores: Row[] = [
    {
      id: 1,
      owner_id: 2,
      name: 'متجر الياسمين',
      slug: 'yasmin',
      username: 'yasmin',
      description: 'أزياء نسائية وعطور يمنية أصيلة بأسعار مناسبة.',
      logo: 'stores/yasmin-logo.png',
      cover: 'stores/yasmin-cover.png',
      phone: '733456789',
      whatsapp: '967733456789',
      facebook: 'https://facebook.com/yasmin.store',
      instagram: 'https://instagram.com/yasmin.store',
      governorate_id: 1,
      city_id: 2,
      address: 'صنعاء — شارع حدة',
      lat: 15.3229,
      lng: 44.2075,
      store_type: 'physical',
      views: 1840,
      verification_status: 'verified',
      is_verified: true,
      rating: 4.6,
      reviews_count: 2,
      followers_count: 2,
      products_count: 8,
      allows_direct_payment: true,
      allows_cash_on_delivery: true,
      ships_to: [2, 3],
      local_delivery_enabled: true,
      local_delivery_fee: '1000',
      created_at: '2024-02-01T08:00:00.000Z',
    },
    {
      id: 2,
      owner_id: 4,
      name: 'بيت العسل اليمني',
      slug: 'honey-house',
      username: 'honey_house',
      description: 'عسل سدر دوعني وسمر أصلي من جبال حضرموت وتعز.',
      logo: 'stores/honey-logo.png',
      cover: 'stores/honey-cover.png',
      phone: '777654321',
      whatsapp: '967777654321',
      governorate_id: 3,
      city_id: 6,
      address: 'تعز — شارع جمال',
      lat: 13.5795,
      lng: 44.0209,
      verification_status: 'verified',
      is_verified: true,
      rating: 4.9,
      reviews_count: 1,
      followers_count: 1,
      products_count: 6,
      allows_direct_payment: false,
      allows_cash_on_delivery: true,
      ships_to: [1, 2, 4],
      local_delivery_enabled: true,
      local_delivery_fee: '0',
      created_at: '2024-03-10T08:00:00.000Z',
    },
    newStoreRow({
      id: 3,
      owner_id: 6,
      name: 'بخور نور',
      slug: 'noor-bakhoor',
      username: 'noor_bakhoor',
      description: 'بخور ومعمول حضرمي من صنع البيت.',
      phone: '770111222',
      governorate_id: 4,
      city_id: 8,
      address: 'المكلا — فوه',
      lat: 14.5425,
      lng: 49.1242,
      store_type: 'home',
      created_at: '2024-06-01T08:00:00.000Z',
    }),
    approvedStore(
      {
        id: 4,
        owner_id: 8,
        name: 'سوق عدن الحديث',
        slug: 'aden-market',
        username: 'aden_market',
        description: 'إلكترونيات وإكسسوارات أصلية مع ضمان، وعسل جبلي من ريف عدن.',
        phone: '734567890',
        governorate_id: 2,
        city_id: 4,
        address: 'عدن — كريتر، الشارع الرئيسي',
        lat: 12.7797,
        lng: 45.0367,
        store_type: 'physical',
        created_at: '2024-04-15T08:00:00.000Z',
      },
      {
        logo: 'stores/aden-logo.png',
        rating: 4.2,
        reviews_count: 14,
        followers_count: 320,
        products_count: 6,
        ships_to: [1],
      },
    ),
    // Reviewed and selling, but without the verified mark.
    {
      ...approvedStore(
        {
          id: 5,
          owner_id: 9,
          name: 'مناحل حضرموت',
          slug: 'hadramout-bees',
          username: 'hadramout_bees',
          description: 'عسل سدر وسمر من مناحل وادي دوعن، وتمور حضرمية.',
          phone: '711223344',
          governorate_id: 4,
          city_id: 9,
          address: 'سيئون — السوق القديم',
          lat: 15.943,
          lng: 48.7887,
          store_type: 'home',
          created_at: '2024-05-20T08:00:00.000Z',
        },
        {
          logo: 'stores/bees-logo.png',
          rating: 3.8,
          reviews_count: 6,
          followers_count: 95,
          products_count: 4,
          ships_to: [2],
        },
      ),
      verification_status: 'none',
      is_verified: false,
    },
    approvedStore(
      {
        id: 6,
        owner_id: 10,
        name: 'بن حراز الأصيل',
        slug: 'haraz-coffee',
        username: 'haraz_coffee',
        description: 'بن حرازي ومطري محمص يومياً، وتمور وزبيب.',
        phone: '775566778',
        governorate_id: 1,
        city_id: 3,
        address: 'صنعاء — باب اليمن',
        lat: 15.3533,
        lng: 44.2148,
        store_type: 'physical',
        created_at: '2024-01-05T08:00:00.000Z',
      },
      {
        logo: 'stores/haraz-logo.png',
        rating: 4.4,
        reviews_count: 31,
        followers_count: 1250,
        products_count: 6,
        ships_to: [2, 3, 4],
      },
    ),
  ];

  // Fills in what most products share; extra comes last and replaces whole values without merging
  // them. That is why product 1 repeats its first picture in images, and why product 44 ends up
  // with none although a picture is passed. Months count from 0 in Date.UTC, so the base is 1
  // April 2024 at 10:00 UTC: id 1 falls on 2 April and id 30 on 1 May. Ids 41 to 46 would land in
  // May as the newest, hence their own created_at.
  const product = (
    id: number,
    storeId: number,
    categoryId: number,
    name: string,
    slug: string,
    price: string,
    image: string,
    extra: Record<string, unknown> = {},
  ): Row => ({
    id,
    store_id: storeId,
    category_id: categoryId,
    name,
    slug,
    description: `${name} — جودة مضمونة وتوصيل لجميع المحافظات.`,
    price,
    old_price: null,
    currency: 'YER',
    stock: 20,
    images: [image],
    options: [],
    is_active: true,
    rating: 0,
    reviews_count: 0,
    sales_count: 0,
    // One product a day, so "newest first" has an order to show.
    created_at: new Date(Date.UTC(2024, 3, 1, 10) + id * 86_400_000).toISOString(),
    ...extra,
  });

  // Prices are decimal texts, as in '25000.50', and need converting before any comparison. In
  // product 1 the sizes add up to 3 + 5 + 0 + 2 = 10 and the colours to 6 + 4 = 10, both equal to
  // its stock; keep the three in step when editing. A null quantity in product 43 differs from 0:
  // it means no stock of its own, whereas size L of product 1 is sold out. Status is independent
  // of stock: product 42 is 'out_of_stock' with 4 pieces, while product 9 has 0 pieces and no
  // status key.
  const products: Row[] = [
    product(1, 1, 1, 'عباية سوداء مطرزة', 'embroidered-abaya', '18500', 'products/abaya-1.png', {
      old_price: '22000',
      stock: 10,
      images: ['products/abaya-1.png', 'products/abaya-2.png', 'products/abaya-3.png'],
      options: [
        option(1, 'المقاس', [
          [101, 'S', 3],
          [102, 'M', 5],
          [103, 'L', 0],
          [104, 'XL', 2],
        ]),
        option(2, 'اللون', [
          [201, 'أسود', 6],
          [202, 'كحلي', 4],
        ]),
      ],
      rating: 4.5,
      sales_count: 42,
    }),
    product(2, 1, 2, 'بخور عدني فاخر', 'adeni-incense', '6000', 'products/incense.png', {
      rating: 4,
      sales_count: 15,
    }),
    product(3, 1, 2, 'عطر عود ملكي', 'royal-oud', '25000.50', 'products/oud.png', {
      rating: 4.8,
      sales_count: 8,
    }),
    product(4, 2, 3, 'عسل سدر دوعني — ١ كيلو', 'doani-sidr-honey', '45000', 'products/sidr.png', {
      stock: 8,
      rating: 4.9,
      sales_count: 120,
    }),
    product(5, 2, 3, 'عسل سمر جبلي', 'mountain-samar-honey', '30000', 'products/samar.png', {
      rating: 4.7,
      sales_count: 65,
    }),
    product(6, 1, 1, 'فستان سهرة مطرز', 'evening-dress', '32000', 'products/dress.png', {
      old_price: '38000',
      rating: 4.3,
      sales_count: 12,
    }),
    product(7, 1, 1, 'شال كشميري', 'cashmere-shawl', '9500', 'products/shawl.png', {
      rating: 4.1,
      sales_count: 30,
    }),
    product(8, 1, 2, 'مسك الطهارة', 'tahara-musk', '4000', 'products/musk.png', {
      rating: 4.6,
      sales_count: 88,
    }),
    product(9, 1, 1, 'عباية ملونة للمناسبات', 'occasion-abaya', '21000', 'products/abaya.png', {
      stock: 0,
      rating: 4.2,
      sales_count: 19,
    }),
    product(
      10,
      2,
      3,
      'عسل سدر ملكي — نصف كيلو',
      'royal-sidr-honey-half',
      '24000',
      'products/sidr-jar.png',
      {
        old_price: '27000',
        // The last jar: the page allows one piece only.
        stock: 1,
        rating: 4.8,
        sales_count: 75,
      },
    ),
    product(11, 2, 3, 'شمع عسل طبيعي', 'natural-honeycomb', '12000', 'products/honeycomb.png', {
      rating: 4.4,
      sales_count: 40,
    }),
    product(12, 2, 3, 'عسل مراعي', 'meadow-honey', '4500', 'products/samar.png', {
      rating: 3.9,
      sales_count: 140,
    }),
    product(13, 2, 5, 'زبيب خولاني', 'khawlani-raisins', '7000', 'products/raisins.png', {
      rating: 4.2,
      sales_count: 22,
    }),
    product(14, 4, 4, 'هاتف ذكي ١٢٨ جيجا', 'smartphone-128', '145000', 'products/phone.png', {
      old_price: '160000',
      stock: 5,
      rating: 4.1,
      sales_count: 9,
    }),
    product(15, 4, 4, 'سماعات لاسلكية', 'wireless-headphones', '18000', 'products/headphones.png', {
      rating: 4.3,
      sales_count: 55,
    }),
    product(16, 4, 4, 'شاحن سريع ٦٥ واط', 'fast-charger-65w', '6500', 'products/charger.png', {
      rating: 4.5,
      sales_count: 130,
    }),
    product(17, 4, 4, 'سماعات أطفال', 'kids-headphones', '8000', 'products/headphones.png', {
      stock: 0,
      rating: 3.6,
      sales_count: 5,
    }),
    product(18, 4, 3, 'عسل جبلي عدني', 'aden-mountain-honey', '15000', 'products/honeycomb.png', {
      rating: 4,
      sales_count: 10,
    }),
    product(19, 4, 4, 'بطارية متنقلة', 'power-bank', '11000', 'products/charger.png', {
      rating: 4.2,
      sales_count: 47,
    }),
    product(
      20,
      5,
      3,
      'عسل سدر حضرمي — ١ كيلو',
      'hadrami-sidr-honey',
      '38000',
      'products/sidr.png',
      {
        rating: 4,
        sales_count: 33,
      },
    ),
    product(21, 5, 3, 'عسل سمر حضرمي', 'hadrami-samar-honey', '26000', 'products/samar.png', {
      old_price: '29000',
      rating: 3.7,
      sales_count: 18,
    }),
    product(22, 5, 3, 'عسل زهور برية', 'wildflower-honey', '9000', 'products/honeycomb.png', {
      rating: 3.5,
      sales_count: 61,
    }),
    product(23, 5, 5, 'تمر حضرمي فاخر', 'hadrami-dates', '5000', 'products/dates.png', {
      rating: 4.1,
      sales_count: 70,
    }),
    product(24, 6, 5, 'بن حرازي محمص', 'roasted-haraz-coffee', '14000', 'products/coffee.png', {
      rating: 4.7,
      sales_count: 95,
    }),
    product(25, 6, 5, 'قشر بن يمني', 'coffee-husk', '4000', 'products/coffee.png', {
      rating: 4.4,
      sales_count: 150,
    }),
    product(26, 6, 5, 'بن مطري أخضر', 'green-matari-coffee', '22000', 'products/coffee.png', {
      old_price: '25000',
      rating: 4.6,
      sales_count: 27,
    }),
    product(27, 6, 5, 'تمر صقعي', 'sukkari-dates', '8500', 'products/dates.png', {
      rating: 4.3,
      sales_count: 44,
    }),
    product(28, 6, 5, 'زبيب رازقي', 'razqi-raisins', '6000', 'products/raisins.png', {
      stock: 0,
      rating: 4,
      sales_count: 12,
    }),
    product(29, 6, 3, 'عسل بالبن', 'coffee-honey', '16000', 'products/honeycomb.png', {
      rating: 4.5,
      sales_count: 8,
    }),
    product(30, 1, 2, 'عطر ورد طائفي', 'taif-rose-perfume', '12500', 'products/oud.png', {
      rating: 4.4,
      sales_count: 20,
    }),
    // More of the first store's products, so its owner's list has a second page and every
    // status the merchant can set; older than the rest, so lists by date keep their first pages.
    product(41, 1, 1, 'حقيبة يد جلدية', 'leather-handbag', '15000', 'products/dress.png', {
      created_at: '2024-03-06T10:00:00.000Z',
      status: 'hidden',
      is_active: false,
      sales_count: 3,
    }),
    product(42, 1, 1, 'طرحة شيفون', 'chiffon-scarf', '4500', 'products/shawl.png', {
      created_at: '2024-03-05T10:00:00.000Z',
      status: 'out_of_stock',
      stock: 4,
      sales_count: 5,
    }),
    product(43, 1, 1, 'جلابية قطنية', 'cotton-jalabiya', '14000', 'products/abaya-2.png', {
      created_at: '2024-03-04T10:00:00.000Z',
      old_price: '16000',
      stock: 12,
      // S keeps a stock of its own; M, L and the colour are limited by the product's quantity.
      options: [
        {
          id: 3,
          name: 'المقاس',
          values: [
            { id: 301, value: 'S', quantity: 4 },
            { id: 302, value: 'M', quantity: null },
            { id: 303, value: 'L', quantity: null },
          ],
        },
        { id: 4, name: 'اللون', values: [{ id: 401, value: 'أبيض', quantity: null }] },
      ],
      sales_count: 7,
    }),
    product(44, 1, 2, 'معمول بخور منزلي', 'home-maamoul', '5000', 'products/incense.png', {
      created_at: '2024-03-03T10:00:00.000Z',
      images: [],
      sales_count: 2,
    }),
    product(45, 1, 2, 'مسك أبيض', 'white-musk', '7000', 'products/musk.png', {
      created_at: '2024-03-02T10:00:00.000Z',
      old_price: '8500',
      sales_count: 4,
    }),
    product(46, 1, 2, 'دهن عود كمبودي', 'cambodi-oud-oil', '60000', 'products/oud.png', {
      created_at: '2024-03-01T10:00:00.000Z',
      stock: 3,
      sales_count: 1,
    }),
  ];

  // These pairs agree with the literal followers_count of the first two stores: users 1 and 5 make
  // 2 for store 1, and user 1 makes 1 for store 2. The larger counts of stores 4, 5 and 6 have no
  // pairs behind them, so a count can't be rebuilt from this list.
  const follows = [
    { user_id: 1, store_id: 1 },
    { user_id: 1, store_id: 2 },
    { user_id: 5, store_id: 1 },
  ];

  // Each store's own offices; a suspended one stays listed for the merchant but not at checkout.
  const office = (
    id: number,
    storeId: number,
    name: string,
    notes: string | null,
    active = true,
  ) => ({
    id,
    store_id: storeId,
    name,
    notes,
    active,
    created_at: '2024-02-01T08:00:00.000Z',
  });
  // Store 1 has three offices, one of them suspended, and store 2 has one, so a list that forgets
  // to filter by store or by active shows a visible difference. Leaving out the last argument
  // makes an office active. They share one created_at, so sorting by date alone does not order
  // them.
  const amana_offices: Row[] = [
    office(1, 1, 'مكتب أمانات عدن — كريتر', 'بجانب مكتب البريد، يفتح من 8 صباحاً'),
    office(2, 1, 'مكتب أمانات تعز — شارع جمال', null),
    office(3, 2, 'مكتب أمانات صنعاء — التحرير', 'الدور الأرضي، مقابل البنك'),
    office(4, 1, 'مكتب أمانات إب — المدينة', 'متوقف مؤقتاً للصيانة', false),
  ];

  // The arrays are handed over without a copy or a freeze, so the caller owns them and may change
  // them in place.
  return { categories, stores, products, follows, amana_offices };
}
