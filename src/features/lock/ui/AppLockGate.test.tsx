/*
 * Renders the gate around a page and checks when the lock screen covers it and what the cover
 * blocks. The first group replays a list of steps (lifecycle reports, clock moves, biometric
 * prompts) on an opened lock and looks at the screen once at the end. The second starts locked and
 * works through the key pad, the back actions and the forgotten-PIN dialog. Time and the biometric
 * answer are set by hand, so an hour away costs no waiting, and `settle` lets pending work finish
 * before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { appRouter } from '@/core/router/appRouter';
import { dismissTopOverlay } from '@/core/widgets/OverlayHost';
import { AuthLogoutRequested, AuthUnauthenticated } from '@/features/auth/bloc/authState';

import { makeTestLock, type TestLock } from '../testing';
import { PAGE_TEXT, renderGate, settle } from './testing';

const PIN = '1234';

/** A lock with a PIN, started and already opened, as after the user typed the PIN. */
async function openLock(stored: Record<string, string> = {}, biometricAvailable = false) {
  // Saving the PIN writes the salt, the hash and the failure values, so a seeded timeout or
  // biometric switch is still there when `init` reads it.
  const t = await makeTestLock({ pin: PIN, stored, biometricAvailable });
  await t.lock.init();
  await t.lock.submitPin(PIN);
  return t;
}

const shown = () => screen.queryByTestId('lock_screen') !== null;

/**
 * The three plain states go to the gate as lifecycle reports, `wait` moves the clock by
 * milliseconds, and the rest act on the lock or its prompt.
 */
type Step =
  'background' | 'inactive' | 'active' | { wait: number } | 'turn on' | 'prompt' | 'pass prompt';

describe('locking again after the background', () => {
  // Time away is cut to whole seconds and compared with the timeout: 59 is under 60 and stays
  // open, 60 locks. With several reports, 40 s and 20 s make 60 from the first one; counting from
  // the second would give 20 and no lock. When the lock is turned on while away, the timeout is 0
  // and `shouldLockAfter` would say yes on return, yet the app must stay open.
  it.each<[string, boolean, { timeout?: number; off?: boolean }, Step[]]>([
    ['"immediately" and a trip to the background', true, { timeout: 0 }, ['background', 'active']],
    ['"immediately" and only the inactive state', false, { timeout: 0 }, ['inactive', 'active']],
    ['60 s, back after 59 s', false, { timeout: 60 }, ['background', { wait: 59_000 }, 'active']],
    ['60 s, back after 60 s', true, { timeout: 60 }, ['background', { wait: 60_000 }, 'active']],
    [
      '60 s, several reports count from the first',
      true,
      { timeout: 60 },
      ['background', { wait: 40_000 }, 'background', 'inactive', { wait: 20_000 }, 'active'],
    ],
    ['the lock off', false, { off: true }, ['background', { wait: 3_600_000 }, 'active']],
    [
      'the lock turned on while away',
      false,
      { off: true },
      ['background', { wait: 3_600_000 }, 'turn on', 'active'],
    ],
    [
      'away during the biometric prompt, back before its answer',
      false,
      { timeout: 0 },
      ['prompt', 'background', { wait: 5_000 }, 'active', 'pass prompt'],
    ],
    [
      'away during the biometric prompt, back after its answer',
      false,
      { timeout: 0 },
      ['prompt', 'background', { wait: 5_000 }, 'pass prompt', 'active'],
    ],
    [
      'away after the prompt was answered',
      true,
      { timeout: 0 },
      ['prompt', 'pass prompt', 'background', 'active'],
    ],
  ])('%s: locks %p', async (_name, locks, setup, steps) => {
    let t: TestLock;
    if (setup.off) {
      t = await makeTestLock();
      await t.lock.init();
    } else {
      // The switch and the available device are both needed, or `authenticateBiometric` answers
      // false without a prompt and the prompt rows test nothing.
      t = await openLock({ lock_timeout: String(setup.timeout), lock_biometric: '1' }, true);
    }
    const { lifecycle } = renderGate(t);
    let pass: ((ok: boolean) => void) | null = null;
    for (const step of steps) {
      if (typeof step === 'object') t.clock.advance(step.wait);
      else if (step === 'turn on') await act(() => t.lock.setPin(PIN));
      else if (step === 'prompt') {
        // The answer stays pending until "pass prompt", which keeps `isPrompting` true through the
        // steps in between.
        t.bio.answer = new Promise<boolean>((resolve) => (pass = resolve));
        // Not awaited: the answer comes from a later step, so waiting here would never end.
        void t.lock.authenticateBiometric();
      } else if (step === 'pass prompt') {
        await act(async () => pass?.(true));
        await settle();
        // A lock screen shown later prompts by itself; that prompt is cancelled.
        t.bio.answer = false;
      } else act(() => lifecycle.emit(step));
    }
    await settle();
    expect(shown()).toBe(locks);
  });
});

