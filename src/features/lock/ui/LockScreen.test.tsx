/*
 * These tests drive the lock screen through the gate that shows and removes it, over a test lock
 * whose store, clock and biometric answer are set by hand. Each test builds a lock, lets it load
 * its stored state, renders the gate and lets pending work settle before it touches a key. Results
 * are read from outside: test IDs, the status text, the lock's own state and the recorded haptics.
 * The lock's clock and Jest's timers are separate, so a countdown test has to advance both.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BIOMETRIC_REASON } from '../appLock';
import { makeTestLock, ManualClock } from '../testing';
import { formatCountdown } from './LockScreen';
import { nextFrame, renderGate, settle } from './testing';

const PIN = '4321';

const press = (key: string) => fireEvent.press(screen.getByTestId(`lock_screen.key.${key}`));
const type = (digits: string) => {
  for (const d of digits) press(d);
};
const status = () => screen.getByTestId('lock_screen.status').props.children as string;
/**
 * Counts by the `.filled` suffix that the dots add to their test ID, so it tells how many digits
 * the pad holds without exposing them.
 */
const filledDots = () => screen.queryAllByTestId(/^lock_screen\.dot\.\d\.filled$/).length;

/**
 * The lock is loaded before rendering, so the gate covers the pages from its first render. The
 * options are spread last and may replace the PIN.
 */
async function lockedScreen(options: Parameters<typeof makeTestLock>[0] = {}) {
  const t = await makeTestLock({ pin: PIN, ...options });
  await t.lock.init();
  const rendered = renderGate(t);
  await settle();
  return { t, ...rendered };
}

/** The test IDs of the keys, in the order they are laid out (start side first). */
function keyOrder(): string[] {
  const ids: string[] = [];
  const walk = (node: unknown): void => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: { testID?: string }; children?: unknown };
    // The prefix `lock_screen.key.` is 16 characters long, so `slice(16)` leaves just the key's
    // own name.
    const id = props?.testID;
    if (id?.startsWith('lock_screen.key.') && !ids.includes(id)) ids.push(id.slice(16));
    walk(children);
  };
  walk(screen.toJSON());
  return ids;
}

// Both sides of the one-minute switch are covered: 60 already reads as minutes, 59 still as
// seconds. 65 shows that the seconds are padded to two digits.
it.each([
  [300, '5:00'],
  [299, '4:59'],
  [65, '1:05'],
  [60, '1:00'],
  [59, '59 ثانية'],
  [1, '1 ثانية'],
])('a lock-out of %i s left reads %p', (seconds, text) => {
  expect(formatCountdown(seconds)).toBe(text);
});

describe('the keypad', () => {
  it('starts each row with 1, 4, 7 and the biometric place, and ends with 3, 6, 9 and backspace', async () => {
    await lockedScreen();
    expect(keyOrder()).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'biometric_space',
      '0',
      'backspace',
    ]);
    // The empty place is as large as a key, which keeps 0 in the middle column when no biometric
    // key is drawn.
    const space = screen.getByTestId('lock_screen.key.biometric_space');
    expect(space.props.style).toMatchObject({ width: 72, height: 72 });
  });

  it('offers "دخول" from the fourth digit, takes backspace, and submits at the sixth digit', async () => {
    const { t, haptics } = await lockedScreen({ pin: '135790' });
    type('123');
    expect(screen.queryByTestId('lock_screen.enter')).toBeNull();
    press('4');
    expect(screen.getByText('دخول')).toBeTruthy();
    press('backspace');
    expect(filledDots()).toBe(3);
    expect(screen.queryByTestId('lock_screen.enter')).toBeNull();
    press('backspace');
    press('backspace');
    press('backspace');
    press('backspace'); // nothing left to remove
    expect(filledDots()).toBe(0);
    // Four digits were accepted, hence four ticks; the five backspace presses add none.
    expect(haptics.given).toEqual(['selection', 'selection', 'selection', 'selection']);

    // No press of the button follows: the sixth digit submits by itself.
    type('135790');
    await settle();
    expect(t.lock.locked).toBe(false);
    expect(screen.queryByTestId('lock_screen')).toBeNull();
  });
});

