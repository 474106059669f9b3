/*
 * Runs the forecourt channels through a registry dispatcher over a fixture store and checks who
 * may write, whose name ends up in the rows and what the readers answer. The store, host and
 * dispatch function are shared variables that `beforeEach` replaces, so no row or session passes
 * from one test to the next. Setup data goes straight into the store under a hand-set trusted
 * context, which is cleared before the request is dispatched; company and branch in the stored
 * rows then come from the host. A test signs in by setting the host's session, and stays signed
 * out until it does.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createForecourtStore, type ForecourtFixture } from '../../../test-support/store/fuel-fixture.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, STORE_NOT_READY, type Dispatcher } from '../registry.js';
import { fuelRows } from './fuel.js';
import type { OfflineStore } from '../../store/offline-store.js';

/**
 * `toThrow` with a string passes when the error message contains it, so the reader tests below can
 * match a shorter beginning of the same refusal.
 */
const SESSION_REFUSAL = 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.';
/**
 * Company and branch equal the terminal's, so this user passes the boundary. The role and this
 * permission are not enough for a deferred refund or a historical resolution; the cases below
 * spread this object and change the role or the permissions.
 */
const cashier = { id: 'u-7', name: 'Rita Playa', role: 'CASHIER', company_id: 'co-1', branch_id: 'br-1', permissions: ['pos_sales'] };
/**
 * The empty name is the point: a name stamp then falls back to its default word, such as
 * 'Playero'. Company and branch still match the terminal.
 */
const unnamed = { id: 'u-8', name: '', role: 'CASHIER', company_id: 'co-1', branch_id: 'br-1', permissions: [] };

let f: ForecourtFixture;
let store: OfflineStore;
let t: TestHost;
let dispatch: Dispatcher['dispatch'];

beforeEach(async () => {
  f = await createForecourtStore();
  store = f.store;
  // the host gives the store its context per request: none is left on it
  store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
  t = createTestHost({ store, edition: 'ESTACION_SERVICIO' });
  // The boundary measures requests against this context: 'co-2' and 'br-9' are refused below
  // because the terminal is 'co-1' and 'br-1'.
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  dispatch = new ChannelRegistry().register(fuelRows).dispatcher(t.host).dispatch;
});
afterEach(() => {
  t.cleanup();
  f.cleanup();
});

/** A voided cash collection of 1500 in a closed forecourt session, and an open one to refund from. */
function voidedInClosedSession(): { operation: string; session: string } {
  // These calls bypass the dispatcher, so the context that the host would supply per request has
  // to be set by hand, and is taken away again before returning.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  const first = f.openSession(0);
  const operation = store.recordFuelPaymentOperation({ cash_session_id: first, dispatch_ids: [f.unpaidDispatch(1500)], payments: [{ amount: 1500 }] }).id;
  // The order matters: the collection is voided after its session has closed, which leaves the
  // 1500 to be given back later from another session. Voiding first would not build the deferred
  // case that the refund channel is tested with.
  f.closeSession(first);
  store.voidFuelPaymentOperation({ operation_id: operation });
  // The refund request needs an open session to pay from; this one is returned as `session` and
  // sent as `active_session_id`.
  const session = f.openSession(0);
  store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
  return { operation, session };
}

/** A cash collection of 100 without a session, not voided. */
function standingCollection(): string {
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  // The payment covers the dispatch exactly, 100 against 100, and no `cash_session_id` is given.
  // The void writer gets this operation as one it could really void.
  const id = store.recordFuelPaymentOperation({ dispatch_ids: [f.unpaidDispatch(100)], payments: [{ amount: 100 }] }).id;
  store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
  return id;
}

/**
 * A snapshot to compare before and after a refused request. Row counts reveal inserts; the joined
 * tank litres, payment statuses and split statuses reveal updates that leave the counts unchanged,
 * such as a void that only changes a status.
 */
const written = () => [
  ...['fuel_tank_deliveries', 'fuel_dispatches', 'fuel_payment_operations', 'cash_movements', 'offline_operations'].map(f.count),
  ...['fuel_shifts', 'fuel_volumetric_reconciliations', 'historical_session_resolutions'].map(f.count),
  f.rowsOf('fuel_tanks').map((tank) => tank.current_liters).join(),
  f.rowsOf('fuel_payment_operations').map((o) => o.payment_status).join(),
  f.rowsOf('fuel_payment_splits').map((s) => s.status).join(),
];

