import type { Row } from '../state';

const HOUR = 3_600_000;

export function seedOrders(now: number): {
  orders: Row[];
  notifications: Row[];
} {
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR).toISOString();

  const orders: Row[] = [
    {
      id: 1,
      order_number: 'NV-10001',
      customer_id: 1,
      store_id: 1,
      status: 'pending',
      payment_method: 'escrow',
      payment_status: 'awaiting_proof',
      delivery_type: 'home',
      governorate_id: 1,
      city_id: 1,
      address: 'صنعاء — التحرير — جوار جامع الشيخ',
      items: [
        { product_id: 1, name: 'عباية سوداء مطرزة', quantity: 1, price: '18500', options: {} },
      ],
      subtotal: '18500',
      delivery_fee: '1500',
      total: '20000',
      created_at: at(20),
    },
    {
      id: 2,
      order_number: 'NV-10002',
      customer_id: 1,
      store_id: 2,
      status: 'delivered',
      payment_method: 'cod',
      payment_status: 'paid',
      delivery_type: 'home',
      governorate_id: 1,
      city_id: 1,
      address: 'صنعاء — التحرير',
      items: [{ product_id: 5, name: 'عسل سمر جبلي', quantity: 2, price: '30000', options: {} }],
      subtotal: '60000',
      delivery_fee: '3000',
      total: '63000',
      created_at: at(24 * 6),
    },
  ];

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

  return { orders, notifications };
}
