/*
 * Exercises grain contracts and the deliveries made against them through the store's public
 * operations, then reads the tables back with SQL to see what was really written. Before each case
 * the same rows are laid down: a farm of the company and one of another, four silobags and the
 * contract aac-1 for 120 t. A delivery touches three places, the silobag's weight, the delivery
 * table and the contract's delivered tonnes, so the refusal cases check that these stay as they
 * were. Expected figures depend on the seeded weights, and changing a seed shifts them across both
 * groups.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase, createAgroStore } from '../../../test-support/store/agro-fixture.js';
import { HERD_ROWS, farmRow, silobagRow } from '../../../test-support/store/agro-herd-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { cropKey } from '../../shared/words/crop-key.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;
const FARM = HERD_ROWS.farm;

// The store is taken from fx again for each case, so it must not be used while the file loads: it
// is unassigned until this hook has run.
beforeEach(() => {
  store = fx.store;
  farmRow(fx.store.db!);
  farmRow(fx.store.db!, HERD_ROWS.otherCompanyFarm, 'co-otra', 'Otra');
  // The bag says "Soja 1ra" and the contract "SOJA_1RA", so ordinary deliveries from it also prove
  // that the two spellings match.
  silobagRow(fx.store.db!, 'sb-1', 'Soja 1ra', 20_000, FARM, 'SB-SOJ-01');
  // Large enough that loads of 30000 or 31500 kg never meet the stock check, which leaves moisture
  // and contract limits as the only things under test.
  silobagRow(fx.store.db!, 'sb-big', 'SOJA_1RA', 1_000_000, FARM, 'SB-SOJ-02');
  silobagRow(fx.store.db!, 'sb-maiz', 'Maíz', 50_000, FARM, 'SB-02');
  // Holds the contract's own grain and plenty of it, so its company is the only reason to refuse
  // it.
  silobagRow(fx.store.db!, 'sb-foreign', 'Soja 1ra', 50_000, HERD_ROWS.otherCompanyFarm, 'SB-X');
  store.saveAgroAcopioContract({ id: 'aac-1', buyer_name: 'Acopio Los Pinos', crop_name: 'SOJA_1RA', contracted_tn: 120, price_per_tn: 350000, farm_id: FARM });
});

const held = (id = 'sb-1') => fx.row('SELECT net_weight_kg AS kg FROM agro_grain_stocks WHERE id = ?', id).kg;
/**
 * Reads the stored row, while listed goes through the store's list and so also carries the
 * computed fulfillment_pct.
 */
const contract = () => fx.row('SELECT delivered_tn, status, created_at FROM agro_acopio_contracts WHERE id = ?', 'aac-1');
const listed = () => store.getAgroAcopioContracts({}).find((c) => c.id === 'aac-1')!;

