// `npm run bench:browser`: what a user of the web build sees, in Chromium against a local backend
// (PGlite, or the PostgreSQL server of DATABASE_URL), for households of 2,000, 5,000 and 20,000
// batches (four per product, spread dates, four locations). For each: from the tap on the
// `Inventar` tab right after signing in to the first card shown with its batches (its quantity
// badge right), the stock requests of that sign-in, the keystroke in the search field to the first
// frame whose card list differs (median and p95 of 20), the page's longest task while opening and
// while typing, and the requests one consumption sends. Each figure is printed beside its goal.
// Figures only; nothing is asserted. BENCH_BATCHES="2000,5000" picks the sizes.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startBackend, type RunningBackend } from '../local-backend/src/index.ts';
import { buildWeb } from '../scripts/buildWeb.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { serveStatic } from '../scripts/serveStatic.ts';

import { BENCH_PASSWORD, seedBenchOwner } from './seed.ts';

const SIZES = (process.env.BENCH_BATCHES ?? '2000,5000,20000').split(',').map(Number);
const BATCHES_PER_PRODUCT = 4;
const KEYSTROKES = 20;
const PASSWORD = BENCH_PASSWORD;
const LOCATIONS = ['Kühlschrank', 'Gefrierschrank', 'Speisekammer', 'Keller'];
const CATEGORIES = ['Milchprodukte', 'Getränke', 'Obst & Gemüse', 'Tiefkühl'];
// Each product's batches hold 1 + 2 + 3 + 4 pieces.
const CARD_TOTAL = '10Stk';

// The goals: keystroke to list ≤ 50 ms (median) at 5,000 batches; no task over 200 ms at 20,000;
// at most 12 follow-up requests after a consumption (beyond its write).
const KEYSTROKE_GOAL_MS = 50;
const LONG_TASK_GOAL_MS = 200;
const FOLLOW_UP_GOAL = 12;

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

async function seedHousehold(backend: RunningBackend, email: string, batches: number): Promise<void> {
  const { userId, householdId } = await seedBenchOwner(backend, email, LOCATIONS);
  const products = batches / BATCHES_PER_PRODUCT;
  await backend.db.query(
    `insert into public.products (id, name, category, created_by)
     select gen_random_uuid()::text, 'Produkt ' || lpad(n::text, 5, '0'), ($2::text[])[1 + n % 4], $3
       from generate_series(1, $1::int) n`,
    [products, CATEGORIES, userId],
  );
  await backend.db.query(
    `insert into public.batches (product_id, household_id, quantity, expiry_date, location, notes)
     select p.id, $1, 1 + d, current_date + ((d * 97 + abs(hashtext(p.id)) % 300) % 400) - 10, ($2::text[])[1 + d], 'Einheit: Stk'
       from public.products p cross join generate_series(0, $3::int - 1) d
      where p.created_by = $4`,
    [String(householdId), LOCATIONS, BATCHES_PER_PRODUCT, userId],
  );
}

/** Long tasks of the page from its start, and the keystroke-to-list delays, kept in the page. */
const PAGE_PROBE = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  window.__cardIds = () => Array.from(document.querySelectorAll('[data-testid^="inventory-card-"]'), (el) => el.getAttribute('data-testid')).join(',');
  window.__typed = [];
  document.addEventListener('keydown', (event) => {
    const before = window.__cardIds();
    const pressed = event.timeStamp;
    const watch = () => {
      if (window.__cardIds() !== before) window.__typed.push(performance.now() - pressed);
      else if (performance.now() - pressed < 5000) requestAnimationFrame(watch);
      else window.__typed.push(-1);
    };
    requestAnimationFrame(watch);
  }, true);
