// Sign-in, password recovery and registration, each from the welcome screen of a device that has
// seen the onboarding.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { seedPassword } from '../../local-service/src/seed/users';
import { expectScheme, expectWithinWidth, type Scheme, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

/**
 * The colour scheme and the stored onboarding flag are both set before the page is loaded, so the
 * app already finds them when it starts. It returns only once the welcome question is visible, so
 * callers can tap a welcome button straight away.
 */
async function openWelcome({ page, baseURL, prepareDevice }: JourneyContext, scheme: Scheme) {
  await page.emulateMedia({ colorScheme: scheme });
  await prepareDevice({ boxes: { settings: { onboarding_seen: true } } });
  await page.goto(`${baseURL}/`);
  await visibleText(page, 'كيف تريد استخدام نوفاري؟');
}

/** The text input of a field, whether the test ID sits on the input itself or around it. */
const inputOf = (page: Page, testId: string) =>
  page
    .locator(
      `input[data-testid="${testId}"], textarea[data-testid="${testId}"], [data-testid="${testId}"] input`,
    )
    .first();

/**
 * Playwright's fill replaces the whole value instead of appending to it. The journeys that correct
 * a field in place (second password, second username, confirmation) rely on that.
 */
const fill = (page: Page, testId: string, text: string) => inputOf(page, testId).fill(text);

/**
 * Submits without waiting for an outcome, so the same steps serve a refused attempt, an accepted
 * one and one that leads to the account choice. Each caller waits for the result it expects.
 */
async function signIn(page: Page, identifier: string, password: string) {
  await fill(page, 'login.identifier', identifier);
  await fill(page, 'login.password', password);
  await page.getByTestId('login.submit').click();
}

function signInJourney(scheme: Scheme): Journey {
  return {
    name: `sign-in-by-username-phone-and-choice-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openWelcome(ctx, scheme);
      await page.getByTestId('welcome.login').click();
      // This text marks the login screen as drawn, so the scheme check and the screenshot do not
      // catch the welcome screen.
      await visibleText(page, 'نسيت كلمة المرور؟');
      await expectScheme(page, scheme);
      await shot(page, 'login', scheme);

      // A wrong password: its message under the password field, no bar.
      await signIn(page, 'ahmed_ye', 'wrong-password');
      await page.getByTestId('login.password.error').waitFor();
      await visibleText(page, 'كلمة المرور غير صحيحة');
      // count() reads the page at once and does not wait. It proves something only because the
      // field error has already appeared; placed earlier, it would pass before the service had
      // answered.
      assert.equal(await page.getByTestId('app_snack.error').count(), 0);
      await shot(page, 'login-wrong-password', scheme);

      // The form is still open, so the attempt is repeated in place. The identifier now has two
      // spaces before it and one after it, and reaching the customer shell shows that they do not
      // stop the sign-in.
      await signIn(page, '  ahmed_ye ', seedPassword);
      await page.getByTestId('shell.customer').waitFor({ state: 'visible' });
    },
  };
}

function choiceJourney(scheme: Scheme): Journey {
  return {
    name: `sign-in-shared-phone-chooses-merchant-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openWelcome(ctx, scheme);
      await page.getByTestId('welcome.login').click();
      // A phone number typed with spaces works as the identifier. Because more than one account
      // has this number, the right password leads to a choice and not directly to a shell.
      await signIn(page, '770 111 222', seedPassword);
      await visibleText(page, 'لهذا الرقم أكثر من حساب. اختر الحساب الذي تريد المتابعة به.');
      await visibleText(page, 'تاجر');
      await visibleText(page, 'عميل');
      await shot(page, 'account-choice', scheme);
      // The merchant shell that follows proves that the picked account decides the session, since
      // the same credentials also offer a customer account.
      await page.getByTestId('select_account.merchant').click();
      await page.getByTestId('shell.merchant').waitFor({ state: 'visible' });
    },
  };
}

/**
 * Puts the whole code into one box and presses nothing afterwards, so the app has to take the full
 * text there and move on by itself. Of the codes used here, 123456 is accepted and 654321 is
 * refused.
 */
async function enterCode(page: Page, code: string) {
  await page.getByTestId('otp.box.1').fill(code);
}

/**
 * Replaces the password of ahmed_ye and ends with a sign-in that can succeed only if the service
 * has stored the new one.
 */
