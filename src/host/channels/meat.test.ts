/*
 * Drives the meat channels through a real dispatcher over a fresh test store, so gate, handler and
 * SQL are checked together. Each test calls open() to build the host for one edition, then sets a
 * session if the case needs one, and dispatches by channel name. Refusals are checked by their
 * message and by the carcass count staying at zero; accepted calls are checked by the figures they
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import type { EditionCode } from '../../shared/editions/editions.js';
import { meatRows } from './meat.js';

/**
 * Company and branch match the terminal context saved in open(), so between two of these users
 * only the role can change the gate's answer.
 */
const user = (role: string) => ({ id: 'u-3', name: 'Julio', role, company_id: 'co-1', branch_id: 'br-1', permissions: [] as string[] });
/**
 * Names no company or branch, so whatever the stored row holds for them was put there by the gate.
 * The troop number is in lower case on purpose: the answer is expected as TRP-1.
 */
const CARCASS = { troop_number: 'trp-1', gross_weight_kg: 100, cost_per_kg: 3000 };
/**
 * Has to equal the action text given to the recordCarcass gate in meat.ts, because the refusal
 * messages are built around it.
 */
const ACTION = 'registrar ingreso de medias reses en cámara';

let fixture: TestStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

/**
 * Call it once in each test, after beforeEach has made the store; afterEach cleans up the host it
 * leaves in t. The terminal context gives the trust gate its company and branch. No session is set
 * here, which is what the case without a session relies on.
 */
function open(edition: EditionCode) {
  t = createTestHost({ store: fixture.store, edition });
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  dispatch = new ChannelRegistry().register([...meatRows]).dispatcher(t.host).dispatch;
}

