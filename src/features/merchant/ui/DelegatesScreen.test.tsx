/*
 * Drives the delegates screen and its creation sheet against in-memory fakes, checking what
 * reaches the repository and what the user sees. The bottom sheet and the router are replaced at
 * module level, while repositories and sessions are built per test. The fakes record calls in
 * order, so assertions can cover both content and sequence. Since snacks, dialogs and recorded
 * pushes outlive a single render, they are cleared after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';
import { Paged } from '@/core/api/paged';
import { AppTheme } from '@/core/theme/appTheme';
import { AppSnack } from '@/core/widgets';
import { dismissTopDialog } from '@/core/widgets/confirmDialog';
import { AuthAuthenticated } from '@/features/auth/bloc/authState';
import type { AuthRepository } from '@/features/auth/data/authRepository';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import { DelegateModel, type NewDelegate } from '../data/delegateModel';
import type { MerchantRepository } from '../data/merchantRepository';

import { DelegateSheet, DelegatesScreen } from './DelegatesScreen';

/**
 * Jest hoists the mock factories below above the imports and lets them refer to outer variables
 * only when the name starts with `mock`, so the prefix must stay.
 */
const mockPushes: string[] = [];
jest.mock('@gorhom/bottom-sheet', () =>
  jest.requireActual('@/core/widgets/testing/bottomSheetMock'),
);
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    pop: jest.fn(),
    setBackInterceptor: () => undefined,
    // Records the location and returns a promise that stays pending, as if the pushed page were
    // still open; code awaiting the push does not go on.
    push: (location: string) => {
      mockPushes.push(location);
      return new Promise(() => {});
    },
  },
}));

/**
 * A signed-in merchant whose store has the given verification status, the value that separates the
 * two screen tests.
 */
const merchantOf = (verification: string) =>
  new AuthAuthenticated(
    User.fromJson({
      id: 2,
      role: 'merchant',
      owned_store: { id: 1, verification_status: verification },
    }),
  );
/**
 * Built through the model's own JSON parsing, so the tests cover how a raw status such as
 * "on_leave" is read.
 */
const delegate = (id: number, status: string) =>
  DelegateModel.fromJson({
    id,
    full_name: `مندوب ${id}`,
    username: `d${id}`,
    phone: '712345678',
    status,
  });

/**
 * A repository with just the three methods used here. Pages are handed out in the order given,
 * whatever page number is asked for; the number is only logged. Once they run out, the answer is
 * an empty page that is also the last one.
 */
function fakeMerchant(pages: Paged<DelegateModel>[] = []) {
  const calls: string[] = [];
  const created: NewDelegate[] = [];
  let createAnswer: ApiResult<void> = new ApiSuccess(undefined, 'تم إنشاء المندوب');
  const repository = {
    delegates: async ({ page = 1 }: { page?: number } = {}) => {
      calls.push(`page ${page}`);
      return new ApiSuccess(pages.shift() ?? new Paged([], page, page, {}));
    },
    setDelegateStatus: async (id: number, status: string) => {
      calls.push(`${id} ${status}`);
      return new ApiSuccess(undefined, 'تم');
    },
    createDelegate: async (fields: NewDelegate) => {
      // Recorded before the answer is given, so a test can see what was sent even when the answer
      // is a failure.
      created.push(fields);
      return createAnswer;
    },
  } as unknown as MerchantRepository;
  // `createDelegate` reads the variable when called, so the answer can be replaced at any point
  // before submit.
  return { calls, created, repository, answerCreate: (a: ApiResult<void>) => (createAnswer = a) };
}

/** A username lookup that stays unanswered (the field keeps "checking") unless told. */
function fakeAuth(check: (name: string) => Promise<unknown> = () => new Promise(() => {})) {
  return { checkUsername: check } as unknown as AuthRepository;
}

afterEach(async () => {
  // Dialogs can be stacked, so they are dismissed until none is left. It runs inside `act` because
  // closing them may update mounted components.
  await act(async () => {
    while (dismissTopDialog()) {
      /* left open */
    }
    AppSnack.hide();
  });
  // Emptied in place because the router mock holds on to this very array.
  mockPushes.length = 0;
});

