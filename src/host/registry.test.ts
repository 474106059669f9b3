/*
 * Drives the channel registry through its dispatcher with made-up rows that cover the not-ready
 * answers, gates, stamps, payload shaping and error wrapping, then registers the real rows for the
 * root channels. setup() builds a host, a recording store and a dispatcher; a test then sets a
 * session, dispatches a channel by name, and looks at the answer and at what reached the store.
 * Much of what is pinned is order: which of the store check, payload check and gate answers first
 * when several would refuse. The host lives in the shared `t`, cleaned up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestHost, fakeOpenStore, type TestHost } from '../../test-support/host/host-fixture.js';
import { z } from 'zod';
import { ChannelRegistry, gates, hostRow, notReady, stamps, storeRow, STORE_NOT_READY } from './registry.js';
import { channel } from '../shared/contract/channel.js';
import { ALL_CHANNEL_ROWS } from './channels/index.js';
import type { UserSession } from './session/index.js';

const SESSION_REFUSAL = 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.';

/**
 * Holds no permission words, so wherever this user passes a permission gate it is by role alone.
 */
const owner: UserSession = { id: 'u-own', name: 'Ana Dueña', role: 'dueño', company_id: 'co-1', branch_id: 'br-1', permissions: [] };
const admin: UserSession = { id: 'u-adm', name: 'Beto', role: 'ADMIN', company_id: 'co-1', branch_id: 'br-1', permissions: ['audit.view'] };
/**
 * The empty name is deliberate: it makes the name stamps fall back to their default, 'Cajero' or
 * 'Operador'.
 */
const cashier: UserSession = { id: 'u-caj', name: '', role: 'cashier', company_id: 'co-1', branch_id: 'br-1', permissions: ['sales.pos'] };

let t: TestHost;
// The optional call covers a test that ends without having built a host, such as the duplicate
// channel one.
afterEach(() => t?.cleanup());

interface FakeOps {
  record(x: unknown): unknown;
  explode(): never;
}
/**
 * Handlers receive the store under its real type, which lacks the two methods of the fake; the
 * cast is only for the compiler.
 */
const ops = (store: unknown): FakeOps => store as FakeOps;

const anything = z.unknown();
const noArgs = z.undefined();
/**
 * Contracts used only here. Their "k:" names are not on the list of requests open before login, so
 * the session rule applies to them even when their row declares no gate.
 */
const K = {
  list: channel('k:list', { args: noArgs, result: z.array(z.unknown()) }),
  stats: channel('k:stats', { args: noArgs, result: z.unknown() }),
  fail: channel('k:fail', { args: noArgs, result: z.unknown() }),
  write: channel('k:write', { args: z.record(z.string(), z.number()), result: z.unknown() }),
  gateFirst: channel('k:gateFirst', { args: noArgs, result: z.unknown() }),
  owner: channel('k:owner', { args: noArgs, result: z.unknown() }),
  audit: channel('k:audit', { args: z.number().int().optional(), result: z.unknown() }),
  sale: channel('k:sale', {
    args: z.strictObject({
      cashier_id: z.string().optional(),
      cashier_name: z.string().optional(),
      seller: z.string().optional(),
      branch_id: z.string().optional(),
      company_id: z.string().optional(),
      items: z.array(z.strictObject({ quantity: z.number() })).max(3),
    }),
    result: z.unknown(),
  }),
  boom: channel('k:boom', { args: noArgs, result: z.unknown() }),
  boomWrapped: channel('k:boomWrapped', { args: noArgs, result: z.unknown() }),
  gateOnlyWrapped: channel('k:gateOnlyWrapped', { args: noArgs, result: z.unknown() }),
  shaped: channel('k:shaped', {
    args: z.strictObject({ limit: z.number().int().default(30) }),
    result: z.unknown(),
    // Runs ahead of the args schema, turning the page's loose forms into the object the schema
    // expects. A bare 5 becomes { limit: 5 }; undefined becomes {}, which the schema then
    // completes to { limit: 30 }. Other values pass unchanged, for the schema to judge.
    accepts: (raw) => (raw === undefined ? {} : typeof raw === 'number' ? { limit: raw } : raw),
  }),
  soft: channel('k:soft', { args: z.strictObject({ user_name: z.string().optional() }), result: z.unknown() }),
  internal: channel('k:internal', { args: noArgs, result: z.string() }),
  throwsText: channel('k:throwsText', { args: noArgs, result: anything }),
};

