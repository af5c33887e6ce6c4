/*
 * Drives the conversation routes through an in-process server: lists and unread totals, the four
 * kinds of message, repeated sends, blocking and opening. Each test gets its own server, so what
 * one sends, reads or blocks isn't seen by the next. Requests go through call, which signs in as
 * one of five seeded accounts or as nobody, and form supplies the multipart bodies for image and
 * voice. Several tests look at one conversation from both ends, since unread counts and
 * blocked_by_me depend on the side that asks.
 */
import type { FastifyInstance, InjectOptions } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';
import { BLOCKED_TEXT } from './conversations';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ distDir: null });
});
afterEach(() => app.close());

/**
 * Two of these are customers; khaled and salem act for one store, as its merchant and delegate,
 * and fatima for another.
 */
const tokens = {
  ahmed: seedTokens.customer.token,
  khaled: seedTokens.merchant.token,
  salem: seedTokens.delegate.token,
  fatima: seedTokens.merchant2.token,
  maryam: seedTokens.customer2.token,
};
type Who = keyof typeof tokens | null;

/**
 * extra is spread first so that it can't replace the method or url. Its headers are merged after
 * the authorization one, which lets a multipart content type or an idempotency key travel with the
 * token.
 */
async function call(
  who: Who,
  method: InjectOptions['method'],
  url: string,
  extra: InjectOptions = {},
) {
  const headers = { ...(who ? { authorization: `Bearer ${tokens[who]}` } : {}), ...extra.headers };
  const res = await app.inject({ ...extra, method, url: `/api/v1${url}`, headers });
  return { status: res.statusCode, body: res.json() };
}

/** A multipart body as a browser would send it. */
async function form(fields: Record<string, string>, files: Record<string, string> = {}) {
  // files maps a field to a file name; the content is the same 64 zero bytes each time, a length
  // the voice test checks later.
  const data = new FormData();
  for (const [k, v] of Object.entries(fields)) data.append(k, v);
  for (const [k, name] of Object.entries(files))
    data.append(k, new Blob([new Uint8Array(64)]), name);
  // Response does the multipart encoding. The content-type header must come from this same object,
  // because it names the boundary used in the payload.
  const encoded = new Response(data);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
}

const ids = (items: { id: number }[]) => items.map((i) => i.id);

describe('conversation lists', () => {
  // Each row gives the ids in list order, then the unread total. The merchant and the delegate
  // have equal rows, as they stand on the same side of conversations 3 and 1.
  it.each<[Who, number[], number]>([
    ['ahmed', [1, 2], 3],
    ['khaled', [3, 1], 1],
    ['salem', [3, 1], 1],
    ['fatima', [4, 2], 0],
    ['maryam', [3, 4], 0],
  ])('%s sees %p with %p unread', async (who, expected, unread) => {
    const list = await call(who, 'GET', '/conversations');
    expect(ids(list.body.data.items)).toEqual(expected);
    const total = await call(who, 'GET', '/conversations/unread-count');
    expect(total.body.data).toEqual({ unread_total: unread });
  });

  it('answers each side with its own view of a conversation', async () => {
    const [forCustomer] = (
      await call('maryam', 'GET', '/conversations?page=1')
    ).body.data.items.filter((c: { id: number }) => c.id === 4);
    const [forStore] = (await call('fatima', 'GET', '/conversations')).body.data.items.filter(
      (c: { id: number }) => c.id === 4,
    );
    // One block, two views: is_blocked is the same for both sides, while blocked_by_me is true
    // only for the side that set it.
    expect([forCustomer.is_blocked, forCustomer.blocked_by_me]).toEqual([true, false]);
    expect([forStore.is_blocked, forStore.blocked_by_me]).toEqual([true, true]);
    expect(forCustomer).toMatchObject({
      store: { name: 'بيت العسل اليمني', slug: 'honey-house', is_verified: true },
      customer: { username: 'maryam_q' },
      last_message: { body: 'هذا سعر العسل الأصلي يا أختي.' },
    });
  });
});

