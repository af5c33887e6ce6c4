import type { Row } from '../state';

/** What a store row takes from its owner and its registration; the rest is a new store's. */
export interface NewStore {
  id: number;
  owner_id: number;
  name: string;
  slug: string;
  username: string;
  description: string;
  phone: string;
  governorate_id: number | null;
  city_id: number | null;
  address: string;
  lat: number | null;
  lng: number | null;
  store_type: unknown;
  created_at: string;
}

/**
 * A store as registration makes it: no logo or cover, WhatsApp on the owner's phone, still under
 * review, no reviews, followers or products, cash on delivery only.
 */
export function newStoreRow(store: NewStore): Row {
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
    created_at: store.created_at,
  };
}

export function seedCatalog(): {
  categories: Row[];
  stores: Row[];
  products: Row[];
  follows: { user_id: number; store_id: number }[];
} {
  const categories: Row[] = [
    { id: 1, name: 'ملابس وأزياء', icon: 'tshirt-crew' },
    { id: 2, name: 'عطور وبخور', icon: 'spray' },
    { id: 3, name: 'عسل ومنتجات طبيعية', icon: 'beehive-outline' },
    { id: 4, name: 'إلكترونيات', icon: 'cellphone' },
  ];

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
      governorate_id: 1,
      city_id: 2,
      address: 'صنعاء — شارع حدة',
      lat: 15.3229,
      lng: 44.2075,
      verification_status: 'verified',
      is_verified: true,
      rating: 4.6,
      reviews_count: 2,
      followers_count: 2,
      products_count: 3,
      allows_direct_payment: true,
      allows_cash_on_delivery: true,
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
      products_count: 2,
      allows_direct_payment: false,
      allows_cash_on_delivery: true,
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
  ];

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
    created_at: '2024-04-01T10:00:00.000Z',
    ...extra,
  });

  const products: Row[] = [
    product(1, 1, 1, 'عباية سوداء مطرزة', 'embroidered-abaya', '18500', 'products/abaya.png', {
      old_price: '22000',
      options: [
        { name: 'المقاس', values: ['S', 'M', 'L', 'XL'] },
        { name: 'اللون', values: ['أسود', 'كحلي'] },
      ],
    }),
    product(2, 1, 2, 'بخور عدني فاخر', 'adeni-incense', '6000', 'products/incense.png'),
    product(3, 1, 2, 'عطر عود ملكي', 'royal-oud', '25000.50', 'products/oud.png'),
    product(4, 2, 3, 'عسل سدر دوعني — ١ كيلو', 'doani-sidr-honey', '45000', 'products/sidr.png', {
      stock: 8,
    }),
    product(5, 2, 3, 'عسل سمر جبلي', 'mountain-samar-honey', '30000', 'products/samar.png'),
  ];

  const follows = [
    { user_id: 1, store_id: 1 },
    { user_id: 1, store_id: 2 },
    { user_id: 5, store_id: 1 },
  ];

  return { categories, stores, products, follows };
}