describe('contracts', () => {
  it('a new contract takes its defaults, its grain and the trusted company', () => {
    expect(fx.row('SELECT * FROM agro_acopio_contracts WHERE id = ?', 'aac-1')).toMatchObject({
      company_id: 'co-1', crop_name: 'SOJA_1RA', delivered_tn: 0, currency: 'ARS', status: 'ACTIVO', sync_status: 'PENDING', contract_number: expect.stringMatching(/^CTR-\d{5}$/),
    });
    const saved = store.saveAgroAcopioContract({ contracted_tn: 80.5, price_per_tn: 300000, buyer_name: 'Cooperativa del Oeste', crop_name: 'Maíz' });
    expect(saved).toMatchObject({ id: expect.stringMatching(/^aac-\d+-[0-9a-z]{4}$/), crop_name: 'Maíz', contracted_tn: 80.5, price_per_tn: 300000 });
  });

  // Each row has one thing wrong and the rest valid, so the message can come from that alone. The
  // count stays at 1 because aac-1 is already there.
  it.each([
    ['no tonnes', { price_per_tn: 100, crop_name: 'SOJA_1RA' }, 'CONTRATO INVÁLIDO: Toneladas y precio deben ser mayores a cero.'],
    ['no grain', { contracted_tn: 10, price_per_tn: 100 }, 'CONTRATO INVÁLIDO: Debe indicar el grano contratado.'],
    ['a farm of another company', { contracted_tn: 10, price_per_tn: 100, crop_name: 'SOJA_1RA', farm_id: HERD_ROWS.otherCompanyFarm }, "ESTABLECIMIENTO INEXISTENTE: No hay un establecimiento 'farm-x' en esta empresa."],
  ])('a contract with %s is refused', (_case, fields, message) => {
    expect(() => store.saveAgroAcopioContract({ id: 'aac-2', ...fields })).toThrow(message);
    expect(fx.count('agro_acopio_contracts')).toBe(1);
  });

  it('an edit keeps the grain, the delivered tonnes and the creation time, and its status follows them', () => {
    // No moisture is sent, so 20000 kg count as 20 t.
    store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 20000 });
    const before = contract();
    // The contract shrinks from 120 t to 20 t, exactly what was delivered, which makes it
    // CUMPLIDO. No grain is sent, so the stored one must survive.
    store.saveAgroAcopioContract({ id: 'aac-1', buyer_name: 'Acopio Los Pinos SA', contracted_tn: 20, price_per_tn: 360000 });
    expect(contract()).toEqual({ delivered_tn: 20, status: 'CUMPLIDO', created_at: before.created_at });
    expect(listed().crop_name).toBe('SOJA_1RA');
    // With 20 t of 150 delivered the contract opens again: the status is worked out anew on an
    // edit and does not stick.
    store.saveAgroAcopioContract({ id: 'aac-1', contracted_tn: 150, price_per_tn: 360000 });
    expect(contract()).toMatchObject({ delivered_tn: 20, status: 'ACTIVO' });
    // Delivered tonnes and status sent explicitly win over the kept and derived ones.
    store.saveAgroAcopioContract({ id: 'aac-1', contracted_tn: 150, price_per_tn: 360000, delivered_tn: 0, status: 'ANULADO' });
    expect(contract()).toMatchObject({ delivered_tn: 0, status: 'ANULADO' });
  });

  it('the list: newest 60, by farm when asked, with the share delivered', () => {
    // These 61 and aac-1 make 62 contracts, so two must fall off a list of 60. Their 2020 creation
    // times put them behind aac-1, and 1 t of 3 gives 33.3 %. They name no farm, so the farm
    // filter leaves aac-1 alone.
    for (let i = 0; i < 61; i++) {
      store.saveAgroAcopioContract({ id: `c-${i}`, crop_name: 'MAIZ', contracted_tn: 3, price_per_tn: 1, created_at: `2020-01-01T00:00:${String(i).padStart(2, '0')}.000Z`, delivered_tn: 1 });
    }
    const all = store.getAgroAcopioContracts({});
    expect(all).toHaveLength(60);
    expect(all[0]!.id).toBe('aac-1');
    expect(all.find((c) => c.id === 'c-60')!.fulfillment_pct).toBe(33.3);
    expect(store.getAgroAcopioContracts({ farmId: FARM }).map((c) => c.id)).toEqual(['aac-1']);
  });
});