describe('messages', () => {
  it('pages newest first, 20 a page, and a read marks the other side read and delivered', async () => {
    const first = (await call('ahmed', 'GET', '/conversations/1/messages')).body.data;
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 3 });
    expect(first.items).toHaveLength(20);
    const got = ids(first.items);
    // The ids are copied before sorting, as sort changes its own array and the comparison would
    // then prove nothing.
    expect(got).toEqual([...got].sort((a, b) => b - a));
    expect(first.items[0]).toMatchObject({ read_at: expect.any(String), delivered: true });
    const third = (await call('ahmed', 'GET', '/conversations/1/messages?page=3')).body.data;
    expect(third.items).toHaveLength(10);
    // This total starts at 3; fetching the messages is what brought it to 0, with no separate read
    // request.
    expect((await call('ahmed', 'GET', '/conversations/unread-count')).body.data.unread_total).toBe(
      0,
    );
    // The store's own view still holds its messages as read, its customer's as they were.
    const types = new Set(
      [first, third].flatMap((p) => p.items.map((m: { type: string }) => m.type)),
    );
    expect(types).toEqual(new Set(['text', 'image', 'audio', 'product']));
  });

  it('takes text, product, image and voice; voice is a full address served as stored', async () => {
    const text = await call('ahmed', 'POST', '/conversations/1/messages', {
      payload: { type: 'text', body: ' ┃ سؤال\nجواب ' },
    });
    expect(text).toMatchObject({
      status: 201,
      body: { data: { body: '┃ سؤال\nجواب', sender_id: 1 } },
    });
    // The request carries only the product id; the server fills in the name, slug and full image
    // address.
    const product = await call('khaled', 'POST', '/conversations/1/messages', {
      payload: { type: 'product', product_id: 2 },
    });
    expect(product.body.data.product).toMatchObject({
      name: 'بخور عدني فاخر',
      slug: 'adeni-incense',
      image_url: expect.stringMatching(/^http:\/\/.+\/storage\/products\/incense\.png$/),
    });
    const image = await call('ahmed', 'POST', '/conversations/1/messages', {
      ...(await form({ type: 'image' }, { image: 'a.jpg' })),
    });
    expect(image.body.data.image_url).toMatch(/\/storage\/uploads\/.+\.jpg$/);
    const voice = await call('salem', 'POST', '/conversations/1/messages', {
      ...(await form({ type: 'audio' }, { audio: 'voice_1.m4a' })),
    });
    // new URL throws on a relative address, so this line already requires a full one. Only its
    // path is then requested, because inject needs no network, and the 64 uploaded bytes must come
    // back.
    const url = new URL(voice.body.data.audio_url);
    expect(url.protocol).toBe('http:');
    const served = await app.inject({ method: 'GET', url: url.pathname });
    expect([served.statusCode, served.rawPayload.length]).toEqual([200, 64]);
  });

  it('stores a message sent again under the same key once', async () => {
    // The key and the payload are the same on both calls; the second must answer with the first
    // message's id and leave one copy on the newest page.
    const send = () =>
      call('ahmed', 'POST', '/conversations/1/messages', {
        payload: { type: 'text', body: 'مرة واحدة' },
        headers: { 'idempotency-key': 'k-1' },
      });
    const a = await send();
    const b = await send();
    expect(b.body.data.id).toBe(a.body.data.id);
    const page = (await call('ahmed', 'GET', '/conversations/1/messages')).body.data.items;
    expect(page.filter((m: { body: string }) => m.body === 'مرة واحدة')).toHaveLength(1);
  });

  // Options are functions, so the async form runs inside the test that needs it. Another's
  // conversation answers 404, as if it weren't there, while a block answers 403. The last voice
  // row does send a file, but under image, which doesn't count for audio.
  it.each<[string, Who, string, InjectOptions['method'], () => Promise<InjectOptions>, number]>([
    ['no token', null, '/conversations/1/messages', 'GET', async () => ({}), 401],
    ["another's conversation", 'maryam', '/conversations/1/messages', 'GET', async () => ({}), 404],
    ['a bad page', 'ahmed', '/conversations/1/messages?page=x', 'GET', async () => ({}), 422],
    ['page 0 of the list', 'ahmed', '/conversations?page=0', 'GET', async () => ({}), 422],
    [
      'an empty text',
      'ahmed',
      '/conversations/1/messages',
      'POST',
      async () => ({ payload: { type: 'text', body: '  ' } }),
      422,
    ],
    [
      'an unknown type',
      'ahmed',
      '/conversations/1/messages',
      'POST',
      async () => ({ payload: { type: 'video' } }),
      422,
    ],
    [
      'an unknown product',
      'ahmed',
      '/conversations/1/messages',
      'POST',
      async () => ({ payload: { type: 'product', product_id: 99 } }),
      422,
    ],
    [
      'an image without its file',
      'ahmed',
      '/conversations/1/messages',
      'POST',
      () => form({ type: 'image' }),
      422,
    ],
    [
      'a voice note without its file',
      'ahmed',
      '/conversations/1/messages',
      'POST',
      () => form({ type: 'audio' }, { image: 'x.jpg' }),
      422,
    ],
    [
      'a message into a blocked conversation',
      'maryam',
      '/conversations/4/messages',
      'POST',
      async () => ({ payload: { type: 'text', body: 'x' } }),
      403,
    ],
    [
      'unblocking by the side that did not block',
      'maryam',
      '/conversations/4/block',
      'DELETE',
      async () => ({}),
      403,
    ],
  ])('refuses %s', async (_name, who, url, method, options, status) => {
    const res = await call(who, method, url, await options());
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
  });

  it('says why a text or a blocked message is refused', async () => {
    const empty = await call('ahmed', 'POST', '/conversations/1/messages', {
      payload: { type: 'text', body: '' },
    });
    expect(empty.body.errors).toEqual({ body: ['اكتب رسالة'] });
    const blocked = await call('maryam', 'POST', '/conversations/4/messages', {
      payload: { type: 'text', body: 'x' },
    });
    expect(blocked.body.message).toBe(BLOCKED_TEXT);
  });
});

