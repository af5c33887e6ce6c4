/*
 * Tests the login, password reset, code, location and customer registration screens against fake
 * repositories, a fake device location and a mocked router. A test fills fields by test id and
 * presses a button, lets pending promises settle with flush, and then checks the repository calls,
 * the session events, the snack bar and the route log. The log and the queued push answers in
 * mockRouter, like the current snack bar, outlive a single test and are therefore emptied before
 * each one. Fake timers are on throughout, so countdowns and timeouts move only when a test
 * advances them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, type ApiResult, ApiSuccess } from '@/core/api/apiResult';
import type { DeviceLocation, DevicePosition, LocationPermission } from '@/core/platform/location';
import { AppSnack } from '@/core/widgets/AppSnack';
import {
  City,
  Governorate,
  type ReferenceRepository,
} from '@/features/account/data/referenceRepository';
import { renderScreen } from '@/testing/renderScreen';

import { AuthSessionStarted } from '../bloc/authState';
import {
  AccountChoice,
  AuthNeedsSelection,
  type AuthRepository,
  AuthValue,
} from '../data/authRepository';
import { User } from '../data/user';

import { LocationExplainScreen } from './LocationExplainScreen';
import { LoginScreen } from './LoginScreen';
import type { OtpArgs } from './otpArgs';
import { OtpScreen } from './OtpScreen';
import { RegisterCustomerScreen } from './RegisterScreens';
import { ResetPasswordScreen } from './ResetPasswordScreen';

/**
 * One shared object that the router mock reads at call time. Every go, push and pop lands in
 * `calls` as text in the order made, so one comparison checks routes and their order together.
 */
const mockRouter = {
  calls: [] as string[],
  /** What the next pushes resolve with, in order (undefined once used up). */
  answers: [] as unknown[],
};
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    go: (location: string) => mockRouter.calls.push(`go ${location}`),
    // Logs before answering, so a push is visible even while its result is pending. With no queued
    // answer it resolves with undefined, which stands for a page closed without a result.
    push: async (location: string) => {
      mockRouter.calls.push(`push ${location}`);
      return mockRouter.answers.shift();
    },
    // The value is logged as JSON, so key order matters when comparing; a pop without a value
    // reads "pop null".
    pop: (value?: unknown) => mockRouter.calls.push(`pop ${JSON.stringify(value ?? null)}`),
    setBackInterceptor: () => undefined,
  },
}));

/**
 * Lets queued promise callbacks run and the renders they cause finish. It does not move the fake
 * clock, so a pending timeout stays pending.
 */
const flush = () => act(async () => {});
const snack = () => AppSnack.current?.message ?? null;
const user = User.fromJson({ id: 30, username: 'sami_new', role: 'customer' });

