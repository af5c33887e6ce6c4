// A link to a comment on a post that has no comments says the comment is not there instead of
// inviting the first; a comment notification opens its post with that comment's tile tinted.
import assert from 'node:assert/strict';

import { expectScheme, type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey } from '../harness/types';

import { openAs } from './merchantOrderJourneys';

function commentLinks(scheme: Scheme): Journey {
  return {
    name: `comment-link-missing-and-notification-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      assert.equal(
        db.comments.some((c) => c.post_id === 1),
        false,
      );
      await openAs(ctx, scheme, 1, '/post/1?comment=4');
      await page.getByTestId('comments.empty').waitFor({ state: 'visible' });
      await visibleText(page, 'لا تعليقات بعد');
      await visibleText(page, 'التعليق الذي فتحته غير موجود، ربما حُذف');
      // Sampled inside the sheet, below the dimmed page, once the sheet has come to rest.
      await settled(page);
      await expectScheme(page, scheme, 700);
      await shot(page, 'comment-link-missing', scheme);

      await page.keyboard.press('Escape');
      await page.getByTestId('comments_sheet').waitFor({ state: 'detached' });
      await page.goBack();
      await page.getByTestId('feed.notifications').filter({ visible: true }).click();
      const notification = db.notifications.find(
        (n) => n.user_id === 1 && n.type === 'post_comment' && n.read_at == null,
      )!;
      const { post_id: post, comment_id: comment } = notification.data as Record<string, number>;
      await page.getByTestId(`notifications.row.${notification.id}`).click();
      await page.waitForURL(new RegExp(`/post/${post}\\?comment=${comment}$`));
      await page.getByTestId(`comment_tile.${comment}.focused`).waitFor({ state: 'attached' });
      await shot(page, 'comment-notification', scheme);
    },
  };
}

export const commentLinkJourneys: Journey[] = [commentLinks('light'), commentLinks('dark')];
