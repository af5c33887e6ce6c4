/*
 * Renders the conversation list and the chat screen with faked collaborators, then checks what is
 * displayed and which calls go out. Module mocks stand in for the router, audio, connectivity and
 * offline queue; `mockPush` and `mockOnline` are shared by the tests and reset before each one.
 * `renderChat` supplies the session and unread counter, and `chat` builds on it with fakes for
 * what the cubit needs. Tests await `flush` after rendering, because the fakes answer through
 * promises whose results must be applied before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';

import {
  conversation,
  fakeAudioRecorder,
  fakeQueue,
  fakeRepository,
  manualTicker,
  messagePage,
  msg,
  ok,
} from '../bloc/chatTesting';
import type { ConversationModel } from '../data/conversationModel';
import { VoiceRecorderController } from './widgets/voiceRecorderController';
import { ChatScreen } from './ChatScreen';
import { ConversationsScreen } from './ConversationsScreen';
import { renderScreen } from '@/testing/renderScreen';
import { FakeChatUnread } from '@/testing/fakeHolders';
import { AuthAuthenticated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the name begins with `mock`, so the prefix has to stay.
 */
const mockPush = jest.fn(async (_location: string) => undefined);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // Wrapped in an arrow so that `mockPush` is looked up at call time; the factory can run during
    // the imports, before the constant has a value.
    push: (l: string) => mockPush(l),
    pop: jest.fn(),
    setBackInterceptor: () => undefined,
  },
}));
jest.mock('@/core/platform/audio', () => ({ audio: { createPlayer: () => null } }));
/**
 * `subscribe` never calls its listener, so changing `value` redraws nothing by itself. A test sets
 * it before rendering.
 */
const mockOnline = { value: true, subscribe: () => () => undefined };
jest.mock('@/core/network/connectivityService', () => ({
  ConnectivityService: {
    // A getter puts off reading `mockOnline` until it is used, for the same reason as the arrow
    // around `mockPush`.
    get instance() {
      return { online: mockOnline, isOnline: async () => mockOnline.value };
    },
  },
}));
jest.mock('@/core/offline/offlineQueue', () => ({ OfflineQueue: {} }));

/**
 * An async `act` lets resolved promises run and applies the state updates they cause.
 */
const flush = () => act(async () => undefined);

const signedIn = (role = 'customer', id = 1) =>
  new AuthAuthenticated(User.fromJson({ id, role, full_name: 'أحمد محمد علي الحضرمي' }));

/** Renders on the app's providers, signed in as a customer unless told. */
function renderChat(ui: React.ReactElement, { session = signedIn(), unreadCount = 0 } = {}) {
  // Returned along with the view so that a test can check its count and its `refresh` calls.
  const unread = new FakeChatUnread(unreadCount);
  const view = renderScreen(ui, { session, holders: { chatUnread: unread } });
  return { view, unread };
}

beforeEach(() => {
  // `mockClear` drops the recorded calls but keeps the implementation, so `push` still returns a
  // promise.
  mockPush.mockClear();
  mockOnline.value = true;
});