beforeEach(() => {
  jest.useFakeTimers();
  // Emptying by length keeps the same arrays, which the router mock goes on using.
  mockRouter.calls.length = 0;
  mockRouter.answers.length = 0;
  // AppSnack.current is not tied to a rendered screen, so a bar left by one test would be read by
  // the next through snack().
  AppSnack.hide();
});
afterEach(() => jest.useRealTimers());

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is already assigned when it is returned;
  // the "!" tells TypeScript so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('LoginScreen', () => {
  const type = (field: string, text: string) =>
    fireEvent.changeText(screen.getByTestId(`login.${field}`), text);

  it('checks the fields on the button only and sends nothing while one is empty', async () => {
    const login = jest.fn();
    renderScreen(<LoginScreen repository={{ login } as unknown as AuthRepository} />);
    type('password', 'x');
    // Only the password is filled in, so the press must stop at the empty identifier with a
    // message and no request.
    fireEvent.press(screen.getByTestId('login.submit'));
    await flush();
    expect(screen.getByText('أدخل رقم الهاتف أو اسم المستخدم')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
    // The message stays while typing, until the next press.
    type('identifier', 'a');
    expect(screen.getByText('أدخل رقم الهاتف أو اسم المستخدم')).toBeTruthy();
  });

  it('shows a field error under its field without a bar, and clears it on typing there', async () => {
    const login = jest.fn(
      async () => new ApiFailure<never>('خطأ', { password: ['كلمة المرور غير صحيحة'] }, 422),
    );
    renderScreen(<LoginScreen repository={{ login } as unknown as AuthRepository} />);
    type('identifier', 'ahmed_ye');
    type('password', 'bad');
    fireEvent.press(screen.getByTestId('login.submit'));
    await flush();
    expect(screen.getByText('كلمة المرور غير صحيحة')).toBeTruthy();
    // The failure also carries a general message, which must not appear in a bar when a field
    // error can be shown in place.
    expect(snack()).toBeNull();
    // Typing in the other field leaves the password error standing; only a change of the password
    // itself removes it.
    type('identifier', 'ahmed');
    expect(screen.getByText('كلمة المرور غير صحيحة')).toBeTruthy();
    type('password', 'bad2');
    expect(screen.queryByText('كلمة المرور غير صحيحة')).toBeNull();
  });

  it('asks again after a choice, keeps the fields after going back, and sends once per double tap', async () => {
    const choices = new AuthNeedsSelection([new AccountChoice('merchant', 'نور', 'noor', null)]);
    // The first login answer is held back by hand so that the second tap falls while the first
    // request is still running.
    const pending = deferred<ApiResult<unknown>>();
    // Three answers for three requests: a choice that the user backs out of, the same choice
    // again, and the sign-in that follows once an account is picked.
    const login = jest
      .fn()
      .mockReturnValueOnce(pending.promise)
      .mockResolvedValueOnce(new ApiSuccess(choices))
      .mockResolvedValueOnce(new ApiSuccess(new AuthValue({ token: 't', user })));
    const { holders } = renderScreen(
      <LoginScreen repository={{ login } as unknown as AuthRepository} />,
    );
    type('identifier', ' 770111222 ');
    type('password', ' pw ');
    fireEvent.press(screen.getByTestId('login.submit'));
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(login).toHaveBeenCalledTimes(1);
    // Back from the choice: nothing happens, the fields stay.
    await act(async () => pending.resolve(new ApiSuccess(choices)));
    expect(mockRouter.calls).toEqual(['push /select-account']);
    expect(screen.getByTestId('login.identifier').props.value).toBe(' 770111222 ');

    // Queued before the press because push takes its answer at the moment it is called; this time
    // the choice page returns the merchant account.
    mockRouter.answers.push(choices.accounts[0]);
    fireEvent.press(screen.getByTestId('login.submit'));
    await flush();
    // The identifier is sent trimmed, the password with its spaces as typed, and the role of the
    // chosen account goes along as the third argument.
    expect(login.mock.calls.at(-1)).toEqual(['770111222', ' pw ', 'merchant']);
    expect(holders.session.events).toEqual([new AuthSessionStarted(user, 't')]);
    expect(mockRouter.calls.at(-1)).toBe('go /home');
  });
});

