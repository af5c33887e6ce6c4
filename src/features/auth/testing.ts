// Test support: the local service on a free loopback port, with hooks to record the requests it
// receives, to answer a path with a fixed reply, and to hold a path's answers until released.
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { ApiClient } from '@/core/api/apiClient';

import { buildServer } from '../../../local-service/src/server';

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  /** Bytes of the request body (0 for none). */
  bodyLength: number;
  authorization: string | undefined;
}

export interface FixedAnswer {
  status?: number;
  body: unknown;
}

export interface TestService {
  app: FastifyInstance;
  /** Origin of the running service, e.g. "http://127.0.0.1:41234". */
  origin: string;
  requests: RecordedRequest[];
  /** A service client of this service, reading the token from the secure store. */
  client(): ApiClient;
  /** Answers every request for `path` (without "/api/v1") with `answer` until cleared. */
  answer(path: string, answer: FixedAnswer | null): void;
  /** Holds answers for `path` until the returned release runs. */
  hold(path: string): () => void;
  close(): Promise<void>;
}

export async function startTestService(): Promise<TestService> {
  const app = buildServer({ distDir: null });
  const answers = new Map<string, FixedAnswer>();
  const holds = new Map<string, Promise<void>>();
  const requests: RecordedRequest[] = [];
  const pathOf = (url: string) => (url.split('?')[0] ?? '').replace(/^\/api\/v1/, '');

  app.addHook('preHandler', async (req, reply) => {
    const path = pathOf(req.url);
    requests.push({
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      body: req.body,
      bodyLength: Number(req.headers['content-length'] ?? 0),
      authorization: req.headers.authorization,
    });
    await holds.get(path);
    const fixed = answers.get(path);
    if (fixed) {
      const body = typeof fixed.body === 'string' ? fixed.body : JSON.stringify(fixed.body);
      return reply
        .code(fixed.status ?? 200)
        .type(typeof fixed.body === 'string' ? 'text/plain' : 'application/json')
        .send(body);
    }
    return undefined;
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return {
    app,
    origin: `http://127.0.0.1:${port}`,
    requests,
    client: () => testClient(`http://127.0.0.1:${port}`),
    answer(path, answer) {
      if (answer) answers.set(path, answer);
      else answers.delete(path);
    },
    hold(path) {
      let release!: () => void;
      holds.set(
        path,
        new Promise<void>((resolve) => {
          release = () => {
            holds.delete(path);
            resolve();
          };
        }),
      );
      return release;
    },
    close: () => app.close(),
  };
}

/** A client of the service at `origin`, with short waits before repeating a GET. */
export const testClient = (origin: string): ApiClient =>
  new ApiClient({ baseUrl: `${origin}/api/v1`, adapter: 'http', retryDelays: [5, 10] });

/** A client whose every request fails without an answer: nothing listens there. */
export const unreachableClient = (): ApiClient => testClient('http://127.0.0.1:9');
