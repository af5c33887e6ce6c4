/*
 * Drives the lock settings screen and the PIN pages it opens against a lock over memory storage,
 * and checks the stored values, the snack messages and the page in view. An in-memory stack
 * replaces the router: a pushed page is drawn after the settings screen, and popping it settles
 * the promise its opener is waiting for. Each test first opens the screen with an unlocked lock,
 * then acts through helpers that let pending async work finish before anything is asserted. The
 * stack and the snack are shared by all tests, so hooks clear them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useSyncExternalStore } from 'react';

import { AppSnack } from '@/core/widgets';
import { renderScreen } from '@/testing/renderScreen';

import { BIOMETRIC_REASON } from '../appLock';
import { LockStore } from '../data/lockStore';
import { makeTestLock, type TestLock } from '../testing';
import { LockSettingsScreen, pinDigits } from './LockSettingsScreen';

// A page stack in memory: pushed pages draw over the settings screen and answer on pop.
type Page = { C: React.ComponentType<object>; props: object; resolve: (v: unknown) => void };
/**
 * Jest moves mock factories above the imports and lets them refer to outer variables only if the
 * names begin with "mock", so the prefix has to stay.
 */
const mockPages: { stack: Page[]; listeners: Set<() => void>; version: number } = {
  stack: [],
  listeners: new Set(),
  version: 0,
};
/**
 * The stack is changed in place, so its identity cannot show a change. The rising version is the
 * snapshot React compares to decide whether to draw again.
 */
const mockChanged = () => {
  mockPages.version += 1;
  for (const l of mockPages.listeners) l();
};
jest.mock('@/core/router/appRouter', () => ({
  appRouter: {
    setBackInterceptor: () => undefined,
    // The promise stays pending while the page is open, so the opener's code after the push
    // continues with the page's answer.
    pushPage: (C: React.ComponentType<object>, props: object) =>
      new Promise((resolve) => {
        mockPages.stack.push({ C, props, resolve });
        mockChanged();
      }),
    pop: (value?: unknown) => {
      // The page leaves the stack and the listeners hear of it before the answer is given, so the
      // opener goes on with the page already gone. On an empty stack nothing is resolved, and a
      // pop without a value answers undefined.
      const top = mockPages.stack.pop();
      mockChanged();
      top?.resolve(value);
    },
  },
}));

// Every page here stands above the account tab that opened it, so each draws its back arrow.
jest.mock('@/core/router/useCanGoBack', () => ({ useCanGoBack: () => true }));

function PageStack({ lock }: { lock: TestLock['lock'] }): React.JSX.Element {
  useSyncExternalStore(
    (l) => {
      mockPages.listeners.add(l);
      return () => mockPages.listeners.delete(l);
    },
    () => mockPages.version,
  );
  // Just the topmost page is drawn, while the settings screen stays mounted beneath it and keeps
  // waiting for the answer.
  const top = mockPages.stack.at(-1);
  return (
    <>
      <LockSettingsScreen lock={lock} />
      {top ? <top.C {...top.props} /> : null}
    </>
  );
}

/**
 * An empty async act gives promise callbacks that are already queued, and the state updates they
 * cause, a chance to run.
 */
const settle = () => act(async () => {});
const PIN = '2580';

async function open(options: Parameters<typeof makeTestLock>[0] = {}) {
  const t = await makeTestLock(options);
  await t.lock.init();
  // A saved PIN leaves the lock locked after init(), so it is opened with that same PIN before the
  // settings screen is drawn.
  if (t.lock.locked) await t.lock.submitPin(options.pin ?? '');
  renderScreen(<PageStack lock={t.lock} />);
  await settle();
  return t;
}

const tap = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await settle();
};
/** The back action of the page on top (the settings screen draws its own bar beneath). */
const back = async () => {
  await act(async () => fireEvent.press(screen.getAllByTestId('app_bar.back').at(-1)!));
  await settle();
};
const typeIn = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
/**
 * Finds either of the two setup errors, or gives null when neither is shown. The anchors demand
 * the whole text, so a longer sentence containing it does not match.
 */
const setupError = () => screen.queryByText(/^الرمز من 4 إلى 6 أرقام$|^الرمزان غير متطابقين$/);

beforeEach(() => {
  mockPages.stack.length = 0;
});
afterEach(() => act(() => AppSnack.hide()));