// Every writer with a request it would otherwise serve.
const WRITERS: Array<[channel: string, request: () => Record<string, unknown>]> = [
  ['kavuro:offline:recordFuelDelivery', () => (store.getFuelTanks('br-1'), { tank_id: 'tank-1', voucher_number: 'R-1', net_liters: 100 })],
  ['kavuro:offline:recordFuelDispatch', () => ({ fuel_name: 'Nafta Súper', quantity: 10, unit_price: 1050, payment_method: 'CASH' })],
  ['kavuro:offline:recordFuelPaymentOperation', () => ({ dispatch_ids: [f.unpaidDispatch(100)], payments: [{ amount: 100 }] })],
  ['kavuro:offline:recordPaidFuelDispatch', () => ({ cash_register_id: ownTill(), fuel_name: 'Nafta Súper', quantity: 10, unit_price: 1050, payment_method: 'CASH' })],
  ['kavuro:offline:voidFuelPaymentOperation', () => ({ operation_id: standingCollection() })],
  [
    'kavuro:offline:processSubsequentFuelCashRefund',
    () => {
      // Both ids must come from one call, since each call builds its own voided collection and its
      // own open session.
      const { operation, session } = voidedInClosedSession();
      return { operation_id: operation, active_session_id: session, reason: 'Vuelve el cliente' };
    },
  ],
  ['kavuro:offline:updateElectronicRefundStatus', () => ({ operation_id: voidedInClosedSession().operation, status: 'REFUND_PENDING' })],
  ['kavuro:offline:recordFuelShiftClosure', () => ({ shift_name: 'Tarde', readings: [{ pump_number: 1, opening_reading: 10 }] })],
  ['kavuro:offline:recordFuelVolumetricReconciliation', () => (store.getFuelTanks('br-1'), { tank_id: 'tank-1', physical_dip_liters: 14400 })],
  ['kavuro:offline:resolveHistoricalAmbiguousSession', () => ({ session_id: ownSession(), resolution_type: 'REQUIRES_FURTHER_REVIEW', justification: 'Arqueo conciliado con Z' })],
];

/** An open forecourt session of the terminal's branch. */
function ownSession(): string {
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
  const id = f.openSession(0);
  store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
  return id;
}

/** The till of an open forecourt session of the terminal's branch. */
function ownTill(): string {
  const session = ownSession();
  // The paid dispatch names a till and not a session, so the till is read back from the session
  // just opened; that is also why the row can be asserted to exist.
  return String(store.getCashSessionById(session)!.cash_register_id);
}

describe('the writers’ gate', () => {
  it.each(WRITERS)('%s refuses a request without a session and writes nothing', async (channel, request) => {
    // The factory runs before the snapshot because it may write rows itself, for instance an
    // unpaid dispatch or a session. Taken earlier, the snapshot would differ even when the refused
    // request wrote nothing.
    const r = request();
    const before = written();
    await expect(dispatch(channel, r)).rejects.toThrow(SESSION_REFUSAL);
    expect(written()).toEqual(before);
  });

  it.each(WRITERS)('%s refuses a request naming another company', async (channel, request) => {
    const r = request();
    // With a valid session the session gate lets the request through, so the refusal asserted here
    // comes from the company check.
    t.host.session.set(cashier);
    const before = written();
    // `company_id` stands after the spread, so it wins over a value the factory might have set.
    await expect(dispatch(channel, { ...r, company_id: 'co-2' })).rejects.toThrow('VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT)');
    expect(written()).toEqual(before);
  });

  it.each(WRITERS)('%s refuses a request naming another branch', async (channel, request) => {
    const r = request();
    t.host.session.set(cashier);
    // The company is left out and just the branch is foreign, which is why the message carries
    // SUCURSAL where the test above expects TENANT.
    await expect(dispatch(channel, { ...r, branch_id: 'br-9' })).rejects.toThrow('VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL)');
  });

  it.each(WRITERS)('%s fails with the not-ready refusal without a store', async (channel) => {
    // Just the host loses its store; the fixture keeps its own, so `afterEach` can still clean up.
    // The factories are not called here: an empty request has to meet the not-ready refusal before
    // anything complains about missing fields.
    t.host.store = null;
    t.host.session.set(cashier);
    await expect(dispatch(channel, {})).rejects.toThrow(STORE_NOT_READY);
  });
});

