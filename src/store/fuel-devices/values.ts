// How the device centre reads its inputs, names its ids, scopes its rows to one company and keeps a
// step of a larger write apart (a savepoint), and the messages it refuses with.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import type { StoreContext } from '../engine/store-context.js';
import { GUARD_MESSAGES } from '../guards.js';
import { DEVICE_DEFAULTS } from './vocabulary.js';
import { text, isRecord } from '../../shared/figures/values.js';

export { text, isRecord };

export const FUEL_DEVICE_MESSAGES = {
  notRecord: 'Los datos del dispositivo deben enviarse como un objeto.',
  nameNotText: 'El nombre identificador del dispositivo debe ser un texto.',
  nameRequired: 'El nombre identificador del dispositivo es obligatorio.',
  categoryNotText: 'La categoría del dispositivo debe ser un texto.',
  scale: 'Las balanzas no corresponden a la edición Estaciones de Servicio.',
  badCategory: (category: string) => `Categoría de dispositivo no válida: '${category}'.`,
  paramsNotRecord: 'Los parámetros de conexión deben ser un objeto.',
  metadataNotRecord: 'Los metadatos del dispositivo deben ser un objeto.',
  assignmentsNotList: 'Las asignaciones del dispositivo deben ser una lista.',
  assignmentNotRecord: 'Cada asignación del dispositivo debe ser un objeto.',
  badTcp: (value: string) => `Dirección IP o puerto TCP no válido: '${value}'.`,
  updateMissing: (id: string) => `El dispositivo ID '${id}' no existe.`,
  notFoundById: (id: string) => `Dispositivo ID '${id}' no encontrado.`,
  toggleMissing: (id: string) => `Dispositivo '${id}' no encontrado.`,
  levelBRole: 'ACCESO DENEGADO: El Control Operativo Nivel B requiere credenciales de Propietario o Administrador.',
  levelBCompatibility: (adapter: string, level: string) =>
    `ACCESO DENEGADO: El adaptador '${adapter}' se encuentra en estado '${level}' y no está homologado para operaciones de control.`,
} as const;

/** The log line of a failure the device centre swallows or passes on: "[FuelDevicesStore] Error en {op}:". */
export function logFailure(operation: string, error: unknown): void {
  console.error(`[FuelDevicesStore] Error en ${operation}:`, error instanceof Error ? error.message : String(error));
}

/** A JSON record column decoded: an undecodable text or a non-record gives an empty record. */
export function decodeRecord(json: unknown): Record<string, unknown> {
  if (typeof json !== 'string') return {};
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/** Whether a JSON column holds anything at all (an empty or missing text means "no record"). */
export function hasJson(json: unknown): json is string {
  return typeof json === 'string' && json !== '';
}

/**
 * An id of the device centre: the prefix, the millisecond clock in base 36, "-", then `middle` and "-" when
 * given, then `bytes` random bytes as lower-case hex.
 */
export function fuelId(prefix: string, bytes: number, middle?: string | number): string {
  const clock = Date.now().toString(36);
  const between = middle === undefined ? '' : `${middle}-`;
  return `${prefix}${clock}-${between}${randomBytes(bytes).toString('hex')}`;
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** The open database, or the store's not-open refusal. */
export function openDb(store: Pick<StoreContext, 'isInitialized' | 'db'>): Database {
  if (!store.isInitialized || !store.db) throw new Error(STORE_NOT_INITIALIZED);
  return store.db;
}

/**
 * The company the device centre works in: the trusted one of this call, else the default company of a
 * terminal that has none. A company named by the caller must be that one; any other is refused.
 */
export function scopedCompany(store: Pick<StoreContext, 'trustedCompanyId'>, given: unknown = null): string {
  const company = text(store.trustedCompanyId) || DEVICE_DEFAULTS.company;
  const sent = text(given);
  if (sent !== '' && sent !== company) throw new Error(GUARD_MESSAGES.tenant(sent, company));
  return company;
}

let savepointCounter = 0;

/**
 * Runs `fn` under a savepoint of its own when a transaction is open: its failure undoes only its own work
 * and is thrown. Without an open transaction `fn` simply runs (a single statement is its own unit).
 */
export function inSavepoint<T>(db: Database, fn: (db: Database) => T): T {
  if (!db.inTransaction) return fn(db);
  savepointCounter += 1;
  const name = `fuel_step_${savepointCounter}`;
  db.exec(`SAVEPOINT ${name}`);
  try {
    const result = fn(db);
    db.exec(`RELEASE ${name}`);
    return result;
  } catch (error) {
    // a failure that ended the whole transaction leaves no savepoint to go back to
    if (db.inTransaction) {
      db.exec(`ROLLBACK TO ${name}`);
      db.exec(`RELEASE ${name}`);
    }
    throw error;
  }
}

/** One unit of work: a savepoint inside an open transaction, else a transaction of the store's write pattern. */
export function asUnit<T>(store: Pick<StoreContext, 'withTransaction'>, db: Database, fn: (db: Database) => T): T {
  return db.inTransaction ? inSavepoint(db, fn) : store.withTransaction(fn);
}
