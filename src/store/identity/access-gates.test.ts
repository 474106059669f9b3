/*
 * Runs the access checks against hand-built sessions and pins down who passes and which refusal
 * text the others get. A main table sends each session through one gate picked by its label, and
 * the later blocks cover owner membership, edition families and role lists. The gates take their
 * session and terminal as arguments, so no store or host is set up and the cases share only
 * constant fixtures. A pass means the gate hands back the very session it was given, except for
 * the edition check, which returns nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCESS_MESSAGES,
  checkCompanyOwner,
  checkEditionFamily,
  checkOwnerRole,
  checkPermission,
  checkRoleList,
} from './access-gates.js';
import { requireSaleReturnPermission, SALE_RETURN_MESSAGES } from './sale-return-authorization.js';
import { defaultPermissionsForRole } from './roles.js';

const LIST_REFUSAL = 'ACCESO DENEGADO: No posee permisos para consultar la nómina de usuarios.';
const DELETE_REFUSAL = 'ACCESO DENEGADO: Solo el propietario puede dar de baja definitiva a un empleado.';
const terminal = { company_id: 'co-1', branch_id: 'br-1', cloud_linked: true };

/**
 * Leaving out `permissions` gives the role's defaults, while an explicit `[]` strips them, so a
 * row such as `user('owner', [])` passes on the role alone. The company defaults to `co-1`, the
 * same as `terminal`, so the company test stays quiet unless a row overrides it.
 */
function user(role: string, permissions: string[] = defaultPermissionsForRole(role), company = 'co-1') {
  return { id: `u-${role}`, name: role, role, permissions, company_id: company, branch_id: 'br-1' };
}

type Action = (u: ReturnType<typeof user> | null) => unknown;
/**
 * The keys must match the first column of the table below exactly; a mistyped label finds no
 * function and its row fails with a TypeError instead of the expected result.
 */
const actions: Record<string, Action> = {
  'users:list (perm:members.view)': (u) => checkPermission(u, 'members.view', LIST_REFUSAL),
  'users:delete (owner roles)': (u) => checkOwnerRole(u, DELETE_REFUSAL),
  'settings:save (owner)': (u) => checkCompanyOwner(u, terminal),
  'returns (return-perm)': (u) => requireSaleReturnPermission(u),
};

describe('access gates by role, permission and action', () => {
  // The third column is the expected refusal, with null for a pass. Rows giving `*` to an admin
  // show that the wildcard opens the permission gate but neither owner gate.
  it.each<[string, ReturnType<typeof user> | null, string | null]>([
    // users:list
    ['users:list (perm:members.view)', null, ACCESS_MESSAGES.session],
    ['users:list (perm:members.view)', user('owner', []), null],
    ['users:list (perm:members.view)', user('dueño', []), null],
    ['users:list (perm:members.view)', user('admin'), null],
    ['users:list (perm:members.view)', user('supervisor'), LIST_REFUSAL],
    ['users:list (perm:members.view)', user('cashier', ['*']), null],
    ['users:list (perm:members.view)', user('cashier'), LIST_REFUSAL],
    // users:delete
    ['users:delete (owner roles)', user('propietario', []), null],
    ['users:delete (owner roles)', user('admin', ['*']), DELETE_REFUSAL],
    ['users:delete (owner roles)', user('superadmin'), DELETE_REFUSAL],
    // owner check
    ['settings:save (owner)', user('OWNER'), null],
    ['settings:save (owner)', user('platform_owner'), ACCESS_MESSAGES.platformOwner],
    ['settings:save (owner)', user('superadmin'), ACCESS_MESSAGES.platformOwner],
    ['settings:save (owner)', user('gerente'), ACCESS_MESSAGES.operativeAdmin],
    ['settings:save (owner)', user('admin', ['*']), ACCESS_MESSAGES.operativeAdmin],
    ['settings:save (owner)', user('cajero'), ACCESS_MESSAGES.notOwner],
    ['settings:save (owner)', user('owner', ['*'], 'co-2'), ACCESS_MESSAGES.foreignCompany],
    ['settings:save (owner)', null, ACCESS_MESSAGES.session],
    // sale returns
    ['returns (return-perm)', user('owner', []), null],
    ['returns (return-perm)', user('platform_admin', ['*']), SALE_RETURN_MESSAGES.platform],
    ['returns (return-perm)', user('cashier'), SALE_RETURN_MESSAGES.missingPermission],
    ['returns (return-perm)', user('cashier', ['sales.refund']), null],
    ['returns (return-perm)', null, SALE_RETURN_MESSAGES.noSession],
  ])('%s with %j', (action, u, refusal) => {
    const run = () => actions[action]!(u);
    // `toBe` compares identity, so a gate returning a copy of the session would fail here.
    // `toThrow` with a string accepts any message containing it.
    if (refusal === null) expect(run()).toBe(u);
    else expect(run).toThrow(refusal);
  });
});

