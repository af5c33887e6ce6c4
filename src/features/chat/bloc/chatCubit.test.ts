/*
 * Drives a real `ChatCubit` and a real `VoiceRecorderController` over fakes for the repository,
 * queue, timers, audio and files. `setup` builds one isolated chat and returns the fakes, so a
 * test scripts the next answers, acts on the cubit, then checks its state and the recorded calls.
 * Time moves only when a test fires the manual ticker, and answers that must arrive late are held
 * in a `deferred` promise. Most cases are about order: polls crossing sends, sessions ending
 * midway and chats closing during an upload.
 */
import { ApiFailure, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import type { FileSystem } from '@/core/platform/fileSystem';

import type { MessageModel } from '../data/messageModel';
import { VoiceRecorderController } from '../ui/widgets/voiceRecorderController';
import {
  ChatCubit,
  MIC_PERMISSION_TEXT,
  POLL_MS,
  TOO_SHORT_TEXT,
  VOICE_OFFLINE_TEXT,
} from './chatCubit';
import {
  conversation,
  deferred,
  fakeAudioRecorder,
  fakeQueue,
  fakeRepository,
  manualTicker,
  messagePage,
  msg,
  ok,
} from './chatTesting';

// Jest lifts these calls above the imports, so loading the cubit never runs the real modules. The
// tests hand their own collaborators to the constructor instead.
jest.mock('@/core/widgets/AppSnack', () => ({ AppSnack: {} }));
jest.mock('@/core/utils/imageUtils', () => ({ ImageUtils: {} }));
jest.mock('@/core/platform/audio', () => ({ audio: {} }));
jest.mock('@/core/network/connectivityService', () => ({ ConnectivityService: {} }));
jest.mock('@/core/offline/offlineQueue', () => ({ OfflineQueue: {} }));

/**
 * A null status means that no HTTP answer came. The text cases rely on this: null leads to the
 * queue, while 403 is shown as a refusal.
 */
const failure = <T>(message: string, status: number | null = null): ApiResult<T> =>
  new ApiFailure<T>(message, null, status);

/**
 * `setImmediate` runs after the pending promise callbacks, so a chain of already resolved awaits
 * has finished by then. It needs real timers.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * `me` is an object read through `myId` at each call, so a test can change the signed-in user
 * while a send is running.
 */
function setup({ id = 7, online = true, me = { id: 1 } } = {}) {
  const { repo, repository } = fakeRepository();
  const q = fakeQueue();
  const ticks = manualTicker();
  // The recorder and the file system share this set, so its size tells whether a recording is
  // still on disk.
  const files = new Set<string>();
  const audio = fakeAudioRecorder(files);
  const fs = {
    tempDir: async () => '/tmp',
    exists: async (p: string) => files.has(p),
    remove: async (p: string) => void files.delete(p),
  } as unknown as FileSystem;
  const notify = { success: jest.fn(), error: jest.fn(), info: jest.fn() };
  // `isOnline` reads `net.online` when called, and the cubit holds this same object, so a test can
  // replace the method later.
  const net: { online: boolean; isOnline: jest.Mock<Promise<boolean>, []> } = {
    online,
    isOnline: jest.fn(async () => net.online),
  };
  const refreshUnread = jest.fn(async () => undefined);
  // Keys count up from `key-1` in each setup, which lets a test name the exact key of an upload or
  // a queued entry.
  let keys = 0;
  const cubit = new ChatCubit(id, {
    myId: () => me.id,
    refreshUnread,
    repository,
    queue: q.queue,
    connectivity: net,
    recorder: new VoiceRecorderController({
      recorder: audio.recorder,
      ticker: ticks.ticker,
      clock: { now: () => 1000 },
      fs,
    }),
    ticker: ticks.ticker,
    notify,
    pickImage: async () => '/docs/uploads/1.jpg',
    fs,
    newKey: () => `key-${++keys}`,
  });
  return { cubit, repo, q, ticks, files, audio, notify, net, refreshUnread };
}

const ids = (messages: readonly MessageModel[]) => messages.map((m) => m.id);

describe('loading and polling', () => {
  it('the first page sets paging and refreshes the unread count; polls never touch paging', async () => {
    const t = setup();
    // The arguments read as newest id, oldest id, page and last page: ids 60 down to 41, page 1 of
    // 3.
    t.repo.messages.mockResolvedValueOnce(ok(messagePage(60, 41, 1, 3)));
    t.cubit.start();
    await flush();
    expect(t.cubit.state).toMatchObject({ page: 1, hasMore: true, loading: false });
    expect(t.refreshUnread).toHaveBeenCalledTimes(1);

    t.repo.messages.mockResolvedValueOnce(ok(messagePage(40, 21, 2, 3)));
    await t.cubit.loadMore();
    // A poll whose page says otherwise leaves the paging alone and brings a changed read mark.
    const fresh = messagePage(61, 42, 1, 1);
    // The changed copy of 60 is put at the end of the polled page, yet it must replace the held
    // one and stay second in the list.
    const read = msg(60, { readAt: '2024-05-01T11:00:00Z' });
    t.repo.messages.mockResolvedValueOnce(
      ok(new Paged([...fresh.items.filter((m) => m.id !== 60), read], 1, 1, {})),
    );
    t.ticks.tick(POLL_MS);
    await flush();
    // The poll claimed page 1 of 1. Taking that over would end paging here, with page 3 never
    // requested.
    expect(t.cubit.state).toMatchObject({ page: 2, hasMore: true });
    expect(ids(t.cubit.state.messages).slice(0, 3)).toEqual([61, 60, 59]);
    expect(t.cubit.state.messages[1]!.readAt).toBe('2024-05-01T11:00:00Z');
    // Two pages of 20 plus the new message 61 make 41; the ids that the poll repeats add nothing.
    expect(t.cubit.state.messages).toHaveLength(41);
    expect(t.refreshUnread).toHaveBeenCalledTimes(1);

    t.repo.messages.mockResolvedValueOnce(ok(messagePage(20, 1, 3, 3)));
    await t.cubit.loadMore();
    // The next page is counted from the held page 2, so the poll in between has not reset it.
    expect(t.repo.messages.mock.calls.at(-1)).toEqual([7, { page: 3 }]);
    expect(t.cubit.state.hasMore).toBe(false);
  });

  it('a failed first load shows its message only while nothing is held', async () => {
    const t = setup();
    t.repo.messages.mockResolvedValueOnce(failure('تعذر الاتصال بالخادم — حاول لاحقاً'));
    t.cubit.start();
    await flush();
    expect(t.notify.error).toHaveBeenCalledWith('تعذر الاتصال بالخادم — حاول لاحقاً');
    expect(t.cubit.state.loading).toBe(false);
  });

  it('after a failed first load, the first good poll counts as the first load', async () => {
    const t = setup();
    t.repo.messages.mockResolvedValueOnce(failure('x'));
    t.cubit.start();
    await flush();
    // Without a first page there is nothing to continue from, so this makes no request and the
    // count stays at 1.
    await t.cubit.loadMore();
    expect(t.repo.messages).toHaveBeenCalledTimes(1);

    t.repo.messages.mockResolvedValueOnce(ok(messagePage(60, 41, 1, 3)));
    await t.cubit.poll();
    expect(t.cubit.state).toMatchObject({ page: 1, hasMore: true, firstLoaded: true });
    expect(t.refreshUnread).toHaveBeenCalledTimes(1);
    t.repo.messages.mockResolvedValueOnce(ok(messagePage(40, 21, 2, 3)));
    await t.cubit.loadMore();
    expect(t.repo.messages.mock.calls.at(-1)).toEqual([7, { page: 2 }]);
  });

  it('a queue result of another conversation starts no poll; one of this conversation does', async () => {
    const t = setup({ id: 7 });
    t.repo.messages.mockResolvedValue(ok(messagePage(3, 1)));
    t.cubit.start();
    await flush();
    // Only the difference from this count matters, since the first load has already called the
    // repository.
    const calls = t.repo.messages.mock.calls.length;
    const other = await t.q.queue.enqueue(
      'chatMessage',
      { conversation_id: 8, body: 'x' },
      { owner: 1 },
    );
    t.q.leave(other);
    expect(t.repo.messages.mock.calls.length).toBe(calls);
    const own = await t.q.queue.enqueue(
      'chatMessage',
      { conversation_id: '7', body: 'y' },
      { owner: 1 },
    );
    t.q.leave(own);
    // There is no flush before this check: the poll has to reach the repository in the same turn
    // as the queue event.
    expect(t.repo.messages.mock.calls.length).toBe(calls + 1);
  });

  it('leaves no timer, queue listener or recorder behind when closed', async () => {
    const t = setup();
    t.repo.messages.mockResolvedValue(ok(messagePage(3, 1)));
    t.cubit.start();
    // Closing follows `start` without a flush, so the first load may still be under way and must
    // not leave a timer behind.
    await t.cubit.close();
    expect([t.ticks.running.size, t.q.listeners.size, t.audio.state.disposed]).toEqual([
      0,
      0,
      true,
    ]);
  });
});

describe('a sent message shows once and in its place', () => {
  async function loaded() {
    const t = setup();
    t.repo.messages.mockResolvedValueOnce(ok(messagePage(50, 31, 1, 3)));
    t.cubit.start();
    await flush();
    return t;
  }

  it('a poll asked before the send and answered after it keeps the sent message in front', async () => {
    const t = await loaded();
    // Holding the answer back makes the poll older than the send. Its page ends at 50 and knows
    // nothing of 51, so replacing the list with it would drop the sent message.
    const poll = deferred<ApiResult<Paged<MessageModel>>>();
    t.repo.messages.mockReturnValueOnce(poll.promise);
    const polling = t.cubit.poll();
    t.repo.sendText.mockResolvedValueOnce(ok(msg(51, { senderId: 1 })));
    await t.cubit.sendText('جديد', () => undefined);
    poll.resolve(ok(messagePage(50, 31, 1, 3)));
    await polling;
    expect(ids(t.cubit.state.messages).slice(0, 2)).toEqual([51, 50]);
  });

  it('a send answered after a poll that holds it shows it once', async () => {
    const t = await loaded();
    const sent = deferred<ApiResult<MessageModel>>();
    t.repo.sendText.mockReturnValueOnce(sent.promise);
    const sending = t.cubit.sendText('جديد', () => undefined);
    // Lets the send get past its connectivity check and wait on the upload before the poll brings
    // the same message.
    await flush();
    t.repo.messages.mockResolvedValueOnce(ok(messagePage(51, 32, 1, 3)));
    await t.cubit.poll();
    sent.resolve(ok(msg(51, { senderId: 1, delivered: true })));
    await sending;
    expect(ids(t.cubit.state.messages).filter((id) => id === 51)).toHaveLength(1);
    // The send's answer marks 51 as delivered, and that copy has to win over the one the poll
    // brought.
    expect(t.cubit.state.messages[0]!.delivered).toBe(true);
  });
});

describe('sending a text', () => {
  it('clears the input and the reply target before the upload, and sends the quoted body', async () => {
    const t = setup();
    // The replied-to message is itself a reply. Its own quote line is dropped, so only `هل يتوفر؟`
    // is quoted above the new text.
    t.cubit.setReplyTo(msg(3, { body: '┃ قديم\nهل يتوفر؟' }));
    const sent = deferred<ApiResult<MessageModel>>();
    t.repo.sendText.mockReturnValueOnce(sent.promise);
    const clear = jest.fn();
    const sending = t.cubit.sendText('  نعم  ', clear);
    // Checked before anything is awaited: the input must be emptied at the tap, not after the
    // network answers.
    expect(clear).toHaveBeenCalled();
    expect(t.cubit.state.replyTo).toBeNull();
    await flush();
    expect(t.cubit.state.sending).toBe(true);
    expect(t.repo.sendText).toHaveBeenCalledWith(7, '┃ هل يتوفر؟\nنعم', {
      idempotencyKey: 'key-1',
    });
    sent.resolve(ok(msg(9, { senderId: 1 })));
    await sending;
    expect([t.cubit.state.sending, ids(t.cubit.state.messages)]).toEqual([false, [9]]);
  });

  // The columns are the connection, the upload's answer, the number of queued entries and whether
  // an error is shown. A null answer marks the offline row, where no upload happens.
  it.each<[string, boolean, ApiResult<MessageModel> | null, number, boolean]>([
    ['offline: queued, never uploaded', false, null, 1, false],
    ['no usable answer: queued under the upload key', true, failure('انتهت المهلة'), 1, false],
    ['refused: the message shows, nothing queued', true, failure('المحادثة محظورة', 403), 0, true],
  ])('%s', async (_name, online, answer, queued, shown) => {
    const t = setup({ online });
    if (answer) t.repo.sendText.mockResolvedValueOnce(answer);
    await t.cubit.sendText('مرحبا', () => undefined);
    expect(t.repo.sendText).toHaveBeenCalledTimes(online ? 1 : 0);
    // The queued entry carries the same key as the upload. If that upload did reach the server,
    // the retry can be recognised as the same message.
    expect(t.q.enqueued).toEqual(
      queued
        ? [
            {
              payload: { conversation_id: 7, body: 'مرحبا' },
              filePath: null,
              key: 'key-1',
              owner: 1,
            },
          ]
        : [],
    );
    expect(t.notify.error).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(t.cubit.state.sending).toBe(false);
  });

  it.each<[string, boolean, 'text' | 'image']>([
    ['a text queued offline', false, 'text'],
    ['a text whose upload got no answer, the chat closed meanwhile', true, 'text'],
    ['a picture queued offline', false, 'image'],
  ])('%s belongs to whoever was signed in at the tap', async (_name, online, kind) => {
    const me = { id: 1 };
    const t = setup({ online, me });
    const answer = deferred<ApiResult<MessageModel>>();
    t.repo.sendText.mockReturnValueOnce(answer.promise);
    const asked = t.net.isOnline;
    // The session ends (or passes to someone else) while the send is on its way.
    t.net.isOnline = jest.fn(async () => {
      // The user changes inside the connectivity check, after the tap. An owner read later than
      // that would be 0 instead of 1.
      me.id = 0;
      return asked();
    });
    const sending =
      kind === 'text' ? t.cubit.sendText('هل وصل؟', () => undefined) : t.cubit.sendImage();
    await flush();
    if (online) {
      // The chat is closed before the upload fails, and the text must still reach the queue.
      await t.cubit.close();
      answer.resolve(failure('انتهت المهلة'));
    }
    await sending;
    expect(t.q.enqueued.map((e) => [e.owner, e.payload.body ?? null])).toEqual([
      [1, kind === 'text' ? 'هل وصل؟' : null],
    ]);
    expect(t.notify.error).not.toHaveBeenCalled();
  });

  it('tells the writer when the queue stores nothing', async () => {
    // With owner 0 the queue refuses the entry, and its own message has to reach the writer, or
    // the text would vanish silently.
    const t = setup({ online: false, me: { id: 0 } });
    await t.cubit.sendText('مرحبا', () => undefined);
    expect(t.q.enqueued).toEqual([]);
    expect(t.notify.error).toHaveBeenCalledWith('لا مالك');
  });

  it('sends nothing for blanks or into a blocked conversation, and keeps the input', async () => {
    const t = setup();
    const clear = jest.fn();
    await t.cubit.sendText('   ', clear);
    t.repo.conversationById.mockResolvedValueOnce(conversation({ id: 7, is_blocked: true }));
    await t.cubit.loadConversation();
    await t.cubit.sendText('x', clear);
    // Neither attempt may call `clear`: what was typed would be lost although nothing was sent.
    expect([clear.mock.calls.length, t.repo.sendText.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('pending copies', () => {
  it('are rebuilt from the queue for this conversation only, newest first', async () => {
    const t = setup({ online: false });
    await t.cubit.sendText('أولى', () => undefined);
    await t.q.queue.enqueue('chatMessage', { conversation_id: 8, body: 'غيرها' }, { owner: 1 });
    await t.cubit.sendImage();
    const pending = t.cubit.pendingMessages();
    // The entry for conversation 8 is left out, and the picture comes first because it was queued
    // last.
    expect(pending.map((m) => [m.type, m.body, m.imageUrl, m.pending, m.senderId])).toEqual([
      ['image', null, '/docs/uploads/1.jpg', true, 1],
      ['text', 'أولى', null, true, 1],
    ]);
    // The copy's id is the negated number from the last nine characters of the queue id, so it
    // cannot equal a positive message id. Index 2 is the picture, after the text and the other
    // chat's entry.
    expect(pending[0]!.id).toBe(-Number(t.q.ops[2]!.id.slice(-9)));
    t.q.leave(t.q.ops[0]!);
    expect(t.cubit.pendingMessages()).toHaveLength(1);
  });
});

describe('sending a picture', () => {
  it('a failed upload shows its message and is never queued', async () => {
    const t = setup();
    // The same kind of failure would queue a text. A picture is queued only when the connection is
    // known to be down before the upload.
    t.repo.sendImage.mockResolvedValueOnce(failure('تعذر الاتصال بالخادم — حاول لاحقاً'));
    await t.cubit.sendImage();
    expect(t.notify.error).toHaveBeenCalledWith('تعذر الاتصال بالخادم — حاول لاحقاً');
    expect(t.q.enqueued).toEqual([]);
  });

  it('keeps the reply target for the next text', async () => {
    const t = setup();
    t.cubit.setReplyTo(msg(3));
    t.repo.sendImage.mockResolvedValueOnce(ok(msg(10, { type: 'image' })));
    await t.cubit.sendImage();
    // A picture carries no quote, so the reply target has to survive it, whereas sending a text
    // clears it.
    expect(t.cubit.state.replyTo?.id).toBe(3);
  });
});

describe('voice notes', () => {
  it('offline: an information message and no recording', async () => {
    const t = setup({ online: false });
    await t.cubit.startRecording();
    expect(t.notify.info).toHaveBeenCalledWith(VOICE_OFFLINE_TEXT);
    expect(t.audio.state.started).toBe(0);
  });

  it('no microphone: the permission message', async () => {
    const t = setup();
    t.audio.state.granted = false;
    await t.cubit.startRecording();
    expect(t.notify.error).toHaveBeenCalledWith(MIC_PERMISSION_TEXT);
    expect(t.cubit.state.recording).toBe(false);
  });

  // The shortest accepted note lies between three and four recorder ticks. The clock in `setup`
  // never moves, so the length can only come from the ticks.
  it.each([
    [3, false],
    [4, true],
  ])('stopped after %p ticks: uploaded %p, the file gone either way', async (ticks, uploaded) => {
    const t = setup();
    t.repo.sendAudio.mockResolvedValueOnce(ok(msg(20, { type: 'audio' })));
    await t.cubit.startRecording();
    expect(t.cubit.state.recording).toBe(true);
    t.ticks.tick(200, ticks);
    await t.cubit.finishRecording();
    expect(t.repo.sendAudio).toHaveBeenCalledTimes(uploaded ? 1 : 0);
    expect(t.notify.info).toHaveBeenCalledTimes(uploaded ? 0 : 1);
    if (!uploaded) expect(t.notify.info).toHaveBeenCalledWith(TOO_SHORT_TEXT);
    // A note that is too short is deleted without an upload, and an uploaded one is deleted
    // afterwards; the bar closes in both cases.
    expect([t.files.size, t.cubit.state.recording]).toEqual([0, false]);
  });

  it('the bar stays during the upload; a failed upload deletes the file too', async () => {
    const t = setup();
    const sent = deferred<ApiResult<MessageModel>>();
    t.repo.sendAudio.mockReturnValueOnce(sent.promise);
    await t.cubit.startRecording();
    t.ticks.tick(200, 5);
    const finishing = t.cubit.finishRecording();
    await flush();
    // `recording` stays true until the upload ends, so both flags are set at once here.
    expect(t.cubit.state).toMatchObject({ recording: true, sending: true });
    sent.resolve(failure('خطأ في الخادم — حاول لاحقاً', 422));
    await finishing;
    expect([t.files.size, t.cubit.state.recording, t.notify.error.mock.calls.length]).toEqual([
      0,
      false,
      1,
    ]);
  });

  it('closing the chat during the upload leaves the file', async () => {
    const t = setup();
    const sent = deferred<ApiResult<MessageModel>>();
    t.repo.sendAudio.mockReturnValueOnce(sent.promise);
    await t.cubit.startRecording();
    t.ticks.tick(200, 5);
    const finishing = t.cubit.finishRecording();
    await flush();
    // Closing comes between the start of the upload and its answer. Unlike a finished or failed
    // upload in an open chat, this one leaves the recording in place.
    await t.cubit.close();
    sent.resolve(ok(msg(20)));
    await finishing;
    expect(t.files.size).toBe(1);
  });
});

describe('blocking', () => {
  // `as const` keeps the second column as the literal names `block` and `unblock`, so
  // `t.repo[call]` type-checks.
  it.each([
    [false, 'block', 'تم الحظر'],
    [true, 'unblock', 'تم رفع الحظر'],
  ] as const)('blocked by me %p: %s, an empty message reads %p', async (byMe, call, text) => {
    const t = setup();
    t.repo.conversationById.mockResolvedValueOnce(
      conversation({ id: 7, is_blocked: byMe, blocked_by_me: byMe }),
    );
    await t.cubit.loadConversation();
    // The answer carries no message of its own, so the success text is the cubit's default, and
    // the new block state comes from the returned conversation.
    t.repo[call].mockResolvedValueOnce(
      ok(conversation({ id: 7, is_blocked: !byMe, blocked_by_me: !byMe })),
    );
    await t.cubit.toggleBlock();
    expect(t.notify.success).toHaveBeenCalledWith(text);
    expect(t.cubit.state.conversation?.blockedByMe).toBe(!byMe);
  });
});
