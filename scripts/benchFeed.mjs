// `npm run bench:feed`: 1,000 generated posts are added to the service's data; ahmed_ye opens the
// explore tab in Chromium at 390×844 and scrolls steadily through every page. Prints the frame
// intervals while scrolling (p50, p95, p99) and the long tasks over 50 ms, each beside an idle page
// scrolled by the same wheel steps in the same run, the page's main-thread CPU time and layouts
// meanwhile, which other work on the machine moves far less than the frame figures, and the
// machine's load.
//   CHROMIUM_PATH, BENCH_DIST_DIR with BENCH_PORT (reuse an export);
//   BENCH_CPU_PROFILE=file.cpuprofile writes the page's JavaScript profile of the scroll (open it
//   in Chromium's developer tools; export with --no-minify for readable names).
import { writeFileSync } from 'node:fs';

import {
  idlePageScroll,
  loadLine,
  meterMainThread,
  openSignedIn,
  printScroll,
  runBench,
  scrollUntilShown,
  startBench,
  watchFrames,
} from './bench/webBench.mjs';

const POSTS = 1000;
const PER_PAGE = 10;
const STEP = 400;
const IMAGES = ['posts/coffee.png', 'posts/dates.png', 'posts/honey.png', 'posts/dress.png'];

/** Posts of the seeded stores, one hour apart, with none, one or three images and products. */
function addPosts(db) {
  const now = Date.now();
  const first = db.posts.reduce((max, p) => Math.max(max, p.id), 0) + 1;
  const stores = db.stores.map((s) => s.id);
  const products = db.products.map((p) => p.id);
  for (let i = 0; i < POSTS; i++) {
    const images = i % 3 === 0 ? [] : i % 3 === 1 ? [IMAGES[i % 4]] : IMAGES.slice(0, 3);
    db.posts.push({
      id: first + i,
      store_id: stores[i % stores.length],
      content: `منشور رقم ${i + 1}${i % 4 === 0 ? ' — نص أطول قليلاً يصف المنتج وطريقة الطلب والتوصيل إلى كل المحافظات' : ''}`,
      media: images.map((p) => ({ type: 'image', path: p })),
      product_id: i % 2 === 0 ? products[i % products.length] : null,
      likes_count: i % 50,
      views_count: i * 3,
      is_promoted: i % 97 === 0,
      is_pinned: false,
      created_at: new Date(now - (i + 1) * 3_600_000).toISOString(),
    });
  }
  // The oldest generated post is the last one listed.
  return { oldest: first + POSTS - 1 };
}

async function main() {
  const bench = await startBench();
  const { browser, origin, service, close } = bench;
  const { oldest } = addPosts(service.db);
  const total = service.db.posts.length;

  try {
    const { context, page } = await openSignedIn(bench, 1);
    await context.addInitScript(watchFrames);
    await page.goto(`${origin}/`);
    await page.getByTestId('feed.tab.explore').click();
    const list = page.getByTestId('feed.explore.list');
    await list.waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(500);
    await list.hover();

    const profilePath = process.env.BENCH_CPU_PROFILE;
    const cdp = profilePath ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const mainThread = await meterMainThread(context, page);
    const { measured, steps, seconds } = await scrollUntilShown(page, `explore.post.${oldest}`, {
      delta: STEP,
      timeoutMs: 240_000,
      what: 'the last page',
    });
    const work = await mainThread();
    if (cdp) {
      const { profile } = await cdp.send('Profiler.stop');
      writeFileSync(profilePath, JSON.stringify(profile));
    }
    await context.close();
    const idle = await idlePageScroll(browser, { steps, delta: STEP });

    console.log(`feed of ${total} posts (explore, ${Math.ceil(total / PER_PAGE)} pages, ahmed_ye)`);
    console.log(`  scrolled to the last post in ${seconds.toFixed(1)} s (${steps} wheel steps)`);
    printScroll(measured, idle);
    console.log(
      `  main thread while scrolling: ${work.cpuSeconds.toFixed(1)} s of CPU ` +
        `(script ${work.scriptSeconds.toFixed(1)} s), ${work.layouts} layouts, ` +
        `${work.styleRecalcs} style recalculations`,
    );
    if (profilePath) console.log(`  profile written to ${profilePath}`);
    console.log(`  ${loadLine()}`);
  } finally {
    await close();
  }
}

runBench(main);
