// Conversations between a customer and a store, and their messages. The store side is the
// store's owner and its delegates; the customer side is the conversation's customer.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { requireUser } from '../auth';
import { fail, invalid, ok, paged } from '../envelope';
import { once } from '../idempotency';
import { media, originOf } from '../media';
import { worksFor } from '../merchantAccess';
import { bodyOf } from '../requests';
import { findById, nextId, type Db, type Row, type UserRow } from '../state';

import { readForm } from './uploads';

/**
 * Conversation routes work directly on the rows in `app.db`. A handler takes the signed-in user,
 * settles which side they are on through `sideOf`, changes or reads the stored rows, and sends
 * them through a view that adds links and per-viewer values. `ownConversation` is the gate for
 * routes that name a conversation, so it runs before their rows are read or changed. Reading
 * messages also writes: it sets `read_at`, which the unread counts are computed from. Sending a
 * message moves its conversation up the list through `last_message_at`.
 */
const PER_PAGE = 20;
export const BLOCKED_TEXT = 'المحادثة محظورة — لا يمكنك الإرسال';

/**
 * The same two words are stored in `blocked_by`, so a block belongs to a side and not to one
 * person: what the owner blocks, a delegate of that store can lift.
 */
type Side = 'customer' | 'store';

/** The side `user` takes in `conversation`, or null for someone else. */
function sideOf(db: Db, user: UserRow, conversation: Row): Side | null {
  // The customer check comes first, so someone who is the customer and also works for the store is
  // treated as the customer throughout.
  if (conversation.customer_id === user.id) return 'customer';
  const store = findById(db.stores, conversation.store_id);
  return store && worksFor(db, user, store) ? 'store' : null;
}

/** The viewer's conversation, or a 404 for anyone else's (or none). */
function ownConversation(db: Db, user: UserRow, id: string): { conversation: Row; side: Side } {
  // A conversation that does not exist and one the user has no part in end in the same 404, so the
  // answer does not tell which it was. Callers get the side along with the row and need no second
  // check.
  const conversation = findById(db.conversations, id);
  const side = conversation ? sideOf(db, user, conversation) : null;
  if (!conversation || !side) throw fail(404);
  return { conversation, side };
}

/** Whether a message was sent by the other side than `side`. */
const fromOtherSide = (conversation: Row, message: Row, side: Side): boolean =>
  side === 'customer'
    ? message.sender_id !== conversation.customer_id
    : message.sender_id === conversation.customer_id;

/**
 * The product is looked up each time a message is shown, so the card follows later changes to its
 * name or pictures. Once the product is gone this gives null, while the message itself stays in
 * the list.
 */
function productView(db: Db, origin: string, productId: unknown): Row | null {
  const product = findById(db.products, productId);
  if (!product) return null;
  const images = Array.isArray(product.images) ? product.images : [];
  return {
    id: product.id,
    name: product.name,
    slug: product.slug,
    image_url: media(origin, images[0]),
  };
}

/**
 * Optional fields are settled here: an absent `body` or `read_at` goes out as null, and
 * `delivered` is true for a stored true and nothing else.
 */
function messageView(db: Db, origin: string, message: Row): Row {
  return {
    id: message.id,
    conversation_id: message.conversation_id,
    sender_id: message.sender_id,
    type: message.type,
    body: message.body ?? null,
    image_url: media(origin, message.image),
    audio_url: media(origin, message.audio),
    product: message.type === 'product' ? productView(db, origin, message.product_id) : null,
    read_at: message.read_at ?? null,
    delivered: message.delivered === true,
    created_at: message.created_at,
  };
}

/**
 * `filter` returns a new list, so a caller may sort it without reordering `db.messages`. The rows
 * in it are still the stored ones, which is how the messages route marks them read.
 */
const messagesOf = (db: Db, conversationId: number): Row[] =>
  db.messages.filter((m) => m.conversation_id === conversationId);

/**
 * Two viewers get different answers for one conversation: `unread_count` counts what the other
 * side sent, and `blocked_by_me` compares the block with the viewer's side. The 'customer'
 * fallback would matter for a user on neither side, and the routes here settle access before
 * calling.
 */
function conversationView(db: Db, origin: string, user: UserRow, conversation: Row): Row {
  const side = sideOf(db, user, conversation) ?? 'customer';
  const store = findById(db.stores, conversation.store_id);
  const customer = db.users.find((u) => u.id === conversation.customer_id);
  const all = messagesOf(db, conversation.id);
  // The last message is the one with the highest id, whatever the order of the stored rows; with
  // no messages it stays null.
  const last = all.reduce<Row | null>((a, m) => (a === null || m.id > a.id ? m : a), null);
  return {
    id: conversation.id,
    store: store && {
      id: store.id,
      name: store.name,
      slug: store.slug,
      logo_url: media(origin, store.logo),
      is_verified: store.is_verified === true,
    },
    customer: customer && {
      id: customer.id,
      name: customer.full_name,
      username: customer.username,
      avatar_url: media(origin, customer.avatar),
    },
    order_id: conversation.order_id ?? null,
    last_message: last && messageView(db, origin, last),
    unread_count: all.filter((m) => fromOtherSide(conversation, m, side) && m.read_at == null)
      .length,
    is_blocked: conversation.blocked_by != null,
    blocked_by_me: conversation.blocked_by === side,
    last_message_at: conversation.last_message_at ?? null,
    created_at: conversation.created_at,
  };
}

