/*
 * Sends requests by channel name through a real registry and dispatcher holding the weighables,
 * scales and fractionations rows, then checks the answer and often the SQL rows left behind. Each
 * test gets a fresh store and a host whose terminal is company co-1, branch br-1; the outer
 * `beforeEach` fills the shared variables before the nested ones take a snapshot, log a user in or
 * save scales. Refusals come first, then the same requests served under a session, then the
 * readers and the scale adapter. Expected amounts follow from the seeded prices, costs and stocks,
 * so changing a seed changes the results asserted further down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { ScriptedScale, scaleSteps } from '../../../test-support/scale-sim/index.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { attachScaleAdapter } from '../platform/scale/index.js';
import { weighablesRows } from './weighables.js';
import { scalesRows } from './scales.js';
import { fractionationsRows } from './fractionations.js';
import type { OfflineStore } from '../../store/offline-store.js';

/**
 * `toThrow` with a string looks for a substring, so this text must occur in the error exactly as
 * written.
 */
const SESSION = 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.';
/**
 * The id and the branch are fixed and the permission list is empty, so what differs between tests
 * is role, name and company. The default company is the terminal's own, which keeps the company
 * check out of tests about something else.
 */
const user = (role: string, name = 'Marta Gómez', company = 'co-1') => ({ id: 'u-7', name, role, company_id: company, branch_id: 'br-1', permissions: [] as string[] });

let fixture: TestStore;
let store: OfflineStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

// Order matters: the host is built on the store, and the terminal context is saved before any
// request, since the trust gate takes company and branch from it.
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  dispatch = new ChannelRegistry().register([...weighablesRows, ...scalesRows, ...fractionationsRows]).dispatcher(t.host).dispatch;
  // Rows without a branch belong to br-1. v-queso costs 100 there and 120 in br-2, so a price
  // shows which branch was read: 0.75 kg gives 75 or 90. The br-2 rows also reveal a write that
  // strays outside the terminal's branch.
  insertCatalogRows(store.db!, [
    { variant: 'v-queso', name: 'Queso Tybo', price: '100.0000', cost: '60.0000', stock: '10.0000' },
    { variant: 'v-pack', name: 'Pack 12 latas', cost: '2400.0000', stock: '3.0000' },
    { variant: 'v-lata', name: 'Lata', cost: '150.0000', stock: '0.0000' },
    { variant: 'v-queso', name: 'Queso Tybo', branch: 'br-2', price: '120.0000', cost: '60.0000', stock: '10.0000' },
    { variant: 'v-pack', name: 'Pack 12 latas', branch: 'br-2', cost: '2400.0000', stock: '9.0000' },
  ]);
  // The condition names the variant alone, so v-queso gets this PLU in both branches. It matches
  // the five digits after the leading 20 in the label 2001234007504, whose next five, 00750, are
  // the grams.
  store.db!.exec("UPDATE offline_catalog SET plu = '01234' WHERE variant_id = 'v-queso'");
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * A table name cannot be bound as an SQL parameter, hence the interpolation; callers pass literals
 * from this file.
 */
