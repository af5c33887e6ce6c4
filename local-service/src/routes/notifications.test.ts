import type { FastifyInstance } from 'fastify';

import { seedTokens } from '../seed';
import { buildServer } from '../server';

let app: FastifyInstance;
beforeEach(() => {
  app = buildServer({ distDir: null });
});
afterEach(() => app.close());

const as = (token: string) => ({ authorization: `Bearer ${token}` });

describe('notifications and unread chats', () => {
  it("pages the signed-in user's notifications with the unread count, and marks them read", async () => {
    const headers = as(seedTokens.customer.token);
    const first = await app.inject({ method: 'GET', url: '/api/v1/notifications?page=1', headers });
    expect(first.statusCode).toBe(200);
    const body = first.json();
    expect(body.success).toBe(true);
    expect(body.data.items.every((n: { user_id?: unknown }) => n.user_id === undefined)).toBe(true);
    expect(body.data.meta).toMatchObject({ current_page: 1, last_page: 1 });
    const unread = body.data.meta.unread_count as number;
    expect(unread).toBeGreaterThan(0);

    const id = body.data.items[0].id as number;
    expect(
      (await app.inject({ method: 'POST', url: `/api/v1/notifications/${id}/read`, headers }))
        .statusCode,
    ).toBe(200);
    const after = await app.inject({ method: 'GET', url: '/api/v1/notifications', headers });
    expect(after.json().data.meta.unread_count).toBe(unread - 1);
  });

  it.each([
    ['no token', 'GET', '/api/v1/notifications', undefined, 401],
    ['a bad page', 'GET', '/api/v1/notifications?page=x', seedTokens.customer.token, 422],
    [
      "someone else's notification",
      'POST',
      '/api/v1/notifications/2/read',
      seedTokens.customer.token,
      404,
    ],
  ] as const)('refuses %s', async (_name, method, url, token, status) => {
    const res = await app.inject({ method, url, headers: token ? as(token) : {} });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });
});
