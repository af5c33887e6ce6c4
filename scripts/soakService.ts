// What the queue soaks do to the local service: where it listens, the ways an answer is lost after
// the service has acted, and which requests it may still act on.
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Starts `app` on a free loopback port; answers its origin. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * The service has acted on `req`; now, by chance, its answer is lost: the connection is cut
 * (`dropped`), or the answer comes `lateMs` after the client gave up (`lateAfter`).
 */
export async function spoilAnswer(
  req: FastifyRequest,
  chance: (p: number) => boolean,
  p: { dropped: number; lateAfter: number },
  lateMs: number,
  figures: { dropped: number; lateAfter: number },
): Promise<void> {
  if (chance(p.dropped)) {
    figures.dropped += 1;
    req.raw.socket.destroy();
  } else if (chance(p.lateAfter)) {
    figures.lateAfter += 1;
    await new Promise((resolve) => setTimeout(resolve, lateMs));
  }
}

/**
 * Follows the requests to `path` that the service may still act on: each from its arrival until
 * its answer is made (the route has acted, or it was refused), or until its connection is cut
 * before it reached the route (its body can no longer be read, so nothing acts on it). Made before
 * the hooks that hold requests, so a request they hold is counted meanwhile.
 */
export function followRequests(app: FastifyInstance, path: RegExp) {
  const inHand = new Set<FastifyRequest>();
  const routed = new WeakSet<FastifyRequest>();
  app.addHook('onRequest', async (req, reply) => {
    if (!path.test(req.url.split('?')[0] ?? '')) return;
    inHand.add(req);
    reply.raw.once('close', () => {
      if (!routed.has(req)) inHand.delete(req);
    });
  });
  app.addHook('preHandler', async (req) => {
    routed.add(req);
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    inHand.delete(req);
    return payload;
  });
  return {
    /** Waits until the service holds none of them; fails after `ms`. */
    async settled(ms: number): Promise<void> {
      const deadline = Date.now() + ms;
      while (inHand.size > 0) {
        if (Date.now() > deadline) {
          throw new Error(`${inHand.size} requests to ${path} still in the service after ${ms} ms`);
        }
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
  };
}
