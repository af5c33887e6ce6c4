// The merchant's store: the dashboard tab and its tiles, the settings with new pictures, a GPS
// change request, the pick-up offices, and a store getting verified.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { Row } from '../../local-service/src/state';
import { approveVerification, rejectVerification } from '../../local-service/src/storeRequests';
import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';

/**
 * Khaled's store is row 1 and Noor's is row 3 in the checks below; these numbers are user ids, not
 * store ids.
 */
const KHALED = 2;
const NOOR = 6;
/**
 * The path starts from the working directory, so the journeys have to be run from the project's
 * root; elsewhere the read throws.
 */
const picture = (name: string) =>
  readFileSync(path.resolve(process.cwd(), `local-service/storage/stores/${name}`));

/** Signed in as `userId`: a shell tab as the last route, any other page as a link over it. */
export async function openAs(ctx: JourneyContext, userId: number, link: string, scheme: Scheme) {
  const { page, baseURL, db, prepareDevice } = ctx;
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, userId);
  const settings: Record<string, string | boolean> = link.startsWith('/home')
    ? { onboarding_seen: true, last_route: link }
    : { onboarding_seen: true, pending_deeplink: link };
  // Replaces the whole `settings` box and leaves the others from `signedInAs` as they are.
  state.boxes = { ...state.boxes, settings };
  // The state must be on the device before the page loads, because the app decides at start where
  // to open.
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
}

/** The element with the test ID that is shown (kept-alive tabs hold hidden copies). */
export const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * The cast hides a missing row, so the id must exist in the state; callers here pass 1 and 3.
 */
const storeOf = (ctx: JourneyContext, id: number) => ctx.db.stores.find((s) => s.id === id) as Row;

/**
 * The chooser event is awaited together with the tap that causes it, since it could fire before a
 * later listener. `name` is both the file read from the stores folder and the name the page sees,
 * and the type is fixed, so it should be a PNG.
 */
async function choosePicture(page: Page, testId: string, name: string) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page, testId).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: picture(name) });
}

/**
 * Each entry is the end of a tile's test ID and also the pathname that the tile must open.
 */
const TILES = [
  '/merchant/products',
  '/merchant/posts',
  '/merchant/stories',
  '/merchant/coupons',
  '/merchant/promotions',
  '/merchant/reviews',
  '/merchant/delegates',
  '/merchant/amana-offices',
  '/wallet',
  '/merchant/store-settings',
];

