// The update screens against a loopback update server: the banner before the first run, the card
// through check, full and differential download to "LISTA PARA INSTALAR", server texts shown as
// text, a sale at the counter and a tampered manifest refused, the channel change, a cashier's
// banner, a back office that does not resolve, and last the confirmed install, which ends the host.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser, startHostProcess, testKeyDir, type HostProcess } from './harness.js';
import { closeUpdateTestbed, openUpdateTestbed, signedOffer } from './update-testbed.js';
import { holdBridgeRequests } from './held-requests.js';
import { acceptNotice, bridge, describeWithBrowser, firstRunAsOwner, login, logout, runPageAction, screenshotter, TEST_PASSWORD } from './page-helpers.js';
import { bytes, json, startUpdateServer, type Handler, type UpdateServer } from '../test-support/update-server/index.js';
import { gzipBlockmapOf, pseudoRandomBytes, withChanges } from '../test-support/update-server/packages.js';
import { makeTestReleaseKey, type TestReleaseKey } from '../test-support/update-server/signing.js';
import { RECORDED_LAUNCHES_FILE } from '../src/host/platform/installer/index.js';
import { ACCESS_MESSAGES } from '../src/page/shell/access.js';

/**
 * Two suites drive the page in a real browser against a real host process and judge the result by
 * the page's text, the visible buttons and the number of bridge requests sent per channel. The
 * first suite gives the host an address that cannot resolve; the second uses a loopback server
 * whose check route answers with whatever `offer` holds at that moment. In the second suite the
 * tests form one walk: they share page, host, session and downloaded packages, so each starts from
 * the state the previous one left. Their order therefore matters, and the install must stay last
 * because it ends the host.
 */
const CHECK = '/api/v1/desktop/updates';
const V1 = pseudoRandomBytes(600_000, 'pantallas-1');
/**
 * V2 is derived from V1 instead of being generated afresh, because the second download is expected
 * to be differential and needs content in common with the first package.
 */
const V2 = withChanges(V1, [[300_000, 500]]);
const VIEWPORT = { width: 1366, height: 768 };
/**
 * This wording and the signature one are compared for exact equality with what the page shows, so
 * a change of text on the page has to be made here as well.
 */
const NO_CONNECTION = 'No hay conexión con el servidor central de actualizaciones. El sistema continúa operando sin interrupción.';
const SIGNATURE = 'El paquete no superó la firma criptográfica oficial RSA-2048 de Kavuro. Descarga bloqueada por seguridad.';
/**
 * Inserted as HTML, this would create an image whose failed load runs the alert; shown as text, it
 * stays a readable string. The release notes test tells the two apart.
 */
const HOSTILE_NOTES = '<img src=x onerror=alert(1)>';
const shot = screenshotter('update-screens-');
/** How long one wait for the host may take (a check with its retries, a download, a reconnection) on a busy machine. */
const WAIT_MS = 30_000;
/**
 * How long the host's check of a back office that does not resolve may take: three attempts, each given
 * up after 15 s without an answer (a name lookup on a busy machine can use all of it), and their pauses.
 */
const UNRESOLVED_CHECK_MS = 3 * 15_000 + 5_000;
/** A test's limit: room for its waits in a row, each held by its own limit; it only stops a test that hangs. */
const TEST_LIMIT_MS = 6 * WAIT_MS;

/** Counts the bridge requests the page sends, by channel. */
function bridgeRequests(page: Page): Map<string, number> {
  // Counting happens when the page issues a request, not when it is answered, so a request still
  // being held counts too. A channel never asked for has no entry, which is why callers read it
  // with `?? 0`. A bridge request without a body is counted under the key "undefined".
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    if (!request.url().endsWith('/bridge')) return;
    try {
      const channel = String((JSON.parse(request.postData() ?? '{}') as { channel?: unknown }).channel);
      counts.set(channel, (counts.get(channel) ?? 0) + 1);
    } catch {
      // not a bridge request body
    }
  });
  // The map is live: the listener goes on updating it after the return. Call this before the page
  // loads, or the requests sent during startup are missed.
  return counts;
}

/**
 * `$eval` rejects when nothing matches the selector, so a missing element fails the test instead
 * of reading as an empty text. Hidden elements are read as well.
 */
