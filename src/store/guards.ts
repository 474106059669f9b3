// The store's own second line of trust: every writer checks the request it serves against the terminal's
// company and branch, the operator's role, the installation's edition and, in farming, its modality.
// The gates return true or throw; the id getters never throw. Nothing here writes or logs.
//
// The checks fail closed: with no role known, or with a payload naming a company, branch, role or edition
// while the trusted one is unknown, the call is refused, unless the caller passes SYSTEM_CONTEXT
// (the store's internal work: sync, opening, LAN events).
import type { OperationsOf, OperationTableOf, StoreContext } from './engine/store-context.js';
import { isSystemContext, type SystemContext } from './trusted-context.js';
import { isRecord as isRecordValue, nonBlankText } from '../shared/figures/values.js';
import { preparedStatement } from './engine/statements.js';

export const DEFAULT_ACTION_DESCRIPTION = 'ejecutar esta operación';

/** Roles that pass the role gate whatever the operation's list. */
export const ALWAYS_ALLOWED_ROLES: readonly string[] = ['OWNER', 'ADMIN', 'DUENO', 'DUEÑO', 'PROPIETARIO'];
/** Farming editions that hold both modalities and pass every modality list. */
const BOTH_MODALITY_EDITIONS: readonly string[] = ['AGRO', 'AGRO_MIXTO'];
/** Modalities that a single-modality farming edition refuses in a payload. */
const FORBIDDEN_PAYLOAD_MODALITIES: Readonly<Record<string, readonly string[]>> = {
  AGRO_AGRICOLA: ['GANADERO', 'AGRO_GANADERO', 'MIXTO', 'AGRO_MIXTO'],
  AGRO_GANADERO: ['AGRICOLA', 'AGRO_AGRICOLA', 'MIXTO', 'AGRO_MIXTO'],
};

