// Conversations: ahmed_ye reads متجر الياسمين (badge, older pages, a voice note, a quoted reply,
// a picture, the microphone in the browser, a text sent offline, the product card); salem_d
// blocks maryam_q's conversation, and maryam_q meets بيت العسل اليمني's block.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { signedInAs } from '../harness/deviceState';
import { type Scheme, settled, shot, visibleText } from '../harness/screen';
import type { Journey, JourneyContext } from '../harness/types';
import { until } from '../harness/wait';

const picture = path.resolve(process.cwd(), 'local-service/storage/products/sidr.png');

/** Signed in as `userId` with `link` opened over the shell. */
async function openAs(
  { page, baseURL, db, prepareDevice }: JourneyContext,
  scheme: Scheme,
  userId: number,
  link: string,
) {
  await page.emulateMedia({ colorScheme: scheme });
  const state = signedInAs(db, userId);
  // A shell tab is the last route; any other page opens as a link over the shell.
  const settings: Record<string, string | boolean> = link.startsWith('/home')
    ? { onboarding_seen: true, last_route: link }
    : { onboarding_seen: true, pending_deeplink: link };
  state.boxes = { ...state.boxes, settings };
  await prepareDevice(state);
  await page.goto(`${baseURL}/`);
}

const badge = (page: Page) => page.getByTestId('shell.chatBadge');

/** Ahmed's conversations from the shell's tab, then متجر الياسمين. */
async function openYasmin(ctx: JourneyContext, scheme: Scheme) {
  const { page } = ctx;
  await openAs(ctx, scheme, 1, '/home?tab=chats');
  await page.getByTestId('chats.row.1').waitFor({ state: 'visible' });
  await until(async () => (await badge(page).textContent())?.trim() === '3', 'the badge of 3');
  // Kept-alive tabs (the feed's posts) name the same store out of sight: only the shown one counts.
  await page
    .getByText('متجر الياسمين')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible' });
  await shot(page, 'chats', scheme);
  await page.getByTestId('chats.row.1').click();
  await page.getByTestId('chat.bubble.50').waitFor({ state: 'visible' });
}

