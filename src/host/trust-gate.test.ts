/*
 * Exercises the trust boundary both directly and through dispatched channel rows, against a fake
 * store whose trusted fields can be watched. Each test calls `setup` to build a host bound to
 * company co-1 and branch br-1, then puts a user into the session, except where the lack of one is
 * the point. The checks follow two lines: a payload that contradicts the terminal or session is
 * refused before the handler runs, and trusted values stand on the store only during the
 * synchronous part of a call. The last group pins the order in which the role gate applies its
 * checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestHost, fakeOpenStore, type TestHost } from '../../test-support/host/host-fixture.js';
import { z } from 'zod';
import { ChannelRegistry, gates, storeRow, notReady } from './registry.js';
import { channel } from '../shared/contract/channel.js';
import { callStoreTrusted, enforceTrustedIpcPayload, requireGastroAgroPermission, trustGates } from './trust-gate.js';
import type { UserSession } from './session/index.js';
import type { OfflineStore } from '../store/offline-store.js';

/**
 * The role is in lower case on purpose: the boundary answers 'CAJERO', so an assertion can tell a
 * normalised role from the raw session value.
 */
const cashier: UserSession = { id: 'u1', name: 'Caja', role: 'cajero', company_id: 'co-1', branch_id: 'br-1', permissions: [] };

let t: TestHost;
// The optional call covers a test that failed before `setup` had assigned a host.
afterEach(() => t?.cleanup());

/**
 * The `edition` argument sets the host's edition only. The store keeps its own 'kiosco' in lower
 * case, so a test can see whether a call ran with the host's 'KIOSCO' and whether the store's
 * value came back afterwards.
 */
function setup(edition: 'KIOSCO' | 'GASTRONOMIA' | 'AGRO_AGRICOLA' = 'KIOSCO') {
  const writes: unknown[] = [];
  const store = fakeOpenStore({
    trustedCompanyId: null,
    trustedBranchId: null,
    trustedUserRole: null,
    editionCode: 'kiosco',
    edition: 'kiosco',
    // Testing with `in` separates a key that is absent, which leaves the field alone, from one
    // present but undefined, which resets it to null. Restoring an earlier empty context depends
    // on the second case.
    setTrustedContext(this: OfflineStore, ctx: { companyId?: string; branchId?: string; userRole?: string | null }) {
      if ('companyId' in ctx) this.trustedCompanyId = ctx.companyId ?? null;
      if ('branchId' in ctx) this.trustedBranchId = ctx.branchId ?? null;
      if ('userRole' in ctx) this.trustedUserRole = ctx.userRole ?? null;
    },
    // Records the payload as the store receives it, so an empty `writes` proves that a refused
    // request never got this far.
    write(payload: unknown) {
      writes.push(payload);
      return { success: true };
    },
  });
  t = createTestHost({ store, edition });
  // These ids are what payloads are compared with and what gets sealed into them, and they match
  // the cashier's own company and branch.
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  return { store, writes };
}

/**
 * An open record lets keys such as company_id pass the argument check and reach the trust
 * boundary; a strict object would reject them earlier, with a different error.
 */
const TRUSTED_WRITE = channel('k:trusted', { args: z.record(z.string(), z.union([z.string(), z.number()])), result: z.unknown() });
const AGRO_WRITE = channel('k:agro', { args: z.strictObject({ modality: z.string() }), result: z.boolean() });

describe('enforceTrustedIpcPayload', () => {
  it('seals the payload and leaves no trusted state on the store', () => {
    const { store } = setup();
    t.host.session.set(cashier);
    const payload: Record<string, unknown> = { total: 10 };
    expect(enforceTrustedIpcPayload(t.host, payload)).toEqual({ companyId: 'co-1', branchId: 'br-1', role: 'CAJERO', edition: 'KIOSCO' });
    // Sealing changes the caller's own object: the original total stays and the three trusted
    // fields are added beside it.
    expect(payload).toEqual({ total: 10, company_id: 'co-1', branch_id: 'br-1', operator_role: 'CAJERO' });
    expect(store).toMatchObject({ trustedCompanyId: null, trustedBranchId: null, trustedUserRole: null, editionCode: 'kiosco' });
  });

  it("as a row's trust boundary refuses another tenant before any write", async () => {
    const { writes } = setup();
    t.host.session.set(cashier);
    const registry = new ChannelRegistry().register([
      storeRow(TRUSTED_WRITE, {
        notReady: notReady.throws,
        gate: gates.sessionSoft,
        trust: { boundary: {} },
        handle: ({ store }, payload) => (store as unknown as { write(p: unknown): unknown }).write(payload),
      }),
    ]);
    const dispatch = registry.dispatcher(t.host).dispatch;
    // The two refusals use different spellings, `company_id` and `branchId`, so both naming styles
    // are shown to be compared.
    await expect(dispatch('k:trusted', { company_id: 'co-2' })).rejects.toThrow('VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT):');
    await expect(dispatch('k:trusted', { branchId: 'br-2' })).rejects.toThrow('VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL):');
    expect(writes).toEqual([]);
    await dispatch('k:trusted', { amount: 5 });
    // The caller sent only the amount; company, branch and role were added between dispatch and
    // the handler.
    expect(writes).toEqual([{ amount: 5, company_id: 'co-1', branch_id: 'br-1', operator_role: 'CAJERO' }]);
    t.host.session.drop();
    await expect(dispatch('k:trusted', {})).rejects.toThrow('ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.');
  });

  it('callStoreTrusted runs the call with the trusted values and puts the previous context back', () => {
    const { store } = setup();
    t.host.session.set(cashier);
    // The callback reads the store while the call is running, the only moment at which the trusted
    // values can be observed there.
    const seen = callStoreTrusted(t.host, {}, {}, (s) => [s.trustedCompanyId, s.trustedUserRole]);
    expect(seen).toEqual(['co-1', 'CAJERO']);
    // The payload claims OWNER while the session holds a cashier, so the boundary throws before
    // the callback runs and the store's role is still null afterwards.
    expect(() => callStoreTrusted(t.host, { role: 'OWNER' }, {}, () => 'never')).toThrow('(ROL)');
    expect(store.trustedUserRole).toBeNull();
  });
});

