// The append-only event log of each device: written inside the writer's own unit, never failing the
// writer, with every secret-like value masked at any depth; read newest first, at most 50 at a time.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { EVENT_SECRET_MASK, maskSecrets } from './secrets.js';
import { decodeRecord, fuelId, inSavepoint, isRecord, logFailure, nowIso, openDb, scopedCompany, text } from './values.js';
import { DEVICE_DEFAULTS } from './vocabulary.js';
import { preparedStatement } from '../engine/statements.js';

/** The most events one read returns, and what any other limit becomes. */
export const MAX_EVENTS_PER_READ = 50;

export interface FuelDeviceEventRow extends Record<string, unknown> {
  id: string;
  device_id: string;
  company_id: string;
  event_type: string;
  severity: string;
  message: string;
  details_json: string | null;
  user_id: string | null;
  created_at: string;
}

export interface FuelDeviceEvent extends FuelDeviceEventRow {
  details: Record<string, unknown>;
}

/** A limit of 1 to 50 as given; anything else is 50. */
export function eventLimit(limit: unknown): number {
  return typeof limit === 'number' && Number.isInteger(limit) && limit >= 1 && limit <= MAX_EVENTS_PER_READ ? limit : MAX_EVENTS_PER_READ;
}

const INSERT_EVENT = `INSERT INTO fuel_device_events
  (id, device_id, company_id, event_type, severity, message, details_json, user_id, created_at)
  VALUES (@id, @deviceId, @companyId, @eventType, @severity, @message, @details, @userId, @createdAt)`;

export const deviceEventOperations = {
  /**
   * Adds an event. Inside a writer's transaction it runs under a savepoint of its own: a failure is
   * logged and undone alone, and the writer carries on. Never flushes (its callers do).
   */
  logFuelDeviceEvent(
    this: DomainContext,
    deviceId: unknown,
    companyId: unknown,
    eventType: unknown,
    severity: unknown = 'INFO',
    message: unknown = '',
    details: unknown = {},
    userId: unknown = DEVICE_DEFAULTS.user,
  ): void {
    try {
      const db = openDb(this);
      const masked = maskSecrets(isRecord(details) ? details : {}, EVENT_SECRET_MASK);
      inSavepoint(db, () =>
        preparedStatement(db, INSERT_EVENT).run({
          id: fuelId('fevt-', 4),
          deviceId: text(deviceId),
          companyId: text(companyId),
          eventType: text(eventType),
          severity: text(severity) || 'INFO',
          message: message === null || message === undefined ? '' : String(message),
          details: JSON.stringify(masked),
          userId: text(userId) || DEVICE_DEFAULTS.user,
          createdAt: nowIso(),
        }),
      );
    } catch (error) {
      logFailure('logFuelDeviceEvent', error);
    }
  },

  /** The events of a device of this company, newest first, at most `limit` (1 to 50; else 50). */
  getFuelDeviceEvents(this: DomainContext, deviceId: unknown, limit: unknown = MAX_EVENTS_PER_READ): FuelDeviceEvent[] {
    try {
      const id = text(deviceId);
      if (id === '') return [];
      const db = openDb(this);
      const rows = preparedStatement(db, `SELECT * FROM fuel_device_events WHERE device_id = ? AND company_id = ?
            ORDER BY created_at DESC, rowid DESC LIMIT ?`)
        .all(id, scopedCompany(this), eventLimit(limit)) as FuelDeviceEventRow[];
      return rows.map((row) => ({ ...row, details: decodeRecord(row.details_json) }));
    } catch (error) {
      logFailure('getFuelDeviceEvents', error);
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
