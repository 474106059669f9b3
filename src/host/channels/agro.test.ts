/*
 * Drives the farming channels from the session check down to the stored row. The first group puts
 * a fake store behind them and records what reaches it, which shows that a refused request stops
 * before any store code. The later groups open a real store and follow roles, editions, a campaign
 * from plan to payment, and figures that must be refused. One host serves the whole file, so the
 * session is whatever was signed in last; the seeding helper signs in as OWNER, and a test for
 * another role has to sign in after it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeOpenStore } from '../../../test-support/host/host-fixture.js';
import type { EditionCode } from '../../shared/editions/editions.js';
import { channelHost } from '../../../test-support/host/channel-host.fixture.js';
import { agroRows } from './agro.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';

const ch = channelHost({ rows: [...agroRows], edition: 'AGRO_MIXTO', user: { id: 'u-9', name: 'Mateo' } });
const { dispatch, open, openReal, signIn } = ch;

describe('the farming gate (before any store code)', () => {
  // What the fake store received. It is shared by the cases of this group, so it has to be emptied
  // before each one.
  const calls: unknown[] = [];
  const fake = () =>
    fakeOpenStore({
      // Only this one store method is provided, and it records its request before answering. An
      // entry in calls therefore proves that the request got past the gate.
      saveAgroFarm: (r: unknown) => {
        calls.push(r);
        return { id: 'farm-1' };
      },
    });
  beforeEach(() => {
    // Emptied in place, because the fake store's method closes over this same array.
    calls.length = 0;
  });

  // The columns are the case, the edition, the role (null for no session), extra request fields
  // and the expected refusal (null when the call must pass). A refusal quotes the role as it was
  // signed in, so 'operador_manga' stays in lower case in the message.
  it.each<[string, EditionCode, string | null, Record<string, unknown>, string | null]>([
    ['no session', 'AGRO_MIXTO', null, {}, 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada para crear o editar establecimientos agropecuarios.'],
    ['another edition', 'KIOSCO', 'OWNER', {}, 'VIOLACIÓN DE EDICIÓN [KIOSCO]: No se permite crear o editar establecimientos agropecuarios fuera de la edición AGRO.'],
    ['a chute operator in lower case', 'AGRO_MIXTO', 'operador_manga', {}, "ACCESO DENEGADO: El rol 'operador_manga' no posee autorización para crear o editar establecimientos agropecuarios."],
    ['an agronomist', 'AGRO_MIXTO', 'ING_AGRONOMO', {}, "ACCESO DENEGADO: El rol 'ING_AGRONOMO' no posee autorización para crear o editar establecimientos agropecuarios."],
    ['a foreign company', 'AGRO_MIXTO', 'ADMIN_AGRO', { company_id: 'co-otra' }, "VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): Intento de operar sobre empresa 'co-otra'"],
    ['the owner in Spanish', 'AGRO_MIXTO', 'DUEÑO', {}, null],
    ['the farm person in charge', 'AGRO_MIXTO', 'ENCARGADO_AGRO', {}, null],
  ])('%s', async (_case, edition, role, fields, message) => {
    open(fake(), edition);
    if (role) signIn(role);
    // The base request is valid by itself, so a refusal comes from the session, edition, role or
    // foreign company_id of the case.
    const request = { name: 'La Posta', total_surface_ha: 400.5, ...fields };
    if (message) {
      await expect(dispatch('kavuro:agro:saveFarm', request)).rejects.toThrow(message);
      // The message alone would not show where the call was stopped; the empty list shows that the
      // store was not reached.
      expect(calls).toEqual([]);
    } else {
      await expect(dispatch('kavuro:agro:saveFarm', request)).resolves.toEqual({ id: 'farm-1' });
      // The request named no company or branch, so both were filled in by the host. The role
      // arrives in upper case but is not translated: DUEÑO reaches the store as DUEÑO and not as
      // OWNER. The assertion on role holds because the case without a session has a message and
      // takes the other branch.
      expect(calls[0]).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', operator_role: role!.toUpperCase() });
    }
  });

  // Reads are gated as well. No signIn is called here, and the pattern only asks that the refusal
  // speak of the session.
  it.each(['getFarms', 'getLots', 'getCropCycles', 'getCropPlantings', 'getFieldApplications', 'getContractors', 'getContractorSettlements'] as const)(
    '%s without a session is refused',
    async (method) => {
      open(fakeOpenStore({}));
      await expect(dispatch(`kavuro:agro:${method}`, undefined)).rejects.toThrow(/sesión/);
    },
  );

  // The two kinds of call differ when there is no store: a write must fail loudly, as nothing
  // could be saved, while a read answers an empty list. The sign-in comes first so that the
  // missing session is not what refuses the write.
  it('a write before the store is open throws, a read answers an empty list', async () => {
    open(null);
    signIn('OWNER');
    await expect(dispatch('kavuro:agro:saveFarm', {})).rejects.toThrow('Offline SQLite no está inicializado.');
    await expect(dispatch('kavuro:agro:getFarms', undefined)).resolves.toEqual([]);
  });
});

/** The model farm (read once), a lot 'lot-1' of 120 ha on it and the model campaign, written as the owner. */
async function seedFarmLot(): Promise<void> {
  // The rows are written through the channels, which need a session, and the OWNER session stays
  // in force when the helper returns. The farm has to exist before its lot. With 120 of its 650 ha
  // taken, 530 ha stay free, the limit that the surface cases below are built on.
  signIn('OWNER');
  await dispatch('kavuro:agro:saveFarm', { id: 'farm-pergamino-1', name: 'Establecimiento La Posta - Pergamino', total_surface_ha: 650 });
  await dispatch('kavuro:agro:saveCropCycle', { id: 'cycle-2026-2027-gruesa', name: 'Campaña 2026/2027 Gruesa', start_date: '2026-09-01', end_date: '2027-05-31' });
  await dispatch('kavuro:agro:saveLot', { id: 'lot-1', farm_id: 'farm-pergamino-1', lot_code: 'Lote 1', usable_surface_ha: 120 });
}

