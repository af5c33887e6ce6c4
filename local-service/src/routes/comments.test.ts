/*
 * Runs the comment routes through an in-process server with injected requests: reading, replying,
 * liking, deleting and the refusals. Each test builds its own server and closes it afterwards, so
 * the ids and counts it expects are those of the starting data. The helpers set who is asking, and
 * a call without headers is an anonymous visitor. The checks read the status or the JSON answer,
 * and the delete test also looks straight into app.db.
 */
import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ distDir: null });
});
afterEach(() => app.close());

const as = (token: string) => ({ authorization: `Bearer ${token}` });
const customer = as(seedTokens.customer.token);
const storeOwner = as(seedTokens.merchant.token); // owns the store of post 20
const other = as(seedTokens.customer2.token);
const call = (
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  headers?: Record<string, string>,
  payload?: object,
) => app.inject({ method, url: `/api/v1${url}`, headers, payload });

describe('comments', () => {
  it('lists top-level comments with their replies and the viewer likes', async () => {
    const body = (await call('GET', '/posts/20/comments', customer)).json();
    const first = body.data.items.find((c: { id: number }) => c.id === 1);
    expect(first).toMatchObject({ likes_count: 3, liked: true, user: { id: 5 } });
    expect(first.replies.map((r: { id: number }) => r.id)).toEqual([2, 3]);
    // Page 3 being the last at 10 a page means this post has 21 to 30 top-level comments.
    const paged = (await call('GET', '/posts/18/comments?page=3')).json();
    expect(paged.data.meta).toMatchObject({ current_page: 3, last_page: 3 });
  });

  it('adds a reply under its top-level comment and counts it on the post', async () => {
    const before = (await call('GET', '/posts/20')).json().data.comments_count;
    // Comment 2 is itself a reply to comment 1, so the new one is stored under 1; the spaces
    // around the text are cut.
    const res = await call('POST', '/posts/20/comments', customer, {
      body: ' رد جديد ',
      parent_id: 2,
    });
    expect(res.json().data).toMatchObject({ body: 'رد جديد', parent_id: 1, user: { id: 1 } });
    expect((await call('GET', '/posts/20')).json().data.comments_count).toBe(before + 1);
  });

  it('toggles a comment like', async () => {
    // Comment 4 starts without likes, so the first call takes it to 1 and the same call again back
    // to 0.
    expect((await call('POST', '/comments/4/like', customer)).json().data).toEqual({
      liked: true,
      likes_count: 1,
    });
    expect((await call('POST', '/comments/4/like', customer)).json().data).toEqual({
      liked: false,
      likes_count: 0,
    });
  });

  it('lets the writer and the store owner delete, nobody else; a top-level delete takes its replies', async () => {
    expect((await call('DELETE', '/comments/4', other)).statusCode).toBe(403);
    expect((await call('DELETE', '/comments/5', customer)).statusCode).toBe(200);
    expect((await call('DELETE', '/comments/1', storeOwner)).statusCode).toBe(200);
    // Replies 2 and 3 had no delete request of their own; they went with comment 1. Comment 4
    // isn't listed, as its delete was refused.
    expect(app.db.comments.some((c) => [1, 2, 3, 5].includes(c.id))).toBe(false);
  });

  // The text of 1001 characters is one past the limit. The rows are const so that the method keeps
  // the literal type that call asks for.
  it.each([
    ['a comment without a token', 'POST', '/posts/20/comments', undefined, { body: 'x' }, 401],
    ['a like without a token', 'POST', '/comments/1/like', undefined, undefined, 401],
    ['a delete without a token', 'DELETE', '/comments/1', undefined, undefined, 401],
    ['a blank comment', 'POST', '/posts/20/comments', customer, { body: '  ' }, 422],
    [
      'a comment over 1000',
      'POST',
      '/posts/20/comments',
      customer,
      { body: 'ت'.repeat(1001) },
      422,
    ],
    ['an unknown post', 'GET', '/posts/999/comments', undefined, undefined, 404],
    ['an unknown comment', 'DELETE', '/comments/999', customer, undefined, 404],
    [
      'a comment report with a blank reason',
      'POST',
      '/reports',
      customer,
      { target_type: 'comment', target_id: 1, reason: ' ' },
      422,
    ],
  ] as const)('refuses %s', async (_n, method, url, headers, payload, status) => {
    const res = await call(method, url, headers, payload);
    expect(res.statusCode).toBe(status);
  });
});
