// Opening a commissioning report in the system Chromium against a service-station host in no-window
// mode: from the press of "Ver Informe Técnico" to the document drawn, its dialog shown and the next
// frame, the report request to the host included. The run is a bench simulator's, recorded once.
//   npx tsx bench/fuel-devices-report.ts      (KAVURO_BENCH_SAMPLES=n for fewer samples)
import { NO_BROWSER_NOTICE, bridge, browserPath, launchTestBrowser, startHostProcess, tempDataDir } from '../e2e/harness.js';

const SAMPLES = Number(process.env.KAVURO_BENCH_SAMPLES ?? 100);
/**
 * The loop below runs WARMUP extra rounds first and drops their times, so the figures still rest
 * on SAMPLES values.
 */
const WARMUP = 5;
const PASSWORD = 'Mostrador2024';

/**
 * Expects an ascending, non-empty array. The rank is floor(p / 100 * n), held to the last index:
 * with 100 samples p50 reads index 50 and p95 index 95, while p = 100 would give index 100 and is
 * held to 99.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

// This check comes before the host is started, so a machine with no browser prints one skipped
// line, exits with status 0 and leaves no process to stop.
if (!browserPath) {
  console.log(`fuel_devices_report skipped=1 reason="${NO_BROWSER_NOTICE}"`);
  process.exit(0);
}

const host = await startHostProcess(tempDataDir('bench-fuel-report'), ['--edition=ESTACION_SERVICIO']);
const browser = await launchTestBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(host.url);
  await page.waitForSelector('#btn-open-initial-setup', { state: 'visible', timeout: 40_000 });
  await page.click('#btn-open-initial-setup');
  await page.fill('#setup-admin-password', PASSWORD);
  await page.fill('#setup-admin-password-confirm', PASSWORD);
  await page.click('#btn-submit-initial-setup');
  await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 40_000 });

  const device = await bridge<{ id: string }>(page, 'fuelDevices', 'saveDevice', {
    name: 'Simulador PTS Banco',
    category: 'FORECOURT_CONTROLLER',
    adapter_id: 'pts1_simulator',
    connection_type: 'TCP_IP',
    connection_params: { ip: '127.0.0.1', port: 7799, password: 'clave' },
  });
  const run = await bridge<{ run_id: string }>(page, 'fuelDevices', 'runFullCommissioning', {
    deviceId: device.id,
    technician_name: 'Técnico de Banco',
    notes: 'Malla a tierra verificada',
    pending_items: '',
  });

  const times: number[] = [];
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const ms = await page.evaluate(async (runId) => {
      const dialog = document.getElementById('modal-fuel-commissioning-report')!;
      // Hiding the dialog and emptying its body puts the page back to a closed report. Otherwise
      // the document of the previous round would still be there and could end the wait before the
      // new one is drawn.
      dialog.style.display = 'none';
      document.getElementById('fuel-report-body')!.replaceChildren();
      // The button gets no listener here: it carries the action name and the run id as data
      // attributes, and the page's own handling has to pick up the click as it bubbles. A hidden
      // element still dispatches click().
      const button = document.createElement('button');
      button.dataset.action = 'openCommissioningReportModal';
      button.dataset.arg = runId;
      button.hidden = true;
      document.body.append(button);
      // The observer is in place before the click, so no change is missed. It waits for both the
      // flex display and the report document, in whichever order they arrive.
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
      // The clock stops in the next animation frame callback, so the figure includes the wait for
      // that frame.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const elapsed = performance.now() - started;
      button.remove();
      return elapsed;
    }, run.run_id);
    if (i >= WARMUP) times.push(ms);
  }
  // The comparator is needed because the default sort compares numbers as text. Both percentile()
  // and the maximum, read from the last place, rely on this order.
  times.sort((a, b) => a - b);
  console.log(`fuel_devices_report_open samples=${times.length} p50_ms=${percentile(times, 50).toFixed(2)} p95_ms=${percentile(times, 95).toFixed(2)} max_ms=${times[times.length - 1]!.toFixed(2)}`);
} finally {
  await browser.close();
  await host.stop();
}
