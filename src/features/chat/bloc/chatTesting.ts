// Fakes shared by the chat holders' and screens' tests.
import { ApiSuccess, type ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { ObservableValue } from '@/core/network/observableValue';
import { OfflineOp, OfflineOpResult, QueueRefusal } from '@/core/offline/offlineOp';
import type { AudioRecorder } from '@/core/platform/audioTypes';
import { isUserId } from '@/core/storage/storedSession';
import type { Ticker } from '@/core/utils/clock';
import type { JsonMap } from '@/core/utils/json';

import type { ChatRepository } from '../data/chatRepository';
import { ConversationModel } from '../data/conversationModel';
import { MessageModel } from '../data/messageModel';
import type { ChatQueue } from './chatCubit';

/** A promise the test settles when it wants. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The function given to a Promise constructor runs at once, so the placeholder is already
  // replaced when the pair is returned. Taking `resolve` out any earlier would hand the test a
  // function that does nothing.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * `fields` is spread last, so it overrides every default, even `id`.
 */
export const msg = (
  id: number,
  fields: Partial<ConstructorParameters<typeof MessageModel>[0]> = {},
) =>
  new MessageModel({
    id,
    senderId: 2,
    body: `رسالة ${id}`,
    createdAt: '2024-05-01T10:00:00Z',
    ...fields,
  });

/** A page of messages `from` down to `to` (newest first). */
export function messagePage(from: number, to: number, current = 1, last = 1): Paged<MessageModel> {
  // Both ends are included: `messagePage(3, 1)` holds ids 3, 2, 1. When `from` is below `to` the
  // page is empty.
  const items: MessageModel[] = [];
  for (let id = from; id >= to; id--) items.push(msg(id));
  return new Paged(items, current, last, {});
}

export const ok = <T>(data: T, message = ''): ApiResult<T> => new ApiSuccess(data, message);

type Handler<A extends unknown[], R> = jest.Mock<Promise<R>, A>;

/** A repository whose every call is a jest mock answering what the test sets. */
export function fakeRepository() {
  // A bare `jest.fn()` answers undefined, and the chat cubit reads `result.kind` from what it
  // awaited. A test must therefore set an answer for `messages` before calling `start()`.
  // `conversationById` and `unreadTotal` have harmless defaults: null leaves the conversation in
  // the state as it was.
  const repo = {
    conversations: jest.fn() as Handler<[{ page?: number }?], ApiResult<Paged<ConversationModel>>>,
    messages: jest.fn() as Handler<[number, { page?: number }?], ApiResult<Paged<MessageModel>>>,
    sendText: jest.fn() as Handler<
      [number, string, { idempotencyKey?: string }?],
      ApiResult<MessageModel>
    >,
    sendImage: jest.fn() as Handler<
      [number, string, { idempotencyKey?: string }?],
      ApiResult<MessageModel>
    >,
    sendAudio: jest.fn() as Handler<
      [number, string, { idempotencyKey?: string }?],
      ApiResult<MessageModel>
    >,
    block: jest.fn() as Handler<[number], ApiResult<ConversationModel>>,
    unblock: jest.fn() as Handler<[number], ApiResult<ConversationModel>>,
    conversationById: jest.fn(async (_id: number) => null) as unknown as Handler<
      [number],
      ConversationModel | null
    >,
    unreadTotal: jest.fn(async () => ok(0)) as unknown as Handler<[], ApiResult<number>>,
  };
  // Both names are the same object: `repo` keeps the mock types for setting answers, `repository`
  // is what a cubit accepts. The cast through unknown stops the compiler from checking the mocks
  // against the real class.
  return { repo, repository: repo as unknown as ChatRepository };
}

/** An offline queue in memory: operations stay until the test sends them. */
export function fakeQueue() {
  // Raised before each use, so the first operation's id is 1700000000000001. `pendingMessages`
  // negates the last nine digits, which makes that bubble's id -1 and the next one's -2, clear of
  // positive message ids. Divided by 1000 the number also serves as the creation time in
  // milliseconds.
  let next = 1_700_000_000_000_000;
  const ops: OfflineOp[] = [];
  const listeners = new Set<(r: OfflineOpResult) => void>();
  const pendingCount = new ObservableValue(0);
  const refused = new ObservableValue<readonly OfflineOpResult[]>([]);
  const enqueued: {
    payload: JsonMap;
    filePath: string | null;
    key: string | undefined;
    owner: unknown;
  }[] = [];
  const queue: ChatQueue = {
    pendingCount,
    refused,
    // Oldest first, as queued; the cubit does the reversing. The copy keeps callers from changing
    // `ops`.
    pendingOfType: () => [...ops],
    enqueue: async (type, payload, options) => {
      // As the queue itself: nothing is stored for nobody.
      if (!isUserId(options.owner)) throw new QueueRefusal('لا مالك');
      next += 1;
      const op = new OfflineOp(
        String(next),
        type,
        { ...payload },
        options.filePath ?? null,
        new Date(next / 1000),
        options.owner,
        options.idempotencyKey ?? null,
      );
      ops.push(op);
      // This log is not shortened when an operation leaves, so a test can still check what was
      // queued and under which key.
      enqueued.push({
        payload,
        filePath: op.filePath,
        key: options.idempotencyKey,
        owner: options.owner,
      });
      // Set after `ops` has changed, so whoever reacts to the count reads a list that matches it.
      pendingCount.value = ops.length;
      return op;
    },
    onResult: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    refusedFor: (owner, types) =>
      refused.value.filter(
        ({ op }) => (types as readonly string[]).includes(op.type) && op.userId === owner,
      ),
    // Assigns a new array instead of editing the held one, so the observable receives a changed
    // value.
    acknowledge: async (id) => {
      refused.value = refused.value.filter((r) => r.op.id !== id);
    },
  };
  /** Takes an operation out and announces it, as the queue does once the service answered. */
  const leave = (op: OfflineOp, failure: ApiFailure<unknown> | null = null) => {
    // Without the check below, an operation already gone would give -1, and `splice(-1, 1)` would
    // remove the last one still waiting.
    const i = ops.indexOf(op);
    if (i >= 0) ops.splice(i, 1);
    pendingCount.value = ops.length;
    if (failure)
      refused.value = [...refused.value, new OfflineOpResult(op.asRefused(failure), failure)];
    // Runs after the count and the refusals are updated, so a listener reading either sees the
    // final picture. Looping over a copy keeps listeners that come or go meanwhile from altering
    // this round.
    for (const l of [...listeners]) l(new OfflineOpResult(op, failure));
  };
  return { queue, ops, enqueued, leave, listeners };
}

/** Ticks driven by the test; `running` holds the live timers by period. */
export function manualTicker() {
  // Keyed by the callback, so registering the same function twice keeps one timer, with the later
  // period.
  const running = new Map<() => void, number>();
  const ticker: Ticker = {
    every: (ms, tick) => {
      running.set(tick, ms);
      return () => running.delete(tick);
    },
  };
  // The period must match exactly: `tick(20_000)` does not fire a 10,000 ms timer, while
  // `tick(10_000, 2)` fires it twice. Nothing is awaited between rounds, so work started by one
  // tick may still be running at the next.
  const tick = (ms: number, times = 1) => {
    for (let i = 0; i < times; i++) {
      for (const [t, period] of [...running]) if (period === ms) t();
    }
  };
  return { ticker, tick, running };
}

/** A recorder that records into a map of files, with a settable permission. */
export function fakeAudioRecorder(files: Set<string>) {
  const state = { granted: true, started: 0, disposed: false };
  // Kept after `stop` and `cancel`, so `stop` answers the latest path started, or null before any
  // start.
  let target: string | null = null;
  const recorder: AudioRecorder = {
    requestPermission: async () => state.granted,
    start: async (path) => {
      state.started += 1;
      target = path;
      files.add(path);
    },
    onLevel: () => () => undefined,
    stop: async () => target,
    cancel: async () => {
      if (target) files.delete(target);
    },
    dispose: async () => {
      state.disposed = true;
    },
  };
  return { recorder, state };
}

/**
 * The spread is shallow: passing `store` replaces the whole default store, not single fields of
 * it.
 */
export const conversation = (json: JsonMap = {}) =>
  ConversationModel.fromJson({
    id: 1,
    store: { id: 1, name: 'متجر الياسمين', slug: 'yasmin', is_verified: true },
    customer: { id: 1, name: 'أحمد', username: 'ahmed_ye' },
    ...json,
  });