`;

interface Probe {
  __longTasks: { start: number; duration: number }[];
  __typed: number[];
}

const longestSince = (page: Page, since: number) =>
  page.evaluate(
    (from) => Math.max(0, ...(window as unknown as Probe).__longTasks.filter((task) => task.start >= from).map((task) => task.duration)),
    since,
  );
// The page's own clock (this module's `performance` is Node's).
const pageNow = (page: Page) => page.evaluate(() => globalThis.performance.now());

async function benchHousehold(browser: Browser, webUrl: string, backendUrl: string, email: string, batches: number): Promise<void> {
  const context = await browser.newContext({ locale: 'de-DE', timezoneId: 'Europe/Berlin' });
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(backendUrl) && request.method() !== 'OPTIONS') requests.push(`${request.method()} ${request.url()}`);
  });
  await page.goto(webUrl);
  await page.getByPlaceholder('E-Mail', { exact: true }).fill(email);
  await page.getByPlaceholder('Passwort', { exact: true }).fill(PASSWORD);
  const openedFrom = await pageNow(page);
  requests.length = 0;
  await page.getByRole('button', { name: 'Anmelden' }).click();
  const inventoryTab = page.getByRole('tab', { name: /Inventar/ });
  await inventoryTab.waitFor({ timeout: 60_000 });

  // Right after signing in, as a user would: the tap, then the first card with its stock.
  const started = performance.now();
  await inventoryTab.click();
  const firstCard = page.locator('[data-testid^="inventory-card-"]').first();
  await firstCard.getByTestId('quantity-badge').filter({ hasText: CARD_TOTAL }).waitFor({ timeout: 120_000 });
  const firstCardMs = performance.now() - started;
  // Whatever the sign-in still loads lands within this.
  await page.waitForTimeout(3_000);
  const stockReads = requests.filter((line) => /\/rest\/v1\/(batches|rpc\/household_stocked_products)/.test(line)).length;
  const longestOpening = await longestSince(page, openedFrom);

  // Keystrokes that each change the list: a digit narrows it, the backspace widens it again.
  const search = page.getByPlaceholder('Produkt suchen...');
  await search.click();
  const typingFrom = await pageNow(page);
  await page.evaluate(() => ((window as unknown as Probe).__typed = []));
  for (let i = 0; i < KEYSTROKES; i += 1) {
    await page.keyboard.press(i % 2 === 0 ? String(1 + ((i / 2) % 9)) : 'Backspace');
    await page.waitForFunction((count) => (window as unknown as Probe).__typed.length >= count, i + 1, { timeout: 10_000 });
    await page.waitForTimeout(100);
  }
  const typed = (await page.evaluate(() => (window as unknown as Probe).__typed)).sort((a, b) => a - b);
  const longestTyping = await longestSince(page, typingFrom);
  await search.fill('');

  // One consumption from the first card, counted from the tap on "Verbrauchen" until all is quiet.
  await firstCard.click();
  await page.getByTestId('inventory-action-sheet').getByRole('button', { name: 'Verbrauchen', exact: true }).click();
  const dialog = page.getByTestId('consume-dialog');
  await dialog.getByLabel('Menge verbrauchen').fill('1');
  requests.length = 0;
  await dialog.getByRole('button', { name: '🗑️ Verbrauchen' }).click();
  await page.waitForTimeout(4_000);
  const writes = requests.filter((line) => line.includes('/rpc/adjust_batch_quantity')).length;
  const consumption = requests.length;

  const cards = await page.locator('[data-testid^="inventory-card-"]').count();
  const lost = typed.filter((delay) => delay < 0).length;
  const measured = typed.filter((delay) => delay >= 0);
  const median = percentile(measured, 50);
  console.log(`\nWeb build, ${batches} batches of ${batches / BATCHES_PER_PRODUCT} products (${cards} cards drawn)`);
  console.log(`  tap on "Inventar" after signing in to the first card with its batches: ${ms(firstCardMs)}`);
  console.log(`  stock reads of the sign-in and the tab: ${stockReads} requests (the stock loaded once)`);
  console.log(
    `  keystroke to updated list: median ${ms(median)}, p95 ${ms(percentile(measured, 95))} of ${measured.length}${lost ? `, ${lost} without change` : ''}` +
      (batches === 5_000 ? ` (goal at 5,000: median ≤ ${KEYSTROKE_GOAL_MS} ms: ${verdict(median <= KEYSTROKE_GOAL_MS)})` : ''),
  );
  const longest = Math.max(longestOpening, longestTyping);
  console.log(
    `  longest task: ${ms(longestOpening)} while signing in and opening, ${ms(longestTyping)} while typing` +
      (batches === 20_000 ? ` (goal at 20,000: none over ${LONG_TASK_GOAL_MS} ms: ${verdict(longest <= LONG_TASK_GOAL_MS)})` : ''),
  );
  console.log(
    `  one consumption: ${consumption} requests, ${writes} of them the write (goal: ≤ ${FOLLOW_UP_GOAL} besides it: ${verdict(consumption - writes <= FOLLOW_UP_GOAL)})`,
  );
  for (const line of requests) console.log(`    ${line.replace(backendUrl, '').slice(0, 120)}`);
  await context.close();
}

async function main(): Promise<void> {
  mkdirSync('dist', { recursive: true });
  const outputDir = mkdtempSync(join('dist', 'web-bench-'));
  // Served before the build exists, so the backend knows the web app's origin for its CORS answers.
  const web = await serveStatic(outputDir, 0);
  const backend = await startBackend({ port: 0, webOrigins: [web.url] });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const stamp = Date.now();
    const households = SIZES.map((batches) => ({ batches, email: `bench-${batches}-${stamp}@example.test` }));
    for (const { batches, email } of households) await seedHousehold(backend, email, batches);
    buildWeb(outputDir, { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey });
    console.log(`\nBrowser bench on ${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite'}`);
    for (const { batches, email } of households) await benchHousehold(browser, web.url, backend.url, email, batches);
  } finally {
    await browser.close();
    await backend.stop();
    web.server.close();
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