function pageOf(query: unknown): number {
  const raw = (query as { page?: unknown } | undefined)?.page;
  if (raw === undefined) return 1;
  // Digits alone are accepted, so "1e2", "2.0" and "-1" become NaN and are refused, though
  // `Number` would read them. "0" passes the pattern and fails the range check; a run of twenty
  // nines fails as an unsafe integer.
  const page = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(page) || page < 1) throw invalid({ page: 'قيمة هذا الحقل غير صالحة' });
  return page;
}

/** The viewer's conversations, the most recent first. */
function conversationsOf(db: Db, user: UserRow): Row[] {
  // Dates are compared as text, which matches time order for the ISO strings written here.
  // `filter` has already made a copy, so the sort leaves the stored order alone.
  return db.conversations
    .filter((c) => sideOf(db, user, c) !== null)
    .sort((a, b) => String(b.last_message_at).localeCompare(String(a.last_message_at)));
}

/**
 * `type`, `body` and `productId` are whatever the client sent and are checked by the message
 * route. `image` and `audio` hold a path under uploads/, or null when no such file came.
 */
interface Draft {
  type: unknown;
  body: unknown;
  productId: unknown;
  image: string | null;
  audio: string | null;
}

/**
 * Files can come in a multipart form and a product id in JSON, not the other way round. A JSON
 * body of type 'image' therefore reaches the route with `image` null and is refused with a 422 on
 * that field.
 */
async function readDraft(req: FastifyRequest, uploadsDir: string, prefix: string): Promise<Draft> {
  if (req.isMultipart()) {
    const form = await readForm(req, uploadsDir, prefix, ['image', 'audio']);
    return {
      type: form.fields.type,
      body: form.fields.body,
      productId: undefined,
      image: form.files.image ? `uploads/${form.files.image.name}` : null,
      audio: form.files.audio ? `uploads/${form.files.audio.name}` : null,
    };
  }
  const json = bodyOf(req);
  return { type: json.type, body: json.body, productId: json.product_id, image: null, audio: null };
}

