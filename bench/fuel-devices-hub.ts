// The device hub in the system Chromium against the host of a service station with 500 registered
// devices: "Actualizar" pressed until the grid is redrawn (the three reads and the redraw, the cards of
// unchanged devices kept), the first refresh of a freshly opened page (every card drawn anew), and one
// keystroke in the search field until the filtered grid is laid out; and the opening of a commissioning
// report, from the press of "Ver Informe Técnico" to the document drawn, its dialog shown and the next
// frame (the report request to the host included).
//   npx tsx bench/fuel-devices-hub.ts        (KAVURO_BENCH_REFRESHES=n, KAVURO_BENCH_KEYS=n,
//                                             KAVURO_BENCH_REPORTS=n for fewer samples)
import type { Page } from 'playwright-core';
import { NO_BROWSER_NOTICE, bridge, browserPath, launchTestBrowser, startHostProcess, tempDataDir } from '../e2e/harness.js';
import { percentile } from './lib/stats.js';

const DEVICES = 500;
const REFRESHES = Number(process.env.KAVURO_BENCH_REFRESHES ?? 40);
const KEYS = Number(process.env.KAVURO_BENCH_KEYS ?? 120);
const FRESH_PAGES = Number(process.env.KAVURO_BENCH_PAGES ?? 12);
const REPORTS = Number(process.env.KAVURO_BENCH_REPORTS ?? 100);
const CATEGORIES = ['FORECOURT_CONTROLLER', 'DISPENSER', 'ATG_PROBE', 'FUEL_TANK', 'CNG_EQUIPMENT', 'THERMAL_PRINTER'];
const MAKERS = ['Technotrade', 'Gilbarco', 'Wayne', 'Veeder-Root', 'MassTron', 'Epson'];
const TYPED = 'surtidor isla 1';
const PASSWORD = 'Mostrador2024';

function report(name: string, times: number[], extra = ''): void {
  const sorted = [...times].sort((a, b) => a - b);
  console.log(
    `${name} devices=${DEVICES} samples=${sorted.length}${extra} p50_ms=${percentile(sorted, 50).toFixed(2)} p95_ms=${percentile(sorted, 95).toFixed(2)} max_ms=${sorted[sorted.length - 1]!.toFixed(2)}`,
  );
}

async function registerDevices(page: Page): Promise<void> {
  const batch = 25;
  for (let start = 0; start < DEVICES; start += batch) {
    const saves: Promise<unknown>[] = [];
    for (let i = start; i < Math.min(DEVICES, start + batch); i++) {
      saves.push(
        bridge(page, 'fuelDevices', 'saveDevice', {
          name: `Surtidor Isla ${1 + (i % 12)} Posición ${String(i).padStart(3, '0')}`,
          category: CATEGORIES[i % CATEGORIES.length],
          manufacturer: MAKERS[i % MAKERS.length],
          model: `M-${i % 37}`,
          adapter_id: i % 10 === 0 ? 'pts1_simulator' : 'pts1_unipump',
          connection_type: 'TCP_IP',
          connection_params: { ip: `10.0.${Math.floor(i / 250)}.${1 + (i % 250)}`, port: 7790 },
        }),
      );
    }
    await Promise.all(saves);
  }
}

/** "Actualizar" pressed, until the grid has been redrawn. */
function timedRefresh(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const grid = document.getElementById('fuel-devices-grid')!;
        const before = grid.dataset.drawn;
        const timer = setTimeout(() => reject(new Error('la grilla no se redibujó')), 20_000);
        const observer = new MutationObserver(() => {
          if (grid.dataset.drawn === before) return;
          observer.disconnect();
          clearTimeout(timer);
          void grid.offsetHeight;
          resolve(performance.now() - start);
        });
        observer.observe(grid, { attributes: true, attributeFilter: ['data-drawn'] });
        const start = performance.now();
        document.getElementById('fuel-btn-refresh')!.click();
      }),
  );
}

/** "Ver Informe Técnico" for a run, until its document is drawn, its dialog shown and the next frame painted. */
function timedReportOpening(page: Page, runId: string): Promise<number> {
  return page.evaluate(async (id) => {
    const dialog = document.getElementById('modal-fuel-commissioning-report')!;
    dialog.style.display = 'none';
    document.getElementById('fuel-report-body')!.replaceChildren();
    const button = document.createElement('button');
    button.dataset.action = 'openCommissioningReportModal';
    button.dataset.arg = id;
    button.hidden = true;
    document.body.append(button);
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (dialog.style.display === 'flex' && dialog.querySelector('.fuel-report-document')) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(dialog, { attributes: true, childList: true, subtree: true });
    });
    const started = performance.now();
    button.click();
    await shown;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const elapsed = performance.now() - started;
    button.remove();
    return elapsed;
  }, runId);
}

