// Business documents through the engine on the fake backend: the copies and labels refused before
// anything prints, vouchers with and without CAE as the printer would read them, and the reprint of a
// stored sale.
import { describe, expect, it } from 'vitest';
import { FakePrintBackend } from './fake-print-backend.js';
import { ManualTimers } from '../../timers.js';
import { PrintEngine } from '../../../print/index.js';
import { PRINT_CHECK_MESSAGES } from '../../../print/print-checks.js';
import { LABEL_MESSAGES } from '../../../print/templates/label.js';
import { FISCAL_TEXTS } from '../../../print/templates/fiscal-voucher.js';

const SETTINGS = { company_cuit: '30-71234567-8', pos_code: '0004' };

/**
 * Each test gets its own engine and backend, so jobs and history start empty. The manual timers
 * are never advanced here, so no time limit can fire. The settings are copied on each read, which
 * keeps the shared SETTINGS unchanged between tests.
 */
function setup(settings: Record<string, unknown> = SETTINGS) {
  const backend = new FakePrintBackend();
  const engine = new PrintEngine({ backend, timers: new ManualTimers(), offlineStore: { getAllSettings: () => ({ ...settings }) } });
  // With this edition the vouchers below come out on the 80 mm roll; engine-jobs.test.ts sets no
  // edition and gets A4 sheets for its invoices.
  engine.setEdition('KIOSCO');
  return { backend, engine };
}

describe('refusals before printing', () => {
  // Each row holds the title, settings, print options, document type and data. A word as the
  // copies option is refused, while engine-jobs.test.ts shows a word in the settings printing one
  // copy; the number 500 is refused even from the settings.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string, Record<string, unknown>]>([
    ['100 copies', {}, { copies: 100 }, 'TICKET_NO_FISCAL', {}],
    ['a fraction of a copy', {}, { copies: 2.5 }, 'TICKET_NO_FISCAL', {}],
    ['minus one copy', {}, { copies: -1 }, 'TICKET_NO_FISCAL', {}],
    ['copies as a word', {}, { copies: 'tres' }, 'TICKET_NO_FISCAL', {}],
    ['500 copies in the settings', { ticket_copies: '500' }, {}, 'TICKET_NO_FISCAL', {}],
    ['an empty list of labels', {}, {}, 'ETIQUETA_PRODUCTO', { labels: [] }],
  ])('%s: refused in Spanish, nothing printed or recorded', async (_name, settings, options, type, data) => {
    const { engine, backend } = setup(settings);
    const message = type === 'ETIQUETA_PRODUCTO' ? LABEL_MESSAGES.count : PRINT_CHECK_MESSAGES.copies;
    // These refusals reject the promise instead of returning `success: false`, as a printer
    // failure does, so callers must handle both. The cast lets the string `tres` past the option
    // types.
    await expect(engine.printDocument(type, data, options as never)).rejects.toThrow(message);
    expect(backend.jobs).toEqual([]);
    expect(engine.getJobsHistory()).toEqual([]);
  });

  // 99 is accepted where 100 is refused. The copies travel as a number on the job, and the three
  // labels share that job with one SVG image each, in the order given.
  it('prints 3 labels of one job on the roll, and 99 copies', async () => {
    const { engine, backend } = setup();
    const result = await engine.printDocument('ETIQUETA_PRODUCTO', { labels: [{ name: 'A', sku: 'A-1' }, { name: 'B', sku: 'B-2' }, { name: 'C', sku: 'C-3' }] }, { copies: 99 });
    expect(result).toMatchObject({ success: true, format: 'TICKET_80', copies: 99 });
    expect(backend.jobs[0]).toMatchObject({ copies: 99, pageSize: { widthMm: 80, heightMm: 300 }, svgImages: 3 });
    expect(backend.jobs[0]?.text).toMatch(/SKU: A-1 · .*SKU: B-2 · .*SKU: C-3 · /);
  });
});

describe('vouchers as printed', () => {
  // Each row lists texts that must appear, texts that must not, and the number of SVG images.
  // Number 12 with point of sale 0004 prints as `0004-00000012`, while the title keeps the plain
  // 12. The CAE and date hidden in the second row are not in its data, so seeing them would mean
  // the template filled in values of its own.
  it.each<[string, Record<string, unknown>, string[], string[], number]>([
    ['with a CAE', { cae: '71234567890123', caeDueDate: '15/01/2024', number: 12, total: 100 }, ['CAE N°: 71234567890123', 'Vto. CAE: 15/01/2024', 'FACTURA "B" · N° 0004-00000012'], [FISCAL_TEXTS.unauthorised], 1],
    ['without a CAE', { number: 12, total: 100 }, [FISCAL_TEXTS.unauthorised], ['CAE N°', '74129845612301', '26/10/2026'], 0],
  ])('a voucher B %s', async (_name, data, shows, hides, images) => {
    const { engine, backend } = setup();
    expect(await engine.printDocument('FACTURA_B', data)).toMatchObject({ success: true, documentType: 'FACTURA_B', format: 'TICKET_80' });
    const job = backend.jobs[0]!;
    expect(job.title).toBe('FACTURA_B — 12');
    for (const text of shows) expect(job.text).toContain(text);
    for (const text of hides) expect(job.text).not.toContain(text);
    expect(job.svgImages).toBe(images);
  });

  // The customer is null, so the name must come from the sale row. The sale number is printed as
  // stored, behind the till's 0004, and 2 x 1750 gives the 3.500,00 of the line and the total.
  // Only the day of the sale is compared, because the printed hour would depend on the machine's
  // time zone.
  it('reprints a stored sale: its CAE, number, lines, customer and sale day, the till point of sale, no due date', async () => {
    const { engine, backend } = setup();
    const result = await engine.reprintStoredSale({
      sale: { id: 's-1', sale_number: '20240105-0001', receipt_type: 'FACTURA_B', cae: '71234567890123', total: 3500, customer_name: 'Ana Gómez', payment_method: 'CASH', sold_at: '2024-01-05T12:30:00.000Z' },
      items: [{ name: 'Yerba 1 kg', quantity: 2, unit_price: 1750, subtotal: 3500, tax_rate: 21 }],
      customer: null,
    });
    expect(result).toMatchObject({ success: true, documentType: 'FACTURA_B' });
    const job = backend.jobs[0]!;
    expect(job.title).toBe('FACTURA_B — 20240105-0001');
    for (const text of ['N° 0004-20240105-0001', 'Receptor: Ana Gómez', '2x Yerba 1 kg $ 3.500,00', 'TOTAL: $ 3.500,00', 'Medio de Pago: Efectivo', 'CAE N°: 71234567890123', 'Fecha/Hora: 5/1/2024']) {
      expect(job.text).toContain(text);
    }
    // The stored sale carries no CAE due date, so the label is printed but no digit may follow it.
    expect(job.text).toMatch(/Vto\. CAE: (?!\d)/);
    expect(job.text).not.toContain('26/10/2026');
  });
});
