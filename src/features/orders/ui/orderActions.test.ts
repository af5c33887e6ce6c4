/*
 * Checks the action table, the retry count and the zero-amount reader on plain values, without
 * rendering anything.
 */
import { attemptsLeft, orderActionsFor, readsAsZero, type OrderAction } from './orderActions';

/**
 * Builds just the three fields that orderActionsFor reads.
 */
const order = (status: string, paymentMethod: string | null = 'escrow_transfer', retries = 0) => ({
  status,
  paymentMethod,
  paymentRetryCount: retries,
});

describe('orderActionsFor', () => {
  // The retry rows sit on both sides of the limit: 1 retry leaves 2 - 1 = 1, so payAgain is
  // offered, while 2 leaves 0 and only cancel remains. A status in neither set, such as
  // "confirmed", offers nothing.
  it.each<[string, string | null, number, OrderAction[]]>([
    ['new', 'cod', 0, ['cancel']],
    ['awaiting_payment', 'escrow_transfer', 0, ['pay', 'cancel']],
    ['awaiting_payment', 'direct', 0, ['cancel']],
    ['under_review', 'escrow_transfer', 0, ['cancel']],
    ['payment_rejected', 'escrow_transfer', 0, ['payAgain', 'cancel']],
    ['payment_rejected', 'escrow_transfer', 1, ['payAgain', 'cancel']],
    ['payment_rejected', 'escrow_transfer', 2, ['cancel']],
    ['payment_rejected', 'escrow_transfer', 3, ['cancel']],
    ['processing', 'wallet', 0, ['support']],
    ['shipped', 'escrow_transfer', 0, ['confirmDelivery', 'support']],
    ['delivering', 'cod', 0, ['support']],
    ['delivered', 'escrow_transfer', 0, ['support']],
    ['completed', 'escrow_transfer', 0, ['review']],
    ['cancelled', 'cod', 0, []],
    ['confirmed', 'cod', 0, []],
    ['refunded', 'wallet', 0, []],
  ])('%s paid by %s after %i retries offers %j', (status, method, retries, actions) => {
    // Array equality also checks the sequence, so the order of the pushes is part of the contract.
    expect(orderActionsFor(order(status, method, retries))).toEqual(actions);
  });

  it('counts the attempts left down from 2', () => {
    // The result is not held at 0 (2 - 5 = -3), so callers must test for more than 0.
    expect([0, 1, 2, 5].map((retries) => attemptsLeft({ paymentRetryCount: retries }))).toEqual([
      2, 1, 0, -3,
    ]);
  });
});

describe('readsAsZero', () => {
  // Empty text needs its own row because Number('') is 0.
  it.each([
    ['0', true],
    ['0.0', true],
    ['0.00', true],
    [' 0 ', true],
    ['1000.00', false],
    ['', false],
    ['مجاناً', false],
  ])('%j → %p', (text, zero) => {
    expect(readsAsZero(text)).toBe(zero);
  });
});