describe('ConversationsScreen', () => {
  const list = (items: ConversationModel[]) => ok(new Paged(items, 1, 1, {}));

  it('a customer sees stores with their marks and previews without quotes', async () => {
    const { repo, repository } = fakeRepository();
    // The first conversation's preview starts with a quoted line that must be dropped. The second
    // has no store and an image as its last message, which exercises both fallback texts.
    repo.conversations.mockResolvedValue(
      list([
        conversation({ id: 1, last_message: { body: '┃ سؤال قديم\nالجواب' }, unread_count: 4 }),
        conversation({ id: 2, store: null, last_message: { type: 'image' } }),
      ]),
    );
    const { unread } = renderChat(<ConversationsScreen repository={repository} />, {
      unreadCount: 6,
    });
    await flush();
    expect(screen.getByText('متجر الياسمين')).toBeTruthy();
    expect(screen.getByText('الجواب')).toBeTruthy();
    expect(screen.queryByText(/سؤال قديم/)).toBeNull();
    expect(screen.getByText('متجر')).toBeTruthy();
    expect(screen.getByText('📷 صورة')).toBeTruthy();
    expect(unread.refresh).toHaveBeenCalledTimes(1);

    // Opening conversation 1 takes its 4 unread messages off the total of 6, leaving 2. Nothing is
    // awaited before the checks, so the count, the badge and the navigation must all change at
    // once.
    fireEvent.press(screen.getByTestId('chats.row.1'));
    expect(unread.state).toBe(2);
    expect(screen.queryByTestId('chats.row.1.badge')).toBeNull();
    expect(mockPush).toHaveBeenCalledWith('/chat/1');
  });

  it('the store side sees customers, "عميل" for one without a name', async () => {
    const { repo, repository } = fakeRepository();
    repo.conversations.mockResolvedValue(
      list([conversation({ id: 1, customer: { id: 4, name: '' } })]),
    );
    // A delegate counts as the store side, so the row names the customer, whose empty name calls
    // for the fallback.
    renderChat(<ConversationsScreen repository={repository} />, {
      session: signedIn('delegate', 3),
    });
    await flush();
    expect(screen.getByText('عميل')).toBeTruthy();
  });

  // Each answer is a function, so its result is built inside the test that uses it. The last
  // column says whether the retry button is expected.
  it.each<[string, () => unknown, string, boolean]>([
    [
      'an error panel with a retry',
      () => new ApiFailure('لا يوجد اتصال'),
      'تعذر جلب المحادثات',
      true,
    ],
    ['an empty panel without a button', () => list([]), 'لا محادثات بعد', false],
  ])('shows %s', async (_name, answer, title, retry) => {
    const { repo, repository } = fakeRepository();
    repo.conversations.mockResolvedValue(answer() as never);
    renderChat(<ConversationsScreen repository={repository} />);
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('إعادة المحاولة') !== null).toBe(retry);
  });
});

/**
 * `known` is what the repository returns for the conversation, and the cast lets a test pass null.
 * A queue filled beforehand can be given as `q`, so that the screen opens on operations already in
 * it.
 */
function chat({
  id = 1,
  known = conversation() as ConversationModel | null,
  q = fakeQueue(),
} = {}) {
  const { repo, repository } = fakeRepository();
  // The cubit and the recorder share this ticker, so `running.size` counts the timers of both.
  const ticks = manualTicker();
  const files = new Set<string>();
  const audio = fakeAudioRecorder(files);
  repo.messages.mockResolvedValue(ok(messagePage(3, 1)));
  repo.conversationById.mockResolvedValue(known);
  const recorder = new VoiceRecorderController({
    recorder: audio.recorder,
    ticker: ticks.ticker,
    fs: { tempDir: async () => '/tmp' } as never,
  });
  const notify = { success: jest.fn(), error: jest.fn(), info: jest.fn() };
  // The screen spreads these over its own cubit options; `myId` and `refreshUnread` are absent and
  // keep the screen's versions.
  const options = {
    repository,
    queue: q.queue,
    ticker: ticks.ticker,
    recorder,
    notify,
    connectivity: { isOnline: async () => mockOnline.value },
  };
  const rendered = renderChat(<ChatScreen conversationId={id} options={options} />);
  return { ...rendered, repo, q, ticks, audio, notify };
}

