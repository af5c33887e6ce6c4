import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import type { Db } from '../../local-service/src/state';
import { LockStore } from '../../src/features/lock/data/lockStore';
import { signedInAs, type DeviceState } from '../harness/deviceState';
import {
  expectScheme,
  setHidden,
  settled,
  shot,
  visibleText,
  type Scheme,
} from '../harness/screen';
import type { Journey } from '../harness/types';

const PIN = '2468';
// Any 16 bytes; the device keeps only the salt and the hash, never the PIN.
const SALT = Buffer.from('nuvari-e2e-salt1').toString('base64url') + '==';

/** A stored customer session with a PIN set, and any further lock values. */
function lockedCustomer(db: Db, lockValues: Record<string, string> = {}): DeviceState {
  const state = signedInAs(db, 1);
  state.boxes = { ...state.boxes, settings: { onboarding_seen: true } };
  state.secure = {
    lock_pin_salt: SALT,
    lock_pin_hash: LockStore.hashPin(PIN, SALT),
    ...lockValues,
  };
  return state;
}

// Runs in the page before its scripts: notes whether the splash screen was ever in the page
// while no lock screen covered it.
function watchSplashCovered(): void {
  const w = window as unknown as { __splashUncovered?: boolean; __splashSeen?: boolean };
  w.__splashUncovered = false;
  w.__splashSeen = false;
  const check = (): void => {
    if (!document.querySelector('[data-testid="splash"]')) return;
    w.__splashSeen = true;
    if (!document.querySelector('[data-testid="lock_screen"]')) w.__splashUncovered = true;
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

const lockScreen = (page: Page) => page.getByTestId('lock_screen');
const status = (page: Page) => page.getByTestId('lock_screen.status');

export async function typePin(page: Page, digits: string): Promise<void> {
  for (const d of digits) await page.getByTestId(`lock_screen.key.${d}`).click();
}

/** Taps keys whatever their state, to show that inert keys take nothing. */
async function tapKeys(page: Page, keys: string[]): Promise<void> {
  for (const k of keys) await page.getByTestId(`lock_screen.key.${k}`).click({ force: true });
}

/** The keys of the web build's secure storage. */
export function secureKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('nuvari-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('items')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('items').objectStore('items').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** A cold start with a PIN: the lock screen first, a wrong PIN, the right one, and a relock. */
function coldStart(scheme: Scheme): Journey {
  return {
    name: `lock-cold-start-pin-and-relock-${scheme}`,
    async run({ page, baseURL, db, prepareDevice, context }) {
      await page.emulateMedia({ colorScheme: scheme });
      await prepareDevice(lockedCustomer(db));
      await context.addInitScript(watchSplashCovered);
      await page.goto(`${baseURL}/`);
      await lockScreen(page).waitFor({ state: 'visible' });
      await visibleText(page, 'أدخل رمز القفل');
      await expectScheme(page, scheme);
      assert.equal(await status(page).textContent(), 'حماية حسابك');
      await shot(page, 'lock-screen', scheme);

      await typePin(page, '1357');
      await page.getByTestId('lock_screen.enter').click();
      await visibleText(page, 'رمز خاطئ — تبقّى 4 محاولات');
      await shot(page, 'lock-screen-wrong-pin', scheme);

      await typePin(page, PIN);
      await page.getByTestId('lock_screen.enter').click();
      await page.getByTestId('shell.customer').waitFor({ state: 'visible' });
      await lockScreen(page).waitFor({ state: 'detached' });
      const seen = await page.evaluate(() => {
        const w = window as unknown as { __splashUncovered: boolean; __splashSeen: boolean };
        return { seen: w.__splashSeen, uncovered: w.__splashUncovered };
      });
      assert.deepEqual(seen, { seen: true, uncovered: false });

      // The timeout is "immediately": any stay out of sight locks.
      await setHidden(page, true);
      await setHidden(page, false);
      await lockScreen(page).waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('lock_screen.dot.0.filled').count(), 0);
    },
  };
}

/** With a 60-second timeout, 59 seconds away keeps the app open and 61 lock it. */
const timeoutMinute: Journey = {
  name: 'lock-timeout-sixty-seconds',
  async run({ page, baseURL, db, prepareDevice }) {
    await prepareDevice(lockedCustomer(db, { lock_timeout: '60' }));
    await page.clock.install();
    await page.goto(`${baseURL}/`);
    await lockScreen(page).waitFor({ state: 'visible' });
    await typePin(page, PIN);
    await page.getByTestId('lock_screen.enter').click();
    await page.getByTestId('shell.customer').waitFor({ state: 'visible' });

    await setHidden(page, true);
    await page.clock.fastForward('00:59');
    await setHidden(page, false);
    await settled(page);
    assert.equal(await lockScreen(page).count(), 0, 'locked after 59 s');

    await setHidden(page, true);
    await page.clock.fastForward('01:01');
    await setHidden(page, false);
    await lockScreen(page).waitFor({ state: 'visible' });
  },
};

/** The fifth wrong PIN blocks the pad with a countdown. */
function lockout(scheme: Scheme): Journey {
  return {
    name: `lock-fifth-wrong-pin-blocks-pad-${scheme}`,
    async run({ page, baseURL, db, prepareDevice }) {
      await page.emulateMedia({ colorScheme: scheme });
      await prepareDevice(lockedCustomer(db, { lock_fail_count: '4' }));
      await page.goto(`${baseURL}/`);
      await lockScreen(page).waitFor({ state: 'visible' });
      await expectScheme(page, scheme);
      await typePin(page, '0000');
      await page.getByTestId('lock_screen.enter').click();
      await page
        .getByText(/^محاولات كثيرة — أعد المحاولة بعد (29|30) ثانية$/)
        .waitFor({ state: 'visible' });
      await tapKeys(page, [...PIN]);
      assert.equal(await page.getByTestId('lock_screen.dot.0.filled').count(), 0);
      assert.equal(await page.getByTestId('lock_screen.enter').count(), 0);
      await shot(page, 'lock-screen-lockout', scheme);
    },
  };
}

/** A lock-out frees the pad by itself when it ends. */
const lockoutEnds: Journey = {
  name: 'lock-lockout-ends-and-frees-pad',
  async run({ page, baseURL, db, prepareDevice }) {
    // The page's clock is the test's: a slow load cannot eat into the lock-out, and its end is
    // reached by moving the clock rather than by waiting for it.
    await prepareDevice(
      lockedCustomer(db, {
        lock_fail_count: '5',
        lock_locked_until: String(Date.now() + 50_000),
      }),
    );
    await page.clock.install();
    await page.goto(`${baseURL}/`);
    await page.getByText(/^محاولات كثيرة — أعد المحاولة بعد \d+ ثانية$/).waitFor();
    await tapKeys(page, ['1']);
    assert.equal(await page.getByTestId('lock_screen.dot.0.filled').count(), 0);
    await page.clock.fastForward('00:51');
    await page.getByText('حماية حسابك', { exact: true }).waitFor();
    await typePin(page, PIN);
    await page.getByTestId('lock_screen.enter').click();
    await page.getByTestId('shell.customer').waitFor({ state: 'visible' });
  },
};

/** "نسيت الرمز؟" signs out and removes the lock, for good. */
function forgotPin(scheme: Scheme): Journey {
  return {
    name: `lock-forgotten-pin-signs-out-${scheme}`,
    async run({ page, baseURL, db, prepareDevice }) {
      await page.emulateMedia({ colorScheme: scheme });
      const state = lockedCustomer(db, { lock_timeout: '300', lock_fail_count: '2' });
      await prepareDevice(state);
      await page.goto(`${baseURL}/`);
      await lockScreen(page).waitFor({ state: 'visible' });
      await expectScheme(page, scheme);
      await page.getByTestId('lock_screen.forgot').click();
      await visibleText(page, 'نسيت رمز القفل');
      await shot(page, 'lock-forgotten-pin-confirm', scheme);

      await page.getByTestId('lock_screen.forgot_exit').click();
      await visibleText(page, 'كيف تريد استخدام نوفاري؟');
      await lockScreen(page).waitFor({ state: 'detached' });

      await page.reload();
      await visibleText(page, 'كيف تريد استخدام نوفاري؟');
      await settled(page);
      assert.equal(await lockScreen(page).count(), 0);
      assert.deepEqual(await secureKeys(page), []);
      assert.equal(db.tokens.has(state.token!), false, 'the service still knows the token');
    },
  };
}

export const lockJourneys: Journey[] = [
  coldStart('light'),
  coldStart('dark'),
  timeoutMinute,
  lockout('light'),
  lockout('dark'),
  lockoutEnds,
  forgotPin('light'),
  forgotPin('dark'),
];
