// Orders, payment screenshots and chat messages, sent by the app's own service client.
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { ApiClient, MultipartForm } from '@/core/api/apiClient';
import type { ApiFailure, ApiSuccess } from '@/core/api/apiResult';
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';

import { seedTokens } from '../seed';
import { buildServer } from '../server';

let app: FastifyInstance;
let baseUrl: string;
let customer: ApiClient;
const files = createNodeFileSystem();

// Port 0 lets the system pick a free port, so the base URL can only be built once `listen` has
// resolved. The server has to listen for real here because the client sends its requests through
// its own HTTP adapter instead of `app.inject`.
beforeAll(async () => {
  app = buildServer({ distDir: null });
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  customer = clientOf(seedTokens.customer.token);
});
afterAll(() => app.close());
// The tests below count on seeded values, such as the stock of product 2 and the rows of orders 1
// and 3, so the state is put back before each one.
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

/**
 * Reads `baseUrl` when called, so it works only after `beforeAll` has run. That is why the tables
 * below, built earlier, carry tokens and leave the client to the test body.
 */
const clientOf = (token: string | null) =>
  new ApiClient({
    baseUrl,
    adapter: 'http',
    readToken: async () => token,
    filePart: (path, options) => files.filePart(path, options),
  });

/**
 * A form's file is named by path and read through `files.filePart`, so the picture has to exist on
 * disk before the form is sent.
 */
async function picture(name: string): Promise<string> {
  const path = `${await files.documentsDir()}/${name}`;
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  return path;
}

const order = {
  items: [{ product_id: 2, quantity: 2 }],
  payment_method: 'cod',
};

/**
 * An answer without data becomes -1 instead of throwing, so a failed call shows up in the
 * comparisons: two failed orders would share the id -1 and shrink the set of ids.
 */
const idOf = (result: unknown) => ((result as ApiSuccess<{ id: number }>).data ?? { id: -1 }).id;

describe('POST /orders over the client', () => {
  it('makes one order per Idempotency-Key and user', async () => {
    const before = app.db.orders.length;
    // Without a key the headers are null, so the request carries no Idempotency-Key and must make
    // an order each time.
    const post = (client: ApiClient, key?: string) =>
      client.post('/orders', { data: order, headers: key ? { 'Idempotency-Key': key } : null });
    const first = idOf(await post(customer, 'k-1'));
    const replay = idOf(await post(customer, 'k-1'));
    const other = idOf(await post(customer, 'k-2'));
    const unkeyed = [idOf(await post(customer)), idOf(await post(customer))];
    expect(replay).toBe(first);
    // Five posts give four distinct ids: `first`, `other` and the two unkeyed ones. The replay is
    // left out because it has just been shown to equal `first`.
    expect(new Set([first, other, ...unkeyed]).size).toBe(4);
    expect(app.db.orders.length - before).toBe(4);
    // Four orders of 2 pieces leave 20 - 8 = 12. A replay that took stock again would leave 10,
    // even if it answered the right id.
    expect(app.db.products.find((p) => p.id === 2)!.stock).toBe(20 - 4 * 2);
  });
});

describe('POST /orders/:id/payment', () => {
  it('takes the screenshot of the customer’s own order', async () => {
    const form = new MultipartForm()
      .field('payment_account_id', 2)
      .file('screenshot', await picture('proof.jpg'));
    const result = await customer.post('/orders/3/payment', { data: form });
    expect(result).toMatchObject({ data: { id: 3, payments: [{ status: 'pending' }] } });
    // The row is taken by position: index 2 stands for order 3, which holds while the seeded
    // orders keep their sequence.
    expect(app.db.orders[2]).toMatchObject({ payment_account_id: 2 });
  });

  // `withFile` picks the client as well as the form. Without a file the owner of order 1 asks, and
  // the missing screenshot gives 422. With a file another customer asks, and the ownership check
  // answers 404 before the form is read.
  it.each([
    ['without a screenshot', '1', false, 422],
    ['for an order of someone else', '1', true, 404],
  ])('refuses %s', async (_case, id, withFile, status) => {
    const form = new MultipartForm().field('payment_account_id', 2);
    if (withFile) form.file('screenshot', await picture('p.jpg'));
    const client = withFile ? clientOf(seedTokens.customer2.token) : customer;
    const result = (await client.post(`/orders/${id}/payment`, {
      data: form,
    })) as ApiFailure<unknown>;
    expect(result.statusCode).toBe(status);
  });
});