const count = (table: string) => (store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * The fixed ordering keeps `toEqual` comparisons between two snapshots independent of the order in
 * which SQLite returns rows.
 */
const catalog = () => store.db!.prepare('SELECT branch_id, variant_id, stock, cost, plu FROM offline_catalog ORDER BY branch_id, variant_id').all();
/**
 * Filled by the `beforeEach` of the first group alone, so `nothingWritten` is usable only inside
 * that group.
 */
let before: unknown;
const written = () => [count('mermas_log'), count('receptions'), count('product_batches'), count('inventory_movements'), count('product_fractionations'), count('branch_scales'), count('weighable_configurations'), count('inventory_transformations')];
/**
 * Assumes the eight tables started empty, so it does not fit a test that saves a scale first. A
 * table added to `written` needs another zero here.
 */
const nothingWritten = () => {
  expect(written()).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  // The counts would miss a request that changed stock, cost or PLU without inserting a row, so
  // the catalog is compared as well.
  expect(catalog()).toEqual(before);
};

/**
 * At the seeded cost of 60.0000, writing off one unit costs 6000 cents.
 */
const MERMA = { variant_id: 'v-queso', quantity: 1 };
/**
 * Net weight is 5 - 1 = 4, and 4 at 50 makes 200.00, or 20,000 cents.
 */
const RECEPTION = { receptionData: { supplier_name: 'Quinta' }, items: [{ variant_id: 'v-queso', gross_weight: 5, tare_weight: 1, unit_cost: 50 }] };
const TRANSFORMATION = { transformationData: { input_variant_id: 'v-pack', input_quantity: 1 }, items: [{ variant_id: 'v-lata', quantity: 1 }] };
const PORTION = { parent_variant_id: 'v-queso', quantity_to_cut: 0.2 };
const CONFIG = { branchId: 'br-1', config: { scale_port: 'COM3' } };
const SCALE = { name: 'Fiambrería' };
const PLU = { variant_id: 'v-queso', plu: '777' };
/**
 * One pack costing 2400 split into 12 cans allocates 200 to each can.
 */
const BREAKDOWN = { source_variant_id: 'v-pack', source_quantity_used: 1, target_variant_id: 'v-lata', target_quantity_produced: 12 };

// Every write of these groups with a request it would otherwise serve, and a copy naming another company.
const WRITES: [channel: string, request: unknown, foreign: unknown, owner: boolean][] = [
  ['kavuro:weighables:recordMerma', MERMA, { ...MERMA, company_id: 'co-2' }, false],
  ['kavuro:weighables:recordReception', RECEPTION, { ...RECEPTION, receptionData: { ...RECEPTION.receptionData, company_id: 'co-2' } }, false],
  ['kavuro:weighables:recordFractionation', PORTION, { ...PORTION, companyId: 'co-2' }, false],
  ['kavuro:weighables:recordTransformation', TRANSFORMATION, { ...TRANSFORMATION, transformationData: { ...TRANSFORMATION.transformationData, company_id: 'co-2' } }, false],
  ['kavuro:weighables:saveConfig', CONFIG, { ...CONFIG, company_id: 'co-2' }, true],
  ['kavuro:scales:save', SCALE, { ...SCALE, company_id: 'co-2' }, true],
  ['kavuro:scales:assignPLU', PLU, { ...PLU, company_id: 'co-2' }, false],
  ['kavuro:fractionations:record', BREAKDOWN, { ...BREAKDOWN, company_id: 'co-2' }, false],
];

describe('gates over every write', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the snapshot already includes the seeded rows and the
    // PLU update.
    before = catalog();
  });

  // The scale deletion is added here and not to `WRITES` because its request is a bare id, which
  // has no field to name a foreign company or branch.
  it.each([...WRITES.map(([channel, request]) => [channel, request] as const), ['kavuro:scales:delete', 'SCALE-1'] as const])(
    '%s refuses a request without a session and writes nothing',
    async (channel, request) => {
      await expect(dispatch(channel, request)).rejects.toThrow(SESSION);
      nothingWritten();
    },
  );

  it.each(WRITES.map(([channel, , foreign]) => [channel, foreign] as const))('%s refuses a request naming another company', async (channel, foreign) => {
    // An owner session gets past the role gates, so the refusal has to come from the company check
    // even on the owner's channels.
    t.host.session.set(user('OWNER'));
    await expect(dispatch(channel, foreign)).rejects.toThrow('VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT)');
    nothingWritten();
  });

  // The owner's channels are filtered out: a CAJERO would be refused there for the role, and the
  // branch check would go untested.
  it.each(WRITES.filter(([, , , owner]) => !owner).map(([channel, request]) => [channel, request] as const))(
    '%s refuses a request naming another branch',
    async (channel, request) => {
      t.host.session.set(user('CAJERO'));
      // For receptions and transformations the gate examines the nested header, so the foreign
      // branch has to sit inside it; the other requests carry it at the top level.
      const foreign =
        channel === 'kavuro:weighables:recordReception'
          ? { ...RECEPTION, receptionData: { branch_id: 'br-2' } }
          : channel === 'kavuro:weighables:recordTransformation'
            ? { ...TRANSFORMATION, transformationData: { ...TRANSFORMATION.transformationData, branch_id: 'br-2' } }
            : { ...(request as object), branch_id: 'br-2' };
      await expect(dispatch(channel, foreign)).rejects.toThrow('VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)');
      nothingWritten();
    },
  );

  // These users belong to the terminal's company and the requests name nothing foreign, so the
  // role is the one reason left for a refusal. ADMIN is told something different from the other
  // two roles.
  it.each<[string, unknown, string, string]>([
    ['kavuro:weighables:saveConfig', CONFIG, 'ENCARGADO', 'ACCESO DENEGADO: Solo el propietario'],
    ['kavuro:scales:save', SCALE, 'ADMIN', 'ACCESO DENEGADO: El administrador operativo'],
    ['kavuro:scales:delete', 'SCALE-1', 'CAJERO', 'ACCESO DENEGADO: Solo el propietario'],
  ])('%s is the owner’s: a %s is refused', async (channel, request, role, message) => {
    t.host.session.set(user(role));
    await expect(dispatch(channel, request)).rejects.toThrow(message);
    nothingWritten();
  });

  it('an owner of another company cannot delete this terminal’s scales', async () => {
    // Saved straight through the store, past the gates, so that there is a row the refused
    // deletion could have removed.
    store.saveBranchScale({ id: 'SCALE-1', company_id: 'co-1', branch_id: 'br-1' });
    // The role is right and the company wrong, which shows that being an owner is not enough by
    // itself.
    t.host.session.set(user('OWNER', 'Otro', 'co-9'));
    await expect(dispatch('kavuro:scales:delete', 'SCALE-1')).rejects.toThrow('ACCESO DENEGADO: La cuenta del usuario no pertenece a la empresa de esta terminal.');
    expect(count('branch_scales')).toBe(1);
  });

  // No user is logged in, so a gate running first would answer with its session error and not with
  // the text listed. The text differs between channels and must be kept per row; null marks the
  // lookup that resolves to null when there is no store.
  it.each<[string, unknown, string | null]>([
    ['kavuro:weighables:parseBarcode', '2001234007504', 'Offline store no inicializado'],
    ['kavuro:weighables:calculatePrice', { pricePerKgCents: 1, weightGrams: 1 }, 'Offline store no inicializado'],
    ['kavuro:weighables:recordMerma', MERMA, 'Offline store no inicializado'],
    ['kavuro:weighables:recordReception', RECEPTION, 'Offline store no inicializado'],
    ['kavuro:weighables:recordFractionation', PORTION, 'Offline store no inicializado'],
    ['kavuro:weighables:recordTransformation', TRANSFORMATION, 'Offline store no inicializado'],
    ['kavuro:weighables:getBatches', { variantId: 'v-queso' }, 'Offline store no inicializado'],
    ['kavuro:weighables:getConfig', 'br-1', 'Offline store no inicializado'],
    ['kavuro:weighables:saveConfig', CONFIG, 'Offline store no inicializado'],
    ['kavuro:scales:list', 'br-1', 'Offline store no inicializado'],
    ['kavuro:scales:save', SCALE, 'Offline store no inicializado'],
    ['kavuro:scales:delete', 'SCALE-1', 'Offline store no inicializado'],
    ['kavuro:scales:parseBarcode', '2001234007504', 'Offline SQLite no está inicializado.'],
    ['kavuro:scales:assignPLU', PLU, 'Offline SQLite no está inicializado.'],
    ['kavuro:scales:findByPLU', { plu: '1234' }, null],
    ['kavuro:scales:generateLabel', { variant_id: 'v-queso' }, 'Offline SQLite no está inicializado.'],
    ['kavuro:scales:testConnection', 'SCALE-1', 'Offline SQLite no está inicializado.'],
    ['kavuro:fractionations:record', BREAKDOWN, 'Offline SQLite no está inicializado.'],
  ])('%s without a store answers its not-ready value before any gate', async (channel, request, message) => {
    // Only the host loses its store; the fixture keeps its own reference, so `afterEach` can still
    // clean up.
    t.host.store = null;
    if (message === null) await expect(dispatch(channel, request)).resolves.toBeNull();
    else await expect(dispatch(channel, request)).rejects.toThrow(message);
  });
});

