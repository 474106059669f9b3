// What is read out of a damaged database before it is set aside: the rows the back office has not
// received yet. Each list has its own query; a query that fails gives an empty list.
import type { Database } from 'better-sqlite3';
import { preparedStatement } from './statements.js';

export type SalvagedRow = Record<string, unknown>;

export interface SalvageSet {
  operations: SalvagedRow[];
  sessions: SalvagedRow[];
  movements: SalvagedRow[];
}

const SALVAGE_QUERIES: Record<keyof SalvageSet, string> = {
  operations: "SELECT * FROM offline_operations WHERE status IN ('PENDING', 'SYNCING', 'FAILED')",
  sessions: "SELECT * FROM cash_sessions WHERE sync_status <> 'SYNCED' OR status = 'OPEN'",
  movements: "SELECT * FROM cash_movements WHERE sync_status <> 'SYNCED'",
};

export function emptySalvageSet(): SalvageSet {
  return { operations: [], sessions: [], movements: [] };
}

function readList(db: Database, sql: string): SalvagedRow[] {
  try {
    return preparedStatement(db, sql).all() as SalvagedRow[];
  } catch {
    return [];
  }
}

/** Never throws; with no image, three empty lists. */
export function salvagePendingFromImage(db: Database | null | undefined): SalvageSet {
  if (!db) return emptySalvageSet();
  return {
    operations: readList(db, SALVAGE_QUERIES.operations),
    sessions: readList(db, SALVAGE_QUERIES.sessions),
    movements: readList(db, SALVAGE_QUERIES.movements),
  };
}

/** One set from several readings of the same damaged database: each row once, the first reading's first. */
export function mergeSalvageSets(...sets: readonly SalvageSet[]): SalvageSet {
  const merged = emptySalvageSet();
  for (const key of Object.keys(merged) as (keyof SalvageSet)[]) {
    const seen = new Set<unknown>();
    for (const set of sets) {
      for (const row of set[key]) {
        const id = row.id;
        if (id !== undefined && id !== null && seen.has(id)) continue;
        seen.add(id);
        merged[key].push(row);
      }
    }
  }
  return merged;
}
