/*
 * Drives the feed in a browser as a guest, as a customer and as a user who follows no store, and
 * compares what the page shows with the service's data. Each journey stores its device state
 * through `openAs` before the first load, then acts on the page by test id. Actions that change
 * data are confirmed by polling `db`, since the page may react before the service has. Steps
 * within a journey build on one another, so a sheet or viewer has to be gone, or a reply begun,
 * before the next step. Most journeys run once per colour scheme, and the cached feed runs once.
 */
import assert from 'node:assert/strict';

import { signedInAs } from '../harness/deviceState';
import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

const schemes: Scheme[] = ['light', 'dark'];

/**
 * A null user starts with no session. `settings` is spread last, so a caller can add a pending
 * link or override `onboarding_seen`. The state has to be written before the page loads, because
 * the app reads it at its start.
 */
async function openAs(ctx: JourneyContext, userId: number | null, settings: object = {}) {
  const state = userId === null ? { boxes: {} } : signedInAs(ctx.db, userId);
  state.boxes = { ...state.boxes, settings: { onboarding_seen: true, ...settings } };
  await ctx.prepareDevice(state);
  await ctx.page.goto(`${ctx.baseURL}/`);
}

function guestJourney(scheme: Scheme): Journey {
  return {
    name: `feed-guest-explore-stories-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await page.emulateMedia({ colorScheme: scheme });
      await openAs(ctx, null);
      await page.getByTestId('welcome.guest').click();
      await page.getByTestId('explore.post.25').waitFor({ state: 'visible' });
      // `count()` does not wait, so this relies on the explore post above being on the screen
      // already.
      assert.equal(await page.getByTestId('feed.tab.following').count(), 0);
      await expectScheme(page, scheme);
      await shot(page, 'feed-guest-explore', scheme);

      // Taken before the tap, to show that a guest's like brings up the sign-up text and leaves
      // the service's likes as they were.
      const likes = db.post_likes.length;
      await page.getByTestId('explore.post.25.like').click();
      await visibleText(page, 'سجّل حساباً للمتابعة والتفاعل والشراء');
      assert.equal(db.post_likes.length, likes);

      // Read before the viewer opens, because opening is what adds the view: a story at 7 has to
      // reach exactly 8. The story is looked up afresh on each poll.
      const views = Number(db.stories.find((s) => s.id === 4)?.views_count);
      await page.getByTestId('stories_row.4').click();
      await page.getByTestId('story_viewer').waitFor({ state: 'visible' });
      await until(
        () => Number(db.stories.find((s) => s.id === 4)?.views_count) === views + 1,
        'story view counted',
      );
      await shot(page, 'story-viewer', scheme);
      await page.getByTestId('story_viewer.close').click();
      // The viewer must be gone before the post beneath it is tapped.
      await page.getByTestId('story_viewer').waitFor({ state: 'detached' });

      await page.getByTestId('explore.post.25.comment').click();
      await page.getByTestId('comments.sign_up').click();
      await visibleText(page, 'كيف تريد استخدام نوفاري؟');
    },
  };
}

function customerJourney(scheme: Scheme): Journey {
  return {
    name: `feed-customer-acts-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await page.emulateMedia({ colorScheme: scheme });
      await openAs(ctx, 1);
      await page.getByTestId('following.post.25').waitFor({ state: 'visible' });
      await expectScheme(page, scheme);
      await shot(page, 'feed-following', scheme);

      await page.getByTestId('feed.tab.explore').click();
      await page.getByTestId('explore.post.24').waitFor({ state: 'visible' });
      await shot(page, 'feed-explore', scheme);

      await page.getByTestId('explore.post.24.like').click();
      // Polls the service's own table, since a changed button on the page would not prove that the
      // like was stored.
      await until(() => db.post_likes.some((l) => l.user_id === 1 && l.item_id === 24), 'liked');

      await page.getByTestId('explore.post.24.options').click();
      await page.getByTestId('post_options').waitFor({ state: 'visible' });
      await shot(page, 'post-options', scheme);
      await page.getByTestId('post_options.save').click();
      await until(() => db.post_saves.some((l) => l.user_id === 1 && l.item_id === 24), 'saved');

      await page.getByTestId('explore.post.24.options').click();
      await page.getByTestId('post_options.report').click();
      await page.getByTestId('report_sheet').waitFor({ state: 'visible' });
      await page.getByTestId('report_sheet.reason').fill('محتوى مضلل');
      await shot(page, 'report-sheet', scheme);
      await page.getByTestId('report_sheet.send').click();
      await until(
        () => db.reports.some((r) => r.target_type === 'post' && r.target_id === 24),
        'reported',
      );

      await page.getByTestId('explore.post.20.comment').click();
      // The seeded comment shows that the list has loaded. It is also the one replied to below.
      await page.getByTestId('comment.1').waitFor({ state: 'visible' });
      await page.getByTestId('comments.input').fill('تعليق من الاختبار');
      await page.getByTestId('comments.send').click();
      await until(() => db.comments.some((c) => c.body === 'تعليق من الاختبار'), 'commented');
      await page.getByTestId('comment.1.reply').click();
      // Until the banner shows, the input is not known to be in reply mode, and text sent too
      // early could become a comment of its own.
      await page.getByTestId('comments.reply_banner').waitFor({ state: 'visible' });
      await page.getByTestId('comments.input').fill('رد من الاختبار');
      await page.getByTestId('comments.send').click();
      // Checking `parent_id` as well as the text tells a reply to comment 1 from a new top-level
      // comment.
      await until(
        () => db.comments.some((c) => c.body === 'رد من الاختبار' && c.parent_id === 1),
        'replied',
      );
      await settled(page);
      await shot(page, 'comments-sheet', scheme);

      // The service gives the new comment its id, so it is found by its text to build the test id
      // of its delete button.
      const mine = db.comments.find((c) => c.body === 'تعليق من الاختبار');
      await page.getByTestId(`comment.${mine?.id}.delete`).click();
      // The exact match leaves out longer texts that contain the word, and `last()` takes the
      // match latest in the document.
      await page.getByText('حذف', { exact: true }).last().click();
      await until(() => !db.comments.some((c) => c.id === mine?.id), 'deleted');
    },
  };
}