describe('with a session', () => {
  it('a write-off, a reception and a cut run in the terminal’s company and branch, under the session user', async () => {
    // The name differs from the helper's default, so the stored row proves that it was taken from
    // this session.
    t.host.session.set(user('CAJERO', 'Rosa Díaz'));
    await expect(dispatch('kavuro:weighables:recordMerma', MERMA)).resolves.toMatchObject({ cost_impact_cents: 6000 });
    // `MERMA` carries no company, branch or user, so these four values can only have been filled
    // in on the way to the store.
    expect(store.db!.prepare('SELECT company_id, branch_id, responsible_user_name, responsible_user_id FROM mermas_log').get()).toEqual({
      company_id: 'co-1',
      branch_id: 'br-1',
      responsible_user_name: 'Rosa Díaz',
      responsible_user_id: 'u-7',
    });
    // Four units net come in at 50 each, lifting the stock of v-queso from 9 after the write-off
    // to 13.
    await expect(dispatch('kavuro:weighables:recordReception', RECEPTION)).resolves.toMatchObject({ total_net_weight: 4, total_amount_cents: 20_000 });
    // Depends on the two steps before it: 10 - 1 + 4 - 0.2 = 12.8. Reordering or dropping a step
    // changes this figure.
    await expect(dispatch('kavuro:weighables:recordFractionation', PORTION)).resolves.toMatchObject({ remaining_weight: 12.8 });
    await expect(dispatch('kavuro:weighables:recordTransformation', TRANSFORMATION)).resolves.toMatchObject({ success: true, total_output_qty: 1 });
    expect(store.db!.prepare('SELECT company_id, branch_id FROM inventory_transformations').get()).toEqual({ company_id: 'co-1', branch_id: 'br-1' });
    const batches = (await dispatch('kavuro:weighables:getBatches', { variantId: 'v-queso' })) as { company_id: string; branch_id: string }[];
    // The reception opened the one batch listed; the request named no branch, yet the answer stays
    // with the terminal's.
    expect(batches.map((b) => [b.company_id, b.branch_id])).toEqual([['co-1', 'br-1']]);
    // The same variant in the other branch must keep its seeded stock and cost after all four
    // writes.
    expect(catalog()).toContainEqual({ branch_id: 'br-2', variant_id: 'v-queso', stock: '10.0000', cost: '60.0000', plu: '01234' });
  });

  it('a pack break-down records the session user’s name, else the page’s, else "Operador", and leaves the other branch alone', async () => {
    const performers: string[] = [];
    // Each round uses up one of the three packs in br-1, so the number of cases is tied to the
    // seeded stock: 3, 2, 1, then 0.
    for (const [sessionName, sent] of [['Rosa Díaz', 'Otro'], ['', 'Carla'], ['', '']] as const) {
      t.host.session.set(user('CAJERO', sessionName));
      await expect(dispatch('kavuro:fractionations:record', { ...BREAKDOWN, performed_by: sent })).resolves.toMatchObject({ unit_cost_allocated: 200 });
      // The highest rowid is the row just inserted, so each round reads its own performer.
      performers.push((store.db!.prepare('SELECT performed_by FROM product_fractionations ORDER BY rowid DESC LIMIT 1').get() as { performed_by: string }).performed_by);
    }
    expect(performers).toEqual(['Rosa Díaz', 'Carla', 'Operador']);
    // A rewritten stock comes back as '0', while the untouched row keeps its seeded form '9.0000';
    // the comparison is on text, not on numbers.
    expect(store.db!.prepare("SELECT branch_id, stock FROM offline_catalog WHERE variant_id = 'v-pack' ORDER BY branch_id").all()).toEqual([
      { branch_id: 'br-1', stock: '0' },
      { branch_id: 'br-2', stock: '9.0000' },
    ]);
    // The three rounds emptied the stock, so a fourth pack is refused with both the available and
    // the required quantity.
    await expect(dispatch('kavuro:fractionations:record', BREAKDOWN)).rejects.toThrow('Stock insuficiente en producto origen (Disponible: 0, Requerido: 1).');
  });

  it('the owner registers scales and the configuration of the terminal’s branch', async () => {
    t.host.session.set(user('OWNER'));
    // `SCALE` has no id, so the store's answer supplies the one used for the listing and the
    // deletion below.
    const id = (await dispatch('kavuro:scales:save', SCALE)) as string;
    expect(await dispatch('kavuro:scales:list', '')).toEqual([expect.objectContaining({ id, company_id: 'co-1', branch_id: 'br-1', name: 'Fiambrería' })]);
    // With no branch in the request the terminal's is used, which is why the id ends in br-1. The
    // read that follows passes nothing and must find the same record.
    await expect(dispatch('kavuro:weighables:saveConfig', { config: { scale_port: 'COM3' } })).resolves.toMatchObject({ id: 'WCONF-br-1', scale_port: 'COM3' });
    await expect(dispatch('kavuro:weighables:getConfig', undefined)).resolves.toMatchObject({ branch_id: 'br-1', scale_port: 'COM3' });
    // The deletion takes a record with the id as well as the bare id used in other tests.
    await expect(dispatch('kavuro:scales:delete', { id })).resolves.toBe(true);
    expect(await dispatch('kavuro:scales:list', 'br-1')).toEqual([]);
  });

  it('a PLU is assigned in the terminal’s branch and found by its integer value', async () => {
    t.host.session.set(user('CAJERO'));
    // '1234' collides with the seeded '01234' because the two are compared as integers, and the
    // error names the product holding the code.
    await expect(dispatch('kavuro:scales:assignPLU', { variant_id: 'v-pack', plu: '1234' })).rejects.toThrow("El código PLU '1234' ya está asignado al producto 'Queso Tybo'.");
    await expect(dispatch('kavuro:scales:assignPLU', PLU)).resolves.toMatchObject({ plu: '777' });
    await expect(dispatch('kavuro:scales:findByPLU', { plu: 777 })).resolves.toMatchObject({ variant_id: 'v-queso', branch_id: 'br-1' });
    // '00777' equals 777 as a number, so the null comes from the branch: the assignment above
    // changed br-1, and v-queso in br-2 still has 01234.
    await expect(dispatch('kavuro:scales:findByPLU', { plu: '00777', branch_id: 'br-2' })).resolves.toBeNull();
  });
});

