// The collections-to-verify tab and the business dashboard in the system Chromium, on a terminal linked
// to the simulated back office: QR sales at the counter become cases, a follow-up is recorded, the
// processor's verdict (through the back office) credits one case and not another, a case is resolved by
// hand, and the owner's dashboard shows the day afterwards.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BackofficeSim, paymentState } from '../test-support/backoffice-sim/index.js';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { acceptNotice, bridge, describeWithBrowser, screenshotter } from './page-helpers.js';

const screenshot = screenshotter('reconciliation-');

/**
 * The only account the simulated back office is given. Its user name and branch name reappear in
 * the expected texts below, in the follow-up log, the resolution and the dashboard, so changing
 * them here means changing those too.
 */
const OWNER = {
  id: 'usr-sur-owner',
  email: 'duena@kioscosur.test',
  password: 'Sur-2026!',
  name: 'Rosa Benítez',
  role: 'OWNER',
  company_id: 'co-sur',
  branch_id: 'br-sur',
  memberships: [{ company_id: 'co-sur', company_name: 'Kiosco Sur', role: 'OWNER', branches: [{ id: 'br-sur', name: 'Local Único', is_primary: true }] }],
};

/**
 * A case starts as PENDIENTE_VERIFICACION and moves to REQUIERE_REVISION, ACREDITADO or
 * RESUELTO_MANUALMENTE. The attempts counter rises only when the processor gives a verdict, not
 * when it fails to answer or the prompt is cancelled.
 */
interface CaseRow {
  id: string;
  sale_id: string;
  amount: number;
  authorization_status: string;
  delivery_status: string;
  provider_reference: string | null;
  reconciliation_attempts: number;
  resolution_notes: string | null;
  resolved_by: string | null;
  follow_up_actions: Array<{ action: string; notes: string; user: string }>;
}

/**
 * Types the code and presses Enter, much as a barcode reader would. It does not wait for the
 * product, so the caller waits for the cart row.
 */
async function scan(page: Page, code: string): Promise<void> {
  await page.fill('#input-search', code);
  await page.press('#input-search', 'Enter');
}

/** The message dialog's title and text once it shows, then its "Aceptar". */
async function readDialog(page: Page): Promise<{ title: string; message: string }> {
  await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
  // The title has to be read first, because accepting the notice closes the dialog.
  const title = (await page.textContent('#mcd-title')) ?? '';
  const message = await acceptNotice(page);
  return { title, message };
}

/** The row of a case in the table, by its case id. */
const rowOf = (id: string) => `#reconciliations-tbody tr[data-reconciliation-id="${id}"]`;

