/*
 * Checks the local service from the outside: requests go in through Fastify's inject, without a
 * network port, and the tests look at status, envelope and stored state. Before each test a new
 * server is built and given two extra routes, one that behaves like an ordinary feature route and
 * one that throws. The tests change stock and ids, so they depend on that rebuild to start from
 * the seeded values.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { requireUser } from './auth';
import { fail, invalid, ok } from './envelope';
import { seedTokens } from './seed';
import { buildServer } from './server';
import { extra, nextId } from './state';

/**
 * A small substitute for the built web app, made once when the module loads and so before the
 * first buildServer call. Its dir="rtl" is the text the page test looks for.
 */
const distDir = mkdtempSync(path.join(tmpdir(), 'nuvari-dist-'));
writeFileSync(path.join(distDir, 'index.html'), '<html dir="rtl"><body>app</body></html>');

let app: FastifyInstance;

beforeEach(async () => {
  // Routes have to be added before ready(), because Fastify accepts none afterwards.
  app = buildServer({ distDir });
  // A route of the kind feature files add: a token, a validated body and a lookup by id.
  app.register(
    async (api) => {
      // Fastify checks the body against the schema before the handler runs, so a missing or zero
      // quantity never reaches the stock change.
      api.post<{ Params: { id: string }; Body: { quantity: number; note?: string } }>(
        '/products/:id/cart',
        {
          schema: {
            body: {
              type: 'object',
              required: ['quantity'],
              properties: { quantity: { type: 'integer', minimum: 1 }, note: { type: 'string' } },
            },
          },
        },
        async (req) => {
          const user = requireUser(req);
          // The path parameter is a string; one that is not a number becomes NaN, matches no
          // product and ends in the 404 below.
          const product = api.db.products.find((p) => p.id === Number(req.params.id));
          if (!product) throw fail(404);
          // The field error is returned while the 404 is thrown, so both ways of refusing are
          // exercised. It comes before the stock change, so a refused call takes nothing.
          if (req.body.note === 'x') return invalid({ note: 'الملاحظة قصيرة جداً' });
          product.stock = Number(product.stock) - req.body.quantity;
          return ok({ user_id: user.id, stock: product.stock }, 'تمت الإضافة');
        },
      );
      api.get('/boom', async () => {
        throw new Error('unexpected');
      });
    },
    { prefix: '/api/v1' },
  );
  // Loads the registered plugin, so a mistake in the routes fails here rather than inside a test.
  await app.ready();
});

// Returns the promise, so the runner waits for the server to close before the next one is built.
afterEach(() => app.close());

const auth = { authorization: `Bearer ${seedTokens.customer.token}` };

