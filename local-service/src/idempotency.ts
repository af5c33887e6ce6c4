// Requests sent with "Idempotency-Key": the same key from the same user, on the same endpoint, is
// answered with the first answer instead of being acted on again. Only an answer that acted is
// kept (a refusal changed nothing, so a repeat may try again). A repeat that arrives while the
// first is still being handled waits for it.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { extra, type Db } from './state';

interface Answer {
  status: number;
  body: unknown;
}

/** "endpoint:user id:key" → the first answer, or the one still on its way. */
const answers = (db: Db) =>
  extra(db, 'idempotent-answers', () => new Map<string, Promise<Answer>>());

/** The request's "Idempotency-Key", trimmed; null when absent or blank. */
export function idempotencyKeyOf(req: FastifyRequest): string | null {
  const header = req.headers['idempotency-key'];
  return typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
}

/**
 * Runs `act` once per endpoint, user and key; a repeat gets the status and body of the first
 * answer. Without a key, `act` runs every time.
 */
export async function once(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  endpoint: string,
  userId: number,
  act: () => Promise<unknown>,
): Promise<unknown> {
  const key = idempotencyKeyOf(req);
  if (key === null) return act();
  const id = `${endpoint}:${userId}:${key}`;
  const known = answers(db);
  for (;;) {
    const earlier = known.get(id);
    if (!earlier) break;
    try {
      const answer = await earlier;
      // An upload's body is not read for a repeat; drain it so the connection stays usable.
      if (!req.raw.readableEnded) req.raw.resume();
      reply.code(answer.status);
      return answer.body;
    } catch {
      // The first one did not act; this one may (unless another repeat got there first).
      if (known.get(id) === earlier) known.delete(id);
    }
  }
  const answer = (async (): Promise<Answer> => {
    const body = await act();
    return { status: reply.statusCode, body };
  })();
  known.set(id, answer);
  answer.catch(() => {
    if (known.get(id) === answer) known.delete(id);
  });
  return (await answer).body;
}
