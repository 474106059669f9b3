// The access checks of the host's requests, as pure functions of the session, the terminal context
// and the edition. The host binds them to its own state (src/host/trust-gate.ts).
import {
  OWNER_ROLES,
  hasPermission,
  isOperativeAdminRole,
  isOwnerRole,
  isPlatformRole,
  normalizeRole,
} from './roles.js';
import { text, isRecord as isRecordValue } from '../../shared/figures/values.js';

export { text, isRecordValue };

export interface SessionUserLike {
  id?: unknown;
  name?: unknown;
  role?: unknown;
  permissions?: unknown;
  company_id?: unknown;
  branch_id?: unknown;
  memberships?: unknown;
}

export interface TerminalContextLike {
  company_id?: unknown;
  branch_id?: unknown;
  cloud_linked?: unknown;
}

export const ACCESS_MESSAGES = {
  session: 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.',
  platformOwner:
    'ACCESO DENEGADO: El administrador global de la plataforma no adquiere automáticamente privilegios de propietario en empresas cliente.',
  operativeAdmin:
    'ACCESO DENEGADO: El administrador operativo no puede modificar la configuración general del comercio. Acción reservada al propietario.',
  notOwner:
    'ACCESO DENEGADO: Solo el propietario de la empresa puede modificar la configuración general y las integraciones sensibles del negocio.',
  foreignCompany: 'ACCESO DENEGADO: La cuenta del usuario no pertenece a la empresa de esta terminal.',
  sessionFor: (action: string) => `ACCESO DENEGADO: Se requiere una sesión de usuario autenticada para ${action}.`,
  editionFamily: (edition: string, action: string, family: string) =>
    `VIOLACIÓN DE EDICIÓN [${edition}]: No se permite ${action} fuera de la edición ${family}.`,
  roleNotAllowed: (role: string, action: string) =>
    `ACCESO DENEGADO: El rol '${role}' no posee autorización para ${action}.`,
} as const;

/** A terminal is unbound while not cloud-linked, without a company, or on a local company. */
export { isTerminalBound } from '../../shared/bridge/terminal-link.js';

export function requireSession<U extends SessionUserLike>(session: U | null | undefined): U {
  if (!session) throw new Error(ACCESS_MESSAGES.session);
  return session;
}

function ownsCompanyByMembership(session: SessionUserLike, companyId: string): boolean {
  if (!Array.isArray(session.memberships)) return false;
  return session.memberships.some((m) => {
    if (!isRecordValue(m)) return false;
    const id = text(m.companyId) || text(m.company_id);
    return id === companyId && isOwnerRole(m.role);
  });
}

/**
 * The owner check: a session of an owner role, who belongs to the expected company (the given one, else the
 * terminal's) directly or by an owner membership. The company test is never skipped, bound terminal or not.
 */
export function checkCompanyOwner<U extends SessionUserLike>(
  session: U | null | undefined,
  terminal: TerminalContextLike,
  expectedCompanyId?: unknown,
): U {
  const user = requireSession(session);
  const role = normalizeRole(user.role);
  if (isPlatformRole(role)) throw new Error(ACCESS_MESSAGES.platformOwner);
  if (isOperativeAdminRole(role)) throw new Error(ACCESS_MESSAGES.operativeAdmin);
  if (!OWNER_ROLES.includes(role)) throw new Error(ACCESS_MESSAGES.notOwner);
  const company = text(expectedCompanyId) || text(terminal.company_id);
  if (company !== '' && text(user.company_id) !== company && !ownsCompanyByMembership(user, company)) {
    throw new Error(ACCESS_MESSAGES.foreignCompany);
  }
  return user;
}

/** The `perm:<word>` gate: a session whose role is an owner's or whose permissions hold the word or "*". */
export function checkPermission<U extends SessionUserLike>(
  session: U | null | undefined,
  word: string,
  refusal: string,
): U {
  const user = requireSession(session);
  if (isOwnerRole(user.role) || hasPermission(user.permissions, word)) return user;
  throw new Error(refusal);
}

/** Owner roles only (the gate of the definitive removal of an employee). */
export function checkOwnerRole<U extends SessionUserLike>(session: U | null | undefined, refusal: string): U {
  const user = requireSession(session);
  if (!isOwnerRole(user.role)) throw new Error(refusal);
  return user;
}

export type EditionFamily = 'GASTRONOMIA' | 'AGRO' | 'CARNICERIA' | 'POLIRRUBRO' | 'ESTACIONES';

const EDITION_FAMILIES: Record<EditionFamily, (edition: string) => boolean> = {
  GASTRONOMIA: (e) => e === 'GASTRONOMIA',
  AGRO: (e) => e.startsWith('AGRO'),
  CARNICERIA: (e) => e === 'CARNICERIA' || e === 'SUPERMERCADO',
  POLIRRUBRO: (e) => e === 'POLIRRUBRO',
  ESTACIONES: (e) => e === 'ESTACION_SERVICIO' || e === 'ESTACIONES',
};

/** Refuses an edition outside the family; an unknown family name refuses every edition. */
export function checkEditionFamily(editionCode: unknown, family: string, action: string): void {
  const edition = normalizeRole(editionCode);
  const belongs = EDITION_FAMILIES[family.trim().toUpperCase() as EditionFamily];
  if (!belongs || !belongs(edition)) throw new Error(ACCESS_MESSAGES.editionFamily(edition, action, family));
}

/** The role list check after the trust gate: owners pass, any other role must be listed (upper case). */
export function checkRoleList<U extends SessionUserLike>(user: U, allowedRoles: readonly string[], action: string): U {
  const role = normalizeRole(user.role);
  if (OWNER_ROLES.includes(role)) return user;
  const allowed = allowedRoles.map((r) => normalizeRole(r));
  if (!allowed.includes(role)) throw new Error(ACCESS_MESSAGES.roleNotAllowed(String(user.role ?? ''), action));
  return user;
}