describe('wrong PINs', () => {
  // The fake timers must be in place before the screen mounts, because the screen's countdown is a
  // `setInterval`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('count the attempts left, then block the pad with a live countdown until it works again', async () => {
    const { t, haptics } = await lockedScreen();
    // The messages are collected over four wrong entries, one short of the lock-out. Each entry
    // must also empty the dots, or the next `type` would append to the old digits.
    const texts: string[] = [];
    for (let i = 0; i < 4; i++) {
      type('0000');
      fireEvent.press(screen.getByTestId('lock_screen.enter'));
      await settle();
      texts.push(status());
      expect(filledDots()).toBe(0);
    }
    expect(texts).toEqual([
      'رمز خاطئ — تبقّى 4 محاولات',
      'رمز خاطئ — تبقّى 3 محاولات',
      'رمز خاطئ — تبقّى 2 محاولات',
      'رمز خاطئ — تبقّى 1 محاولات',
    ]);
    expect(haptics.given.filter((h) => h === 'impact:heavy')).toHaveLength(4);

    type('0000');
    fireEvent.press(screen.getByTestId('lock_screen.enter'));
    await settle();
    // One millisecond into the lock-out the whole seconds left drop to 29. The timer advance after
    // it only makes the screen redraw; the number comes from the lock's clock.
    t.clock.advance(1); // the first frame after the lock-out began
    await act(async () => jest.advanceTimersByTime(1000));
    expect(status()).toBe('محاولات كثيرة — أعد المحاولة بعد 29 ثانية');
    expect(filledDots()).toBe(0);
    // Every key is inert, and the right PIN cannot be typed.
    type(PIN);
    press('backspace');
    expect(filledDots()).toBe(0);
    expect(screen.queryByTestId('lock_screen.enter')).toBeNull();

    t.clock.advance(1000);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(status()).toBe('محاولات كثيرة — أعد المحاولة بعد 28 ثانية');

    // The clock has now moved 1 + 1000 + 28,000 = 29,001 ms since the lock-out began. Less than
    // one whole second is left, which the screen already treats as over.
    t.clock.advance(28_000);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(status()).toBe('حماية حسابك');
    type(PIN);
    fireEvent.press(screen.getByTestId('lock_screen.enter'));
    await settle();
    expect(screen.queryByTestId('lock_screen')).toBeNull();
  });

  it('a double press of "دخول" counts one attempt', async () => {
    const { t } = await lockedScreen();
    type('9999');
    fireEvent.press(screen.getByTestId('lock_screen.enter'));
    // The second press arrives while the first PIN is still being checked, so `submit` returns at
    // once.
    fireEvent.press(screen.getByTestId('lock_screen.enter'));
    await settle();
    expect(t.lock.failCount).toBe(1);
  });
});

describe('biometric unlocking', () => {
  it('prompts on each appearance and from its key; a pass opens the app and the next lock starts empty', async () => {
    const { t } = await lockedScreen({ biometricAvailable: true, stored: { lock_biometric: '1' } });
    await nextFrame();
    expect(t.bio.prompts).toEqual([BIOMETRIC_REASON]);

    // Two digits are left on the pad on purpose, to prove further down that they don't survive
    // into the next appearance.
    type('12');
    t.bio.answer = true;
    press('biometric');
    await settle();
    expect(t.bio.prompts).toHaveLength(2);
    expect(screen.queryByTestId('lock_screen')).toBeNull();

    // The answer is set back to a refusal before locking, otherwise the automatic prompt would
    // open the app again at once.
    t.bio.answer = false;
    await act(async () => t.lock.lockNow());
    await nextFrame();
    expect(t.bio.prompts).toHaveLength(3);
    expect(filledDots()).toBe(0);
    expect(status()).toBe('حماية حسابك');
  });

  it('offers neither the prompt nor a working key during a lock-out', async () => {
    // The stored end of the lock-out lies one hour (3,600,000 ms) ahead of a fresh clock's time,
    // so the lock-out is already running when the screen first appears.
    const { t } = await lockedScreen({
      biometricAvailable: true,
      stored: {
        lock_biometric: '1',
        lock_fail_count: '5',
        lock_locked_until: String(new ManualClock().ms + 3_600_000),
      },
    });
    await nextFrame();
    expect(t.lock.isLockedOut).toBe(true);
    // `press` throws when the key is missing, so this also shows that the key is still drawn
    // during a lock-out, only disabled.
    press('biometric');
    await settle();
    expect(t.bio.prompts).toEqual([]);
  });

  it('shows no key when the device has no enrolled biometric, even with the switch on', async () => {
    const { t } = await lockedScreen({
      biometricAvailable: false,
      stored: { lock_biometric: '1' },
    });
    await settle();
    expect(screen.queryByTestId('lock_screen.key.biometric')).toBeNull();
    expect(t.bio.prompts).toEqual([]);
  });
});
