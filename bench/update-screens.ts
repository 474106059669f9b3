// The update screens' costs, in the system Chromium against the host in no-window mode with the
// loopback test update server: the card's start (`initUpdaterUI` up to its check request) against the
// page's whole start-up in the same load, read from the page's own measures over several loads; one
// progress event of a real download drawn (bar and three texts) against a redraw of a one-line cart.
//   npx tsx bench/update-screens.ts   (KAVURO_BENCH_LOADS=n for fewer loads; the page is built first
//                                      when dist/ does not hold it)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { NO_BROWSER_NOTICE, PROJECT_ROOT, bridge, browserPath, buildPage, launchTestBrowser, startHostProcess, testKeyDir } from '../e2e/harness.js';
import { bytes, json, startUpdateServer } from '../test-support/update-server/index.js';
import { gzipBlockmapOf, pseudoRandomBytes } from '../test-support/update-server/packages.js';
import { makeTestReleaseKey, sha256Hex, signedManifest } from '../test-support/update-server/signing.js';
import { firstRunAsOwner } from '../e2e/page-steps.js';
import { fmt, spread } from './lib/stats.js';

const LOADS = Number(process.env.KAVURO_BENCH_LOADS ?? 15);
const REDRAWS = 200;
const PACKAGE = pseudoRandomBytes(24 * 1024 * 1024, 'bench-pantallas');

const measures = (page: Page, name: string) => page.evaluate((n) => performance.getEntriesByName(n).map((entry) => entry.duration), name);

/** Times `REDRAWS` redraws of the cart through its page function, as a control of the markup runs it. */
const cartRedraws = (page: Page) =>
  page.evaluate((samples) => {
    const trigger = document.createElement('button');
    trigger.dataset.action = 'renderCart';
    trigger.hidden = true;
    document.body.append(trigger);
    const times: number[] = [];
    for (let i = 0; i < samples; i++) {
      const began = performance.now();
      trigger.click();
      times.push(performance.now() - began);
    }
    trigger.remove();
    return { times, lines: document.querySelectorAll('#cart-tbody tr').length };
  }, REDRAWS);

async function main(): Promise<void> {
  if (!browserPath) {
    console.log(NO_BROWSER_NOTICE);
    return;
  }
  if (!fs.existsSync(path.join(PROJECT_ROOT, 'dist', 'page', 'index.html'))) buildPage();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-upd-'));
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir);
  const key = makeTestReleaseKey();
  fs.writeFileSync(path.join(root, 'release-public.pem'), key.publicPem);
  const server = await startUpdateServer();
  server.route('/pkg/bench.exe', bytes(PACKAGE)).route('/pkg/bench.exe.blockmap', bytes(gzipBlockmapOf(PACKAGE)));
  const offer = signedManifest(key.privatePem, { edition: 'KIOSCO', latest_version: '9.9.0', channel: 'BETA', sha256: sha256Hex(PACKAGE), download_url: `${server.url}/pkg/bench.exe` });
  server.route('/api/v1/desktop/updates', json(offer));
  process.env.KAVURO_API_URL = server.url;
  const [host, browser] = await Promise.all([startHostProcess(dataDir, [`--release-key-file=${path.join(root, 'release-public.pem')}`, '--installer=record']), launchTestBrowser()]);
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.goto(host.url);
    await firstRunAsOwner(page);
    await bridge(page, 'updater', 'saveConfig', { mode: 'manual' });

    const ratios: number[] = [];
    const inits: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      await page.reload();
      await page.waitForFunction(() => performance.getEntriesByName('kavuro:start').length > 0 && performance.getEntriesByName('kavuro:updater-init').length > 0);
      const [start] = await measures(page, 'kavuro:start');
      const [init] = await measures(page, 'kavuro:updater-init');
      inits.push(init!);
      ratios.push(init! / start!);
    }
    const init = spread(inits);
    console.log(`updater_init p50_ms=${fmt(init.p50)} p95_ms=${fmt(init.p95)} ratio=${fmt(spread(ratios).p50)} target_ratio=0.05 loads=${LOADS}`);

    await bridge(page, 'offlineStore', 'createProduct', { name: 'Artículo de prueba', barcode: '7791000000001', price: 100, initial_stock: 10, tax_rate: 21 });
    await page.click('#tab-nav-pos');
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');
    await page.keyboard.type('7791000000001');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    const cart = await cartRedraws(page);

    await page.click('#tab-nav-settings');
    await page.click('#btn-check-updates');
    await page.waitForSelector('#btn-download-update', { state: 'visible' });
    await page.click('#btn-download-update');
    await page.waitForFunction(() => document.getElementById('upd-status-badge')?.textContent === 'LISTA PARA INSTALAR', undefined, { timeout: 120_000 });
    const events = await measures(page, 'kavuro:updater-progress');
    const progress = spread(events);
    const redraw = spread(cart.times);
    // the page's clock is coarse (0.1 ms): the means compare the two below that step
    const mean = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / Math.max(1, values.length);
    console.log(`updater_progress_event p50_ms=${fmt(progress.p50)} p95_ms=${fmt(progress.p95)} mean_ms=${mean(events).toFixed(4)} events=${events.length}`);
    console.log(`cart_redraw_one_line p50_ms=${fmt(redraw.p50)} p95_ms=${fmt(redraw.p95)} mean_ms=${mean(cart.times).toFixed(4)} lines=${cart.lines}`);
    console.log(`updater_progress_vs_cart ratio=${fmt(mean(events) / mean(cart.times))} target_ratio=1`);
  } finally {
    await browser.close();
    await host.stop();
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(testKeyDir(dataDir), { recursive: true, force: true });
  }
}

await main();
