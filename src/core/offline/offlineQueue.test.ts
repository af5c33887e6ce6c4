// The offline queue over the real box store on Node's file system, sending to a real HTTP server.
import { randomUUID } from 'node:crypto';
import { promises as nodeFs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiClient } from '@/core/api/apiClient';
import { reply, startTestServer, type TestServer } from '@/core/api/testing/testServer';
import { ObservableValue } from '@/core/network/observableValue';
import { fs } from '@/core/platform/fileSystem';
import { setSecureStorage } from '@/core/platform/secureStorage';
import { boxes, BoxStore } from '@/core/storage/box';
import { LocalStore } from '@/core/storage/localStore';
import { saveSession } from '@/core/storage/storedSession';
import { initTestLocalStore, resetTestStorage } from '@/core/storage/testing';
import { until } from '@/testing/until';

import {
  FILE_GONE_MESSAGE,
  NO_OWNER_MESSAGE,
  OFFLINE_QUEUE_BOX,
  OfflineQueue,
  QueueRefusal,
  UNOWNED_MESSAGE,
  UNSENDABLE_MESSAGE,
  WALLET_REFUSED,
  type OfflineOpResult,
} from './offlineQueue';

/**
 * One server serves every test in the file, while the other three are given fresh values before
 * each test. Helpers and handlers read these variables when they run, so a test may replace them,
 * but a new `online` must be assigned before `openQueue`, which hands the current one to the
 * queue.
 */
let server: TestServer;
let online: ObservableValue<boolean>;
/**
 * Null lets the queue read the real time. A number freezes its clock there, so that two operations
 * can be made to fall in one millisecond.
 */
