/*
 * Checks the two texts of a movement card, the subtitle joined from optional parts and the amount
 * with its direction marks, against movements that differ from a plain charge only in the fields a
 * case names.
 */
import { WalletTransaction } from '../data/walletTransaction';

import { movementAmount, movementSubtitle } from './walletMovement';

/**
 * Assigning onto a real instance keeps the class's own `isHeld` and `isOutgoing`, which then
 * follow the changed fields.
 */
const movement = (changes: Partial<WalletTransaction>) =>
  Object.assign(new WalletTransaction(1, 'charge', '100', 'available', null, null), changes);

describe('a movement card', () => {
  it.each([
    ['no note and an unreadable time', { createdAt: 'أمس' }, ''],
    ['no note and no time', {}, ''],
    [
      'an empty note and a time',
      { note: '', createdAt: '2026-03-05T09:07:00' },
      '2026/03/05 09:07',
    ],
    [
      'a held movement without a note',
      { balanceTarget: 'held', createdAt: '2026-03-05T09:07:00' },
      '2026/03/05 09:07 · رصيد محجوز',
    ],
    [
      'a note, a time and the held balance',
      { note: 'طلب NV-1', balanceTarget: 'held', createdAt: '2026-03-05T09:07:00' },
      'طلب NV-1 · 2026/03/05 09:07 · رصيد محجوز',
    ],
  ])('subtitle with %s', (_case, changes, subtitle) => {
    expect(movementSubtitle(movement(changes))).toBe(subtitle);
  });

  it.each([
    ['-1000.00', '-1,000 ريال', true],
    ['  -25.5', '-25.5 ريال', true],
    ['150000', '150,000 ريال', false],
    ['غير رقم', '0 ريال', false],
    ['-غير رقم', '0 ريال', true],
  ])('amount %j shows %j (outgoing: %s)', (amount, shown, outgoing) => {
    // The direction follows the leading minus even when the rest is no number: such an amount
    // shows 0 yet counts as outgoing.
    const m = movement({ amount });
    expect([movementAmount(m).replace(/[\u2066\u2069]/g, ''), m.isOutgoing]).toEqual([
      shown,
      outgoing,
    ]);
    // The marks were stripped above, so their place is checked here: around the number, with the
    // currency outside.
    expect(movementAmount(m)).toMatch(/^\u2066.*\u2069 ريال$/);
  });
});
