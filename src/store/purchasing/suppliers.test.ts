/*
 * Exercises the supplier operations against a store built fresh for each test, so row counts start
 * from nothing and a changed trusted context ends with its test. Most rows go in through the
 * store's own save. Rows of company co-2, which that save refuses, are inserted directly, and
 * payables come from the fixture. The trusted company is co-1, so co-2 rows serve as the ones that
 * must stay out of reach.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPurchasingStore, type PurchasingFixture } from '../../../test-support/store/purchasing-fixture.js';
import type { OfflineStore } from '../offline-store.js';
import { PURCHASING_MESSAGES } from './messages.js';

let f: PurchasingFixture;
let store: OfflineStore;

beforeEach(async () => {
  f = await createPurchasingStore();
  store = f.store;
});
afterEach(() => f.cleanup());

describe('saveSupplier', () => {
  it('creates a supplier with the defaults when nothing is given', () => {
    const saved = store.saveSupplier({});
    expect(saved.id).toMatch(/^supp-\d+-[0-9a-z]{4}$/);
    // The company comes from the trusted context, since the payload names none. The default name
    // fills `business_name` alone, which is why `trade_name` stays null while `name`, derived from
    // `business_name` on reading, does not.
    expect(saved).toMatchObject({
      company_id: 'co-1',
      business_name: 'Proveedor',
      name: 'Proveedor',
      trade_name: null,
      payment_terms_days: 30,
      payment_terms: 'DIAS_30',
      status: 'ACTIVE',
      sync_status: 'PENDING',
    });
    expect(store.getSupplier(saved.id)).toEqual(saved);
  });

  // Days that are present decide, even when unreadable: '' and 'mucho' parse to no number and give
  // 0, and -5 is raised to 0. The code is consulted only when days are null or absent; 'DIAS_' has
  // no digits to match, so it falls back to 30 rather than 0.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['days 0', { payment_terms_days: 0 }, 0, 'CONTADO'],
    ['days 45', { payment_terms_days: 45 }, 45, 'DIAS_45'],
    ['days as text', { payment_terms_days: '60' }, 60, 'DIAS_60'],
    ['days empty', { payment_terms_days: '' }, 0, 'CONTADO'],
    ['days unreadable', { payment_terms_days: 'mucho' }, 0, 'CONTADO'],
    ['days negative', { payment_terms_days: -5 }, 0, 'CONTADO'],
    ['days win over the code', { payment_terms_days: 10, payment_terms: 'DIAS_60' }, 10, 'DIAS_10'],
    ['DIAS_15', { payment_terms: 'DIAS_15' }, 15, 'DIAS_15'],
    ['DIAS_45 (any number of days)', { payment_terms: 'DIAS_45' }, 45, 'DIAS_45'],
    ['dias_90 in small letters', { payment_terms: 'dias_90' }, 90, 'DIAS_90'],
    ['CONTADO', { payment_terms: 'CONTADO' }, 0, 'CONTADO'],
    ['the page’s current account text', { payment_terms: 'Cuenta Corriente 30 días' }, 30, 'DIAS_30'],
    ['an unknown code', { payment_terms: 'DIAS_' }, 30, 'DIAS_30'],
  ])('payment terms: %s', (_case, terms, days, text) => {
    const saved = store.saveSupplier({ name: 'Distribuidora', ...terms });
    // The text is rebuilt from the stored days, so 10 days sent with DIAS_60 read back as DIAS_10.
    expect([saved.payment_terms_days, saved.payment_terms]).toEqual([days, text]);
  });

  it('saving a record as read keeps its terms; the name alone fills both names; the tax id comes from doc_number', () => {
    const first = store.saveSupplier({ name: 'La Serenísima', doc_number: '30-50000000-1', payment_terms_days: 45 });
    expect([first.business_name, first.trade_name, first.tax_id, first.doc_number]).toEqual(['La Serenísima', 'La Serenísima', '30-50000000-1', '30-50000000-1']);
    // The spread sends the derived keys back along with the columns, so both must agree or the
    // columns must win.
    const again = store.saveSupplier({ ...first, phone: '011-4444-5555' });
    expect(again).toMatchObject({ id: first.id, payment_terms_days: 45, payment_terms: 'DIAS_45', phone: '011-4444-5555', created_at: first.created_at });
    expect(f.count('suppliers')).toBe(1);
  });

  it('never touches a supplier of another company, and refuses a payload naming another company', () => {
    store.db!.prepare("INSERT INTO suppliers (id, company_id, business_name, created_at) VALUES ('supp-x', 'co-2', 'Ajeno SA', '2026-01-01')").run();
    // With no company in the payload the trusted-payload check has nothing to compare, so the
    // refusal comes from the owner lookup inside the transaction. Naming co-2 fails earlier,
    // before any lookup.
    expect(() => store.saveSupplier({ id: 'supp-x', name: 'Robado' })).toThrow(PURCHASING_MESSAGES.supplierForeign);
    expect(() => store.saveSupplier({ id: 'supp-x', name: 'Robado', company_id: 'co-2' })).toThrow('VIOLACIÓN DE AISLAMIENTO');
    expect(f.rowsOf('suppliers')).toEqual([expect.objectContaining({ id: 'supp-x', company_id: 'co-2', business_name: 'Ajeno SA' })]);
    expect(store.getSupplier('supp-x')).toBeNull();
  });

  it('refuses a record that is not one, and a save without any company', () => {
    expect(() => store.saveSupplier('Proveedor' as never)).toThrow(PURCHASING_MESSAGES.supplierNotARecord);
    store.setTrustedContext({ companyId: null, branchId: null });
    expect(() => store.saveSupplier({ name: 'Sin empresa' })).toThrow(PURCHASING_MESSAGES.supplierCompanyRequired);
    expect(f.count('suppliers')).toBe(0);
  });
});

describe('getSuppliers', () => {
  // The co-2 row shares alfa's tax id and the word Bodega, so a search that lost its company
  // filter would return an extra supplier.
  beforeEach(() => {
    store.saveSupplier({ name: 'alfa Distribuciones', tax_id: '30-11111111-1', code: 'P-01' });
    store.saveSupplier({ name: 'Zeta Mayorista', tax_id: '30-22222222-2', code: 'P-02', status: 'INACTIVE' });
    store.saveSupplier({ name: 'Bodega Norte', tax_id: '20-33333333-3' });
    store.db!.prepare("INSERT INTO suppliers (id, company_id, business_name, tax_id, created_at) VALUES ('supp-x', 'co-2', 'Bodega Ajena', '30-11111111-1', '2026-01-01')").run();
  });

  const names = (list: Array<{ name: string }>) => list.map((s) => s.name);

  // Byte order puts capitals before small letters, so alfa follows Zeta.
  it.each<[string, string, string[]]>([
    ['an empty query lists the company in byte order, inactive ones too', '', ['Bodega Norte', 'Zeta Mayorista', 'alfa Distribuciones']],
    ['the name in any case', 'BODEGA', ['Bodega Norte']],
    ['the tax id', '22222222', ['Zeta Mayorista']],
    ['the code', 'p-01', ['alfa Distribuciones']],
    ['a word no supplier has', 'ferretería', []],
  ])('%s', (_case, query, expected) => {
    expect(names(store.getSuppliers('', query))).toEqual(expected);
  });

  it('answers each record with its derived keys, only of the trusted company', () => {
    const [bodega] = store.getSuppliers('co-1', 'norte');
    expect(bodega).toMatchObject({ name: 'Bodega Norte', doc_number: '20-33333333-3', payment_terms: 'DIAS_30', company_id: 'co-1' });
    // A listing builds records by column position, while a single read spreads the row; this
    // equality catches the column list and its indexes drifting apart.
    expect(bodega).toEqual(store.getSupplier(bodega!.id));
    expect(() => store.getSuppliers('co-2', '')).toThrow('VIOLACIÓN DE AISLAMIENTO');
  });

  it('lists nothing without a trusted company, instead of every company', () => {
    store.setTrustedContext({ companyId: null, branchId: null });
    expect(store.getSuppliers('', '')).toEqual([]);
  });

  it('sums what the branch owes each supplier over its open payables', () => {
    const [bodega] = store.getSuppliers('', 'norte');
    f.payable('ap-1', 100.1, { supplier_id: bodega!.id });
    f.payable('ap-2', 50.2, { supplier_id: bodega!.id, status: 'PARTIALLY_PAID' });
    f.payable('ap-3', 999, { supplier_id: bodega!.id, status: 'PAID', balance: 0 });
    f.payable('ap-4', 70, { supplier_id: bodega!.id, branch_id: 'br-2' });
    f.payable('ap-5', 80, { supplier_id: bodega!.id, company_id: 'co-2' });
    // Only ap-1 and ap-2 count, added in cents: 10010 + 5020 = 15030, or 150.3. The status drops
    // ap-3, the branch ap-4 and the company ap-5.
    expect(store.getSupplierOpenBalances()).toEqual({ [bodega!.id]: 150.3 });
  });
});