/** A registry of rows covering every label, over a store that records its calls. */
function setup(options: { store?: boolean } = {}) {
  // Holds each payload that reached the store's record(). An empty list after a refusal is the
  // proof that nothing was written.
  const calls: unknown[] = [];
  const store = fakeOpenStore({
    record: (x: unknown) => {
      calls.push(x);
      return { ok: true, x };
    },
    // Stands for a business rule failing inside the store, after the gate has let the caller
    // through.
    explode: () => {
      throw new Error('El total no coincide con los pagos.');
    },
  });
  // Only an explicit false leaves the host with no store; leaving the option out gives an open
  // one.
  t = createTestHost({ store: options.store === false ? null : store });
  const registry = new ChannelRegistry().register([
    storeRow(K.list, { notReady: notReady.list, handle: ({ store: s }) => [ops(s).record('l')] }),
    storeRow(K.stats, { notReady: notReady.zeros({ pending: 0, syncing: 0, synced: 0, failed: 0 }), handle: () => ({}) }),
    storeRow(K.fail, { notReady: notReady.fails, handle: () => ({}) }),
    storeRow(K.write, { notReady: notReady.throws, gate: gates.session, handle: ({ store: s }, payload) => ops(s).record(payload) }),
    storeRow(K.gateFirst, { notReady: notReady.fails, gate: gates.session, gateFirst: true, handle: () => ({ success: true }) }),
    storeRow(K.owner, { notReady: notReady.throws, gate: gates.ownerOrAdmin(), wrapped: true, handle: () => ({ success: true }) }),
    storeRow(K.audit, {
      notReady: notReady.list,
      gate: gates.perm('audit.view', 'ACCESO DENEGADO: Solo el propietario o supervisor autorizado puede consultar la auditoría operativa.'),
      wrapped: true,
      wrappedExtra: { logs: [] },
      // On success the handler supplies logs itself; on a wrapped refusal the row's wrappedExtra
      // adds an empty logs, so the page finds the field either way.
      handle: () => ({ success: true, logs: ['e'] }),
    }),
    storeRow(K.sale, {
      notReady: notReady.throws,
      gate: gates.session,
      stamps: [stamps.id('cashier_id'), stamps.name('cashier_name', 'Cajero'), stamps.name('seller', undefined, { ifEmpty: true }), stamps.ctxBranch('branch_id'), stamps.ctxCompany('company_id', { overwrite: true })],
      // Records the payload after stamping, which lets a test compare what the page sent with what
      // the store would keep.
      handle: ({ store: s }, payload) => ops(s).record(payload),
    }),
    storeRow(K.boom, { notReady: notReady.throws, handle: ({ store: s }) => ops(s).explode() }),
    storeRow(K.boomWrapped, { notReady: notReady.throws, wrapped: true, handle: ({ store: s }) => ops(s).explode() }),
    storeRow(K.gateOnlyWrapped, { notReady: notReady.throws, gate: gates.session, wrapped: 'gate', handle: ({ store: s }) => ops(s).explode() }),
    storeRow(K.shaped, { notReady: notReady.list, handle: (_call, args) => args }),
    hostRow(K.soft, { gate: gates.sessionSoft, stamps: [stamps.name('user_name', 'Operador')], handle: (_call, payload) => payload }),
    hostRow(K.internal, { internal: true, handle: () => 'interno' }),
    hostRow(K.throwsText, {
      handle: () => {
        // A bare string instead of an Error, to check that its text still reaches the caller as
        // the rejection message.
        throw 'texto suelto';
      },
    }),
  ]);
  // Ties the terminal to company co-1 and branch br-1. The context stamps take their values from
  // here, and the owner gate compares the user's company with this one.
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  return { registry, dispatcher: registry.dispatcher(t.host), calls };
}