export const GUARD_MESSAGES = {
  tenant: (sent: string, trusted: string) =>
    `VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (TENANT): Intento de operar sobre empresa '${sent}' desde una terminal autenticada en '${trusted}'.`,
  tenantUnknown: (sent: string) =>
    `VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (TENANT): Intento de operar sobre empresa '${sent}' sin una empresa de confianza establecida en la terminal.`,
  branch: (sent: string, trusted: string) =>
    `VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (SUCURSAL): Intento de operar sobre sucursal '${sent}' desde una terminal autenticada en '${trusted}'.`,
  branchUnknown: (sent: string) =>
    `VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (SUCURSAL): Intento de operar sobre sucursal '${sent}' sin una sucursal de confianza establecida en la terminal.`,
  role: (sent: string, trusted: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (ROL): Intento de suplantar el rol '${sent}' en payload cuando la sesión autenticada tiene rol '${trusted}'.`,
  roleUnknown: (sent: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (ROL): Intento de declarar el rol '${sent}' en payload sin una sesión autenticada con rol.`,
  edition: (sent: string, active: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (EDICIÓN): Intento de forzar edición '${sent}' en una instancia configurada como '${active}'.`,
  editionUnknown: (sent: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (EDICIÓN): Intento de forzar edición '${sent}' en una instancia sin edición configurada.`,
  modality: (sent: string, edition: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (MODALIDAD): Intento de forzar modalidad '${sent}' en una terminal licenciada exclusivamente como ${edition}.`,
  accessDenied: (role: string, action: string, roles: readonly string[]) =>
    `ACCESO DENEGADO [Rol: ${role}]: Su perfil no posee privilegios para ${action}. Roles requeridos: ${roles.join(', ')}.`,
  noRole: (action: string, roles: readonly string[]) =>
    `ACCESO DENEGADO [Rol: SIN ROL]: No hay una sesión autenticada con rol para ${action}. Roles requeridos: ${roles.join(', ')}.`,
  editionGate: (edition: string, action: string, editions: readonly string[]) =>
    `VIOLACIÓN DE EDICIÓN [${edition}]: No se permite ${action} fuera de las ediciones habilitadas (${editions.join(', ')}).`,
  notAgro: (edition: string, action: string) =>
    `VIOLACIÓN DE EDICIÓN [${edition}]: No se permite ${action} fuera de la edición AGRO.`,
  modalityGate: (edition: string, action: string, modalities: readonly string[]) =>
    `VIOLACIÓN DE MODALIDAD [${edition}]: No se permite ${action} en la modalidad activa (${edition}). Modalidades habilitadas: ${modalities.join(', ')}.`,
} as const;

export interface TrustedPayloadOptions {
  /** Skip the branch comparison (operations that legitimately span the company's branches). */
  allowCrossBranch?: boolean;
  /** The store's own work: a payload field whose trusted value is unknown is not refused. */
  context?: SystemContext;
}

type RecordValue = Record<string, unknown>;

/** Text, trimmed, upper case (accented letters included: dueño → DUEÑO). */
export function normalizeGuardWord(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim().toUpperCase();
}

/** Missing, null, or a value whose text is blanks only (any value is read as its text). */
function isBlankAsText(value: unknown): boolean {
  return value === null || value === undefined || String(value).trim() === '';
}

/** The terminal context the host gave the store; a source that fails counts as none. */
function terminalField(store: StoreContext, field: 'companyId' | 'branchId'): string | null {
  try {
    const ids = store.options.terminal?.();
    return ids ? nonBlankText(ids[field]) : null;
  } catch {
    return null;
  }
}

function readSettingsField(store: StoreContext, key: 'company_id' | 'branch_id'): string | null {
  if (!store.db) return null;
  try {
    const row = preparedStatement(store.db, 'SELECT value FROM company_settings WHERE key = ?').get(key) as
      | { value: unknown }
      | undefined;
    let value = row?.value;
    // A text setting may have been stored as its JSON form ("\"co-1\"").
    if (typeof value === 'string' && value.startsWith('"')) {
      try {
        const decoded: unknown = JSON.parse(value);
        if (typeof decoded === 'string') value = decoded;
      } catch {
        // kept as stored
      }
    }
    return nonBlankText(value);
  } catch {
    return null;
  }
}

function readLatestCashSessionCompany(store: StoreContext): string | null {
  if (!store.db) return null;
  try {
    const row = preparedStatement(store.db, `SELECT company_id FROM cash_sessions
          WHERE company_id IS NOT NULL AND company_id <> ''
          ORDER BY opened_at DESC LIMIT 1`)
      .get() as { company_id: unknown } | undefined;
    return nonBlankText(row?.company_id);
  } catch {
    return null;
  }
}

/** The first of the fields (then the nested `payload` record's fields) that is neither null nor missing. */
function sentValue(payload: RecordValue, fields: readonly string[], nestedFields: readonly string[]): unknown {
  for (const field of fields) {
    const value = payload[field];
    if (value !== null && value !== undefined) return value;
  }
  const nested = payload.payload;
  if (isRecordValue(nested)) {
    for (const field of nestedFields) {
      const value = nested[field];
      if (value !== null && value !== undefined) return value;
    }
  }
  return undefined;
}

/** What the guards use of the store: its core, and the role getter among themselves. */
export interface GuardContext extends StoreContext, OperationsOf<Pick<typeof guardOperations, 'getTrustedUserRole'>> {}

export const guardOperations = {
  /**
   * The company this terminal works for: the option, the store's trusted company, the terminal context,
   * the `company_id` setting, the latest-opened cash session with a company; else the empty text.
   */
  getTrustedCompanyId(this: GuardContext, options: { trustedCompanyId?: unknown } | null = null): string {
    return (
      nonBlankText(options?.trustedCompanyId) ??
      nonBlankText(this.trustedCompanyId) ??
      terminalField(this, 'companyId') ??
      readSettingsField(this, 'company_id') ??
      readLatestCashSessionCompany(this) ??
      ''
    );
  },

  /** The branch: the option, the store's trusted branch, the terminal context, the `branch_id` setting; else empty. */
  getTrustedBranchId(this: GuardContext, options: { trustedBranchId?: unknown } | null = null): string {
    return (
      nonBlankText(options?.trustedBranchId) ??
      nonBlankText(this.trustedBranchId) ??
      terminalField(this, 'branchId') ??
      readSettingsField(this, 'branch_id') ??
      ''
    );
  },

  /**
   * The operator's role: the session's trusted role, else the explicit one, normalised; null when neither
   * is known. An explicit role that contradicts the session's is an impersonation attempt and throws.
   */
  getTrustedUserRole(this: GuardContext, explicitRole: unknown = null): string | null {
    const session = normalizeGuardWord(this.trustedUserRole);
    const candidate = normalizeGuardWord(explicitRole);
    if (session && candidate && session !== candidate) throw new Error(GUARD_MESSAGES.role(candidate, session));
    return session || candidate || null;
  },

  /**
   * Role gate. The owner roles and ADMIN always pass; any other role must be in `allowedRoles`.
   * Without a trusted (session) role the call is refused, unless `context` is SYSTEM_CONTEXT: the store's
   * own work may then run with no role, or with the explicit role it names, checked against the list.
   */
  requireRolePermission(
    this: GuardContext,
    allowedRoles: readonly string[] = [],
    actionDescription: string = DEFAULT_ACTION_DESCRIPTION,
    explicitRole: unknown = null,
    context?: SystemContext,
  ): true {
    const role = this.getTrustedUserRole(explicitRole);
    const system = isSystemContext(context);
    if (!system && isBlankAsText(this.trustedUserRole)) {
      throw new Error(GUARD_MESSAGES.noRole(actionDescription, allowedRoles));
    }
    if (!role) return true;
    if (ALWAYS_ALLOWED_ROLES.includes(role)) return true;
    if (!allowedRoles.includes(role)) throw new Error(GUARD_MESSAGES.accessDenied(role, actionDescription, allowedRoles));
    return true;
  },

  /** Edition gate: the installation's edition must be one of `allowedEditions` (compared normalised). */
  requireEdition(
    this: GuardContext,
    allowedEditions: readonly string[] = [],
    actionDescription: string = DEFAULT_ACTION_DESCRIPTION,
  ): true {
    const edition = normalizeGuardWord(this.editionCode);
    const allowed = allowedEditions.map(normalizeGuardWord);
    if (!allowed.includes(edition)) throw new Error(GUARD_MESSAGES.editionGate(edition, actionDescription, allowed));
    return true;
  },

  /**
   * Farming gate: only a farming edition passes; AGRO and AGRO_MIXTO pass every list; a single-modality
   * edition must be in `allowedModalities`.
   */
  requireAgroModality(
    this: GuardContext,
    allowedModalities: readonly string[] = [],
    actionDescription: string = DEFAULT_ACTION_DESCRIPTION,
  ): true {
    const edition = String(this.editionCode ?? '').toUpperCase();
    if (!edition.startsWith('AGRO')) throw new Error(GUARD_MESSAGES.notAgro(edition, actionDescription));
    if (BOTH_MODALITY_EDITIONS.includes(edition)) return true;
    if (!allowedModalities.includes(edition)) {
      throw new Error(GUARD_MESSAGES.modalityGate(edition, actionDescription, allowedModalities));
    }
    return true;
  },

  /**
   * Refuses a record payload that names another company, branch, role, edition or farming modality than
   * the store's trusted ones (in memory only; no fallbacks). A sent field that is present but blank ends
   * its check. A field naming a value while the trusted one is unknown is refused too, unless
   * `options.context` is SYSTEM_CONTEXT. Never changes the payload; true when every check passed.
   */
  assertTrustedPayload(this: GuardContext, payload: unknown = {}, options: TrustedPayloadOptions = {}): true {
    if (!isRecordValue(payload)) return true;
    const system = isSystemContext(options.context);
    const trustedCompany = isBlankAsText(this.trustedCompanyId) ? '' : String(this.trustedCompanyId).trim();
    const trustedBranch = isBlankAsText(this.trustedBranchId) ? '' : String(this.trustedBranchId).trim();
    const trustedRole = normalizeGuardWord(this.trustedUserRole);
    const activeEdition = normalizeGuardWord(this.editionCode);

    const company = sentValue(payload, ['company_id', 'companyId'], ['company_id']);
    if (!isBlankAsText(company)) {
      const sent = String(company);
      if (trustedCompany) {
        if (sent.trim() !== trustedCompany) throw new Error(GUARD_MESSAGES.tenant(sent, trustedCompany));
      } else if (!system) {
        throw new Error(GUARD_MESSAGES.tenantUnknown(sent));
      }
    }

    if (!options.allowCrossBranch) {
      const branch = sentValue(payload, ['branch_id', 'branchId'], ['branch_id']);
      if (!isBlankAsText(branch)) {
        const sent = String(branch);
        if (trustedBranch) {
          if (sent.trim() !== trustedBranch) throw new Error(GUARD_MESSAGES.branch(sent, trustedBranch));
        } else if (!system) {
          throw new Error(GUARD_MESSAGES.branchUnknown(sent));
        }
      }
    }

    const role = sentValue(payload, ['role', 'operatorRole', 'operator_role', 'user_role'], ['role', 'operator_role']);
    if (!isBlankAsText(role)) {
      const sent = normalizeGuardWord(role);
      if (trustedRole) {
        if (sent !== trustedRole) throw new Error(GUARD_MESSAGES.role(sent, trustedRole));
      } else if (!system) {
        throw new Error(GUARD_MESSAGES.roleUnknown(sent));
      }
    }

    const edition = sentValue(payload, ['edition', 'edition_code'], ['edition']);
    if (!isBlankAsText(edition)) {
      const sent = normalizeGuardWord(edition);
      if (activeEdition) {
        if (sent !== activeEdition) throw new Error(GUARD_MESSAGES.edition(sent, activeEdition));
      } else if (!system) {
        throw new Error(GUARD_MESSAGES.editionUnknown(sent));
      }
    }

    const modality = sentValue(payload, ['modality', 'agro_modality'], ['modality']);
    if (!isBlankAsText(modality)) {
      const sent = normalizeGuardWord(modality);
      const forbidden = FORBIDDEN_PAYLOAD_MODALITIES[activeEdition];
      if (forbidden?.includes(sent)) throw new Error(GUARD_MESSAGES.modality(sent, activeEdition));
    }
    return true;
  },
} satisfies OperationTableOf<GuardContext>;

/** The guards as another domain calls them. */
export type GuardApi = OperationsOf<typeof guardOperations>;
