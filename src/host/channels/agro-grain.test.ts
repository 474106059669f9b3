/*
 * Drives harvests, grain sales, elevator contracts and deliveries through their channels, from the
 * role gate down to the rows in the database. Small cases with a fake store or none settle the
 * session and the answers before opening. A seeded farm then serves a long table of bad requests,
 * each compared with a snapshot taken just before it, and a short table of good ones. The closing
 * case carries one harvest through a sale and a delivery, where each step depends on the stock the
 * previous one left.
 */
import { describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../../../test-support/host/host-fixture.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroRows } from './agro.js';
import { agroGrainRows } from './agro-grain.js';
import { HERD_ROWS, croppedFarm, farmRow, silobagRow } from '../../../test-support/store/agro-herd-rows.js';

/**
 * Both row lists are mounted on one host, and the cases call channels by name without regard to
 * which list holds a row.
 */
const ch = channelHost({ rows: [...agroRows, ...agroGrainRows], edition: 'AGRO_MIXTO', user: { id: 'u-9', name: 'Mateo' } });
/**
 * This openReal takes only an edition and signs nobody in, so each case calls signIn itself once
 * the store is open.
 */
const { dispatch, open, openReal, signIn } = ch;

describe('the grain gates', () => {
  // Four of the messages carry the action text of a gate. The last has the "[Rol: ...]" form, with
  // a wording of its own, and comes from the store: ENCARGADO_AGRO may pass the gate for sales and
  // is stopped behind it.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['CAPATAZ_HACIENDA', 'recordHarvest', { total_harvested_tn: 10 }, "ACCESO DENEGADO: El rol 'CAPATAZ_HACIENDA' no posee autorización para registrar cosechas agrícolas."],
    ['ING_AGRONOMO', 'recordGrainSale', { net_kg: 10, price_per_tn: 1 }, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para registrar contratos de venta y liquidación de granos."],
    ['ING_AGRONOMO', 'saveAcopioContract', { crop_name: 'MAIZ', contracted_tn: 10, price_per_tn: 1 }, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para gestionar contratos de acopio."],
    ['OPERARIO_MAQUINARIA', 'recordAcopioDelivery', { contract_id: 'aac-1', net_kg: 1 }, "ACCESO DENEGADO: El rol 'OPERARIO_MAQUINARIA' no posee autorización para registrar entrega parcial de carta de porte."],
    ['ENCARGADO_AGRO', 'recordGrainSale', { net_kg: 10, price_per_tn: 1 }, 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para liquidar y comercializar granos.'],
  ])('%s on %s is refused', async (role, method, request, refusal) => {
    await openReal();
    signIn(role);
    await expect(dispatch(`kavuro:agro:${method}`, request)).rejects.toThrow(refusal);
    // Nothing is seeded in this case, so a count of zero in each of the four tables proves that
    // the refused write left no row, including in tables that the method touches only as a side
    // effect.
    for (const table of ['agro_grain_stocks', 'agro_grain_sales', 'agro_acopio_contracts', 'agro_acopio_deliveries']) {
      expect(ch.fixture.store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get()).toEqual({ n: 0 });
    }
  });

  it.each(['getGrainStocks', 'getGrainSales', 'getAcopioContracts'] as const)('%s without a session is refused', async (method) => {
    // An open store rules out the notReady answer, which for these lists would be an empty array
    // and not an error.
    open(fakeOpenStore({}));
    await expect(dispatch(`kavuro:agro:${method}`, undefined)).rejects.toThrow(/sesión/);
  });

  // The harvest is sent as an empty object and the complaint is still about the store, so a
  // missing store is reported before the missing tonnage.
  it('before the store is open the writes throw and the reads answer an empty list', async () => {
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:recordHarvest', {})).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:getGrainStocks', undefined)).resolves.toEqual([]);
    await expect(dispatch('kavuro:agro:getAcopioContracts', undefined)).resolves.toEqual([]);
  });

  // The role is allowed, so the edition alone causes both refusals. The contract 'aac-1' does not
  // exist here, yet the message is about the modality, which shows that this check runs before the
  // contract is looked up. Reading is not blocked; the list is merely empty.
  it('a livestock terminal refuses the elevator writes in the store; its list still answers', async () => {
    await openReal('AGRO_GANADERO');
    signIn('ADMIN_AGRO');
    await expect(dispatch('kavuro:agro:saveAcopioContract', { crop_name: 'MAIZ', contracted_tn: 10, price_per_tn: 1 })).rejects.toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]/);
    await expect(dispatch('kavuro:agro:recordAcopioDelivery', { contract_id: 'aac-1', net_kg: 1 })).rejects.toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]/);
    await expect(dispatch('kavuro:agro:getAcopioContracts', {})).resolves.toEqual([]);
  });
});