describe('not-ready answers while the store is not open', () => {
  it.each([
    ['k:list', undefined, []],
    ['k:stats', undefined, { pending: 0, syncing: 0, synced: 0, failed: 0 }],
    ['k:fail', undefined, { success: false, error: STORE_NOT_READY }],
    ['k:shaped', 5, []],
  ])('%s resolves with its empty value', async (channel, payload, expected) => {
    // No session is set, yet each row answers: with the store closed, the not-ready value comes
    // before the session rule.
    const { dispatcher } = setup({ store: false });
    await expect(dispatcher.dispatch(channel, payload)).resolves.toEqual(expected);
  });

  it('writes reject with the store message before the gate, even without a session', async () => {
    const { dispatcher } = setup({ store: false });
    await expect(dispatcher.dispatch('k:write', {})).rejects.toThrow(STORE_NOT_READY);
    // An empty payload lacks the required items, and there is no session either. Getting the store
    // message shows that the store check comes ahead of both the payload check and the gate.
    await expect(dispatcher.dispatch('k:sale', {})).rejects.toThrow(STORE_NOT_READY);
  });

  it('a store object that failed to open counts as not open', async () => {
    const { dispatcher } = setup({ store: false });
    // The object is present but reports isInitialized false, so testing the store for null alone
    // would not be enough.
    t.host.store = fakeOpenStore({ isInitialized: false });
    await expect(dispatcher.dispatch('k:list', undefined)).resolves.toEqual([]);
  });

  it('a "gate first" row refuses without a session, and answers not-ready with one', async () => {
    const { dispatcher } = setup({ store: false });
    // gateFirst swaps the usual order: the missing session is reported although the store is
    // closed as well. Once a session is set, the same call gets through to the not-ready answer.
    await expect(dispatcher.dispatch('k:gateFirst', undefined)).rejects.toThrow(SESSION_REFUSAL);
    t.host.session.set(cashier);
    await expect(dispatcher.dispatch('k:gateFirst', undefined)).resolves.toEqual({ success: false, error: STORE_NOT_READY });
  });

  it('zeros are a fresh object on every call', async () => {
    const { dispatcher } = setup({ store: false });
    const first = (await dispatcher.dispatch('k:stats', undefined)) as { pending: number };
    // Changing the first answer would show up in the second if both calls returned one shared
    // object.
    first.pending = 99;
    await expect(dispatcher.dispatch('k:stats', undefined)).resolves.toMatchObject({ pending: 0 });
  });
});

describe('gates', () => {
  it('session gate refuses without a session and writes nothing', async () => {
    const { dispatcher, calls } = setup();
    await expect(dispatcher.dispatch('k:write', { a: 1 })).rejects.toThrow(SESSION_REFUSAL);
    // The refusal must come before the handler runs, not after the write. The same call then
    // succeeds once a session exists, so the session was the only thing lacking.
    expect(calls).toEqual([]);
    t.host.session.set(cashier);
    await expect(dispatcher.dispatch('k:write', { a: 1 })).resolves.toMatchObject({ ok: true });
  });

  it.each([
    ['no session', null, SESSION_REFUSAL],
    ['an ADMIN', admin, 'ACCESO DENEGADO: El administrador operativo no puede modificar la configuración general del comercio. Acción reservada al propietario.'],
    ['a cashier', cashier, 'ACCESO DENEGADO: Solo el propietario de la empresa puede modificar la configuración general y las integraciones sensibles del negocio.'],
    ['an owner of another company', { ...owner, company_id: 'co-2' }, 'ACCESO DENEGADO: La cuenta del usuario no pertenece a la empresa de esta terminal.'],
  ])('owner-or-admin (wrapped) refuses %s as a result', async (_name, session, message) => {
    const { dispatcher } = setup();
    // The null case leaves the host with no session. The other three are logged in and are refused
    // for their role or, in the last case, for an owner's company co-2 not matching the terminal's
    // co-1.
    if (session) t.host.session.set(session);
    // The row is wrapped, so the refusal arrives as a resolved result; a page that only catches
    // rejections would not notice it.
    await expect(dispatcher.dispatch('k:owner', undefined)).resolves.toEqual({ success: false, error: message });
  });

  it('owner-or-admin lets the owner through', async () => {
    const { dispatcher } = setup();
    t.host.session.set(owner);
    await expect(dispatcher.dispatch('k:owner', undefined)).resolves.toEqual({ success: true });
  });

  it('perm gate: owner roles and holders of the word pass; others get the row message with extra fields', async () => {
    const { dispatcher } = setup();
    t.host.session.set(cashier);
    // The cashier holds only sales.pos, so the gate finds neither an owner role nor the audit.view
    // word. The message is the row's own, not the general session refusal.
    await expect(dispatcher.dispatch('k:audit', 10)).resolves.toEqual({
      success: false,
      error: 'ACCESO DENEGADO: Solo el propietario o supervisor autorizado puede consultar la auditoría operativa.',
      logs: [],
    });
    // The two pass for different reasons: the admin holds audit.view, while the owner has an empty
    // permission list and passes by role.
    for (const user of [admin, owner]) {
      t.host.session.set(user);
      await expect(dispatcher.dispatch('k:audit', 10)).resolves.toEqual({ success: true, logs: ['e'] });
    }
  });
});