export const conversationRoutes: FastifyPluginAsync = async (app) => {
  app.get('/conversations', async (req) => {
    const user = requireUser(req);
    const page = pageOf(req.query);
    const { items, meta } = paged(conversationsOf(app.db, user), page, PER_PAGE);
    return ok({ items: items.map((c) => conversationView(app.db, originOf(req), user, c)), meta });
  });

  app.get('/conversations/unread-count', async (req) => {
    const user = requireUser(req);
    let total = 0;
    for (const c of conversationsOf(app.db, user)) {
      // The origin is empty because the links of this view are thrown away; going through the view
      // keeps the total equal to the sum of the counts the list shows.
      total += conversationView(app.db, '', user, c).unread_count as number;
    }
    return ok({ unread_total: total });
  });

  app.post('/conversations', async (req, reply) => {
    const user = requireUser(req);
    const json = bodyOf(req);
    let customerId: number;
    let storeId: number;
    let orderId: number | null = null;
    // Leaving `order_id` out is what selects the store path; an explicit null still goes to the
    // order lookup.
    if (json.order_id !== undefined) {
      const order = findById(app.db.orders, json.order_id);
      if (!order) throw invalid({ order_id: 'الطلب غير موجود' });
      const store = findById(app.db.stores, order.store_id);
      if (order.customer_id !== user.id && !(store && worksFor(app.db, user, store))) {
        throw fail(404);
      }
      // Both ids come from the order and not from the caller, since store staff may open the
      // conversation with the order's customer.
      customerId = order.customer_id as number;
      storeId = order.store_id as number;
      orderId = order.id;
    } else {
      const store = findById(app.db.stores, json.store_id);
      if (!store) throw invalid({ store_id: 'المتجر غير موجود' });
      // Without this, staff would become the customer of their own store, and `sideOf` would then
      // never see them as the store.
      if (worksFor(app.db, user, store)) throw fail(422, 'لا يمكنك مراسلة متجرك');
      customerId = user.id;
      storeId = store.id;
    }
    // A customer and a store share one conversation. Opened from order 5 and later from order 9,
    // it is found again, keeps `order_id` 5 and answers 200 instead of 201. No await separates the
    // search from the push, so two requests cannot both create it.
    let conversation = app.db.conversations.find(
      (c) => c.customer_id === customerId && c.store_id === storeId,
    );
    if (!conversation) {
      const now = new Date().toISOString();
      conversation = {
        id: nextId(app.db, 'conversations'),
        customer_id: customerId,
        store_id: storeId,
        order_id: orderId,
        blocked_by: null,
        last_message_at: now,
        created_at: now,
      };
      app.db.conversations.push(conversation);
      reply.code(201);
    }
    return ok(conversationView(app.db, originOf(req), user, conversation));
  });

  app.get<{ Params: { id: string } }>('/conversations/:id/messages', async (req) => {
    const user = requireUser(req);
    const { conversation, side } = ownConversation(app.db, user, req.params.id);
    // The page is checked before anything is marked, so a refused page number leaves the messages
    // unread.
    const page = pageOf(req.query);
    const all = messagesOf(app.db, conversation.id).sort((a, b) => b.id - a.id);
    // Reading the conversation marks what the other side sent as delivered and read.
    const now = new Date().toISOString();
    // The loop covers the whole conversation and not just the requested page, so opening page 1
    // brings the viewer's unread count to 0. The viewer's own messages are skipped: their
    // `read_at` tells when the other side read them.
    for (const m of all) {
      if (fromOtherSide(conversation, m, side) && m.read_at == null) {
        m.read_at = now;
        m.delivered = true;
      }
    }
    const { items, meta } = paged(all, page, PER_PAGE);
    return ok({ items: items.map((m) => messageView(app.db, originOf(req), m)), meta });
  });

  app.post<{ Params: { id: string } }>('/conversations/:id/messages', async (req, reply) => {
    const user = requireUser(req);
    const { conversation } = ownConversation(app.db, user, req.params.id);
    // A message sent again under its Idempotency-Key gets the first answer: it is stored once.
    return once(app.db, req, reply, `messages:${conversation.id}`, user.id, async () => {
      // A block stops both sides, including the one that set it, and is checked before the body
      // and its files are read.
      if (conversation.blocked_by != null) throw fail(403, BLOCKED_TEXT);
      const draft = await readDraft(req, app.uploadsDir, `chat-${conversation.id}`);
      const text = typeof draft.body === 'string' ? draft.body.trim() : '';
      // The row is pushed after the switch has accepted it, so a refused message takes no id and
      // is not stored.
      const message: Row = {
        id: 0,
        conversation_id: conversation.id,
        sender_id: user.id,
        type: draft.type,
        body: text === '' ? null : text,
        image: null,
        audio: null,
        product_id: null,
        read_at: null,
        delivered: false,
        created_at: new Date().toISOString(),
      };
      switch (draft.type) {
        case 'text':
          if (text === '') throw invalid({ body: 'اكتب رسالة' });
          break;
        case 'image':
          if (draft.image === null) throw invalid({ image: 'أرفق صورة' });
          // The trimmed body stays as the picture's caption, while the audio and product cases
          // clear it.
          message.image = draft.image;
          break;
        case 'audio':
          if (draft.audio === null) throw invalid({ audio: 'أرفق تسجيلاً صوتياً' });
          message.audio = draft.audio;
          message.body = null;
          break;
        case 'product':
          if (!findById(app.db.products, draft.productId)) {
            throw invalid({ product_id: 'المنتج غير موجود' });
          }
          // An id sent as text, such as "7", is stored as the number 7.
          message.product_id = Number(draft.productId);
          message.body = null;
          break;
        default:
          throw invalid({ type: 'قيمة هذا الحقل غير صالحة' });
      }
      message.id = nextId(app.db, 'messages');
      app.db.messages.push(message);
      // The conversation takes the message's own timestamp, which puts it first in both sides'
      // lists.
      conversation.last_message_at = message.created_at;
      reply.code(201);
      return ok(messageView(app.db, originOf(req), message));
    });
  });

  app.post<{ Params: { id: string } }>('/conversations/:id/block', async (req) => {
    const user = requireUser(req);
    const { conversation, side } = ownConversation(app.db, user, req.params.id);
    // Blocking again from the same side passes and changes nothing. The other side's block cannot
    // be replaced, otherwise a blocked side could take it over and then lift it.
    if (conversation.blocked_by != null && conversation.blocked_by !== side) {
      throw fail(403, 'المحادثة محظورة من الطرف الآخر');
    }
    conversation.blocked_by = side;
    return ok(conversationView(app.db, originOf(req), user, conversation), 'تم حظر المحادثة');
  });

  app.delete<{ Params: { id: string } }>('/conversations/:id/block', async (req) => {
    const user = requireUser(req);
    const { conversation, side } = ownConversation(app.db, user, req.params.id);
    // With no block in place this passes too, so lifting twice gives the same successful answer.
    if (conversation.blocked_by != null && conversation.blocked_by !== side) {
      throw fail(403, 'لا يمكنك رفع حظر لم تضعه');
    }
    conversation.blocked_by = null;
    return ok(conversationView(app.db, originOf(req), user, conversation), 'تم رفع الحظر');
  });
};
