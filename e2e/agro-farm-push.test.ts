// The farms screen's count of farm records still to send, against the simulated back office: a farm
// typed in is counted, a push the back office answers with an error leaves the count, and one it
// answers as received brings it to "todo enviado"; a record written after that is counted again.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BackofficeSim, syncState } from '../test-support/backoffice-sim/index.js';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { acceptNotice, bridge, describeWithBrowser, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('agro-farm-push-');

/**
 * One record serves both ends: the simulator is given it as a known user, and the login form is
 * filled from its email and password. The company and branch ids are repeated inside the
 * membership and have to stay the same in both places.
 */
const OWNER = {
  id: 'usr-campo-owner',
  email: 'duena@campolaloma.test',
  password: 'Loma-2026!',
  name: 'Marta Ibáñez',
  role: 'OWNER',
  company_id: 'co-loma',
  branch_id: 'br-loma',
  memberships: [{ company_id: 'co-loma', company_name: 'Campo La Loma', role: 'OWNER', branches: [{ id: 'br-loma', name: 'Casco', is_primary: true }] }],
};

describeWithBrowser('the farm records still to send', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let sim: BackofficeSim;
  let dataDir = '';
  let page: Page;

  const pendingLine = () => page.textContent('#agro-pending-sync');
  // Polls until the line equals the text exactly, whereas pendingLine reads it once. Use this one
  // where the text is expected to change.
  const showsLine = (text: string) => page.waitForFunction((t) => document.querySelector('#agro-pending-sync')?.textContent === t, text);
  // Accepting the notice is part of the sync step, so the next click does not happen with the
  // notice still open.
  const syncFromSidebar = async () => {
    await page.click('button[data-action="triggerCloudSync"]');
    return acceptNotice(page);
  };

  beforeAll(async () => {
    sim = await BackofficeSim.start();
    sim.addUser(OWNER);
    // The simulator's address is known only once it has started, and the variables are set before
    // the host process is launched.
    process.env.KAVURO_API_URL = sim.baseUrl;
    process.env.KAVURO_ENVIRONMENT = 'DEVELOPMENT';
    dataDir = tempDataDir('agro-farm-push');
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=AGRO_MIXTO']), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    page.setDefaultTimeout(15_000);
    await page.goto(hostProcess.url);
    await page.waitForFunction(() => document.getElementById('auth-net-label')?.textContent === 'SERVIDOR ONLINE (CONECTADO)', null, { timeout: 30_000 });
    await page.waitForSelector('#auth-login-form', { state: 'visible' });
    await page.fill('#auth-email', OWNER.email);
    await page.fill('#auth-password', OWNER.password);
    await page.click('#btn-login-submit');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 30_000 });
    await page.waitForSelector('#cloud-link-modal', { state: 'hidden', timeout: 15_000 });
  }, 150_000);

  // Setup can stop halfway, so each resource is closed only if it was created. The folder goes
  // last, after the host process that works in it has stopped.
  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    await sim?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('counts the farm typed in, keeps it after a failed push and brings it down after a received one', async () => {
    await bridge(page, 'agro', 'saveFarm', { name: 'La Loma', total_surface_ha: 320 });
    // The weather log is the second record: one farm plus one log gives the 2 expected below.
    await bridge(page, 'agro', 'recordWeatherLog', { farm_id: (await bridge<Array<{ id: string }>>(page, 'agro', 'getFarms'))[0]!.id, rainfall_mm: 12 });
    await page.click('#tab-nav-agro-farms');
    await showsLine('2 registros del campo por enviar');
    await screenshot(page, '1-pending');

    // Nothing clears this failure later, yet the next sync is expected to succeed, so it has to be
    // used up by the first push.
    sim.fail('POST /api/v1/sync/agro/push', { kind: 'status', status: 500 });
    await syncFromSidebar();
    // The line should read the same before and after the failed push, so waiting for its text
    // would prove nothing. Leaving the screen and coming back comes first, then the text is read
    // once.
    await page.click('#tab-nav-agro-crops');
    await page.click('#tab-nav-agro-farms');
    await page.waitForSelector('#agro-farms-container .agro-farm-card');
    expect(await pendingLine()).toBe('2 registros del campo por enviar');

    // Counting from here makes the check below about the second sync alone, whether or not the
    // refused push was recorded.
    const pushesBefore = syncState(sim).agroPushes.length;
    await syncFromSidebar();
    await showsLine('Registros del campo: todo enviado');
    const pushed = syncState(sim).agroPushes.at(-1) as Record<string, Array<{ name?: string }>>;
    expect(syncState(sim).agroPushes).toHaveLength(pushesBefore + 1);
    expect(pushed.farms!.map((f) => f.name)).toEqual(['La Loma']);
    await screenshot(page, '2-sent');

    // Saved through the bridge while the farms screen is open, so the screen is left and reopened
    // before the count is read. One record also checks the singular wording.
    await bridge(page, 'agro', 'saveCropCycle', { name: 'Campaña Fina 2027', start_date: '2027-05-01', end_date: '2027-12-31' });
    await page.click('#tab-nav-agro-crops');
    await page.click('#tab-nav-agro-farms');
    await showsLine('1 registro del campo por enviar');
  });
});
