// Two tills of one branch as two real host processes on their own data folders (the second one a copy
// of the first: the same company, branch, catalog and owner). The first switches its coordinator on
// at a free loopback port; the second follows it as a satellite, through a link the test can cut as
// a network outage would. Sales both ways lower the stock on both tills exactly once; a gap of more
// than 200 events is reconciled; sales made while the link is down arrive once it is back; the
// coordinator killed and started again is caught up with by itself; a revoked till stops.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { TEST_PASSWORD, bridge, describeWithBrowser, firstRunAsOwner, screenshotter } from './page-helpers.js';
import { freePort } from '../test-support/lan/free-port.js';
import { TcpProxy } from '../test-support/lan/tcp-proxy.js';
import { SignedLanClient } from '../test-support/lan/signed-client.js';
import { deriveTillKey, exchangePublic, newExchangePair } from '../src/sync/lan/till-key-exchange.js';

const screenshot = screenshotter('lan-two-tills-');
/**
 * One pairing secret for the whole branch: the coordinator, the satellite and the signed test
 * clients below are all given this value.
 */
const SECRET = 'c3'.repeat(32);
/**
 * Used for each host start, including the restart after the kill, so the coordinator comes back
 * with the same options it had before.
 */
const HOST_ARGS = ['--lan-bind=127.0.0.1', '--print-backend=fake'];
/**
 * Has to name the account that firstRunAsOwner creates on the first till. The second till knows it
 * too, because its data folder is a copy.
 */
const OWNER_EMAIL = 'admin@kavuro.local';
const WAIT_MS = 30_000;
/**
 * Searched for as literal text in the second host's output, so a change to the host's wording
 * makes the setup time out.
 */
const CATALOG_RECONCILED = '[LanSatellite] Catálogo reconciliado desde el coordinador';

interface CatalogRow {
  variant_id: string;
  stock: number | string;
}

/**
 * The fields are optional, so the waits compare with === true or === false: a field that is absent
 * then counts as "not yet" instead of ending a wait early.
 */
interface LanStatus {
  coordinator: { isCoordinator?: boolean; port?: number; currentSequence?: number };
  satellite: { isConnected?: boolean; isStopped?: boolean; lastSequence?: number; pairingStatus?: string };
}

/**
 * The expected stocks below are counted from these figures and carry over from test to test: yerba
 * goes 20, 18, 15, 14; fideos 30, 27, 25 up to the crash test; azucar 500, 295. A changed stock
 * here, or a test moved or skipped, shifts the later numbers.
 */
const PRODUCTS = [
  { key: 'yerba', name: 'Yerba Mate 1kg', barcode: '7790001000011', price: 4200, stock: 20 },
  { key: 'fideos', name: 'Fideos Tirabuzón', barcode: '7790001000028', price: 1100, stock: 30 },
  { key: 'azucar', name: 'Azúcar 1kg', barcode: '7790001000035', price: 1300, stock: 500 },
] as const;
type ProductKey = (typeof PRODUCTS)[number]['key'];

/**
 * Polls until the condition holds. The deadline is looked at only after a check that came out
 * false, so a slow check that finally succeeds still counts, and a check that throws ends the wait
 * with its own error.
 */
