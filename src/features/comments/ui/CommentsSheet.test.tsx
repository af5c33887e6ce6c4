/*
 * Renders the comments sheet against a scripted client and checks what is drawn, which count
 * changes are reported and which requests go out. The shared opener answers GET requests with one
 * fixed thread and hands the other calls to the test's own answer. Deferred answers hold a request
 * open, so the sheet can be checked both before and after the service replies. Snacks and dialogs
 * live outside the rendered tree and are cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { ApiClient } from '@/core/api/apiClient';
import type { ApiResult } from '@/core/api/apiResult';
import { AppSnack } from '@/core/widgets/AppSnack';
import { dismissTopDialog } from '@/core/widgets/confirmDialog';
import { Post } from '@/features/common/data/post';
import {
  deferred,
  ok,
  pageOf,
  postJson,
  refused,
  ScriptedClient,
  type SentCall,
} from '@/features/feed/testing';
import { renderScreen } from '@/testing/renderScreen';

import type { CommentViewer } from '../bloc/commentsCubit';
import { CommentsRepository } from '../data/commentsRepository';
import { customerViewer as viewer } from '../testing';
import { CommentsSheet } from './showCommentsSheet';

jest.mock('@/core/router/appRouter', () => ({
  appRouter: { push: async () => undefined, setBackInterceptor: () => undefined },
}));
// The check never settles and no change is ever reported, so connectivity cannot alter the sheet
// in the middle of a test.
jest.mock('@/core/platform/netInfo', () => ({
  netInfo: { onChange: () => () => {}, check: () => new Promise(() => {}) },
}));
jest.mock('expo-image', () => ({ Image: () => null, useImage: () => null }));
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual('@/core/widgets/testing/bottomSheetMock'),
);

/**
 * With the viewer's id 1, the thread holds another user's comment (10), the viewer's own reply
 * under it (11) and the viewer's own top-level comment (20).
 */
const thread = pageOf([
  {
    id: 10,
    body: 'تصميم رائع',
    user: { id: 5, username: 'maryam' },
    replies: [{ id: 11, body: 'شكراً لك', user: { id: 1, username: 'ahmed_ye' } }],
  },
  { id: 20, body: 'بكم التوصيل؟', user: { id: 1, username: 'ahmed_ye' } },
]);

type Answer = ReturnType<ScriptedClient['answer']>;

/**
 * Leaving out `who` gives the signed-in customer. Passing null keeps null, since a default applies
 * only to undefined, and so opens the sheet as a guest.
 */
async function open(answer: (call: SentCall) => Answer, who: CommentViewer | null = viewer) {
  const client = new ScriptedClient((c) => (c.method === 'GET' ? ok(thread) : answer(c)));
  const counts: number[] = [];
  const toWelcome = jest.fn();
  renderScreen(
    <CommentsSheet
      post={Post.fromJson(postJson(7))}
      viewer={who}
      onCountChanged={(d) => counts.push(d)}
      focusCommentId={null}
      repository={new CommentsRepository(client as unknown as ApiClient)}
      toWelcome={toWelcome}
    />,
  );
  // Lets the load begun on mount settle, so a test starts with the thread drawn.
  await act(async () => undefined);
  return { client, counts, toWelcome };
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const has = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Filters a fixed list, so the result is ordered reply, report, delete wherever the buttons stand
 * in the row.
 */
const actionsOf = (id: number) =>
  ['reply', 'report', 'delete'].filter((a) => has(`comment.${id}.${a}`));
/**
 * Typing and pressing are separate acts because the send handler reads the text of the last
 * render.
 */
async function send(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('comments.input'), text));
  await press('comments.send');
}

afterEach(() =>
  act(() => {
    AppSnack.hide();
    while (dismissTopDialog()) {
      // a dialog a test left open
    }
  }),
);