/** The farm a grain case starts from: a soybean planting, a soybean and a maize silobag, a soybean contract. */
function grainFarm(): void {
  // The database is taken from the store that is open now, so openReal must have run before this
  // function.
  const db = ch.fixture.store.db!;
  croppedFarm(db, { id: 'p-1', crop: 'Soja 1ra' });
  // A second company gets a farm, and below a silobag on it. The cases on foreign rows need them
  // to exist, otherwise they would prove only that an unknown id is refused and say nothing about
  // the company filter.
  farmRow(db, HERD_ROWS.otherCompanyFarm, 'co-otra', 'Otra');
  silobagRow(db, 'sb-soja', 'Soja 1ra', 50_000, HERD_ROWS.farm, 'SB-01');
  silobagRow(db, 'sb-maiz', 'Maíz', 50_000, HERD_ROWS.farm, 'SB-02');
  silobagRow(db, 'sb-foreign', 'Soja 1ra', 50_000, HERD_ROWS.otherCompanyFarm, 'SB-X');
  // The contract is for 30 tonnes with none delivered, which the 10 and 31 tonne deliveries below
  // rely on. Its grain is written SOJA_1RA while the silobag says 'Soja 1ra'; the accepted
  // delivery shows that the two spellings count as the same grain, so the match is not a plain
  // comparison of text.
  db.prepare(
    "INSERT INTO agro_acopio_contracts (id, company_id, farm_id, contract_number, buyer_name, crop_name, contracted_tn, delivered_tn, price_per_tn, created_at, updated_at) VALUES ('aac-1', 'co-1', ?, 'CTR-1', 'Acopio Los Pinos', 'SOJA_1RA', 30, 0, 350000, '2027-01-01T00:00:00.000Z', '2027-01-01T00:00:00.000Z')",
  ).run(HERD_ROWS.farm);
}

/** What a refused request must leave as it was. */
function grainState(): unknown {
  // The snapshot holds values as well as counts, because a half-done sale or delivery could change
  // a weight or a delivered total without adding a row. The lists are ordered by id, as SQLite
  // promises no order without it and toEqual compares arrays by position.
  const db = ch.fixture.store.db!;
  return {
    stocks: db.prepare('SELECT id, net_weight_kg FROM agro_grain_stocks ORDER BY id').all(),
    sales: db.prepare('SELECT count(*) AS n FROM agro_grain_sales').get(),
    contracts: db.prepare('SELECT id, crop_name, contracted_tn, delivered_tn FROM agro_acopio_contracts ORDER BY id').all(),
    deliveries: db.prepare('SELECT count(*) AS n FROM agro_acopio_deliveries').get(),
    planting: db.prepare("SELECT status FROM agro_crop_plantings WHERE id = 'p-1'").get(),
  };
}

/**
 * The sale is worth 10 tonnes at 300000, a gross of 3000000. The declared net of 3000001 in the
 * table is one unit above it.
 */