describe('readers for any session', () => {
  beforeEach(() => t.host.session.set(user('CAJERO')));

  it('answer nobody before a login', async () => {
    // Undoes the login made by this group's `beforeEach`.
    t.host.session.drop();
    await expect(dispatch('kavuro:scales:parseBarcode', '2001234007504')).rejects.toThrow('ACCESO DENEGADO: Se requiere una sesión');
  });

  // The second column lists the arguments sent after the channel name, since the label can travel
  // alone, with options or inside a record. The 750 g on it cost 0.75 x 100 = 75 in br-1 and 0.75
  // x 120 = 90 in br-2. A missing label is answered as a result with an error code, not as a
  // rejection.
  it.each<[string, unknown[], Record<string, unknown>]>([
    ['the label alone, in the terminal’s branch', ['2001234007504'], { success: true, total_amount: 75 }],
    ['the label and the options naming a branch', ['2001234007504', { branchId: 'br-2' }], { success: true, total_amount: 90 }],
    ['a record with the label and its branch', [{ barcode: '2001234007504', branch_id: 'br-2' }], { success: true, total_amount: 90 }],
    ['a record without a label', [{ branch_id: 'br-2' }], { success: false, error: 'INVALID_INPUT' }],
  ])('scales:parseBarcode with %s', async (_case, values, expected) => {
    await expect(dispatch('kavuro:scales:parseBarcode', ...(values as [unknown, ...unknown[]]))).resolves.toMatchObject(expected);
  });

  it('decode, price and label', async () => {
    // The hyphens are ignored when decoding; the digits are those of the plain label.
    await expect(dispatch('kavuro:weighables:parseBarcode', '20-01234-00750-4')).resolves.toMatchObject({ isWeighable: true, weightGrams: 750 });
    // The price is per kilogram and in cents: 1,500,000 x 750 / 1000 = 1,125,000.
    await expect(dispatch('kavuro:weighables:calculatePrice', { pricePerKgCents: 1_500_000, weightGrams: 750 })).resolves.toMatchObject({ totalCents: 1_125_000 });
    // A tare of 6 g on a weight of 5 g would leave a negative net weight, so the call rejects.
    await expect(dispatch('kavuro:weighables:calculatePrice', { pricePerKgCents: 1, weightGrams: 5, tareGrams: 6 })).rejects.toThrow('Parámetros de pesaje o precio inválidos.');
    // The reverse of decoding: the seeded PLU and 0.75 kg produce the very label that the other
    // tests parse.
    await expect(dispatch('kavuro:scales:generateLabel', { variant_id: 'v-queso', weight_kg: 0.75 })).resolves.toMatchObject({ barcode: '2001234007504', total_amount: 75 });
  });

  // The mode is case-sensitive: 'SIMULATED' is handled as real hardware and finds no scale,
  // whereas 'simulated' gives a simulated reading of 750 g unless a weight is sent. Port, model
  // and speed sent for a serial scale come back in the answer even when nothing is connected.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    ['nothing asked', undefined, { success: false, status: 'DISCONNECTED', port: 'COM1', model: 'DESCONOCIDO', baudRate: 9600, message: 'No hay balanza conectada.' }],
    ['the mode SIMULATED in upper case', { mode: 'SIMULATED' }, { success: false, status: 'DISCONNECTED', isRealHardware: true }],
    ['the serial port of a model', { mode: 'serial', port: 'COM4', model: 'Systel Croma', baudRate: 4800 }, { status: 'DISCONNECTED', port: 'COM4', model: 'Systel Croma', baudRate: 4800 }],
    ['the model "simulated"', { model: 'simulated' }, { success: true, status: 'SIMULATED', isSimulated: true, isRealHardware: false, weightGrams: 750, unit: 'g', protocol: 'SIMULADOR_LABORATORIO_QA' }],
    ['the mode "simulated" and 420 g', { mode: 'simulated', simulatedWeightGrams: 420 }, { success: true, weightGrams: 420 }],
  ])('weighables:readScale with %s, even without a store', async (_case, options, expected) => {
    // Reading the scale is a host row, so it has to work while the store is closed.
    t.host.store = null;
    const reading = (await dispatch('kavuro:weighables:readScale', options)) as Record<string, unknown>;
    expect(reading).toMatchObject(expected);
    // Ties the wording to the flag, so a simulated weight cannot be reported with a message that
    // hides it.
    expect(String(reading.message)).toMatch(reading.isSimulated ? /simulado/ : /^No hay balanza conectada\.$/);
  });
});

