/*
 * Sells grain through recordAgroGrainSale against a seeded store and then reads the sales table
 * and the silobag's weight directly. Each accepted sale has to leave a row and lower its bag; each
 * refused one has to leave both as they were. The cases go from the money of a sale to the bag it
 * draws from, then to the role allowed to sell and the list of past sales. The hook below seeds
 * the bags before every case, so the weights expected start from there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { HERD_ROWS, farmRow, silobagRow } from '../../../test-support/store/agro-herd-rows.js';
import { seedAgroAlpha } from '../demo/seed-alpha-demo.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
const FARM = HERD_ROWS.farm;

beforeEach(() => {
  store = fx.store;
  farmRow(fx.store.db!);
  farmRow(fx.store.db!, HERD_ROWS.otherCompanyFarm, 'co-otra', 'Otra');
  // Holds 800 kg, little enough for a case to overdraw it or empty it exactly; sb-big holds 1,000
  // t, so stock never limits the cases about amounts.
  silobagRow(fx.store.db!, 'sb-1', 'MAIZ', 800, FARM, 'SB-01');
  silobagRow(fx.store.db!, 'sb-big', 'MAIZ', 1_000_000, FARM, 'SB-02');
  // Belongs to a farm of company co-otra, so the bag does exist when a sale from it is refused as
  // unknown.
  silobagRow(fx.store.db!, 'sb-foreign', 'MAIZ', 5_000, HERD_ROWS.otherCompanyFarm, 'SB-X');
});

/**
 * Reads the weight from the table itself, so a check on the draw doesn't lean on the figure the
 * sale returned.
 */
const held = (id = 'sb-1') => fx.row('SELECT net_weight_kg AS kg FROM agro_grain_stocks WHERE id = ?', id).kg;

describe('what a sale is of', () => {
  it('its farm and crop are the silobag\'s, whatever farm and crop the request names', () => {
    // The second farm belongs to the same company, so nothing about it would be refused; the sale
    // still goes under FARM because the farm and crop are copied from the bag's row.
    farmRow(fx.store.db!, 'farm-2', HERD_ROWS.company, 'Otra Propia');
    const sale = store.recordAgroGrainSale({ grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300, farm_id: 'farm-2', crop_type: 'Trigo' });
    expect(sale.crop_type).toBe('MAIZ');
    expect(fx.row('SELECT farm_id, crop_type FROM agro_grain_sales WHERE id = ?', sale.id)).toEqual({ farm_id: FARM, crop_type: 'MAIZ' });
  });
});

