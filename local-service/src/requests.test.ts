/*
 * Sends JSON lists, strings, numbers and null to three routes and expects each to be refused with
 * a 422 naming exactly one field, not to fail inside the handler. One server serves all the cases.
 */
import type { FastifyInstance } from 'fastify';

import { seedTokens } from './seed';
import { buildServer } from './server';

let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ distDir: null });
  await app.ready();
});
afterAll(() => app.close());

const auth = { authorization: `Bearer ${seedTokens.customer.token}` };

describe('request bodies', () => {
  it.each([
    ['/api/v1/auth/login', 'identifier'],
    ['/api/v1/conversations', 'store_id'],
    ['/api/v1/devices', 'fcm_token'],
  ])('a JSON list or bare value sent to %s reads as no fields', async (url, field) => {
    // All four are valid JSON, so parsing succeeds and the handler itself meets the odd value.
    for (const payload of ['[1, 2]', '"text"', '7', 'null']) {
      const res = await app.inject({
        method: 'POST',
        url,
        headers: { ...auth, 'content-type': 'application/json' },
        payload,
      });
      expect(res.statusCode).toBe(422);
      expect(Object.keys(res.json().errors)).toEqual([field]);
    }
  });
});
