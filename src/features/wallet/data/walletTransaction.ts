import { asInt, asMoneyText, asText, type JsonMap } from '@/core/utils/json';

/** Arabic names of the movement kinds; an unknown kind is shown as its own key. */
const LABELS: Readonly<Record<string, string>> = {
  charge: 'شحن رصيد',
  order_hold: 'حجز مبلغ طلب',
  order_release: 'تحرير مستحقات',
  promotion_charge: 'رسوم ترويج',
  refund: 'استرداد',
  withdrawal: 'سحب',
  withdrawal_reject_return: 'إرجاع سحب مرفوض',
  wallet_payment: 'دفع من المحفظة',
  admin_adjustment: 'تسوية إدارية',
};

export class WalletTransactionInfo {
  /** The Arabic label of a movement kind; any other key (also "") is returned unchanged. */
  static label(type: string): string {
    return Object.prototype.hasOwnProperty.call(LABELS, type) ? LABELS[type]! : type;
  }
}

/** One movement of the wallet. */
export class WalletTransaction {
  constructor(
    readonly id: number,
    /** The movement kind ("charge", "withdrawal", ...). */
    readonly type: string,
    /** Signed amount text as sent: a leading "-" means money leaving the balance. */
    readonly amount: string,
    /** "available" or "held": which balance moved. */
    readonly balanceTarget: string,
    readonly note: string | null,
    /** ISO time text. */
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonMap): WalletTransaction {
    return new WalletTransaction(
      asInt(json.id, 0),
      asText(json.type),
      asMoneyText(json.amount, '0'),
      asText(json.balance_target, 'available'),
      asText(json.note, null),
      asText(json.created_at, null),
    );
  }

  /** Money leaving the balance: the amount, trimmed, begins with "-". */
  get isOutgoing(): boolean {
    return this.amount.trim().startsWith('-');
  }

  get isHeld(): boolean {
    return this.balanceTarget === 'held';
  }

  /** Movements are the same movement when their ids match. */
  equals(other: WalletTransaction): boolean {
    return this.id === other.id;
  }
}