const SALE = { grain_stock_id: 'sb-soja', net_kg: 10_000, price_per_tn: 300_000 };
/**
 * This delivery takes 10 of the 30 tonnes contracted and 10000 of the 50000 kg in the bag, so it
 * is valid as it stands and a case fails only through the field it overrides.
 */
const DELIVERY = { contract_id: 'aac-1', grain_stock_id: 'sb-soja', net_kg: 10_000 };

describe('hostile grain requests are refused at the edge or by the store, and nothing is stored', () => {
  // The "Dato inválido" messages name the field in words and come from the check of the request's
  // shape; the others need the stored rows. Both names of the moisture lead to the same label. A
  // freight of 'sin flete' must be refused, since reading it as zero would overpay the sale. The
  // date 2027-02-30 has the right form but is no real day. The load of 31000 kg fits in the bag
  // and is refused only for passing the contract by 1 tonne.
  it.each<[string, string, unknown, string | RegExp]>([
    ['a negative tonnage', 'recordHarvest', { planting_id: 'p-1', total_harvested_tn: -5 }, 'Dato inválido en «toneladas cosechadas»: debe ser mayor que 0'],
    ['a tonnage of 1e309 as text', 'recordHarvest', { planting_id: 'p-1', total_harvested_tn: '1e309' }, 'Dato inválido en «toneladas cosechadas»: se esperaba un número'],
    ['a tonnage in words', 'recordHarvest', { planting_id: 'p-1', total_harvested_tn: 'mucho' }, 'Dato inválido en «toneladas cosechadas»: se esperaba un número'],
    ['a moisture above 100', 'recordHarvest', { planting_id: 'p-1', total_harvested_tn: 10, humidity_percent: 101 }, 'Dato inválido en «humedad (%)»: debe ser como máximo 100'],
    ['a negative moisture under its second name', 'recordHarvest', { planting_id: 'p-1', total_harvested_tn: 10, moisture_percent: -1 }, 'Dato inválido en «humedad (%)»: debe ser al menos 0'],
    ['a negative yield', 'recordHarvest', { planting_id: 'p-1', total_harvested_tn: 10, yield_tn_per_ha: -0.5 }, 'Dato inválido en «rendimiento real (tn/ha)»: debe ser al menos 0'],
    ['a date in another form', 'recordHarvest', { planting_id: 'p-1', total_harvested_tn: 10, harvest_date: '10/04/2027' }, 'Dato inválido en «fecha de cosecha»: se esperaba una fecha aaaa-mm-dd'],
    ['a day that is not in the calendar', 'recordHarvest', { planting_id: 'p-1', total_harvested_tn: 10, harvest_date: '2027-02-30' }, 'Dato inválido en «fecha de cosecha»: se esperaba una fecha aaaa-mm-dd'],
    ['a planting of no one', 'recordHarvest', { planting_id: 'p-nada', total_harvested_tn: 10 }, "COSECHA INVÁLIDA: No hay una siembra 'p-nada' en esta empresa."],
    ['a farm of another company', 'recordHarvest', { farm_id: HERD_ROWS.otherCompanyFarm, total_harvested_tn: 10 }, "ESTABLECIMIENTO INEXISTENTE: No hay un establecimiento 'farm-x' en esta empresa."],
    ['a field the row does not know', 'recordHarvest', { planting_id: 'p-1', total_harvested_tn: 10, kilos_extra: 5 }, 'Dato inválido en «kilos extra»: este dato no se admite'],
    ['a negative freight', 'recordGrainSale', { ...SALE, freight_deduction: -50 }, 'Dato inválido en «descuento por flete»: debe ser al menos 0'],
    ['a deduction that holds no number (never read as no deduction)', 'recordGrainSale', { ...SALE, freight_deduction: 'sin flete' }, 'Dato inválido en «descuento por flete»: se esperaba un número'],
    ['an endless commercial deduction', 'recordGrainSale', { ...SALE, paritaria_deduction: Number.POSITIVE_INFINITY }, 'Dato inválido en «descuento paritario»: se esperaba un número'],
    ['a declared net of -5', 'recordGrainSale', { ...SALE, total_usd: -5 }, 'Dato inválido en «total en dólares»: debe ser al menos 0'],
    ['a declared net of 1e15', 'recordGrainSale', { ...SALE, total_usd: 1e15 }, 'Dato inválido en «total en dólares»: debe ser como máximo 1.000.000.000.000'],
    ['a declared net above the gross', 'recordGrainSale', { ...SALE, total_usd: 3_000_001 }, /^LIQUIDACIÓN DE GRANOS INVÁLIDA: El neto declarado \(3000001\) debe estar entre 0 y el bruto de la venta \(3000000\)\.$/],
    ['kilograms that are not a number', 'recordGrainSale', { ...SALE, net_kg: Number.NaN }, 'Dato inválido en «kilos netos»: se esperaba un número'],
    ['a price of 0', 'recordGrainSale', { ...SALE, price_per_tn: 0 }, 'Dato inválido en «precio por tonelada»: debe ser mayor que 0'],
    ['a silobag that does not exist', 'recordGrainSale', { ...SALE, grain_stock_id: 'sb-nada' }, "SILOBOLSA INEXISTENTE: No hay una silobolsa 'sb-nada' en esta empresa."],
    ['a silobag of another company', 'recordGrainSale', { net_kg: 10_000, price_per_tn: 300_000, grain_storage_id: 'sb-foreign' }, "SILOBOLSA INEXISTENTE: No hay una silobolsa 'sb-foreign' en esta empresa."],
    ['no silobag', 'recordGrainSale', { net_kg: 10, price_per_tn: 1 }, 'LIQUIDACIÓN DE GRANOS INVÁLIDA: Debe elegir la silobolsa de la que sale el grano vendido.'],
    ['more grain than the silobag holds', 'recordGrainSale', { ...SALE, net_kg: 50_001 }, /^Stock insuficiente en silobolsa SB-01: disponible 50000 Kg/],
    ['negative tonnes', 'saveAcopioContract', { crop_name: 'MAIZ', contracted_tn: -1, price_per_tn: 1 }, 'Dato inválido en «toneladas contratadas»: debe ser mayor que 0'],
    ['no grain', 'saveAcopioContract', { contracted_tn: 10, price_per_tn: 1 }, 'CONTRATO INVÁLIDO: Debe indicar el grano contratado.'],
    ['a deadline in another form', 'saveAcopioContract', { crop_name: 'MAIZ', contracted_tn: 10, price_per_tn: 1, delivery_deadline: 'marzo' }, 'Dato inválido en «fecha límite de entrega»: se esperaba una fecha aaaa-mm-dd'],
    ['the maize bag for the soybean contract', 'recordAcopioDelivery', { ...DELIVERY, grain_stock_id: 'sb-maiz' }, 'GRANO DISTINTO AL CONTRATADO: La silobolsa SB-02 guarda Maíz y el contrato es de SOJA_1RA.'],
    ['no silobag', 'recordAcopioDelivery', { ...DELIVERY, grain_stock_id: '' }, 'ENTREGA INVÁLIDA: Debe elegir la silobolsa de la que sale el grano entregado.'],
    ['zero kilograms', 'recordAcopioDelivery', { ...DELIVERY, net_kg: 0 }, 'Dato inválido en «kilos netos»: debe ser mayor que 0'],
    ['a moisture of 120', 'recordAcopioDelivery', { ...DELIVERY, humidity_percent: 120 }, 'Dato inválido en «humedad (%)»: debe ser como máximo 100'],
    ['a negative freight cost', 'recordAcopioDelivery', { ...DELIVERY, freight_cost: -1 }, 'Dato inválido en «costo de flete»: debe ser al menos 0'],
    ['a contract of no one', 'recordAcopioDelivery', { ...DELIVERY, contract_id: 'aac-nada' }, 'Contrato de acopio no encontrado: aac-nada'],
    ['more than the contract, unconfirmed', 'recordAcopioDelivery', { ...DELIVERY, net_kg: 31_000 }, 'ENTREGA SUPERIOR AL CONTRATO: Con esta carga el contrato se excede en 1 Tn. Confirme la entrega para registrarla.'],
  ])('%s on %s', async (_case, method, request, refusal) => {
    await openReal();
    signIn('ADMIN_AGRO');
    grainFarm();
    // The snapshot is taken after the seed and before the request, so that the comparison covers
    // the request alone.
    const before = grainState();
    await expect(dispatch(`kavuro:agro:${method}`, request)).rejects.toThrow(refusal);
    expect(grainState()).toEqual(before);
  });

  // At 16.5 % moisture the 100 tonnes are stored as 97500 kg, a loss of 2500 kg, while the harvest
  // at 13 % further down keeps its full weight. The sale computes 3000000 less 15000 of freight,
  // 2985000, but the declared 2900000 becomes the net and both figures are returned. Ten tonnes of
  // 30 leave the contract active; 31 fulfil it, and need confirm_over_delivery to be accepted.
  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['a harvest at 16.5 % under the older names', 'recordHarvest', { planting_id: 'p-1', yield_tn_per_ha: '4.1', total_harvested_tn: '100', moisture_percent: '16.5', storage_reference: 'SB-05' }, { net_weight_kg: 97500, actual_yield_tn_ha: 4.1 }],
    ['a sale whose declared net stands below the gross', 'recordGrainSale', { ...SALE, freight_deduction: '15000', total_usd: 2_900_000 }, { gross_amount: 3_000_000, computed_net_amount: 2_985_000, net_amount: 2_900_000, declared: true }],
    ['a contract with its grain', 'saveAcopioContract', { crop_name: 'MAIZ', contracted_tn: 10, price_per_tn: 1, delivery_deadline: '2027-06-30' }, { contracted_tn: 10 }],
    ['a delivery within the contract', 'recordAcopioDelivery', DELIVERY, { delivered_tn: 10, contract_status: 'ACTIVO' }],
    ['a delivery beyond the contract, confirmed', 'recordAcopioDelivery', { ...DELIVERY, net_kg: 31_000, confirm_over_delivery: true }, { delivered_tn: 31, contract_status: 'CUMPLIDO' }],
  ])('control: %s is stored', async (_case, method, request, answer) => {
    await openReal();
    signIn('ADMIN_AGRO');
    grainFarm();
    // toMatchObject compares only the keys listed in the case, so an answer may carry further
    // fields without failing.
    await expect(dispatch(`kavuro:agro:${method}`, request)).resolves.toMatchObject(answer);
  });

  // The caller may choose the id of a delivery, so a repeated request can collide with a stored
  // one. The snapshot is taken after the first delivery, with 10 tonnes already counted, and must
  // not move: the second attempt may neither draw from the bag nor add to the contract.
  it('a delivery whose id is taken answers a sentence, not the database', async () => {
    await openReal();
    signIn('ADMIN_AGRO');
    grainFarm();
    await dispatch('kavuro:agro:recordAcopioDelivery', { ...DELIVERY, id: 'aad-1' });
    const before = grainState();
    await expect(dispatch('kavuro:agro:recordAcopioDelivery', { ...DELIVERY, id: 'aad-1' })).rejects.toThrow("ENTREGA DUPLICADA: Ya hay una entrega registrada con el número interno 'aad-1'.");
    expect(grainState()).toEqual(before);
  });
});