describe('who the writers record', () => {
  beforeEach(() => void store.getFuelTanks('br-1'));

  it.each<[string, string, Record<string, unknown>, string, string, string]>([
    ['kavuro:offline:recordFuelDelivery', 'fuel_tank_deliveries', { tank_id: 'tank-1', voucher_number: 'R-1', net_liters: 100, received_by: 'Otro' }, 'received_by', 'Rita Playa', 'Encargado'],
    ['kavuro:offline:recordFuelDispatch', 'fuel_dispatches', { fuel_name: 'Nafta Súper', quantity: 1, unit_price: 1, attendant_name: 'Otro' }, 'attendant_name', 'Rita Playa', 'Playero'],
  ])('%s takes the session user, or the default word for a user without a name', async (channel, table, request, column, name, word) => {
    t.host.session.set(cashier);
    await dispatch(channel, request);
    t.host.session.set(unnamed);
    await dispatch(channel, request);
    // Both requests are identical and claim 'Otro'; the session alone differs. For a delivery the
    // column reads 'Rita Playa', then 'Encargado'; for a dispatch 'Rita Playa', then 'Playero'.
    // The comparison counts on the rows coming back in the order they were written.
    expect(f.rowsOf(table).map((row) => row[column])).toEqual([name, word]);
    expect(f.rowsOf(table).map((row) => [row.company_id, row.branch_id])).toEqual([['co-1', 'br-1'], ['co-1', 'br-1']]);
  });

  it('the dispatch paid at the pump takes the session user as attendant and as cashier', async () => {
    // The till is opened before signing in, directly in the store, because the paid dispatch needs
    // the register of an open session.
    const till = ownTill();
    t.host.session.set(cashier);
    const reply = (await dispatch('kavuro:offline:recordPaidFuelDispatch', {
      cash_register_id: till,
      fuel_name: 'Nafta Súper',
      quantity: 2,
      unit_price: 1000,
      payment_method: 'CASH',
      attendant_name: 'Otro',
      cashier_name: 'Otra',
    })) as { id: string; operation_id: string };
    // One request yields two rows, linked through the reply: `id` is the dispatch and
    // `operation_id` its collection. The attendant is checked on the first and the cashier on the
    // second, as each name has its own stamp.
    expect(f.rowOf('fuel_dispatches', reply.id)).toMatchObject({ attendant_name: 'Rita Playa', financial_status: 'PAGADO', company_id: 'co-1', branch_id: 'br-1' });
    expect(f.rowOf('fuel_payment_operations', reply.operation_id)).toMatchObject({ cashier_name: 'Rita Playa', company_id: 'co-1', branch_id: 'br-1' });
  });

  it('the collection and the void take the session user as cashier', async () => {
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
    const dispatchId = f.unpaidDispatch(100);
    store.setTrustedContext({ companyId: null, branchId: null, userRole: null });
    t.host.session.set(cashier);
    const reply = (await dispatch('kavuro:offline:recordFuelPaymentOperation', { dispatch_ids: [dispatchId], payments: [{ amount: 100 }], cashier_name: 'Otro' })) as { id: string };
    expect(f.rowOf('fuel_payment_operations', reply.id)).toMatchObject({ cashier_name: 'Rita Playa', company_id: 'co-1', branch_id: 'br-1' });
    // Changing to the nameless user shows that the void has its own default word: 'Supervisor',
    // where the collection's stamp would give 'Cajero'.
    t.host.session.set(unnamed);
    await dispatch('kavuro:offline:voidFuelPaymentOperation', { operation_id: reply.id, cashier_name: 'Otro' });
    // The void's cashier is read from the JSON payload of its queued operation, where the key is
    // `cashier` and not `cashier_name`.
    const voidOp = f.rowsOf('offline_operations', "type = 'FUEL_PAYMENT_VOID'")[0]!;
    expect(JSON.parse(String(voidOp.payload))).toMatchObject({ cashier: 'Supervisor' });
  });

  // The third value is the expected refusal; null means that the refund must go through.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a cashier claiming to be a supervisor is refused', { ...cashier }, 'ACCESO DENEGADO: La devolución posterior diferida'],
    ['a supervisor of the session is accepted', { ...cashier, role: 'SUPERVISOR', name: 'Sonia' }, null],
    ['a cashier holding the refund permission is accepted', { ...cashier, permissions: ['estaciones.refunds.authorize'] }, null],
  ])('the deferred refund: %s', async (_case, user, refusal) => {
    const { operation, session } = voidedInClosedSession();
    t.host.session.set(user as typeof cashier);
    // The same false claims go with the three cases: a supervisor's name, role and a permission.
    // The session user is the one thing that varies, so it alone can explain the different
    // outcomes.
    const request = { operation_id: operation, active_session_id: session, reason: 'Vuelve el cliente', supervisor_name: 'Jefa', supervisor_role: 'SUPERVISOR', permissions: ['cash.movement'] };
    if (refusal) {
      await expect(dispatch('kavuro:offline:processSubsequentFuelCashRefund', request)).rejects.toThrow(refusal);
      // An empty list also proves that the void in the closed session paid nothing out by itself.
      expect(f.rowsOf('cash_movements', "type = 'WITHDRAWAL'")).toEqual([]);
    } else {
      await expect(dispatch('kavuro:offline:processSubsequentFuelCashRefund', request)).resolves.toMatchObject({ refund_amount: 1500 });
      expect(f.rowsOf('cash_movements', "type = 'WITHDRAWAL'")[0]).toMatchObject({ user_name: user.name });
    }
  });
});

