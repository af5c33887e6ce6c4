// The service client against real HTTP servers on 127.0.0.1, under Node's http adapter and under
// the XHR adapter over jsdom's XMLHttpRequest.
// Loaded first: axios must find the XMLHttpRequest that this installs.
import { jsdomWindow } from './testing/jsdomXhr';
import { ApiClient, MultipartForm, type ApiClientOptions } from './apiClient';
import { ApiFailure, ApiSuccess, type ApiResult } from './apiResult';
import { reply, startTestServer, type TestServer } from './testing/testServer';
import type { Timers } from './watchdog';

import { resetTestStorage, useMemorySecureStore } from '@/core/storage/testing';
import { until } from '@/testing/until';

/**
 * The texts are written out here instead of being taken from the client, so a changed wording
 * there fails these tests.
 */
const UNEXPECTED = 'حدث خطأ غير متوقع — حاول مرة أخرى';
const SERVER_ERROR = 'خطأ في الخادم — حاول لاحقاً';
const UNREACHABLE = 'تعذر الاتصال بالخادم — حاول لاحقاً';
const NO_CONNECTION = 'لا يوجد اتصال بالإنترنت — تحقق من الشبكة وحاول مرة أخرى';
const TIMED_OUT = 'انتهت مهلة الاتصال — تحقق من جودة الإنترنت وحاول مجدداً';
const SESSION_ENDED = 'انتهت جلستك — سجّل الدخول من جديد';

/** A result as plain data, so tables can compare it. */
function plain(result: ApiResult<unknown>) {
  return result.when<Record<string, unknown>>({
    success: (data, message) => ({ ok: true, data, message }),
    failure: (f) => ({ ok: false, message: f.message, errors: f.errors, status: f.statusCode }),
  });
}

/**
 * Timers on a clock the test moves: a time-out trips when the test has moved the clock past its
 * limit, never because the machine was slow to answer.
 */
class TestClock implements Timers {
  /** How many timers were set, run or not. */
  armed = 0;
  /**
   * Starts at 0 and moves only through `advance`.
   */
  private now = 0;
  private nextId = 1;
  /**
   * Timers by handle. `at` is the moment on the test's clock when the timer falls due; `ms` keeps
   * the limit as it was asked for, so that `pending` can report it unchanged.
   */
  private readonly due = new Map<number, { at: number; ms: number; run: () => void }>();

  /**
   * An arrow property, like `clearTimeout`, so it keeps its `this` even when called apart from the
   * object.
   */
  readonly setTimeout = (run: () => void, ms: number): number => {
    const id = this.nextId++;
    this.due.set(id, { at: this.now + ms, ms, run });
    // Never lowered, so a timer replaced by another of the same limit still shows as a change here
    // when `pending` looks the same.
    this.armed += 1;
    return id;
  };

  /**
   * Clearing a timer that has already run, or an unknown handle, does nothing.
   */
  readonly clearTimeout = (handle: unknown): void => {
    this.due.delete(handle as number);
  };

  /** The limits (ms) of the timers set and neither run nor cleared. */
  pending(): number[] {
    return [...this.due.values()].map((t) => t.ms);
  }

  /**
   * Moves the clock, then runs what is due in order of due time. A timer of 600 set at 0 stays
   * after `advance(599)` and runs after one more `advance(1)`, as 600 <= 600. The list is taken
   * before any callback runs, so a timer set by a callback waits for a later call.
   */
  advance(ms: number): void {
    this.now += ms;
    const ripe = [...this.due]
      .filter(([, t]) => t.at <= this.now)
      .sort((a, b) => a[1].at - b[1].at);
    for (const [id, t] of ripe) {
      // Removed before it runs, so a callback never finds its own timer among the pending ones.
      this.due.delete(id);
      t.run();
    }
  }
}

/**
 * Gives back a function because `until` has to ask repeatedly. It holds only when a single timer
 * is pending and has this limit, which tells which stage the client is waiting in.
 */
const only = (clock: TestClock, ms: number) => () =>
  clock.pending().length === 1 && clock.pending()[0] === ms;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A new list for each test, so counts and indexes start from zero. The handler is not reset, so a
// test or its group sets its own before sending.
beforeEach(() => {
  server.requests = [];
});

/**
 * Each adapter comes with matching form classes: jsdom's XMLHttpRequest recognises the `FormData`
 * and `Blob` of its own window, not those of Node.
 */