describe('DelegatesScreen', () => {
  it('lists every page of delegates and suspends or reactivates with their own questions', async () => {
    // The first two entries are pages 1 and 2 of the opening list. The third answers the reload
    // after suspending delegate 3, and the reload after activating delegate 12 finds the queue
    // empty.
    const { calls, repository } = fakeMerchant([
      new Paged([delegate(3, 'active')], 1, 2, {}),
      new Paged([delegate(12, 'on_leave')], 2, 2, {}),
      new Paged([delegate(3, 'suspended'), delegate(12, 'on_leave')], 1, 1, {}),
    ]);
    renderScreen(<DelegatesScreen repository={repository} />, { session: merchantOf('verified') });
    // Lets the promise of the first load settle before the list is touched.
    await act(async () => undefined);
    // An offset of 1200 plus a viewport of 800 equals the content height of 2000, so the list is
    // at its very end and asks for page 2.
    await act(async () =>
      fireEvent.scroll(screen.getByTestId('delegates.list'), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1200 },
          contentSize: { width: 390, height: 2000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      }),
    );
    // "on_leave" is neither active nor suspended, yet it shows the stopped label and offers
    // activation: the screen knows only active and not active.
    expect(screen.getByTestId('delegates.card.3.status')).toHaveTextContent('نشط');
    expect(screen.getByTestId('delegates.card.12.status')).toHaveTextContent('موقوف');
    expect(screen.getByTestId('delegates.card.12.toggle')).toHaveTextContent(/تفعيل/);

    await act(async () => fireEvent.press(screen.getByTestId('delegates.card.3.toggle')));
    expect(
      screen.getByText('سيُمنع «مندوب 3» من الدخول وإدارة الطلبات. هل تريد إيقافه؟'),
    ).toBeTruthy();
    // The error colour marks suspension as the dangerous choice.
    expect(screen.getByTestId('confirm_dialog.confirm-container')).toHaveStyle({
      backgroundColor: AppTheme.light.colors.error,
    });
    await act(async () => fireEvent.press(screen.getByTestId('confirm_dialog.confirm')));
    await act(async () => fireEvent.press(screen.getByTestId('delegates.card.12.toggle')));
    expect(
      screen.getByText('سيستعيد «مندوب 12» صلاحية إدارة الطلبات. هل تريد تفعيله؟'),
    ).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('confirm_dialog.confirm')));
    // The sequence proves that each status change is followed by a reload from page 1, and that
    // delegate 12 goes straight from leave to active.
    expect(calls).toEqual(['page 1', 'page 2', '3 suspended', 'page 1', '12 active', 'page 1']);
  });

  it('sends an unverified store to verification instead of the sheet', async () => {
    const { repository } = fakeMerchant();
    renderScreen(<DelegatesScreen repository={repository} />, { session: merchantOf('pending') });
    await act(async () => undefined);
    expect(screen.getByText('قيد التوثيق')).toBeTruthy();
    expect(screen.getByTestId('delegates.empty')).toHaveTextContent(/لا مندوبين بعد/);
    // With a pending store the tap must lead to the verification page, and the sheet must not
    // open.
    await act(async () => fireEvent.press(screen.getByTestId('delegates.create')));
    expect(mockPushes).toEqual(['/merchant/verification']);
    expect(screen.queryByTestId('delegate_sheet')).toBeNull();
  });
});

describe('DelegateSheet', () => {
  // Types a full set of valid but untidy values, overridden by `fields`, then presses submit.
  // Names in `skip` are not typed at all, which leaves what the field already holds.
  async function fill(fields: Partial<Record<string, string>>, skip: string[] = []) {
    const values: Record<string, string> = {
      full_name: ' وليد أحمد سعيد القدسي ',
      username: ' waleed_d ',
      phone: '+967 77-123-4567',
      password: ' pass word ',
      ...fields,
    };
    for (const field of skip) delete values[field];
    for (const [field, text] of Object.entries(values)) {
      await act(async () =>
        fireEvent.changeText(screen.getByTestId(`delegate_sheet.${field}`), text),
      );
    }
    await act(async () => fireEvent.press(screen.getByTestId('delegate_sheet.submit')));
  }

  // The lookup here does not answer, so this also proves that an unfinished check does not block
  // sending. "+967 77-123-4567" must arrive as "967771234567", while the password keeps its outer
  // spaces.
  it('sends while the username is still being checked: trimmed, phone normalised, password as typed', async () => {
    const { created, repository } = fakeMerchant();
    const done = jest.fn();
    renderScreen(<DelegateSheet repository={repository} auth={fakeAuth()} onDone={done} />);
    await fill({});
    expect(created).toEqual([
      {
        fullName: 'وليد أحمد سعيد القدسي',
        username: 'waleed_d',
        phone: '967771234567',
        password: ' pass word ',
      },
    ]);
    expect(done).toHaveBeenCalled();
  });

  // Each case spoils one field and leaves the others valid, so a refusal can only come from that
  // field.
  it.each<[string, Record<string, string>]>([
    ['a name of three parts', { full_name: 'وليد أحمد سعيد' }],
    ['a short password', { password: 'short' }],
    ['a foreign phone', { phone: '966501234567' }],
  ])('refuses %s before anything is sent', async (_case, fields) => {
    const { created, repository } = fakeMerchant();
    renderScreen(<DelegateSheet repository={repository} auth={fakeAuth()} onDone={jest.fn()} />);
    await fill(fields);
    expect(created).toEqual([]);
  });

  it('refuses a username the lookup found taken', async () => {
    // Fake timers let the test step past the delay before the username lookup without really
    // waiting.
    jest.useFakeTimers();
    const { created, repository } = fakeMerchant();
    const auth = fakeAuth(async () => new ApiSuccess({ valid: true, available: false }));
    renderScreen(<DelegateSheet repository={repository} auth={auth} onDone={jest.fn()} />);
    await act(async () =>
      fireEvent.changeText(screen.getByTestId('delegate_sheet.username'), 'ahmed_ye'),
    );
    await act(async () => jest.advanceTimersByTime(600));
    jest.useRealTimers();
    // Username is skipped so that "ahmed_ye", and the status found for it, stay in place when
    // submit is pressed.
    await fill({}, ['username']);
    expect(AppSnack.current?.message).toBe('اختر اسم مستخدم متاحاً وصالحاً');
    expect(created).toEqual([]);
  });

  it('keeps the sheet open with the first message of the first field named', async () => {
    const { repository, answerCreate } = fakeMerchant();
    // Two fields fail at once; username comes first in the object, so its message is the one
    // expected and the phone's is not shown.
    answerCreate(
      new ApiFailure(
        'تحقق من البيانات',
        { username: ['اسم المستخدم محجوز'], phone: ['رقم خطأ'] },
        422,
      ),
    );
    const done = jest.fn();
    renderScreen(<DelegateSheet repository={repository} auth={fakeAuth()} onDone={done} />);
    await fill({});
    expect(AppSnack.current?.message).toBe('اسم المستخدم محجوز');
    expect(done).not.toHaveBeenCalled();
    // The field still holds the text as typed, outer spaces included: trimming applies to what is
    // sent, not to the form.
    expect(screen.getByTestId('delegate_sheet.full_name').props.value).toBe(
      ' وليد أحمد سعيد القدسي ',
    );
  });
});