describe('the readers', () => {
  it.each<[string, unknown, unknown]>([
    ['kavuro:offline:getFuelTanks', 'br-1', []],
    ['kavuro:offline:getFuelCatalog', 'br-1', []],
    ['kavuro:offline:getFuelDispatches', { status: 'PENDING' }, []],
    ['kavuro:offline:getFuelDispatch', 'disp-off-1-abcd', null],
    ['kavuro:offline:getFuelRecentDispatches', 15, []],
    ['kavuro:offline:getFuelPaymentOperations', undefined, []],
    ['kavuro:offline:getFuelOperationalSummary', undefined, null],
    ['kavuro:offline:getSectorConsolidatedSummary', { branch_id: 'br-1' }, null],
    ['kavuro:offline:getHistoricalAmbiguousSessions', undefined, []],
    ['kavuro:offline:getFuelVolumetricReconciliations', { tank_id: 'tank-1' }, []],
  ])('%s needs a session, and answers its empty value without a store', async (channel, request, empty) => {
    // Three stages in a fixed order: refused while signed out, answered once signed in, and the
    // empty value when the store is gone. The session stays set for the last stage, so the empty
    // answer is seen by a signed-in user.
    await expect(dispatch(channel, request)).rejects.toThrow('ACCESO DENEGADO: Se requiere una sesión');
    t.host.session.set(cashier);
    await expect(dispatch(channel, request)).resolves.toBeDefined();
    t.host.store = null;
    await expect(dispatch(channel, request)).resolves.toEqual(empty);
  });

  it('the historical details answer a session, refuse an unknown one, and answer null without a store', async () => {
    const session = ownSession();
    t.host.session.set(cashier);
    await expect(dispatch('kavuro:offline:getHistoricalSessionDetails', session)).resolves.toMatchObject({ session: { id: session }, computed_nature: 'EMPTY' });
    // With a store, an unknown id is an error; null is kept for the missing store, so a caller can
    // tell the two apart.
    await expect(dispatch('kavuro:offline:getHistoricalSessionDetails', 'cs-nope')).rejects.toThrow('Sesión histórica cs-nope no encontrada');
    t.host.store = null;
    await expect(dispatch('kavuro:offline:getHistoricalSessionDetails', session)).resolves.toBeNull();
  });

  it('read what the writers wrote', async () => {
    t.host.session.set(cashier);
    expect(((await dispatch('kavuro:offline:getFuelTanks', 'br-1')) as unknown[]).length).toBe(4);
    const recorded = (await dispatch('kavuro:offline:recordFuelDispatch', { fuel_name: 'Nafta Súper', quantity: 10, unit_price: 1050 })) as { id: string };
    // The dispatch was sent without a payment method and is therefore listed as still to be
    // collected.
    expect(await dispatch('kavuro:offline:getFuelRecentDispatches', 15)).toMatchObject([{ id: recorded.id, financial_status: 'PENDIENTE_COBRO' }]);
    expect(await dispatch('kavuro:offline:getFuelDispatch', recorded.id)).toMatchObject({ id: recorded.id, allocations: [] });
    // The filter word differs from the stored value: 'pending' in lower case has to find a row
    // whose status is PENDIENTE_COBRO.
    expect(await dispatch('kavuro:offline:getFuelDispatches', { status: 'pending', branch_id: 'br-1' })).toMatchObject([{ id: recorded.id }]);
    // Without a branch the handler passes an empty string, and the terminal's tanks are still
    // expected. The stock reflects the dispatch above: 14500 less 10 litres is 14490.
    expect(((await dispatch('kavuro:offline:getFuelTanks', undefined)) as Array<{ id: string; current_liters: number }>)[0]).toMatchObject({ id: 'tank-1', current_liters: 14490 });
  });
});

