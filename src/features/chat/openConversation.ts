// Opening a conversation from a store, a product or an order: the one place that asks the
// service for the conversation and brings up its chat.
import { ApiClient } from '@/core/api/apiClient';
import { appRouter } from '@/core/router/appRouter';
import { asObject } from '@/core/utils/json';
import { Uuid } from '@/core/utils/uuid';
import { AppSnack } from '@/core/widgets/AppSnack';

/** What the conversation is about: a store (store and product pages) or an order. */
export type ConversationTarget = { storeId: number } | { orderId: number };

export interface OpenConversationOptions {
  /**
   * Who opens: the screen's own object (its mounted ref, for instance). One opening runs at a time
   * per opener; a call while its opener's opening runs does nothing.
   */
  opener: object;
  /** Whether the opener is still shown; checked after each answer before anything else happens. */
  isShown: () => boolean;
  /** The product page's product: a product card is posted into the conversation before it opens. */
  productId?: number;
  client?: ApiClient;
  /** Opens the chat page (the router's push by default). */
  push?: (location: string) => unknown;
}

/** The id of the answer's data when it is a whole number (as a number or as digits). */
function conversationIdOf(data: unknown): number | null {
  const id = asObject(data)?.id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : null;
  if (typeof id === 'string' && /^\d+$/.test(id)) {
    const value = Number(id);
    return Number.isSafeInteger(value) ? value : null;
  }
  return null;
}

// Openers whose opening is under way. Taken before the first request and released on every way
// out, so a double tap posts once, sends one product card and stacks one chat page.
const opening = new WeakSet<object>();

/**
 * Asks the service for the conversation with a store or about an order and opens its chat.
 * A failure shows its message; an answer that arrives once the opener is gone does nothing.
 * Resolves with the conversation id that was opened, or null (also when the opener's earlier
 * opening still runs).
 */
export async function openConversation(
  target: ConversationTarget,
  options: OpenConversationOptions,
): Promise<number | null> {
  if (opening.has(options.opener)) return null;
  opening.add(options.opener);
  try {
    return await openOnce(target, options);
  } finally {
    opening.delete(options.opener);
  }
}

async function openOnce(
  target: ConversationTarget,
  options: OpenConversationOptions,
): Promise<number | null> {
  const client = options.client ?? ApiClient.instance;
  const push = options.push ?? ((location: string) => void appRouter.push(location));
  const body = 'storeId' in target ? { store_id: target.storeId } : { order_id: target.orderId };

  const result = await client.post('/conversations', { data: body });
  if (!options.isShown()) return null;
  if (result.kind === 'failure') {
    AppSnack.error(result.message);
    return null;
  }
  const id = conversationIdOf(result.data);
  if (id === null) return null;

  if (options.productId !== undefined) {
    // The card goes first so that the store sees which product the customer is asking about.
    await client.post(`/conversations/${id}/messages`, {
      data: { type: 'product', product_id: options.productId },
      headers: { 'Idempotency-Key': Uuid.v4() },
    });
    if (!options.isShown()) return null;
  }
  push(`/chat/${id}`);
  return id;
}
