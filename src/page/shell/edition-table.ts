// What the telemetry step of the start-up reads from the host's edition record before the edition's
// preset applies (the edition table is ../../shared/editions/editions.ts, the presets are in ../editions/).
import { EDITION_TABLE, initialPageEdition, isEditionCode } from '../../shared/editions/editions.js';

/** A colour as "#RRGGBB" (upper case), or the fallback when the value is not one. */
export function normalizeColor(value: unknown, fallback = initialPageEdition().color): string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? value.toUpperCase() : fallback;
}

/** The entries the telemetry step shows for a host edition code (none for the others). */
export function telemetryEditionEntries(value: unknown): string[] {
  const code = typeof value === 'string' ? value.toUpperCase() : '';
  return isEditionCode(code) ? [...EDITION_TABLE[code].startupEntries] : [];
}