describe('checkCompanyOwner and the company', () => {
  it('accepts an owner membership of the expected company, not a non-owner one', () => {
    // The session's own company is `co-9` and the terminal's is `co-1`, so the direct comparison
    // fails and only the membership can let it through.
    const session = { ...user('owner', ['*'], 'co-9'), memberships: [{ companyId: 'co-1', role: 'OWNER' }] };
    expect(checkCompanyOwner(session, terminal)).toBe(session);
    // This membership uses the `company_id` spelling, which the check also reads. The company
    // matches, but the role inside the membership is what counts, so the session's own `owner`
    // role does not help.
    const cashierMembership = { ...session, memberships: [{ company_id: 'co-1', role: 'cashier' }] };
    expect(() => checkCompanyOwner(cashierMembership, terminal)).toThrow(ACCESS_MESSAGES.foreignCompany);
  });

  it('still checks a given company on an unbound terminal', () => {
    const localOwner = user('owner', ['*'], 'local-co-1');
    const unbound = { company_id: 'local-co-1', cloud_linked: false };
    // The third argument takes precedence over the terminal's company: `local-co-1` is compared
    // with `cloud-co-7` and refused, although `cloud_linked` is false. Without it, the next call
    // compares `local-co-1` with itself and passes.
    expect(() => checkCompanyOwner(localOwner, unbound, 'cloud-co-7')).toThrow(ACCESS_MESSAGES.foreignCompany);
    expect(checkCompanyOwner(localOwner, unbound)).toBe(localOwner);
  });
});

describe('edition families and role lists', () => {
  it.each([
    ['GASTRONOMIA', 'GASTRONOMIA', true],
    ['KIOSCO', 'GASTRONOMIA', false],
    ['agro_mixto', 'AGRO', true],
    ['SUPERMERCADO', 'CARNICERIA', true],
    ['TIENDA', 'CARNICERIA', false],
    ['ESTACION_SERVICIO', 'ESTACIONES', true],
    ['POLIRRUBRO', 'POLIRRUBRO', true],
  ])('edition %s in family %s: %s', (edition, family, ok) => {
    const run = () => checkEditionFamily(edition, family, 'operar mesas');
    // The message carries the edition in upper case but the family as the caller wrote it.
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(`VIOLACIÓN DE EDICIÓN [${edition.toUpperCase()}]: No se permite operar mesas fuera de la edición ${family}.`);
  });

  it('lets owners through any list and quotes the stored role when refusing', () => {
    expect(checkRoleList(user('Dueño', []), ['MOZO'], 'cobrar')).toBeTruthy();
    // Both sides are normalised before comparing, so `mozo` matches ` mozo `.
    expect(checkRoleList(user('mozo', []), [' mozo '], 'cobrar')).toBeTruthy();
    expect(() => checkRoleList(user('Cajero', []), ['MOZO'], 'cobrar')).toThrow(
      "ACCESO DENEGADO: El rol 'Cajero' no posee autorización para cobrar.",
    );
  });
});
