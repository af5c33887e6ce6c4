import { Formats } from '@/core/utils/formats';

import type { WalletTransaction } from '../data/walletTransaction';

/**
 * The line under a movement's label: its note (when not empty), its time ("" when unreadable) and
 * "رصيد محجوز" for a movement of the held balance, joined by " · ".
 */
export function movementSubtitle(movement: WalletTransaction): string {
  const parts: string[] = [];
  if (movement.note) parts.push(movement.note);
  parts.push(Formats.dateTime(movement.createdAt));
  if (movement.isHeld) parts.push('رصيد محجوز');
  return parts.join(' · ');
}

/**
 * The amount as money; an outgoing one keeps its minus sign, an incoming one has no plus. The
 * number is isolated left to right, so in the right-to-left line the minus stays in front of the
 * digits and the currency still follows the number.
 */
export const movementAmount = (movement: WalletTransaction): string =>
  `\u2066${Formats.money(movement.amount.trim(), { withCurrency: false })}\u2069 ريال`;
