// Business documents through the bridge on the real host and its recording print backend: vouchers B
// with and without CAE, the closure of a real cash session with the host's figures, the reprint of a
// stored sale and three shelf labels; each writes one job that reads as the document it is.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bridge, describeWithBrowser, ownerSession } from './page-helpers.js';
import { FAKE_JOBS_FILE } from '../src/host/printing/engine-wiring.js';
import type { FakePrintJob } from '../src/host/platform/printers/fake-print-backend.js';

/**
 * Shared by the voucher data and the text expected on paper, so the two cannot drift apart.
 */
const CAE = '71234567890123';

describeWithBrowser('business documents printed through the host', () => {
  // The fake print backend writes each job to a file in the data folder, and the tests read that
  // file in place of paper.
  const owner = ownerSession('documents', { hostArgs: ['--edition=KIOSCO', '--print-backend=fake'], viewport: { width: 1440, height: 900 }, firstRunTimeoutMs: 20_000 });
  let page: Page;
  // Filled in by the hook and spread into both the cash session and the sale, so the two name the
  // same company and branch.
  let context = { company_id: '', branch_id: '' };
  // A function and not a constant, because the data folder belongs to a session that has not
  // started when this body runs.
  const jobsFile = () => path.join(owner.dataDir, 'Kavuro', 'KIOSCO', FAKE_JOBS_FILE);
  // The file holds one JSON job per line. Before the first print it may not exist, which counts as
  // no jobs, and filter(Boolean) drops the blank piece that splitting an empty file gives.
  const jobs = (): FakePrintJob[] =>
    fs.existsSync(jobsFile()) ? fs.readFileSync(jobsFile(), 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as FakePrintJob) : [];
  /** Prints through the bridge and answers the result with the one job it wrote. */
  async function printed(call: () => Promise<Record<string, unknown>>): Promise<{ result: Record<string, unknown>; job: FakePrintJob }> {
    // Jobs are only appended, so whatever lies beyond the earlier count was written by this call.
    // That holds only while prints run one after another and the job is on file when the bridge
    // answers.
    const before = jobs().length;
    const result = await call();
    const written = jobs().slice(before);
    expect(written).toHaveLength(1);
    return { result, job: written[0]! };
  }
  const print = (documentType: string, data: Record<string, unknown>, options: Record<string, unknown> = {}) =>
    bridge<Record<string, unknown>>(page, 'printing', 'printDocument', { documentType, data, options });

  beforeAll(async () => {
    page = owner.page;
    const terminal = await bridge<{ company_id?: string; branch_id?: string }>(page, '', 'getTerminalContext');
    context = { company_id: terminal.company_id ?? '', branch_id: terminal.branch_id ?? '' };
    // These settings reappear on paper: pos_code is the 0005 in front of each voucher number, and
    // the trade name heads the closure.
    expect(await bridge(page, 'settings', 'save', { company_cuit: '30-71234567-8', company_trade_name: 'Kiosco Sol', pos_code: '0005' })).toMatchObject({ success: true });
  }, 120_000);

  // Each row gives a name, the voucher data, texts that must appear, texts that must not, and the
  // number of images. Number 31 is padded to eight digits, 00000031, and 4500 is printed as $
  // 4.500,00. The second row has no CAE, so its print must show neither the label, nor a date or
  // number that was never supplied, nor an image.
  it.each<[string, Record<string, unknown>, string[], string[], number]>([
    ['with a CAE, and its QR', { cae: CAE, caeDueDate: '15/01/2024', number: 31, total: 4500 }, [`CAE N°: ${CAE}`, 'Vto. CAE: 15/01/2024', 'FACTURA "B" · N° 0005-00000031', 'TOTAL: $ 4.500,00'], ['NO AUTORIZADO'], 1],
    ['without a CAE: marked, no QR', { number: 32, total: 4500 }, ['COMPROBANTE NO AUTORIZADO — SIN CAE', 'FACTURA "B" · N° 0005-00000032'], ['CAE N°', '26/10/2026', '74129845612301'], 0],
  ])('prints a voucher B %s', async (_name, data, shows, hides, qrImages) => {
    const { result, job } = await printed(() => print('FACTURA_B', data));
    expect(result).toMatchObject({ success: true, documentType: 'FACTURA_B', format: 'TICKET_80', printer: 'Default System Printer' });
    // The job title carries the number as given, 31, while the printed text carries it padded.
    expect(job).toMatchObject({ kind: 'print', title: `FACTURA_B — ${String(data.number)}`, pageSize: { widthMm: 80, heightMm: 300 }, svgImages: qrImages });
    for (const text of shows) expect(job.text).toContain(text);
    for (const text of hides) expect(job.text).not.toContain(text);
  });

  it('prints the closure of a real session with the host figures, and reprints a sale it stored', async () => {
    // The opening 1000 is half of the sum checked at closing; the cash sale of 3000 is the other
    // half.
    await bridge(page, 'offlineStore', 'openCashSession', { ...context, cash_register_id: 'LOCAL-POS-1', opening_cash_amount: 1000, notes: '' });
    const session = await bridge<{ id: string }>(page, 'offlineStore', 'getActiveCashSession', context.branch_id, 'LOCAL-POS-1');
    const product = await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Yerba Mate 1 kg', barcode: '7790002', price: '1500', cost: '900', initial_stock: 10 });
    // Two units at 1500 make the 3000 of the summary and of the cash payment. The sale names the
    // open session, so its cash counts towards that session's expected total.
    const sale = await bridge<{ id: string; sale_number: string }>(page, 'offlineStore', 'saveSale', {
      client_operation_id: 'e2e-doc-sale-1',
      id: 'e2e-doc-sale-1',
      ...context,
      cash_register_id: 'LOCAL-POS-1',
      cash_session_id: session.id,
      summary: { sale_number: '5001', subtotal: 3000, discount: 0, total: 3000, customer_name: 'Consumidor Final' },
      payload: {
        items: [{ variant_id: product.variant_id, name: 'Yerba Mate 1 kg', unit_price: 1500, quantity: 2, subtotal: 3000, tax_rate: 21 }],
        payments: [{ method: 'CASH', amount: 3000, change: 0 }],
      },
    });

    // Only the id is sent, so every figure on the paper has to come from the stored sale.
    const reprint = await printed(() => bridge(page, 'printing', 'reprint', { saleId: sale.id }));
    expect(reprint.result).toMatchObject({ success: true, documentType: 'FACTURA_B' });
    // Compared with the number the host answered, not the 5001 that was sent, so the test does not
    // depend on the host keeping it.
    expect(reprint.job.title).toBe(`FACTURA_B — ${sale.sale_number}`);
    // the page cannot give a sale its CAE, so the stored sale prints as a voucher not yet authorised
    for (const text of ['2x Yerba Mate 1 kg $ 3.000,00', 'TOTAL: $ 3.000,00', 'Medio de Pago: Efectivo', 'COMPROBANTE NO AUTORIZADO — SIN CAE', `N° 0005-${sale.sale_number.padStart(8, '0')}`]) {
      expect(reprint.job.text).toContain(text);
    }
    expect(reprint.job.svgImages).toBe(0);

    const closed = await bridge<{ declared: number; expected: number; difference: number }>(page, 'offlineStore', 'closeCashSession', {
      session_id: session.id,
      declared_cash_amount: 3850,
      notes: '',
      is_blind_close: true,
      blind_cash_declared: 3850,
      blind_breakdown: { b20000: 0, b10000: 0, b2000: 1, b1000: 1, lower: 850, coins: 0 },
    });
    // Expected is 1000 at opening plus 3000 in cash sales. The declared notes are 2000 + 1000 +
    // 850 = 3850, so the difference is 3850 - 4000 = -150.
    expect(closed).toMatchObject({ declared: 3850, expected: 4000, difference: -150 });
    // Expected, declared and difference are passed on from the host's answer to the closing, so
    // the document is checked with its figures and not with copies typed here.
    const closure = await printed(() =>
      print('CIERRE_CAJA', { terminalContext: { cash_register_id: 'LOCAL-POS-1', branch_name: 'Sucursal Centro' }, cashierName: 'Dueño', openingAmount: 1000, cashSales: 3000, expectedCash: closed.expected, actualCash: closed.declared, difference: closed.difference }),
    );
    expect(closure.result).toMatchObject({ success: true, documentType: 'CIERRE_CAJA', format: 'TICKET_80' });
    expect(closure.job.title).toBe('CIERRE_CAJA — Kavuro');
    // A shortage keeps its minus sign after the currency sign, as in $ -150,00.
    for (const text of ['ARQUEO Y CIERRE DE CAJA', 'Kiosco Sol · Sucursal Centro', 'Caja: LOCAL-POS-1 · Cajero: Dueño', 'Efectivo Teórico en Caja: $ 4.000,00', 'Efectivo Real Recontado: $ 3.850,00', 'Diferencia de Arqueo: $ -150,00', 'Firma de Conformidad del Cajero']) {
      expect(closure.job.text).toContain(text);
    }
  });

  it('prints 3 labels on the roll in one job, and refuses a bad copy count in Spanish without printing', async () => {
    // The labels differ in what they carry: the first has a SKU and a barcode, the second a SKU
    // and a shelf but no barcode, the third just a name and a price.
    const labels = [
      { name: 'Yerba Mate 1 kg', sku: 'YER-1', barcode: '7790002', price: 1500 },
      { name: 'Azúcar 1 kg', sku: 'AZU-1', shelf: 'G2', price: 980 },
      { name: 'Fósforos', price: 150 },
    ];
    const { result, job } = await printed(() => print('ETIQUETA_PRODUCTO', { labels }, { copies: 2 }));
    expect(result).toMatchObject({ success: true, documentType: 'ETIQUETA_PRODUCTO', format: 'TICKET_80', copies: 2 });
    // Two copies stay one job with copies set to 2. There are two images for three labels, as
    // Fósforos has neither barcode nor SKU to draw; its SKU is printed as a dash.
    expect(job).toMatchObject({ copies: 2, pageSize: { widthMm: 80, heightMm: 300 }, svgImages: 2 });
    expect(job.text).toMatch(/Yerba Mate 1 kg SKU: YER-1 · \$ 1\.500,00 .*Azúcar 1 kg SKU: AZU-1 · DEPÓSITO \/ UBICACIÓN: G2 \$ 980,00 .*Fósforos SKU: - · \$ 150,00/);

    const before = jobs().length;
    // One count is too high and the other is not whole. Both come back as a result with success
    // false, not as a thrown error.
    for (const options of [{ copies: 150 }, { copies: 1.5 }]) {
      const refused = await print('ETIQUETA_PRODUCTO', { labels }, options);
      expect(refused).toMatchObject({ success: false });
      expect(String(refused.error)).toMatch(/^Dato inválido en «copias»/);
    }
    const tooMany = await print('ETIQUETA_PRODUCTO', { labels: [] });
    expect(tooMany).toEqual({ success: false, error: 'La cantidad de etiquetas debe estar entre 1 y 200.' });
    // Covers all the refusals above, the empty label list included: none of them may have reached
    // the printer.
    expect(jobs()).toHaveLength(before);
  });
});
