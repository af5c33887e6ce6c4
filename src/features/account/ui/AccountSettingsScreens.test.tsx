/*
 * Renders the username, name, password and deletion screens with a signed-in user and drives them
 * by typing and pressing. Two edges are replaced: the router by jest mocks, and the repository by
 * a fake that logs its calls and answers by fixed rules. A test then compares what left the
 * screen, meaning logged requests, session events and router calls, with what the user sees. The
 * fake is rebuilt and the router mocks are cleared before each test, so counts start at zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, type ApiResult, ApiSuccess } from '@/core/api/apiResult';
import {
  AuthAuthenticated,
  AuthLogoutRequested,
  AuthUserUpdated,
} from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import type { AccountRepository } from '../data/accountRepository';

import { DeleteAccountScreen } from './DeleteAccountScreen';
import { NameChangeScreen } from './NameChangeScreen';
import { PasswordChangeScreen, passwordChangeErrors } from './PasswordChangeScreen';
import { UsernameChangeScreen } from './UsernameChangeScreen';

/**
 * The "mock" prefix matters: jest moves jest.mock calls above the imports and rejects a factory
 * that refers to outside variables without that prefix.
 */
const mockGo = jest.fn();
const mockPop = jest.fn();
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // The arrow looks mockGo up when a screen navigates, not when the factory runs, which can be
    // before the constant has its value. The same holds for pop.
    go: (location: string) => mockGo(location),
    pop: () => mockPop(),
    push: async () => undefined,
    setBackInterceptor: () => undefined,
  },
}));

/**
 * Compared exactly by the fake, without trimming, in both changePassword and deleteAccount.
 */
const seedPassword = 'Nuvari#2024';
/**
 * Puts the same text in two places, the general message and the list under the field, so a screen
 * can find it either way. The never type argument lets one helper serve results of string and of
 * void.
 */
const refusal = (field: string, message: string) =>
  new ApiFailure<never>(message, { [field]: [message] }, 422);

/**
 * A repository that answers as the local service does for Ahmed: "maryam_q" is taken, his
 * current password is the seeded one, and he has a running order unless `canDelete`.
 */
class FakeAccounts {
  /**
   * Kept in call order and written before the answer is chosen, so refused requests are logged
   * too.
   */
  calls: { op: string; args: unknown[] }[] = [];
  /**
   * Off by default, so even the right password is refused until a test turns this on.
   */
  canDelete = false;
  /**
   * Gives the argument lists of one operation: a single username request for "abc" reads
   * [['abc']], and [] means that no such request left the screen.
   */
  sent = (op: string) => this.calls.filter((c) => c.op === op).map((c) => c.args);

  /**
   * On success the value returned is the name as received, so stray spaces sent by a screen would
   * come back unchanged.
   */
  async changeUsername(username: string): Promise<ApiResult<string>> {
    this.calls.push({ op: 'changeUsername', args: [username] });
    return username === 'maryam_q'
      ? refusal('username', 'اسم المستخدم مستخدم من قبل')
      : new ApiSuccess(username, 'تم تغيير اسم المستخدم');
  }

  /**
   * Accepts whatever it gets, so a refusal seen in the name test must come from the screen's own
   * check.
   */
  async requestNameChange(newName: string): Promise<ApiResult<void>> {
    this.calls.push({ op: 'requestNameChange', args: [newName] });
    return new ApiSuccess(undefined, 'تم إرسال طلبك للدعم');
  }

  /**
   * Looks at the current password alone; rules for the new one are left to the screen.
   */
  async changePassword(current: string, password: string): Promise<ApiResult<void>> {
    this.calls.push({ op: 'changePassword', args: [current, password] });
    return current === seedPassword
      ? new ApiSuccess(undefined, 'تم تغيير كلمة المرور')
      : refusal('current_password', 'كلمة المرور الحالية غير صحيحة');
  }

  async deleteAccount(password: string): Promise<ApiResult<void>> {
    this.calls.push({ op: 'deleteAccount', args: [password] });
    // Checked before canDelete, so a wrong password gives this message whether or not deletion is
    // allowed. Both refusals are filed under the same field.
    if (password !== seedPassword) return refusal('password', 'كلمة المرور غير صحيحة');
    return this.canDelete
      ? new ApiSuccess(undefined, 'تم حذف حسابك')
      : refusal('password', 'لا يمكن حذف الحساب وعندك طلبات جارية');
  }
}

let accounts: FakeAccounts;
beforeEach(() => {
  accounts = new FakeAccounts();
  // The router mocks live as long as the module, so without clearing, a pop from one test would
  // break the "not called" and "called once" checks of a later one.
  mockGo.mockClear();
  mockPop.mockClear();
});

/**
 * The alias is there for the username test, which checks that it survives when the username is
 * replaced.
 */