describe('ResetPasswordScreen', () => {
  it('stops a mismatch before sending; a choice sends again with the role and lands on sign-in', async () => {
    // The first request without a role is answered with a choice, the second succeeds. The
    // mismatch must not use up the first answer, or the sequence below would shift.
    const resetPassword = jest
      .fn()
      .mockResolvedValueOnce(
        new ApiSuccess(new AuthNeedsSelection([new AccountChoice('customer', '', 'noor_q', null)])),
      )
      .mockResolvedValueOnce(new ApiSuccess(new AuthValue<void>(undefined), ''));
    renderScreen(
      <ResetPasswordScreen
        phone="770111222"
        repository={{ resetPassword } as unknown as AuthRepository}
      />,
    );
    fireEvent.changeText(screen.getByTestId('reset_password.password'), 'NewPass#1');
    fireEvent.changeText(screen.getByTestId('reset_password.confirmation'), 'NewPass#2');
    fireEvent.press(screen.getByTestId('reset_password.submit'));
    await flush();
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeTruthy();
    expect(resetPassword).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('reset_password.confirmation'), 'NewPass#1');
    // Stands ready as the result of the account choice page that the first answer opens.
    mockRouter.answers.push(new AccountChoice('customer', '', 'noor_q', null));
    fireEvent.press(screen.getByTestId('reset_password.submit'));
    await flush();
    // The same phone and password go out twice; only the role differs, undefined at first and then
    // that of the chosen account.
    expect(resetPassword.mock.calls).toEqual([
      ['770111222', 'NewPass#1', undefined],
      ['770111222', 'NewPass#1', 'customer'],
    ]);
    expect(snack()).toBe('تم تغيير كلمة المرور — سجّل الدخول الآن');
    // A successful reset starts no session: the user is sent to sign in with the new password.
    expect(mockRouter.calls).toEqual(['push /select-account', 'go /login']);
  });
});

describe('OtpScreen', () => {
  // Has no alias, which is what the test of the blank alias relies on.
  const registration = {
    fullName: 'سامي عبدالله قاسم المخلافي',
    username: 'sami_new',
    phone: '735000111',
    password: 'Sami#2025x',
    governorateId: 2,
    lat: 1,
    lng: 2,
    isMockLocation: false,
  };
  const args = (over: Partial<OtpArgs> = {}): OtpArgs => ({
    phone: '735000111',
    purpose: 'register',
    registration,
    resendAfterSeconds: 60,
    ...over,
  });
  // By default every step of the registration succeeds; `over` is spread last, so a test replaces
  // just the call it is about.
  const fakeRepo = (over: Partial<Record<keyof AuthRepository, jest.Mock>>) =>
    ({
      verifyOtp: jest.fn(async () => new ApiSuccess<void>(undefined)),
      register: jest.fn(async () => new ApiSuccess({ token: 't', user }, '')),
      sendOtp: jest.fn(async () => new ApiSuccess(0, '')),
      ...over,
    }) as unknown as AuthRepository & Record<string, jest.Mock>;
  // Boxes are numbered from 1 in the test ids, while editCode counts its index from 0.
  const box = (n: number) => screen.getByTestId(`otp.box.${n}`);

  it('empties every box on a wrong code and shows the message under them', async () => {
    const repo = fakeRepo({
      verifyOtp: jest.fn(
        async () => new ApiFailure<void>('خطأ', { code: ['رمز التحقق غير صحيح'] }, 422),
      ),
    });
    renderScreen(<OtpScreen args={args()} repository={repo} />);
    // Six digits put into the first box are spread over all six and sent at once, so no button is
    // pressed here.
    fireEvent.changeText(box(1), '654321');
    await flush();
    expect(repo.verifyOtp).toHaveBeenCalledWith('654321', '735000111');
    expect(screen.getByTestId('otp.error').props.children).toBe('رمز التحقق غير صحيح');
    for (let n = 1; n <= 6; n++) expect(box(n).props.value).toBe('');
    // With the boxes emptied the code is incomplete, so the button has to be disabled until it is
    // entered again.
    expect(screen.getByTestId('otp.submit').props.accessibilityState.disabled).toBe(true);
  });

  it('signs the new account in with the welcome bar, and sends no profile update for a blank alias', async () => {
    const repo = fakeRepo({});
    // Passed as a function that would provide the repository; if it is never called, no profile
    // request can have come from it.
    const accountRepository = jest.fn();
    const { holders } = renderScreen(
      <OtpScreen args={args()} repository={repo} accountRepository={accountRepository} />,
    );
    fireEvent.changeText(box(1), '123456');
    // The full code was already sent by the line above, so this press comes while that check is
    // running and must not start a second one.
    fireEvent.press(screen.getByTestId('otp.submit'));
    await flush();
    expect(repo.verifyOtp).toHaveBeenCalledTimes(1);
    expect(holders.session.events).toEqual([new AuthSessionStarted(user, 't')]);
    expect(snack()).toBe('أهلاً بك في نوفاري!');
    expect(accountRepository).not.toHaveBeenCalled();
    expect(mockRouter.calls).toEqual(['go /home']);
  });

  it('closes with the field errors of a refused registration', async () => {
    const errors = { phone: ['يوجد حساب بهذا الرقم مسبقاً'] };
    const repo = fakeRepo({ register: jest.fn(async () => new ApiFailure('خطأ', errors, 422)) });
    renderScreen(<OtpScreen args={args()} repository={repo} />);
    // Eleven characters with spaces still give six digits, so the code is sent without a press.
    fireEvent.changeText(box(1), '1 2 3 4 5 6');
    await flush();
    // The errors travel back as the result of the pop, so that the form below can show them at its
    // fields. No session event or home route may come first.
    expect(mockRouter.calls).toEqual([`pop ${JSON.stringify(errors)}`]);
  });

  it('counts down, resends, and restarts at 60 after a delay of 0', async () => {
    const repo = fakeRepo({});
    renderScreen(<OtpScreen args={args({ resendAfterSeconds: 1 })} repository={repo} />);
    expect(screen.getByText('يمكنك إعادة الإرسال بعد 1 ثانية')).toBeTruthy();
    // The countdown starts at 1 second, so one step of 1000 ms ends it and makes resending
    // possible.
    act(() => jest.advanceTimersByTime(1000));
    // Both presses come before flush, while the first send is unanswered, and must lead to one
    // request.
    fireEvent.press(screen.getByTestId('otp.resend'));
    fireEvent.press(screen.getByTestId('otp.resend'));
    await flush();
    expect(repo.sendOtp).toHaveBeenCalledTimes(1);
    expect(snack()).toBe('أُعيد إرسال الرمز');
    // sendOtp answers with a delay of 0, which is below 1 and therefore becomes 60, as in
    // resendDelay.
    expect(screen.getByText('يمكنك إعادة الإرسال بعد 60 ثانية')).toBeTruthy();
  });
});