function emptyFollowing(scheme: Scheme): Journey {
  return {
    name: `feed-following-empty-${scheme}`,
    async run(ctx) {
      await ctx.page.emulateMedia({ colorScheme: scheme });
      // User 7 follows no store in the seed, which is what brings up the empty state.
      await openAs(ctx, 7);
      await ctx.page.getByTestId('feed.following.empty').waitFor({ state: 'visible' });
      await visibleText(ctx.page, 'لا تتابع أي متجر بعد');
      await shot(ctx.page, 'feed-following-empty', scheme);
    },
  };
}

const cachedFeed: Journey = {
  name: 'feed-offline-shows-cached-page',
  async run(ctx) {
    const { page } = ctx;
    await openAs(ctx, 1);
    await page.getByTestId('following.post.25').waitFor({ state: 'visible' });
    // The first load has to finish undisturbed, because it supplies the page that the reload is
    // expected to show.
    await settled(page);
    // Only requests to the feed fail, as if the network were down; the app's own files still load.
    // Post 25 can therefore not come from a new feed answer after the reload.
    await page.route('**/api/v1/feed**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByTestId('following.post.25').waitFor({ state: 'visible' });
  },
};

function postLink(scheme: Scheme): Journey {
  return {
    name: `feed-post-link-focuses-comment-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await page.emulateMedia({ colorScheme: scheme });
      // The link names comment 3, while the tint is looked for on `comment_tile.1`.
      await openAs(ctx, 1, { pending_deeplink: '/post/20?comment=3' });
      await page.getByTestId('post_page.post').waitFor({ state: 'visible' });
      const tile = page.getByTestId('comment_tile.1');
      await tile.waitFor({ state: 'visible' });
      // The tint lasts a moment from the load: waited for, not read once after the tile shows.
      await page.getByTestId('comment_tile.1.focused').waitFor({ state: 'attached' });
      await shot(page, 'post-page-comments', scheme);
      // The tint ends after a while.
      await page.getByTestId('comment_tile.1.focused').waitFor({ state: 'detached' });

      // Escape closes the sheet and leaves the post page open, so the pager beneath can be used.
      await page.keyboard.press('Escape');
      await page.getByTestId('comments_sheet').waitFor({ state: 'detached' });
      await settled(page);
      await shot(page, 'post-page', scheme);
      // The gallery opens at the image the pager was turned to.
      await page.getByTestId('post_page.post.media.pager').evaluate((pager) => {
        // In a right-to-left scroller the start is 0 and moving on goes negative. One width along
        // is the second image: at 390 pixels wide, `scrollLeft` becomes -390.
        pager.scrollLeft = -pager.clientWidth;
      });
      // The current image's dot is the long one.
      await page.waitForFunction(
        (id) =>
          document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().width === 16,
        'post_page.post.media.dot.1',
      );
      // Every count the gallery's title shows from its first frame on, not only the last one.
      await page.evaluate(() => {
        // Kept on `window` so that the later `evaluate` call can read it. A reload would lose the
        // list, so none may come in between.
        const w = window as unknown as { __titles: string[] };
        w.__titles = [];
        const look = () => {
          const title = document.querySelector('[data-testid="media_gallery.title"]')?.textContent;
          // A title is added only when it differs from the last one, so repeated changes elsewhere
          // in the page add nothing.
          if (title && w.__titles.at(-1) !== title) w.__titles.push(title);
        };
        // Watches the whole body because the gallery is not there yet. It has to be in place
        // before the tap below, or the first title could be missed.
        new MutationObserver(look).observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
        });
      });
      // Image numbers start at 0, so `image.1` is the second of three and its title reads `2 / 3`.
      await page.getByTestId('post_page.post.media.image.1').click();
      await page.getByTestId('media_gallery').waitFor();
      // Opened at the second image, the gallery scrolls there: once it is still, it shows it.
      await until(
        () =>
          page.evaluate(
            () =>
              (document.querySelector('[data-testid="media_gallery.pager"]')?.scrollLeft ?? 0) !==
              0,
          ),
        'the gallery at the second image',
      );
      await settled(page);
      // The whole list is compared, not just its end: a gallery that opened at the first image and
      // then moved would give `1 / 3`, `2 / 3` and fail.
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { __titles: string[] }).__titles),
        ['2 / 3'],
      );
      await page.getByTestId('media_gallery.back').click();
      await page.getByTestId('media_gallery').waitFor({ state: 'detached' });
      // Opened again from the page, the sheet finds the same comment.
      await page.getByTestId('post_page.post.comment').click();
      await page.getByTestId('comment_tile.1.focused').waitFor({ state: 'attached' });
    },
  };
}

function savedPosts(scheme: Scheme): Journey {
  return {
    name: `feed-saved-unsave-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await page.emulateMedia({ colorScheme: scheme });
      await openAs(ctx, 1, { pending_deeplink: '/saved' });
      await page.getByTestId('saved.post.24').waitFor({ state: 'visible' });
      await shot(page, 'saved-posts', scheme);
      await page.getByTestId('saved.post.24.options').click();
      // The same entry saves and unsaves, so its label is checked first: it has to offer removal
      // before it is tapped.
      await visibleText(page, 'إلغاء الحفظ');
      await page.getByTestId('post_options.save').click();
      await page.getByTestId('saved.post.24').waitFor({ state: 'detached' });
      // The card leaves before the service has answered.
      await until(
        () => !db.post_saves.some((s) => s.user_id === 1 && s.item_id === 24),
        'the save removed on the service',
      );
    },
  };
}

/**
 * Five journeys for each of two schemes, plus the cached feed, which takes no screenshot and needs
 * no scheme: eleven in all.
 */
export const feedJourneys: Journey[] = [
  ...schemes.flatMap((s) => [
    guestJourney(s),
    customerJourney(s),
    emptyFollowing(s),
    postLink(s),
    savedPosts(s),
  ]),
  cachedFeed,
];