const ahmed = User.fromJson({
  id: 1,
  full_name: 'أحمد محمد علي الحضرمي',
  username: 'ahmed_ye',
  role: 'customer',
  alias: 'أبو محمد',
});
/**
 * Hands back the holders so that a test can read session.events, the events the screen added.
 */
const open = (ui: React.ReactElement) =>
  renderScreen(ui, { session: new AuthAuthenticated(ahmed) }).holders;
/**
 * The cast goes through unknown, so the compiler does not compare the fake with the repository. A
 * screen that starts to call a fifth method would fail when the test runs, not when it compiles.
 */
const repo = () => accounts as unknown as AccountRepository;

describe('username change', () => {
  it('refuses a bad username under the field without a request', async () => {
    open(<UsernameChangeScreen repository={repo()} />);
    expect(screen.getByText('@ahmed_ye')).toBeTruthy();
    // Without the spaces this is "9abc": four characters, all letters and digits, so the leading
    // digit is the one rule it breaks.
    fireEvent.changeText(screen.getByTestId('username_change.field'), '  9abc ');
    // The async act lets pending promises settle before the checks; otherwise an empty request log
    // might just mean that the handler had not got that far.
    await act(async () => fireEvent.press(screen.getByTestId('username_change.submit')));
    expect(
      screen.getByText('اسم المستخدم: أحرف إنجليزية وأرقام فقط (3-30)، يبدأ بحرف'),
    ).toBeTruthy();
    expect(accounts.sent('changeUsername')).toEqual([]);
  });

  it("shows the service's refusal of a taken name under the field", async () => {
    const holders = open(<UsernameChangeScreen repository={repo()} />);
    fireEvent.changeText(screen.getByTestId('username_change.field'), 'maryam_q');
    await act(async () => fireEvent.press(screen.getByTestId('username_change.submit')));
    expect(await screen.findByText('اسم المستخدم مستخدم من قبل')).toBeTruthy();
    // A refusal must leave both the session user and the route alone.
    expect(holders.session.events).toEqual([]);
    expect(mockPop).not.toHaveBeenCalled();
  });

  it('sends once for two quick presses and updates the session user with the new name', async () => {
    const holders = open(<UsernameChangeScreen repository={repo()} />);
    fireEvent.changeText(screen.getByTestId('username_change.field'), ' ahmed_new ');
    // Both presses sit in one act, so the second arrives before a redraw could disable the button.
    // Sending once therefore needs a lock that works without rendering.
    await act(async () => {
      fireEvent.press(screen.getByTestId('username_change.submit'));
      fireEvent.press(screen.getByTestId('username_change.submit'));
    });
    await waitFor(() => expect(mockPop).toHaveBeenCalledTimes(1));
    // One entry covers both claims: the second press sent nothing, and ' ahmed_new ' was trimmed
    // on its way out.
    expect(accounts.sent('changeUsername')).toEqual([['ahmed_new']]);
    const [event] = holders.session.events as AuthUserUpdated[];
    expect(event).toBeInstanceOf(AuthUserUpdated);
    expect(event!.user.username).toBe('ahmed_new');
    // The event carries a whole user, so a field that was not edited has to come through
    // unchanged.
    expect(event!.user.alias).toBe('أبو محمد');
  });
});

describe('name change request', () => {
  it('refuses a short name without a request, then sends the request and leaves the session', async () => {
    const holders = open(<NameChangeScreen repository={repo()} />);
    // Two parts, where the form asks for at least four; the later input has exactly four.
    fireEvent.changeText(screen.getByTestId('name_change.field'), 'أحمد محمد');
    await act(async () => fireEvent.press(screen.getByTestId('name_change.submit')));
    expect(screen.getByText('أدخل الاسم رباعياً كاملاً (أربعة مقاطع على الأقل)')).toBeTruthy();
    expect(accounts.sent('requestNameChange')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('name_change.field'), ' أحمد محمد علي اليافعي ');
    await act(async () => fireEvent.press(screen.getByTestId('name_change.submit')));
    await waitFor(() => expect(mockPop).toHaveBeenCalled());
    // The log covers both presses, so a single trimmed entry also shows that the short name was
    // not sent.
    expect(accounts.sent('requestNameChange')).toEqual([['أحمد محمد علي اليافعي']]);
    // The name is merely requested here, so the session user must keep the old one.
    expect(holders.session.events).toEqual([]);
  });
});