describe('the connection test through the host’s scale reader', () => {
  beforeEach(() => {
    t.host.session.set(user('ENCARGADO'));
    // Brand, model and connection type are left out on purpose of the next test, which expects
    // Kretz, Report NX and ETHERNET to be filled in.
    store.saveBranchScale({ id: 'SCALE-1', company_id: 'co-1', branch_id: 'br-1', name: 'Fiambrería', ip_address: '192.168.0.50' });
    store.saveBranchScale({ id: 'SCALE-LAB', company_id: 'co-1', branch_id: 'br-1', name: 'Laboratorio', model: 'Simulated' });
  });

  it('reports no contact for a scale without a driver, and the simulator’s answer as simulated', async () => {
    // SIMULADO with `success: false` means no scale was contacted; SIMULATED, asserted next, is a
    // successful answer from the simulator. The two look alike but must stay distinct.
    await expect(dispatch('kavuro:scales:testConnection', 'SCALE-1')).resolves.toEqual({
      success: false,
      id: 'SCALE-1',
      name: 'Fiambrería',
      brand: 'Kretz',
      model: 'Report NX',
      connection_type: 'ETHERNET',
      status: 'SIMULADO',
      isSimulated: true,
      message: 'Prueba simulada: no se contactó la balanza Fiambrería.',
    });
    await expect(dispatch('kavuro:scales:testConnection', 'SCALE-LAB')).resolves.toMatchObject({ success: true, status: 'SIMULATED', isSimulated: true, weightGrams: 750 });
    // An unknown id rejects, unlike a scale that exists and does not answer, which gives a result.
    await expect(dispatch('kavuro:scales:testConnection', 'SCALE-NADA')).rejects.toThrow("Balanza 'SCALE-NADA' no encontrada.");
  });

  it('with a scale answering through the adapter: online while it answers, not contacted once it is gone', async () => {
    // The steps are used up in order, one per reading: 1250 g, a disconnection, then a slow 300 g.
    // The last one also serves the extra reading at the end of the test.
    const scale = new ScriptedScale(scaleSteps.stable(1250), scaleSteps.disconnected(), scaleSteps.slow(300));
    attachScaleAdapter(t.host, scale);
    const online = (await dispatch('kavuro:scales:testConnection', 'SCALE-1')) as Record<string, unknown>;
    expect(online).toMatchObject({ success: true, status: 'ONLINE', isSimulated: false, weightGrams: 1250, message: 'La balanza Fiambrería respondió en 192.168.0.50:1001.' });
    expect(typeof online.latency_ms).toBe('number');
    // Shows how a saved scale becomes an adapter request: its address gains port 1001 and the
    // speed is 9600, neither of which was saved above.
    expect(scale.requests[0]).toEqual({ mode: 'auto', model: 'Report NX', port: '192.168.0.50:1001', baudRate: 9600 });
    // The second step is the disconnection, and it gives the same not-contacted result as a scale
    // without a driver, not an error.
    await expect(dispatch('kavuro:scales:testConnection', 'SCALE-1')).resolves.toMatchObject({ success: false, status: 'SIMULADO' });

    // Left unawaited, because the slow step answers only after `release`; awaiting here would
    // block the test.
    const slow = dispatch('kavuro:scales:testConnection', 'SCALE-1');
    // The request reaches the adapter asynchronously, so the test waits until a reading is pending
    // before releasing it.
    await vi.waitFor(() => expect(scale.pending).toBe(1));
    scale.release();
    await expect(slow).resolves.toMatchObject({ success: true, status: 'ONLINE', weightGrams: 300 });
    // the reader channel goes through the same adapter, and waits for it as long as it takes
    const reading = dispatch('kavuro:weighables:readScale', { port: 'COM2' });
    await vi.waitFor(() => expect(scale.pending).toBe(1));
    scale.release();
    // The raw reading keeps the adapter's own STABLE status and the port asked for, where the
    // connection test reports ONLINE.
    await expect(reading).resolves.toMatchObject({ status: 'STABLE', weightGrams: 300, port: 'COM2' });
  });
});
