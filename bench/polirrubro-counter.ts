// The general store at the counter, in the page on a real host (POLIRRUBRO edition), with the page's
// catalog copy holding 2,000 items in 12 trade lines (the sample and the trade lines answered by a
// route in front of the host; the variants come from the host itself):
// - a trade-line chip clicked until its cards are laid out, against the quick chip "TODOS" over the
//   same items;
// - the variant picker opened from a product card (its bridge round trip included) until it shows,
//   against one round trip of the catalog sample;
// - the variants table of a product with 200 variants (its bridge round trip included), against the
//   counter's cards for 200 items.
//   npx tsx bench/polirrubro-counter.ts      (KAVURO_BENCH_SAMPLES=n for fewer runs per figure)
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { NO_BROWSER_NOTICE, bridge, browserPath, buildPage, launchTestBrowser, startHostProcess, tempDataDir } from '../e2e/harness.js';
import { firstRunAsOwner, noDialogShown } from '../e2e/page-steps.js';
import { spread } from './lib/stats.js';

const ITEMS = 2_000;
const LINES = 12;
const TABLE_ROWS = 200;
const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 40);

const fmt = (n: number) => n.toFixed(2);

function report(name: string, times: number[], anchor: number[]): void {
  const own = spread(times);
  const base = spread(anchor);
  console.log(`${name} p50_ms=${fmt(own.p50)} p95_ms=${fmt(own.p95)} anchor_p50_ms=${fmt(base.p50)} ratio=${(own.p50 / base.p50).toFixed(2)}`);
}

/** Clicks a control in the page and times it until the catalog's cards are laid out again. */
function clickAndLayOut(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => {
    const target = document.querySelector<HTMLElement>(sel)!;
    const start = performance.now();
    target.click();
    void document.getElementById('catalog-results')!.offsetHeight;
    return performance.now() - start;
  }, selector);
}