describe('LocationExplainScreen', () => {
  // Without overrides the service is on, the permission granted and a mocked position returned.
  // `permission` is what the device reports before asking, `asked` what the request then answers.
  // The rejection for `fails` is created inside the call, so it never exists without a caller to
  // handle it.
  function fakeLocation(
    over: Partial<{
      on: boolean;
      permission: LocationPermission;
      asked: LocationPermission;
      position: Promise<DevicePosition>;
      fails: boolean;
    }> = {},
  ) {
    const location = {
      servicesEnabled: jest.fn(async () => over.on ?? true),
      permission: jest.fn(async () => over.permission ?? 'granted'),
      requestPermission: jest.fn(async () => over.asked ?? 'granted'),
      currentPosition: jest.fn((): Promise<DevicePosition> =>
        over.fails
          ? Promise.reject(new Error('platform'))
          : (over.position ?? Promise.resolve({ lat: 15.3, lng: 44.2, isMocked: true })),
      ),
      openAppSettings: jest.fn(async () => undefined),
    };
    // The intersection type keeps the Jest mock methods reachable, so a test can change an answer
    // after rendering.
    return location as DeviceLocation & typeof location;
  }
  const allow = async () => {
    fireEvent.press(screen.getByTestId('location_explain.allow'));
    await flush();
  };

  // Each row breaks one step of the chain from service to permission to request to position, and
  // each has its own message. The screen must stay open with the button enabled so the user can
  // try again.
  it.each([
    [
      'the service is off',
      { on: false },
      'خدمة الموقع (GPS) مغلقة — فعّلها من إعدادات الجهاز ثم حاول مجدداً',
    ],
    [
      'the request is refused',
      { permission: 'denied' as const, asked: 'denied' as const },
      'نحتاج إذن الموقع لإكمال التسجيل — اسمح بالوصول عند الطلب',
    ],
    [
      'the refusal is final',
      { permission: 'deniedForever' as const },
      'الإذن مرفوض نهائياً — افتح إعدادات التطبيق واسمح بالوصول للموقع',
    ],
    [
      'the platform fails',
      { fails: true },
      'تعذر تحديد موقعك — تأكد من تفعيل GPS وكونك في مكان مكشوف ثم أعد المحاولة',
    ],
  ])('stays with a bar when %s', async (_case, over, message) => {
    renderScreen(<LocationExplainScreen location={fakeLocation(over)} />);
    await allow();
    expect(snack()).toBe(message);
    expect(mockRouter.calls).toEqual([]);
    expect(screen.getByTestId('location_explain.allow').props.accessibilityState.disabled).toBe(
      false,
    );
  });

  it('asks a never-asked permission and closes with the position, mock flag included', async () => {
    const location = fakeLocation({ permission: 'undetermined', asked: 'granted' });
    renderScreen(<LocationExplainScreen location={location} />);
    await allow();
    expect(location.requestPermission).toHaveBeenCalledTimes(1);
    // The fake position lists lat first, but the log compares JSON text, so the result has to be
    // built in the order isMocked, lat, lng.
    expect(mockRouter.calls).toEqual([
      `pop ${JSON.stringify({ isMocked: true, lat: 15.3, lng: 44.2 })}`,
    ]);
  });

  it('gives up after 25 seconds, ignores the late position and keeps the settings button', async () => {
    const late = deferred<DevicePosition>();
    const location = fakeLocation({ permission: 'deniedForever' });
    renderScreen(<LocationExplainScreen location={location} />);
    // The final refusal makes the settings button appear and ends before any position is
    // requested.
    await allow();
    expect(screen.getByTestId('location_explain.settings')).toBeTruthy();

    location.permission.mockResolvedValue('granted');
    // The permission is now granted, as if changed in the settings, but the position stays
    // pending, so this attempt can only end by the timeout.
    location.currentPosition.mockReturnValue(late.promise);
    await allow();
    expect(screen.getByTestId('location_explain.settings')).toBeTruthy();
    // Pressed again while the attempt is waiting; the single call below shows that it starts no
    // second position request.
    fireEvent.press(screen.getByTestId('location_explain.allow'));
    expect(location.currentPosition).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(25_000));
    expect(snack()).toBe(
      'تعذر تحديد موقعك — تأكد من تفعيل GPS وكونك في مكان مكشوف ثم أعد المحاولة',
    );
    // The position arrives after the screen gave up. Without a guard it would close the page with
    // a result the user no longer expects.
    await act(async () => late.resolve({ lat: 1, lng: 2, isMocked: false }));
    expect(mockRouter.calls).toEqual([]);
  });
});

