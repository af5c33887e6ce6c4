// The shared setup of the tests that drive the app's own repositories against this service over a
// real socket: the server listens on a free port for the whole file, the data is reset before each
// test, and clients read files from a throwaway folder. Call it once at the top of a test file.
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/apiClient';
import type { ApiFailure, ApiResult, ApiSuccess } from '@/core/api/apiResult';
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';

import { buildServer } from '../server';

export function setUpListeningService() {
  const app = buildServer({ distDir: null });
  const files = createNodeFileSystem();
  let url: string | undefined;

  beforeAll(async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  });
  afterAll(() => app.close());
  beforeEach(() => app.inject({ method: 'POST', url: '/__test/reset' }));

  /** The service's "/api/v1" address, known once it listens. */
  const baseUrl = (): string => {
    if (url === undefined)
      throw new Error('The service listens from beforeAll; ask inside a test.');
    return url;
  };

  return {
    app,
    files,
    baseUrl,
    /** A client sending `token` (none for null), with no retries. */
    client: (token: string | null) =>
      new ApiClient({
        baseUrl: baseUrl(),
        adapter: 'http',
        readToken: async () => token,
        retryDelays: [],
        filePart: (path, options) => files.filePart(path, options),
      }),
    /** The data of a result that must be a success. */
    data: <T>(result: ApiResult<T>): T => {
      expect(result.kind).toBe('success');
      return (result as ApiSuccess<T>).data;
    },
    /** The status and field errors of a result that must be a failure. */
    refusal: (result: ApiResult<unknown>) => {
      expect(result.kind).toBe('failure');
      const failure = result as ApiFailure<unknown>;
      return { status: failure.statusCode, errors: failure.errors };
    },
  };
}