const text = (page: Page, selector: string): Promise<string> => page.$eval(selector, (element) => element.textContent ?? '');
/**
 * Looks only at the `hidden` property, not at styles, and returns ids in document order, so the
 * expected lists depend on the order of the buttons too.
 */
const visibleButtons = (page: Page): Promise<string[]> =>
  page.$$eval('#sec-updates .upd-actions button', (buttons) => buttons.filter((b) => !(b as HTMLButtonElement).hidden).map((b) => b.id));

describeWithBrowser('the update screens when the back office does not resolve', () => {
  let dataDir: string;
  let host: HostProcess;
  let browser: Browser;
  let page: Page;
  let requests: Map<string, number>;
  // Holds console lines tagged `[UPDATER]`, not dialogs. Lines that begin with `[UPDATER UI]` do
  // not match, since the closing bracket is part of the text searched for.
  const dialogs: string[] = [];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-e2e-upd-dns-'));
    // The `.invalid` ending is reserved and never resolves, so the lookup fails on any network. It
    // is set before the host process is started.
    process.env.KAVURO_API_URL = 'http://kavuro-actualizaciones.invalid';
    [host, browser] = await Promise.all([startHostProcess(dataDir), launchTestBrowser()]);
    page = await browser.newPage({ viewport: VIEWPORT });
    // Request counter and console listener are attached before `goto`, so the check made while the
    // page loads is already counted; the first test relies on finding exactly 1.
    requests = bridgeRequests(page);
    page.on('console', (message) => {
      if (message.text().includes('[UPDATER]')) dialogs.push(message.text());
    });
    await page.goto(host.url);
  }, 120_000);

  afterAll(async () => {
    // When `beforeAll` stops halfway, the variables it did not reach are still undefined; the
    // optional calls and the `dataDir` guards let the rest of the cleanup run.
    await browser?.close();
    await host?.stop();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    if (dataDir) fs.rmSync(testKeyDir(dataDir), { recursive: true, force: true });
  });

  it('shows the no-connection wording without a dialog and checks again when the connection comes back', async () => {
    // The callback runs inside the page and cannot see this file's constants, so the wording is
    // passed as an argument. The limit works out at 3 × 15,000 + 5,000 = 50,000 ms, longer than
    // the usual wait.
    await page.waitForFunction((wording) => document.getElementById('upd-action-feedback')?.textContent === wording, NO_CONNECTION, { timeout: UNRESOLVED_CHECK_MS });
    expect(await page.isVisible('#modal-custom-dialog')).toBe(false);
    expect(await page.isVisible('#kavuro-update-notification-banner')).toBe(false);
    expect(requests.get('kavuro:updater:check')).toBe(1);

    // A synthetic `online` event stands for the returning connection. The address still does not
    // resolve, so the second check ends in the same wording, again without a dialog.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await expect.poll(() => requests.get('kavuro:updater:check'), { timeout: WAIT_MS }).toBe(2);
    await page.waitForFunction((wording) => document.getElementById('upd-action-feedback')?.textContent === wording, NO_CONNECTION, { timeout: UNRESOLVED_CHECK_MS });
    expect(dialogs).toContain('[UPDATER] Conectividad recuperada. Verificando canal de actualizaciones...');
    expect(await page.isVisible('#modal-custom-dialog')).toBe(false);
  }, TEST_LIMIT_MS);

  it('runs no check and keeps no listeners for a load whose update record cannot be read', async () => {
    const failures: string[] = [];
    // Kept in a variable because `page.off` needs the same function to remove it in the `finally`
    // block.
    const onConsole = (message: { text(): string }) => {
      if (message.text().startsWith('[UPDATER UI] Error en inicialización:')) failures.push(message.text());
    };
    page.on('console', onConsole);
    // Only the request that reads the update record is answered here, with a failure; the other
    // bridge requests go on to the host, so the rest of the page starts normally.
    await page.route('**/bridge', async (route) => {
      if (!(route.request().postData() ?? '').includes('"kavuro:updater:getConfig"')) return route.continue();
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'Registro ilegible.' }) });
    });
    try {
      // Both counters live in the test process and survive the reload, so the test compares
      // against their values from before it instead of expecting zero.
      const checksBefore = requests.get('kavuro:updater:check') ?? 0;
      const reconnectionsBefore = dialogs.length;
      await page.reload();
      await expect.poll(() => failures.length, { timeout: WAIT_MS }).toBe(1);
      expect(failures[0]).toContain('Registro ilegible.');
      // The previous load's listeners went away with its window. A reaction to this event could
      // only come from a listener that the failed initialisation had registered.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      // a bridge round trip after the event: a check it started would have been sent before this answer
      await bridge(page, 'auth', 'getSession');
      expect(requests.get('kavuro:updater:check') ?? 0).toBe(checksBefore);
      expect(dialogs.slice(reconnectionsBefore)).toEqual([]);
      expect(await text(page, '#upd-action-feedback')).not.toContain('Consultando canal');
    } finally {
      await page.unroute('**/bridge');
      page.off('console', onConsole);
    }
  }, TEST_LIMIT_MS);
});