/** One keystroke: the field's new text and its input event, until the filtered grid is laid out. */
function timedKeystroke(page: Page, text: string): Promise<{ ms: number; cards: number }> {
  return page.evaluate((value) => {
    const input = document.getElementById('fuel-devices-search') as HTMLInputElement;
    const grid = document.getElementById('fuel-devices-grid')!;
    const start = performance.now();
    input.value = value;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    void grid.offsetHeight;
    const ms = performance.now() - start;
    return { ms, cards: grid.querySelectorAll('.fuel-device-card:not([hidden])').length };
  }, text);
}

async function main(): Promise<void> {
  if (!browserPath) {
    console.warn(NO_BROWSER_NOTICE);
    return;
  }
  const dataDir = tempDataDir('bench-fuel-devices-hub');
  const [host, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=ESTACION_SERVICIO']), launchTestBrowser()]);
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(host.url);
    await page.click('#btn-open-initial-setup', { timeout: 40_000 });
    await page.fill('#setup-admin-password', PASSWORD);
    await page.fill('#setup-admin-password-confirm', PASSWORD);
    await page.click('#btn-submit-initial-setup');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 40_000 });
    const seedStart = Date.now();
    await registerDevices(page);
    console.log(`fuel_devices_hub_seed devices=${DEVICES} ms=${Date.now() - seedStart}`);
    await page.click('#tab-nav-settings');
    await page.waitForSelector('#sec-fuel-devices-hub', { state: 'visible' });
    await page.evaluate(() => document.getElementById('fuel-overview-cards')?.scrollIntoView({ block: 'start' }));

    const refreshes: number[] = [];
    for (let i = 0; i < REFRESHES + 3; i++) {
      const ms = await timedRefresh(page);
      if (i >= 3) refreshes.push(ms);
    }
    const cards = await page.locator('#fuel-devices-grid .fuel-device-card:not([hidden])').count();
    if (cards !== DEVICES) throw new Error(`se esperaban ${DEVICES} tarjetas y hay ${cards}`);
    report('fuel_devices_hub_refresh', refreshes, ` cards=${cards}`);

    const keys: number[] = [];
    const shown: number[] = [];
    for (let i = 0; keys.length < KEYS; i++) {
      // type the text one key at a time, then clear it, over and over
      const length = i % (TYPED.length + 1);
      const { ms, cards: drawn } = await timedKeystroke(page, TYPED.slice(0, length));
      keys.push(ms);
      shown.push(drawn);
    }
    report('fuel_devices_hub_search_keystroke', keys, ` cards_min=${Math.min(...shown)} cards_max=${Math.max(...shown)}`);

    const simulator = await bridge<{ id: string }>(page, 'fuelDevices', 'saveDevice', {
      name: 'Simulador PTS Banco',
      category: 'FORECOURT_CONTROLLER',
      adapter_id: 'pts1_simulator',
      connection_type: 'TCP_IP',
      connection_params: { ip: '127.0.0.1', port: 7799, password: 'clave' },
    });
    const run = await bridge<{ run_id: string }>(page, 'fuelDevices', 'runFullCommissioning', {
      deviceId: simulator.id,
      technician_name: 'Técnico de Banco',
      notes: 'Malla a tierra verificada',
      pending_items: '',
    });
    const openings: number[] = [];
    for (let i = 0; i < REPORTS + 5; i++) {
      const ms = await timedReportOpening(page, run.run_id);
      if (i >= 5) openings.push(ms);
    }
    report('fuel_devices_report_open', openings);
    await page.evaluate(() => {
      document.getElementById('modal-fuel-commissioning-report')!.style.display = 'none';
    });

    // a refresh that draws every card anew: the first one of the page, loaded again (the
    // settings view is not shown then, so this is the reads and the building of the cards)
    const firstDraws: number[] = [];
    for (let i = 0; i < FRESH_PAGES; i++) {
      await page.reload();
      await page.waitForFunction(() => performance.getEntriesByName('fuel-devices-hub-refresh').length > 0, undefined, { timeout: 40_000 });
      firstDraws.push(await page.evaluate(() => performance.getEntriesByName('fuel-devices-hub-refresh')[0]!.duration));
    }
    report('fuel_devices_hub_refresh_first_draw', firstDraws);
  } finally {
    await browser.close();
    await host.stop();
  }
}

await main();
