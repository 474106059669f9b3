// What a user who is not the business owner may do to other accounts: never hand out more than it holds,
// and never touch the holder's account. Owners are limited only by the self-protection rules of the users requests.
import {
  ALL_PERMISSIONS,
  isOwnerClassRole,
  isOwnerRole,
  isProtectedOwnerAccount,
  parsePermissions,
} from './roles.js';

export interface AccessActor {
  id?: unknown;
  role?: unknown;
  permissions?: unknown;
}

export interface AccessGrant {
  /** The role the account will hold, when it changes. */
  role?: unknown;
  /** The permissions the account will hold (after role defaults), when they change. */
  permissions?: readonly string[] | null;
}

export const ESCALATION_MESSAGES = {
  ownerRole: (role: string) => `ACCESO DENEGADO: Solo el propietario puede asignar el rol '${role}'.`,
  allPermissions: 'ACCESO DENEGADO: Solo el propietario puede otorgar el permiso total (*).',
  missingPermissions: (words: string[]) =>
    `ACCESO DENEGADO: No podés otorgar permisos que tu cuenta no posee: ${words.join(', ')}.`,
  protectedAccount: 'PROTECCIÓN DE SEGURIDAD: Solo el propietario puede modificar la cuenta del titular o propietario.',
  strongerAccount: (words: string[]) =>
    `ACCESO DENEGADO: No podés modificar una cuenta con permisos que tu cuenta no posee: ${words.join(', ')}.`,
} as const;

/** The permissions of `list` that `held` does not cover ("*" covers all). */
function notCovered(list: unknown, held: unknown): string[] {
  const heldList = parsePermissions(held);
  if (heldList.includes(ALL_PERMISSIONS)) return [];
  return [...new Set(parsePermissions(list).filter((p) => !heldList.includes(p)))];
}

/** Refuses a grant above the actor's own rights. Owners may grant anything. */
export function assertMayGrant(actor: AccessActor, grant: AccessGrant): void {
  if (isOwnerRole(actor.role)) return;
  if (grant.role !== undefined && grant.role !== null && isOwnerClassRole(grant.role)) {
    throw new Error(ESCALATION_MESSAGES.ownerRole(String(grant.role).trim().toLowerCase()));
  }
  if (!grant.permissions) return;
  const granted = parsePermissions(grant.permissions);
  if (granted.includes(ALL_PERMISSIONS)) throw new Error(ESCALATION_MESSAGES.allPermissions);
  const missing = notCovered(granted, actor.permissions);
  if (missing.length > 0) throw new Error(ESCALATION_MESSAGES.missingPermissions(missing));
}

/**
 * Refuses a non-owner editing, resetting or deleting the holder's account, or an account holding rights
 * the actor lacks: resetting its password would hand those rights over.
 */
export function assertMayManageAccount(
  actor: AccessActor,
  target: { role?: unknown; permissions?: unknown },
): void {
  if (isOwnerRole(actor.role)) return;
  if (isProtectedOwnerAccount(target)) throw new Error(ESCALATION_MESSAGES.protectedAccount);
  const stronger = notCovered(target.permissions, actor.permissions);
  if (stronger.length > 0) throw new Error(ESCALATION_MESSAGES.strongerAccount(stronger));
}