describe('password change', () => {
  // The first four rows each expect one error. "short" has 5 characters against a minimum of 8,
  // and 'abcdefgh ' differs from 'abcdefgh' by its last space. The final row shows that nothing is
  // trimmed: ' abcdefg' reaches 8 characters by counting its leading space, and trimmed it would
  // have 7.
  it.each([
    [
      { current: '', next: 'abcdefgh', confirmation: 'abcdefgh' },
      { current: 'أدخل كلمة المرور الحالية' },
    ],
    [{ current: 'x', next: '', confirmation: '' }, { next: 'أدخل كلمة المرور' }],
    [
      { current: 'x', next: 'short', confirmation: 'short' },
      { next: 'كلمة المرور 8 أحرف على الأقل' },
    ],
    [
      { current: 'x', next: 'abcdefgh', confirmation: 'abcdefgh ' },
      { confirmation: 'كلمتا المرور غير متطابقتين' },
    ],
    [{ current: ' x ', next: ' abcdefg', confirmation: ' abcdefg' }, {}],
  ])('checks %j as typed', (fields, errors) => {
    // toEqual treats a key holding undefined as absent, so {} stands for "no error" in either
    // form.
    expect(passwordChangeErrors(fields)).toEqual(errors);
  });

  it('sends nothing while a field is refused; a wrong current password is a bar only', async () => {
    open(<PasswordChangeScreen repository={repo()} />);
    fireEvent.changeText(screen.getByTestId('password_change.current'), 'wrong-one');
    fireEvent.changeText(screen.getByTestId('password_change.new'), 'NewPass#99');
    // The trailing space is the whole mismatch, which shows that the form compares the fields as
    // typed.
    fireEvent.changeText(screen.getByTestId('password_change.confirmation'), 'NewPass#99 ');
    await act(async () => fireEvent.press(screen.getByTestId('password_change.submit')));
    expect(screen.getByText('كلمتا المرور غير متطابقتين')).toBeTruthy();
    expect(accounts.sent('changePassword')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('password_change.confirmation'), 'NewPass#99');
    await act(async () => fireEvent.press(screen.getByTestId('password_change.submit')));
    expect(await screen.findByText('كلمة المرور الحالية غير صحيحة')).toBeTruthy();
    // The refusal names the current_password field, yet its text must not be placed under that
    // input.
    expect(screen.queryByTestId('password_change.current.error')).toBeNull();
    expect(mockPop).not.toHaveBeenCalled();
    // Two presses but one request: the mismatched attempt stopped at the form.
    expect(accounts.sent('changePassword')).toEqual([['wrong-one', 'NewPass#99']]);
  });
});

describe('account deletion', () => {
  it('asks for the password without a dialog, and cancelling the dialog sends nothing', async () => {
    open(<DeleteAccountScreen repository={repo()} />);
    await act(async () => fireEvent.press(screen.getByTestId('delete_account.submit')));
    expect(screen.getByText('أدخل كلمة المرور لتأكيد الحذف')).toBeTruthy();
    // This is the dialog's title, so its absence means that the empty password stopped the flow
    // before the dialog.
    expect(screen.queryByText('حذف الحساب نهائياً')).toBeNull();

    fireEvent.changeText(screen.getByTestId('delete_account.password'), seedPassword);
    // Pressed twice with no wait between, so the second press comes while the first run is still
    // waiting on the dialog; one title means one dialog.
    fireEvent.press(screen.getByTestId('delete_account.submit'));
    fireEvent.press(screen.getByTestId('delete_account.submit'));
    expect(await screen.findAllByText('حذف الحساب نهائياً')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('إلغاء')));
    expect(accounts.sent('deleteAccount')).toEqual([]);
  });

  it("shows the service's password refusal under the field and stays signed in", async () => {
    const holders = open(<DeleteAccountScreen repository={repo()} />);
    fireEvent.changeText(screen.getByTestId('delete_account.password'), 'wrong-one');
    fireEvent.press(screen.getByTestId('delete_account.submit'));
    // The confirm button exists once the dialog has opened, so it is awaited by its label before
    // it is pressed.
    await act(async () => fireEvent.press(await screen.findByText('نعم، احذف حسابي')));
    expect(await screen.findByText('كلمة المرور غير صحيحة')).toBeTruthy();
    expect(accounts.sent('deleteAccount')).toEqual([['wrong-one']]);
    expect(holders.session.events).toEqual([]);
    expect(mockGo).not.toHaveBeenCalled();
  });

  it('signs out and goes to welcome once the account is deleted', async () => {
    // Affects this test's fake alone, since the next test gets a new one.
    accounts.canDelete = true;
    const holders = open(<DeleteAccountScreen repository={repo()} />);
    fireEvent.changeText(screen.getByTestId('delete_account.password'), seedPassword);
    fireEvent.press(screen.getByTestId('delete_account.submit'));
    await act(async () => fireEvent.press(await screen.findByText('نعم، احذف حسابي')));
    await waitFor(() => expect(mockGo).toHaveBeenCalledWith('/welcome'));
    expect(holders.session.events).toEqual([new AuthLogoutRequested()]);
  });
});