describe('stamps, shaping and results', () => {
  it('session stamps overwrite the page, "if empty" keeps it, context stamps fill or overwrite', async () => {
    const { dispatcher, calls } = setup();
    t.host.session.set(cashier);
    // Each field tries a different stamp: a false id, a name, a seller the page may choose, an
    // empty branch and another company's id.
    const page = { cashier_id: 'falso', cashier_name: 'Otro', seller: 'Vendedora', branch_id: '', company_id: 'co-ajena', items: [] };
    await dispatcher.dispatch('k:sale', page);
    // The id comes from the session, and the cashier's empty name becomes 'Cajero'. The seller
    // survives because its stamp only fills blanks. The blank branch is filled with br-1, and
    // co-ajena is replaced by co-1 because that stamp overwrites.
    expect(calls[0]).toEqual({ cashier_id: 'u-caj', cashier_name: 'Cajero', seller: 'Vendedora', branch_id: 'br-1', company_id: 'co-1', items: [] });
    // Stamps must work on a copy: the caller's object keeps the values it was sent with.
    expect(page.cashier_id).toBe('falso');
  });

  it('outside the login screen\'s requests an open or soft row needs a session; its stamp then names the user', async () => {
    const { dispatcher } = setup();
    // One row has the soft gate and the other none, yet both are refused. The rule comes from the
    // channel name not being on the list open before login, not from the row's gate.
    await expect(dispatcher.dispatch('k:soft', { user_name: 'Caja 2' })).rejects.toThrow('ACCESO DENEGADO: Se requiere una sesión');
    await expect(dispatcher.dispatch('k:shaped', 5)).rejects.toThrow('ACCESO DENEGADO: Se requiere una sesión');
    t.host.session.set(cashier);
    // 'Caja 2' is dropped even though the session has no name to offer: the stamp's default wins
    // over what the page claims.
    await expect(dispatcher.dispatch('k:soft', { user_name: 'Caja 2' })).resolves.toEqual({ user_name: 'Operador' });
    t.host.session.set(owner);
    await expect(dispatcher.dispatch('k:soft', { user_name: 'Caja 2' })).resolves.toEqual({ user_name: 'Ana Dueña' });
  });

  it('a request the login screen makes answers without a session', async () => {
    // Takes the name of a request open before login, because the exemption goes by name. The row
    // has no gate, like k:shaped above, which is refused without a session.
    const beforeLogin = channel('kavuro:sync:checkOnline', { args: noArgs, result: z.unknown() });
    t = createTestHost();
    const dispatcher = new ChannelRegistry().register([hostRow(beforeLogin, { handle: () => 'en línea' })]).dispatcher(t.host);
    await expect(dispatcher.dispatch('kavuro:sync:checkOnline', undefined)).resolves.toBe('en línea');
  });

  it.each([
    ['not a record', 'texto', 'Dato inválido en la solicitud: se esperaba un objeto con datos'],
    ['a field of the wrong type', { items: [{ quantity: '2' }] }, 'Dato inválido en «cantidad del renglón 1»: se esperaba un número'],
    ['a missing field', { cashier_name: 'Ana' }, 'Dato inválido en «ítems»: falta este dato obligatorio'],
    ['a field the row does not know', { items: [], total: 10 }, 'Dato inválido en «total»: este dato no se admite'],
    ['a list over its bound', { items: [{ quantity: 1 }, { quantity: 1 }, { quantity: 1 }, { quantity: 1 }] }, 'Dato inválido en «ítems»: admite como máximo 3 elementos'],
  ])('a request with %s is refused before the gate, naming the field', async (_case, payload, message) => {
    const { dispatcher, calls } = setup();
    await expect(dispatcher.dispatch('k:sale', payload)).rejects.toThrow(message);
    expect(calls).toEqual([]);
  });

  it('shaping turns the payload into the handler arguments with defaults', async () => {
    const { dispatcher } = setup();
    // The row has no gate, but a session is still needed to reach its handler, which hands back
    // its arguments as they arrived.
    t.host.session.set(owner);
    await expect(dispatcher.dispatch('k:shaped', 5)).resolves.toEqual({ limit: 5 });
    await expect(dispatcher.dispatch('k:shaped', undefined)).resolves.toEqual({ limit: 30 });
  });

  it('a handler error rejects with its message; wrapped rows resolve with it', async () => {
    const { dispatcher } = setup();
    t.host.session.set(owner);
    // The two rows run the same failing store call, so the difference in outcome comes from
    // `wrapped` alone.
    await expect(dispatcher.dispatch('k:boom', undefined)).rejects.toThrow('El total no coincide con los pagos.');
    await expect(dispatcher.dispatch('k:boomWrapped', undefined)).resolves.toEqual({
      success: false,
      error: 'El total no coincide con los pagos.',
    });
    await expect(dispatcher.dispatch('k:throwsText', undefined)).rejects.toThrow('texto suelto');
  });

  it('a gate-only wrapped row resolves the refusal but rejects the operation error', async () => {
    const { dispatcher } = setup();
    // With wrapped set to 'gate', only the refusal becomes a result. The handler is not reached
    // here, or the store's error would show instead.
    await expect(dispatcher.dispatch('k:gateOnlyWrapped', undefined)).resolves.toEqual({ success: false, error: SESSION_REFUSAL });
    t.host.session.set(cashier);
    // Past the gate, the same row rejects, so a page calling such a channel has to handle both a
    // failed result and a rejection.
    await expect(dispatcher.dispatch('k:gateOnlyWrapped', undefined)).rejects.toThrow('El total no coincide con los pagos.');
  });
});

