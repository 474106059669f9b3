// The request trust boundary, as a pure function: which company, branch, role and edition a request
// may act for, refusing a payload that names others, and sealing the trusted values into it.
import { normalizeRole } from './roles.js';
import {
  ACCESS_MESSAGES,
  isRecordValue,
  text,
  type SessionUserLike,
  type TerminalContextLike,
} from './access-gates.js';

export interface TrustOptions {
  /**
   * Lifts only the demand for a session; one that is supplied is still compared with the terminal
   * and the payload.
   */
  allowUnauthenticated?: boolean;
  /**
   * Leaves the payload's branch fields both unchecked and unsealed; the returned branchId is still
   * the trusted one.
   */
  allowCrossBranch?: boolean;
}

/**
 * A null member means that neither source gave a value, in which case the matching payload fields
 * were not checked.
 */
export interface TrustedValues {
  companyId: string | null;
  branchId: string | null;
  role: string | null;
  edition: string | null;
}

/**
 * Every spelling is compared, but only company_id is written back, so after a successful call the
 * aliases keep what was sent; the branch fields work the same way with branch_id.
 */
const COMPANY_FIELDS = ['company_id', 'companyId', 'operatorCompanyId', 'trustedCompanyId'] as const;
const BRANCH_FIELDS = ['branch_id', 'branchId', 'trustedBranchId'] as const;
const ROLE_FIELDS = ['role', 'operatorRole', 'operator_role', 'user_role'] as const;
const EDITION_FIELDS = ['edition', 'edition_code'] as const;
const MODALITY_FIELDS = ['modality', 'agro_modality'] as const;

/** Modalities each single-modality farming edition refuses. */
const FORBIDDEN_MODALITIES: Readonly<Record<string, readonly string[]>> = {
  AGRO_AGRICOLA: ['GANADERO', 'AGRO_GANADERO', 'MIXTO', 'AGRO_MIXTO'],
  AGRO_GANADERO: ['AGRICOLA', 'AGRO_AGRICOLA', 'MIXTO', 'AGRO_MIXTO'],
};

export const TRUST_MESSAGES = {
  sessionTenant: (session: string, terminal: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): La sesión de usuario (${session}) no coincide con la empresa vinculada a la terminal (${terminal}).`,
  tenant: (sent: string, trusted: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT): Intento de operar sobre empresa '${sent}' desde una terminal autenticada en '${trusted}'.`,
  branch: (sent: string, trusted: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (SUCURSAL): Intento de operar sobre sucursal '${sent}' desde una terminal autenticada en '${trusted}'.`,
  role: (sent: string, trusted: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (ROL): Intento de suplantar el rol '${sent}' en payload IPC cuando la sesión autenticada tiene rol '${trusted}'.`,
  edition: (sent: string, active: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (EDICIÓN): Intento de forzar edición '${sent}' en una instancia configurada como '${active}'.`,
  modality: (sent: string, edition: string) =>
    `VIOLACIÓN DE LÍMITE DE CONFIANZA (MODALIDAD): Intento de forzar modalidad '${sent}' en una terminal licenciada exclusivamente como ${edition}.`,
} as const;

/**
 * Checks `payload` against the trusted values of this terminal and session and seals them into it.
 * Throws the refusal; changes only a record payload, and only after every check passed.
 */
export function applyTrustBoundary(
  payload: unknown,
  session: SessionUserLike | null | undefined,
  terminal: TerminalContextLike,
  editionCode: unknown,
  options: TrustOptions = {},
): TrustedValues {
  if (!session && !options.allowUnauthenticated) throw new Error(ACCESS_MESSAGES.session);
  const terminalCompany = text(terminal.company_id);
  const sessionCompany = text(session?.company_id);
  // The terminal wins over the session. The operator is || and not ?? because a blank id arrives
  // as the empty text, which must also fall through to the session and finally to null.
  const companyId = terminalCompany || sessionCompany || null;
  const branchId = text(terminal.branch_id) || text(session?.branch_id) || null;
  const role = normalizeRole(session?.role) || null;
  // normalizeRole serves here just for its trimming and upper-casing, so "kiosco" and "KIOSCO" are
  // the same edition.
  const edition = normalizeRole(editionCode) || null;

  // Compared only when both sides name a company. Without this test a co-2 session on a co-1
  // terminal would silently act for co-1, since companyId already prefers the terminal.
  if (terminalCompany !== '' && sessionCompany !== '' && sessionCompany !== terminalCompany) {
    throw new Error(TRUST_MESSAGES.sessionTenant(sessionCompany, terminalCompany));
  }

  // Text, arrays and other non-records skip both the checks and the sealing, but the trusted
  // values are still returned for them.
  if (isRecordValue(payload)) {
    if (companyId) {
      for (const field of COMPANY_FIELDS) {
        const sent = text(payload[field]);
        // Blank counts as not sent. With companyId "co-1", a payload of company_id "co-1" and
        // trustedCompanyId "co-2" passes the first field and is refused at the fourth.
        if (sent !== '' && sent !== companyId) throw new Error(TRUST_MESSAGES.tenant(sent, companyId));
      }
    }
    if (branchId && !options.allowCrossBranch) {
      for (const field of BRANCH_FIELDS) {
        const sent = text(payload[field]);
        if (sent !== '' && sent !== branchId) throw new Error(TRUST_MESSAGES.branch(sent, branchId));
      }
    }
    if (role) {
      for (const field of ROLE_FIELDS) {
        const sent = normalizeRole(payload[field]);
        // Both sides are in upper case: "Cajero" equals a trusted "CAJERO", while "supervisor"
        // becomes "SUPERVISOR" and is refused under that spelling.
        if (sent !== '' && sent !== role) throw new Error(TRUST_MESSAGES.role(sent, role));
      }
    }
    if (edition) {
      for (const field of EDITION_FIELDS) {
        const sent = normalizeRole(payload[field]);
        if (sent !== '' && sent !== edition) throw new Error(TRUST_MESSAGES.edition(sent, edition));
      }
      // Undefined for an edition without a row, which then accepts whatever modality is sent.
      const forbidden = FORBIDDEN_MODALITIES[edition];
      if (forbidden) {
        for (const field of MODALITY_FIELDS) {
          const sent = normalizeRole(payload[field]);
          // No blank test is needed, as the empty text is in neither list. On AGRO_AGRICOLA,
          // "ganadero" becomes "GANADERO" and is refused.
          if (forbidden.includes(sent)) throw new Error(TRUST_MESSAGES.modality(sent, edition));
        }
      }
    }
    // Writing starts only after the last check; sealing a field earlier would leave a half-changed
    // payload behind when a later check throws.
    if (companyId) payload.company_id = companyId;
    if (branchId && !options.allowCrossBranch) payload.branch_id = branchId;
    // The trusted role goes into operator_role alone, so a matching "role" field keeps the letter
    // case it was sent with.
    if (role) payload.operator_role = role;
  }
  return { companyId, branchId, role, edition };
}
