// The counter in the system Chromium against the host in no-window mode, on a catalog of 100,000
// items seeded through the store: from a scanned barcode (Enter in the search field) to its line
// drawn in the cart, and from the confirm button to the receipt shown (the whole sale: record,
// stock, kardex, drawer income, queue, flush of the database with 100,000 items, refreshes).
//   npx tsx bench/counter.ts        (KAVURO_BENCH_SCANS=n, KAVURO_BENCH_SALES=n for fewer samples; the
//                                   page is built first when dist/ does not hold it)
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { OfflineStore } from '../src/store/offline-store.js';
import { NO_BROWSER_NOTICE, PROJECT_ROOT, bridge, browserPath, buildPage, launchTestBrowser, startHostProcess, tempDataDir } from '../e2e/harness.js';
import { percentile } from './lib/stats.js';

const ITEMS = 100_000;
const SCANS = Number(process.env.KAVURO_BENCH_SCANS ?? 300);
const SALES = Number(process.env.KAVURO_BENCH_SALES ?? 60);
const LINES_PER_SALE = 3;
const EMAIL = 'bench@kiosco.local';
const PASSWORD = 'Mostrador2024';

const WORDS = ['Aceite', 'Yerba', 'Galletitas', 'Shampoo', 'Gaseosa', 'Harina', 'Fideos', 'Jabón', 'Cerveza', 'Vino', 'Detergente', 'Queso'];
const BRANDS = ['Natura', 'Playadito', 'Bagley', 'Sedal', 'Manaos', 'Blancaflor', 'Matarazzo', 'Dove', 'Quilmes', 'Toro', 'Magistral', 'Sancor'];
const barcodeOf = (i: number) => String(7790000000000 + i * 7);

function findStoreFile(dir: string): string | null {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findStoreFile(full);
      if (found) return found;
    } else if (entry.name === 'pos_offline.sqlite') return full;
  }
  return null;
}

