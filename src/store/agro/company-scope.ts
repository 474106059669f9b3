// Which company a farm record belongs to: a farm, and through it its silobags, herds and animals, is of
// the company that made it. A request of one company never reaches another's records; a farm carries no
// branch, so the company is the whole of its scope.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from '../engine/statements.js';

export const SCOPE_MESSAGES = {
  farm: (id: string) => `ESTABLECIMIENTO INEXISTENTE: No hay un establecimiento '${id}' en esta empresa.`,
} as const;

/** The company of a farm, or null when no farm has that id. */
export function companyOfFarm(db: Database, farmId: string): string | null {
  const row = preparedStatement(db, 'SELECT company_id FROM agro_farms WHERE id = ?').get(farmId) as { company_id: string } | undefined;
  return row ? String(row.company_id) : null;
}

/** Refuses a farm id that names no farm of `company`. */
export function requireFarmOfCompany(db: Database, farmId: string, company: string): void {
  if (companyOfFarm(db, farmId) !== company) throw new Error(SCOPE_MESSAGES.farm(farmId));
}
