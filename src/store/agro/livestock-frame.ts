// What the livestock operations share: the modalities and roles of their writes, the write helper that
// also admits a payload of another branch, and the ids of their records.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import { clockId } from '../queue/operation-types.js';
import type { TrustedPayloadOptions } from '../guards.js';
import { agroWrite, text } from './frame.js';

/** The livestock writes run in the cattle and the mixed farming editions (`AGRO` passes every modality). */
export const LIVESTOCK_MODALITIES: readonly string[] = ['AGRO_GANADERO', 'AGRO_MIXTO'];

/** Roles the store admits for livestock records (owners and ADMIN always pass). */
export const LIVESTOCK_ROLES: readonly string[] = ['ADMIN_AGRO', 'CAPATAZ_HACIENDA', 'OPERADOR_MANGA'];
/** Health treatments are for the ranch's managers only, not the chute operator. */
export const HEALTH_ROLES: readonly string[] = ['ADMIN_AGRO', 'CAPATAZ_HACIENDA'];


export const livestockIds = {
  herd: (ms: number) => clockId('herd-', 4, ms),
  animal: (ms: number) => clockId('anim-', 4, ms),
  weighing: (ms: number) => clockId('wgh-', 4, ms),
  health: (ms: number) => clockId('hlt-', 4, ms),
  movement: (ms: number) => clockId('mov-anim-', 4, ms),
  exit: (ms: number) => clockId('aae-', 4, ms),
  reproduction: (ms: number) => clockId('rep-', 4, ms),
  feeding: (ms: number) => clockId('fed-', 4, ms),
} as const;

export interface LivestockGuard {
  modalityAction: string;
  roles: readonly string[];
  roleAction: string;
  trust?: TrustedPayloadOptions;
}

/**
 * A livestock write: the farming write (`agroWrite`) in the livestock modalities, whose trusted-payload
 * check may admit another branch (a movement). Called inside another write's transaction, it joins that one.
 */
export function livestockWrite<T>(store: DomainContext, record: Record<string, unknown>, guard: LivestockGuard, write: (db: Database) => T): T {
  return agroWrite(store, record, { modalities: LIVESTOCK_MODALITIES, ...guard }, write);
}


/** The instant of a date or time text (a date-only text is midnight UTC), or NaN. */
export function instantOf(value: unknown): number {
  const t = text(value);
  return t === '' ? Number.NaN : Date.parse(t);
}