function readAndReply(scheme: Scheme): Journey {
  return {
    name: `chat-read-older-pages-voice-and-reply-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openYasmin(ctx, scheme);
      assert.equal(await badge(page).count(), 0, 'the badge drops as the chat opens');
      await shot(page, 'chat', scheme);

      // A voice note plays through the browser's audio element.
      const voice = page.getByTestId('chat.bubble.45.voice.toggle');
      await voice.scrollIntoViewIfNeeded();
      await voice.click();
      await until(
        async () => (await page.getByTestId('chat.bubble.45.voice.time').textContent()) !== '0:00',
        'the voice note to play',
      );

      // Swiping a message chooses it as the one answered.
      const target = await page.getByTestId('chat.bubble.48').boundingBox();
      assert.ok(target);
      const y = target.y + target.height / 2;
      await page.mouse.move(target.x + target.width / 2, y);
      await page.mouse.down();
      for (let dx = 10; dx <= 200; dx += 10)
        await page.mouse.move(target.x + target.width / 2 + dx, y);
      await page.mouse.up();
      await page.getByTestId('chat.reply_banner').waitFor({ state: 'visible' });
      await shot(page, 'chat-reply-banner', scheme);
      await page.getByTestId('chat.composer.input').fill('شكراً، سأطلبها الآن');
      await page.getByTestId('chat.composer.send').click();
      await page.getByTestId('chat.reply_banner').waitFor({ state: 'detached' });
      await until(
        () =>
          db.messages.some((m) => m.body === '┃ أهلاً بك، الطلب جاهز للشحن.\nشكراً، سأطلبها الآن'),
        'the quoted reply in the service',
      );
      const sent = db.messages.at(-1)!;
      await page.getByTestId(`chat.bubble.${sent.id}.quote`).waitFor({ state: 'visible' });

      // Older pages come in as the list is scrolled up to its oldest message.
      await until(async () => {
        if (await page.getByTestId('chat.bubble.1').isVisible()) return true;
        await page.getByTestId('chat.list').hover();
        await page.mouse.wheel(0, -2000);
        return false;
      }, 'the oldest message');
    },
  };
}

function pictureMicAndOffline(scheme: Scheme): Journey {
  return {
    name: `chat-picture-microphone-and-offline-${scheme}`,
    async run(ctx) {
      const { page, context, db } = ctx;
      await openAs(ctx, scheme, 1, '/chat/1');
      await page.getByTestId('chat.bubble.50').waitFor({ state: 'visible' });

      // A picture through the file chooser reaches the service as a multipart "image".
      const before = db.messages.length;
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('chat.composer.image').click(),
      ]);
      await chooser.setFiles({
        name: 'sidr.png',
        mimeType: 'image/png',
        buffer: readFileSync(picture),
      });
      await until(() => db.messages.length === before + 1, 'the picture in the service');
      const image = db.messages.at(-1)!;
      assert.equal(image.type, 'image');
      assert.match(String(image.image), /^uploads\//);
      await page.getByTestId(`chat.bubble.${image.id}.image`).waitFor({ state: 'visible' });

      // The browser build cannot record: the microphone shows the permission text.
      await page.getByTestId('chat.composer.mic').click();
      await visibleText(page, 'يلزم إذن الميكروفون لتسجيل الرسائل الصوتية — فعّله من الإعدادات');

      // Offline, a text waits as a pending bubble and the strip counts it.
      await context.setOffline(true);
      await page.getByTestId('chat.offline_bar').waitFor({ state: 'visible' });
      await page.getByTestId('chat.composer.input').fill('هل يصل الطلب قبل الخميس؟');
      await page.getByTestId('chat.composer.send').click();
      await visibleText(page, 'أنت غير متصل — 1 رسالة بانتظار الاتصال');
      await visibleText(page, 'بانتظار الاتصال');
      await shot(page, 'chat-pending', scheme);
      assert.equal(db.messages.filter((m) => m.body === 'هل يصل الطلب قبل الخميس؟').length, 0);

      // Online again the queue sends it once and the bubble turns sent.
      await context.setOffline(false);
      await until(
        () => db.messages.filter((m) => m.body === 'هل يصل الطلب قبل الخميس؟').length === 1,
        'the queued text in the service',
      );
      const queued = db.messages.find((m) => m.body === 'هل يصل الطلب قبل الخميس؟')!;
      await page
        .getByTestId(`chat.bubble.${queued.id}`)
        .waitFor({ state: 'visible', timeout: 15_000 });
      await page.getByTestId('chat.offline_bar').waitFor({ state: 'detached' });
      assert.equal(db.messages.filter((m) => m.body === 'هل يصل الطلب قبل الخميس؟').length, 1);

      // The product card opens the product's page.
      const card = page.getByTestId('chat.product_card').first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await until(() => page.url().endsWith('/product/embroidered-abaya'), 'the product page');
    },
  };
}

function blocking(scheme: Scheme): Journey {
  return {
    name: `chat-block-from-sheet-and-blocked-bars-${scheme}`,
    async run(ctx) {
      const { page, db } = ctx;
      await openAs(ctx, scheme, 3, '/chat/3');
      await page.getByTestId('chat.options_button').waitFor({ state: 'visible' });
      await page.getByTestId('chat.options_button').click();
      await page.getByTestId('chat.options.block').waitFor({ state: 'visible' });
      await shot(page, 'chat-options', scheme);
      await page.getByTestId('chat.options.block').click();
      await visibleText(page, 'لقد حظرت هذه المحادثة');
      assert.equal(db.conversations.find((c) => c.id === 3)?.blocked_by, 'store');
      await shot(page, 'chat-blocked-by-me', scheme);
    },
  };
}

function blockedByStore(scheme: Scheme): Journey {
  return {
    name: `chat-blocked-by-the-store-${scheme}`,
    async run(ctx) {
      const { page } = ctx;
      await openAs(ctx, scheme, 5, '/chat/4');
      await visibleText(page, 'المحادثة محظورة — لا يمكنك الإرسال');
      await until(
        async () =>
          (await page.getByTestId('chat.title').textContent())?.includes('بيت العسل اليمني') ===
          true,
        'the store in the title',
      );
      await settled(page);
      await shot(page, 'chat-blocked', scheme);
    },
  };
}

export const chatJourneys: Journey[] = (['light', 'dark'] as const).flatMap((scheme) => [
  readAndReply(scheme),
  pictureMicAndOffline(scheme),
  blocking(scheme),
  blockedByStore(scheme),
]);