function recoveryJourney(scheme: Scheme): Journey {
  return {
    name: `forgot-password-code-new-password-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openWelcome(ctx, scheme);
      await page.getByTestId('welcome.login').click();
      await page.getByTestId('login.forgot').click();
      await visibleText(page, 'إرسال رمز التحقق');
      await fill(page, 'forgot_password.phone', '+967 771 234 567');
      await shot(page, 'forgot-password', scheme);
      await page.getByTestId('forgot_password.submit').click();

      await visibleText(page, 'أدخل رمز التحقق');
      // The code screen shows the number as digits alone: "+967 771 234 567" was typed and
      // 967771234567 is expected.
      await visibleText(page, '967771234567');
      await enterCode(page, '123456');

      await visibleText(page, 'اختر كلمة مرور جديدة لحسابك');
      await fill(page, 'reset_password.password', 'NewPass#2025');
      // The confirmation differs from the password in its last digit only, so the form must
      // compare the full texts to refuse it.
      await fill(page, 'reset_password.confirmation', 'NewPass#2026');
      await page.getByTestId('reset_password.submit').click();
      await visibleText(page, 'كلمتا المرور غير متطابقتين');
      await shot(page, 'new-password-mismatch', scheme);
      // Only the confirmation is corrected. The password field must have kept its text through the
      // refused submit for this second one to pass.
      await fill(page, 'reset_password.confirmation', 'NewPass#2025');
      await page.getByTestId('reset_password.submit').click();

      // Recovery does not sign the user in: it returns to the login screen with a success bar, and
      // the new password has to be typed there.
      await page.getByTestId('login').waitFor({ state: 'visible' });
      await page.getByTestId('app_snack.success').waitFor();
      await signIn(page, 'ahmed_ye', 'NewPass#2025');
      await page.getByTestId('shell.customer').waitFor({ state: 'visible' });
    },
  };
}

/**
 * The governorate is picked before the city. customerJourney expects the ids 2 and 4 on the
 * created user, so other options here need other assertions there.
 */
async function choosePlace(page: Page, prefix: string) {
  await page.getByTestId(`${prefix}.place.governorate`).click();
  await page.getByTestId(`${prefix}.place.governorate.option.2`).click();
  await page.getByTestId(`${prefix}.place.city`).click();
  await page.getByTestId(`${prefix}.place.city.option.4`).click();
}

/**
 * Has to run before the journey taps location_explain.allow: the grant, tied to the app's origin,
 * and the fixed position let the location request be answered without a browser prompt.
 */
async function allowLocation(ctx: JourneyContext) {
  await ctx.context.grantPermissions(['geolocation'], { origin: ctx.baseURL });
  await ctx.context.setGeolocation({ latitude: 12.7855, longitude: 45.0187 });
}

function customerJourney(scheme: Scheme): Journey {
  return {
    name: `register-customer-with-alias-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await allowLocation(ctx);
      await openWelcome(ctx, scheme);
      await page.getByTestId('welcome.customer').click();
      const p = 'register_customer';
      await page.getByTestId(`${p}.place.governorate`).waitFor();
      await shot(page, 'register-customer-top', scheme);

      await fill(page, `${p}.full_name`, 'سامي عبدالله قاسم المخلافي');
      // The outer spaces must be gone from the stored alias and the inner one kept, as the
      // comparison near the end of this journey expects.
      await fill(page, `${p}.alias`, '  أبو قاسم ');
      // The taken name goes first, and its message is awaited before the field is refilled;
      // otherwise the second name could replace it before the refusal was ever shown.
      await fill(page, `${p}.username`, 'ahmed_ye');
      await visibleText(page, 'اسم المستخدم محجوز — جرّب غيره');
      await fill(page, `${p}.username`, 'sami_new');
      await visibleText(page, 'اسم المستخدم متاح');
      await fill(page, `${p}.phone`, '735 000 111');
      await fill(page, `${p}.password`, 'Sami#2025x');
      await fill(page, `${p}.confirmation`, 'Sami#2025x');
      await choosePlace(page, p);
      await shot(page, 'register-customer-filled', scheme);
      // Filled left-to-right fields keep their floated labels on the page.
      for (const label of ['رقم الهاتف', 'اسم المستخدم (username)']) {
        await expectWithinWidth(page, label);
      }
      await page.getByTestId(`${p}.continue`).click();

      await visibleText(page, 'لماذا نطلب موقعك؟');
      await expectScheme(page, scheme);
      await shot(page, 'location-explain', scheme);
      await page.getByTestId('location_explain.allow').click();

      await visibleText(page, 'أدخل رمز التحقق');
      // A refused code must leave the screen usable, because the right code is entered into the
      // same box next.
      await enterCode(page, '654321');
      await visibleText(page, 'رمز التحقق غير صحيح');
      await shot(page, 'otp-wrong-code', scheme);
      await enterCode(page, '123456');
      await page.getByTestId('shell.customer').waitFor({ state: 'visible' });

      // A function and not a value, so each poll looks the user up again and sees the current
      // record.
      const made = () => db.users.find((u) => u.username === 'sami_new');
      // The alias follows the new session in a call of its own.
      await until(() => made()?.alias === 'أبو قاسم', 'the alias on the service');
      assert.equal(made()?.governorate_id, 2);
      assert.equal(made()?.city_id, 4);
    },
  };
}