beforeEach(async () => {
  fixture = await createTestStore();
  // The 10 kg on hand are the starting point of the stock figure checked after the desposte and
  // the loss.
  insertCatalogRows(fixture.store.db!, [{ variant: 'CUT-VACIO', name: 'Vacío', cost: '9000.00', stock: '10.0000' }]);
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * Counts over the whole table, with no company filter, so a row written under a wrong company
 * would show as well.
 */
const carcasses = () => (fixture.store.db!.prepare('SELECT count(*) AS n FROM meat_carcasses').get() as { n: number }).n;

describe('the butcher gate', () => {
  // The last column is the expected refusal, or null when the reception must go through. Two
  // accepted cases show that the gate does not compare plain strings: DUEÑO passes though
  // BUTCHER_ROLES lists only OWNER, and the supermarket passes though the gate names CARNICERIA.
  it.each<[string, EditionCode, string | null, unknown, string | null]>([
    ['no session', 'CARNICERIA', null, CARCASS, `ACCESO DENEGADO: Se requiere una sesión de usuario autenticada para ${ACTION}.`],
    ['the produce edition', 'PESABLES', 'OWNER', CARCASS, `VIOLACIÓN DE EDICIÓN [PESABLES]: No se permite ${ACTION} fuera de la edición CARNICERIA.`],
    ['a cashier', 'CARNICERIA', 'CAJERO', CARCASS, `ACCESO DENEGADO: El rol 'CAJERO' no posee autorización para ${ACTION}.`],
    ['a foreign branch', 'CARNICERIA', 'CARNICERO_JEFE', { ...CARCASS, branch_id: 'br-2' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)'],
    ['a head butcher', 'CARNICERIA', 'CARNICERO_JEFE', CARCASS, null],
    ['the owner as DUEÑO', 'CARNICERIA', 'DUEÑO', CARCASS, null],
    ['the owner in a supermarket', 'SUPERMERCADO', 'OWNER', CARCASS, null],
  ])('%s', async (_case, edition, role, request, message) => {
    open(edition);
    if (role) t.host.session.set(user(role));
    if (message) {
      // toThrow with a string looks for a substring, so the trust case can give just the start of
      // its message.
      await expect(dispatch('kavuro:meat:recordCarcass', request)).rejects.toThrow(message);
      expect(carcasses()).toBe(0);
    } else {
      await expect(dispatch('kavuro:meat:recordCarcass', request)).resolves.toMatchObject({ troop_number: 'TRP-1', stock_after_reception: 100 });
      // The request carried neither value; both come from the terminal context.
      expect(fixture.store.db!.prepare('SELECT company_id, branch_id FROM meat_carcasses').get()).toEqual({ company_id: 'co-1', branch_id: 'br-1' });
    }
  });

  // The steps depend on each other: the desposte needs the id from the reception, and the later
  // figures add up what the earlier calls stored.
  it('a desposte, a loss and the reads run through the channels', async () => {
    open('CARNICERIA');
    t.host.session.set(user('ENCARGADO'));
    const received = (await dispatch('kavuro:meat:recordCarcass', CARCASS)) as { id: string };
    await expect(dispatch('kavuro:meat:getCarcasses', undefined)).resolves.toHaveLength(1);
    // 100 kg received less 70 kg of cuts leaves 30 kg of shrinkage.
    await expect(dispatch('kavuro:meat:recordDesposte', { carcass_id: received.id, cuts: [{ variant_id: 'CUT-VACIO', quantity_kg: 70, retail_price_per_kg: 9000 }] })).resolves.toMatchObject({ shrinkage_kg: 30 });
    await expect(dispatch('kavuro:meat:getCarcass', received.id)).resolves.toMatchObject({ status: 'DESPOSTADO' });
    // 10 kg at the start, plus 70 from the desposte, less 1 lost, gives 79.
    await expect(dispatch('kavuro:meat:recordShrinkage', { variant_id: 'CUT-VACIO', quantity_kg: 1 })).resolves.toMatchObject({ new_stock: 79 });
    // 70 kg of cuts out of 100 kg gross is a yield of 70 percent.
    await expect(dispatch('kavuro:meat:getProductionReport', undefined)).resolves.toMatchObject({ total_carcasses: 1, average_commercial_yield_percentage: 70 });
  });

  it('the reads need a session, then answer any role', async () => {
    open('CARNICERIA');
    // The read rows in meatRows name no gate, yet a call without a session is refused, so that
    // demand is made outside these rows.
    await expect(dispatch('kavuro:meat:getCarcasses', {})).rejects.toThrow(/^ACCESO DENEGADO: Se requiere una sesión/);
    t.host.session.set({ id: 'u-c', name: 'Caja', role: 'cashier', company_id: 'co-1', branch_id: 'br-1' });
    // The carcass below goes straight into the store, past the dispatcher and the butcher gate, so
    // the company and branch are set by hand.
    fixture.store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
    const received = fixture.store.recordMeatCarcassReception(CARCASS);
    await expect(dispatch('kavuro:meat:getCarcasses', { status: 'PENDING_DESPOSTE' })).resolves.toMatchObject([{ id: received.id }]);
    await expect(dispatch('kavuro:meat:getCarcass', received.id)).resolves.toMatchObject({ troop_number: 'TRP-1' });
    // The carcass is still waiting for its desposte, so the report counts none; in the test above
    // it counted one once the cuts were recorded.
    await expect(dispatch('kavuro:meat:getProductionReport', {})).resolves.toMatchObject({ total_carcasses: 0, transformations: [] });
  });

  // No session is set in these cases, yet the writes fail with the store message and the reads
  // answer their empty value: the missing store is answered before the session is looked at. The
  // empty list of cuts never reaches the desposte code for the same reason.
  it.each<[string, unknown, unknown]>([
    ['kavuro:meat:recordCarcass', CARCASS, 'reject'],
    ['kavuro:meat:recordDesposte', { cuts: [] }, 'reject'],
    ['kavuro:meat:recordShrinkage', { variant_id: 'CUT-VACIO', quantity_kg: 1 }, 'reject'],
    ['kavuro:meat:getCarcasses', undefined, []],
    ['kavuro:meat:getCarcass', 'CARCASS-1', null],
    ['kavuro:meat:getProductionReport', undefined, null],
  ])('%s without a store answers its not-ready value', async (channel, request, answer) => {
    open('CARNICERIA');
    t.host.store = null;
    if (answer === 'reject') await expect(dispatch(channel, request)).rejects.toThrow('Offline SQLite no está inicializado.');
    else await expect(dispatch(channel, request)).resolves.toEqual(answer);
  });
});