describe('amounts of a sale', () => {
  // The last four columns are gross, computed net, stored net and whether the net was declared.
  // 500 kg at 300 per tonne is 0.5 × 300 = 150, less 20 and 10.25 leaves 119.75. Deductions of 200
  // would give −50 and are held at 0. 2.5 t becomes 2500 kg, and 2.5 × 100.004 is 250.01. A
  // declared 0 still counts as declared, since just an undefined total_usd falls back to the
  // computed net, and a declared net equal to the gross is accepted.
  it.each([
    ['500 kg at 300 less 20 and 10.25', { net_kg: 500, price_per_tn: 300, freight_deduction: 20, paritaria_deduction: 10.25 }, 150, 119.75, 119.75, false],
    ['deductions above the gross', { net_kg: 500, price_per_tn: 300, freight_deduction: 100, paritaria_deduction: 100 }, 150, 0, 0, false],
    ['a tonnage at a price with a fraction of a cent', { tons_sold: 2.5, price_per_tn: 100.004 }, 250.01, 250.01, 250.01, false],
    ['a declared net below the computed one', { net_kg: 500, price_per_tn: 300, freight_deduction: 20, paritaria_deduction: 10.25, total_usd: 1 }, 150, 119.75, 1, true],
    ['a declared net of the whole gross', { net_kg: 500, price_per_tn: 300, freight_deduction: 20, total_usd: 150 }, 150, 130, 150, true],
    ['a declared net of 0', { net_kg: 500, price_per_tn: 300, total_usd: 0 }, 150, 150, 0, true],
  ])('%s', (_case, fields, gross, computed, net, declared) => {
    const sale = store.recordAgroGrainSale({ grain_stock_id: 'sb-big', buyer_name: 'Terminal Puerto Norte', ...fields });
    expect(sale).toMatchObject({ success: true, gross_amount: gross, computed_net_amount: computed, net_amount: net, declared, total_usd: net });
    const row = fx.row('SELECT gross_amount, freight_deduction, paritaria_deduction, net_amount, status FROM agro_grain_sales WHERE id = ?', sale.id) as Record<string, number>;
    expect(row).toMatchObject({ gross_amount: gross, net_amount: net, status: 'CONFIRMADA' });
    // The computed net follows from the stored gross and deductions, beside the net stored.
    expect(Math.max(0, Math.round((row.gross_amount - row.freight_deduction - row.paritaria_deduction) * 100) / 100)).toBe(computed);
  });

  // One cent over the gross of 150 is already too much. The declared net is checked before the bag
  // is read, so neither a row nor a draw can exist yet.
  it.each([
    ['above the gross', 150.01],
    ['far above the gross', 1e9],
  ])('a declared net %s is refused and nothing is written', (_case, declared) => {
    // The declared amount is matched loosely, so the case fixes the rule and the gross shown but
    // not how a large number is formatted.
    expect(() => store.recordAgroGrainSale({ grain_stock_id: 'sb-1', net_kg: 500, price_per_tn: 300, total_usd: declared })).toThrow(
      /^LIQUIDACIÓN DE GRANOS INVÁLIDA: El neto declarado \(.+\) debe estar entre 0 y el bruto de la venta \(150\)\.$/,
    );
    expect(fx.count('agro_grain_sales')).toBe(0);
    expect(held()).toBe(800);
  });

  // Tonnes are converted to kilograms just when net_kg is absent: with both given, 100 kg is sold
  // and not 2500.
  it('a present net_kg wins over the tonnage', () => {
    expect(store.recordAgroGrainSale({ grain_stock_id: 'sb-big', net_kg: 100, tons_sold: 2.5, price_per_tn: 100 })).toMatchObject({ net_kg: 100 });
    expect(store.recordAgroGrainSale({ grain_stock_id: 'sb-big', tons_sold: 2.5, price_per_tn: 100 })).toMatchObject({ net_kg: 2500, tons_sold: 2.5 });
  });

  // A missing weight and a missing price share one sentence, and both are caught before the gross
  // is worked out.
  it.each([
    ['no kilograms', { price_per_tn: 100 }, 'LIQUIDACIÓN DE GRANOS INVÁLIDA: Kilogramos netos y precio por tonelada deben ser mayores a cero.'],
    ['no price', { net_kg: 500 }, 'LIQUIDACIÓN DE GRANOS INVÁLIDA: Kilogramos netos y precio por tonelada deben ser mayores a cero.'],
  ])('a sale with %s is refused and nothing is written', (_case, fields, message) => {
    expect(() => store.recordAgroGrainSale({ grain_stock_id: 'sb-1', ...fields })).toThrow(message);
    expect(fx.count('agro_grain_sales')).toBe(0);
    expect(held()).toBe(800);
  });
});

describe('selling from a silobag', () => {
  // 960 kg exceeds the 800 held and is refused; the text rounds 0.96 t to 1.0. Selling exactly 800
  // is allowed and leaves 0, because a draw is refused when it asks for more than the bag holds,
  // not when it empties it.
  it.each([
    [960, 'Stock insuficiente en silobolsa SB-01: disponible 800 Kg (0.8 Tn), solicitado 960 Kg (1.0 Tn).', 800],
    [500, null, 300],
    [800, null, 0],
  ])('%s kg from SB-01 of 800 kg', (kg, refusal, left) => {
    // Wrapped in a function so that toThrow can run the sale itself; each branch below runs it
    // once.
    const sell = () => store.recordAgroGrainSale({ grain_stock_id: 'sb-1', net_kg: kg, price_per_tn: 300000 });
    if (refusal) {
      expect(sell).toThrow(refusal);
      expect(fx.count('agro_grain_sales')).toBe(0);
    } else expect(sell().remaining_stock_kg).toBe(left);
    expect(held()).toBe(left);
  });

  // A bag of another company gets the same sentence as one that doesn't exist: the company of the
  // bag's farm is compared with the sale's before anything is drawn.
  it.each([
    ['names no silobag', {}, 'LIQUIDACIÓN DE GRANOS INVÁLIDA: Debe elegir la silobolsa de la que sale el grano vendido.'],
    ['names a silobag that does not exist', { grain_stock_id: 'sb-x' }, "SILOBOLSA INEXISTENTE: No hay una silobolsa 'sb-x' en esta empresa."],
    ['names a silobag of another company', { grain_stock_id: 'sb-foreign' }, "SILOBOLSA INEXISTENTE: No hay una silobolsa 'sb-foreign' en esta empresa."],
  ])('a sale that %s is refused', (_case, fields, message) => {
    expect(() => store.recordAgroGrainSale({ net_kg: 100, price_per_tn: 300, ...fields })).toThrow(message);
    expect(fx.count('agro_grain_sales')).toBe(0);
    expect(held('sb-foreign')).toBe(5000);
  });

  it('a sale takes the farm and the crop from the silobag unless it names them', () => {
    const sale = store.recordAgroGrainSale({ grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300, ticket_number: 'LPG-7' });
    // No buyer was given, so the row carries the default 'Comprador'.
    expect(fx.row('SELECT company_id, farm_id, grain_stock_id, crop_type, ticket_number, buyer_name FROM agro_grain_sales WHERE id = ?', sale.id)).toEqual({
      company_id: 'co-1', farm_id: FARM, grain_stock_id: 'sb-1', crop_type: 'MAIZ', ticket_number: 'LPG-7', buyer_name: 'Comprador',
    });
    const unnumbered = store.recordAgroGrainSale({ grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300 });
    expect(unnumbered.crop_type).toBe('MAIZ');
    // a sale without the buyer's settlement number keeps none (no number is made up for it)
    expect(fx.row('SELECT ticket_number FROM agro_grain_sales WHERE id = ?', unnumbered.id).ticket_number).toBeNull();
  });

  // The first sale takes 100 of the 800 kg. The second is stopped while its id is being settled,
  // ahead of the draw, so the bag stays at 700 instead of falling to 600.
  it('a sale whose id is taken answers a sentence and draws nothing', () => {
    store.recordAgroGrainSale({ id: 'sale-1', grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300 });
    expect(() => store.recordAgroGrainSale({ id: 'sale-1', grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300 })).toThrow(
      "VENTA DUPLICADA: Ya hay una venta de granos registrada con el número interno 'sale-1'.",
    );
    expect(held()).toBe(700);
    expect(fx.count('agro_grain_sales')).toBe(1);
  });

  it('the store admits only the farm administrator among the farm roles', () => {
    // The fixture starts each case as ADMIN_AGRO; switching the role here makes the same valid
    // sale fail on the role alone, with the guard's action text in the sentence.
    fx.actAs('ENCARGADO_AGRO');
    expect(() => store.recordAgroGrainSale({ grain_stock_id: 'sb-1', net_kg: 100, price_per_tn: 300 })).toThrow(
      'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para liquidar y comercializar granos. Roles requeridos: ADMIN_AGRO.',
    );
    expect(held()).toBe(800);
  });
});