// Digits from both Arabic sets become 0-9, other characters are dropped, and what remains is cut
// to six.
it.each([
  ['1234', '1234'],
  ['12a3-4', '1234'],
  ['١٢٣٤٥٦', '123456'],
  ['۰۱۲۳', '0123'],
  ['1234567', '123456'],
  ['abc', ''],
])('a PIN field typed %p keeps %p', (typed, kept) => {
  expect(pinDigits(typed)).toBe(kept);
});

describe('turning the lock on', () => {
  it('checks the new PIN twice, then saves it, leaves the app open and says so', async () => {
    const t = await open();
    expect(screen.getByText('احمِ تطبيقك برمز سري')).toBeTruthy();
    await tap('lock_settings.enable');
    expect(screen.getByText('تعيين رمز القفل')).toBeTruthy();

    // The two entries agree, so the length alone can be what refuses them.
    typeIn('pin_setup.pin', '123');
    typeIn('pin_setup.confirm', '123');
    await tap('pin_setup.save');
    expect(setupError()?.props.children).toBe('الرمز من 4 إلى 6 أرقام');
    typeIn('pin_setup.pin', '1234');
    // Both entries are long enough now and differ in their last two digits, which leads to the
    // other message.
    typeIn('pin_setup.confirm', '1243');
    // Typing does not clear the message; the next save replaces it.
    expect(setupError()?.props.children).toBe('الرمز من 4 إلى 6 أرقام');
    await tap('pin_setup.save');
    expect(setupError()?.props.children).toBe('الرمزان غير متطابقين');
    expect(t.items.has('lock_pin_hash')).toBe(false);

    // Typed on an Arabic keyboard: kept as 0-9, so the keypad opens it later.
    typeIn('pin_setup.pin', '٢٥٨٠');
    typeIn('pin_setup.confirm', '٢٥٨٠');
    await tap('pin_setup.save');
    expect(screen.queryByTestId('pin_setup')).toBeNull();
    // The expected hash uses the salt stored by this same save. It is made from the 0-9 form of
    // the PIN, so it matches only if the typed digits were converted before hashing.
    expect(t.items.get('lock_pin_hash')).toBe(
      LockStore.hashPin(PIN, t.items.get('lock_pin_salt')!),
    );
    expect({ enabled: t.lock.enabled, locked: t.lock.locked }).toEqual({
      enabled: true,
      locked: false,
    });
    expect(AppSnack.current).toMatchObject({ kind: 'success', message: 'تم تفعيل قفل التطبيق' });
    expect(screen.getByText('قفل التطبيق مفعّل')).toBeTruthy();
  });

  it('leaving the PIN page by its back action changes nothing', async () => {
    const t = await open();
    await tap('lock_settings.enable');
    typeIn('pin_setup.pin', '1234');
    await back();
    expect(t.lock.enabled).toBe(false);
    expect(t.items.size).toBe(0);
    expect(AppSnack.current).toBeNull();
    expect(screen.getByTestId('lock_settings.off')).toBeTruthy();
  });

  it('the PIN field takes digits only, at most six, hidden and left to right', async () => {
    await open();
    await tap('lock_settings.enable');
    // Shows that other characters go before the cut to six: dropping the x leaves 123456789, cut
    // to 123456. Cutting first would keep the x among the six and end with 12345.
    typeIn('pin_setup.pin', 'x1٢3456789');
    const field = screen.getByTestId('pin_setup.pin');
    expect(field.props.value).toBe('123456');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.maxLength).toBe(6);
  });
});

