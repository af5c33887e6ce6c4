// Discount coupons. Khaled's store (1) has more than a page of them, in every state a coupon can
// be in: running, switched off, expired, used up, with and without a limit or an expiry, by
// percentage and by amount. The honey house (2) has one of its own.
import type { Row } from '../state';

const DAY = 86_400_000;

type Seeded = [
  code: string,
  type: 'percent' | 'amount',
  value: string,
  maxUses: number | null,
  usedCount: number,
  expiresInDays: number | null,
  active: boolean,
];

const yasmin: Seeded[] = [
  ['YASMIN10', 'percent', '10.00', null, 1, null, true],
  ['OLD50', 'percent', '50.00', null, 12, null, false],
  ['WELCOME5', 'percent', '5.00', 100, 37, 60, true],
  ['EID-SALE', 'amount', '1500.00', 50, 50, 20, true],
  ['SUMMER25', 'percent', '25.00', 20, 4, -3, true],
  ['VIP_2000', 'amount', '2000.00', 10, 2, 90, true],
  ['FLASH30', 'percent', '30.00', 5, 1, 2, false],
  ['FRIDAY12', 'percent', '12.50', null, 8, 7, true],
  ['SHIP500', 'amount', '500.00', null, 0, null, true],
  ['RAMADAN15', 'percent', '15.00', 200, 200, -40, false],
  ['NEWYEAR', 'amount', '3000.00', 3, 0, 30, true],
  ['LOYAL20', 'percent', '20.00', null, 19, 120, true],
  ['TEST-OFF', 'amount', '100.00', 1, 0, null, false],
];

export function seedCoupons(now: number): Row[] {
  const row = (id: number, storeId: number, seeded: Seeded, age: number): Row => {
    const [code, type, value, maxUses, usedCount, expiresInDays, active] = seeded;
    return {
      id,
      store_id: storeId,
      code,
      type,
      value,
      max_uses: maxUses,
      used_count: usedCount,
      expires_at: expiresInDays === null ? null : new Date(now + expiresInDays * DAY).toISOString(),
      active,
      created_at: new Date(now - age * DAY).toISOString(),
    };
  };
  return [
    ...yasmin.map((seeded, i) => row(i + 1, 1, seeded, 60 - i * 3)),
    row(yasmin.length + 1, 2, ['HONEY2000', 'amount', '2000.00', null, 0, null, true], 10),
  ];
}
