// Khaled's posts and stories: the list's second page, a text, a two-picture and an offer post, a
// pin that moves a post first, a delete; a story published from the create menu and one
// deleted; then Ahmed, who follows the store, sees the new posts and the story.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { seedPassword } from '../../local-service/src/seed';
import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';

/**
 * The user id given to signedInAs. The checks below treat store_id 1 as this user's store, so the
 * two numbers have to match in the seed.
 */
const KHALED = 2;
/**
 * Resolved against the working directory, so the run must start from the folder that holds
 * local-service; from elsewhere the picture reads fail.
 */
const storage = path.resolve(process.cwd(), 'local-service/storage');

/** Signed in as `userId`, the shell on `tab` as the last route. */
async function openAs(ctx: JourneyContext, userId: number, tab: string, scheme: Scheme) {
  const { page, baseURL, db, prepareDevice } = ctx;
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, userId);
  // The other boxes from signedInAs are kept, but settings is replaced whole, which is why
  // onboarding_seen is set again beside last_route.
  state.boxes = { ...state.boxes, settings: { onboarding_seen: true, last_route: tab } };
  // The device state goes in before the first navigation, because the app reads its last route
  // when it starts.
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
}

/** The element with the test ID that is shown (kept-alive tabs hold hidden copies). */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

/**
 * The test ID may sit on the field itself or on a wrapper around it, so the selector covers both
 * cases for input and textarea. Unlike shown, it doesn't filter out hidden copies; use it for IDs
 * that are on the page once.
 */
const inputOf = (page: Page, testId: string) =>
  page
    .locator(
      `input[data-testid="${testId}"], textarea[data-testid="${testId}"], [data-testid="${testId}"] textarea, [data-testid="${testId}"] input`,
    )
    .first();

/** Picks one picture through the browser's file chooser opened by the tap on `testId`. */
async function choosePicture(page: Page, testId: string, file: string) {
  // The wait for the chooser starts before the tap. Awaiting the tap first could let the event
  // pass unheard, and the wait would then time out.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shown(page, testId).click(),
  ]);
  // The MIME type is fixed, so the file passed in must be a PNG. Its path is relative to the
  // storage folder, and the app sees just the base name.
  await chooser.setFiles({
    name: path.basename(file),
    mimeType: 'image/png',
    buffer: readFileSync(path.join(storage, file)),
  });
}

/**
 * The exact match matters: the delete questions contain the word حذف too, and a loose match would
 * find them as well as the button.
 */
const confirm = (page: Page) =>
  page.getByTestId('confirm_dialog').getByText('حذف', { exact: true }).click();

/**
 * The y is measured from the viewport, so two results compare only while the list isn't scrolled
 * between them. An element without a box gives null here, and reading y then throws.
 */
const topOf = async (page: Page, testId: string) => (await shown(page, testId).boundingBox())!.y;

/** Writes a post in the composer and waits until the list is back with it. */
async function publish(
  ctx: JourneyContext,
  fillIn: (page: Page) => Promise<void>,
): Promise<number> {
  const { page, db } = ctx;
  // Counted before the composer opens. db is the service's live data, so the same array shows the
  // new post later without another request.
  const before = db.posts.length;
  await shown(page, 'merchant_posts.fab').click();
  await shown(page, 'post_create').waitFor({ state: 'visible' });
  await fillIn(page);
  await shown(page, 'post_create.submit').click();
  // This waits for the composer to leave the page altogether, not merely to be hidden, so that the
  // next taps reach the list.
  await page.getByTestId('post_create').waitFor({ state: 'detached' });
  await visibleText(page, 'تم نشر المنشور');
  // Exactly one more: a submit that was sent twice would fail here.
  assert.equal(db.posts.length, before + 1);
  // The service appends new posts, so the last entry is the one just written. The callers' own
  // checks with at(-1) rest on the same order.
  const id = db.posts.at(-1)!.id;
  await shown(page, `merchant_posts.card.${id}`).waitFor({ state: 'visible' });
  return id;
}

/**
 * The steps build on each other: the text post must be older than the offer for the pin check to
 * mean something, and the picture post is the one deleted at the end.
 */
