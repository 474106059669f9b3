// The till's back-office screens in the system Chromium against the real host: a cash session
// opened, moved and closed blind by denominations with its closure ticket checked against the
// store, a current-account collection, an operating expense and the void of a counter sale.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { acceptNotice, bridge, describeWithBrowser, screenshotter, firstRunAsOwner, runPageAction } from './page-helpers.js';

const screenshot = screenshotter('');

interface SaleLineInput {
  variantId: string;
  name: string;
  unitPrice: number;
  quantity: number;
}

let saleSeq = 0;

/** A sale recorded through the bridge the way the counter sends it, paid in full with one method. */
async function recordSale(
  page: Page,
  context: { company_id: string; branch_id: string },
  sessionId: string,
  line: SaleLineInput,
  method: 'CASH' | 'CURRENT_ACCOUNT',
  customer: { id: string; name: string } | null = null,
): Promise<{ id: string; sale_number: string }> {
  saleSeq += 1;
  const id = `e2e-sale-${Date.now()}-${saleSeq}`;
  const total = line.unitPrice * line.quantity;
  return bridge(page, 'offlineStore', 'saveSale', {
    client_operation_id: id,
    id,
    company_id: context.company_id,
    branch_id: context.branch_id,
    cash_register_id: 'LOCAL-POS-1',
    cash_session_id: sessionId,
    ...(customer ? { customer_id: customer.id } : {}),
    summary: { sale_number: `10${40 + saleSeq}`, subtotal: total, discount: 0, total, customer_name: customer?.name ?? 'Consumidor Final' },
    payload: {
      items: [{ variant_id: line.variantId, name: line.name, unit_price: line.unitPrice, quantity: line.quantity, subtotal: total, tax_rate: 21 }],
      payments: [{ method, amount: total, change: 0 }],
    },
  });
}

interface SessionRow {
  id: string;
  status: string;
  opening_amount: number;
  closing_amount: number | null;
  system_expected_amount: number | null;
  difference: number | null;
  blind_breakdown: string | null;
}