describe('the control writers take who did it from the session', () => {
  it('the shift closure records the session user as attendant, "Playero" for a user without a name', async () => {
    t.host.session.set(cashier);
    const first = (await dispatch('kavuro:offline:recordFuelShiftClosure', { attendant_name: 'Otro', readings: [] })) as { id: string };
    expect(f.rowOf('fuel_shifts', first.id)).toMatchObject({ attendant_name: 'Rita Playa', company_id: 'co-1', branch_id: 'br-1' });
    t.host.session.set(unnamed);
    // This closure leaves `readings` out where the first sends an empty list; both have to be
    // accepted.
    const second = (await dispatch('kavuro:offline:recordFuelShiftClosure', { attendant_name: 'Otro' })) as { id: string };
    expect(f.rowOf('fuel_shifts', second.id)!.attendant_name).toBe('Playero');
  });

  it('the tank audit records the session user as auditor and the terminal\'s branch', async () => {
    store.getFuelTanks('br-1');
    t.host.session.set(cashier);
    const reply = (await dispatch('kavuro:offline:recordFuelVolumetricReconciliation', { tank_id: 'tank-2', physical_dip_liters: 11200, audited_by: 'Otro' })) as { id: string; audited_by: string };
    expect(reply.audited_by).toBe('Rita Playa');
    expect(f.rowOf('fuel_volumetric_reconciliations', reply.id)).toMatchObject({ company_id: 'co-1', branch_id: 'br-1', status: 'NORMAL' });
    // No `tank_id` is sent, so the handler passes an empty string, and the audit of 'tank-2' must
    // still be listed.
    expect(await dispatch('kavuro:offline:getFuelVolumetricReconciliations', {})).toMatchObject([{ id: reply.id }]);
  });

  it.each<[string, typeof cashier, string | null]>([
    ['a cashier is refused whatever the page claims', cashier, 'ACCESO DENEGADO: Solo un supervisor'],
    ['a supervisor of the session is accepted', { ...cashier, role: 'SUPERVISOR', name: 'Sonia' }, null],
    ['a cashier holding audit.view is accepted', { ...cashier, permissions: ['audit.view'] }, null],
  ])('the historical resolution: %s', async (_label, user, refusal) => {
    const session = ownSession();
    t.host.session.set(user);
    // The claims include the OWNER role and a foreign id, so a stamp that failed to replace one of
    // them would either let the cashier in or show up in the stored row.
    const request = { session_id: session, resolution_type: 'RESOLVED_PLAYA', justification: 'Arqueo conciliado con Z', supervisor_id: 'x', supervisor_name: 'Jefa', supervisor_role: 'OWNER', permissions: ['cash.history'] };
    if (refusal) {
      await expect(dispatch('kavuro:offline:resolveHistoricalAmbiguousSession', request)).rejects.toThrow(refusal);
      expect(f.count('historical_session_resolutions')).toBe(0);
    } else {
      const reply = (await dispatch('kavuro:offline:resolveHistoricalAmbiguousSession', request)) as { resolution_id: string };
      // The role is recorded as the session has it: the cashier accepted through 'audit.view' is
      // stored as CASHIER, not as a supervisor.
      expect(f.rowOf('historical_session_resolutions', reply.resolution_id)).toMatchObject({ supervisor_id: user.id, supervisor_name: user.name, supervisor_role: user.role });
    }
  });
});
