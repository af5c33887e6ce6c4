// What the queue soaks do to the local service: where it listens, and the ways an answer is lost
// after the service has acted.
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
