/*
 * Sends replies to review 1002 of store 1 through the real routes and checks the text rules, the
 * one-reply rule and who may answer. The data is reset before each test, because a reply that
 * succeeds blocks all later ones to the same review. Within the first test the order matters for
 * the same reason: the refused texts come first, then the accepted one, then the repeat.
 */
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';

let app: FastifyInstance;
beforeAll(async () => {
  app = buildServer({ distDir: null });
  await app.ready();
});
afterAll(() => app.close());
beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

/**
 * The token defaults to the owner's; null sends no header and plays a guest. The text is unknown,
 * so any JSON value can be sent.
 */
const reply = (id: number, text: unknown, token: string | null = seedTokens.merchant.token) =>
  app.inject({
    method: 'POST',
    url: `/api/v1/merchant/reviews/${id}/reply`,
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    payload: { reply: text },
  });

describe('review replies', () => {
  it('takes one reply of 2 to 1000 characters from the owner, shown in the store’s reviews', async () => {
    expect((await reply(1002, ' x ')).json().errors).toHaveProperty('reply');
    expect((await reply(1002, 'x'.repeat(1001))).statusCode).toBe(422);
    const answer = await reply(1002, ' شكراً لك ');
    expect(answer.json()).toMatchObject({
      message: 'تم إرسال ردك',
      data: { merchant_reply: 'شكراً لك' },
    });
    // The text is valid, so 409 can come only from the reply already stored.
    expect((await reply(1002, 'مرة ثانية')).statusCode).toBe(409);
    // Reads the reply back through the store's public list, which shows that it was saved and not
    // merely echoed.
    const listed = (await app.inject({ url: '/api/v1/stores/1/reviews' })).json().data.items;
    expect(listed.find((r: { id: number }) => r.id === 1002).merchant_reply).toBe('شكراً لك');
  });

  it.each<[string, string | null, number]>([
    ['a delegate', seedTokens.delegate.token, 403],
    ['another store’s owner', seedTokens.merchant2.token, 404],
    ['a customer', seedTokens.customer.token, 403],
    ['a guest', null, 401],
  ])('refuses %s with %p', async (_who, token, status) => {
    expect((await reply(1002, 'شكراً', token)).statusCode).toBe(status);
  });
});