let clockMs: number | null;
let results: OfflineOpResult[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The store has to be ready before the user is saved into it. User 1 is the signed-in user that
// most tests rely on when they enqueue with `owner: 1`; another owner's operations would not be
// sent.
beforeEach(async () => {
  await initTestLocalStore();
  await LocalStore.saveUserJson({ id: 1, name: 'A' });
  // The server outlives each test, so its recorded requests and its handler are reset here. Tests
  // count requests and index them from 0, and many install a handler of their own.
  server.requests = [];
  server.handle = (_req, res) => reply(res, 200, { success: true, data: { id: 9 } });
  // Starting offline lets a test fill the queue before anything is sent. Tests that need a queue
  // which opens online replace this value before opening it.
  online = new ObservableValue(false);
  clockMs = null;
  results = [];
});
afterEach(() => resetTestStorage());

/**
 * Builds a queue over the test server and the current `online`, then initialises it. Calling it
 * twice in one test gives two queues with the same default boxes, which is how the restart tests
 * see what the first one stored.
 */
async function openQueue(
  options: { storedToken?: boolean; boxes?: BoxStore } = {},
): Promise<OfflineQueue> {
  const client = new ApiClient({
    baseUrl: `${server.origin}/api/v1`,
    adapter: 'http',
    // By default each user's token is derived from the stored user; `storedToken` reads the
    // secure store as the app does.
    readToken: options.storedToken
      ? undefined
      : async () => `token-of-${String(LocalStore.userJson?.id)}`,
    // Any pause the client takes through this ends at once, so no test waits for it.
    sleep: async () => undefined,
  });
  // The clock is a closure over `clockMs`, so a value set after the queue was opened takes effect
  // too.
  const queue = new OfflineQueue({
    client,
    connectivity: { online },
    boxes: options.boxes,
    newKey: randomUUID,
    clock: { now: () => clockMs ?? Date.now() },
    log: () => undefined,
  });
  // The listener goes on before `init`, so that a result reported while the queue opens is
  // collected as well. The test of entries stored without an owner depends on this.
  queue.onResult((result) => results.push(result));
  await queue.init();
  return queue;
}

/** Waits until the queue's run (with its repeats) has ended. */
async function settled(queue: OfflineQueue): Promise<void> {
  // The timer gives the event loop a turn, so the HTTP exchange can go on between checks. With
  // `busy` false at the first check this returns at once, so a caller must already have started
  // the run; `goOnline` relies on the change of value doing that synchronously.
  while (queue.busy) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** Turns the device online and waits for the run that this starts. */
async function goOnline(queue: OfflineQueue): Promise<void> {
  online.value = true;
  await settled(queue);
}

const sentPaths = () => server.requests.map((r) => `${r.method} ${r.url}`);

/**
 * Puts three arbitrary bytes under the app's documents folder. The place matters: the tests expect
 * a file here to be deleted once its operation leaves the queue, and a file elsewhere to be left
 * alone.
 */
async function writeUpload(name: string): Promise<string> {
  const dir = `${await fs.documentsDir()}/uploads`;
  await fs.makeDir(dir);
  const file = `${dir}/${name}`;
  await fs.writeBytes(file, new Uint8Array([1, 2, 3]));
  return file;
}

describe('OfflineQueue', () => {
  it('refuses a wallet order and stores any other', async () => {
    const queue = await openQueue();
    // The rejection must come before anything is stored, so the count is still 0 afterwards. The
    // second order differs in its payment method and is accepted, which takes the count to 1.
    await expect(
      queue.enqueue('createOrder', { payment_method: 'wallet', total: 5 }, { owner: 1 }),
    ).rejects.toThrow(WALLET_REFUSED);
    expect(queue.pendingCount.value).toBe(0);
    await queue.enqueue('createOrder', { payment_method: 'cod' }, { owner: 1 });
    expect(queue.pendingCount.value).toBe(1);
  });

  it('sends oldest first when online and stops at the first operation without an answer', async () => {
    const queue = await openQueue();
    await queue.enqueue('chatMessage', { conversation_id: 4, body: 'أهلاً' }, { owner: 1 });
    await queue.enqueue('createOrder', { payment_method: 'cod', store_id: 2 }, { owner: 1 });
    await queue.enqueue('chatMessage', { conversation_id: 4, body: 'ثانية' }, { owner: 1 });
    expect(server.requests).toHaveLength(0);
    // Three operations wait: message, order, message. The first gets 200 and leaves, the order
    // gets 503 and stops the run, so the last message is not tried. That makes two requests, one
    // result and two operations still pending.
    server.handle = (req, res) =>
      req.url.endsWith('/orders') ? reply(res, 503, {}) : reply(res, 200, { success: true });
    await goOnline(queue);
    expect(sentPaths()).toEqual(['POST /api/v1/conversations/4/messages', 'POST /api/v1/orders']);
    // The conversation id travels in the URL, not in the body. The body holds the text and a
    // `type` that the payload itself did not contain.
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ type: 'text', body: 'أهلاً' });
    expect(results.map((r) => r.op.payload.body)).toEqual(['أهلاً']);
    expect(queue.pending.map((op) => op.type)).toEqual(['createOrder', 'chatMessage']);
    expect(queue.pendingCount.value).toBe(2);
    expect(queue.pendingOfType('chatMessage').map((op) => op.payload.body)).toEqual(['ثانية']);
  });

  it('keeps two operations enqueued in the same millisecond, in order', async () => {
    // With the clock frozen, both operations ask for an id at the same instant.
    clockMs = 1_750_000_000_000;
    const queue = await openQueue();
    const first = await queue.enqueue(
      'chatMessage',
      { conversation_id: 1, body: 'a' },
      { owner: 1 },
    );
    const second = await queue.enqueue(
      'chatMessage',
      { conversation_id: 1, body: 'b' },
      { owner: 1 },
    );
    // Ids are in microseconds: 1750000000000 ms times 1000 gives 1750000000000000. The second
    // operation takes the next number, because the id is also the entry's key and two equal keys
    // could not hold two entries.
    expect(first.id).toBe('1750000000000000');
    expect(second.id).toBe('1750000000000001');
    expect(queue.pending.map((op) => op.payload.body)).toEqual(['a', 'b']);
    expect(boxes.box(OFFLINE_QUEUE_BOX).length).toBe(2);
  });

  it('orders by id, not by the stored local time', async () => {
    const queue = await openQueue();
    const box = boxes.box(OFFLINE_QUEUE_BOX);
    // Writes entries in the stored form directly, so that the id and the local time can contradict
    // each other, which `enqueue` would not produce on demand.
    const entry = (id: string, createdAt: string, body: string) =>
      JSON.stringify({
        id,
        type: 'chatMessage',
        payload: { conversation_id: 1, body },
        file_path: null,
        created_at: createdAt,
        user_id: 1,
        idempotency_key: null,
      });
    // After a time-zone change the later operation carries the earlier local time.
    await box.put('1000000000000900', entry('1000000000000900', '2026-01-01T09:00:00.000', 'b'));
    // This id has 15 digits and the other 16, so it is the smaller number although it sorts later
    // as text. It also has the later local time and is put second. Only a numeric comparison of
    // ids therefore gives the expected order 'a', 'b'.
    await box.put('999999999999000', entry('999999999999000', '2026-01-01T12:00:00.000', 'a'));
    await goOnline(queue);
    expect(results.map((r) => r.op.payload.body)).toEqual(['a', 'b']);
  });

  it('skips an unreadable entry but counts it, and never sends or removes it', async () => {
    const queue = await openQueue();
    // `OfflineOp.fromStored` gives null for this text because it is not JSON, so no operation can
    // be made from it.
    await boxes.box(OFFLINE_QUEUE_BOX).put('123', 'not json');
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'x' }, { owner: 1 });
    expect(queue.pending).toHaveLength(1);
    // `pending` lists what could be read, one operation, while the count includes the unreadable
    // entry and is 2. After the run the message has left and the count is 1, with the entry's text
    // untouched.
    expect(queue.pendingCount.value).toBe(2);
    await goOnline(queue);
    expect(server.requests).toHaveLength(1);
    expect(queue.pendingCount.value).toBe(1);
    expect(boxes.box(OFFLINE_QUEUE_BOX).get('123')).toBe('not json');
  });

  it('sends each order with its own Idempotency-Key', async () => {
    const queue = await openQueue();
    const a = await queue.enqueue('createOrder', { payment_method: 'cod' }, { owner: 1 });
    const b = await queue.enqueue('createOrder', { payment_method: 'transfer' }, { owner: 1 });
    await goOnline(queue);
    const keys = server.requests.map((r) => r.headers['idempotency-key']);
    // Requests arrive in the order of enqueueing, so the keys can be compared by position. The
    // pattern matches the 36 characters of a UUID, which is what `randomUUID` supplies as
    // `newKey`.
    expect(keys).toEqual([a.idempotencyKey, b.idempotencyKey]);
    expect(a.idempotencyKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.idempotencyKey).not.toBe(b.idempotencyKey);
    expect(JSON.parse(server.requests[0]!.body.toString())).toEqual({ payment_method: 'cod' });
  });

  it("sends a chat message under the key it was given (its failed upload's)", async () => {
    const queue = await openQueue();
    // A key passed in takes the place of a generated one. The message may already have reached the
    // service in the failed upload, and the same key lets the service recognise the repeat.
    const op = await queue.enqueue(
      'chatMessage',
      { conversation_id: 4, body: 'مرحبا' },
      { owner: 1, idempotencyKey: 'upload-key' },
    );
    await goOnline(queue);
    expect(op.idempotencyKey).toBe('upload-key');
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['upload-key']);
  });

  it('repeats an order whose answer was lost with the same Idempotency-Key', async () => {
    const queue = await openQueue();
    await queue.enqueue('createOrder', { payment_method: 'cod' }, { owner: 1 });
    let attempts = 0;
    // Destroying the socket gives the client a broken connection instead of a status. The queue
    // cannot know whether the order was made, so it must keep the operation and repeat it
    // unchanged.
    server.handle = (_req, res, raw) => {
      attempts += 1;
      if (attempts === 1)
        raw.socket.destroy(); // the order was made, its answer never arrives
      else reply(res, 200, { success: true });
    };
    await goOnline(queue);
    expect(queue.pendingCount.value).toBe(1);
    // `online` is already true here, so no change of value would start another run; the test
    // starts it directly.
    await queue.process();
    const [first, second] = server.requests.map((r) => r.headers['idempotency-key']);
    expect(second).toBe(first);
    expect(queue.pendingCount.value).toBe(0);
  });

  it.each([
    [401, 'stays'],
    [408, 'stays'],
    [429, 'stays'],
    [503, 'stays'],
    [404, 'leaves'],
    [422, 'leaves'],
  ])('an operation answered %i %s', async (status, fate) => {
    // Two messages tell the cases apart. When the status leaves the operation in place, the run
    // stops after one request and both stay, with no result. When it is final, as with 404, both
    // are sent, both leave and two results are reported.
    const queue = await openQueue();
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'x' }, { owner: 1 });
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'y' }, { owner: 1 });
    server.handle = (_req, res) => reply(res, status, { success: false });
    await goOnline(queue);
    if (fate === 'stays') {
      expect(server.requests).toHaveLength(1);
      expect(queue.pendingCount.value).toBe(2);
      expect(results).toHaveLength(0);
    } else {
      expect(server.requests).toHaveLength(2);
      expect(queue.pendingCount.value).toBe(0);
      expect(results).toHaveLength(2);
    }
  });

  it('sends a payment screenshot as a form, and deletes the app file once it is answered', async () => {
    const queue = await openQueue();
    const file = await writeUpload('1700000000000.jpg');
    await queue.enqueue(
      'orderPaymentScreenshot',
      { order_id: 12, payment_account_id: 3 },
      { owner: 1, filePath: file },
    );
    // A refusal is an answer too: after a 422 the operation will not be sent again, so its file is
    // no longer needed and is deleted just as after a success.
    server.handle = (_req, res) => reply(res, 422, { success: false, message: 'مرفوض' });
    await goOnline(queue);
    const [request] = server.requests;
    expect(request!.url).toBe('/api/v1/orders/12/payment');
    const body = request!.body.toString('latin1');
    // In a multipart form a field's value follows its headers after an empty line, hence the two
    // line breaks before the 3. The order id is expected in the URL instead.
    expect(body).toMatch(/name="payment_account_id"\r\n\r\n3\r\n/);
    expect(body).toMatch(/name="screenshot"; filename="1700000000000.jpg"/);
    expect(results).toHaveLength(1);
    expect(await fs.exists(file)).toBe(false);
  });

  it('sends a chat image as a form and leaves a file outside the app folders alone', async () => {
    const queue = await openQueue();
    // The system's temporary folder stands for a place such as the gallery, whose files belong to
    // the user and must outlive the upload.
    const outsideDir = await nodeFs.mkdtemp(path.join(os.tmpdir(), 'gallery-'));
    const outside = path.join(outsideDir, 'photo.png');
    await nodeFs.writeFile(outside, 'png');
    await queue.enqueue(
      'chatMessage',
      { conversation_id: 8, body: null },
      { owner: 1, filePath: outside },
    );
    await goOnline(queue);
    const body = server.requests[0]!.body.toString('latin1');
    // The attached file makes the message an image. Its null body must be left out of the form
    // altogether, since a form field carries text and could not express null.
    expect(body).toMatch(/name="type"\r\n\r\nimage\r\n/);
    expect(body).not.toMatch(/name="body"/);
    expect(body).toMatch(/name="image"; filename="photo.png"\r\nContent-Type: image\/png/);
    await expect(nodeFs.readFile(outside, 'utf8')).resolves.toBe('png');
    await nodeFs.rm(outsideDir, { recursive: true, force: true });
  });

  it('lets an operation whose file is gone leave, so the next one is sent', async () => {
    const queue = await openQueue();
    const file = await writeUpload('gone.jpg');
    await queue.enqueue(
      'chatMessage',
      { conversation_id: 2, body: 'صورة' },
      { owner: 1, filePath: file },
    );
    await queue.enqueue('chatMessage', { conversation_id: 2, body: 'نص' }, { owner: 1 });
    // The file exists when the operation is stored and vanishes before the run. The operation is
    // expected to report a result without any request; if it stayed, it would block the text
    // message behind it for good.
    await fs.remove(file);
    await goOnline(queue);
    expect(server.requests.map((r) => JSON.parse(r.body.toString()).body)).toEqual(['نص']);
    expect(results.map((r) => r.op.payload.body)).toEqual(['صورة', 'نص']);
    expect(queue.pendingCount.value).toBe(0);
  });

  it('tells each result whether it was accepted, or why it never will be', async () => {
    const queue = await openQueue();
    const shot = await writeUpload('shot.jpg');
    const gone = await writeUpload('gone.jpg');
    await queue.enqueue('createOrder', { payment_method: 'cod' }, { owner: 1 });
    await queue.enqueue('orderPaymentScreenshot', { order_id: 7 }, { owner: 1, filePath: shot });
    // This conversation id is not a number, so no request can be made for it and the operation
    // leaves with a failure that has no status.
    await queue.enqueue('chatMessage', { conversation_id: 'x', body: 'a' }, { owner: 1 });
    await queue.enqueue(
      'chatMessage',
      { conversation_id: 2, body: 'b' },
      { owner: 1, filePath: gone },
    );
    await fs.remove(gone);
    server.handle = (req, res) =>
      req.url.endsWith('/payment')
        ? reply(res, 422, { success: false, message: 'الطلب ليس بانتظار الدفع' })
        : reply(res, 201, { success: true, data: { id: 9 } });
    await goOnline(queue);
    // An accepted result has a null `failure`, so the optional chaining yields undefined twice. A
    // null status instead means there is a failure but no answer from the service, as for the
    // unusable id and the missing file.
    expect(
      results.map((r) => [r.op.type, r.accepted, r.failure?.message, r.failure?.statusCode]),
    ).toEqual([
      ['createOrder', true, undefined, undefined],
      ['orderPaymentScreenshot', false, 'الطلب ليس بانتظار الدفع', 422],
      ['chatMessage', false, UNSENDABLE_MESSAGE, null],
      ['chatMessage', false, FILE_GONE_MESSAGE, null],
    ]);
  });

  it.each([null, undefined, 0, '', 'nobody'])(
    'stores nothing for the owner %p and says why',
    async (owner) => {
      // The string 'nobody' matters in this list: it is truthy, so a plain check for an empty
      // owner would let it through.
      const queue = await openQueue();
      const refused = queue.enqueue('chatMessage', { conversation_id: 1, body: 'x' }, { owner });
      await expect(refused).rejects.toThrow(new QueueRefusal(NO_OWNER_MESSAGE));
      expect(boxes.box(OFFLINE_QUEUE_BOX).length).toBe(0);
      expect(queue.pendingCount.value).toBe(0);
    },
  );

  it('keeps each refusal for its owner, across restarts, until it is acknowledged', async () => {
    const first = await openQueue();
    const order = await first.enqueue('createOrder', { payment_method: 'cod' }, { owner: 1 });
    await first.enqueue('chatMessage', { conversation_id: 1, body: 'وصل' }, { owner: 1 });
    // The order is refused with a general message and a more precise one for a field. The kept
    // refusal is expected to carry the field's message, which `asRefused` takes from
    // `firstMessage`.
    server.handle = (req, res) =>
      req.url.endsWith('/orders')
        ? reply(res, 422, {
            success: false,
            message: 'تحقق من البيانات المدخلة',
            errors: { items: ['المنتج غير متوفر'] },
          })
        : reply(res, 201, { success: true });
    await goOnline(first);
    // Nobody listened: the refusal is kept, no longer counted as waiting.
    expect(first.pendingCount.value).toBe(0);
    // Closing the boxes and initialising the store again stands for a restart of the app. The
    // second queue starts online, so a refused entry that still counted as sendable would be sent
    // and raise the request count above 2.
    await boxes.closeAll();
    await LocalStore.init();
    online = new ObservableValue(true);
    const again = await openQueue();
    await settled(again);
    expect(server.requests).toHaveLength(2); // never sent again
    const kept = again.refusedFor(1, ['createOrder']);
    // The id, the key, the message and the status must all survive being written by `toJson` and
    // read back by `fromStored`.
    expect(kept.map((r) => [r.op.id, r.op.idempotencyKey, r.failure?.message])).toEqual([
      [order.id, order.idempotencyKey, 'المنتج غير متوفر'],
    ]);
    expect(kept[0]!.failure?.statusCode).toBe(422);
    expect(again.refused.value).toHaveLength(1);
    // A refusal is shown only to its owner and only for the types asked for: user 2, nobody signed
    // in and another type each get an empty list.
    expect(again.refusedFor(2, ['createOrder'])).toEqual([]);
    expect(again.refusedFor(null, ['createOrder'])).toEqual([]);
    expect(again.refusedFor(1, ['chatMessage'])).toEqual([]);

    // Acknowledging removes the stored entry itself, not just the refusal in memory, so the box
    // ends empty.
    await again.acknowledge(order.id);
    expect(again.refused.value).toEqual([]);
    expect(boxes.box(OFFLINE_QUEUE_BOX).length).toBe(0);
  });

  it('never drops an operation still to send when asked to acknowledge it', async () => {
    const queue = await openQueue();
    const op = await queue.enqueue('chatMessage', { conversation_id: 1, body: 'x' }, { owner: 1 });
    // `acknowledge` is meant for refusals. Given the id of a waiting operation it must change
    // nothing, or unsent work would be lost.
    await queue.acknowledge(op.id);
    expect(queue.pending.map((o) => o.id)).toEqual([op.id]);
  });

  it('reports operations stored without an owner as refused when it opens, and never sends them', async () => {
    const file = await writeUpload('legacy.jpg');
    const store = await boxes.openBox(OFFLINE_QUEUE_BOX);
    // `fields` is spread last, so an entry can override the null file path. One entry has no
    // `user_id` at all and the other has null; `fromStored` reads both as null.
    const legacy = (id: string, fields: Record<string, unknown>) =>
      store.put(
        id,
        JSON.stringify({ id, created_at: '2026-01-01T09:00:00.000', file_path: null, ...fields }),
      );
    await legacy('1000', { type: 'chatMessage', payload: { conversation_id: 3, body: 'قديمة' } });
    await legacy('1001', {
      type: 'orderPaymentScreenshot',
      payload: { order_id: 4, payment_account_id: 1 },
      file_path: file,
      user_id: null,
    });
    online = new ObservableValue(true);
    const queue = await openQueue();
    await settled(queue);
    expect(server.requests).toEqual([]);
    expect(results.map((r) => [r.op.id, r.failure?.message])).toEqual([
      ['1000', UNOWNED_MESSAGE],
      ['1001', UNOWNED_MESSAGE],
    ]);
    // Nobody else could be told: whoever is signed in is.
    expect(queue.refusedFor(2, ['chatMessage']).map((r) => r.op.id)).toEqual(['1000']);
    expect(queue.refusedFor(1, ['orderPaymentScreenshot']).map((r) => r.op.id)).toEqual(['1001']);
    expect(queue.pendingCount.value).toBe(0);
    // The upload was never sent, yet its operation has left the queue, so the app's copy of the
    // file goes as well.
    expect(await fs.exists(file)).toBe(false);
  });

  it('goes on sending when a result listener throws', async () => {
    const queue = await openQueue();
    // This listener is added beside the collecting one from `openQueue`. Its exception must
    // neither keep 'a' in the queue nor prevent 'b' from being sent.
    queue.onResult(() => {
      throw new Error('listener failed');
    });
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'a' }, { owner: 1 });
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'b' }, { owner: 1 });
    await goOnline(queue);
    expect(results.map((r) => r.op.payload.body)).toEqual(['a', 'b']);
    expect(queue.pendingCount.value).toBe(0);
  });

  it('sends an operation enqueued during a run through the repeat of that run', async () => {
    const queue = await openQueue();
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'first' }, { owner: 1 });
    let enqueued: Promise<unknown> | null = null;
    server.handle = (_req, res) => {
      // The answer to the first message waits until a second one has been enqueued.
      enqueued ??= queue.enqueue(
        'chatMessage',
        { conversation_id: 1, body: 'during' },
        { owner: 1 },
      );
      void enqueued.then(() => reply(res, 200, { success: true }));
    };
    await goOnline(queue);
    expect(server.requests.map((r) => JSON.parse(r.body.toString()).body)).toEqual([
      'first',
      'during',
    ]);
    expect(queue.busy).toBe(false);
    expect(queue.pendingCount.value).toBe(0);
  });

  it("sends only the signed-in user's operations, and the others once their user is back", async () => {
    const queue = await openQueue();
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'from A' }, { owner: 1 });
    await LocalStore.saveUserJson({ id: 2, name: 'B' });
    expect(queue.pending).toEqual([]);
    expect(queue.pendingCount.value).toBe(1); // not recounted until something changes
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'from B' }, { owner: 2 });
    // Enqueueing for user 2 recounts, and the count covers the signed-in user's operations only:
    // one for B, although the box holds two entries.
    expect(queue.pendingCount.value).toBe(1);
    await goOnline(queue);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-of-2']);
    expect(boxes.box(OFFLINE_QUEUE_BOX).length).toBe(1);

    await LocalStore.saveUserJson({ id: 1, name: 'A' });
    // Signing A back in does not start a run by itself in this test, so it is started by hand. A's
    // message then goes out with A's token, after B's.
    await queue.process();
    const bodies = server.requests.map((r) => JSON.parse(r.body.toString()).body);
    expect(bodies).toEqual(['from B', 'from A']);
    expect(server.requests[1]!.headers.authorization).toBe('Bearer token-of-1');
  });

  it('stops a run when the signed-in user changes in the middle of it', async () => {
    const queue = await openQueue();
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'one' }, { owner: 1 });
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'two' }, { owner: 1 });
    server.handle = (_req, res) => {
      // The session is cleared before the answer is sent. The first message was answered and
      // leaves; the second belongs to a user who is no longer signed in, so it stays as the one
      // entry in the box.
      void LocalStore.clearSession().then(() => reply(res, 200, { success: true }));
    };
    await goOnline(queue);
    expect(server.requests).toHaveLength(1);
    expect(boxes.box(OFFLINE_QUEUE_BOX).length).toBe(1);
  });

  it('survives a restart: closed boxes reopened, the queue sends what was stored', async () => {
    const before = await openQueue();
    const op = await before.enqueue(
      'createOrder',
      { payment_method: 'cod', items: [1] },
      { owner: 1 },
    );
    await boxes.closeAll();

    await LocalStore.init();
    online = new ObservableValue(false);
    const after = await openQueue();
    expect(after.pending.map((o) => [o.id, o.idempotencyKey, o.userId])).toEqual([
      [op.id, op.idempotencyKey, 1],
    ]);
    await goOnline(after);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual([op.idempotencyKey]);
    expect(after.pendingCount.value).toBe(0);
  });

  it('refuses to enqueue before init and otherwise does nothing', async () => {
    // Built without `openQueue`, so `init` has not run. Enqueueing must fail loudly because
    // nothing could be stored, while reading, processing and removing are harmless and simply
    // finish.
    const queue = new OfflineQueue({ connectivity: { online }, newKey: randomUUID });
    await expect(
      queue.enqueue('chatMessage', { conversation_id: 1, body: 'x' }, { owner: 1 }),
    ).rejects.toThrow(/init/);
    expect(queue.pending).toEqual([]);
    expect(queue.pendingCount.value).toBe(0);
    await queue.process();
    await queue.remove('1');
  });

  it('sends every kind of operation with its own Idempotency-Key', async () => {
    const queue = await openQueue();
    // Array elements are awaited one after another, so the operations are enqueued in this order
    // and the sent keys can be compared with them by position.
    const ops = [
      await queue.enqueue('chatMessage', { conversation_id: 3, body: 'نص' }, { owner: 1 }),
      await queue.enqueue(
        'chatMessage',
        { conversation_id: 3, body: null },
        { owner: 1, filePath: await writeUpload('a.jpg') },
      ),
      await queue.enqueue(
        'orderPaymentScreenshot',
        { order_id: 5, payment_account_id: 1 },
        { owner: 1, filePath: await writeUpload('b.jpg') },
      ),
    ];
    await goOnline(queue);
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(
      ops.map((op) => op.idempotencyKey),
    );
    expect(new Set(ops.map((op) => op.idempotencyKey)).size).toBe(3);
  });

  it('never sends an operation with the token of a session that is being switched to', async () => {
    // Secure storage as on a device: a written token can be read before its write has settled.
    const items = new Map<string, string>([['auth_token', 'token-A']]);
    let switchDuringRead = false;
    let switched: Promise<unknown> | null = null;
    setSecureStorage({
      getItem: async (key) => {
        if (switchDuringRead) {
          // B signs in while the queue is reading the token for A's second message.
          switchDuringRead = false;
          // The switch is started without awaiting it. The loop below waits only until the new
          // token is readable, so this read returns token-B while the write, which takes 30 ms to
          // settle, is still under way.
          switched = saveSession('token-B', { id: 2, name: 'B' });
          while (items.get('auth_token') !== 'token-B') await new Promise((r) => setTimeout(r, 1));
        }
        return items.get(key) ?? null;
      },
      setItem: (key, value) => {
        items.set(key, value);
        return new Promise((resolve) => setTimeout(resolve, 30));
      },
      deleteItem: async (key) => {
        items.delete(key);
      },
    });
    const queue = await openQueue({ storedToken: true });
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'A1' }, { owner: 1 });
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'A2' }, { owner: 1 });
    server.handle = (_req, res) => {
      // Armed by the answer to A1, so that the next token read, the one for A2, is the one during
      // which the user changes.
      switchDuringRead = true;
      reply(res, 200, { success: true });
    };
    await goOnline(queue);
    await until(() => switched !== null, 'the session switch');
    await switched; // the switch has been written
    // The device is still online, so enqueueing starts a run without a call to `process`. A2 must
    // be missing from what was sent: its token read returned B's token, and sending it would have
    // posted A's message as B.
    await queue.enqueue('chatMessage', { conversation_id: 1, body: 'B1' }, { owner: 2 });
    await settled(queue);
    const sent = server.requests.map((r) => [
      JSON.parse(r.body.toString()).body,
      r.headers.authorization,
    ]);
    expect(sent).toEqual([
      ['A1', 'Bearer token-A'],
      ['B1', 'Bearer token-B'],
    ]);
    expect(boxes.box(OFFLINE_QUEUE_BOX).length).toBe(1); // A2 waits for A
  });

  it.each([
    [201, 'removed'],
    [422, 'kept as its refusal'],
  ])(
    'finishes an operation answered %i whose entry cannot be changed: never resent, %s later',
    async (status, fate) => {
      // A second store is set up to learn its folder, which the failing `BoxStore` below needs.
      // The user has to be saved again for it.
      const { dir } = await initTestLocalStore();
      await LocalStore.saveUserJson({ id: 1, name: 'A' });
      let failWrites = false;
      let failed = 0;
      const refuse = () => {
        failed += 1;
        return Promise.reject(new Error('disk full'));
      };
      const store = new BoxStore({
        dir,
        log: () => undefined,
        fs: {
          ...fs,
          // Both ways of writing are covered, the single append and the open appender. The flag is
          // looked at on every append, so an appender opened while writes still worked fails as
          // well.
          appendBytes: (file, bytes) => (failWrites ? refuse() : fs.appendBytes(file, bytes)),
          openAppender: async (file) => {
            const appender = await fs.openAppender(file);
            return {
              append: (bytes) => (failWrites ? refuse() : appender.append(bytes)),
              close: () => appender.close(),
            };
          },
        },
      });
      const queue = await openQueue({ boxes: store });
      await queue.enqueue('chatMessage', { conversation_id: 1, body: 'once' }, { owner: 1 });
      server.handle = (_req, res) => {
        // Writes begin to fail only once the request has arrived, so the entry is already stored
        // but can be neither removed nor replaced by its refusal.
        failWrites = true;
        reply(res, status, { success: status < 400, message: 'مرفوض' });
      };
      await expect(queue.process()).resolves.toBeUndefined();
      expect(results.map((r) => r.op.payload.body)).toEqual(['once']);
      // The operation has left the queue in memory even though its stored entry is unchanged;
      // otherwise the next run would send it again.
      expect(queue.pending).toEqual([]);
      expect(queue.pendingCount.value).toBe(0);
      const told = () => queue.refused.value.map((r) => [r.op.payload.body, r.failure?.message]);
      const refusal = fate === 'removed' ? [] : [['once', 'مرفوض']];
      expect(told()).toEqual(refusal);

      await expect(queue.process()).resolves.toBeUndefined(); // the removal fails again
      // At least one failed write belongs to each of the two runs: the unfinished change is tried
      // again rather than forgotten.
      expect(failed).toBeGreaterThanOrEqual(2);
      failWrites = false;
      server.handle = (_req, res) => reply(res, 201, { success: true });
      await queue.enqueue('chatMessage', { conversation_id: 1, body: 'next' }, { owner: 1 });
      await queue.process();
      expect(server.requests.map((r) => JSON.parse(r.body.toString()).body)).toEqual([
        'once',
        'next',
      ]);
      expect(told()).toEqual(refusal);
      // Once writes work, the pending change reaches the box. After 201 no entry is left; after
      // 422 one remains, the refusal waiting to be shown.
      expect(store.box(OFFLINE_QUEUE_BOX).length).toBe(refusal.length);
    },
  );
});