async function main(): Promise<void> {
  if (!browserPath) {
    console.log(NO_BROWSER_NOTICE);
    return;
  }
  buildPage();
  const dataDir = tempDataDir('bench-polirrubro-counter');
  const [host, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=POLIRRUBRO']), launchTestBrowser()]);
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.goto(host.url);
    await firstRunAsOwner(page, 60_000);
    await noDialogShown(page);

    // one real product with variants, whose base row leads the fabricated catalog
    const product = await bridge<{ product_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Remera Base', sku: 'REM-BASE', price: 9000, initial_stock: 0 });
    const variants = Array.from({ length: TABLE_ROWS }, (_, i) => ({ name: `Remera Base ${String(i).padStart(3, '0')}`, sku: `REM-${i}`, price: 9000 + i, stock: i % 7 }));
    await bridge(page, 'polirrubro', 'saveProductVariants', { product_id: product.product_id, variants });
    const [base] = await bridge<Array<Record<string, unknown>>>(page, 'offlineStore', 'searchCatalog', '', 'REM-BASE', true);
    const rubros = Array.from({ length: LINES }, (_, i) => ({ id: `rub-${i}`, code: `R${i}`, name: `Rubro ${i}`, color: '#0d9488', active: 1 }));
    // the first line holds 200 items; the rest share the others
    const items = Array.from({ length: ITEMS }, (_, i) => ({
      ...(i === 0 ? base : { variant_id: `v-${i}`, product_id: `p-${i}`, name: `Artículo ${String(i).padStart(4, '0')}`, price: '1000', stock: '5', tax_rate: '21', has_variants: 0 }),
      rubro_id: i < TABLE_ROWS ? 'rub-0' : `rub-${1 + (i % (LINES - 1))}`,
      ...(i === 0 ? { has_variants: 1 } : {}),
    }));
    await page.route('**/bridge', async (route) => {
      const channel = String((JSON.parse(route.request().postData() ?? '{}') as { channel?: string }).channel ?? '');
      if (channel === 'kavuro:offline:getCatalogSample') return route.fulfill({ json: { ok: true, value: items } });
      if (channel === 'kavuro:polirrubro:getRubros') return route.fulfill({ json: { ok: true, value: rubros } });
      return route.continue();
    });
    // the catalog copy is read again by an emptied search, the trade lines by the view
    await page.click('#tab-nav-pos');
    await page.fill('#input-search', 'x');
    await page.fill('#input-search', '');
    await page.waitForFunction((n) => document.querySelectorAll('#catalog-results .counter-card').length === n, ITEMS);
    await page.click('#tab-nav-polirrubro');
    await page.waitForFunction((n) => document.querySelectorAll('#pr-rubros-tbody tr[data-pr-id]').length === n, LINES);
    await page.click('#tab-nav-pos');
    await page.waitForSelector('#pos-rubro-chips-bar', { state: 'visible' });

    const chipAll: number[] = [];
    const quickAll: number[] = [];
    const chipLine: number[] = [];
    const cards200: number[] = [];
    // every timed click starts from the same screen: the 200 cards of the first line
    const from200 = async (selector: string) => {
      await clickAndLayOut(page, '#pos-rubro-chips-bar button[data-arg="rub-0"]');
      return clickAndLayOut(page, selector);
    };
    for (let i = 0; i < SAMPLES; i++) {
      quickAll.push(await from200('#chip-all'));
      chipAll.push(await from200('#pos-rubro-chips-bar button[data-arg=""]'));
      chipLine.push(await from200('#pos-rubro-chips-bar button[data-arg="rub-3"]'));
      await clickAndLayOut(page, '#pos-rubro-chips-bar button[data-arg="rub-3"]');
      cards200.push(await clickAndLayOut(page, '#pos-rubro-chips-bar button[data-arg="rub-0"]'));
    }
    report('polirrubro_chip_all_2000', chipAll, quickAll);
    report('polirrubro_chip_line_182', chipLine, quickAll);

    const picker: number[] = [];
    const sample: number[] = [];
    const baseCard = page.locator('#catalog-results .counter-card', { has: page.locator('.counter-card-name:text-is("Remera Base")') });
    for (let i = 0; i < SAMPLES; i++) {
      let start = performance.now();
      await bridge(page, 'offlineStore', 'getCatalogSample', '', 50);
      sample.push(performance.now() - start);
      start = performance.now();
      await baseCard.click();
      await page.waitForSelector('#modal-polirrubro-variant-picker', { state: 'visible' });
      picker.push(performance.now() - start);
      await page.click('#modal-polirrubro-variant-picker .modal-footer button');
      await page.waitForSelector('#modal-polirrubro-variant-picker', { state: 'hidden' });
    }
    report('polirrubro_picker_open_200', picker, sample);

    await page.click('#tab-nav-polirrubro');
    await page.click('#btn-pr-sub-variants');
    const table: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      table.push(
        await page.evaluate(
          ([id, rows]) =>
            new Promise<number>((resolve) => {
              const select = document.getElementById('pr-variant-product') as HTMLSelectElement;
              const body = document.getElementById('pr-variants-tbody')!;
              body.replaceChildren();
              const observer = new MutationObserver(() => {
                if (body.querySelectorAll('tr[data-pr-id]').length !== rows) return;
                observer.disconnect();
                void body.offsetHeight;
                resolve(performance.now() - start);
              });
              observer.observe(body, { childList: true });
              const start = performance.now();
              select.value = id as string;
              select.dispatchEvent(new Event('input', { bubbles: true }));
            }),
          [product.product_id, TABLE_ROWS] as const,
        ),
      );
    }
    report('polirrubro_variants_table_200', table, cards200);
    // the same table less its request: the round trip of the variants alone, timed in the page
    const trip: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      trip.push(
        await page.evaluate(async (id) => {
          const group = (window as unknown as { kavuroDesktop: { polirrubro: { getProductVariants: (a: unknown) => Promise<unknown> } } }).kavuroDesktop.polirrubro;
          const start = performance.now();
          await group.getProductVariants({ product_id: id });
          return performance.now() - start;
        }, product.product_id),
      );
    }
    const drawn = Math.max(0, spread(table).p50 - spread(trip).p50);
    console.log(`polirrubro_variants_table_200_draw p50_ms=${fmt(drawn)} request_p50_ms=${fmt(spread(trip).p50)} anchor_p50_ms=${fmt(spread(cards200).p50)} ratio=${(drawn / spread(cards200).p50).toFixed(2)}`);
  } finally {
    await browser.close();
    await host.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