describe('the farming channels on a real store', () => {
  // There are two layers of role checks here. ENCARGADO_AGRO passes the gate for saveFarm with the
  // fake store above, yet is refused on a real one, with the wording "[Rol: ...]" and the roles
  // required. CAPATAZ_HACIENDA is stopped from planting by the gate itself, whose wording is "El
  // rol '...' no posee autorización". Both layers have to agree before a role can write.
  it.each<[string, string, Record<string, unknown>, string | null]>([
    ['ENCARGADO_AGRO', 'saveFarm', { name: 'X', total_surface_ha: 5 }, 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para crear o modificar establecimientos agropecuarios. Roles requeridos: ADMIN_AGRO.'],
    ['ING_AGRONOMO', 'saveLot', { farm_id: 'farm-pergamino-1', lot_code: 'L6', usable_surface_ha: 5 }, null],
    ['CAPATAZ_HACIENDA', 'saveLot', { farm_id: 'farm-pergamino-1', lot_code: 'L6', usable_surface_ha: 5 }, null],
    ['ENCARGADO_AGRO', 'recordPlanting', { crop_name: 'SOJA', lot_id: 'lot-1', crop_cycle_id: 'cycle-2026-2027-gruesa', planted_ha: 5 }, 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]'],
    ['CAPATAZ_HACIENDA', 'recordPlanting', { crop_name: 'SOJA', lot_id: 'lot-1', crop_cycle_id: 'cycle-2026-2027-gruesa', planted_ha: 5 }, "ACCESO DENEGADO: El rol 'CAPATAZ_HACIENDA' no posee autorización para registrar siembras agrícolas."],
    ['DUEÑO', 'recordPlanting', { crop_name: 'SOJA', lot_id: 'lot-1', crop_cycle_id: 'cycle-2026-2027-gruesa', planted_ha: 5 }, null],
    ['ENCARGADO_AGRO', 'saveContractor', { name: 'Siembras Sur' }, null],
    ['operador_manga', 'payContractorSettlement', { settlement_id: 'acs-1' }, "ACCESO DENEGADO: El rol 'operador_manga' no posee autorización para pagar liquidación de contratista."],
  ])('%s on %s', async (role, method, request, refusal) => {
    await openReal('AGRO_MIXTO');
    await seedFarmLot();
    // Signing in must follow the seeding, which would otherwise leave OWNER in place and let every
    // role through.
    signIn(role);
    const call = dispatch(`kavuro:agro:${method}`, request);
    if (refusal) await expect(call).rejects.toThrow(refusal);
    else await expect(call).resolves.toMatchObject({ id: expect.any(String) });
  });

  it('a planting on a livestock terminal and a livestock farm on a crop terminal are refused', async () => {
    await openReal('AGRO_GANADERO');
    signIn('ADMIN_AGRO');
    // The lot 'l' and the campaign 'c' do not exist, yet the refusal is about the modality, so the
    // edition is judged before the ids are looked up.
    await expect(dispatch('kavuro:agro:recordPlanting', { lot_id: 'l', crop_cycle_id: 'c', planted_ha: 5 })).rejects.toThrow(/^VIOLACIÓN DE MODALIDAD \[AGRO_GANADERO\]/);
    await openReal('AGRO_AGRICOLA');
    signIn('ADMIN_AGRO');
    await expect(dispatch('kavuro:agro:saveFarm', { name: 'G', total_surface_ha: 5, modality: 'GANADERO' })).rejects.toThrow();
    // The expectation above accepts any error, so the count adds that no farm was left behind by
    // the refused call.
    expect(ch.fixture.store.db!.prepare('SELECT count(*) AS n FROM agro_farms').get()).toEqual({ n: 0 });
  });

  // One pass through the whole chain, where each step uses ids read from the step before: farm,
  // campaign, lot, planned planting, confirmation, application, settlement, payment.
  it('plan, confirm, apply and pay through the channels', async () => {
    await openReal('AGRO_MIXTO');
    signIn('ADMIN_AGRO');
    // A newly opened store holds no model farm or campaign, so the lists below contain only what
    // this test writes.
    expect(await dispatch('kavuro:agro:getFarms', undefined)).toEqual([]);
    expect(await dispatch('kavuro:agro:getCropCycles', undefined)).toEqual([]);
    await dispatch('kavuro:agro:saveFarm', { id: 'farm-pergamino-1', name: 'La Posta', total_surface_ha: 650 });
    // No id is sent for the campaign, nor for the lot below, so the store gives them one and the
    // test has to read it back from the lists.
    await dispatch('kavuro:agro:saveCropCycle', { name: 'Campaña Gruesa', start_date: '2026-09-01' });
    const farms = (await dispatch('kavuro:agro:getFarms', undefined)) as Array<{ id: string; company_id: string }>;
    expect(farms.map((f) => [f.id, f.company_id])).toEqual([['farm-pergamino-1', 'co-1']]);
    expect(await dispatch('kavuro:agro:getLots', 'farm-pergamino-1')).toEqual([]);
    await dispatch('kavuro:agro:saveLot', { farm_id: 'farm-pergamino-1', lot_code: 'Lote 1', usable_surface_ha: 120 });
    const lots = (await dispatch('kavuro:agro:getLots', 'farm-pergamino-1')) as Array<{ id: string }>;
    const cycles = (await dispatch('kavuro:agro:getCropCycles', undefined)) as Array<{ id: string }>;
    // The is_planned flag makes the planting start as PLANIFICADO instead of sown; the next call
    // moves it on to SEMBRADO.
    const planted = (await dispatch('kavuro:agro:recordPlanting', { lot_id: lots[0]!.id, crop_cycle_id: cycles[0]!.id, crop_name: 'SOJA', planted_ha: 100, is_planned: true })) as { id: string; status: string };
    expect(planted.status).toBe('PLANIFICADO');
    await expect(dispatch('kavuro:agro:confirmPlannedPlanting', { planting_id: planted.id })).resolves.toEqual({ success: true, id: planted.id, status: 'SEMBRADO' });
    const contractor = (await dispatch('kavuro:agro:saveContractor', { name: 'Pulverizaciones Sur' })) as { id: string };
    // Naming a contractor makes the application do two things: it adds its 150000 to the
    // planting's direct cost and opens a settlement for the same amount. No channel call here
    // creates that settlement directly.
    await dispatch('kavuro:agro:recordFieldApplication', { planting_id: planted.id, lot_id: lots[0]!.id, total_cost: 150000, contractor_id: contractor.id });
    const settlements = (await dispatch('kavuro:agro:getContractorSettlements', contractor.id)) as Array<{ id: string; company_id: string }>;
    expect(settlements.map((s) => s.company_id)).toEqual(['co-1']);
    // The rest of the chain ran as ADMIN_AGRO; the payment is made under an administrative role to
    // show that this role may pay.
    signIn('ADMINISTRATIVO_AGRO');
    // Without an amount the call pays everything owed, here the full 150000, and the settlement
    // closes as PAGADA.
    await expect(dispatch('kavuro:agro:payContractorSettlement', { settlement_id: settlements[0]!.id })).resolves.toEqual({ success: true, id: settlements[0]!.id, paid_amount: 150000, status: 'PAGADA' });
    const plantings = (await dispatch('kavuro:agro:getCropPlantings', { farmId: 'farm-pergamino-1' })) as Array<{ total_direct_cost: number }>;
    // The direct cost counts the application once. Paying the contractor settles a debt and adds
    // no second cost, so the figure stays at 150000 and does not become 300000.
    expect(plantings.map((p) => p.total_direct_cost)).toEqual([150000]);
  });
});

describe('hostile requests at the edge of the field channels, against a real store', () => {
  const CYCLE = 'cycle-2026-2027-gruesa';
  // A valid planting by itself: seedField sows 100 of the lot's 120 ha, so these 10 fit in the 20
  // left. Each case below changes or adds what should be refused.
  const PLANTING = { lot_id: 'lot-1', crop_cycle_id: CYCLE, crop_name: 'SOJA', planted_ha: 10 };
  // Includes tables that a call writes as a side effect: an application can open a settlement, and
  // drawing seed records a stock movement. The const list also limits the table column of the
  // control cases to these names.
  const TABLES = ['agro_farms', 'agro_lots', 'agro_crop_plantings', 'agro_field_applications', 'agro_contractors', 'agro_contractor_settlements', 'inventory_movements'] as const;
  const counts = () => TABLES.map((table) => ch.count(table));

  async function seedField(): Promise<void> {
    await seedFarmLot();
    // The stock of 50 is the limit for the input cases. A sowing that asks for 80 is refused, and
    // so is a dose of 1 per ha on the 100 ha of p-1, which needs 100.
    insertCatalogRows(ch.fixture.store.db!, [{ variant: 'semilla-soja', name: 'Semilla Soja DM 46', company: 'co-1', branch: 'br-1', price: '100', cost: '0', taxRate: '21', stock: '50' }]);
    await dispatch('kavuro:agro:saveContractor', { id: 'ac-1', name: 'Pulverizaciones Sur' });
    // The spread comes before planted_ha, so 100 replaces the 10 ha of PLANTING; the other way
    // round, the lot would keep 110 ha free and the case of 21 ha would be accepted.
    await dispatch('kavuro:agro:recordPlanting', { id: 'p-1', ...PLANTING, planted_ha: 100 });
    // Leaves ac-1 with a settlement of 1000 owed. No input is named, so the seed stock stays at
    // 50.
    await dispatch('kavuro:agro:recordFieldApplication', { planting_id: 'p-1', contractor_id: 'ac-1', total_cost: 1000 });
  }

  // The limits are tested just past their edge: 531 ha against 530 free on the farm, 21 ha against
  // 20 free on the lot. The refusals carry those figures, so a change in the seeded surfaces must
  // be carried into the messages too.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['a negative farm surface', 'saveFarm', { name: 'La Loma', total_surface_ha: -5 }, 'Dato inválido en «superficie total (ha)»: debe ser mayor que 0'],
    ['a farm surface of 1e309 as text', 'saveFarm', { name: 'La Loma', total_surface_ha: '1e309' }, 'Dato inválido en «superficie total (ha)»'],
    ['a farm without name', 'saveFarm', { name: '  ', total_surface_ha: 10 }, 'Dato inválido en «nombre»: no puede estar vacío'],
    ['a lot of 0 ha', 'saveLot', { farm_id: 'farm-pergamino-1', usable_surface_ha: 0 }, 'Dato inválido en «superficie útil (ha)»: debe ser mayor que 0'],
    ['a lot (older name) of -5 ha', 'saveLot', { farm_id: 'farm-pergamino-1', surface_ha: -5 }, 'Dato inválido en «superficie útil (ha)»: debe ser mayor que 0'],
    ['a lot without farm', 'saveLot', { farm_id: '', usable_surface_ha: 5 }, 'Dato inválido en «campo»: no puede estar vacío'],
    ['a lot of a farm that does not exist', 'saveLot', { farm_id: 'farm-nada', usable_surface_ha: 5 }, "ESTABLECIMIENTO INEXISTENTE: El establecimiento 'farm-nada' no existe en esta empresa."],
    ['a lot larger than the farm has free', 'saveLot', { farm_id: 'farm-pergamino-1', usable_surface_ha: 531 }, 'SUPERFICIE EXCEDIDA: El lote de 531 Ha no entra en Establecimiento La Posta - Pergamino (superficie libre: 530 Ha).'],
    ['a planting of -1 ha', 'recordPlanting', { ...PLANTING, planted_ha: -1 }, 'Dato inválido en «hectáreas sembradas»: debe ser mayor que 0'],
    ['a planting on a lot that does not exist', 'recordPlanting', { ...PLANTING, lot_id: 'lot-nada' }, "LOTE INEXISTENTE: El lote 'lot-nada' no existe en esta empresa."],
    ['a planting in a campaign that does not exist', 'recordPlanting', { ...PLANTING, crop_cycle_id: 'cycle-nada' }, "CAMPAÑA INEXISTENTE: La campaña 'cycle-nada' no existe en esta empresa."],
    ['a planting beyond the lot\'s free surface', 'recordPlanting', { ...PLANTING, planted_ha: 21 }, 'SUPERFICIE EXCEDIDA: No puede sembrar 21 Ha en el lote Lote 1 (libres en la campaña: 20 Ha de 120 Ha útiles).'],
    ['a planting with a negative cost', 'recordPlanting', { ...PLANTING, total_direct_cost: -3 }, 'Dato inválido en «costo directo total»: debe ser al menos 0'],
    ['a planting dated dd/mm/aaaa', 'recordPlanting', { ...PLANTING, planting_date: '01/01/2027' }, 'Dato inválido en «fecha de siembra»'],
    ['a sowing with more seed than in stock', 'recordPlanting', { ...PLANTING, seed_used_kg: 80, seed_input_id: 'semilla-soja' }, 'STOCK INSUFICIENTE: Semilla Soja DM 46 tiene 50 UN disponibles y se necesitan 80 UN.'],
    ['a sowing of seed without its item', 'recordPlanting', { ...PLANTING, seed_used_kg: 80 }, 'SEMILLA SIN ÍTEM'],
    ['an application on a planting that does not exist', 'recordFieldApplication', { planting_id: 'p-nada', total_cost: 1 }, "SIEMBRA INEXISTENTE: La siembra 'p-nada' no existe en esta empresa."],
    ['an application with a negative dose', 'recordFieldApplication', { planting_id: 'p-1', dose_per_ha: -1, total_cost: 1 }, 'Dato inválido en «dosis por hectárea»: debe ser al menos 0'],
    ['an application without its cost', 'recordFieldApplication', { planting_id: 'p-1' }, 'Dato inválido en «costo total»'],
    ['an application beyond the input\'s stock', 'recordFieldApplication', { planting_id: 'p-1', input_id: 'semilla-soja', dose_per_ha: 1, total_cost: 1 }, 'STOCK INSUFICIENTE: Semilla Soja DM 46 tiene 50 UN disponibles y se necesitan 100 UN.'],
    ['an application for a contractor that does not exist', 'recordFieldApplication', { planting_id: 'p-1', contractor_id: 'ac-nada', total_cost: 1 }, "CONTRATISTA INEXISTENTE: El contratista 'ac-nada' no existe en esta empresa."],
    ['a contractor with a negative balance', 'saveContractor', { name: 'X', balance: -1 }, 'Dato inválido en «saldo»: debe ser al menos 0'],
    ['a payment of -5', 'payContractorSettlement', { settlement_id: 'acs-1', amount: -5 }, 'Dato inválido en «monto»: debe ser mayor que 0'],
  ])('%s (%s) is refused and nothing is stored', async (_case, method, request, refusal) => {
    await openReal('AGRO_MIXTO');
    await seedField();
    // Counted after seeding, which itself fills these tables, so that only the refused call can
    // make a difference.
    const before = counts();
    await expect(dispatch(`kavuro:agro:${method}`, request)).rejects.toThrow(refusal);
    expect(counts()).toEqual(before);
    // Drawing stock updates a catalogue row without adding one, which the counts cannot show, so
    // the stock is compared separately.
    expect(ch.fixture.store.db!.prepare("SELECT stock FROM offline_catalog WHERE variant_id = 'semilla-soja'").get()).toEqual({ stock: '50' });
  });

  it('an overpayment of a settlement is refused and the contractor keeps what is owed', async () => {
    await openReal('AGRO_MIXTO');
    await seedField();
    // The settlement was opened by the application in seedField and its id was not chosen here, so
    // it is looked up through its contractor.
    const [settlement] = (await dispatch('kavuro:agro:getContractorSettlements', 'ac-1')) as Array<{ id: string }>;
    await expect(dispatch('kavuro:agro:payContractorSettlement', { settlement_id: settlement!.id, amount: 1500 })).rejects.toThrow(
      'PAGO EXCEDIDO: El pago de $ 1.500,00 supera lo que la liquidación adeuda ($ 1.000,00); registre a lo sumo lo adeudado.',
    );
    // The refusal must come before the balance is lowered: the full 1000 is still owed, neither
    // zero nor reduced by part of the 1500.
    expect(ch.fixture.store.db!.prepare("SELECT balance FROM agro_contractors WHERE id = 'ac-1'").get()).toEqual({ balance: 1000 });
    // The same settlement still takes a correct payment afterwards. The text '400,50' is read with
    // a decimal comma as 400.5, which leaves 599.5 of the 1000 owed and so the status PARCIAL.
    await expect(dispatch('kavuro:agro:payContractorSettlement', { settlement_id: settlement!.id, amount: '400,50' })).resolves.toMatchObject({ paid_amount: 400.5, status: 'PARCIAL' });
  });

  // These are the counterparts of the refused cases, some of them exactly on the limit: a lot of
  // 530 ha fills the farm's free surface and a sowing of 50 uses up the seed stock. Both must be
  // accepted, so the comparisons have to allow equality.
  it.each<[string, string, Record<string, unknown>, (typeof TABLES)[number]]>([
    ['a farm with its surface as a decimal comma', 'saveFarm', { name: 'La Loma', total_surface_ha: '400,5' }, 'agro_farms'],
    ['a lot that fills the farm', 'saveLot', { farm_id: 'farm-pergamino-1', usable_surface_ha: 530 }, 'agro_lots'],
    ['a sowing that draws its seed', 'recordPlanting', { ...PLANTING, seed_used_kg: 50, seed_input_id: 'semilla-soja' }, 'agro_crop_plantings'],
    ['a service with no input', 'recordFieldApplication', { planting_id: 'p-1', input_name: 'Rolado', total_cost: 5 }, 'agro_field_applications'],
    ['a contractor', 'saveContractor', { name: 'Cosechas del Sur', default_rate_per_ha: '12000' }, 'agro_contractors'],
  ])('control: %s is stored', async (_case, method, request, table) => {
    await openReal('AGRO_MIXTO');
    await seedField();
    const before = ch.count(table);
    await expect(dispatch(`kavuro:agro:${method}`, request)).resolves.toMatchObject({ id: expect.any(String) });
    // Exactly one new row is expected: an answer with an id but nothing stored, or a row stored
    // twice, would both fail here.
    expect(ch.count(table)).toBe(before + 1);
  });
});