describe('blocking and opening', () => {
  it('a delegate blocks, the customer can neither send nor unblock, the store unblocks', async () => {
    const blocked = await call('salem', 'POST', '/conversations/3/block');
    expect(blocked.body.data).toMatchObject({ id: 3, is_blocked: true, blocked_by_me: true });
    // Conversation 3 heads this customer's list, so items[0] is the blocked one.
    const seen = (await call('maryam', 'GET', '/conversations')).body.data.items[0];
    expect(seen).toMatchObject({ id: 3, is_blocked: true, blocked_by_me: false });
    expect((await call('maryam', 'DELETE', '/conversations/3/block')).status).toBe(403);
    // The merchant lifts a block the delegate set: it belongs to the store's side, not to the
    // person.
    const unblocked = await call('khaled', 'DELETE', '/conversations/3/block');
    expect(unblocked.body).toMatchObject({ message: 'تم رفع الحظر', data: { is_blocked: false } });
  });

  it('opens the existing conversation with a store or about an order, or makes one', async () => {
    // 200 means an existing conversation was found, 201 that one was made. An order id works from
    // the store's side too, as the next call shows.
    const existing = await call('ahmed', 'POST', '/conversations', { payload: { store_id: 1 } });
    expect([existing.status, existing.body.data.id]).toEqual([200, 1]);
    const byOrder = await call('fatima', 'POST', '/conversations', { payload: { order_id: 2 } });
    expect(byOrder.body.data.id).toBe(2);
    const fresh = await call('maryam', 'POST', '/conversations', { payload: { store_id: 3 } });
    expect(fresh.status).toBe(201);
    expect(fresh.body.data).toMatchObject({ last_message: null, unread_count: 0 });
    // A merchant can't open a conversation with their own store.
    expect(
      (await call('khaled', 'POST', '/conversations', { payload: { store_id: 1 } })).status,
    ).toBe(422);
    // Someone with no part in the order gets 404, the same as for an order that doesn't exist.
    expect(
      (await call('maryam', 'POST', '/conversations', { payload: { order_id: 2 } })).status,
    ).toBe(404);
  });
});