describeWithBrowser('the cash, customer, expense and void screens', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let dataDir = '';
  let page: Page;
  let branchId = '';
  let context = { company_id: '', branch_id: '' };
  let yerba = '';

  const sessions = () => bridge<SessionRow[]>(page, 'offlineStore', 'getCashSessionHistory', branchId, 20);
  const stockOf = async (variantId: string) =>
    Number((await bridge<Array<{ variant_id: string; stock: string }>>(page, 'offlineStore', 'getCatalogSample', '', 50)).find((row) => row.variant_id === variantId)?.stock);
  const movements = (sessionId: string) => bridge<Array<{ type: string; amount: number; reason: string }>>(page, 'offlineStore', 'getCashMovements', sessionId);

  beforeAll(async () => {
    dataDir = tempDataDir('cash');
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(hostProcess.url);
    await page.waitForFunction(() => document.getElementById('status')?.dataset.state === 'ok', null, { timeout: 40_000 });
    await firstRunAsOwner(page, 40_000);
    const terminal = await bridge<{ company_id?: string; branch_id?: string }>(page, '', 'getTerminalContext');
    context = { company_id: terminal.company_id ?? '', branch_id: terminal.branch_id ?? '' };
    branchId = context.branch_id;
    const product = await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Yerba Mate 1 kg', barcode: '7790001', price: '1500', cost: '900', initial_stock: 10 });
    yerba = product.variant_id;
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows a closed till and refuses movements and a close without a session', async () => {
    await page.click('#tab-nav-cash');
    await page.waitForFunction(() => document.getElementById('cash-movements-tbody')?.textContent === 'Abra una nueva sesión de caja para operar.');
    expect(await page.textContent('#top-view-crumb')).toBe('Tesorería');
    expect(await page.textContent('#cash-stat-status')).toBe('CERRADA');
    expect(await page.textContent('#cash-stat-mov-count')).toBe('0 registros');
    expect(await page.textContent('#cash-session-indicator')).toBe('CAJA CERRADA (Modo Preparación)');
    expect(await page.textContent('#sb-user-shift')).toMatch(/ • SIN TURNO ACTIVO$/);
    expect(await page.isVisible('#btn-open-session-ui')).toBe(true);
    expect(await page.isVisible('#btn-movement-ui')).toBe(false);
    expect(await page.isVisible('#btn-close-session-ui')).toBe(false);
    await runPageAction(page, 'openCashMovementModal');
    expect(await acceptNotice(page)).toBe('Debe abrir caja antes de registrar movimientos.');
    await runPageAction(page, 'openCashCloseModal');
    expect(await acceptNotice(page)).toBe('No hay sesión de caja abierta.');
    await screenshot(page, 'cash-closed');
  });

  it('opens one session on a double click and never replaces an empty opening cash', async () => {
    await page.click('#btn-open-session-ui');
    await page.waitForSelector('#cash-open-modal', { state: 'visible' });
    expect(await page.inputValue('#input-open-cash-amount')).toBe('0,00');
    expect(await page.textContent('#open-cash-modal-cashier')).toBe('Administrador Demo');
    await page.fill('#input-open-cash-amount', '');
    await page.click('#btn-confirm-open-cash');
    expect(await acceptNotice(page)).toBe('Ingrese el saldo inicial en gaveta (0 si abre sin efectivo).');
    expect(await sessions()).toEqual([]);

    await page.fill('#input-open-cash-amount', '1000.50');
    // the typed amount, once left, shows the Argentine way and is still read as typed
    await page.locator('#input-open-cash-amount').blur();
    expect(await page.inputValue('#input-open-cash-amount')).toBe('1.000,50');
    await page.fill('#input-open-cash-notes', 'Cambio turno mañana');
    await screenshot(page, 'cash-open-dialog');
    await page.dblclick('#btn-confirm-open-cash');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    expect(await page.isVisible('#cash-open-modal')).toBe(false);
    const open = await sessions();
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({ status: 'OPEN', opening_amount: 1000.5 });
    // the shift by the random part of its offline id: every such id begins "cs-off-1…"
    const shift = /^cs-off-\d+-([a-z0-9]+)$/.exec(open[0]!.id)![1]!.toUpperCase();
    expect(await page.textContent('#cash-stat-status')).toBe('ABIERTA');
    expect(await page.textContent('#cash-stat-session-id')).toBe(`Turno: #${shift}`);
    expect(await page.textContent('#cash-stat-opening')).toBe('$1.000,50');
    expect(await page.textContent('#cash-session-indicator')).toBe(`CAJA ABIERTA • TURNO #${shift}`);
    expect(await page.textContent('#sb-user-shift')).toMatch(new RegExp(` • TURNO #${shift}$`));
    expect(await page.isVisible('#btn-open-session-ui')).toBe(false);
    expect(await page.isVisible('#btn-close-session-ui')).toBe(true);
  });

  it('records an income, a drawer expense and an operating expense, each once', async () => {
    const [session] = await sessions();
    await page.click('#btn-movement-ui');
    await page.waitForSelector('#cash-movement-modal', { state: 'visible' });
    await page.selectOption('#select-movement-type', 'INCOME');
    await page.fill('#input-movement-amount', '0');
    await page.fill('#input-movement-reason', 'Refuerzo de cambio');
    await page.click('#btn-confirm-cash-movement');
    expect(await acceptNotice(page)).toBe('Ingrese un monto válido.');
    // the amount goes to the host as typed (half a cent here); its refusal is shown and the dialog stays as filled
    await page.fill('#input-movement-amount', '0.005');
    await page.click('#btn-confirm-cash-movement');
    expect(await acceptNotice(page)).toBe('Error al registrar movimiento: Monto inválido para movimiento');
    expect(await page.isVisible('#cash-movement-modal')).toBe(true);
    expect(await page.inputValue('#input-movement-reason')).toBe('Refuerzo de cambio');
    await page.fill('#input-movement-amount', '200');
    await page.dblclick('#btn-confirm-cash-movement');
    await page.waitForSelector('#cash-movement-modal', { state: 'hidden' });
    await page.waitForFunction(() => document.getElementById('cash-stat-mov-count')?.textContent === '1 movimiento');

    await page.click('#btn-movement-ui');
    expect(await page.inputValue('#select-movement-type')).toBe('INCOME');
    // a quick hand in the reason before the dialog puts the focus on the amount keeps every keystroke there
    await page.focus('#input-movement-reason');
    await page.keyboard.type('Compra artículos de limpieza', { delay: 20 });
    expect(await page.inputValue('#input-movement-reason')).toBe('Compra artículos de limpieza');
    expect(await page.inputValue('#input-movement-amount')).toBe('');
    await page.selectOption('#select-movement-type', 'EXPENSE');
    await page.fill('#input-movement-amount', '300');
    await page.click('#btn-confirm-cash-movement');
    await page.waitForFunction(() => document.getElementById('cash-stat-mov-count')?.textContent === '2 movimientos');

    await runPageAction(page, 'openRegisterExpenseModal');
    await page.waitForSelector('#expense-register-modal', { state: 'visible' });
    await page.selectOption('#expense-input-payment-method', 'TRANSFER');
    expect(await page.isChecked('#expense-input-affect-cash')).toBe(false);
    expect(await page.isDisabled('#expense-input-affect-cash')).toBe(true);
    await page.selectOption('#expense-input-payment-method', 'CASH');
    expect(await page.isChecked('#expense-input-affect-cash')).toBe(true);
    await page.selectOption('#expense-input-category', 'FLETE');
    await page.fill('#expense-input-amount', '150');
    await page.fill('#expense-input-description', 'Flete de mercadería');
    await page.fill('#expense-input-ref', 'R-0001-00000077');
    await screenshot(page, 'expense-dialog');
    await page.dblclick('#btn-confirm-expense');
    expect(await acceptNotice(page)).toBe('Gasto de $ 150,00 registrado correctamente.');
    await page.waitForFunction(() => document.getElementById('cash-stat-mov-count')?.textContent === '3 movimientos');

    const rows = await movements(session!.id);
    expect(rows.map((row) => [row.type, row.amount, row.reason])).toEqual([
      ['EXPENSE', 150, '[FLETE] Flete de mercadería (R-0001-00000077)'],
      ['EXPENSE', 300, 'Compra artículos de limpieza'],
      ['INCOME', 200, 'Refuerzo de cambio'],
    ]);
    expect(await page.textContent('#cash-stat-movements')).toBe('$-250,00');
    expect(await page.textContent('#cash-stat-expected')).toBe('$750,50');
    expect(await page.$$eval('#cash-movements-tbody tr td:nth-child(2)', (cells) => cells.map((c) => c.textContent))).toEqual(['EGRESO', 'EGRESO', 'INGRESO']);
    await screenshot(page, 'cash-open-with-movements');
  });

  it('closes blind by denominations and shows the store figures on the closure ticket', async () => {
    const [session] = await sessions();
    await page.click('#btn-close-session-ui');
    await page.waitForSelector('#cash-close-modal', { state: 'visible' });
    expect(await page.textContent('#cash-close-modal')).not.toContain('750');
    await page.click('#btn-confirm-close-cash');
    expect(await acceptNotice(page)).toBe('Ingrese el efectivo recontado físicamente (0 si la gaveta está vacía).');
    expect(await page.isVisible('#denominations-box')).toBe(false);
    await page.click('#denominations-toggle');
    expect(await page.textContent('#denominations-toggle-text')).toBe('[Ocultar]');
    await page.fill('#den-2000', '0.9');
    expect(await page.inputValue('#input-close-declared-amount')).toBe('');
    await page.fill('#den-lower', '700');
    await page.fill('#den-coins', '40.25');
    expect(await page.inputValue('#input-close-declared-amount')).toBe('740,25');
    await page.fill('#input-close-notes', 'Cierre de jornada');
    await screenshot(page, 'cash-close-dialog');
    await page.dblclick('#btn-confirm-close-cash');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    await screenshot(page, 'cash-closure-ticket');

    const [closed] = await sessions();
    expect(closed).toMatchObject({ id: session!.id, status: 'CLOSED', closing_amount: 740.25, system_expected_amount: 750.5, difference: -10.25 });
    expect(JSON.parse(closed!.blind_breakdown ?? '{}')).toEqual({ b20000: 0, b10000: 0, b2000: 0, b1000: 0, lower: 700, coins: 40.25 });
    const field = (name: string) => page.textContent(`#receipt-printable [data-field="${name}"]`);
    // the shift by the random part of its offline id, as the pill shows it (every such id begins "cs-off-1…")
    expect(await field('session')).toBe(/^cs-off-\d+-([a-z0-9]+)$/.exec(session!.id)![1]!.toUpperCase());
    expect(await field('declared')).toBe('$740,25');
    expect(await field('expected')).toBe('$750,50');
    expect(await field('difference')).toBe('$-10,25');
    expect(await page.getAttribute('#receipt-printable [data-field="difference"]', 'data-tone')).toBe('danger');
    await page.click('#btn-receipt-accept');
    expect(await page.isVisible('#ticket-modal')).toBe(false);
  });

  it('shows the till closed again when the tab is reopened and after a reload', async () => {
    await page.click('#tab-nav-pos');
    await page.click('#tab-nav-cash');
    await page.waitForFunction(() => document.getElementById('cash-stat-status')?.textContent === 'CERRADA');
    expect(await page.textContent('#cash-stat-expected')).toBe('$0,00');
    expect(await page.isVisible('#btn-open-session-ui')).toBe(true);
    expect(await page.isVisible('#btn-close-session-ui')).toBe(false);
    await page.reload();
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    await page.waitForFunction(() => document.getElementById('cash-session-indicator')?.textContent === 'CAJA CERRADA (Modo Preparación)');
    expect((await sessions()).map((s) => s.status)).toEqual(['CLOSED']);

    // with the till closed a drawer expense is refused on the page; paid by transfer it needs no session
    await runPageAction(page, 'openRegisterExpenseModal');
    await page.waitForSelector('#expense-register-modal', { state: 'visible' });
    expect(await page.inputValue('#expense-input-amount')).toBe('');
    await page.fill('#expense-input-amount', '80');
    await page.fill('#expense-input-description', 'Bolsas');
    await page.click('#btn-confirm-expense');
    expect(await acceptNotice(page)).toMatch(/^No hay una sesión de caja abierta en este turno\./);
    await page.selectOption('#expense-input-payment-method', 'TRANSFER');
    await page.click('#btn-confirm-expense');
    expect(await acceptNotice(page)).toBe('Gasto de $ 80,00 registrado correctamente.');
    const expenses = await bridge<Array<{ amount: number; payment_method: string; cash_session_id: string | null }>>(page, 'offlineStore', 'getExpenses', branchId, 10);
    expect(expenses.map((e) => [e.amount, e.payment_method, e.cash_session_id || null])).toEqual([
      [80, 'TRANSFER', null],
      [150, 'CASH', (await sessions())[0]!.id],
    ]);
  });

  it('registers a customer and a cash collection lowers the current-account balance', async () => {
    await page.click('#tab-nav-cash');
    await page.click('#btn-open-session-ui');
    await page.fill('#input-open-cash-amount', '0');
    await page.click('#btn-confirm-open-cash');
    expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
    expect(await page.textContent('#cash-stat-opening')).toBe('$0,00');

    await page.click('#tab-nav-customers');
    await page.waitForFunction(() => document.getElementById('customers-tbody')?.textContent?.startsWith('No hay clientes registrados'));
    await page.click('#btn-new-customer');
    await page.waitForSelector('#customer-modal', { state: 'visible' });
    // nothing is proposed: the limit starts empty under its hint
    expect(await page.inputValue('#input-cust-credit-limit')).toBe('');
    await page.fill('#input-cust-name', 'Juan <i>Pérez</i>');
    await page.fill('#input-cust-doc-number', '30123456');
    await page.fill('#input-cust-phone', '11 2345-6789');
    await page.fill('#input-cust-credit-limit', '');
    await page.click('#btn-confirm-save-customer');
    expect(await acceptNotice(page)).toBe('Ingrese el límite de crédito (0 para no habilitar cuenta corriente).');
    await page.fill('#input-cust-credit-limit', '25000');
    await screenshot(page, 'customer-dialog');
    await page.dblclick('#btn-confirm-save-customer');
    expect(await acceptNotice(page)).toBe('Cliente guardado en SQLite.');
    const listed = await bridge<Array<{ id: string; name: string; current_balance: number; current_account_enabled: number }>>(page, 'offlineStore', 'getCustomers', '', 100);
    expect(listed).toHaveLength(1);
    const customer = listed[0]!;
    expect(customer).toMatchObject({ name: 'Juan <i>Pérez</i>', current_account_enabled: 1 });
    expect(await page.$$eval('#customers-tbody i', (nodes) => nodes.length)).toBe(0);
    expect(await page.textContent('#customers-tbody tr td:nth-child(1)')).toBe('DNI: 30123456');

    // a balance of 0 proposes no amount
    await page.click('#customers-tbody button:has-text("Cobrar Saldo")');
    await page.waitForSelector('#customer-payment-modal', { state: 'visible' });
    expect(await page.inputValue('#input-cust-pay-amount')).toBe('');
    await page.click('#btn-confirm-customer-payment');
    expect(await acceptNotice(page)).toBe('Ingrese un monto válido.');
    await page.click('#customer-payment-modal .modal-close');

    // a sale on the current account leaves a debt of 3000
    const [session] = await sessions();
    await recordSale(page, context, session!.id, { variantId: yerba, name: 'Yerba Mate 1 kg', unitPrice: 1500, quantity: 2 }, 'CURRENT_ACCOUNT', { id: customer.id, name: customer.name });
    await page.click('#tab-nav-pos');
    await page.click('#tab-nav-customers');
    await page.waitForFunction(() => document.querySelector('#customers-tbody .customer-balance')?.textContent === '$3.000,00');
    expect(await page.getAttribute('#customers-tbody .customer-balance', 'data-tone')).toBe('danger');

    await page.click('#customers-tbody button:has-text("Cobrar Saldo")');
    await page.waitForSelector('#customer-payment-modal', { state: 'visible' });
    expect(await page.textContent('#pay-modal-cust-name')).toBe('Juan <i>Pérez</i>');
    expect(await page.textContent('#pay-modal-cust-debt')).toBe('$3.000,00');
    expect(await page.inputValue('#input-cust-pay-amount')).toBe('3.000,00');
    await page.fill('#input-cust-pay-amount', '1000.1');
    await page.fill('#input-cust-pay-notes', 'Pago parcial de enero');
    await screenshot(page, 'customer-payment-dialog');
    await page.dblclick('#btn-confirm-customer-payment');
    expect(await acceptNotice(page)).toBe('Cobranza asentada en SQLite y encolada para sincronización.');
    // the next collection starts without the concept of this one
    await page.click('#customers-tbody button:has-text("Cobrar Saldo")');
    await page.waitForSelector('#customer-payment-modal', { state: 'visible' });
    expect(await page.inputValue('#input-cust-pay-notes')).toBe('');
    await page.click('#customer-payment-modal .modal-close');
    const [after] = await bridge<Array<{ current_balance: number }>>(page, 'offlineStore', 'getCustomers', '', 100);
    expect(after!.current_balance).toBeCloseTo(1999.9, 6);
    await page.waitForFunction(() => document.querySelector('#customers-tbody .customer-balance')?.textContent === '$1.999,90');
    await screenshot(page, 'customers-table');

    const rows = await movements(session!.id);
    expect(rows.map((row) => [row.type, row.amount, row.reason])).toEqual([['INCOME', 1000.1, 'Cobranza Cta Cte: Juan <i>Pérez</i>']]);
  });

  it('puts a picked customer or the final consumer on the counter ticket', async () => {
    await page.click('#tab-nav-pos');
    await page.click('.quick-action:has-text("Cliente (F7)")');
    await page.waitForSelector('#select-customer-modal', { state: 'visible' });
    await page.fill('#input-picker-search', '3012');
    const cards = await page.$$eval('#picker-customer-list .picker-name', (nodes) => nodes.map((n) => n.textContent));
    expect(cards).toEqual(['Consumidor Final', 'Juan <i>Pérez</i>']);
    await screenshot(page, 'customer-picker');
    await page.click('#picker-customer-list .picker-card:nth-child(2)');
    expect(await page.isVisible('#select-customer-modal')).toBe(false);
    expect(await page.textContent('#pos-selected-customer-pill')).toBe('Juan <i>Pérez</i>');
    await page.click('.quick-action:has-text("Cliente (F7)")');
    await page.fill('#input-picker-search', 'nadie');
    expect(await page.$$eval('#picker-customer-list .picker-name', (nodes) => nodes.map((n) => n.textContent))).toEqual(['Consumidor Final']);
    await page.click('#picker-customer-list .picker-card');
    expect(await page.textContent('#pos-selected-customer-pill')).toBe('Consumidor Final');
  });

  it('voids a counter sale from the void dialog: stock back, cash out of the session, once', async () => {
    const [session] = await sessions();
    const sale = await recordSale(page, context, session!.id, { variantId: yerba, name: 'Yerba Mate 1 kg', unitPrice: 1500, quantity: 3 }, 'CASH');
    expect(await stockOf(yerba)).toBe(5);

    await page.click('#tab-nav-pos');
    await page.click('#btn-void-sale');
    await page.waitForSelector('#modal-void-sale', { state: 'visible' });
    expect(await page.isDisabled('#btn-confirm-void-sale')).toBe(true);
    await page.click('#btn-void-search');
    expect(await acceptNotice(page)).toBe('Ingrese un número de ticket o identificador de venta.');
    await page.fill('#input-void-search', '999999');
    await page.click('#btn-void-search');
    expect(await acceptNotice(page)).toBe('Venta no encontrada en la base de datos local.');
    await page.fill('#input-void-search', sale.sale_number);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#void-sale-preview', { state: 'visible' });
    expect(await page.textContent('#void-preview-number')).toBe(`#${sale.sale_number}`);
    expect(await page.textContent('#void-preview-total')).toBe('$4.500,00');
    expect(await page.textContent('#void-preview-customer')).toBe('Consumidor Final');
    expect(await page.textContent('#void-preview-method')).toBe('Efectivo');
    expect(await page.textContent('#void-preview-items')).toBe('3 x Yerba Mate 1 kg$4.500,00');
    expect(await page.isDisabled('#btn-confirm-void-sale')).toBe(false);
    await page.fill('#input-void-reason', 'Error de cobro del cajero');
    await screenshot(page, 'void-dialog');

    // "Cancelar" on the question leaves the sale as it was
    await page.click('#btn-confirm-void-sale');
    await page.waitForSelector('#mcd-confirm >> text=Anular Venta');
    expect(await page.textContent('#mcd-title')).toBe('Anulación de Venta');
    await page.click('#mcd-cancel');
    expect(await stockOf(yerba)).toBe(5);

    await page.dblclick('#btn-confirm-void-sale');
    await page.waitForSelector('#mcd-confirm >> text=Anular Venta');
    await screenshot(page, 'void-confirm');
    await page.click('#mcd-confirm');
    expect(await acceptNotice(page)).toBe(`Venta #${sale.sale_number} anulada con éxito.\n\nArtículos restituidos al stock: 1\nTotal revertido: $4.500,00`);
    expect(await page.isVisible('#modal-void-sale')).toBe(false);
    expect(await page.isVisible('#modal-custom-dialog')).toBe(false);

    expect(await stockOf(yerba)).toBe(8);
    const rows = await movements(session!.id);
    expect(rows.filter((row) => row.reason.startsWith('Egreso por anulación'))).toEqual([
      expect.objectContaining({ type: 'EXPENSE', amount: 4500, reason: `Egreso por anulación venta #${sale.sale_number}` }),
    ]);
    await page.click('#tab-nav-cash');
    await page.waitForSelector(`#cash-movements-tbody td:has-text("Egreso por anulación venta #${sale.sale_number}")`);
    // opening 0 + collection 1000.10 + sale 4500 − void 4500
    expect(await page.textContent('#cash-stat-expected')).toBe('$1.000,10');
    await screenshot(page, 'cash-after-void');

    // a voided sale is found no more for voiding
    await page.click('#tab-nav-pos');
    await page.click('#btn-void-sale');
    expect(await page.inputValue('#input-void-search')).toBe('');
    expect(await page.isVisible('#void-sale-preview')).toBe(false);
    await page.fill('#input-void-search', sale.sale_number);
    await page.click('#btn-void-search');
    expect(await acceptNotice(page)).toBe('Esta venta ya se encuentra anulada.');
    expect(await page.isDisabled('#btn-confirm-void-sale')).toBe(true);
    await page.click('#modal-void-sale .modal-close');
  });
});
