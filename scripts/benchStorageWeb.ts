// The Chromium half of `npm run bench:storage`: awaited puts of 200-byte JSON texts into a box over
// the web build's IndexedDB file wrapper, in headless Chromium on a page served from loopback,
// printing puts per second around 100 and around 5,000 keys (median of three fresh databases),
// beside awaited appends of the same frames through the same wrapper in the same run.
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/harness/tooling.mjs';

const PUTS = 5000;
const RUNS = 3;
/** Rates are read over this many puts ending at the size named. */
const WINDOW = 100;

const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Box store in Chromium: skipped (no Chromium: install it or set CHROMIUM_PATH)');
    return;
  }
  const bundled = await build({
    entryPoints: [path.join(__dirname, 'bench', 'storagePage.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    // The web build's variants of the platform modules, as Metro picks them for the web.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs'],
    tsconfig: path.join(__dirname, '..', 'tsconfig.json'),
    logLevel: 'error',
  });
  const html = `<!doctype html><meta charset="utf-8"><script>${bundled.outputFiles[0]!.text}</script>`;
  const server = createServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    const text = JSON.stringify({ name: 'منتج', price: '1500.00', pad: 'x'.repeat(150) });
    const rates = () => ({ at100: [] as number[], at5000: [] as number[], total: [] as number[] });
    const puts = rates();
    const appends = rates();
    const record = (into: ReturnType<typeof rates>, times: number[]) => {
      const rate = (end: number) => (WINDOW * 1000) / (times[end]! - times[end - WINDOW]!);
      into.at100.push(rate(100));
      into.at5000.push(rate(PUTS));
      into.total.push((PUTS * 1000) / (times[PUTS]! - times[0]!));
    };
    for (let run = 0; run < RUNS; run++) {
      const args = [run, PUTS, text] as const;
      record(puts, await page.evaluate(([r, n, t]) => window.benchPuts(r, n, t), args));
      record(appends, await page.evaluate(([r, n, t]) => window.benchAppends(r, n, t), args));
    }
    const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
    console.log(
      `Box store in Chromium ${browser.version()} (IndexedDB), ${PUTS} awaited puts of about 200-byte JSON texts, median of ${RUNS} runs`,
    );
    const line = (r: ReturnType<typeof rates>) =>
      `around 100 keys: ${fmt(median(r.at100))}/s; around 5,000 keys: ${fmt(median(r.at5000))}/s; all ${PUTS}: ${fmt(median(r.total))}/s`;
    console.log(`  puts ${line(puts)}`);
    console.log(
      `    appends of the same frames through the same wrapper, same run: ${line(appends)}`,
    );
    console.log(
      `    ratio of all ${PUTS}: ${(median(puts.total) / median(appends.total)).toFixed(2)}; load average ${os
        .loadavg()
        .map((n) => n.toFixed(2))
        .join(', ')}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