describe('deliveries', () => {
  // The 600 kg taken off are 2 % of the load, one for each point of moisture above 14; 29.4 of 120
  // t is 24.5 %.
  it('30000 kg at 16 % counts 29400 dry kg: 29.4 t delivered of 120, ACTIVO, 24.5 %', () => {
    const delivery = store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-big', net_kg: 30000, humidity_percent: 16, carta_porte_number: 'CP-000123' });
    expect(delivery).toEqual({ id: expect.stringMatching(/^aad-/), contract_id: 'aac-1', net_dry_kg: 29400, delivered_tn: 29.4, contract_status: 'ACTIVO' });
    expect(listed()).toMatchObject({ delivered_tn: 29.4, status: 'ACTIVO', fulfillment_pct: 24.5 });
    expect(fx.row('SELECT * FROM agro_acopio_deliveries WHERE id = ?', delivery.id)).toMatchObject({
      company_id: 'co-1', grain_stock_id: 'sb-big', carta_porte_number: 'CP-000123', net_kg: 30000, humidity_percent: 16, net_dry_kg: 29400, sync_status: 'PENDING',
    });
  });

  // Below 14 % or with no moisture sent nothing is taken off, and nothing is added for drier
  // grain. Fractions of a point count: 0.25 % of 30000 is 75 kg, leaving 29925.
  it.each([
    ['13 %', 13, 30000],
    ['no moisture', undefined, 30000],
    ['14.25 %', 14.25, 29925],
  ])('a load at %s', (_case, humidity, dry) => {
    expect(store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-big', net_kg: 30000, humidity_percent: humidity }).net_dry_kg).toBe(dry);
  });

  it.each([
    ['within the contract', 10_000, undefined, null],
    ['filling it exactly', 30_000, undefined, null],
    ['beyond it, unconfirmed', 31_500, undefined, 'ENTREGA SUPERIOR AL CONTRATO: Con esta carga el contrato se excede en 1,5 Tn. Confirme la entrega para registrarla.'],
    ['beyond it, confirmed', 31_500, true, null],
  ])('a load %s', (_case, kg, confirm, refusal) => {
    // Cuts the contract from 120 t to 30 t so that the loads fall below, on and above its limit.
    // Exactly 30 t needs no confirmation; 31.5 t exceeds it by the 1.5 t the message names.
    store.saveAgroAcopioContract({ id: 'aac-1', contracted_tn: 30, price_per_tn: 350000 });
    const deliver = () => store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-big', net_kg: kg, confirm_over_delivery: confirm });
    if (refusal) {
      expect(deliver).toThrow(refusal);
      expect(fx.count('agro_acopio_deliveries')).toBe(0);
      expect(held('sb-big')).toBe(1_000_000);
      expect(contract().delivered_tn).toBe(0);
    } else {
      const done = deliver();
      // Without moisture the dry weight equals the net weight, so the tonnes are simply kg / 1000.
      expect(done.delivered_tn).toBe(kg / 1000);
      expect(done.contract_status).toBe(kg >= 30_000 ? 'CUMPLIDO' : 'ACTIVO');
    }
  });

  it('the silobag loses the wet kilograms; a bag of 20000 kg refuses 30000 and nothing is written', () => {
    // 18 % is 4 points above 14, so 200 kg come off: the contract gains 4.8 t while the bag loses
    // the full 5000 kg.
    expect(store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 5000, humidity_percent: 18 }).net_dry_kg).toBe(4800);
    expect(held()).toBe(15000);
    // The 120 t contract still has room for this load, so only the 15000 kg left in the bag can
    // refuse it.
    expect(() => store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 30000 })).toThrow(
      'Stock insuficiente en silobolsa SB-SOJ-01 para carta de porte.',
    );
    expect(held()).toBe(15000);
    expect(fx.count('agro_acopio_deliveries')).toBe(1);
    expect(contract().delivered_tn).toBe(4.8);
  });

  it.each([
    ['no silobag (grain from outside the farm)', {}, 'ENTREGA INVÁLIDA: Debe elegir la silobolsa de la que sale el grano entregado.'],
    ['a silobag that does not exist', { grain_stock_id: 'sb-x' }, "SILOBOLSA INEXISTENTE: No hay una silobolsa 'sb-x' en esta empresa."],
    ['a silobag of another company', { grain_stock_id: 'sb-foreign' }, "SILOBOLSA INEXISTENTE: No hay una silobolsa 'sb-foreign' en esta empresa."],
    ['the maize bag into a soybean contract', { grain_stock_id: 'sb-maiz' }, 'GRANO DISTINTO AL CONTRATADO: La silobolsa SB-02 guarda Maíz y el contrato es de SOJA_1RA.'],
    ['no contract', { contract_id: undefined, grain_stock_id: 'sb-1' }, 'Debe especificar contract_id.'],
    ['a contract that does not exist', { contract_id: 'aac-9', grain_stock_id: 'sb-1' }, 'Contrato de acopio no encontrado: aac-9'],
    ['no kilograms', { grain_stock_id: 'sb-1', net_kg: undefined }, 'ENTREGA INVÁLIDA: El peso neto (kg) debe ser mayor a cero.'],
  ])('a delivery with %s is refused and nothing is written', (_case, fields, message) => {
    // The row's fields are spread last, so an explicit undefined removes the default contract or
    // weight.
    expect(() => store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: 1000, ...fields })).toThrow(message);
    for (const bag of ['sb-1', 'sb-maiz', 'sb-foreign']) expect(held(bag)).toBe(bag === 'sb-1' ? 20000 : 50000);
    expect(fx.count('agro_acopio_deliveries')).toBe(0);
    expect(contract().delivered_tn).toBe(0);
  });

  it('a delivery whose id exists answers a sentence and leaves silobag and contract unchanged', () => {
    store.recordAgroAcopioDelivery({ id: 'aad-1', contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 1000 });
    expect(() => store.recordAgroAcopioDelivery({ id: 'aad-1', contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 1000 })).toThrow(
      "ENTREGA DUPLICADA: Ya hay una entrega registrada con el número interno 'aad-1'.",
    );
    // Only the first delivery counts: 20000 less 1000 kg in the bag and 1 t on the contract.
    expect(held()).toBe(19000);
    expect(contract().delivered_tn).toBe(1);
  });

  // Case, accents and the separator between words make no difference, but a shorter name is a
  // different grain: "Soja" does not match "SOJA_1RA".
  it.each([
    ['Soja 1ra', 'SOJA_1RA', true],
    ['soja-1ra', 'SOJA_1RA', true],
    ['Maíz', 'MAIZ', true],
    ['Maíz', 'SOJA_1RA', false],
    ['Soja', 'SOJA_1RA', false],
  ])('the grain %s and the grain %s are one: %s', (a, b, same) => {
    expect(cropKey(a) === cropKey(b)).toBe(same);
  });

  it('a livestock terminal refuses both writes while the list answers', async () => {
    // This second store is made inside the case, so the finally block must clean it up even when
    // an expectation fails.
    const cattle = await createAgroStore('ADMIN_AGRO', 'AGRO_GANADERO');
    try {
      expect(() => cattle.store.saveAgroAcopioContract({ contracted_tn: 10, price_per_tn: 1 })).toThrow(
        /^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]: No se permite gestionar contratos de acopio/,
      );
      // The contract does not exist in this store and no silobag is named, yet the modality is
      // what gets refused: it is checked ahead of the request's contents.
      expect(() => cattle.store.recordAgroAcopioDelivery({ contract_id: 'aac-1', net_kg: 1 })).toThrow(
        /^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]: No se permite registrar entrega de carta de porte/,
      );
      expect(cattle.store.getAgroAcopioContracts({})).toEqual([]);
    } finally {
      cattle.cleanup();
    }
  });

  it('the store checks the role of a contract save, not of a delivery', () => {
    // The role changes only now, after the hook has saved aac-1 as ADMIN_AGRO; the delivery below
    // needs that contract.
    fx.actAs('ING_AGRONOMO');
    expect(() => store.saveAgroAcopioContract({ contracted_tn: 10, price_per_tn: 1, crop_name: 'MAIZ' })).toThrow(/^ACCESO DENEGADO \[Rol: ING_AGRONOMO\]/);
    expect(store.recordAgroAcopioDelivery({ contract_id: 'aac-1', grain_stock_id: 'sb-1', net_kg: 1000 }).delivered_tn).toBe(1);
  });
});