describeWithBrowser('payment reconciliation and the business dashboard', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let sim: BackofficeSim;
  let dataDir = '';
  let page: Page;
  let branchId = '';

  const cases = () => bridge<CaseRow[]>(page, 'offlineStore', 'getPaymentReconciliations', branchId, 'ALL');
  // The sale amount serves as the key, which works because the three prices differ; a second sale
  // at the same price would make the lookup ambiguous. Each call reads the store again, so the
  // result reflects the latest change.
  const caseOf = async (saleAmount: number) => (await cases()).find((c) => c.amount === saleAmount)!;

  // Makes one complete sale and closes its ticket, leaving the counter ready for the next call.
  // The cart must show exactly one row before checkout, so a row left over from a previous sale
  // would stop it here.
  async function qrSale(barcode: string, reference: string, phone: string): Promise<void> {
    await page.click('#tab-nav-pos');
    await scan(page, barcode);
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.click('#btn-checkout');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    await page.selectOption('#checkout-payment-method', 'MERCADOPAGO_QR');
    // With an empty reference the field is left as the page presents it, not cleared. That is what
    // lets the third sale show whether the second one's reference was carried over.
    if (reference) await page.fill('#checkout-provider-ref', reference);
    await page.fill('#checkout-customer-phone', phone);
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await page.click('#btn-receipt-accept');
    await page.waitForSelector('#ticket-modal', { state: 'hidden' });
  }

  async function showReconciliations(): Promise<void> {
    await page.click('#tab-nav-reconciliations');
    await page.waitForSelector('#view-reconciliations', { state: 'visible' });
    // The view becomes visible before its rows arrive, so this also waits for the loading text to
    // go.
    await page.waitForFunction(() => !document.getElementById('reconciliations-tbody')?.textContent?.includes('Cargando'));
  }

  // An empty value is a legitimate input: it confirms the prompt with nothing typed, and the
  // reference stored with the sale is then used. The dialog that follows is returned, so each test
  // states which outcome it expects.
  async function verify(caseId: string, typed: string): Promise<{ title: string; message: string }> {
    await page.click(`${rowOf(caseId)} button:has-text("Reconciliar")`);
    await page.waitForSelector('#mcp-input', { state: 'visible' });
    expect(await page.textContent('#mcp-title')).toBe('Verificación Oficial de Pago');
    await page.fill('#mcp-input', typed);
    await page.click('#mcp-confirm');
    return readDialog(page);
  }

  // The order matters: the simulator must be listening before its address can be put in the
  // environment, and both variables are set before the host process is started. Host and browser
  // don't need each other yet, so they start side by side.
  beforeAll(async () => {
    sim = await BackofficeSim.start();
    sim.addUser(OWNER);
    process.env.KAVURO_API_URL = sim.baseUrl;
    process.env.KAVURO_ENVIRONMENT = 'DEVELOPMENT';
    dataDir = tempDataDir('reconciliation');
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=KIOSCO']), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.setDefaultTimeout(15_000);
    await page.goto(hostProcess.url);
    // Login waits for the page to report the server as connected, since the account exists only in
    // the simulated back office.
    await page.waitForFunction(() => document.getElementById('auth-net-label')?.textContent === 'SERVIDOR ONLINE (CONECTADO)', null, { timeout: 30_000 });
    await page.waitForSelector('#auth-login-form', { state: 'visible' });
    await page.fill('#auth-email', OWNER.email);
    await page.fill('#auth-password', OWNER.password);
    await page.click('#btn-login-submit');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 30_000 });
    await page.waitForSelector('#cloud-link-modal', { state: 'hidden', timeout: 15_000 });
    const context = await bridge<{ branch_id?: string; cloud_linked?: boolean }>(page, '', 'getTerminalContext');
    // Stops the run here if the terminal is not linked, instead of letting the verification tests
    // fail later for a less obvious reason.
    expect(context.cloud_linked).toBe(true);
    branchId = context.branch_id ?? '';
    // Three different prices, because the tests tell the cases apart by amount. Together they come
    // to 8.950,50, the pending total and the day's sales expected further down.
    for (const [barcode, name, price] of [
      ['7791000000017', 'Yerba Mate Suave 1kg', 3500],
      ['7791000000024', 'Café Molido 500g', 4200],
      ['7791000000031', 'Alfajor Triple Caja', 1250.5],
    ] as const) {
      await bridge(page, 'offlineStore', 'createProduct', { name, barcode, price, initial_stock: 20, tax_rate: 21 });
    }
  }, 150_000);

  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // The data folder goes last, after the host that uses it has stopped.
  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    await sim?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('lands the owner on the dashboard of a closed day, with the branch and the edition', async () => {
    await page.waitForSelector('#view-dashboard', { state: 'visible' });
    await page.waitForFunction(() => document.getElementById('dash-info-branch')?.textContent === 'Local Único');
    await page.click('#btn-dash-refresh');
    // Accepts the singular or any plural count, so it waits for the refreshed figure without
    // fixing how many users there are.
    await page.waitForFunction(() => /^1 colaborador activo$|colaboradores activos$/.test(document.getElementById('dash-kpi-users-total')?.textContent ?? ''));
    expect(await page.textContent('#dash-edition-badge')).toBe('KIOSCO');
    // The dashboard's figures put a space after the currency sign while the reconciliation table
    // does not, so the expected strings are not interchangeable between the two views.
    expect(await page.textContent('#dash-kpi-sales-total')).toBe('$ 0,00');
    expect(await page.textContent('#dash-kpi-sales-count')).toBe('0 tickets emitidos hoy');
    expect(await page.textContent('#dash-kpi-cash-status')).toBe('CAJA CERRADA');
    // Comparing the whole list of tones shows that the closed till is the only alert, not just one
    // among several.
    expect(await page.$$eval('#dash-alerts-list .dash-alert', (nodes) => nodes.map((n) => n.getAttribute('data-tone')))).toEqual(['danger']);
    expect(await page.textContent('#dash-alerts-list')).toContain('Caja Cerrada: No hay un turno de caja activo en esta terminal.');
    expect(await page.$$eval('.dash-quick-btn', (nodes) => nodes.map((n) => n.textContent?.trim()))).toEqual([
      'Nueva Venta', 'Caja & Arqueo', 'Clientes & Cta Cte', 'Inventario & Kardex', 'Administrar Empleados', 'Configurar Impresora', 'Facturación ARCA',
    ]);
    await screenshot(page, 'dashboard-closed');
    // the closed-cash alert's button opens the cash tab, where the till is opened
    await page.click('#dash-alerts-list button:has-text("Abrir Caja")');
    await page.waitForSelector('#view-cash', { state: 'visible' });
    await page.click('#btn-open-session-ui');
    await page.waitForSelector('#cash-open-modal', { state: 'visible' });
    // This opening amount is the drawer balance that the last test expects to find unchanged.
    await page.fill('#input-open-cash-amount', '2000');
    await page.click('#btn-confirm-open-cash');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
  });

  it('shows the QR sales of the counter as cases to verify, with their badges and cards', async () => {
    // Only the middle sale carries a reference. The first must then be verified with a typed one,
    // the second can be verified from what is stored, and the third comes right after it to show
    // that the field starts empty again.
    await qrSale('7791000000017', '', '11 5555-0001');
    await qrSale('7791000000024', 'MP-STORED-4200', '11 5555-0002');
    await qrSale('7791000000031', '', '11 5555-0003');
    await showReconciliations();
    expect(await page.textContent('#top-view-crumb')).toBe('Finanzas');
    await page.waitForFunction(() => document.querySelectorAll('#reconciliations-tbody tr[data-reconciliation-id]').length === 3);
    const list = await cases();
    // Cases come newest first, the reverse of the order they were sold in, so index 2 is the first
    // sale and index 0 the last.
    expect(list.map((c) => c.amount)).toEqual([1250.5, 4200, 3500]);
    const yerba = list[2]!;
    const row = rowOf(yerba.id);
    expect(await page.textContent(`${row} td:nth-child(1) strong`)).toBe(yerba.sale_id.slice(0, 8).toUpperCase());
    expect(await page.textContent(`${row} td:nth-child(2) .rec-sub`)).toBe('0 min transcurridos');
    expect(await page.textContent(`${row} td:nth-child(3)`)).toBe('Mercado Pago QR');
    expect(await page.textContent(`${row} td:nth-child(4)`)).toBe('$3.500,00');
    expect(await page.textContent(`${row} td:nth-child(5)`)).toBe('Sin ref. procesador');
    expect(await page.textContent(`${row} td:nth-child(6)`)).toBe('11 5555-0001');
    expect(await page.textContent(`${row} td:nth-child(7)`)).toBe('PENDIENTE');
    expect(await page.textContent(`${row} td:nth-child(8)`)).toBe('');
    expect(await page.textContent(`${row} td:nth-child(9)`)).toBe('RETENIDO');
    // An open case offers all three actions; once credited it keeps only the follow-up button, as
    // the verification test checks.
    expect(await page.$$eval(`${row} td:nth-child(10) button`, (nodes) => nodes.map((n) => n.textContent))).toEqual(['Gestión', 'Reconciliar', 'Resolver']);
    expect(await page.textContent(`${rowOf(list[1]!.id)} td:nth-child(5)`)).toBe('MP-STORED-4200');
    // the next sale does not inherit the reference typed for the one before
    expect(await page.textContent(`${rowOf(list[0]!.id)} td:nth-child(5)`)).toBe('Sin ref. procesador');
    // 3.500 plus 4.200 plus 1.250,50: none of the three is credited yet, so the whole amount is
    // pending.
    expect(await page.textContent('#fin-pending-total')).toBe('$8.950,50');
    expect(await page.textContent('#fin-credited-total')).toBe('$0,00');
    expect(await page.getAttribute('#reconciliation-filters button:has-text("Todos")', 'aria-pressed')).toBe('true');
    await screenshot(page, 'pending', true);
  });

  it('records a follow-up, refusing empty notes first', async () => {
    const alfajor = await caseOf(1250.5);
    await page.click(`${rowOf(alfajor.id)} button:has-text("Gestión")`);
    await page.waitForSelector('#reconciliation-followup-modal', { state: 'visible' });
    // Saving with empty notes is refused but leaves the dialog open, so the same form is then
    // filled in and saved.
    await page.click('#btn-save-followup');
    expect(await acceptNotice(page)).toBe('Debe ingresar un detalle u observación sobre la gestión realizada.');
    await page.selectOption('#followup-action-type', 'MENSAJE_WHATSAPP');
    await page.fill('#followup-notes', 'Cliente envía captura del débito por WhatsApp a la tarde.');
    await screenshot(page, 'followup-dialog');
    await page.click('#btn-save-followup');
    expect(await acceptNotice(page)).toBe('Gestión de seguimiento guardada exitosamente.');
    expect(await page.isVisible('#reconciliation-followup-modal')).toBe(false);
    // New actions are added at the end of the log, so the last entry is the one just saved.
    expect((await caseOf(1250.5)).follow_up_actions.at(-1)).toMatchObject({
      action: 'MENSAJE_WHATSAPP', notes: 'Cliente envía captura del débito por WhatsApp a la tarde.', user: 'Rosa Benítez',
    });
  });

  it('offline, an evidence reference goes into the log and the state stays', async () => {
    const alfajor = await caseOf(1250.5);
    // Dropping the health check is enough for the page to consider itself offline. The finally
    // block restores the simulator even when a step fails, because the later tests need it to
    // answer.
    sim.failAlways('GET /api/v1/health', { kind: 'drop' });
    try {
      await page.click(`${rowOf(alfajor.id)} button:has-text("Reconciliar")`);
      await page.waitForSelector('#mcd-title >> text=Sin Conexión a Internet');
      // Offline, the dialog's confirm button leads to entering evidence in place of a
      // verification. Matching its label as well as its id makes sure that this is the choice
      // being clicked.
      await page.click('#mcd-confirm >> text=Ingresar Evidencia');
      await page.waitForSelector('#mcp-input', { state: 'visible' });
      expect(await page.textContent('#mcp-title')).toBe('Comprobante o Referencia');
      await page.fill('#mcp-input', 'CBU 0000003100 op. 55821');
      await page.click('#mcp-confirm');
      await page.waitForSelector('#mcp-input', { state: 'hidden' });
    } finally {
      sim.heal();
    }
    // No notice follows the saved evidence, so the store is polled until the new action appears.
    await expect.poll(async () => (await caseOf(1250.5)).follow_up_actions.at(-1)?.action).toBe('EVIDENCIA_APORTADA');
    const after = await caseOf(1250.5);
    expect(after.follow_up_actions.at(-1)!.notes).toBe('Referencia aportada por el operador: CBU 0000003100 op. 55821');
    // Evidence is only noted down: the status and the attempt count stay as they were, and the
    // simulated processor has received no request at all.
    expect(after).toMatchObject({ authorization_status: 'PENDIENTE_VERIFICACION', reconciliation_attempts: 0 });
    expect(paymentState(sim).requests).toEqual([]);
  });

  it('verifies with the processor: a rejection leaves the case for review, an approval credits it', async () => {
    const yerba = await caseOf(3500);
    // Verdicts are looked up by transaction reference, so they have to be in place before the page
    // asks. Both carry the amount of the sale.
    paymentState(sim).verdicts.set('MP-RECHAZO-0001', { kind: 'rejected', amount: 3500 });
    paymentState(sim).verdicts.set('MP-APROBADO-7788', { kind: 'approved', amount: 3500 });

    expect(await verify(yerba.id, 'MP-RECHAZO-0001')).toEqual({
      title: 'Revisión Pendiente',
      message: 'El procesador no confirmó la acreditación definitiva de fondos. El caso permanece en REQUIERE REVISIÓN.',
    });
    // The dialog can be accepted before the table is redrawn, so the badge is awaited before the
    // totals are read.
    await page.waitForFunction((sel) => document.querySelector(`${sel} td:nth-child(7)`)?.textContent === 'REVISIÓN', rowOf(yerba.id));
    // A rejection is an answer, so it counts as an attempt, and the 3.500 moves to the review
    // card.
    expect(await caseOf(3500)).toMatchObject({ authorization_status: 'REQUIERE_REVISION', reconciliation_attempts: 1 });
    expect(await page.textContent('#fin-review-total')).toBe('$3.500,00');

    // The steps of verify are repeated by hand here so that a screenshot can be taken while the
    // prompt is still open.
    await page.click(`${rowOf(yerba.id)} button:has-text("Reconciliar")`);
    await page.waitForSelector('#mcp-input', { state: 'visible' });
    await page.fill('#mcp-input', 'MP-APROBADO-7788');
    await screenshot(page, 'verify-prompt');
    await page.click('#mcp-confirm');
    expect(await readDialog(page)).toEqual({
      title: 'Pago Verificado',
      message: 'Pago verificado y acreditado oficialmente con el procesador. Se actualizó el estado a ACREDITADO.',
    });
    // The approval changes more than the status: the goods go from held to delivered, the typed
    // reference is stored on the case, and the count reaches 2 with the earlier rejection
    // included.
    expect(await caseOf(3500)).toMatchObject({
      authorization_status: 'ACREDITADO', delivery_status: 'ENTREGADO', provider_reference: 'MP-APROBADO-7788', reconciliation_attempts: 2,
    });
    const row = rowOf(yerba.id);
    expect(await page.textContent(`${row} td:nth-child(7)`)).toBe('ACREDITADO');
    expect(await page.textContent(`${row} td:nth-child(9)`)).toBe('ENTREGADO');
    expect(await page.$$eval(`${row} td:nth-child(10) button`, (nodes) => nodes.map((n) => n.textContent))).toEqual(['Gestión']);
    expect(await page.textContent('#fin-credited-total')).toBe('$3.500,00');
    expect(await page.textContent('#fin-review-total')).toBe('$0,00');
    // The complete list of requests so far, in order. It shows that each verification asked the
    // processor once, with the sale's own amount in pesos.
    expect(paymentState(sim).requests.map((r) => [r.transaction_id, r.amount, r.currency])).toEqual([
      ['MP-RECHAZO-0001', 3500, 'ARS'],
      ['MP-APROBADO-7788', 3500, 'ARS'],
    ]);

    await page.click('#reconciliation-filters button:has-text("Acreditados")');
    await page.waitForFunction(() => document.querySelectorAll('#reconciliations-tbody tr[data-reconciliation-id]').length === 1);
    expect(await page.getAttribute('#reconciliation-filters button:has-text("Acreditados")', 'aria-pressed')).toBe('true');
    await screenshot(page, 'credited-filter', true);
    // The filter is put back to all cases because the next tests look for the 4200 row, which the
    // credited view leaves out.
    await page.click('#reconciliation-filters button:has-text("Todos")');
    await page.waitForFunction(() => document.querySelectorAll('#reconciliations-tbody tr[data-reconciliation-id]').length === 3);
  });

  it('names a processor that cannot be asked as a reconciliation error, asking with the stored reference', async () => {
    const coffee = await caseOf(4200);
    paymentState(sim).verdicts.set('MP-STORED-4200', { kind: 'error', status: 500 });
    // Nothing is typed, so the reference saved at the counter is what the processor gets, as the
    // request checked below shows.
    const answer = await verify(coffee.id, '');
    expect(answer.title).toBe('Error de Conciliación');
    // Only the start of the message is fixed; the end carries the cause of the failure and is left
    // open.
    expect(answer.message).toMatch(/^Error al conciliar con procesador: No se pudo consultar al procesador de pagos: /);
    expect(paymentState(sim).requests.at(-1)).toMatchObject({ transaction_id: 'MP-STORED-4200', amount: 4200 });
    // Unlike a rejection, a processor that fails to answer settles nothing: the case stays pending
    // and no attempt is counted. The button must also be usable again so that the operator can
    // retry.
    expect(await caseOf(4200)).toMatchObject({ authorization_status: 'PENDIENTE_VERIFICACION', reconciliation_attempts: 0 });
    expect(await page.isDisabled(`${rowOf(coffee.id)} button:has-text("Reconciliar")`)).toBe(false);
    // cancelling the transaction prompt asks nothing and counts no attempt
    const asked = paymentState(sim).requests.length;
    await page.click(`${rowOf(coffee.id)} button:has-text("Reconciliar")`);
    await page.waitForSelector('#mcp-input', { state: 'visible' });
    await page.click('#mcp-cancel');
    await page.waitForSelector('#mcp-input', { state: 'hidden' });
    expect(await page.isDisabled(`${rowOf(coffee.id)} button:has-text("Reconciliar")`)).toBe(false);
    expect(paymentState(sim).requests).toHaveLength(asked);
    expect((await caseOf(4200)).reconciliation_attempts).toBe(0);
  });

  it('resolves a case by hand with the authorising supervisor, refusing an empty name', async () => {
    const coffee = await caseOf(4200);
    await page.click(`${rowOf(coffee.id)} button:has-text("Resolver")`);
    await page.waitForSelector('#reconciliation-resolve-modal', { state: 'visible' });
    // The logged-in user is offered as the person authorising, so the name has to be emptied on
    // purpose to reach the refusal below.
    expect(await page.inputValue('#resolve-by')).toBe('Rosa Benítez');
    expect(await page.inputValue('#resolve-notes')).toBe('');
    await page.fill('#resolve-by', '');
    await page.fill('#resolve-notes', 'El cliente transfirió a la cuenta del comercio; comprobante en carpeta.');
    await page.click('#btn-save-resolution');
    expect(await acceptNotice(page)).toBe('Debe especificar el responsable que autoriza y el fundamento de la resolución manual.');
    // Only the name is filled in again: the notes typed before the refusal are still in the form
    // and end up in the saved resolution.
    await page.fill('#resolve-by', 'Julio Pérez');
    await page.selectOption('#resolve-type', 'ACUERDO_PAGO_POSTERIOR');
    await screenshot(page, 'resolve-dialog');
    await page.click('#btn-save-resolution');
    expect(await acceptNotice(page)).toBe('Resolución manual registrada con firma y justificación de auditoría.');
    // The case is signed by the logged-in user, whoever is typed as authorising. The typed
    // supervisor goes into the notes, which are put together as the type, the explanation and then
    // the authorisation in brackets.
    expect(await caseOf(4200)).toMatchObject({
      authorization_status: 'RESUELTO_MANUALMENTE',
      resolved_by: 'Rosa Benítez',
      resolution_notes: 'ACUERDO_PAGO_POSTERIOR: El cliente transfirió a la cuenta del comercio; comprobante en carpeta. (Autorizó: Julio Pérez)',
    });
    expect(await page.textContent(`${rowOf(coffee.id)} td:nth-child(7)`)).toBe('RESUELTO MAN.');
    await screenshot(page, 'resolved', true);
  });

  it('shows the owner the day on the dashboard: sales, open drawer, last operations', async () => {
    await page.click('#tab-nav-dashboard');
    // All three sales count toward the day, whether their payment was credited, resolved by hand
    // or is still pending.
    await page.waitForFunction(() => document.getElementById('dash-kpi-sales-total')?.textContent === '$ 8.950,50');
    expect(await page.textContent('#dash-kpi-sales-count')).toBe('3 tickets emitidos hoy');
    expect(await page.textContent('#dash-kpi-cash-status')).toBe('CAJA ABIERTA');
    // Still the 2.000 the till was opened with: QR payments add to the day's sales but not to the
    // cash in the drawer.
    expect(await page.textContent('#dash-kpi-cash-balance')).toBe('Saldo actual: $ 2.000,00');
    expect(await page.textContent('#dash-kpi-products-total')).toBe('3');
    expect(await page.textContent('#dash-kpi-users-total')).toMatch(/^(1 colaborador activo|\d+ colaboradores activos)$/);
    // The alert about the closed till is gone, and the list holds a single entry with the success
    // tone.
    expect(await page.$$eval('#dash-alerts-list .dash-alert', (nodes) => nodes.map((n) => n.getAttribute('data-tone')))).toEqual(['success']);
    const recent = await page.$$eval('#dash-recent-sales-list .dash-recent-row', (rows) => rows.map((r) => r.textContent ?? ''));
    // the day's three sales, not the drawer's opening or the reconciliation cases queued beside them
    expect(recent).toHaveLength(3);
    expect(recent.some((r) => r.includes('$1.250,50'))).toBe(true);
    // An operation without a sale amount would show up as a zero row, so finding none backs up the
    // count of three.
    expect(recent.filter((r) => r.includes('$0,00'))).toEqual([]);
    // The dashboard and the header menu each show the number of operations waiting to sync. The
    // test waits for the two to agree and fixes no number.
    await page.waitForFunction(() => document.getElementById('dash-info-pending-sync')?.textContent === document.getElementById('hdr-pending-badge-menu')?.textContent);
    await screenshot(page, 'dashboard-day', true);
  });
});