describe('while the lock covers the app', () => {
  it('hides the pages from screen readers and swallows the back actions, until opened', async () => {
    const back = jest.spyOn(BackHandler, 'addEventListener');
    const t = await makeTestLock({ pin: PIN });
    await t.lock.init();
    renderGate(t);
    await settle();
    expect(shown()).toBe(true);
    // The pages stay mounted under the lock but are hidden from accessibility, and the query skips
    // hidden elements unless told otherwise.
    const pages = screen.getByTestId('lock_gate.pages', { includeHiddenElements: true });
    expect(pages.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByText(PAGE_TEXT)).toBeNull();
    // React Native asks the handler added last first, and true stops the back action there, so
    // this is the one that decides.
    const handler = back.mock.calls.at(-1)?.[1];
    expect(handler?.()).toBe(true);
    // The browser's back is taken too, and handed back once the lock opens.
    expect(appRouter.backInterceptor?.()).toBe(true);

    for (const d of PIN) fireEvent.press(screen.getByTestId(`lock_screen.key.${d}`));
    fireEvent.press(screen.getByTestId('lock_screen.enter'));
    await settle();
    expect(shown()).toBe(false);
    expect(screen.getByText(PAGE_TEXT)).toBeTruthy();
    expect(screen.getByTestId('lock_gate.pages').props.importantForAccessibility).toBe('auto');
    expect(appRouter.backInterceptor).toBe(dismissTopOverlay);
    back.mockRestore();
  });

  it('the forgotten-PIN exit signs out first, then removes the lock and shows the welcome page', async () => {
    // Replaced by an empty function, so the test sees the call without the router really moving.
    const go = jest.spyOn(appRouter, 'go').mockImplementation(() => {});
    const t = await makeTestLock({ pin: PIN });
    await t.lock.init();
    const { session } = renderGate(t);
    await settle();

    for (const d of '98') fireEvent.press(screen.getByTestId(`lock_screen.key.${d}`));
    fireEvent.press(screen.getByTestId('lock_screen.forgot'));
    expect(screen.getByText('نسيت رمز القفل')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lock_screen.forgot_cancel'));
    expect(screen.queryByTestId('lock_screen.forgot_confirm')).toBeNull();
    // Cancelling keeps the digits typed before the dialog opened.
    expect(screen.getByTestId('lock_screen.dot.1.filled')).toBeTruthy();

    fireEvent.press(screen.getByTestId('lock_screen.forgot'));
    fireEvent.press(screen.getByTestId('lock_screen.forgot_exit'));
    await settle();
    // This session records the event but stays signed in until the test sets its state, which
    // holds the exit at its first wait.
    expect(session.events).toEqual([new AuthLogoutRequested(true)]);
    // Nothing of the lock is touched before the session has left the device.
    expect(t.items.has('lock_pin_hash')).toBe(true);
    expect(go).not.toHaveBeenCalled();

    // Showing the signed-out state ends that wait; the lock's values are then removed, and the
    // move to the welcome page comes last.
    await act(async () => session.set(new AuthUnauthenticated()));
    await settle();
    expect(t.items.size).toBe(0);
    expect(go).toHaveBeenCalledWith('/welcome');
    expect(shown()).toBe(false);
    go.mockRestore();
  });
});
