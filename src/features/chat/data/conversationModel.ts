import { asFlag, asInt, asObject, asText, firstPresent, type JsonMap } from '@/core/utils/json';
import { StoreBrief } from '@/features/common/data';

import { MessageModel } from './messageModel';

/** The customer of a conversation. */
export class CustomerBrief {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string,
    readonly avatarUrl: string | null,
  ) {}

  static fromJson(json: JsonMap): CustomerBrief {
    return new CustomerBrief(
      asInt(json.id),
      asText(firstPresent(json, 'display_name', 'name')),
      asText(json.username),
      asText(json.avatar_url, null),
    );
  }
}

/** One conversation between a customer and a store, as the list and the block calls send it. */
export class ConversationModel {
  readonly id: number;
  readonly store: StoreBrief | null;
  readonly customer: CustomerBrief | null;
  readonly lastMessage: MessageModel | null;
  /** Unread messages of this conversation for the viewer. */
  readonly unreadCount: number;
  /** Blocked by either side. */
  readonly isBlocked: boolean;
  /** Blocked by the viewer. */
  readonly blockedByMe: boolean;
  readonly lastMessageAt: string | null;
  readonly createdAt: string | null;

  constructor(fields: {
    id: number;
    store?: StoreBrief | null;
    customer?: CustomerBrief | null;
    lastMessage?: MessageModel | null;
    unreadCount?: number;
    isBlocked?: boolean;
    blockedByMe?: boolean;
    lastMessageAt?: string | null;
    createdAt?: string | null;
  }) {
    this.id = fields.id;
    this.store = fields.store ?? null;
    this.customer = fields.customer ?? null;
    this.lastMessage = fields.lastMessage ?? null;
    this.unreadCount = fields.unreadCount ?? 0;
    this.isBlocked = fields.isBlocked ?? false;
    this.blockedByMe = fields.blockedByMe ?? false;
    this.lastMessageAt = fields.lastMessageAt ?? null;
    this.createdAt = fields.createdAt ?? null;
  }

  static fromJson(json: JsonMap): ConversationModel {
    const store = asObject(json.store);
    const customer = asObject(json.customer);
    const last = asObject(json.last_message);
    return new ConversationModel({
      id: asInt(json.id),
      store: store ? StoreBrief.fromJson(store) : null,
      customer: customer ? CustomerBrief.fromJson(customer) : null,
      lastMessage: last ? MessageModel.fromJson(last) : null,
      unreadCount: asInt(json.unread_count),
      isBlocked: asFlag(json.is_blocked),
      blockedByMe: asFlag(json.blocked_by_me),
      lastMessageAt: asText(json.last_message_at, null),
      createdAt: asText(json.created_at, null),
    });
  }

  /** A copy with another unread count. */
  copyWith({ unreadCount }: { unreadCount: number }): ConversationModel {
    return new ConversationModel({ ...this, unreadCount });
  }

  /**
   * The other party's name: the customer's for the store side ("عميل" when missing or empty), the
   * store's for the customer ("متجر" without a store; a store without a name gives "").
   */
  otherName(storeSide: boolean): string {
    if (storeSide) {
      const name = this.customer?.name ?? '';
      return name === '' ? 'عميل' : name;
    }
    return this.store ? this.store.name : 'متجر';
  }

  /** The other party's picture: the customer's avatar or the store's logo. */
  otherPicture(storeSide: boolean): string | null {
    return storeSide ? (this.customer?.avatarUrl ?? null) : (this.store?.logoUrl ?? null);
  }

  /** The other party's handle without "@": the customer's username or the store's slug. */
  otherHandle(storeSide: boolean): string {
    return storeSide ? (this.customer?.username ?? '') : (this.store?.slug ?? '');
  }

  /** Whether the store shown to a customer is verified (never for the store side). */
  otherVerified(storeSide: boolean): boolean {
    return !storeSide && (this.store?.isVerified ?? false);
  }
}