describe('registry', () => {
  it('refuses a channel registered twice', () => {
    const row = hostRow(channel('k:x', { args: z.undefined(), result: z.number() }), { handle: () => 1 });
    // Registration itself throws, so a duplicate shows up when the rows are put together and not
    // at the first request.
    expect(() => new ChannelRegistry().register([row, row])).toThrow('Canal registrado dos veces: k:x');
  });

  it('keeps internal channels and unknown names away from the page', async () => {
    const { registry, dispatcher } = setup();
    expect(dispatcher.has('k:internal')).toBe(false);
    // An internal channel gives the same message as a name that does not exist, so the page cannot
    // learn that it is there.
    await expect(dispatcher.dispatch('k:internal', undefined)).rejects.toThrow('Canal desconocido: k:internal');
    await expect(dispatcher.dispatch('k:nada', undefined)).rejects.toThrow('Canal desconocido: k:nada');
    // The same registry can serve a second dispatcher that includes internal rows. No session is
    // set, and the row still answers.
    await expect(registry.dispatcher(t.host, { includeInternal: true }).dispatch('k:internal', undefined)).resolves.toBe('interno');
  });
});

describe('root channels', () => {
  it('telemetry, terminal context and current user answer before any store or login', async () => {
    // Built without setup(), so no terminal context is saved, which is why company_id comes back
    // empty below.
    t = createTestHost({ config: { environment: 'PILOT', isPilotMode: true } });
    // Registers the real rows, so this also checks that no channel name among them is repeated.
    const dispatcher = new ChannelRegistry().register(ALL_CHANNEL_ROWS).dispatcher(t.host);
    await expect(dispatcher.dispatch('kavuro:getTelemetry', undefined)).resolves.toEqual({
      edition: { code: 'KIOSCO', title: 'Kavuro — Kiosco', color: '#10b981' },
      appVersion: '0.1.0',
      os: 'linux 6.1.0',
      deviceFingerprint: '0123456789ABCDEF0123456789ABCDEF',
      hostname: 'caja-test',
      apiBaseUrl: 'http://127.0.0.1:9',
      appBaseUrl: 'http://127.0.0.1:9',
      environment: 'PILOT',
      isPilot: true,
      pilotConfigError: null,
      configError: null,
      startupErrors: [],
      demoScenario: false,
    });
    await expect(dispatcher.dispatch('kavuro:getTerminalContext', undefined)).resolves.toMatchObject({
      company_id: '',
      cashier_name: 'Cajero Local',
    });
    await expect(dispatcher.dispatch('kavuro:auth:getCurrentUser', undefined)).resolves.toBeNull();
    // Adds the secrets a session object may carry besides the public user fields.
    t.host.session.set({ ...owner, password_hash: 'h', password_salt: 's', session_token: 'tok' });
    const user = await dispatcher.dispatch('kavuro:auth:getCurrentUser', undefined);
    // Comparing with the plain owner makes the test fail if the password hash, the salt or the
    // session token reaches the page.
    expect(user).toEqual(owner);
  });
});
