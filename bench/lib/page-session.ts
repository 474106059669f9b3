// One set-up for the benchmarks that time the page in the system Chromium: a host in no-window mode on
// a fresh data folder, the first administrator, the counter's catalog seeded, and the page's own start
// measures read back after each load.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT, bridge, buildPage, launchTestBrowser, startHostProcess, tempDataDir } from '../../e2e/harness.js';
import { firstRunAsOwner, workspaceSettled } from '../../e2e/page-steps.js';
import { spread } from './stats.js';

/**
 * Runs `body` on a logged-in owner's page at 1366 × 768 whose catalog holds `catalogItems` articles,
 * building the page first when dist/ does not hold it; the host, the browser and the folder go after.
 */
export async function withCatalogPage(label: string, catalogItems: number, body: (page: Page) => Promise<void>): Promise<void> {
  if (!fs.existsSync(path.join(PROJECT_ROOT, 'dist', 'page', 'index.html'))) buildPage();
  const dataDir = tempDataDir(label);
  const [host, browser] = await Promise.all([startHostProcess(dataDir), launchTestBrowser()]);
  try {
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.goto(host.url);
    await firstRunAsOwner(page);
    for (let i = 0; i < catalogItems; i++) {
      await bridge(page, 'offlineStore', 'createProduct', { name: `Artículo ${String(i).padStart(2, '0')}`, barcode: String(7791000000000 + i), price: 100 + i, initial_stock: 10, tax_rate: 21 });
    }
    await body(page);
  } finally {
    await browser.close();
    await host.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Reloads the page `loads` times and spreads the page's whole start and one of its install measures. */
export async function startAndInstall(page: Page, loads: number, installMeasure: string): Promise<{ start: ReturnType<typeof spread>; install: ReturnType<typeof spread> }> {
  const starts: number[] = [];
  const installs: number[] = [];
  for (let i = 0; i < loads; i++) {
    await page.reload();
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    await workspaceSettled(page);
    await page.waitForFunction(() => performance.getEntriesByName('kavuro:start').length > 0);
    const { start, install } = await page.evaluate((name) => ({
      start: performance.getEntriesByName('kavuro:start')[0]?.duration ?? Number.NaN,
      install: performance.getEntriesByName(name)[0]?.duration ?? Number.NaN,
    }), installMeasure);
    starts.push(start);
    installs.push(install);
  }
  return { start: spread(starts), install: spread(installs) };
}