describe('POST /conversations/:id/messages', () => {
  it('takes a text as JSON and an image as a form', async () => {
    const text = await customer.post('/conversations/1/messages', {
      data: { type: 'text', body: 'مرحبا' },
    });
    expect(text).toMatchObject({ data: { type: 'text', body: 'مرحبا', sender_id: 1 } });
    const form = new MultipartForm().field('type', 'image').file('image', await picture('c.jpg'));
    const image = await customer.post('/conversations/1/messages', { data: form });
    expect(image).toMatchObject({
      data: { type: 'image', body: null, image_url: expect.stringContaining('/storage/uploads/') },
    });
  });

  // The blank text is a single space, so a check for an empty string alone would not refuse it.
  // The stranger sends a valid text, which leaves taking part in the conversation as the only
  // ground for the 404.
  it.each([
    ['an empty text', seedTokens.customer.token, { type: 'text', body: ' ' }, 422],
    ['a stranger', seedTokens.customer2.token, { type: 'text', body: 'x' }, 404],
  ])('refuses %s', async (_case, token, body, status) => {
    const result = (await clientOf(token).post('/conversations/1/messages', {
      data: body,
    })) as ApiFailure<unknown>;
    expect(result.statusCode).toBe(status);
  });
});

describe('a repeated Idempotency-Key', () => {
  const image = async () =>
    new MultipartForm().field('type', 'image').file('image', await picture('i.jpg'));
  const screenshot = async () =>
    new MultipartForm().field('payment_account_id', 2).file('screenshot', await picture('s.jpg'));
  // `data` may be a plain object or the promise of a form, since `image` and `screenshot` are
  // async; awaiting it here covers both.
  const post = async (client: ApiClient, path: string, data: unknown, key: string) =>
    (await client.post(path, {
      data: (await data) as never,
      headers: { 'Idempotency-Key': key },
    })) as ApiSuccess<Record<string, unknown>>;

  // The bodies are functions so that each post builds its own: the repeat is a complete new upload
  // which shares only the key with the first one.
  it.each([
    ['a chat text', '/conversations/1/messages', async () => ({ type: 'text', body: 'مرة' })],
    ['a chat image', '/conversations/1/messages', image],
    ['a payment screenshot', '/orders/3/payment', screenshot],
  ])('gets the first answer for %s; another key acts again', async (_case, path, body) => {
    const first = await post(customer, path, body(), 'k-1');
    // Both snapshots are taken after the first post. The message count catches a repeated chat
    // post and the proof catches a repeated screenshot, so one test body serves all three rows.
    const proof = app.db.orders[2]!.payment_proof;
    const messages = app.db.messages.length;
    const again = await post(customer, path, body(), 'k-1');
    expect(again.data).toEqual(first.data);
    expect(app.db.messages.length).toBe(messages);
    expect(app.db.orders[2]!.payment_proof).toBe(proof);
    const other = await post(customer, path, body(), 'k-2');
    // A different answer under a new key shows that the equal answer above came from the key and
    // not from the equal body.
    expect(other.data).not.toEqual(first.data);
  });

  it('keeps keys apart per user', async () => {
    const path = '/conversations/1/messages';
    const mine = await post(customer, path, { type: 'text', body: 'من العميل' }, 'k-1');
    const theirs = await post(
      clientOf(seedTokens.merchant.token),
      path,
      { type: 'text', body: 'من المتجر' },
      'k-1',
    );
    // Path and key are the same as the customer's. If keys were not kept per user, the merchant
    // would get the customer's message back, with another sender and body.
    expect(theirs.data).toMatchObject({ sender_id: 2, body: 'من المتجر' });
    expect(theirs.data!.id).not.toBe(mine.data!.id);
  });
});