describe('RegisterCustomerScreen', () => {
  const aden = new Governorate(2, 'عدن', [new City(4, 'كريتر')]);
  const places = (result: ApiResult<Governorate[]>) =>
    ({ governorates: jest.fn(async () => result) }) as unknown as ReferenceRepository;
  // Shared by the tests of this group, so its calls are cleared before each one; mockClear keeps
  // the successful answer.
  const sendOtp = jest.fn(async () => new ApiSuccess(0, ''));
  const repo = {
    sendOtp,
    checkUsername: jest.fn(async () => new ApiSuccess({ valid: true, available: true })),
  } as unknown as AuthRepository;

  async function fillForm() {
    const type = (field: string, text: string) =>
      fireEvent.changeText(screen.getByTestId(`register_customer.${field}`), text);
    // The alias has outer spaces and the phone inner ones, so the hand-over test can tell typed
    // values from cleaned ones.
    type('full_name', 'سامي عبدالله قاسم المخلافي');
    type('alias', ' أبو قاسم ');
    type('username', 'sami_new');
    type('phone', '735 000 111');
    type('password', 'Sami#2025x');
    type('confirmation', 'Sami#2025x');
    // Runs work that the fields delay by up to 500 ms and lets its answers arrive before the
    // button is pressed.
    await act(async () => jest.advanceTimersByTime(500));
  }

  beforeEach(() => sendOtp.mockClear());

  it('stops before the location step while the picker has no governorates', async () => {
    // The governorates fail to load, so nothing can be picked although the other fields are valid;
    // the form must stop there and not ask for a location or a code.
    renderScreen(
      <RegisterCustomerScreen
        repository={repo}
        referenceRepository={places(new ApiFailure('تعذر الاتصال'))}
      />,
    );
    await flush();
    await fillForm();
    fireEvent.press(screen.getByTestId('register_customer.continue'));
    await flush();
    expect(snack()).toBe('اختر محافظتك');
    expect(mockRouter.calls).toEqual([]);
    expect(sendOtp).not.toHaveBeenCalled();
  });

  it('pushes one location page for a double tap, then hands the code screen the registration', async () => {
    renderScreen(
      <RegisterCustomerScreen
        repository={repo}
        referenceRepository={places(new ApiSuccess([aden]))}
      />,
    );
    await flush();
    await fillForm();
    fireEvent.press(screen.getByTestId('register_customer.place.governorate'));
    fireEvent.press(screen.getByTestId('register_customer.place.governorate.option.2'));
    // Keeps the location page open, so the second tap comes while its push is still unanswered.
    const location = deferred<unknown>();
    const push = jest.requireMock('@/core/router/appRouter').appRouter;
    const realPush = push.push;
    const pushed: unknown[] = [];
    // The shared router mock drops the extra argument, so push is replaced here to record it.
    // requireMock returns the object the screen imports too, so the change reaches the screen.
    push.push = async (where: string, extra?: unknown) => {
      mockRouter.calls.push(`push ${where}`);
      pushed.push(extra);
      // The location page waits for the test; the code page answers at once with a field error, as
      // after a refused registration.
      return where === '/location-explain'
        ? location.promise
        : { phone: ['يوجد حساب بهذا الرقم مسبقاً'] };
    };
    try {
      fireEvent.press(screen.getByTestId('register_customer.continue'));
      fireEvent.press(screen.getByTestId('register_customer.continue'));
      await flush();
      expect(mockRouter.calls).toEqual(['push /location-explain']);
      await act(async () => location.resolve({ isMocked: false, lat: 12.8, lng: 45 }));
      expect(sendOtp).toHaveBeenCalledTimes(1);
      expect(mockRouter.calls).toEqual(['push /location-explain', 'push /otp']);
      // Index 1 is the extra of the second push, to /otp. The outer phone is normalised while the
      // registration keeps it as typed, the alias is trimmed, cityId is null because only a
      // governorate was picked, and the send delay of 0 has become 60.
      expect(pushed[1]).toEqual({
        phone: '735000111',
        purpose: 'register',
        resendAfterSeconds: 60,
        registration: expect.objectContaining({
          fullName: 'سامي عبدالله قاسم المخلافي',
          phone: '735 000 111',
          governorateId: 2,
          cityId: null,
          alias: 'أبو قاسم',
          lat: 12.8,
          storeName: null,
        }),
      });
      // The refused registration comes back: its phone message under the phone field.
      expect(screen.getByText('يوجد حساب بهذا الرقم مسبقاً')).toBeTruthy();
      // Editing the phone makes the returned error outdated, so it has to disappear at once.
      fireEvent.changeText(screen.getByTestId('register_customer.phone'), '735000112');
      expect(screen.queryByText('يوجد حساب بهذا الرقم مسبقاً')).toBeNull();
    } finally {
      // The router object is shared with the other tests, so push is put back even when a check
      // above fails.
      push.push = realPush;
    }
  });
});