describeWithBrowser('the update screens', () => {
  let root: string;
  let dataDir: string;
  let server: UpdateServer;
  let key: TestReleaseKey;
  let host: HostProcess;
  let browser: Browser;
  let page: Page;
  let requests: Map<string, number>;
  // Read afresh for each check request. A test changes what the server says by assigning here, and
  // has to do so before it triggers the check.
  let offer: Record<string, unknown> = {};
  const channelsAsked: string[] = [];

  // Reads `key` and `server` at the time of the call, so it works only once both have been
  // assigned.
  const signed = (version: string, file: string, data: Buffer, extra: Record<string, unknown> = {}) => signedOffer({ key, server }, version, file, data, extra);
  const answerCheck: Handler = (req, res, srv) => {
    // The request carries only a path, so a placeholder base is needed to parse it. A check
    // without a channel parameter is recorded as an empty string.
    channelsAsked.push(new URL(req.url ?? '/', 'http://x').searchParams.get('channel') ?? '');
    json(offer)(req, res, srv);
  };
  const card = async (name: string) => {
    await page.$eval('#sec-updates', (section) => section.scrollIntoView({ block: 'start' }));
    await shot(page, name);
  };
  const badge = (wanted: string) => page.waitForFunction((t) => document.getElementById('upd-status-badge')?.textContent === t, wanted, { timeout: WAIT_MS });

  beforeAll(async () => {
    ({ root, dataDir, key, server, host, browser } = await openUpdateTestbed('kavuro-e2e-upd-screens-', (srv, made) => {
      // This callback runs before `openUpdateTestbed` returns, so the destructuring around it has
      // not assigned anything yet. Without this line `signed` would find `server` and `key`
      // undefined when it builds the first offer below.
      [server, key] = [srv, made];
      // Each package has its blockmap beside it under the same name plus `.blockmap`; the
      // differential download later in the walk depends on these.
      server.route('/pkg/v1.exe', bytes(V1)).route('/pkg/v1.exe.blockmap', bytes(gzipBlockmapOf(V1)));
      server.route('/pkg/v2.exe', bytes(V2)).route('/pkg/v2.exe.blockmap', bytes(gzipBlockmapOf(V2)));
      offer = signed('9.1.0', 'v1.exe', V1);
      server.route(CHECK, answerCheck);
    }));
    page = await browser.newPage({ viewport: VIEWPORT });
    requests = bridgeRequests(page);
    await page.goto(host.url);
  }, 120_000);

  afterAll(() => closeUpdateTestbed({ browser, host, server, root, dataDir }));

  it('shows the banner before the first run', async () => {
    // Nothing has been pressed yet: the banner comes from a check made without the user, before
    // any account exists.
    await page.waitForSelector('#kavuro-update-notification-banner', { state: 'visible', timeout: WAIT_MS });
    expect(await text(page, '#kavuro-update-banner-text')).toBe('Hay una nueva versión de Kavuro disponible: 9.1.0. Estamos preparando la actualización.');
    await shot(page, 'banner-before-first-run');
    await firstRunAsOwner(page);
    // the host's own background download stays out of the walk
    await bridge(page, 'updater', 'saveConfig', { mode: 'manual' });
  }, TEST_LIMIT_MS);

  it('opens the card from the banner, checks and downloads in full, then differentially, up to "LISTA PARA INSTALAR"', async () => {
    await page.click('#kavuro-update-notification-banner >> text=Ver Actualización');
    await page.waitForSelector('#view-settings.active #sec-updates', { state: 'visible' });
    expect(await page.isVisible('#kavuro-update-notification-banner')).toBe(false);
    expect(await page.$eval('#sec-updates', (section) => section.classList.contains('upd-highlight'))).toBe(true);

    await page.click('#btn-check-updates');
    await badge('ACTUALIZACIÓN DISPONIBLE');
    expect(await text(page, '#upd-available-version')).toBe('9.1.0');
    expect(await text(page, '#upd-last-check')).toMatch(/^\d\d:\d\d hs$/);
    // Before a download has finished neither install button is visible; the lists below follow how
    // they come and go.
    expect(await visibleButtons(page)).toEqual(['btn-check-updates', 'btn-download-update']);
    expect(await text(page, '#btn-download-update')).toBe('↓ Descargar 9.1.0');
    await card('available');

    await page.click('#btn-download-update');
    await badge('LISTA PARA INSTALAR');
    expect(await text(page, '#upd-action-feedback')).toBe('Descarga completa verificada con éxito. Integridad SHA-256 confirmada.');
    const record = await bridge<{ downloadedInstallerPath: string }>(page, 'updater', 'getConfig');
    // The folder is taken from the path the host recorded, so the test does not depend on where
    // the host keeps its downloads.
    const updates = path.dirname(record.downloadedInstallerPath);
    // the full download's blockmap arrives after its reply: the base of the next, differential one
    await expect.poll(() => fs.existsSync(path.join(updates, 'last_installed_installer.blockmap')), { timeout: WAIT_MS }).toBe(true);

    // The notes go in through `extra`, which is merged before signing, so the signature covers
    // them and the package stays installable.
    offer = signed('9.2.0', 'v2.exe', V2, { release_notes: HOSTILE_NOTES });
    await page.click('#btn-check-updates');
    await badge('ACTUALIZACIÓN DISPONIBLE');
    // a check after a finished download: the download again, the install buttons kept
    expect(await visibleButtons(page)).toEqual(['btn-check-updates', 'btn-download-update', 'btn-install-update', 'btn-install-on-close']);
    const downloadsBefore = requests.get('kavuro:updater:download') ?? 0;
    // a second press while it runs sends nothing more: the download's request is held until the
    // second press and a bridge round trip after it are done, so "while it runs" holds on any machine
    const held = await holdBridgeRequests(page, '"kavuro:updater:download"');
    try {
      await page.click('#btn-download-update');
      // Waits until the first press has really sent its request; only then does the second press
      // fall within a running download.
      await held.sent;
      // Clicks through the DOM because Playwright's own click waits for the button to be enabled
      // and would stall if the page disables it during the download.
      await page.$eval('#btn-download-update', (button) => (button as HTMLButtonElement).click());
      await bridge(page, 'auth', 'getSession');
      expect((requests.get('kavuro:updater:download') ?? 0) - downloadsBefore).toBe(1);
    } finally {
      // Released in `finally`, so a failed expectation does not leave the download request
      // waiting.
      await held.release();
    }
    await badge('LISTA PARA INSTALAR');
    // Counted again after the download has finished: a second press that had merely been queued
    // would show up as 2 here.
    expect((requests.get('kavuro:updater:download') ?? 0) - downloadsBefore).toBe(1);
    expect(await text(page, '#upd-mode-label')).toBe('Diferencial por bloques (Blockmap)');
    // The pattern fixes the form, not the figures, which depend on how the two packages divide
    // into blocks.
    expect(await text(page, '#upd-size-label')).toMatch(/^\d+\.\d MB \/ \d+\.\d MB \(\d+% ahorrado\)$/);
    expect(await text(page, '#upd-action-feedback')).toMatch(/^Descarga diferencial \(\d+% ahorrado\) verificada con éxito\. Integridad SHA-256 confirmada\.$/);
    expect(await visibleButtons(page)).toEqual(['btn-check-updates', 'btn-install-update', 'btn-install-on-close']);
    await card('ready');
  }, TEST_LIMIT_MS);

  it('shows the server’s release notes as literal text', async () => {
    // Had the notes been parsed as HTML, the text content would be empty and the section would
    // hold an image. Equality with the raw string and zero images rule out both.
    expect(await text(page, '#upd-release-notes')).toBe(HOSTILE_NOTES);
    expect(await page.$$eval('#sec-updates img', (images) => images.length)).toBe(0);
    expect(await page.isVisible('#modal-custom-dialog')).toBe(false);
  }, TEST_LIMIT_MS);

  it('refuses the install while the counter holds a sale, without asking the host', async () => {
    await bridge(page, 'offlineStore', 'createProduct', { name: 'Alfajor de Prueba', barcode: '7790000000017', price: 1200, initial_stock: 5, tax_rate: 21 });
    await page.click('#tab-nav-pos');
    // Keyboard input goes to whatever has the focus, so typing has to wait until the search field
    // has it.
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');
    await page.keyboard.type('7790000000017', { delay: 2 });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.click('#tab-nav-settings');
    await page.waitForSelector('#btn-install-update', { state: 'visible' });
    // Both channels are noted before the press. If they are unchanged afterwards, the refusal was
    // decided in the page, before even the `canInstall` question.
    const asked = [requests.get('kavuro:updater:canInstall') ?? 0, requests.get('kavuro:updater:install') ?? 0];
    await page.click('#btn-install-update');
    expect((await acceptNotice(page)).split('\n\n')).toEqual([
      '⚠ La actualización no puede aplicarse en este momento:',
      'Existe una venta en curso en el mostrador. Concluya o cancele la operación antes de actualizar.',
      'Por favor concluya o cancele la operación en curso antes de continuar.',
    ]);
    expect([requests.get('kavuro:updater:canInstall') ?? 0, requests.get('kavuro:updater:install') ?? 0]).toEqual(asked);
    // Empties the cart; a sale left open here would make the page refuse the install in the last
    // test.
    await runPageAction(page, 'clearCart');
  }, TEST_LIMIT_MS);

  it('says "Al día" when the server has nothing newer and keeps "Instalar al Salir"', async () => {
    offer = { has_update: false };
    await page.click('#btn-check-updates');
    await badge('SISTEMA ACTUALIZADO');
    expect(await text(page, '#upd-available-version')).toMatch(/^Al día \(.+\)$/);
    // The package downloaded earlier is still there, so installing on exit stays on offer while
    // the immediate install button disappears.
    expect(await visibleButtons(page)).toEqual(['btn-check-updates', 'btn-install-on-close']);
    await card('up-to-date');
  }, TEST_LIMIT_MS);

  it('gives the signature wording for a tampered manifest, in the feedback and the alert', async () => {
    // The version is replaced after signing, so the signature belongs to 9.3.0 while the manifest
    // says 9.4.0. In `signed(..., extra)` the change would be merged first and the signature would
    // match.
    offer = { ...signed('9.3.0', 'v2.exe', V2), latest_version: '9.4.0' };
    await page.click('#btn-check-updates');
    // The check alone still announces the update; the refusal comes with the download.
    await badge('ACTUALIZACIÓN DISPONIBLE');
    await page.click('#btn-download-update');
    expect(await acceptNotice(page)).toBe(`Error en descarga: ${SIGNATURE}`);
    expect(await text(page, '#upd-action-feedback')).toBe(SIGNATURE);
    expect(await text(page, '#btn-download-update')).toBe('Reintentar Descarga');
    expect(await page.$eval('#btn-download-update', (button) => (button as HTMLButtonElement).disabled)).toBe(false);
    await card('download-failed');
  }, TEST_LIMIT_MS);

  it('checks the new channel when the channel list changes', async () => {
    const before = channelsAsked.length;
    await page.selectOption('#cfg-updater-channel', 'ESTABLE');
    // Comparing the whole list since `before` proves that one change leads to exactly one check,
    // for the chosen channel. The second comparison grows to both channels for the same reason.
    await expect.poll(() => channelsAsked.slice(before), { timeout: WAIT_MS }).toEqual(['ESTABLE']);
    await expect(bridge(page, 'updater', 'getConfig')).resolves.toMatchObject({ channel: 'ESTABLE', mode: 'auto_confirm' });
    // The server still answers with the tampered offer from the previous test, and a check on its
    // own raises no dialog about it.
    expect(await page.isVisible('#modal-custom-dialog')).toBe(false);
    await page.selectOption('#cfg-updater-channel', 'BETA');
    await expect.poll(() => channelsAsked.slice(before), { timeout: WAIT_MS }).toEqual(['ESTABLE', 'BETA']);
  }, TEST_LIMIT_MS);

  it('shows a cashier the banner; "Ver Actualización" is refused the settings and hides the banner', async () => {
    const created = await bridge(page, 'users', 'create', { name: 'Caja Uno', username: 'caja.uno', password: 'Caja2026', role: 'CAJERO' });
    expect(created).toMatchObject({ success: true });
    // the new user waits in the offline queue, which keeps installs back; its upload fails for good
    const terminal = await bridge<{ branch_id: string }>(page, '', 'getTerminalContext');
    const queued = await bridge<Array<{ client_operation_id: string }>>(page, 'offlineStore', 'getPendingOperations', terminal.branch_id);
    // Without this the loop below could run over an empty list, and the test would go on without
    // having settled the operation it means to settle.
    expect(queued.length).toBeGreaterThan(0);
    for (const operation of queued) await bridge(page, 'offlineStore', 'updateResult', operation.client_operation_id, 'FAILED', null);
    await logout(page);
    await login(page, 'EMPLOYEE', 'caja.uno', 'Caja2026');
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    // Replaces the tampered offer with a correctly signed one before the event, since the check it
    // starts reads `offer` on arrival. The last test downloads this same package.
    offer = signed('9.2.0', 'v2.exe', V2);
    // the connection comes back: the silent check finds the update
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForSelector('#kavuro-update-notification-banner', { state: 'visible', timeout: WAIT_MS });
    await shot(page, 'banner-cashier');
    await page.click('#kavuro-update-notification-banner >> text=Ver Actualización');
    await page.waitForSelector(`.toast >> text=${ACCESS_MESSAGES.settingsDenied}`);
    expect(await page.isVisible('#kavuro-update-notification-banner')).toBe(false);
    expect(await page.isVisible('#view-settings')).toBe(false);
    // Goes back to the owner's session, because the next test opens the settings that the cashier
    // was just refused.
    await logout(page);
    await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
  }, TEST_LIMIT_MS);

  it('installs only after the confirmation: cancelled sends nothing, accepted records one launch with "/S"', async () => {
    await page.click('#tab-nav-settings');
    // the "Al día" reply hid the install: the offered package is downloaded again
    await page.click('#btn-check-updates');
    await badge('ACTUALIZACIÓN DISPONIBLE');
    await page.click('#btn-download-update');
    await badge('LISTA PARA INSTALAR');
    const installsBefore = requests.get('kavuro:updater:install') ?? 0;
    await page.click('#btn-install-update');
    await page.waitForSelector('#mcd-title >> text=Reiniciar y Actualizar Kavuro');
    expect(await text(page, '#mcd-confirm')).toBe('Reiniciar Ahora');
    await page.click('#mcd-cancel');
    await page.waitForSelector('#modal-custom-dialog', { state: 'hidden' });
    expect(requests.get('kavuro:updater:install') ?? 0).toBe(installsBefore);

    // Read while the host is still running; after the confirmed install there is no process left
    // to answer the bridge.
    const record = await bridge<{ downloadedInstallerPath: string }>(page, 'updater', 'getConfig');
    // Two steps up from the installer: the first gives the download folder, the second the folder
    // that holds the file of recorded launches.
    const userData = path.dirname(path.dirname(record.downloadedInstallerPath));
    // The listener is attached before the confirming click, so an exit that follows quickly is not
    // missed.
    const exited = new Promise<number | null>((resolve) => host.child.once('exit', (code) => resolve(code)));
    await page.click('#btn-install-update');
    await page.waitForSelector('#mcd-confirm >> text=Reiniciar Ahora');
    await page.click('#mcd-confirm');
    await expect.poll(() => fs.existsSync(path.join(userData, RECORDED_LAUNCHES_FILE)), { timeout: WAIT_MS }).toBe(true);
    // The file holds one JSON object per line. Comparing the full list with a single entry also
    // shows that the installer was not launched twice.
    const launches = fs.readFileSync(path.join(userData, RECORDED_LAUNCHES_FILE), 'utf8').trim().split('\n').map((line) => JSON.parse(line) as unknown);
    // The expected path is resolved to its real form because a temporary folder may be reached
    // through a link or a short name, which would make equal files compare as different strings.
    expect(launches).toEqual([{ path: fs.realpathSync.native(record.downloadedInstallerPath), args: ['/S'] }]);
    expect(requests.get('kavuro:updater:install')).toBe(installsBefore + 1);
    // A numeric code and null, which means ended by a signal, both count as defined: what is
    // awaited is that the process ends, not how.
    await expect(exited).resolves.toBeDefined();
  }, TEST_LIMIT_MS);
});
