// `npm run bench:inventory`: how fast the inventory list follows the user. First, in this process,
// the list derivation (search, filters, order, grouping) per keystroke over 5,000 batches of 1,250
// products, for each sort order (median and p95), and what a change of the stock costs. Then the
// web build against a local backend: from a tap on the `Inventar` tab to its first card shown, with
// 2,000 batches of 500 products in the household (median of 5 page loads). Figures only; nothing is
// asserted. BENCH_SKIP_WEB=1 leaves out the web part.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import { startBackend, type RunningBackend } from '../local-backend/src/index.ts';
import { buildWeb } from '../scripts/buildWeb.ts';
import { findChromium } from '../scripts/findChromium.ts';
import { serveStatic } from '../scripts/serveStatic.ts';
import type { Batch, ProductEntry } from '../src/core/contexts/stock/AppContext.types.ts';
import {
  batchesByProduct,
  getGroupedProducts,
  getHeaderFigures,
  INITIAL_LIST_VALUES,
  SORT_OPTIONS,
} from '../src/inventory/screens/inventoryRules.ts';

import { BENCH_PASSWORD, seedBenchOwner } from './seed.ts';

/**
 * With four batches each, the default 1250 products give the list part its 5000 batches. A value
 * that is not a number becomes NaN, and the loop in `makeStock` then adds nothing.
 */
const LIST_PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 1250);
const WEB_PRODUCTS = Number(process.env.BENCH_WEB_PRODUCTS ?? 500);
/**
 * Both parts share this. The web seed picks a location by batch number from `LOCATIONS`, so a
 * count above its four entries would read past the array and give null in SQL.
 */
const BATCHES_PER_PRODUCT = 4;
const WEB_RUNS = 5;
const PASSWORD = BENCH_PASSWORD;

/**
 * The empty last entry gives the in-process list some products without a category; the web seed
 * cuts it off.
 */
const CATEGORIES = ['Milchprodukte', 'Getränke', 'Obst & Gemüse', 'Tiefkühl', ''];
const LOCATIONS = ['Kühlschrank', 'Gefrierschrank', 'Speisekammer', 'Keller'];
const UNITS = ['Stk', 'g', 'ml', 'kg'];

/**
 * Expects ascending input and picks one measured value without interpolating: of 20 values, p50 is
 * index 10 and p95 index 19; of 5, p50 is index 2, the middle one. An empty list gives 0.
 */
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
const ms = (value: number) => `${value.toFixed(2)} ms`;
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

/**
 * Built from local date fields, since `toISOString` would give the UTC day, which can differ near
 * midnight. `setDate` carries over month ends, and a negative offset gives a past day.
 */
function isoDay(offset: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offset);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}

/**
 * Stock without random values, so runs differ only by the current date and time. Multiplying by
 * 7919 scatters the names: with 1250 products, product 1 becomes "Produkt 0419". Names stay
 * distinct while the product count is no multiple of that prime, and sorting by name has real work
 * to do.
 */
function makeStock(products: number): { entries: ProductEntry[]; batches: Batch[] } {
  const entries: ProductEntry[] = [];
  const batches: Batch[] = [];
  for (let i = 0; i < products; i += 1) {
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    entries.push({
      id,
      name: `Produkt ${String((i * 7919) % products).padStart(4, '0')}`,
      brand: i % 3 === 0 ? '' : `Marke ${i % 40}`,
      category: CATEGORIES[i % CATEGORIES.length] ?? '',
      barcode: '',
      location: 'Kühlschrank',
      expiryDates: [],
      createdAt: new Date().toISOString(),
    });
    for (let j = 0; j < BATCHES_PER_PRODUCT; j += 1) {
      // Every fourth product has an undated first batch. The other dates run from 20 days ago to
      // 379 days ahead: product 1, batch 1 gives 13 + 31 - 20, so 24 days from today.
      batches.push({
        id: `${id}-${j}`,
        product_id: id,
        household_id: '7',
        quantity: 1 + ((i + j) % 5),
        expiry_date: j === 0 && i % 4 === 0 ? null : isoDay(((i * 13 + j * 31) % 400) - 20),
        location: LOCATIONS[(i + j) % LOCATIONS.length] ?? '',
        notes: `Einheit: ${UNITS[(i + j) % UNITS.length]}`,
        lot_number: null,
        archived: false,
        created_at: new Date(Date.UTC(2027, 0, 1) + (i * BATCHES_PER_PRODUCT + j) * 60_000).toISOString(),
        updated_at: new Date().toISOString(),
      });
    }
  }
  // The stock context holds its batches ordered by best-before date.
  batches.sort((a, b) => (a.expiry_date ?? '').localeCompare(b.expiry_date ?? ''));
  // An undated batch compares as an empty string and so stands before all dated ones; ISO days
  // sort correctly as plain text.
  return { entries, batches };
}