describe('ChatScreen', () => {
  it('without a known conversation: "المحادثة", no options, never the blocked bar', async () => {
    const t = chat({ known: null });
    await flush();
    expect(screen.getAllByText('المحادثة').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('chat.options_button')).toBeNull();
    expect(screen.getByTestId('chat.composer.input')).toBeTruthy();
    t.view.unmount();
  });

  it.each<[boolean, string]>([
    [true, 'لقد حظرت هذه المحادثة'],
    [false, 'المحادثة محظورة — لا يمكنك الإرسال'],
  ])('blocked by me %p shows %p', async (byMe, text) => {
    chat({ known: conversation({ is_blocked: true, blocked_by_me: byMe }) });
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('chat.composer.input')).toBeNull();
    expect(screen.queryByText('رفع الحظر') !== null).toBe(byMe);
  });

  it('blanks keep the microphone; a text shows the send button and clears on send', async () => {
    const t = chat();
    await flush();
    fireEvent.changeText(screen.getByTestId('chat.composer.input'), '   ');
    expect(screen.getByTestId('chat.composer.mic')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat.composer.input'), 'مرحبا');
    // The answer has to be set before the press, since the press starts the send.
    t.repo.sendText.mockResolvedValueOnce(ok(msg(9, { senderId: 1, body: 'مرحبا' })));
    fireEvent.press(screen.getByTestId('chat.composer.send'));
    // Checked before `flush`: the input must empty on the press, without waiting for the server's
    // answer.
    expect(screen.getByTestId('chat.composer.input').props.value).toBe('');
    await flush();
    expect(screen.getByTestId('chat.bubble.9')).toBeTruthy();
  });

  it('offline with three waiting messages, the strip counts them', async () => {
    mockOnline.value = false;
    const t = chat();
    await flush();
    // Owner 1 and conversation 1 match the signed-in user and the open chat, so all three count.
    // Each `enqueue` runs in its own `act` so that the redraw it causes is applied.
    for (const body of ['أ', 'ب', 'ج']) {
      await act(() =>
        t.q.queue
          .enqueue('chatMessage', { conversation_id: 1, body }, { owner: 1 })
          .then(() => undefined),
      );
    }
    expect(screen.getByText('أنت غير متصل — 3 رسالة بانتظار الاتصال')).toBeTruthy();
    // A plain string matches a whole text, so this finds the three bubbles and not the strip,
    // whose longer text contains the same words.
    expect(screen.getAllByText('بانتظار الاتصال')).toHaveLength(3);
  });

  it('tells the refusals of its own queued messages kept from before it opened, until each is closed', async () => {
    const q = fakeQueue();
    const refused = new ApiFailure<unknown>('المحادثة محظورة — لا يمكنك الإرسال', null, 403);
    const queued = (payload: Record<string, unknown>, filePath?: string) =>
      q.queue.enqueue('chatMessage', payload, { owner: 1, filePath });
    const long = 'هل يمكن توصيل الطلب إلى المكلا قبل يوم الخميس القادم من فضلكم؟';
    // All three are refused before the screen is rendered, so it must read them from the queue,
    // not hear of them live. The third belongs to conversation 2 and must not appear.
    const [text, image, other] = [
      await queued({ conversation_id: 1, body: `┃ سؤال قديم\n${long}` }),
      await queued({ conversation_id: 1 }, '/docs/uploads/1.jpg'),
      await queued({ conversation_id: 2, body: 'محادثة أخرى' }),
    ].map((op) => {
      q.leave(op, refused);
      return op.id;
    });
    chat({ q });
    await flush();
    // The quote is left out and a long text cut.
    const note = screen.getByTestId(`chat.refused.${text}`);
    // The quoted line goes first, then the rest is cut after 40 characters, which falls just after
    // the first letter of the word following «يوم».
    expect(note).toHaveTextContent(
      /لم تُرسل رسالتك المحفوظة «هل يمكن توصيل الطلب إلى المكلا قبل يوم ا…»: المحادثة محظورة — لا يمكنك الإرسال/,
    );
    expect(note).not.toHaveTextContent(/سؤال قديم/);
    expect(screen.getByTestId(`chat.refused.${image}`)).toHaveTextContent(
      /لم تُرسل الصورة المحفوظة: المحادثة محظورة — لا يمكنك الإرسال/,
    );
    expect(screen.queryByTestId(`chat.refused.${other}`)).toBeNull();
    // Closing one note must leave the other in place.
    fireEvent.press(screen.getByTestId(`chat.refused.${text}.dismiss`));
    await flush();
    expect(screen.queryByTestId(`chat.refused.${text}`)).toBeNull();
    expect(screen.getByTestId(`chat.refused.${image}`)).toBeTruthy();
  });

  it('the microphone without permission shows its message; the poll and recorder stop on leaving', async () => {
    const t = chat();
    await flush();
    t.audio.state.granted = false;
    fireEvent.press(screen.getByTestId('chat.composer.mic'));
    await flush();
    expect(t.notify.error).toHaveBeenCalledWith(
      'يلزم إذن الميكروفون لتسجيل الرسائل الصوتية — فعّله من الإعدادات',
    );
    // Recording never began, so the one running timer is the poll.
    expect(t.ticks.running.size).toBe(1);
    t.view.unmount();
    await flush();
    // Closing is asynchronous, hence the `flush` after unmounting. By then no timer runs, no queue
    // listener remains, and the recorder is disposed even though it was handed in from outside.
    expect([t.ticks.running.size, t.q.listeners.size, t.audio.state.disposed]).toEqual([
      0,
      0,
      true,
    ]);
  });
});
