// Requests sent with "Idempotency-Key": the same key from the same user, on the same endpoint, is
// answered with the first answer instead of being acted on again. Only an answer that acted is
// kept (a refusal changed nothing, so a repeat may try again). A repeat that arrives while the
// first is still being handled waits for it. An endpoint that hands in the request's body also
// refuses a key sent again with another body: that is a different request, not a repeat.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { fail } from './envelope';
import { isObject } from './requests';
import type { HeldFile } from './routes/uploads';
import { extra, type Db } from './state';

interface Answer {
  status: number;
  body: unknown;
}

interface Kept {
  /** What the first request sent, in a comparable form; null when the endpoint gave none. */
  fingerprint: string | null;
  answer: Promise<Answer>;
}

export const KEY_REUSED = 'أُرسل مفتاح هذا الطلب من قبل مع بيانات أخرى — أعد المحاولة من جديد';

/** "endpoint:user id:key" → the first request's fingerprint and answer (or the one on its way). */
const answers = (db: Db) => extra(db, 'idempotent-answers', () => new Map<string, Kept>());

/** The request's "Idempotency-Key", trimmed; null when absent or blank. */
export function idempotencyKeyOf(req: FastifyRequest): string | null {
  const header = req.headers['idempotency-key'];
  return typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
}

/** JSON with every object's members in name order, so equal bodies give equal texts. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (!isObject(value)) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, canonical(value[key])]),
  );
}

/**
 * A multipart form as a comparable body: its text fields and, per file, its field and a digest of
 * its bytes (the part boundary and the file's name may differ between two sends of one form).
 */
export function formBody(fields: Record<string, string>, files: readonly HeldFile[]): unknown {
  return {
    fields,
    files: files.map((file) => ({
      field: file.field,
      sha256: createHash('sha256').update(file.bytes).digest('hex'),
    })),
  };
}

/**
 * Runs `act` once per endpoint, user and key; a repeat gets the status and body of the first
 * answer. With `body`, a repeat whose body differs from the first one's is refused (422) and
 * nothing runs. Without a key, `act` runs every time.
 */
export async function once(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  endpoint: string,
  userId: number,
  act: () => Promise<unknown>,
  { body }: { body?: unknown } = {},
): Promise<unknown> {
  const key = idempotencyKeyOf(req);
  if (key === null) return act();
  const id = `${endpoint}:${userId}:${key}`;
  const fingerprint = body === undefined ? null : JSON.stringify(canonical(body));
  const known = answers(db);
  for (;;) {
    const earlier = known.get(id);
    if (!earlier) break;
    if (
      earlier.fingerprint !== null &&
      fingerprint !== null &&
      earlier.fingerprint !== fingerprint
    ) {
      throw fail(422, KEY_REUSED);
    }
    try {
      const answer = await earlier.answer;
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
    const result = await act();
    return { status: reply.statusCode, body: result };
  })();
  const kept: Kept = { fingerprint, answer };
  known.set(id, kept);
  answer.catch(() => {
    if (known.get(id) === kept) known.delete(id);
  });
  return (await answer).body;
}