function storeTab(scheme: Scheme): Journey {
  return {
    name: `merchant-store-tab-and-tiles-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openAs(ctx, KHALED, '/home?tab=store', scheme);
      await shown(page, 'my_store.stats').waitFor({ state: 'visible' });
      await visibleText(page, 'متجر الياسمين');
      await visibleText(page, 'محل تجاري');
      await shown(page, 'my_store.verified_badge').waitFor({ state: 'visible' });
      // A verified store shows the badge and no notice. `count` does not wait, so the badge is
      // awaited first, when the tab has its data.
      assert.equal(await page.getByTestId('my_store.notice').count(), 0);
      await visibleText(page, 'أفضل المنتجات مبيعاً');
      await expectScheme(page, scheme);
      await shot(page, 'my-store', scheme);
      await shown(page, 'my_store.list').hover();
      // The pointer rests on the list from the line before, so this moves the list down to its
      // tiles.
      await page.mouse.wheel(0, 3000);
      await shot(page, 'my-store-tiles', scheme);
      // The tiles lead to the same pages in either scheme, so the light run alone walks through
      // them.
      if (scheme === 'dark') return;
      for (const route of TILES) {
        await shown(page, `my_store.tile.${route}`).click();
        await page.waitForURL((url) => url.pathname === route);
        // Going back, rather than loading the dashboard afresh, also checks that it survives under
        // the opened page. The stats must be visible again before the next tile is tapped.
        await page.goBack();
        await shown(page, 'my_store.stats').waitFor({ state: 'visible' });
      }
    },
  };
}

function settingsSave(scheme: Scheme): Journey {
  return {
    name: `merchant-store-settings-save-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openAs(ctx, KHALED, '/home?tab=store', scheme);
      await shown(page, 'my_store.stats').waitFor({ state: 'visible' });
      await shown(page, 'my_store.tile./merchant/store-settings').click();
      await shown(page, 'store_settings.name').waitFor({ state: 'visible' });
      await shot(page, 'store-settings', scheme);

      // Four characters with the spaces but two letters without them: the refusal shows that the
      // name is trimmed before the minimum of 3 is applied.
      await shown(page, 'store_settings.name').fill(' مت ');
      await shown(page, 'store_settings.save').click();
      await visibleText(page, 'أدخل اسم المتجر (3 أحرف على الأقل)');

      await shown(page, 'store_settings.name').fill('الياسمين للأزياء');
      await choosePicture(page, 'store_settings.logo', 'honey-logo.png');
      await choosePicture(page, 'store_settings.cover', 'honey-cover.png');
      // Both previews have to be there before saving, or the form could go out without a picture.
      await shown(page, 'store_settings.logo.picked').waitFor({ state: 'visible' });
      await shown(page, 'store_settings.cover.picked').waitFor({ state: 'visible' });
      // The spaces around the fee must be gone when it is stored: ' 500 ' becomes '500', still as
      // text.
      await shown(page, 'store_settings.fee').fill(' 500 ');
      await shot(page, 'store-settings-picked', scheme);
      await shown(page, 'store_settings.save').click();
      await visibleText(page, 'تم حفظ إعدادات المتجر');

      // Read after the success message; the logo path from this row is compared with what the page
      // shows, here and on the store tab.
      const store = storeOf(ctx, 1);
      assert.equal(store.name, 'الياسمين للأزياء');
      assert.equal(store.local_delivery_fee, '500');
      // The `uploads/` prefix shows that the path now points to a newly sent file.
      assert.match(String(store.logo), /^uploads\//);
      assert.match(String(store.cover), /^uploads\//);
      // The saved pictures are the ones shown, from their new addresses.
      await shown(page, 'store_settings.logo.stored').waitFor({ state: 'visible' });
      await shown(page, 'store_settings.cover.stored').waitFor({ state: 'visible' });
      // The image address must contain the stored path, which rules out a leftover local preview
      // or the previous logo.
      const logoSrc = await shown(page, 'store_settings.logo.stored')
        .locator('img')
        .first()
        .getAttribute('src');
      assert.ok(logoSrc?.includes(String(store.logo)), `the logo shows ${logoSrc}`);
      await settled(page);
      await shot(page, 'store-settings-saved', scheme);

      await shown(page, 'store_settings.facebook').fill('javascript:x');
      await shown(page, 'store_settings.save').click();
      await visibleText(page, 'رابط فيسبوك يبدأ بـ https://');
      assert.equal(await shown(page, 'store_settings.name').inputValue(), 'الياسمين للأزياء');
      assert.equal(await shown(page, 'store_settings.facebook').inputValue(), 'javascript:x');
      assert.equal(storeOf(ctx, 1).facebook, 'https://facebook.com/yasmin.store');

      await page.goBack();
      await shown(page, 'my_store.stats').waitFor({ state: 'visible' });
      await visibleText(page, 'الياسمين للأزياء');
      // The dashboard was open underneath during the edit, so this shows that it picks up the new
      // logo without a restart.
      const cardLogo = await shown(page, 'my_store.logo')
        .locator('img')
        .first()
        .getAttribute('src');
      assert.ok(cardLogo?.includes(String(store.logo)), `the store tab shows ${cardLogo}`);
    },
  };
}

function gpsRequest(scheme: Scheme): Journey {
  return {
    name: `merchant-gps-change-request-${scheme}`,
    async run(ctx) {
      const { page, context, baseURL, db } = ctx;
      // Permission and position are given before the app opens, so the browser shows no prompt of
      // its own and the capture gets a fixed answer.
      await context.grantPermissions(['geolocation'], { origin: baseURL });
      await context.setGeolocation({ latitude: 15.3694, longitude: 44.191 });
      await openAs(ctx, KHALED, '/merchant/store-settings', scheme);
      await shown(page, 'store_settings.gps').click();
      await visibleText(page, 'لم يُحدد موقع جديد بعد');
      await shot(page, 'store-gps-empty', scheme);
      // Submitting before a capture brings a message and must not create a request; the check of
      // the whole table further down would reveal one.
      await shown(page, 'store_update.submit').click();
      await visibleText(page, 'حدد موقعك الجديد أولاً');

      await shown(page, 'store_update.capture').click();
      // The app explains why it needs the location first; the browser is asked only after this
      // tap.
      await shown(page, 'location_explain.allow').click();
      // The position is shown with six decimals: 15.3694 becomes 15.369400 and 44.191 becomes
      // 44.191000.
      await visibleText(page, '15.369400 , 44.191000');
      await visibleText(page, 'إعادة التقاط الموقع');
      await shot(page, 'store-gps-captured', scheme);
      await shown(page, 'store_update.submit').click();
      await shown(page, 'confirm_dialog').waitFor({ state: 'visible' });
      await shot(page, 'store-gps-confirm', scheme);
      await shown(page, 'confirm_dialog.confirm').click();
      await visibleText(page, 'أُرسل طلب تعديل الموقع لمراجعة الإدارة');
      await shown(page, 'store_settings.name').waitFor({ state: 'visible' });
      // The whole table is compared, so exactly one request may exist. The coordinates are stored
      // as captured, not as the padded text on screen.
      assert.deepEqual(
        db.store_requests.map((r) => [r.kind, r.lat, r.lng, r.status]),
        [['gps', 15.3694, 44.191, 'pending']],
      );

      // The same steps again while the first request is pending: the service refuses the second
      // one.
      await shown(page, 'store_settings.gps').click();
      await shown(page, 'store_update.capture').click();
      await shown(page, 'location_explain.allow').click();
      await visibleText(page, '15.369400 , 44.191000');
      await shown(page, 'store_update.submit').click();
      await shown(page, 'confirm_dialog.confirm').click();
      await visibleText(page, 'لديك طلب تعديل لموقع GPS قيد المراجعة — انتظر قرار الإدارة');
      // The refusal keeps the user on the page with the captured position, and the table still
      // holds a single request.
      await shown(page, 'store_update.position').waitFor({ state: 'visible' });
      assert.equal(db.store_requests.length, 1);
    },
  };
}

/**
 * Asks the service for the store as a buyer's page would, by its name in the address and without a
 * sign-in header, and keeps just the office ids.
 */
const officeIdsAtCheckout = async (ctx: JourneyContext) => {
  const res = await ctx.page.request.get(`${ctx.serviceURL}/api/v1/stores/yasmin`);
  const body = (await res.json()) as { data: { amana_offices: { id: number }[] } };
  return body.data.amana_offices.map((o) => o.id);
};

function offices(scheme: Scheme): Journey {
  return {
    name: `merchant-amana-offices-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openAs(ctx, KHALED, '/merchant/amana-offices', scheme);
      await shown(page, 'offices.card.4').waitFor({ state: 'visible' });
      await visibleText(page, 'موقوف');
      await visibleText(page, 'مكتب جديد');
      await expectScheme(page, scheme);
      await shot(page, 'amana-offices', scheme);

      await shown(page, 'offices.add').click();
      await visibleText(page, 'مكتب أمانات جديد');
      // Another office of this store already has this name, so the submit must fail and leave the
      // sheet open.
      await shown(page, 'office_sheet.name').fill('مكتب أمانات تعز — شارع جمال');
      await shown(page, 'office_sheet.submit').click();
      await visibleText(page, 'لديك مكتب بهذا الاسم مسبقاً');
      await shot(page, 'amana-office-sheet-error', scheme);
      // The sheet stays open after the refusal, so only the name needs replacing before the next
      // submit.
      await shown(page, 'office_sheet.name').fill('مكتب أمانات المكلا');
      await shown(page, 'office_sheet.notes').fill('قرب الميناء');
      await shown(page, 'office_sheet.submit').click();
      await visibleText(page, 'أُضيف المكتب');
      // The row itself is kept, so `notes` and `active` can be read from it later, after the
      // service has changed it in place.
      const added = db.amana_offices.find((o) => o.name === 'مكتب أمانات المكلا');
      assert.ok(added, 'the office is kept');
      await shown(page, `offices.card.${added.id}`).waitFor({ state: 'visible' });
      await visibleText(page, 'قرب الميناء');

      // A card tap edits; emptied notes go as an empty text.
      await shown(page, `offices.card.${added.id}`).click();
      await visibleText(page, 'تعديل مكتب أمانات');
      // An emptied field is stored as null, not as an empty text, as the check below shows.
      await shown(page, 'office_sheet.notes').fill('');
      await shown(page, 'office_sheet.submit').click();
      await visibleText(page, 'حُفظت التعديلات');
      // The old note has to leave the page before the row is read, so the list is known to show
      // the edited office.
      await page.getByText('قرب الميناء').waitFor({ state: 'detached' });
      assert.equal(added.notes, null);

      await shown(page, `offices.card.${added.id}.menu`).click();
      await shown(page, 'offices.menu.toggle').click();
      await visibleText(page, 'أُوقف المكتب');
      assert.equal(added.active, false);
      // Pausing takes the new office out of what buyers are offered, although its card stays in
      // the merchant's list. Ids 1 and 2 are left, in that order.
      assert.deepEqual(await officeIdsAtCheckout(ctx), [1, 2]);

      await shown(page, `offices.card.${added.id}.menu`).click();
      await shown(page, 'offices.menu.delete').click();
      await visibleText(page, 'سيُحذف «مكتب أمانات المكلا» من قائمة مكاتب الأمانات لمتجرك. متابعة؟');
      await shot(page, 'amana-office-delete', scheme);
      await shown(page, 'confirm_dialog.confirm').click();
      await visibleText(page, 'حُذف المكتب');
      // Looked up without the visible filter: with it, a card that was merely hidden would count
      // as gone.
      await page.getByTestId(`offices.card.${added.id}`).waitFor({ state: 'detached' });
    },
  };
}

function verification(scheme: Scheme): Journey {
  return {
    name: `merchant-verification-home-then-shop-${scheme}`,
    async run(ctx) {
      const { page, context, db } = ctx;
      // Set on the context because the chat opens in a new page, which a route on the first page
      // would not cover. The stub answer keeps the journey off the network.
      await context.route('https://wa.me/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<html><body>wa</body></html>' }),
      );
      await openAs(ctx, NOOR, '/home?tab=store', scheme);
      await shown(page, 'my_store.notice').waitFor({ state: 'visible' });
      await shot(page, 'my-store-unverified', scheme);
      await shown(page, 'my_store.notice').click();
      await shown(page, 'verification.home').waitFor({ state: 'visible' });
      await visibleText(page, 'حسابك قيد التوثيق');
      await shot(page, 'verification-home', scheme);
      // Left without `await` on purpose: waiting has to begin before the tap, and the new page is
      // collected after it.
      const opened = context.waitForEvent('page');
      await shown(page, 'verification.whatsapp').click();
      const chat = await opened;
      await chat.waitForURL('https://wa.me/967700000000');
      await chat.close();

      // A reload starts again from the store tab, which refreshes the user.
      const reopen = async () => {
        // The notice must still be there after the reload, so this helper works only while the
        // store is unverified; the approved case below reloads by hand.
        await page.reload();
        await shown(page, 'my_store.notice').click();
      };
      const store = storeOf(ctx, 3);
      // Written straight into the service's row. A physical shop has to upload documents, so after
      // reopening the upload view stands where the WhatsApp one was.
      store.store_type = 'physical';
      await reopen();
      await shown(page, 'verification.upload').waitFor({ state: 'visible' });
      // With no picture attached the submit is stopped by a message; the request appears only
      // after the second tap below.
      await shown(page, 'verification.submit').click();
      await visibleText(page, 'أرفق لقطة السجل التجاري أولاً');
      await choosePicture(page, 'verification.add', 'yasmin-logo.png');
      await choosePicture(page, 'verification.add', 'yasmin-cover.png');
      // Documents are numbered from 0, so number 1 is the second picture; waiting for it makes
      // sure both are attached.
      await shown(page, 'verification.document.1').waitFor({ state: 'visible' });
      await shot(page, 'verification-documents', scheme);
      await shown(page, 'verification.submit').click();
      await shown(page, 'verification.pending').waitFor({ state: 'visible' });
      assert.equal((db.store_requests[0]?.documents as unknown[]).length, 2);
      await shot(page, 'verification-pending', scheme);

      // Takes the store's id, not the user's. The reason given here has to reach the merchant word
      // for word.
      rejectVerification(db, 3, 'الصورة غير واضحة');
      await reopen();
      await visibleText(page, 'رُفض طلبك السابق: الصورة غير واضحة');
      // A rejected merchant gets the upload view again, not the pending one.
      await shown(page, 'verification.upload').waitFor({ state: 'visible' });
      await shot(page, 'verification-rejected', scheme);

      approveVerification(db, 3);
      // Now the notice is gone, so the journey waits for the badge instead of going through
      // `reopen`.
      await page.reload();
      await shown(page, 'my_store.verified_badge').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('my_store.notice').count(), 0);
      // The freshly verified store can open the offices page and finds it empty, with the button
      // for adding one in place.
      await shown(page, 'my_store.tile./merchant/amana-offices').click();
      await visibleText(page, 'مكتب جديد');
      await visibleText(page, 'لا مكاتب أمانات بعد');
      await shot(page, 'amana-offices-empty', scheme);
    },
  };
}

const schemes: Scheme[] = ['light', 'dark'];

/**
 * `flatMap` joins the two groups into one flat list: the five light journeys first, then the same
 * five in dark.
 */
export const merchantStoreJourneys: Journey[] = schemes.flatMap((scheme) => [
  storeTab(scheme),
  settingsSave(scheme),
  gpsRequest(scheme),
  offices(scheme),
  verification(scheme),
]);