/**
 * For synchronous work only: a promise returned by `work` would not be awaited, and the time would
 * end at its creation.
 */
function time(work: () => unknown): number {
  const started = performance.now();
  work();
  return performance.now() - started;
}

function benchList(): void {
  const { entries, batches } = makeStock(LIST_PRODUCTS);
  // One fixed moment for the whole part, so every derivation judges dates against the same
  // instant.
  const now = new Date();
  const heapBefore = process.memoryUsage().heapUsed;
  let batchesOf = batchesByProduct(batches);
  const change: number[] = [];
  for (let run = 0; run < 20; run += 1) {
    change.push(
      time(() => {
        // The index is rebuilt from the same batches, and the header figures read the fresh one,
        // so each sample covers both steps. The last index built serves the keystrokes below.
        batchesOf = batchesByProduct(batches);
        getHeaderFigures({ products: entries, batchesOf }, now);
      }),
    );
  }
  const heapAfter = process.memoryUsage().heapUsed;
  change.sort((a, b) => a - b);
  console.log(`\nInventory list: ${entries.length} products, ${batches.length} batches`);
  console.log(
    `a change of the stock (batch index and header figures): median ${ms(percentile(change, 50))}, p95 ${ms(percentile(change, 95))}; heap +${mb(heapAfter - heapBefore)}`,
  );
  const stock = { products: entries, batchesOf };
  // A user types "marke 1", clears it and types "produkt 0": each keystroke derives the list anew.
  const keystrokes = [
    'm',
    'ma',
    'mar',
    'mark',
    'marke',
    'marke ',
    'marke 1',
    '',
    'p',
    'pr',
    'pro',
    'prod',
    'produ',
    'produk',
    'produkt',
    'produkt 0',
  ];
  for (const { key, label } of SORT_OPTIONS) {
    // Untimed calls first, so the samples of each sort order do not include its very first runs.
    for (let warm = 0; warm < 5; warm += 1) getGroupedProducts(stock, { ...INITIAL_LIST_VALUES, sortKey: key }, now);
    const times: number[] = [];
    // Ten passes over 16 search texts give 160 samples per sort order, with p95 at index 152.
    // Going through the whole sequence each time means no two calls in a row share a search text.
    for (let round = 0; round < 10; round += 1) {
      for (const searchText of keystrokes)
        times.push(time(() => getGroupedProducts(stock, { ...INITIAL_LIST_VALUES, sortKey: key, searchText }, now)));
    }
    times.sort((a, b) => a - b);
    console.log(
      `per keystroke, sorted by ${label}: median ${ms(percentile(times, 50))}, p95 ${ms(percentile(times, 95))} (${times.length} keystrokes)`,
    );
  }
}