function merchantJourney(scheme: Scheme): Journey {
  return {
    name: `register-merchant-physical-store-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await allowLocation(ctx);
      await openWelcome(ctx, scheme);
      await page.getByTestId('welcome.merchant').click();
      const p = 'register_merchant';
      await page.getByTestId(`${p}.place.governorate`).waitFor();
      await shot(page, 'register-merchant-top', scheme);
      await fill(page, `${p}.full_name`, 'ماجد سعيد علي الصبري');
      await fill(page, `${p}.username`, 'majed_shop');
      await fill(page, `${p}.phone`, '736 222 333');
      await fill(page, `${p}.password`, 'Majed#2025');
      await fill(page, `${p}.confirmation`, 'Majed#2025');
      await choosePlace(page, p);
      await fill(page, `${p}.store_name`, 'محل الصبري للعطور');
      await page.getByTestId('store_type.physical').click();
      // Brings the chosen store type into view for the screenshot.
      await page.getByTestId('store_type.physical').scrollIntoViewIfNeeded();
      await shot(page, 'register-merchant-store', scheme);
      await page.getByTestId(`${p}.continue`).click();
      await page.getByTestId('location_explain.allow').click();
      await visibleText(page, 'أدخل رمز التحقق');
      await shot(page, 'otp', scheme);
      await enterCode(page, '123456');
      await page.getByTestId('shell.merchant').waitFor({ state: 'visible' });
      const owner = db.users.find((u) => u.username === 'majed_shop');
      // If no owner was created, the optional chaining carries undefined through to the
      // assertions, which then fail on the store type instead of throwing here.
      const store = db.stores.find((s) => s.owner_id === owner?.id);
      assert.equal(store?.store_type, 'physical');
      // The journey never fills in a description. The strict comparison demands an empty string,
      // so null or a missing field would fail.
      assert.equal(store?.description, '');
    },
  };
}

/**
 * The clash shows only after the code has been entered: the user is then back on the form, with
 * the error at the phone field and the username still filled in.
 */
const takenPhoneJourney: Journey = {
  name: 'register-customer-phone-already-taken',
  async run(ctx) {
    const { page } = ctx;
    await allowLocation(ctx);
    await openWelcome(ctx, 'light');
    await page.getByTestId('welcome.customer').click();
    const p = 'register_customer';
    await fill(page, `${p}.full_name`, 'سامي عبدالله قاسم المخلافي');
    await fill(page, `${p}.username`, 'sami_again');
    await fill(page, `${p}.phone`, '771234567');
    await fill(page, `${p}.password`, 'Sami#2025x');
    await fill(page, `${p}.confirmation`, 'Sami#2025x');
    await choosePlace(page, p);
    await page.getByTestId(`${p}.continue`).click();
    await page.getByTestId('location_explain.allow').click();
    await enterCode(page, '123456');
    await visibleText(page, 'يوجد حساب بهذا الرقم مسبقاً');
    await page.getByTestId(`${p}.phone.error`).waitFor();
    assert.equal(await inputOf(page, `${p}.username`).inputValue(), 'sami_again');
    await page.getByTestId(`${p}.phone`).scrollIntoViewIfNeeded();
    await shot(page, 'register-phone-taken');
  },
};

/**
 * Light and dark both register sami_new and majed_shop, and recovery changes a password that other
 * journeys sign in with, so each journey needs freshly seeded service data.
 */
export const signInJourneys: Journey[] = [
  ...(['light', 'dark'] as const).flatMap((scheme) => [
    signInJourney(scheme),
    choiceJourney(scheme),
    recoveryJourney(scheme),
    customerJourney(scheme),
    merchantJourney(scheme),
  ]),
  takenPhoneJourney,
];