describe("a row's trust", () => {
  const SEEN = channel('k:seen', { args: z.strictObject({}), result: z.unknown() });
  const context = (s: OfflineStore) => [s.trustedCompanyId, s.trustedBranchId, s.trustedUserRole, s.editionCode];

  // The `during` values show how the kinds differ: 'call' passes the session's role as written,
  // 'cajero', a boundary passes the normalised 'CAJERO', and 'none' leaves the store's own values
  // in place.
  it.each([
    { trust: 'call' as const, during: ['co-1', 'br-1', 'cajero', 'KIOSCO'] },
    { trust: { boundary: {} }, during: ['co-1', 'br-1', 'CAJERO', 'KIOSCO'] },
    { trust: 'none' as const, during: [null, null, null, 'kiosco'] },
  ])('$trust: the store call runs with it, for its synchronous turn only, and the store keeps nothing', async ({ trust, during }) => {
    const { store } = setup();
    t.host.session.set(cashier);
    let afterAwait: unknown[] = [];
    const registry = new ChannelRegistry().register([
      storeRow(SEEN, {
        notReady: notReady.throws,
        gate: gates.session,
        trust,
        handle: async ({ store: s }) => {
          // The first reading happens in the handler's synchronous turn. The second follows an
          // await, by which time the context has been put back, so a handler that awaits can't
          // count on it for later store calls.
          const seen = context(s);
          await Promise.resolve();
          afterAwait = context(s);
          return seen;
        },
      }),
    ]);
    expect(await registry.dispatcher(t.host).dispatch('k:seen', {})).toEqual(during);
    expect(afterAwait).toEqual([null, null, null, 'kiosco']);
    expect(context(store)).toEqual([null, null, null, 'kiosco']);
  });
});

describe('requireGastroAgroPermission', () => {
  it('checks session, edition family, trust and role list, in this order', () => {
    setup('GASTRONOMIA');
    // Calls the gate with a fixed role list and action, leaving the payload and edition family to
    // each case.
    const run = (payload: unknown = {}, family = 'GASTRONOMIA') =>
      requireGastroAgroPermission(t.host, ['MOZO', 'CAJERO'], 'cobrar la mesa', payload, family);
    // Each case keeps a later fault in place to prove the order. Here the foreign company co-2
    // would also be refused, yet the missing session is reported first; next the wrong family wins
    // over that company, and then the company wins over the cook's unlisted role.
    expect(() => run({ company_id: 'co-2' })).toThrow('ACCESO DENEGADO: Se requiere una sesión de usuario autenticada para cobrar la mesa.');
    t.host.session.set({ ...cashier, role: 'cocinero' });
    expect(() => run({ company_id: 'co-2' }, 'AGRO')).toThrow('VIOLACIÓN DE EDICIÓN [GASTRONOMIA]: No se permite cobrar la mesa fuera de la edición AGRO.');
    expect(() => run({ company_id: 'co-2' })).toThrow('(TENANT)');
    expect(() => run()).toThrow("ACCESO DENEGADO: El rol 'cocinero' no posee autorización para cobrar la mesa.");
    t.host.session.set(cashier);
    expect(run()).toBe(t.host.session.current);
    // 'Dueño' isn't in the list of waiter and cashier roles, yet it passes: the owner is let
    // through whatever the list says.
    t.host.session.set({ ...cashier, role: 'Dueño' });
    expect(run()).toBeTruthy();
  });

  it('as a gate refuses a foreign modality on a crop-only terminal', async () => {
    setup('AGRO_AGRICOLA');
    // OWNER isn't in the row's list either, so the role check lets both requests through and the
    // modality alone decides between them.
    t.host.session.set({ ...cashier, role: 'OWNER' });
    const registry = new ChannelRegistry().register([
      storeRow(AGRO_WRITE, { notReady: notReady.throws, gate: trustGates.roles(['ADMIN_AGRO'], 'registrar hacienda', 'AGRO'), handle: () => true }),
    ]);
    await expect(registry.dispatcher(t.host).dispatch('k:agro', { modality: 'GANADERO' })).rejects.toThrow(
      'VIOLACIÓN DE LÍMITE DE CONFIANZA (MODALIDAD):',
    );
    await expect(registry.dispatcher(t.host).dispatch('k:agro', { modality: 'AGRICOLA' })).resolves.toBe(true);
  });
});
