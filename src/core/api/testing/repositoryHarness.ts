// The shared setup of a repository's tests: one test server for the file, an ApiClient aimed at it
// that reads files from a throwaway folder, and the helpers that set the answer and read back what
// was sent. Call it once at the top of a test file; it registers its own beforeAll/afterAll/beforeEach.
import { ApiClient } from '@/core/api/apiClient';
import { ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { createNodeFileSystem } from '@/core/platform/fileSystem.node';

import {
  reply,
  startTestServer,
  type Handler,
  type RecordedRequest,
  type TestServer,
} from './testServer';

/** The running server, read through at each use (it starts in beforeAll). */
export type HarnessServer = Pick<TestServer, 'origin' | 'requests' | 'handle'>;

export interface RepositoryHarness {
  server: HarnessServer;
  files: ReturnType<typeof createNodeFileSystem>;
  /** A client on the server's `/api/v1`, sending `token` (default "t"), with no retries. */
  client(token?: string): ApiClient;
  /** Every request answers `status` with `body`. */
  answer(body: unknown, status?: number): void;
  /** The data of a result that must be a success. */
  data<T>(result: ApiResult<T>): T;
  /** The first request's body read as JSON, loosely typed so a test can reach into it. */
  sentJson(): any;
  /** The first request's body as text, byte for byte (a multipart form). */
  sentForm(): string;
  /** The requests received since this test began. */
  readonly requests: RecordedRequest[];
}

export function setUpRepositoryTests(): RepositoryHarness {
  let running: TestServer | undefined;
  const files = createNodeFileSystem();
  const current = (): TestServer => {
    if (!running) throw new Error('The test server starts in beforeAll; use it inside a test.');
    return running;
  };

  beforeAll(async () => {
    running = await startTestServer();
  });
  afterAll(() => running?.close());
  beforeEach(() => {
    current().requests.length = 0;
  });

  const server: HarnessServer = {
    get origin() {
      return current().origin;
    },
    get requests() {
      return current().requests;
    },
    set requests(requests: RecordedRequest[]) {
      current().requests = requests;
    },
    get handle() {
      return current().handle;
    },
    set handle(handler: Handler) {
      current().handle = handler;
    },
  };

  return {
    server,
    files,
    client: (token = 't') =>
      new ApiClient({
        baseUrl: `${server.origin}/api/v1`,
        adapter: 'http',
        readToken: async () => token,
        retryDelays: [],
        filePart: (path, options) => files.filePart(path, options),
      }),
    answer: (body, status = 200) => {
      server.handle = (_req, res) => reply(res, status, body);
    },
    data: <T>(result: ApiResult<T>): T => {
      expect(result).toBeInstanceOf(ApiSuccess);
      return (result as ApiSuccess<T>).data;
    },
    sentJson: () => JSON.parse(server.requests[0]!.body.toString('utf8')),
    sentForm: () => server.requests[0]!.body.toString('latin1'),
    get requests() {
      return server.requests;
    },
  };
}