function postsAndStories(scheme: Scheme): Journey {
  return {
    name: `merchant-content-posts-and-stories-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openAs(ctx, KHALED, '/home?tab=store', scheme);
      await shown(page, 'my_store.stats').waitFor({ state: 'visible' });
      await expectScheme(page, scheme);
      // The wheel scrolls whatever lies under the mouse, so the pointer is put over the list
      // first.
      await shown(page, 'my_store.list').hover();
      await page.mouse.wheel(0, 3000);
      await shown(page, 'my_store.tile./merchant/posts').click();

      // Pinned first; the second page comes once the list is scrolled to its end.
      await shown(page, 'merchant_posts.card.20').waitFor({ state: 'visible' });
      await shown(page, 'merchant_posts.card.20.pinned').waitFor({ state: 'visible' });
      await visibleText(page, 'منشوراتي');
      await shot(page, 'merchant-posts', scheme);
      // This has to be read before anything is published. The seed holds the store's oldest post
      // last, but publish appends to the same array, after which the last entry would be the
      // newest.
      const oldest = db.posts.filter((p) => p.store_id === 1).at(-1)!.id;
      for (
        let i = 0;
        i < 6 && (await page.getByTestId(`merchant_posts.card.${oldest}`).count()) === 0;
        i++
      ) {
        // Up to six scrolls, stopping as soon as the oldest card is in the page. count() returns 0
        // at once for a missing card, so the loop itself never fails; the waitFor after it does if
        // the second page didn't come.
        await shown(page, 'merchant_posts.list').hover();
        await page.mouse.wheel(0, 4000);
        await settled(page);
      }
      await shown(page, `merchant_posts.card.${oldest}`).waitFor({ state: 'visible' });
      await visibleText(page, 'فيديو');
      await shot(page, 'merchant-posts-page-2', scheme);

      const text = await publish(ctx, async (p) => {
        await visibleText(p, 'نوع المنشور');
        await shot(p, 'post-create-text', scheme);
        // The spaces on both sides are deliberate: the stored content is compared with the trimmed
        // text after the publish.
        await inputOf(p, 'post_create.content').fill('  وصلت تشكيلة الصيف  ');
      });
      assert.equal(db.posts.at(-1)!.content, 'وصلت تشكيلة الصيف');

      const pictures = await publish(ctx, async (p) => {
        await shown(p, 'post_create.type.image').click();
        await visibleText(p, 'الصور (حتى 6)');
        await choosePicture(p, 'post_create.images.add', 'posts/dress.png');
        // The first picture must be in its place before the second is picked, so that the second
        // gets index 1.
        await shown(p, 'post_create.image.0').waitFor({ state: 'visible' });
        await choosePicture(p, 'post_create.images.add', 'posts/shawl.png');
        await shown(p, 'post_create.image.1').waitFor({ state: 'visible' });
        await inputOf(p, 'post_create.content').fill('صورتان من المتجر');
        await settled(p);
        await shot(p, 'post-create-images', scheme);
      });
      assert.equal((db.posts.at(-1)!.media as unknown[]).length, 2);

      const offer = await publish(ctx, async (p) => {
        await shown(p, 'post_create.type.offer').click();
        await visibleText(p, 'صور العرض (اختياري)');
        await shown(p, 'post_create.product').click();
        await shown(p, 'post_create.product.option.1').click();
        // The option list must be gone before the picture is taken, or it would cover the
        // composer.
        await shown(p, 'post_create.product.option.1').waitFor({ state: 'detached' });
        await shot(p, 'post-create-offer', scheme);
      });
      assert.equal(db.posts.at(-1)!.product_id, 1);
      // The new card carries its linked product, whose name is then read from the text on the
      // page.
      await shown(page, `merchant_posts.card.${offer}.product`).waitFor({ state: 'visible' });
      await visibleText(page, 'مربوط بمنتج: عباية سوداء مطرزة');
      await shot(page, 'merchant-posts-new', scheme);

      // The pin reloads the list: the pinned text post (the newest pinned) leads.
      await shown(page, `merchant_posts.card.${text}.pin`).click();
      await visibleText(page, 'تم تثبيت المنشور');
      await shown(page, `merchant_posts.card.${text}.pinned`).waitFor({ state: 'visible' });
      // A smaller y stands higher. The text post was published before the offer, so without its
      // pin it would be below it.
      assert.ok(
        (await topOf(page, `merchant_posts.card.${text}`)) <
          (await topOf(page, `merchant_posts.card.${offer}`)),
        'the pinned post moved above the newer ones',
      );
      // Post 20 was pinned from the start, so this checks the order among pinned posts as well:
      // the newer one comes first.
      assert.ok(
        (await topOf(page, `merchant_posts.card.${text}`)) <
          (await topOf(page, 'merchant_posts.card.20')),
      );

      await shown(page, `merchant_posts.card.${pictures}.delete`).click();
      await visibleText(page, 'هل تريد حذف هذا المنشور نهائياً؟');
      await shot(page, 'merchant-posts-delete-dialog', scheme);
      await confirm(page);
      // Looked up without the visible filter, so a hidden copy of the card would keep this waiting
      // too.
      await page.getByTestId(`merchant_posts.card.${pictures}`).waitFor({ state: 'detached' });
      assert.ok(!db.posts.some((p) => p.id === pictures));

      // A story from the create menu, through the file chooser.
      await shown(page, 'app_bar.back').click();
      await shown(page, 'my_store.stats').waitFor({ state: 'visible' });
      await page.getByLabel('نشر جديد').click();
      await page.getByTestId('createSheet./merchant/stories').click();
      await shown(page, 'merchant_stories.list').waitFor({ state: 'visible' });
      await visibleText(page, 'قصصي');
      await visibleText(page, 'منتهية');
      const storiesBefore = db.stories.length;
      // Stories have no composer: picking the file is the last tap before the success message.
      await choosePicture(page, 'merchant_stories.fab', 'posts/perfume.png');
      await visibleText(page, 'تم نشر القصة — تبقى 24 ساعة');
      assert.equal(db.stories.length, storiesBefore + 1);
      const story = db.stories.at(-1)!.id;
      await shown(page, `merchant_stories.cell.${story}`).waitFor({ state: 'visible' });
      // The message promises 24 hours while the label reads 23, as whole hours left would: moments
      // after publishing, 23 hours and 59 minutes remain, which shows as 23.
      assert.equal(
        await shown(page, `merchant_stories.cell.${story}.label`).innerText(),
        'تبقى 23 س',
      );
      await settled(page);
      await shot(page, 'merchant-stories', scheme);

      // Choosing an expired story leaves the one just published in place for the customer's part
      // below. The seed must hold an expired story for store 1, or reading its id throws.
      const expired = db.stories.find(
        (s) => s.store_id === 1 && Date.parse(String(s.expires_at)) < Date.now(),
      )!.id;
      await shown(page, `merchant_stories.cell.${expired}.delete`).click();
      await visibleText(page, 'هل تريد حذف هذه القصة؟');
      await confirm(page);
      await page.getByTestId(`merchant_stories.cell.${expired}`).waitFor({ state: 'detached' });
      assert.ok(!db.stories.some((s) => s.id === expired));
      // The dark run ends here; the part with the customer is played in light alone.
      if (scheme === 'dark') return;

      // Ahmed follows the store: the new posts lead his feed and the story is in his row.
      await shown(page, 'app_bar.back').click();
      await shown(page, 'shell.tab.4').click();
      await shown(page, 'account.logout').click();
      // confirm can't be used for this dialog, since it taps حذف and the button here reads خروج.
      await page.getByTestId('confirm_dialog').getByText('خروج', { exact: true }).click();
      await shown(page, 'welcome.login').click();
      // Ahmed signs in through the real form, not through a prepared device, so the switch of
      // accounts happens inside one running app.
      await inputOf(page, 'login.identifier').fill('ahmed_ye');
      await inputOf(page, 'login.password').fill(seedPassword);
      await page.getByTestId('login.submit').click();
      await shown(page, 'shell.customer').waitFor({ state: 'visible' });
      // The offer was the last post published, so it's the one expected in reach at the head of
      // the feed.
      await shown(page, `following.post.${offer}`).waitFor({ state: 'visible' });
      await shown(page, 'stories_row.1').click();
      await page.getByTestId('story_viewer').waitFor({ state: 'visible' });
    },
  };
}

/**
 * The same journey in both themes; the scheme in the name keeps the two apart.
 */
export const merchantContentJourneys: Journey[] = [
  postsAndStories('light'),
  postsAndStories('dark'),
];