async function waitFor(done: () => Promise<boolean>, what: string, timeoutMs = WAIT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`no se cumplió a tiempo: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
}

/** A new page of a (re)started host with the owner logged in (its address differs from the last one only after '#'). */
async function loggedInPage(browser: Browser, url: string): Promise<Page> {
  // A goto that changes only the part after '#' does not reload a document already open at that
  // address, so a restarted host needs a page of its own rather than the old one.
  const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
  await page.goto(url);
  await page.waitForSelector('#auth-screen:not([hidden])', { timeout: 40_000 });
  await page.click('#tab-auth-owner');
  await page.fill('#auth-email', OWNER_EMAIL);
  await page.fill('#auth-password', TEST_PASSWORD);
  await page.click('#btn-login-submit');
  await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 40_000 });
  return page;
}

/** Ends a host's whole process group at once, as a power cut would, and waits until it is gone. */
async function killHost(hostProcess: HostProcess): Promise<void> {
  const pid = hostProcess.child.pid;
  if (pid === undefined) return;
  const alive = () => {
    try {
      // Signal 0 delivers nothing and only asks whether the target exists; the negative number
      // addresses the process group, not the single process. The call throws once no such group is
      // left, which is read as gone.
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  try {
    // The whole group is hit, so helper processes of the host die with it and none is left holding
    // the data folder when the host is started on it again.
    process.kill(-pid, 'SIGKILL');
  } catch {
    return;
  }
  const deadline = Date.now() + 10_000;
  while (alive() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
}

/** The rows of a table as the host last wrote them, read from a copy of its file (the host keeps it locked). */
function readStore<T>(dataDir: string, sql: string, ...args: unknown[]): T[] {
  const editionDir = path.join(dataDir, 'Kavuro');
  // Takes the first entry as the edition's folder, which relies on a till's data folder holding a
  // single edition.
  const [edition] = fs.readdirSync(editionDir);
  const file = path.join(editionDir, edition!, 'pos_offline.sqlite');
  const copy = path.join(dataDir, 'lan-copy.sqlite');
  // The write-ahead log holds committed rows that are not in the main file yet, so both are
  // needed. It is copied first: if the host moves its rows into the main file in between, they are
  // in both copies. The other way round they could be missing from both.
  if (fs.existsSync(`${file}-wal`)) fs.copyFileSync(`${file}-wal`, `${copy}-wal`);
  fs.copyFileSync(file, copy);
  // Opened for writing, as SQLite may have to create the shared-memory file to read the copied
  // log. With fileMustExist a missing copy is an error instead of a new empty database.
  const db = new Database(copy, { fileMustExist: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
    // A log left over from one call must not lie beside the main file copied by the next, since
    // SQLite would try to read the two as a pair.
    for (const leftover of [copy, `${copy}-wal`, `${copy}-shm`]) fs.rmSync(leftover, { force: true });
  }
}

// The tests form one story on the same two hosts: each starts from the stock, the drawers and the
// link as the one before left them, so they cannot be run alone or in another order.
describeWithBrowser('two tills on the branch network', () => {
  let browser: Browser;
  let dirA = '';
  let dirB = '';
  let hostA: HostProcess;
  let hostB: HostProcess;
  let pageA: Page;
  let pageB: Page;
  let lanPort = 0;
  // Only the satellite goes through this link. The coordinator listens on lanPort and the signed
  // clients go there directly, so a cut isolates the second till and nothing else.
  let link: TcpProxy;
  let branchId = '';
  let companyId = '';
  const variants = {} as Record<ProductKey, string>;
  // Keyed by the page object, not by the till, so a page that is replaced after a restart has to
  // be entered again before it can sell.
  const drawers = new Map<Page, string>();
  // Counts the sales of both tills together, which keeps the LAN-n numbers distinct between them.
  let sold = 0;

  const stockOf = async (page: Page, key: ProductKey): Promise<number> => {
    const product = PRODUCTS.find((p) => p.key === key)!;
    const [row] = await bridge<CatalogRow[]>(page, 'offlineStore', 'searchCatalog', '', product.barcode, true);
    return Number(row!.stock);
  };
  // Counts the stock movements that came from the other till. A till's own sales do not appear
  // under this type: after the sale e2e-b1 the coordinator has 1 and the satellite, which made it,
  // has 0.
  const peerKardex = async (page: Page, key: ProductKey): Promise<number> =>
    (await bridge<Array<{ type: string }>>(page, 'offlineStore', 'getInventoryKardex', branchId, variants[key], 500)).filter((r) => r.type === 'SALE_LAN_PEER').length;
  // Reads the origins recorded on disk for one operation. Comparing the whole list shows both
  // where it came from and that it was entered once: a second application would give a second
  // element.
  const ledger = (dataDir: string, operationId: string) =>
    readStore<{ origin: string }>(dataDir, 'SELECT origin FROM lan_applied_events WHERE operation_id = ? ORDER BY origin', operationId).map((r) => r.origin);
  const status = (page: Page) => bridge<LanStatus>(page, 'lan', 'getStatus');

  // Must run for a page before its first sale, because saleRecord takes the cash session from the
  // map.
  async function openDrawer(page: Page, register: string): Promise<void> {
    const session = await bridge<{ id: string }>(page, 'offlineStore', 'openCashSession', { cash_register_id: register, opening_amount: 0 });
    drawers.set(page, session.id);
  }

  // The same id serves as the sale's id and as its operation id, which is what the ledger is later
  // asked for. Subtotal, total and the cash payment agree: two yerba at 4200 give 8400 in all
  // three.
  function saleRecord(page: Page, id: string, key: ProductKey, quantity: number): Record<string, unknown> {
    const product = PRODUCTS.find((p) => p.key === key)!;
    sold += 1;
    return {
      id,
      client_operation_id: id,
      cash_session_id: drawers.get(page),
      summary: { sale_number: `LAN-${sold}`, subtotal: product.price * quantity, discount: 0, total: product.price * quantity },
      payload: {
        items: [{ variant_id: variants[key], name: product.name, unit_price: product.price, quantity }],
        payments: [{ method: 'CASH', amount: product.price * quantity }],
      },
    };
  }

  const sell = (page: Page, id: string, key: ProductKey, quantity = 1) => bridge(page, 'offlineStore', 'saveSale', saleRecord(page, id, key, quantity));

  // Called once in the setup and again after the coordinator is restarted. The port must be the
  // same both times, since the link was created to forward to it.
  async function switchCoordinatorOn(): Promise<void> {
    const reply = await bridge<{ success: boolean; isCoordinator?: boolean; error?: string }>(pageA, 'lan', 'toggleCoordinator', true, { port: lanPort, pairingSecret: SECRET });
    expect(reply).toMatchObject({ success: true, isCoordinator: true });
  }

  beforeAll(async () => {
    dirA = tempDataDir('lan-a');
    dirB = tempDataDir('lan-b');
    let first: HostProcess;
    [first, browser] = await Promise.all([startHostProcess(dirA, HOST_ARGS), launchTestBrowser()]);
    pageA = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await pageA.goto(first.url);
    await firstRunAsOwner(pageA);
    for (const product of PRODUCTS) {
      await bridge(pageA, 'offlineStore', 'createProduct', { name: product.name, barcode: product.barcode, price: product.price, initial_stock: product.stock, tax_rate: 21 });
    }
    const terminal = await bridge<{ branch_id?: string; company_id?: string }>(pageA, '', 'getTerminalContext');
    branchId = terminal.branch_id ?? '';
    companyId = terminal.company_id ?? '';
    // The ids are read once, on the first till, and hold for both, because the second is copied
    // from it after the products exist.
    for (const product of PRODUCTS) {
      const [row] = await bridge<CatalogRow[]>(pageA, 'offlineStore', 'searchCatalog', '', product.barcode, true);
      variants[product.key] = row!.variant_id;
    }
    // The host is stopped before its folder is copied, so the database is not being written while
    // it is read and the second till starts from a complete state.
    await first.stop();
    // the second till: the same company, branch, catalog and owner
    fs.cpSync(dirA, dirB, { recursive: true });
    [hostA, hostB] = await Promise.all([startHostProcess(dirA, HOST_ARGS), startHostProcess(dirB, HOST_ARGS)]);
    await pageA.close();
    [pageA, pageB] = await Promise.all([loggedInPage(browser, hostA.url), loggedInPage(browser, hostB.url)]);

    lanPort = await freePort();
    await switchCoordinatorOn();
    // The link opens after the coordinator is listening, so the satellite's first connection finds
    // someone at the other end.
    link = await new TcpProxy(lanPort).open();
    // The satellite is told the link's port, not the coordinator's. The name given here is the one
    // that the approval table shows and that the revocation later uses.
    const started = await bridge(pageB, 'lan', 'startSatellite', { host: '127.0.0.1', port: link.port, terminalName: 'Caja 2', pairingSecret: SECRET });
    expect(started).toEqual({ success: true, message: 'Satélite iniciado y suscrito a eventos SSE' });
    // the till has no key of its own yet: it waits until the owner accepts it on the coordinator's sync view
    await waitFor(async () => (await status(pageB)).satellite.pairingStatus === 'PENDING', 'la solicitud de emparejamiento');
    await pageB.click('#tab-nav-sync');
    await pageB.waitForSelector('#sync-lan-status[data-tone="warning"]');
    expect(await pageB.textContent('#sync-lan-status')).toBe('ESPERANDO APROBACIÓN');
    await screenshot(pageB, 'satellite-awaiting-approval');
    await pageA.click('#tab-nav-sync');
    await pageA.waitForSelector('#sync-lan-tills:not([hidden]) #sync-lan-tills-tbody tr[data-key-id]');
    expect(await pageA.textContent('#sync-lan-tills-tbody tr[data-key-id] td')).toBe('Caja 2');
    await screenshot(pageA, 'pending-till');
    await pageA.click('#sync-lan-tills-tbody button[data-action="acceptLanTill"]');
    await pageA.waitForSelector('#sync-lan-tills-status[data-tone="success"]');
    expect(await pageA.textContent('#sync-lan-tills-status')).toBe('Caja "Caja 2" aceptada: desde ahora firma con su propia clave.');
    await screenshot(pageA, 'till-accepted');
    await waitFor(async () => (await status(pageB)).satellite.isConnected === true, 'la conexión del satélite');
    // a satellite that starts from 0 takes the coordinator's catalog first
    await waitFor(async () => hostB.output().includes(CATALOG_RECONCILED), 'la primera reconciliación del satélite');
    await Promise.all([openDrawer(pageA, 'CAJA-1'), openDrawer(pageB, 'CAJA-2')]);
    // Collects in the page the events its host passes on, so a test can tell that an echo has
    // arrived. The list lives in this document: a reload of the page would lose it.
    await pageB.evaluate(() => {
      const root = window as unknown as { kavuroDesktop: { lan: { onEventReceived(cb: (e: unknown) => void): void } }; lanEvents: unknown[] };
      root.lanEvents = [];
      root.kavuroDesktop.lan.onEventReceived((event) => root.lanEvents.push(event));
    });
  }, 240_000);

  // The setup may have failed halfway, hence the optional calls and the test for an empty folder
  // name. The folders go last, when no host is using them.
  afterAll(async () => {
    await link?.close();
    await browser?.close();
    await Promise.all([hostA?.stop(), hostB?.stop()]);
    for (const dir of [dirA, dirB]) if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  const receivedOnB = () => pageB.evaluate(() => (window as unknown as { lanEvents: Array<{ operation_id?: string }> }).lanEvents.map((e) => e.operation_id));

  it("a sale at the satellite lowers the coordinator's stock once, and its echo is not applied again", async () => {
    await sell(pageB, 'e2e-b1', 'yerba', 2);
    expect(await stockOf(pageB, 'yerba')).toBe(18);
    await waitFor(async () => (await stockOf(pageA, 'yerba')) === 18, 'la venta del satélite en el coordinador');
    expect(await peerKardex(pageA, 'yerba')).toBe(1);
    expect(ledger(dirA, 'e2e-b1')).toEqual(['LAN']);
    // the coordinator relays it back: the satellite hears of it and leaves its stock as it was
    await waitFor(async () => (await receivedOnB()).includes('e2e-b1'), 'el eco en el satélite');
    // Checked only after the echo is known to have arrived; before that, an unchanged stock would
    // prove nothing. The sale took 20 to 18 here, and applying the echo as well would give 16.
    expect(await stockOf(pageB, 'yerba')).toBe(18);
    expect(await peerKardex(pageB, 'yerba')).toBe(0);
    expect(ledger(dirB, 'e2e-b1')).toEqual(['LOCAL']);

    for (const [page, name] of [[pageA, 'coordinator'], [pageB, 'satellite']] as const) {
      await page.click('#tab-nav-sync');
      await page.waitForSelector('#sync-lan-status[data-tone="success"]');
      await screenshot(page, `status-${name}`);
    }
    expect(await pageA.textContent('#sync-lan-status')).toBe('COORDINADOR ACTIVO');
    // The coordinator shows its own port, not that of the link through which the satellite reaches
    // it.
    expect(await pageA.textContent('#sync-lan-endpoint')).toBe(`Puerto ${lanPort}`);
    expect(await pageB.textContent('#sync-lan-status')).toBe('SATÉLITE CONECTADO');
  }, 90_000);

  it("a sale at the coordinator lowers the satellite's stock once", async () => {
    await sell(pageA, 'e2e-a1', 'fideos', 3);
    await waitFor(async () => (await stockOf(pageB, 'fideos')) === 27, 'la venta del coordinador en el satélite');
    expect(await stockOf(pageA, 'fideos')).toBe(27);
    expect(await peerKardex(pageB, 'fideos')).toBe(1);
    expect(ledger(dirA, 'e2e-a1')).toEqual(['LOCAL']);
    expect(ledger(dirB, 'e2e-a1')).toEqual(['LAN']);
  }, 90_000);

  it('a gap of more than 200 events while the link is down: the satellite reconciles the catalog instead', async () => {
    await link.cut();
    // The sales wait until the satellite has noticed the cut, so none of them can still reach it
    // over the old connection and shorten the gap.
    await waitFor(async () => (await status(pageB)).satellite.isConnected === false, 'el corte del enlace');
    // The loop runs inside the page, which saves a round trip between test and browser for each
    // sale. The function cannot see the test's constants there: session and variant are passed in,
    // and the name and price are repeated from PRODUCTS.
    await pageA.evaluate(
      async ({ session, variant }) => {
        const store = (window as unknown as { kavuroDesktop: { offlineStore: { saveSale(r: unknown): Promise<unknown> } } }).kavuroDesktop.offlineStore;
        // 205 is just over the 200 events beyond which the satellite takes the catalog. Each sale
        // is awaited, so they are saved one after another, and 500 - 205 leaves 295.
        for (let i = 1; i <= 205; i++) {
          await store.saveSale({
            id: `e2e-gap-${i}`,
            client_operation_id: `e2e-gap-${i}`,
            cash_session_id: session,
            summary: { sale_number: `GAP-${i}`, subtotal: 1300, discount: 0, total: 1300 },
            payload: { items: [{ variant_id: variant, name: 'Azúcar 1kg', unit_price: 1300, quantity: 1 }], payments: [{ method: 'CASH', amount: 1300 }] },
          });
        }
      },
      { session: drawers.get(pageA)!, variant: variants.azucar },
    );
    expect(await stockOf(pageA, 'azucar')).toBe(295);
    await link.open();
    await waitFor(async () => (await stockOf(pageB, 'azucar')) === 295, 'la reconciliación del catálogo en el satélite');
    // taken from the coordinator's catalog, not replayed: no sale of sugar went through the kardex here
    expect(await peerKardex(pageB, 'azucar')).toBe(0);
    // The coordinator's number is read once, which is enough because nobody sells meanwhile. The
    // satellite must reach it although it replayed none of the sales, and it may do so after its
    // stock already matches.
    const coordinator = (await status(pageA)).coordinator;
    await waitFor(async () => (await status(pageB)).satellite.lastSequence === coordinator.currentSequence, 'el punto de reanudación');
  }, 120_000);

  it('sales at both tills while the link is down each arrive once when it is back', async () => {
    await link.cut();
    await waitFor(async () => (await status(pageB)).satellite.isConnected === false, 'el corte del enlace');
    await sell(pageB, 'e2e-off1', 'yerba');
    await sell(pageB, 'e2e-off2', 'yerba');
    await sell(pageA, 'e2e-aoff', 'yerba');
    // Each till has counted only its own sales so far: from 18, one sale leaves 17 at the
    // coordinator and two leave 16 at the satellite. Together they make 15 on both.
    expect([await stockOf(pageA, 'yerba'), await stockOf(pageB, 'yerba')]).toEqual([17, 16]);
    await link.open();
    await waitFor(async () => (await stockOf(pageA, 'yerba')) === 15 && (await stockOf(pageB, 'yerba')) === 15, 'el stock igual en las dos cajas');
    for (const op of ['e2e-off1', 'e2e-off2']) expect(ledger(dirA, op)).toEqual(['LAN']);
    expect(ledger(dirB, 'e2e-aoff')).toEqual(['LAN']);
    // Totals since the start: the coordinator received e2e-b1, e2e-off1 and e2e-off2, the
    // satellite only e2e-aoff.
    expect([await peerKardex(pageA, 'yerba'), await peerKardex(pageB, 'yerba')]).toEqual([3, 1]);
  }, 90_000);

  it('the coordinator killed and started again: the satellite catches up by itself, losing no sale', async () => {
    await killHost(hostA);
    await waitFor(async () => (await status(pageB)).satellite.isConnected === false, 'la caída del coordinador');
    await sell(pageB, 'e2e-down1', 'yerba');
    hostA = await startHostProcess(dirA, HOST_ARGS);
    // Taken out before the page is replaced, because the map knows the drawer only under the old
    // page object.
    const drawer = drawers.get(pageA);
    await pageA.close();
    pageA = await loggedInPage(browser, hostA.url);
    // the drawer stays open across the crash
    const open = await bridge<{ id: string } | null>(pageA, 'offlineStore', 'getActiveCashSession', branchId, 'CAJA-1');
    expect(open?.id).toBe(drawer);
    drawers.set(pageA, drawer!);
    await switchCoordinatorOn();
    await sell(pageA, 'e2e-after', 'fideos', 2);
    await waitFor(async () => (await stockOf(pageA, 'yerba')) === 14, 'la venta hecha durante la caída, en el coordinador');
    // 27 less the 2 just sold gives 25. The new sale has to arrive over a connection that the
    // satellite restored without being started again by the test.
    await waitFor(async () => (await stockOf(pageB, 'fideos')) === 25 && (await status(pageB)).satellite.isConnected === true, 'la venta nueva en el satélite');
    expect(await stockOf(pageB, 'yerba')).toBe(14);
    expect(ledger(dirA, 'e2e-down1')).toEqual(['LAN']);
    expect(ledger(dirB, 'e2e-after')).toEqual(['LAN']);
    expect(hostB.output()).toContain('[LanSatellite] El coordinador se reinició');
  }, 150_000);

  it("a sale the coordinator refuses is set aside on the satellite, listed for its owner with the reason, and left at that till", async () => {
    // another till, paired and accepted, reported that operation id first with other lines
    const exchange = newExchangePair();
    // This client goes straight to the coordinator and holds only the branch secret. It can ask to
    // be paired but has no key of its own yet.
    const asking = new SignedLanClient({ port: lanPort, companyId, branchId, terminalName: 'Caja 7', pairingSecret: SECRET });
    const asked = await asking.post('/lan/pair/request', { terminal_name: 'Caja 7', machine: 'PC-7', till_public: exchange.publicText }, { seal: true, branchSecretOnly: true });
    const keyId = String(asked.json.key_id);
    expect(await bridge(pageA, 'lan', 'acceptTill', { keyId })).toMatchObject({ success: true });
    // Asked after the acceptance, because the answer must carry the coordinator's public half,
    // without which the key below cannot be derived.
    const state = await asking.post('/lan/pair/state', { key_id: keyId, till_public: exchange.publicText }, { seal: true, branchSecretOnly: true });
    // The key itself is in none of these requests: this side computes it from its own private
    // half, the coordinator's public half and the key id.
    const tillKey = { keyId, key: deriveTillKey(exchange.privateKey, exchangePublic(state.json.coordinator_public)!, keyId) };
    const other = new SignedLanClient({ port: lanPort, companyId, branchId, terminalName: 'Caja 7', pairingSecret: SECRET, tillKey });
    // Claims the operation id with nine fideos. The satellite's sale of one under the same id then
    // differs in both till and content.
    expect((await other.report({ operation_id: 'e2e-taken', action: 'SALE_RECORDED', payload: { items: [{ variant_id: variants.fideos, quantity: 9 }] } }))?.status).toBe(201);

    // Read after the other till's report, so whatever that report did to the stock is already in
    // the figure compared at the end.
    const fideosOnA = await stockOf(pageA, 'fideos');
    await sell(pageB, 'e2e-taken', 'fideos');
    // The second till is still on the sync view from an earlier test, so the way through the
    // settings makes the next click a real change of view.
    await pageB.click('#tab-nav-settings');
    await pageB.click('#tab-nav-sync');
    await pageB.waitForSelector('#sync-lan-set-aside:not([hidden]) #sync-lan-set-aside-tbody tr[data-event-id]', { timeout: WAIT_MS });
    const cells = await pageB.$$eval('#sync-lan-set-aside-tbody tr[data-event-id] td', (tds) => tds.map((td) => td.textContent));
    // The sale number is matched by its prefix only, as it depends on how many sales were made
    // before. The amount is one fideos at 1100.
    expect(cells.slice(0, 3)).toEqual([expect.stringMatching(/^LAN-/), '$ 1.100,00', 'La operación "e2e-taken" ya fue informada por otra caja o con otro contenido.']);
    await screenshot(pageB, 'sale-set-aside');
    await pageB.click('#sync-lan-set-aside-tbody button[data-action="dismissLanSetAside"]');
    await pageB.waitForSelector('#sync-lan-set-aside-status[data-tone="success"]');
    expect(await pageB.textContent('#sync-lan-set-aside-status')).toMatch(/^La venta LAN-\d+ queda solo en esta caja: ya no está apartada\.$/);
    expect(await pageB.$$('#sync-lan-set-aside-tbody tr[data-event-id]')).toHaveLength(0);
    expect(await stockOf(pageA, 'fideos')).toBe(fideosOnA);
    await screenshot(pageB, 'sale-left-at-till');
  }, 90_000);

  it('a revoked till stops, and its later requests are refused with 403', async () => {
    // the owner revokes it from the sync view's dialog, its name written as it comes to mind
    await pageA.click('#tab-nav-sync');
    await pageA.click('#btn-open-lan-revoke');
    await pageA.waitForSelector('#modal-lan-revoke #lan-revoke-name', { state: 'visible' });
    // Spaces around the name and another case than the registered 'Caja 2' must still hit that
    // till. The answer quotes the name trimmed but in the case typed.
    await pageA.fill('#lan-revoke-name', ' caja 2 ');
    await pageA.fill('#lan-revoke-reason', 'Caja extraviada');
    await screenshot(pageA, 'revoke-dialog');
    await pageA.click('#btn-confirm-lan-revoke');
    await pageA.waitForSelector('#lan-revoke-status[data-tone="success"]');
    expect(await pageA.textContent('#lan-revoke-status')).toBe(
      'Terminal "caja 2" revocada: el coordinador rechaza su clave propia con cualquier nombre que use, y ese nombre se escriba como se escriba. Para volver, esa caja debe emparejarse de nuevo y un supervisor debe aceptarla.',
    );
    await pageA.click('#modal-lan-revoke .modal-close');
    await waitFor(async () => (await status(pageB)).satellite.isStopped === true, 'la detención del satélite revocado');
    expect((await status(pageA)).coordinator).toMatchObject({ isCoordinator: true });
    // Signed with the branch secret under the revoked name and without a till key, so the refusal
    // here rests on the name, not on the key that was revoked.
    const asCaja2 = new SignedLanClient({ port: lanPort, companyId, branchId, terminalName: 'Caja 2', pairingSecret: SECRET });
    const refused = await asCaja2.get('/lan/ping');
    expect([refused.status, refused.json.code]).toEqual([403, 'TERMINAL_REVOKED']);
    // started again, its stream is refused and retried; nothing of it reaches the coordinator
    await bridge(pageB, 'lan', 'startSatellite', { host: '127.0.0.1', port: link.port, terminalName: 'Caja 2' });
    await waitFor(async () => hostB.output().includes('Coordinador rechazó conexión SSE (HTTP 403)'), 'el rechazo del flujo');
    expect((await status(pageB)).satellite.isConnected).toBe(false);
    await pageB.click('#tab-nav-settings');
    await pageB.click('#tab-nav-sync');
    await pageB.waitForFunction(() => document.getElementById('sync-lan-status')?.textContent === 'STANDALONE');
    await screenshot(pageB, 'revoked-satellite');
  }, 90_000);
});