async function seedWebHousehold(backend: RunningBackend, email: string): Promise<void> {
  const { userId, householdId } = await seedBenchOwner(backend, email, LOCATIONS);
  // Products go in before the batches, which are selected from them. SQL arrays count from 1,
  // hence `1 + n % 4`: product 1 takes the second category.
  await backend.db.query(
    `insert into public.products (id, name, category, created_by)
     select gen_random_uuid()::text, 'Produkt ' || lpad(n::text, 4, '0'), ($2::text[])[1 + n % 4], $3
       from generate_series(1, $1::int) n`,
    [WEB_PRODUCTS, CATEGORIES.slice(0, 4), userId],
  );
  // The cross join gives each product batches 0 to 3 with quantities 1 to 4. A UUID's text is 36
  // characters long, so the dates fall 26, 43, 60 and 77 days from today.
  await backend.db.query(
    `insert into public.batches (product_id, household_id, quantity, expiry_date, location, notes)
     select p.id, $1, 1 + d, current_date + (d * 17 + length(p.id)) % 300 - 10, ($2::text[])[1 + d], 'Einheit: Stk'
       from public.products p cross join generate_series(0, $3::int - 1) d`,
    [String(householdId), LOCATIONS, BATCHES_PER_PRODUCT],
  );
}

async function benchWeb(): Promise<void> {
  mkdirSync('dist', { recursive: true });
  const outputDir = mkdtempSync(join('dist', 'web-bench-'));
  // Served before the build exists, so the backend knows the web app's origin for its CORS answers.
  const web = await serveStatic(outputDir, 0);
  const backend = await startBackend({ port: 0, webOrigins: [web.url] });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const email = `bench-${Date.now()}@example.test`;
    await seedWebHousehold(backend, email);
    // The build needs the backend's address and key, so it comes after the backend's start, and
    // before the page is first opened.
    buildWeb(outputDir, { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey });
    const page = await (await browser.newContext({ locale: 'de-DE', timezoneId: 'Europe/Berlin' })).newPage();
    await page.goto(web.url);
    await page.getByPlaceholder('E-Mail', { exact: true }).fill(email);
    await page.getByPlaceholder('Passwort', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Anmelden' }).click();
    const inventoryTab = page.getByRole('tab', { name: /Inventar/ });
    // A locator is looked up anew at each use, so this one and the tab's stay valid across the
    // reloads below.
    const firstCard = page.locator('[data-testid^="inventory-card-"]').first();
    const times: number[] = [];
    for (let run = 0; run < WEB_RUNS; run += 1) {
      // The first run uses the page as it stands after signing in. Later runs reload it and rely
      // on the session surviving, as nobody signs in again.
      if (run > 0) await page.reload();
      await inventoryTab.waitFor({ timeout: 60_000 });
      // Started only once the tab is visible, so page loading stays out of the figure. The clock
      // is Node's, so the time includes Playwright's own round trips.
      const started = performance.now();
      await inventoryTab.click();
      await firstCard.waitFor({ timeout: 60_000 });
      times.push(performance.now() - started);
    }
    // Chromium's own heap figure of the page.
    const heap = await page.evaluate(
      () => (globalThis as unknown as { performance: { memory?: { usedJSHeapSize: number } } }).performance.memory?.usedJSHeapSize ?? 0,
    );
    const shown = await page.locator('[data-testid^="inventory-card-"]').count();
    // `percentile` needs this order, so the times printed in brackets run from fastest to slowest,
    // not in run order.
    times.sort((a, b) => a - b);
    console.log(`\nWeb build: ${WEB_PRODUCTS} products, ${WEB_PRODUCTS * BATCHES_PER_PRODUCT} batches`);
    console.log(
      `tap on "Inventar" to its first card: median ${ms(percentile(times, 50))} of ${WEB_RUNS} page loads (${times.map(ms).join(', ')}); ${shown} cards drawn, page heap ${mb(heap)}`,
    );
  } finally {
    // Runs after a failure too. The browser goes before the servers it talks to, and the build
    // folder last.
    await browser.close();
    await backend.stop();
    web.server.close();
    rmSync(outputDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The list part finishes before any browser or backend starts, so they cannot slow its timings.
  benchList();
  if (process.env.BENCH_SKIP_WEB !== '1') await benchWeb();
}

// The explicit exit ends the process even if something still holds the event loop open; a failure
// gives exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