describe('the sales list', () => {
  it('newest 100, by farm when asked', () => {
    farmRow(fx.store.db!, 'farm-2', 'co-1', 'El Ombú');
    silobagRow(fx.store.db!, 'sb-2', 'MAIZ', 1_000_000, 'farm-2');
    // Odd days sell from FARM's bag and even days from farm-2's, which gives the farm filter
    // something to leave out.
    for (let day = 1; day <= 102; day++) {
      // Days beyond 31 roll over into the following months, so day 102 is 12 April and every sale
      // has its own date.
      const date = new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10);
      store.recordAgroGrainSale({ id: `s-${day}`, grain_stock_id: day % 2 ? 'sb-big' : 'sb-2', net_kg: 1, price_per_tn: 1, sale_date: date });
    }
    const listed = store.getAgroGrainSales({});
    expect(listed).toHaveLength(100);
    // Of 102 sales the limit of 100 drops the two oldest, s-1 and s-2, so the list runs from s-102
    // down to s-3.
    expect([listed[0]!.id, listed[99]!.id]).toEqual(['s-102', 's-3']);
    expect(store.getAgroGrainSales({ farmId: FARM }).every((s) => s.farm_id === FARM)).toBe(true);
  });

  it('on a demo store the two demo silobags are listed and a sale draws from one', () => {
    seedAgroAlpha(store);
    // The demo ids are picked out because the hook's own bags are in the store as well, and one of
    // them also has the code SB-01.
    const bags = store.getAgroGrainStocks('').filter((s) => s.id.startsWith('demo-'));
    expect(bags.map((s) => [s.silo_code, s.crop_name, s.available_tons]).sort()).toEqual([['SB-01', 'Soja', 182], ['SB-02', 'Maíz', 203.98]]);
    const soy = bags.find((s) => s.crop_name === 'Soja')!;
    // A sale passes just when its company is that of the bag's farm, so the company is looked up
    // from the soy bag's farm and named in the request.
    const company = fx.row('SELECT company_id FROM agro_farms WHERE id = ?', soy.farm_id).company_id as string;
    const sale = store.recordAgroGrainSale({ company_id: company, grain_stock_id: soy.id, net_kg: 30000, price_per_tn: 340000 });
    // 30 t × 340,000 gives 10,200,000, and 182,000 kg less 30,000 leaves 152,000.
    expect(sale).toMatchObject({ gross_amount: 10200000, remaining_stock_kg: 152000 });
    expect(store.getAgroGrainSales({ farmId: soy.farm_id }).map((s) => [s.id, s.crop_type])).toEqual([[sale.id, 'Soja']]);
  });
});
