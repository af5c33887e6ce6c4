// Codes pasted into the first box of the one-time-code screen, as WhatsApp shows them or as a
// person copies them: spaced, dashed, one digit at a time, in Arabic-Indic digits. Each fills the
// six boxes and is verified once; the right one goes on to the new password.
import assert from 'node:assert/strict';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { expectScheme, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey } from '../harness/types';
import { until } from '../harness/wait';

const artifact = (file: string) => path.resolve(process.cwd(), 'e2e', 'artifacts', file);

const boxes = (page: Page) =>
  Promise.all(
    Array.from({ length: 6 }, (_, i) => page.getByTestId(`otp.box.${i + 1}`).inputValue()),
  );

/** Puts `text` on the clipboard and pastes it into the first box. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.getByTestId('otp.box.1').click();
  await page.keyboard.press('ControlOrMeta+V');
}

function pastedCodes(scheme: Scheme): Journey {
  return {
    name: `otp-pasted-codes-${scheme}`,
    async run(ctx) {
      const { page, context, baseURL, prepareDevice } = ctx;
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      await page.emulateMedia({ colorScheme: scheme });
      await prepareDevice({ boxes: { settings: { onboarding_seen: true } } });
      await page.goto(`${baseURL}/`);
      await page.getByTestId('welcome.login').click();
      await page.getByTestId('login.forgot').click();
      await page
        .locator(
          'input[data-testid="forgot_password.phone"], [data-testid="forgot_password.phone"] input',
        )
        .first()
        .fill('771234567');
      await page.getByTestId('forgot_password.submit').click();
      await visibleText(page, 'أدخل رمز التحقق');
      await expectScheme(page, scheme);

      // Each check is held until the boxes have been looked at.
      const held: { code: unknown; route: Route }[] = [];
      await page.route('**/api/v1/auth/otp/verify', (route) => {
        held.push({ code: route.request().postDataJSON()?.code, route });
      });
      const verified = async (pasted: string, code: string) => {
        await until(() => held.length > 0, `"${pasted}" to be sent`);
        assert.deepEqual(await boxes(page), [...code], `the boxes after pasting "${pasted}"`);
        const [check, ...more] = held.splice(0);
        assert.equal(check!.code, code, `the code sent for "${pasted}"`);
        assert.equal(more.length, 0, `"${pasted}" was verified once`);
        return check!.route;
      };

      // Wrong codes, so the screen stays for the next paste.
      for (const [index, pasted] of ['654 321', '654-321', '6 5 4 3 2 1'].entries()) {
        await paste(page, pasted);
        const route = await verified(pasted, '654321');
        // The button spins while the check is held, so the page never settles: saved as it is.
        if (index === 0) await page.screenshot({ path: artifact(`otp-pasted-${scheme}.png`) });
        await route.fallback();
        await visibleText(page, 'رمز التحقق غير صحيح');
        // The wrong code empties the boxes; the next paste waits for that, as a person would.
        await until(
          async () => (await boxes(page)).every((digit) => digit === ''),
          `the boxes emptied after "${pasted}"`,
        );
        if (index === 0) await shot(page, 'otp-pasted-wrong', scheme);
      }

      await paste(page, '١٢٣ ٤٥٦');
      const route = await verified('١٢٣ ٤٥٦', '123456');
      await route.fallback();
      await visibleText(page, 'اختر كلمة مرور جديدة لحسابك');
      assert.equal(held.length, 0, 'no second check after the right code');
    },
  };
}

export const otpJourneys: Journey[] = [pastedCodes('light'), pastedCodes('dark')];