describe('the comments sheet', () => {
  it('draws a reply pending at 60 % without actions until the service’s copy takes its place', async () => {
    const created = deferred<ApiResult<unknown>>();
    const { counts } = await open(() => created.promise);
    await press('comment.10.reply');
    expect(screen.getByText('ترد على maryam')).toBeTruthy();
    await send('  بالتأكيد ');

    // Until the service answers, the new reply goes by the id -1.
    const pending = screen.getByTestId('comment.-1');
    expect(pending).toHaveStyle({ opacity: 0.6 });
    expect(actionsOf(-1)).toEqual([]);
    expect(within(screen.getByTestId('comment_tile.10')).getByText('بالتأكيد')).toBeTruthy();
    expect(has('comments.reply_banner')).toBe(false);
    expect(has('comments.sending')).toBe(true);

    await act(async () =>
      created.resolve(ok({ id: 12, body: 'بالتأكيد', parent_id: 10, user: { id: 1 } })),
    );
    expect(has('comment.-1')).toBe(false);
    expect(screen.getByTestId('comment.12')).not.toHaveStyle({ opacity: 0.6 });
    // Only delete is offered: a reply has no reply button, and the viewer does not report their
    // own comment.
    expect(actionsOf(12)).toEqual(['delete']);
    expect(counts).toEqual([1]);
  });

  it('a refused delete brings back that comment, keeps one sent meanwhile and says why', async () => {
    const refusal = deferred<ApiResult<unknown>>();
    // The delete stays open while the send is answered at once, so the refusal arrives after
    // comment 30 exists.
    const { counts } = await open((c) =>
      c.method === 'DELETE' ? refusal.promise : ok({ id: 30, body: 'جديد', user: { id: 1 } }),
    );
    await press('comment.20.delete');
    expect(screen.getByText('هل تريد حذف هذا التعليق؟')).toBeTruthy();
    // The rows' delete buttons carry the same label as the dialog's confirm button, which is the
    // last match.
    await act(async () => fireEvent.press(screen.getAllByText('حذف').at(-1)!));
    expect(has('comment.20')).toBe(false);

    await send('جديد');
    expect(has('comment.30')).toBe(true);
    await act(async () => refusal.resolve(refused(500, 'تعذر حذف التعليق')));

    // Where it stands among the others is the holder's test; here, both are drawn with actions.
    expect(actionsOf(20)).toEqual(['reply', 'delete']);
    expect(actionsOf(30)).toEqual(['reply', 'delete']);
    expect(screen.getByText('تعذر حذف التعليق')).toBeTruthy();
    // The delete counts -1 at once, the sent comment +1, and the refusal gives the deleted one
    // back with +1: a net change of one.
    expect(counts).toEqual([-1, 1, 1]);
  });

  it('a guest gets the sign-up button in place of the field, and prompts from the heart and "رد"', async () => {
    const { client, toWelcome } = await open(() => ok(null), null);
    expect(has('comments.input')).toBe(false);
    expect(actionsOf(10)).toEqual(['reply']);
    await press('comment.10.like');
    expect(screen.getByText('سجّل حساباً للتعليق والتفاعل')).toBeTruthy();
    await press('comment.10.reply');
    expect(has('comments.reply_banner')).toBe(false);
    await press('comments.sign_up');
    expect(toWelcome).toHaveBeenCalledTimes(1);
    // Neither the heart nor the reply button sent a request for the guest; only the first load
    // did.
    expect(client.paths()).toEqual(['GET /posts/7/comments']);
  });

  // Comment 20 is the viewer's own and comment 10 belongs to user 5. Owning the post adds delete
  // to another user's comment without taking report away.
  it.each<[string, CommentViewer, number, string[]]>([
    ['the author', viewer, 20, ['reply', 'delete']],
    ['another user', viewer, 10, ['reply', 'report']],
    ['the store owner', { ...viewer, ownsPost: true }, 10, ['reply', 'report', 'delete']],
  ])('%s sees the actions a comment allows', async (_name, who, id, actions) => {
    await open(() => ok(null), who);
    expect(actionsOf(id)).toEqual(actions);
  });
});

describe('a post without comments', () => {
  it.each<[string, number | null, string]>([
    ['invites the first comment', null, 'كن أول من يعلّق على هذا المنشور'],
    ['says a linked comment is not there', 4, 'التعليق الذي فتحته غير موجود، ربما حُذف'],
  ])('%s', async (_name, focusCommentId, subtitle) => {
    const client = new ScriptedClient(() => ok(pageOf([])));
    renderScreen(
      <CommentsSheet
        post={Post.fromJson(postJson(7))}
        viewer={viewer}
        onCountChanged={() => undefined}
        focusCommentId={focusCommentId}
        repository={new CommentsRepository(client as unknown as ApiClient)}
        toWelcome={() => undefined}
      />,
    );
    await act(async () => undefined);
    expect(within(screen.getByTestId('comments.empty')).getByText('لا تعليقات بعد')).toBeTruthy();
    expect(within(screen.getByTestId('comments.empty')).getByText(subtitle)).toBeTruthy();
  });
});