const adapters = [
  { name: 'http', adapter: 'http' as const, FormData, Blob },
  {
    name: 'xhr',
    adapter: 'xhr' as const,
    FormData: jsdomWindow.FormData as unknown as typeof FormData,
    Blob: jsdomWindow.Blob as unknown as typeof Blob,
  },
];

describe('ApiClient.instance', () => {
  afterEach(() => resetTestStorage());

  it('is one client that reads the token from the secure store', async () => {
    // No `readToken` is passed to the client below, so its own way of reading the token is what
    // gets tested.
    useMemorySecureStore({ auth_token: 'stored' });
    server.handle = (_req, res) => reply(res, 200, { success: true });
    expect(ApiClient.instance).toBe(ApiClient.instance);
    const client = new ApiClient({ baseUrl: `${server.origin}/api/v1`, adapter: 'http' });
    await client.get('/x');
    expect(server.requests[0]!.headers.authorization).toBe('Bearer stored');
  });
});

describe.each(adapters)('ApiClient over the $name adapter', ({ adapter, FormData, Blob }) => {
  // Read by the client's callbacks at the time of each call, so a test may change `token` after
  // the client is made.
  let token: string | null;
  let sleeps: number[];
  let clock: TestClock;

  // `options` is spread last and replaces whole entries: a test passing `timeouts` gets none of
  // the three limits given here.
  const makeClient = (options: ApiClientOptions = {}) =>
    new ApiClient({
      baseUrl: `${server.origin}/api/v1`,
      adapter,
      readToken: async () => token,
      // Notes the wait and returns at once, so repeats cost no real time and their delays can be
      // compared.
      sleep: async (ms) => {
        sleeps.push(ms);
      },
      // The `FormData` of the current adapter row, which hides the global one inside this block.
      makeFormData: () => new FormData(),
      // Nothing times out unless a test moves the clock.
      timers: clock,
      timeouts: { connect: 100, receive: 500, send: 500 },
      ...options,
    });

  beforeEach(() => {
    token = 't1';
    sleeps = [];
    clock = new TestClock();
  });

  describe('answers', () => {
    // Each row is a name, a status, a body and the expected result. A decoded object is judged by
    // its `success` field before its status: 422 with `true` is a success, while 200 with "true"
    // or 1 is a failure. With any other body the status decides, so a list or plain text at 200
    // succeeds with null data and at 404 or 418 fails.
    it.each([
      [
        '200 success with data',
        200,
        { success: true, message: 'تم', data: { id: 1 } },
        { ok: true, data: { id: 1 }, message: 'تم' },
      ],
      ['200 success without data', 200, { success: true }, { ok: true, data: null, message: '' }],
      [
        '422 with success true',
        422,
        { success: true, data: [1] },
        { ok: true, data: [1], message: '' },
      ],
      ['401 with success true', 401, { success: true }, { ok: true, data: null, message: '' }],
      ['200 plain text', 200, ['hello', 'text/plain'], { ok: true, data: null, message: '' }],
      [
        '200 JSON text sent as text/plain (not decoded)',
        200,
        ['{"success":false,"message":"x"}', 'text/plain'],
        { ok: true, data: null, message: '' },
      ],
      ['200 JSON list', 200, [1, 2], { ok: true, data: null, message: '' }],
      ['204 without body', 204, undefined, { ok: true, data: null, message: '' }],
      [
        '200 with success "true"',
        200,
        { success: 'true' },
        { ok: false, message: SERVER_ERROR, errors: null, status: 200 },
      ],
      [
        '200 with success 1',
        200,
        { success: 1, message: null },
        { ok: false, message: SERVER_ERROR, errors: null, status: 200 },
      ],
      [
        '422 with errors as lists, single texts and nulls',
        422,
        {
          success: false,
          message: '',
          errors: { phone: ['a', 'b'], name: 'n', city: null, age: 5 },
        },
        {
          ok: false,
          message: 'تحقق من البيانات المدخلة',
          errors: { phone: ['a', 'b'], name: ['n'], age: ['5'] },
          status: 422,
        },
      ],
      [
        '422 with an empty errors object',
        422,
        { success: false, message: 'خطأ', errors: {} },
        { ok: false, message: 'خطأ', errors: null, status: 422 },
      ],
      [
        '422 with errors as a list',
        422,
        { success: false, errors: ['x'] },
        { ok: false, message: 'تحقق من البيانات المدخلة', errors: null, status: 422 },
      ],
      [
        '403 without message',
        403,
        { success: false },
        { ok: false, message: 'لا تملك صلاحية لهذا الإجراء', errors: null, status: 403 },
      ],
      [
        '404 plain text',
        404,
        ['Not Found', 'text/html'],
        { ok: false, message: 'المطلوب غير موجود', errors: null, status: 404 },
      ],
      [
        '429 empty body',
        429,
        undefined,
        {
          ok: false,
          message: 'محاولات كثيرة — انتظر قليلاً ثم أعد المحاولة',
          errors: null,
          status: 429,
        },
      ],
      ['418 JSON list', 418, [], { ok: false, message: SERVER_ERROR, errors: null, status: 418 }],
      [
        'a numeric message',
        200,
        { success: true, message: 5 },
        { ok: false, message: UNEXPECTED, errors: null, status: null },
      ],
      [
        'JSON that does not parse',
        200,
        ['{"success": tru', 'application/json; charset=utf-8'],
        { ok: false, message: UNREACHABLE, errors: null, status: null },
      ],
      [
        'a +json content type',
        200,
        ['{"success":true,"data":2}', 'application/problem+json'],
        { ok: true, data: 2, message: '' },
      ],
    ])('%s', async (_case, status, body, expected) => {
      // A pair of strings stands for raw text and its content type. Other bodies go to `reply` as
      // they are; `[1, 2]` and `[]` are arrays too, but their first items are not strings, so they
      // are sent as lists.
      server.handle = (_req, res) =>
        Array.isArray(body) && typeof body[0] === 'string' && typeof body[1] === 'string'
          ? reply(res, status, body[0], body[1])
          : reply(res, status, body);
      expect(plain(await makeClient().get('/x'))).toEqual(expected);
    });

    it('turns a 503 into a failure without status, sent once', async () => {
      // The body has a message of its own, yet the result carries the fixed text and a null
      // status.
      server.handle = (_req, res) => reply(res, 503, { success: false, message: 'down' });
      expect(plain(await makeClient().get('/x'))).toEqual({
        ok: false,
        message: UNREACHABLE,
        errors: null,
        status: null,
      });
      expect(server.requests).toHaveLength(1);
      // No wait was asked for: unlike a dropped connection, an answered 503 does not make a GET
      // repeat.
      expect(sleeps).toEqual([]);
    });
  });

  describe('the 401 callback', () => {
    // The last column is how often the callback runs. Both bodies give the same failure, but only
    // the JSON object sets off the callback.
    it.each([
      ['a JSON object', { success: false, errors: { a: ['b'] } }, 'application/json', 1],
      ['an HTML body', '<html>401</html>', 'text/html', 0],
    ])('with %s', async (_case, body, type, calls) => {
      server.handle = (_req, res) => reply(res, 401, body, type);
      const client = makeClient();
      const callback = jest.fn();
      client.onUnauthorized = callback;
      const result = await client.get('/profile');
      expect(plain(result)).toEqual({
        ok: false,
        message: SESSION_ENDED,
        errors: null,
        status: 401,
      });
      expect(callback).toHaveBeenCalledTimes(calls);
      if (calls) expect(callback).toHaveBeenCalledWith('t1');
    });

    it('is handed the token the failing attempt carried, or null', async () => {
      server.handle = (_req, res) => reply(res, 401, { success: false, message: 'انتهت' });
      const client = makeClient();
      const seen: (string | null)[] = [];
      // Changing the token inside the callback shows that the argument is the token that was sent
      // and not one read again afterwards. The first call sees "t1" although "newer" is stored by
      // the time it ends.
      client.onUnauthorized = (sent) => {
        seen.push(sent);
        token = 'newer'; // a new session started meanwhile
      };
      await client.post('/a');
      token = null;
      const result = await client.post('/b');
      expect(seen).toEqual(['t1', null]);
      expect(result).toBeInstanceOf(ApiFailure);
      // A message from the server takes the place of the fixed text for an ended session.
      expect((result as ApiFailure<unknown>).message).toBe('انتهت');
    });

    it('still answers the refusal when the callback throws', async () => {
      server.handle = (_req, res) => reply(res, 401, { success: false });
      const client = makeClient();
      // The error must stay inside the client: `get` still resolves with the 401 failure instead
      // of rejecting.
      client.onUnauthorized = () => {
        throw new Error('listener failed');
      };
      expect((await client.get('/p')) as ApiFailure<unknown>).toMatchObject({ statusCode: 401 });
    });
  });

  describe('requests', () => {
    beforeEach(() => {
      server.handle = (_req, res) => reply(res, 200, { success: true });
    });

    it('sends the verbs, the query, JSON bodies, extra headers and the base path', async () => {
      const client = makeClient();
      // A list repeats its key once per item, and a null value leaves its key out.
      await client.get('/feed', { query: { tab: 'explore', page: 2, ids: [1, 2], none: null } });
      await client.post('/orders', { data: { a: 'ب' }, headers: { 'Idempotency-Key': 'k-1' } });
      await client.put('/notifications/preferences', { data: { on: true } });
      await client.patch('/profile', { alias: 'x' });
      await client.delete('/devices', { data: { fcm_token: 'f' } });
      await client.delete('/posts/1');
      // A full address given as a path is appended to the base path. The request, and the token it
      // carries, therefore goes to the configured server and not to the host named in the path.
      await client.get('http://example.invalid/steal');
      const seen = server.requests.map((r) => [r.method, r.url, r.body.toString('utf8')]);
      expect(seen).toEqual([
        ['GET', '/api/v1/feed?tab=explore&page=2&ids=1&ids=2', ''],
        ['POST', '/api/v1/orders', '{"a":"ب"}'],
        ['PUT', '/api/v1/notifications/preferences', '{"on":true}'],
        ['PATCH', '/api/v1/profile', '{"alias":"x"}'],
        ['DELETE', '/api/v1/devices', '{"fcm_token":"f"}'],
        ['DELETE', '/api/v1/posts/1', ''],
        ['GET', '/api/v1/http://example.invalid/steal', ''],
      ]);
      // The calls above were awaited one by one, so the server's list is in calling order.
      const [get, post] = server.requests;
      expect(get!.headers.accept).toBe('application/json');
      expect(post!.headers['content-type']).toMatch(/^application\/json/);
      expect(post!.headers['idempotency-key']).toBe('k-1');
      // Extra headers belong to one request; the PUT sent after the POST no longer has the key.
      expect(server.requests[2]!.headers['idempotency-key']).toBeUndefined();
      // Through jsdom the request is a cross-origin one, as from a page.
      if (adapter === 'xhr') expect(get!.headers.origin).toBe('http://localhost:9');
    });

    it('sends a query of pairs as listed: order kept, a "[]" key repeated with its brackets', async () => {
      const client = makeClient();
      // Unlike an object, a list of pairs can hold the same key twice. Names and values are
      // percent-encoded, so "[]" becomes "%5B%5D" and a space "%20". The price is given as text
      // because the number 5000.0 would be written as "5000".
      await client.get('/search', {
        query: [
          ['q', 'عسل سدر'],
          ['governorate_ids[]', 5],
          ['governorate_ids[]', 2],
          ['price_min', '5000.0'],
          ['page', 1],
        ],
      });
      // An empty list adds no "?" to the address.
      await client.get('/search', { query: [] });
      expect(server.requests.map((r) => r.url)).toEqual([
        '/api/v1/search?q=%D8%B9%D8%B3%D9%84%20%D8%B3%D8%AF%D8%B1' +
          '&governorate_ids%5B%5D=5&governorate_ids%5B%5D=2&price_min=5000.0&page=1',
        '/api/v1/search',
      ]);
    });

    it('sends no Content-Type with a request that has no body', async () => {
      const client = makeClient();
      await client.post('/auth/logout');
      // A null body counts as no body, the same as leaving `data` out.
      await client.post('/x', { data: null });
      await client.put('/x');
      await client.delete('/x');
      await client.get('/x');
      expect(server.requests.map((r) => [r.method, r.headers['content-type']])).toEqual([
        ['POST', undefined],
        ['POST', undefined],
        ['PUT', undefined],
        ['DELETE', undefined],
        ['GET', undefined],
      ]);
    });

    it.each([
      ['a stored token', 'abc', 'Bearer abc'],
      ['no token', null, undefined],
      ['an empty token', '', undefined],
    ])('with %s sends Authorization %s', async (_case, stored, header) => {
      // An empty token is treated like a missing one, so no bare "Bearer" header is sent.
      token = stored;
      await makeClient().get('/x');
      expect(server.requests[0]!.headers.authorization).toBe(header);
    });

    it('sends a multipart form with its fields and files, reporting upload progress', async () => {
      // 65 is the code of "A", so the file can be found in the received body as one unbroken run
      // of that letter.
      const bytes = new Uint8Array(200_000).fill(65);
      const progress: [number, number | null][] = [];
      // Stands in for reading a file from the device. With no name given it takes the last part of
      // the path, so "/docs/uploads/1.jpg" is sent as "1.jpg".
      const filePart = jest.fn(async (path: string, options?: { name?: string }) => {
        const blob = new Blob([bytes], { type: 'image/jpeg' });
        return Object.assign(blob, { name: options?.name ?? path.split('/').pop() });
      });
      const form = new MultipartForm()
        .field('payment_account_id', 7)
        .file('screenshot', '/docs/uploads/1.jpg');
      const result = await makeClient({ filePart }).post('/orders/3/payment', {
        data: form,
        onSendProgress: (sent, total) => progress.push([sent, total]),
      });
      expect(result).toBeInstanceOf(ApiSuccess);
      const [request] = server.requests;
      expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // Latin-1 turns each byte into exactly one character, so file bytes and form headers can be
      // searched together as text.
      const text = request!.body.toString('latin1');
      expect(text).toMatch(/name="payment_account_id"\r\n\r\n7\r\n/);
      expect(text).toMatch(/name="screenshot"; filename="1.jpg"\r\nContent-Type: image\/jpeg/);
      expect(text).toContain('A'.repeat(200_000));
      expect(filePart).toHaveBeenCalledWith('/docs/uploads/1.jpg', {});
      expect(progress.length).toBeGreaterThan(0);
      // jsdom's XMLHttpRequest does not know a FormData body's size and reports 0 of 0.
      if (adapter === 'http') {
        // The total is the size of the whole encoded body, with boundaries and part headers, and
        // so is larger than the 200,000 bytes of the file.
        expect(progress[progress.length - 1]).toEqual([request!.body.length, request!.body.length]);
      }
    });

    it('fails without sending when a file of the form cannot be read', async () => {
      // The rejection must come back as a failure result, and before anything reaches the server,
      // so that no form is sent with its file missing.
      const filePart = async () => {
        throw new Error('missing');
      };
      const form = new MultipartForm().file('image', '/gone.jpg');
      expect(plain(await makeClient({ filePart }).post('/m', { data: form }))).toEqual({
        ok: false,
        message: UNEXPECTED,
        errors: null,
        status: null,
      });
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('repeats and time-outs', () => {
    /** Drops the connection for the first `drops` requests, then answers. */
    const dropFirst = (drops: number) => {
      // Counts attempts across the whole test. The count is also sent back as `data`, so a result
      // of 3 says that the third attempt was the one answered.
      let seen = 0;
      server.handle = (_req, res, raw) => {
        seen += 1;
        if (seen <= drops) raw.socket.destroy();
        else reply(res, 200, { success: true, data: seen });
      };
    };

    it('repeats a GET after two connection errors, reading the token afresh', async () => {
      dropFirst(2);
      // One token per attempt: a client that read it once would send "Bearer a" three times.
      const tokens = ['a', 'b', 'c'];
      const client = makeClient({ readToken: async () => tokens.shift() ?? null });
      expect(plain(await client.get('/x'))).toEqual({ ok: true, data: 3, message: '' });
      expect(sleeps).toEqual([400, 800]);
      expect(server.requests.map((r) => r.headers.authorization)).toEqual([
        'Bearer a',
        'Bearer b',
        'Bearer c',
      ]);
    });

    it('gives up a GET after three connection errors', async () => {
      // More drops than the client makes attempts, so the last attempt fails as well. Three
      // attempts have two waits between them and none after the last.
      dropFirst(5);
      expect(plain(await makeClient().get('/x'))).toEqual({
        ok: false,
        message: NO_CONNECTION,
        errors: null,
        status: null,
      });
      expect(server.requests).toHaveLength(3);
      expect(sleeps).toEqual([400, 800]);
    });

    it('sends a POST once on a connection error', async () => {
      // Only the first connection is dropped, so a repeated POST would succeed and show up as a
      // second request.
      dropFirst(1);
      expect(
        (await makeClient().post('/x', { data: { a: 1 } })) as ApiFailure<unknown>,
      ).toMatchObject({ message: NO_CONNECTION, statusCode: null });
      expect(server.requests).toHaveLength(1);
    });

    it('answers a connection error when nothing listens', async () => {
      // Starting a server and closing it yields an address where nothing listens any more, without
      // guessing at a free port.
      const gone = await startTestServer();
      const baseUrl = `${gone.origin}/api/v1`;
      await gone.close();
      const result = await makeClient({ baseUrl }).post('/x');
      expect((result as ApiFailure<unknown>).message).toBe(NO_CONNECTION);
    });

    it('times out a server that never sends its head; a POST is not repeated', async () => {
      server.handle = () => undefined; // never answers
      // Not awaited yet, as the answer cannot come before the clock is moved below.
      const result = makeClient().post('/x', { data: { a: 1 } });
      // The clock may move only once the timer is set; time passed before that would not count
      // towards its limit.
      await until(() => server.requests.length === 1, 'the request at the server');
      // connect 100 + receive 500 as one limit
      await until(only(clock, 600), 'the wait for the head');
      clock.advance(599);
      // `pending` gives the limit and not the time left, so it still says 600 with one millisecond
      // to go.
      expect(clock.pending()).toEqual([600]);
      clock.advance(1);
      expect(plain(await result)).toEqual({
        ok: false,
        message: TIMED_OUT,
        errors: null,
        status: null,
      });
      expect(server.requests).toHaveLength(1);
    });

    it('repeats a GET whose head never comes', async () => {
      server.handle = () => undefined;
      // 50 + 100 gives each attempt a limit of 150 until its head arrives.
      const client = makeClient({ timeouts: { connect: 50, receive: 100 } });
      const result = client.get('/x');
      // Every attempt sets its own timer, so the clock has to be moved once for each. Waiting for
      // the request count first keeps the timer of one attempt from being taken for that of the
      // next.
      for (let attempt = 1; attempt <= 3; attempt += 1) {
        await until(() => server.requests.length === attempt, `attempt ${attempt} at the server`);
        await until(only(clock, 150), `attempt ${attempt} waiting for its head`);
        clock.advance(150);
      }
      expect((await result) as ApiFailure<unknown>).toMatchObject({ message: TIMED_OUT });
      expect(server.requests).toHaveLength(3);
      expect(sleeps).toEqual([400, 800]);
    });

    it('times out a body that stalls between pieces, but not a slow steady one', async () => {
      // Replaced by the handler when the steady request arrives; until then calling them does
      // nothing.
      let piece: (text: string) => void = () => undefined;
      let end: () => void = () => undefined;
      server.handle = (req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"success":true,"data":"');
        if (req.url.endsWith('/stall')) return; // the rest never comes
        piece = (text) => res.write(text);
        end = () => res.end('"}');
      };
      const client = makeClient({ timeouts: { connect: 1000, receive: 700 } });
      const stalled = client.post('/stall');
      // Once the head is in, the receive limit alone, not connect + receive.
      await until(only(clock, 700), 'the first piece of the stalled body');
      clock.advance(700);
      expect(plain(await stalled)).toEqual({
        ok: false,
        message: TIMED_OUT,
        errors: null,
        status: null,
      });

      // 7 pieces 600 ms apart take longer than 700 ms in all, yet never pause that long.
      const steady = client.post('/steady');
      // A 700 timer means the first piece has been received, so the handler has run and `piece`
      // and `end` now act on this response.
      await until(only(clock, 700), 'the first piece of the steady body');
      for (let n = 1; n <= 7; n += 1) {
        // Taken before the clock moves, because the new timer has the same limit as the old one
        // and only the count shows that the piece was read. Moving on too early would add a second
        // 600 to the old timer, and 1200 is past its 700.
        const armed = clock.armed;
        clock.advance(600);
        piece('x');
        await until(() => clock.armed > armed && only(clock, 700)(), `piece ${n} read`);
      }
      // The last pause is also 600, so the body takes 8 × 600 = 4800 ms on this clock without one
      // gap reaching 700.
      clock.advance(600);
      end();
      expect(plain(await steady)).toEqual({ ok: true, data: 'xxxxxxx', message: '' });
    });
  });
});
