// Requests to support a device no adapter covers: kept in this terminal's database for the engineering
// team, never edited, listed newest first for the company.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { fuelId, isRecord, logFailure, nowIso, openDb, scopedCompany, text } from './values.js';
import { DEVICE_DEFAULTS } from './vocabulary.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * The `unknown` text is stored in the manufacturer and model columns, so a new wording reaches
 * only later requests and leaves saved rows as they are.
 */
export const COMPATIBILITY_TEXTS = {
  nameRequired: 'El nombre o descripción del dispositivo es obligatorio.',
  saved: 'Solicitud de homologación registrada localmente con éxito para análisis del equipo de ingeniería.',
  unknown: 'Desconocido',
} as const;

/**
 * What a save answers: a chosen part of the stored row plus the confirmation text. Category,
 * interface, protocol and details are stored but not returned.
 */
export interface CompatibilityRequestResult {
  id: string;
  deviceName: string;
  manufacturer: string;
  model: string;
  status: 'PENDING_REVIEW';
  created_at: string;
  message: string;
}

/**
 * Rows come from SELECT *, so keys are the column names; columns not listed here are reachable but
 * typed unknown.
 */
export interface CompatibilityRequestRow extends Record<string, unknown> {
  id: string;
  device_name: string;
  status: string;
}

/** A field's value, or the default when it is missing or empty; then trimmed. */
function textOrDefaultWhenEmpty(value: unknown, fallback: string): string {
  // The emptiness test runs before the trim: '' gives the fallback, while '   ' is trimmed to ''
  // and stored so.
  return value === undefined || value === null || value === '' ? fallback : String(value).trim();
}

export const compatibilityRequestOperations = {
  saveFuelCompatibilityRequest(this: DomainContext, data: unknown, userId: unknown = DEVICE_DEFAULTS.user): CompatibilityRequestResult {
    const db = openDb(this);
    // Input that is no record, such as null, becomes an empty one and is then refused for its
    // missing name.
    const d = isRecord(data) ? data : {};
    const deviceName = text(d.device_name);
    // Refused before the transaction opens, so a nameless request leaves no row.
    if (deviceName === '') throw new Error(COMPATIBILITY_TEXTS.nameRequired);
    const company = scopedCompany(this, d.company_id);
    // The first non-empty value wins: the branch in the record, then the trusted branch, then the
    // default.
    const branch = text(d.branch_id) || text(this.trustedBranchId) || DEVICE_DEFAULTS.branch;
    const row = {
      id: fuelId('fcr-', 4),
      company,
      branch,
      deviceName,
      manufacturer: textOrDefaultWhenEmpty(d.manufacturer, COMPATIBILITY_TEXTS.unknown),
      model: textOrDefaultWhenEmpty(d.model, COMPATIBILITY_TEXTS.unknown),
      category: textOrDefaultWhenEmpty(d.category, 'OTHER_INDUSTRIAL').toUpperCase(),
      interfaceType: textOrDefaultWhenEmpty(d.interface_type, 'TCP_IP').toUpperCase(),
      protocol: textOrDefaultWhenEmpty(d.estimated_protocol, ''),
      details: textOrDefaultWhenEmpty(d.details, ''),
      user: text(userId) || DEVICE_DEFAULTS.user,
      now: nowIso(),
    };
    this.withTransaction(() =>
      preparedStatement(db, `INSERT INTO fuel_device_compatibility_requests
            (id, company_id, branch_id, device_name, manufacturer, model, category, interface_type, estimated_protocol, details,
             requested_by, status, created_at, updated_at)
           VALUES (@id, @company, @branch, @deviceName, @manufacturer, @model, @category, @interfaceType, @protocol, @details,
             @user, 'PENDING_REVIEW', @now, @now)`)
        .run(row),
    );
    // Built after the transaction, so a failed insert throws and no id is handed out.
    return {
      id: row.id,
      deviceName,
      manufacturer: row.manufacturer,
      model: row.model,
      status: 'PENDING_REVIEW',
      created_at: row.now,
      message: COMPATIBILITY_TEXTS.saved,
    };
  },

  /** The requests of this company, newest first. */
  getFuelCompatibilityRequests(this: DomainContext, companyId: unknown = null): CompatibilityRequestRow[] {
    // A failure, including one thrown while resolving the company, is logged and answered as an
    // empty list.
    try {
      const db = openDb(this);
      // rowid breaks ties: of two requests with the same created_at, the one inserted later comes
      // first.
      return preparedStatement(db, 'SELECT * FROM fuel_device_compatibility_requests WHERE company_id = ? ORDER BY created_at DESC, rowid DESC')
        .all(scopedCompany(this, companyId)) as CompatibilityRequestRow[];
    } catch (error) {
      logFailure('getFuelCompatibilityRequests', error);
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
