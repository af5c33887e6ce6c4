/*
 * Checks the order page's buttons as a table of status, delivery kind and payment method against
 * the expected actions. The "on_hold" row covers a status without a rule of its own: reject is
 * still offered, because only listed statuses rule it out.
 */
import { merchantOrderActions } from './merchantOrderActions';

describe('merchantOrderActions', () => {
  // status, local, method → what the order page offers
  it.each<[string, boolean, string | null, string[]]>([
    ['new', true, 'cod', ['accept', 'reject']],
    ['new', false, 'escrow_transfer', ['reject']],
    ['awaiting_payment', false, 'direct', ['confirmDirectPayment', 'reject']],
    ['awaiting_payment', true, 'direct', ['confirmDirectPayment', 'reject']],
    ['awaiting_payment', false, 'escrow_transfer', ['reject']],
    ['under_review', false, 'escrow_transfer', ['reject']],
    ['payment_rejected', true, 'escrow_transfer', ['reject']],
    ['processing', false, 'wallet', ['ship', 'reject']],
    ['processing', true, 'cod', ['reject']],
    ['confirmed', true, 'cod', ['startDelivery', 'reject']],
    ['confirmed', false, 'cod', ['reject']],
    ['delivering', true, 'cod', ['markDelivered']],
    ['delivering', false, 'cod', []],
    ['shipped', false, 'wallet', []],
    ['delivered', true, 'cod', []],
    ['completed', false, 'wallet', []],
    ['cancelled', true, null, []],
    ['on_hold', true, null, ['reject']],
  ])('%s, local %p, paid %p: %j', (status, local, method, expected) => {
    // The comparison includes order, so a row also fixes the sequence of the buttons, with reject
    // last wherever it appears.
    expect(merchantOrderActions(status, local, method)).toEqual(expected);
  });
});
