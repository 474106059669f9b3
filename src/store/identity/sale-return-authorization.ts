// Who may operate sale returns: owners always, platform staff never, anyone else with the refund permission.
import { hasPermission, isOwnerRole, isPlatformRole } from './roles.js';

export const SALE_RETURN_MESSAGES = {
  noSession: 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada.',
  platform: 'ACCESO DENEGADO: La administración de plataforma no autoriza devoluciones de empresas cliente.',
  missingPermission: 'ACCESO DENEGADO: Se requiere el permiso sales.refund para operar devoluciones.',
} as const;

/**
 * Hands back the same object it was given, typed without null, so a caller can continue with the
 * result; a refusal is thrown, not returned.
 */
export function requireSaleReturnPermission<U extends { role?: unknown; permissions?: unknown }>(
  user: U | null | undefined,
): U {
  if (!user || typeof user !== 'object') throw new Error(SALE_RETURN_MESSAGES.noSession);
  // Has to run before the permission test: a SUPERADMIN account holding "*" would satisfy
  // hasPermission and be let through.
  if (isPlatformRole(user.role)) throw new Error(SALE_RETURN_MESSAGES.platform);
  if (isOwnerRole(user.role)) return user;
  if (!hasPermission(user.permissions, 'sales.refund')) throw new Error(SALE_RETURN_MESSAGES.missingPermission);
  return user;
}