describe('the lock on', () => {
  it('changes the PIN without asking for the current one', async () => {
    const t = await open({ pin: PIN });
    await tap('lock_settings.change_pin');
    expect(screen.getByText('تغيير الرمز')).toBeTruthy();
    typeIn('pin_setup.pin', '975310');
    typeIn('pin_setup.confirm', '975310');
    await tap('pin_setup.save');
    expect(await t.lock.verifyForSettings('975310')).toBe(true);
    expect(AppSnack.current?.message).toBe('تم تغيير رمز القفل');
  });

  it('stores the chosen timeout and selects its row; a stored value of none of them selects none', async () => {
    const t = await open({ pin: PIN, stored: { lock_timeout: '120' } });
    // The row ids carry the seconds and the selection state. No row stands for 120, so none may
    // end in "selected".
    expect(screen.queryAllByTestId(/^lock_settings\.timeout\.\d+\.selected$/)).toHaveLength(0);
    await tap('lock_settings.timeout.300');
    expect(t.items.get('lock_timeout')).toBe('300');
    expect(screen.getByTestId('lock_settings.timeout.300.selected')).toBeTruthy();
    expect(screen.getByTestId('lock_settings.timeout.0.unselected')).toBeTruthy();
  });

  it('turns off after the biometric prompt alone, back to the explanation and the defaults', async () => {
    const t = await open({
      pin: PIN,
      biometricAvailable: true,
      stored: { lock_biometric: '1', lock_timeout: '60' },
    });
    expect(screen.getByTestId('lock_settings.biometric.control').props.value).toBe(true);
    t.bio.answer = true;
    await tap('lock_settings.lock_switch');
    expect(t.bio.prompts).toEqual([BIOMETRIC_REASON]);
    expect(screen.queryByTestId('pin_verify')).toBeNull();
    // Turning the lock off removes the biometric flag and the timeout along with the hash and the
    // salt, so nothing may remain in storage.
    expect(t.items.size).toBe(0);
    expect(AppSnack.current?.message).toBe('تم إيقاف قفل التطبيق');
    expect(screen.getByTestId('lock_settings.enable')).toBeTruthy();
    expect({ bio: t.lock.biometricEnabled, timeout: t.lock.timeoutSeconds }).toEqual({
      bio: false,
      timeout: 0,
    });
  });

  it('a cancelled prompt asks for the current PIN, which may be tried again at no cost', async () => {
    const t = await open({ pin: PIN, biometricAvailable: true, stored: { lock_biometric: '1' } });
    t.bio.answer = false;
    await tap('lock_settings.lock_switch');
    expect(screen.getByText('تأكيد الهوية')).toBeTruthy();
    expect(screen.getByText('أدخل رمزك الحالي لإيقاف القفل')).toBeTruthy();
    await tap('pin_verify.confirm'); // empty
    expect(AppSnack.current).toMatchObject({ kind: 'error', message: 'الرمز غير صحيح' });
    expect(t.lock.enabled).toBe(true);

    // Each round starts again from the switch, so it brings a new biometric prompt and a new PIN
    // page. After six wrong PINs the failure count is still 0: this check does not use up the lock
    // screen's attempts.
    for (let i = 0; i < 6; i++) {
      await tap('lock_settings.lock_switch');
      typeIn('pin_verify.pin', '0000');
      await tap('pin_verify.confirm');
    }
    expect(t.lock.failCount).toBe(0);
    await tap('lock_settings.lock_switch');
    await back();
    expect(t.lock.enabled).toBe(true);

    await tap('lock_settings.lock_switch');
    typeIn('pin_verify.pin', PIN);
    await tap('pin_verify.confirm');
    expect(t.lock.enabled).toBe(false);
    // One prompt for the empty entry, six for the wrong PINs, one for the back action and one for
    // the right PIN make nine.
    expect(t.bio.prompts).toHaveLength(9);
  });

  it('without an enrolled biometric shows the note and always asks for the PIN', async () => {
    // The stored flag says on while the device offers no biometric; the flag alone must not bring
    // up a prompt.
    const t = await open({ pin: PIN, biometricAvailable: false, stored: { lock_biometric: '1' } });
    expect(screen.getByTestId('lock_settings.biometric_note')).toBeTruthy();
    expect(screen.queryByTestId('lock_settings.biometric')).toBeNull();
    await tap('lock_settings.lock_switch');
    expect(t.bio.prompts).toEqual([]);
    expect(screen.getByTestId('pin_verify')).toBeTruthy();
  });

  it('the biometric switch stores the new value', async () => {
    const t = await open({ pin: PIN, biometricAvailable: true });
    // The switch is driven by its change event, which carries the new value, rather than by a
    // press.
    fireEvent(screen.getByTestId('lock_settings.biometric.control'), 'valueChange', true);
    await settle();
    expect(t.items.get('lock_biometric')).toBe('1');
    expect(screen.getByTestId('lock_settings.biometric.control').props.value).toBe(true);
  });
});