describe('harvest, sale and delivery through the channels', () => {
  // One bag is followed in kilograms: the harvest puts in 50000, the sale takes 20000 and leaves
  // 30000, the delivery takes 28000 and leaves 2000. The role changes along the way, from machine
  // operator to administrator, clerk and agronomist, so the gates are also shown to let the proper
  // people through.
  it('a harvested planting fills a silobag that a sale and a truckload draw from', async () => {
    await openReal();
    signIn('ADMIN_AGRO');
    croppedFarm(ch.fixture.store.db!, { id: 'p-1', crop: 'Soja 1ra' });
    signIn('OPERARIO_MAQUINARIA');
    // The harvest answers the id of the silobag it filled, and the sale and the delivery need that
    // id to draw from it. No farm is sent; the bag is found under the planting's farm.
    const harvest = (await dispatch('kavuro:agro:recordHarvest', { planting_id: 'p-1', actual_yield_tn_ha: 0.5, total_harvested_tn: 50, humidity_percent: 13, destination_silo_code: 'SB-SOJA-01' })) as { stock_id: string };
    const bags = (await dispatch('kavuro:agro:getGrainStocks', { farm_id: HERD_ROWS.farm })) as Array<{ id: string; crop_name: string; available_tons: number }>;
    expect(bags.map((b) => [b.id, b.crop_name, b.available_tons])).toEqual([[harvest.stock_id, 'Soja 1ra', 50]]);

    signIn('ADMIN_AGRO');
    // The price is per tonne and the weight in kilograms, so 20000 kg at 200000 give 20 times
    // 200000, or 4000000.
    const sale = await dispatch('kavuro:agro:recordGrainSale', { grain_stock_id: harvest.stock_id, net_kg: 20000, price_per_tn: 200000 });
    expect(sale).toMatchObject({ gross_amount: 4000000, remaining_stock_kg: 30000, crop_type: 'Soja 1ra' });
    expect(((await dispatch('kavuro:agro:getGrainSales', {})) as Array<{ company_id: string }>).map((s) => s.company_id)).toEqual(['co-1']);

    signIn('ADMINISTRATIVO_AGRO');
    const contract = (await dispatch('kavuro:agro:saveAcopioContract', { buyer_name: 'Acopio Los Pinos', crop_name: 'SOJA_1RA', contracted_tn: 28, price_per_tn: 350000 })) as { id: string };
    signIn('ING_AGRONOMO');
    // The agronomist may deliver against a contract but was refused above when trying to create
    // one. Delivering 28 of 28 tonnes closes it as CUMPLIDO, and with no moisture given the dry
    // weight equals the net weight.
    await expect(dispatch('kavuro:agro:recordAcopioDelivery', { contract_id: contract.id, grain_stock_id: harvest.stock_id, net_kg: 28000, carta_porte_number: 'CP-654321' }))
      .resolves.toEqual({ id: expect.any(String), contract_id: contract.id, net_dry_kg: 28000, delivered_tn: 28, contract_status: 'CUMPLIDO' });
    // The bag holds 2000 kg, one less than asked. Confirming an excess lifts the contract's limit
    // only; the stock in the silobag still binds.
    await expect(dispatch('kavuro:agro:recordAcopioDelivery', { contract_id: contract.id, grain_stock_id: harvest.stock_id, net_kg: 2001, confirm_over_delivery: true }))
      .rejects.toThrow(/^Stock insuficiente en silobolsa SB-SOJA-01 para carta de porte\.$/);
    // The contract still shows 28 tonnes and 100 per cent, so the failed load was not added to it.
    const listed = (await dispatch('kavuro:agro:getAcopioContracts', {})) as Array<{ delivered_tn: number; fulfillment_pct: number; company_id: string }>;
    expect(listed.map((c) => [c.delivered_tn, c.fulfillment_pct, c.company_id])).toEqual([[28, 100, 'co-1']]);
    // The 2 tonnes left are 50 less 20 sold and 28 delivered, which also confirms that the refused
    // load drew nothing.
    expect(((await dispatch('kavuro:agro:getGrainStocks', '')) as Array<{ available_tons: number }>).map((b) => b.available_tons)).toEqual([2]);
  });
});