describe('local service', () => {
  it('answers a valid call with the success envelope', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/products/1/cart',
      headers: auth,
      payload: { quantity: 2 },
    });
    expect(res.statusCode).toBe(200);
    // Product 1 is seeded with a stock of 10, so taking 2 leaves 8; user_id 1 shows that the token
    // was resolved to its account.
    expect(res.json()).toEqual({
      success: true,
      message: 'تمت الإضافة',
      data: { user_id: 1, stock: 8 },
    });
  });

  // The cart rows send a valid quantity, so that the schema check cannot answer before the token
  // or the id is looked at.
  it.each([
    ['no token', {}, { quantity: 1 }, '/api/v1/products/1/cart', 401],
    [
      'an unknown token',
      { authorization: 'Bearer nope' },
      { quantity: 1 },
      '/api/v1/products/1/cart',
      401,
    ],
    ['an unknown id', auth, { quantity: 1 }, '/api/v1/products/999/cart', 404],
    ['an unknown api route', auth, {}, '/api/v1/nothing/here', 404],
  ])('refuses %s with the envelope', async (_name, headers, payload, url, status) => {
    const res = await app.inject({ method: 'POST', url, headers, payload });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body).toMatchObject({ success: false, data: null });
    expect(typeof body.message).toBe('string');
    expect(body.message.length).toBeGreaterThan(0);
    // Per-field errors belong to the 422 answers; these refusals must come without them.
    expect(body.errors).toBeUndefined();
  });

  it('refuses bad input with 422 and per-field errors', async () => {
    const bySchema = await app.inject({
      method: 'POST',
      url: '/api/v1/products/1/cart',
      headers: auth,
      payload: { quantity: 0, note: 5 },
    });
    // note 5 is coerced to "5" by the validator; quantity 0 is below the minimum.
    expect(bySchema.statusCode).toBe(422);
    // The exact match also proves that `note` is not reported, only `quantity`.
    expect(bySchema.json()).toEqual({
      success: false,
      message: 'تحقق من البيانات المدخلة',
      data: null,
      errors: { quantity: ['قيمة هذا الحقل غير صالحة'] },
    });

    // An absent field has its own message, different from the one for a value out of range.
    const missing = await app.inject({
      method: 'POST',
      url: '/api/v1/products/1/cart',
      headers: auth,
      payload: {},
    });
    expect(missing.json().errors).toEqual({ quantity: ['هذا الحقل مطلوب'] });

    const byHandler = await app.inject({
      method: 'POST',
      url: '/api/v1/products/1/cart',
      headers: auth,
      payload: { quantity: 1, note: 'x' },
    });
    expect(byHandler.statusCode).toBe(422);
    expect(byHandler.json().errors).toEqual({ note: ['الملاحظة قصيرة جداً'] });
  });

  it('answers malformed bodies and thrown errors with the envelope and keeps serving', async () => {
    // The JSON is cut off on purpose. A string payload gets no JSON content type from inject, so
    // the header is set by hand to reach the JSON parser. Unreadable input is a 400, unlike
    // readable input with wrong values, which is a 422.
    const malformed = await app.inject({
      method: 'POST',
      url: '/api/v1/products/1/cart',
      headers: { ...auth, 'content-type': 'application/json' },
      payload: '{"quantity":',
    });
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toMatchObject({ success: false, data: null });

    const boom = await app.inject({ method: 'GET', url: '/api/v1/boom' });
    expect(boom.statusCode).toBe(500);
    // The exact match makes sure the text of the thrown error, "unexpected", does not reach the
    // client.
    expect(boom.json()).toEqual({
      success: false,
      message: 'خطأ في الخادم — حاول لاحقاً',
      data: null,
    });

    // Same server instance as the two failures above, so this shows that neither of them stopped
    // it.
    const after = await app.inject({ method: 'GET', url: '/api/v1/health', headers: auth });
    expect(after.json()).toEqual({
      success: true,
      message: '',
      data: { status: 'ok', user_id: 1 },
    });
  });

  it('reset restores the seed', async () => {
    await app.inject({
      method: 'POST',
      url: '/api/v1/products/1/cart',
      headers: auth,
      payload: { quantity: 5 },
    });
    // 10 less 5. Both checks read through app.db instead of a saved product, so they hold whether
    // reset replaces the rows or refills them.
    expect(app.db.products[0]!.stock).toBe(5);
    const res = await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(res.json().success).toBe(true);
    expect(app.db.products[0]!.stock).toBe(10);
  });

  it('reset also forgets the unseeded state of route files and restarts ids', async () => {
    // Puts an entry in a store that route files create on demand under a key; after the reset the
    // same key must give an empty map.
    extra(app.db, 'codes', () => new Map<string, string>()).set('771234567', '123456');
    // Uses up one id, then expects the same one after the reset. Comparing the two results keeps
    // the test independent of how many orders are seeded.
    const id = nextId(app.db, 'orders');
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(extra(app.db, 'codes', () => new Map<string, string>()).size).toBe(0);
    expect(nextId(app.db, 'orders')).toBe(id);
  });

  it('serves media, and the app page for deep paths but not for api or media paths', async () => {
    const media = await app.inject({ method: 'GET', url: '/storage/products/abaya.png' });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('image/png');

    // The root, a path with an @ and one with a query string match no file in distDir except
    // index.html, yet each must return the page so that the app can do its own routing.
    for (const url of ['/', '/store/@yasmin', '/product/embroidered-abaya?x=1']) {
      const page = await app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('dir="rtl"');
    }

    // A missing picture or route must be a JSON 404; answering with the page and a 200 would hide
    // the mistake from the caller.
    for (const url of ['/storage/missing.png', '/api/v1/missing']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ success: false, message: 'المطلوب غير موجود' });
    }
  });
});
