/*
 * Drives the profile editor through its rendered fields and buttons, with the router, picture
 * picker, avatar cache and repositories replaced by fakes. The fake repository records what would
 * be sent and answers with a result the test can swap before saving. The tests then compare the
 * recorded updates, the events given to the session and the order of side effects.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiFailure, type ApiResult, ApiSuccess } from '@/core/api/apiResult';
import { UNEXPECTED_ANSWER_MESSAGE } from '@/core/api/messages';
import { AuthAuthenticated, AuthUserUpdated } from '@/features/auth/bloc/authState';
import { User } from '@/features/auth/data/user';
import { renderScreen } from '@/testing/renderScreen';

import type { AccountRepository, ProfileUpdate } from '../data/accountRepository';
import type { ReferenceRepository } from '../data/referenceRepository';

import { ProfileEditScreen } from './ProfileEditScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names start with `mock`, hence the prefix.
 */
const mockPop = jest.fn();
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    // Wrapped in an arrow so `mockPop` is read at the call; the factory itself may run before the
    // constant is set.
    pop: () => mockPop(),
    go: () => undefined,
    push: async () => undefined,
    setBackInterceptor: () => undefined,
  },
}));
const mockOrder: string[] = [];
jest.mock('@/core/utils/avatarCache', () => ({
  AvatarCache: {
    bust: async (url: string | null) => {
      // Delays the log entry by a turn. If the screen did not await the bust, 'updated' would be
      // logged ahead of it and the order check would fail.
      await Promise.resolve();
      mockOrder.push(`bust:${url}`);
    },
  },
}));
const mockPick = jest.fn(async (_options: unknown): Promise<string | null> => '/tmp/picked.jpg');
jest.mock('@/core/utils/imageUtils', () => ({
  ImageUtils: { pickAndCompress: (options: unknown) => mockPick(options) },
}));

const ahmed = User.fromJson({
  id: 1,
  full_name: 'أحمد محمد علي الحضرمي',
  username: 'ahmed_ye',
  role: 'customer',
  alias: 'أبو محمد',
});
const saved = User.fromJson({ id: 1, username: 'ahmed_ye', avatar_url: 'http://x/a.jpg' });

/** Records the profile updates; answers `answer`. */
class FakeAccounts {
  updates: [string, boolean, ProfileUpdate][] = [];
  /**
   * Success by default; a test assigns another result before it presses save.
   */
  answer: ApiResult<User> = new ApiSuccess(saved, 'تم حفظ التعديلات');
  async updateProfile(alias: string, changed: boolean, place: ProfileUpdate = {}) {
    this.updates.push([alias, changed, place]);
    return this.answer;
  }
}
/** Reference data that never arrives: the picker stays out of these tests. */
const references = {
  governorates: () => new Promise(() => {}),
} as unknown as ReferenceRepository;

let accounts: FakeAccounts;
beforeEach(() => {
  accounts = new FakeAccounts();
  mockPop.mockClear();
  mockOrder.length = 0;
});

const open = () =>
  renderScreen(
    <ProfileEditScreen
      repository={accounts as unknown as AccountRepository}
      references={references}
    />,
    { session: new AuthAuthenticated(ahmed) },
  ).holders;
/**
 * The async `act` also lets the promise work started by the press settle before the test goes on.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('profile_edit.save')));

describe('profile editor', () => {
  it('refuses before any request: no change at all, or an alias of one character', async () => {
    open();
    await save();
    expect(await screen.findByText('لا تغييرات للحفظ')).toBeTruthy();
    // Trimmed, this is one character, below the minimum of two, although the raw text has four.
    fireEvent.changeText(screen.getByTestId('profile_edit.alias'), '  م ');
    await save();
    expect(await screen.findByText('الاسم المستعار من 2 إلى 30 حرفاً')).toBeTruthy();
    expect(accounts.updates).toEqual([]);
    expect(screen.getByTestId('profile_edit.alias').props.maxLength).toBe(30);
  });

  it('sends a cleared alias as changed and empty, and stores the answered user', async () => {
    const holders = open();
    fireEvent.changeText(screen.getByTestId('profile_edit.alias'), '   ');
    await save();
    // The spaces trim to '', which differs from the stored alias, so the flag is true. The place
    // ids are null because the picker never leaves its loading look.
    expect(accounts.updates).toEqual([
      ['', true, { governorateId: null, cityId: null, avatarPath: null }],
    ]);
    await waitFor(() => expect(mockPop).toHaveBeenCalled());
    expect(holders.session.events).toEqual([new AuthUserUpdated(saved)]);
  });

  it('sends a picked picture even with nothing else changed, and busts the cache first', async () => {
    const holders = open();
    await act(async () => fireEvent.press(screen.getByTestId('profile_edit.camera')));
    expect(mockPick).toHaveBeenCalledWith({ source: 'gallery', maxDimension: 600 });
    expect(screen.getByTestId('profile_edit.picked')).toBeTruthy();
    // Logs the session update into the same list as the cache bust while still recording the
    // event.
    holders.session.add = (event: unknown) => {
      mockOrder.push('updated');
      holders.session.events.push(event);
    };
    // Two presses with no wait between them: the second arrives while the first save is running
    // and must be dropped, so one update is expected below.
    fireEvent.press(screen.getByTestId('profile_edit.save'));
    fireEvent.press(screen.getByTestId('profile_edit.save'));
    await waitFor(() => expect(mockPop).toHaveBeenCalled());
    expect(accounts.updates).toEqual([
      ['أبو محمد', false, { governorateId: null, cityId: null, avatarPath: '/tmp/picked.jpg' }],
    ]);
    expect(mockOrder).toEqual(['bust:http://x/a.jpg', 'updated']);
  });

  it.each([
    [
      'the first field error',
      new ApiFailure<User>('خطأ', { alias: ['اللقب طويل جداً'] }, 422),
      'اللقب طويل جداً',
    ],
    ['an answer without a user', ApiFailure.unexpectedAnswer<User>(), UNEXPECTED_ANSWER_MESSAGE],
  ])('shows %s as a bar and keeps the session user', async (_case, answer, text) => {
    // The two cases cover both sources of the text: a field's own message ahead of the general
    // 'خطأ', and the general message when no field has one.
    accounts.answer = answer;
    const holders = open();
    fireEvent.changeText(screen.getByTestId('profile_edit.alias'), 'أبو علي');
    await save();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(holders.session.events).toEqual([]);
    expect(mockPop).not.toHaveBeenCalled();
  });
});
