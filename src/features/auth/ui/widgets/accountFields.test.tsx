/*
 * Drives the two account inputs through rendered screens, with fake timers and a repository whose
 * answers the test releases by hand. Typing goes through a host that owns the text, the clock is
 * moved past the typing pause, and only then is the open check answered. That separation lets a
 * case change the text between question and answer. Results are read from the status line under
 * the field and from the list of statuses the host was told.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { ApiFailure, type ApiResult, ApiSuccess } from '@/core/api/apiResult';
import { renderScreen } from '@/testing/renderScreen';

import type { AuthRepository, UsernameCheck } from '../../data/authRepository';

import { PasswordField } from './PasswordField';
import { UsernameField, type UsernameStatus } from './UsernameField';

/** A repository whose checks stay open until the test answers them, in any order. */
function pendingChecks() {
  // Entries stay after being answered and the lookup takes the first match, so a case should ask
  // each name once.
  const open: { name: string; answer: (result: ApiResult<UsernameCheck>) => void }[] = [];
  const checkUsername = jest.fn(
    (name: string) =>
      new Promise<ApiResult<UsernameCheck>>((resolve) => open.push({ name, answer: resolve })),
  );
  // Resolving inside act lets the field's continuation run and its state update render before the
  // case reads the screen. A name that was never asked throws here.
  const answer = async (name: string, result: ApiResult<UsernameCheck>) => {
    const check = open.find((c) => c.name === name)!;
    await act(async () => check.answer(result));
  };
  return { repository: { checkUsername } as unknown as AuthRepository, checkUsername, answer };
}

const free = new ApiSuccess<UsernameCheck>({ valid: true, available: true });
const taken = new ApiSuccess<UsernameCheck>({ valid: true, available: false });
const malformed = new ApiSuccess<UsernameCheck>({ valid: false, available: false });

/**
 * The input is controlled, so a real state holder is needed: the field compares an arriving answer
 * with the text the host last gave it.
 */
function Host({
  repository,
  statuses,
}: {
  repository: AuthRepository;
  statuses: UsernameStatus[];
}) {
  const [text, setText] = useState('');
  return (
    <UsernameField
      value={text}
      onChangeText={setText}
      repository={repository}
      onStatus={(status) => statuses.push(status)}
    />
  );
}

function renderField() {
  const checks = pendingChecks();
  const statuses: UsernameStatus[] = [];
  renderScreen(<Host repository={checks.repository} statuses={statuses} />);
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('username_field'), text);
  // Equal to USERNAME_CHECK_PAUSE_MS, so one call is just enough to fire a waiting check.
  const pause = () => act(() => jest.advanceTimersByTime(500));
  const line = () => screen.queryByTestId('username_field.status')?.props.children ?? null;
  return { ...checks, statuses, type, pause, line };
}

// The timers must be fake before the field renders and schedules its check.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('UsernameField', () => {
  it('checks a well-formed name once typing pauses, and nothing malformed', async () => {
    const field = renderField();
    field.type('ab');
    expect(field.line()).toBe('صيغة غير صالحة: أحرف إنجليزية وأرقام (3-30) تبدأ بحرف');
    field.pause();
    expect(field.checkUsername).not.toHaveBeenCalled();
    // Each change cancels the timer of the one before, so three changes end in one request, for
    // the trimmed last text.
    for (const text of ['abc', 'abcd', ' abcde ']) field.type(text);
    expect(screen.getByTestId('username_field.checking')).toBeTruthy();
    // 499 ms is one short of the pause; the next single millisecond reaches 500 and sends the
    // request.
    act(() => jest.advanceTimersByTime(499));
    expect(field.checkUsername).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(field.checkUsername.mock.calls).toEqual([['abcde']]);
    // One status per change: "ab" is refused locally, the other three wait. The request is left
    // unanswered, so no fifth status follows.
    expect(field.statuses).toEqual(['invalid', 'checking', 'checking', 'checking']);
  });

  // A failed request says nothing about the name, so the field returns to idle with no line
  // instead of refusing it.
  it.each([
    ['free', free, 'اسم المستخدم متاح', 'available'],
    ['taken', taken, 'اسم المستخدم محجوز — جرّب غيره', 'taken'],
    [
      'malformed at the service',
      malformed,
      'صيغة غير صالحة: أحرف إنجليزية وأرقام (3-30) تبدأ بحرف',
      'invalid',
    ],
    ['unanswered', new ApiFailure<UsernameCheck>('تعذر الاتصال'), null, 'idle'],
  ])('shows a %s name', async (_case, result, line, status) => {
    const field = renderField();
    field.type('tajir');
    field.pause();
    await field.answer('tajir', result);
    expect(field.line()).toBe(line);
    expect(field.statuses.at(-1)).toBe(status);
  });

  it('applies only the answer for the text shown when it arrives', async () => {
    const field = renderField();
    field.type('ahmed');
    field.pause();
    field.type('ahmed_ye');
    field.pause();
    // Answered in reverse order: the newer name first, then the older one.
    await field.answer('ahmed_ye', taken);
    // The text is now "ahmed_ye", which differs from the asked "ahmed", so this answer is dropped;
    // otherwise the last status would be "available".
    await field.answer('ahmed', free);
    expect(field.line()).toBe('اسم المستخدم محجوز — جرّب غيره');
    expect(field.statuses.at(-1)).toBe('taken');
  });

  it('drops an answer that comes after the field was emptied', async () => {
    const field = renderField();
    field.type('tajir');
    field.pause();
    // The request is already out, so clearing the timer cannot stop it; the comparison of "" with
    // "tajir" does.
    field.type('');
    await field.answer('tajir', free);
    expect(field.line()).toBeNull();
    expect(field.statuses.at(-1)).toBe('idle');
  });
});

describe('PasswordField', () => {
  it('starts hidden and the eye shows the text', () => {
    function Password() {
      const [text, setText] = useState('secret');
      return <PasswordField label="كلمة المرور" value={text} onChangeText={setText} testID="pw" />;
    }
    renderScreen(<Password />);
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(true);
    // The label names what a press will do, not the present state, so it swaps together with
    // secureTextEntry.
    expect(screen.getByLabelText('إظهار')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pw.eye'));
    expect(screen.getByTestId('pw').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('إخفاء')).toBeTruthy();
  });
});