/** Adds the catalog to the terminal's company and branch through the store, in one transaction and one flush. */
async function seedCatalog(dataDir: string, companyId: string, branchId: string): Promise<void> {
  const file = findStoreFile(dataDir);
  if (!file) throw new Error('No se encontró la base de la terminal en la carpeta de datos.');
  const editionDir = path.dirname(file);
  const userDataPath = path.dirname(path.dirname(editionDir));
  const quiet = console.info;
  console.info = () => undefined;
  const store = await new OfflineStore(userDataPath, path.basename(editionDir)).init();
  console.info = quiet;
  const db = store.db!;
  const insert = db.prepare(
    `INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name, sku,
       barcode, barcodes, price, cost, stock, tax_rate, measurement_type, category_name, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'Única', ?, ?, ?, ?, '900.0000', '500.0000', '21.0000', 'UNIT', 'Almacén', ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < ITEMS; i++) {
      const name = `${WORDS[i % WORDS.length]} ${BRANDS[(i * 7) % BRANDS.length]} M${String(i).padStart(6, '0')}`;
      const price = (1000 + (i % 900) * 5).toFixed(4);
      insert.run(`v-${i}`, companyId, branchId, `p-${i}`, name, name, `SKU-${i}`, barcodeOf(i), JSON.stringify([barcodeOf(i)]), price, now);
    }
  })();
  store.flushToDisk();
  // gives up the folder's lock too, so the host can open the store next
  store.close();
}

/** One scan measured inside the page: Enter on the code, until its line is in the cart. */
function timedScan(page: Page, code: string, variantId: string): Promise<number> {
  return page.evaluate(
    ([scanned, variant]) =>
      new Promise<number>((resolve, reject) => {
        const input = document.getElementById('input-search') as HTMLInputElement;
        const body = document.getElementById('cart-tbody')!;
        const selector = `tr[data-variant-id="${variant}"]`;
        const timer = setTimeout(() => reject(new Error(`sin línea para ${scanned}`)), 10_000);
        const observer = new MutationObserver(() => {
          if (!body.querySelector(selector)) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - start);
        });
        observer.observe(body, { childList: true });
        input.value = scanned;
        const start = performance.now();
        input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
      }),
    [code, variantId] as const,
  );
}

/**
 * A scanner's read: 13 keys at 2 ms apart and Enter through the real keyboard, from the first key
 * (and from the Enter) until its line is in the cart.
 */
async function timedScannerRead(page: Page, code: string, variantId: string): Promise<{ fromFirstKey: number; fromEnter: number }> {
  // a text script: the bundler would wrap named functions inside an evaluated closure in a helper the page lacks
  await page.evaluate(`(() => {
    const input = document.getElementById('input-search');
    const body = document.getElementById('cart-tbody');
    const selector = 'tr[data-variant-id="${variantId}"]';
    let first = 0;
    let enter = 0;
    const onKey = (event) => {
      if (!first) first = performance.now();
      if (event.key === 'Enter') enter = performance.now();
    };
    input.addEventListener('keydown', onKey, { capture: true });
    window.benchRead = new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('sin línea')), 10000);
      const observer = new MutationObserver(() => {
        if (!body.querySelector(selector)) return;
        observer.disconnect();
        clearTimeout(timer);
        input.removeEventListener('keydown', onKey, { capture: true });
        const now = performance.now();
        resolve([now - first, now - enter]);
      });
      observer.observe(body, { childList: true });
    });
  })()`);
  await page.keyboard.type(code, { delay: 2 });
  await page.keyboard.press('Enter');
  const [fromFirstKey, fromEnter] = (await page.evaluate('window.benchRead')) as [number, number];
  return { fromFirstKey, fromEnter };
}

/** The confirm button pressed, until the receipt dialog is shown. */
function timedConfirm(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const dialog = document.getElementById('ticket-modal')!;
        const timer = setTimeout(() => reject(new Error('sin comprobante')), 15_000);
        const observer = new MutationObserver(() => {
          if (dialog.style.display !== 'flex') return;
          observer.disconnect();
          clearTimeout(timer);
          resolve(performance.now() - start);
        });
        observer.observe(dialog, { attributes: true, attributeFilter: ['style'] });
        const start = performance.now();
        document.getElementById('btn-confirm-sale')!.click();
      }),
  );
}

async function runAction(page: Page, name: string): Promise<void> {
  await page.evaluate((action) => {
    const trigger = document.createElement('button');
    trigger.dataset.action = action;
    trigger.hidden = true;
    document.body.append(trigger);
    trigger.click();
    trigger.remove();
  }, name);
}

function report(name: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(`${name} items=${ITEMS} samples=${sorted.length} p50_ms=${percentile(sorted, 50).toFixed(2)} p95_ms=${percentile(sorted, 95).toFixed(2)} max_ms=${sorted[sorted.length - 1]!.toFixed(2)}`);
}

async function main(): Promise<void> {
  if (!browserPath) {
    console.warn(NO_BROWSER_NOTICE);
    return;
  }
  // the host serves the built page: on a fresh checkout it is built here first
  if (!fs.existsSync(path.join(PROJECT_ROOT, 'dist', 'page', 'index.html'))) buildPage();
  const dataDir = tempDataDir('bench-counter');
  const browser = await launchTestBrowser();
  try {
    // first run: the administrator, the company and the branch of the terminal
    let host = await startHostProcess(dataDir);
    let page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(host.url);
    await page.click('#btn-open-initial-setup', { timeout: 20_000 });
    await page.fill('#setup-admin-email', EMAIL);
    await page.fill('#setup-admin-password', PASSWORD);
    await page.fill('#setup-admin-password-confirm', PASSWORD);
    await page.click('#btn-submit-initial-setup');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    const context = await bridge<{ company_id: string; branch_id: string }>(page, '', 'getTerminalContext');
    await page.close();
    await host.stop();

    const seedStart = Date.now();
    await seedCatalog(dataDir, context.company_id, context.branch_id);
    console.log(`counter_seed items=${ITEMS} ms=${Date.now() - seedStart}`);

    host = await startHostProcess(dataDir);
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(host.url);
    await page.waitForSelector('#auth-login-form', { state: 'visible', timeout: 20_000 });
    try {
      await page.click('#tab-auth-owner', { timeout: 60_000 });
    } catch (error) {
      await page.screenshot({ path: path.join(dataDir, '..', 'bench-counter-login.png') });
      throw error;
    }
    await page.fill('#auth-email', EMAIL);
    await page.fill('#auth-password', PASSWORD);
    await page.click('#btn-login-submit');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 30_000 });
    await bridge(page, 'offlineStore', 'openCashSession', { opening_amount: 0, cash_register_id: 'LOCAL-POS-1', notes: 'bench' });
    await runAction(page, 'checkActiveCashSession');
    await page.click('#tab-nav-pos');
    await page.waitForFunction(() => document.getElementById('catalog-count-label')?.textContent === 'Primeros 50 productos del catálogo', null, { timeout: 30_000 });
    // the first search builds the search index; it is not part of a cashier's scan
    await bridge(page, 'offlineStore', 'searchCatalog', '', barcodeOf(1), true);

    const scans: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      const item = (i * 7919 + 13) % ITEMS;
      scans.push(await timedScan(page, barcodeOf(item), `v-${item}`));
      if (i % 10 === 9) await runAction(page, 'clearCart');
    }
    report('counter_scan_to_cart_line', scans);

    // the scanner through the keyboard, right after entering the counter from another view
    await page.click('#tab-nav-dashboard');
    await page.click('#tab-nav-pos');
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');
    await runAction(page, 'clearCart');
    const fromFirstKey: number[] = [];
    const fromEnter: number[] = [];
    for (let i = 0; i < Math.min(SCANS, 100); i++) {
      const item = (i * 6151 + 29) % ITEMS;
      const read = await timedScannerRead(page, barcodeOf(item), `v-${item}`);
      fromFirstKey.push(read.fromFirstKey);
      fromEnter.push(read.fromEnter);
      if (i % 10 === 9) await runAction(page, 'clearCart');
    }
    report('counter_scanner_first_key_to_line', fromFirstKey);
    report('counter_scanner_enter_to_line', fromEnter);

    const sales: number[] = [];
    for (let i = 0; i < SALES; i++) {
      await runAction(page, 'clearCart');
      for (let n = 0; n < LINES_PER_SALE; n++) {
        const item = (i * 104729 + n * 31 + 7) % ITEMS;
        await timedScan(page, barcodeOf(item), `v-${item}`);
      }
      await runAction(page, 'openCheckoutModal');
      await page.waitForSelector('#checkout-modal', { state: 'visible' });
      await page.waitForFunction(() => !(document.getElementById('btn-confirm-sale') as HTMLButtonElement).disabled);
      sales.push(await timedConfirm(page));
      await page.click('#btn-receipt-accept');
      await page.waitForSelector('#ticket-modal', { state: 'hidden' });
    }
    report('counter_confirm_to_receipt', sales);
    const recorded = await bridge<unknown[]>(page, 'offlineStore', 'getRecentSales', context.branch_id, SALES + 5);
    console.log(`counter_sales_recorded expected=${SALES} recorded=${recorded.length}`);
    await host.stop();
  } finally {
    await browser.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
