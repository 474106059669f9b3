/*
 * Checks the limits that the access policy puts on users who are not the owner. An admin with
 * default rights and an owner are run against tables of grants and target accounts, where each row
 * carries either the expected refusal or a sign that the call must pass. The same targets are then
 * tried with a stronger actor, which shows that the refusal comes from the actor's rights and not
 * from the target alone.
 */
import { describe, expect, it } from 'vitest';
import { ESCALATION_MESSAGES, assertMayGrant, assertMayManageAccount } from './access-policy.js';
import { defaultPermissionsForRole } from './roles.js';

/**
 * The expected refusals rest on these defaults: they must include sales.pos and lack sales.refund,
 * or the missing-permission rows change their result.
 */
const admin = { id: 'a1', role: 'admin', permissions: defaultPermissionsForRole('admin') };
/**
 * The upper-case role shows that the owner check ignores case; it returns before permissions are
 * read, so the "*" plays no part.
 */
const owner = { id: 'o1', role: 'OWNER', permissions: ['*'] };

describe('no privilege escalation by a non-owner', () => {
  it.each<[string, Parameters<typeof assertMayGrant>[1], string | null]>([
    ['the owner role', { role: 'owner' }, ESCALATION_MESSAGES.ownerRole('owner')],
    ['an accented owner role', { role: 'Dueño' }, ESCALATION_MESSAGES.ownerRole('dueño')],
    ['a platform role', { role: 'superadmin' }, ESCALATION_MESSAGES.ownerRole('superadmin')],
    ['every permission', { role: 'cashier', permissions: ['*'] }, ESCALATION_MESSAGES.allPermissions],
    ['a permission it lacks', { permissions: ['sales.pos', 'sales.refund'] }, ESCALATION_MESSAGES.missingPermissions(['sales.refund'])],
    ['its own defaults to another admin', { role: 'admin', permissions: defaultPermissionsForRole('admin') }, null],
    ['a subset of what it holds', { role: 'cashier', permissions: defaultPermissionsForRole('cashier') }, null],
  ])('granting %s', (_case, grant, refusal) => {
    // A string given to toThrow matches as a substring of the error message.
    if (refusal === null) expect(() => assertMayGrant(admin, grant)).not.toThrow();
    else expect(() => assertMayGrant(admin, grant)).toThrow(refusal);
  });

  it('an owner may grant anything', () => {
    expect(() => assertMayGrant(owner, { role: 'owner', permissions: ['*', 'x.y'] })).not.toThrow();
  });

  // Permissions arrive as a list or as JSON text, so '["*"]' must protect an admin just as the
  // list would.
  it.each([
    [{ role: 'owner', permissions: ['*'] }, true],
    [{ role: 'platform_owner', permissions: [] }, true],
    [{ role: 'admin', permissions: '["*"]' }, true],
    [{ role: 'admin', permissions: ['members.edit'] }, false],
    [{ role: 'cashier', permissions: [] }, false],
  ])('managing account %j is refused for a non-owner: %s', (target, refused) => {
    const run = () => assertMayManageAccount(admin, target);
    if (refused) expect(run).toThrow(ESCALATION_MESSAGES.protectedAccount);
    else expect(run).not.toThrow();
    expect(() => assertMayManageAccount(owner, target)).not.toThrow();
  });

  it.each<[string, { role: string; permissions: unknown }, string | null]>([
    ...['supervisor', 'cashier', 'seller', 'repositor', 'operator'].map(
      (role): [string, { role: string; permissions: unknown }, null] => [`a ${role} of its defaults`, { role, permissions: defaultPermissionsForRole(role) }, null],
    ),
    ['another admin of the same rights', { role: 'admin', permissions: defaultPermissionsForRole('admin') }, null],
    ['a cashier allowed refunds', { role: 'cashier', permissions: ['sales.pos', 'sales.refund'] }, ESCALATION_MESSAGES.strongerAccount(['sales.refund'])],
    ['a cashier holding everything', { role: 'cashier', permissions: ['*'] }, ESCALATION_MESSAGES.strongerAccount(['*'])],
  ])('a non-owner manages %s only within its own rights', (_case, target, refusal) => {
    const run = () => assertMayManageAccount(admin, target);
    if (refusal === null) expect(run).not.toThrow();
    else expect(run).toThrow(refusal);
    // An admin holding "*" passes without being an owner: "*" covers whatever the target holds,
    // and none of these targets is a protected account.
    expect(() => assertMayManageAccount({ role: 'admin', permissions: ['*'] }, target)).not.toThrow();
  });
});
