// A write of money or stock happens once. Its request carries the operation id its form made when it
// opened; the first result is kept under the terminal's company and branch in the write's own
// transaction, and a repeated id answers that result again without writing. An id used before for
// another kind of write is refused: it would otherwise answer a payment with a stock draw's reply.
import type { Database } from 'better-sqlite3';
import type { GuardApi } from './guards.js';
import type { StoreContext } from './engine/store-context.js';
import { preparedStatement } from './engine/statements.js';

type OnceContext = Pick<StoreContext, 'withTransaction'> & Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>;

export const OPERATION_ONCE_MESSAGES = {
  otherKind: (id: string) =>
    `OPERACIÓN DUPLICADA: El identificador de operación '${id}' ya se usó para otra acción; no se registró nada.`,
} as const;

interface StoredOperation {
  kind: string;
  result: string;
}

function scopeOf(store: OnceContext): [string, string] {
  return [String(store.getTrustedCompanyId() ?? '').trim(), String(store.getTrustedBranchId() ?? '').trim()];
}

/** The result first recorded under `operationId` for `kind` in this company and branch, if any. */
export function priorResultOf<T>(store: OnceContext, db: Database, kind: string, operationId: string | undefined): T | undefined {
  if (!operationId) return undefined;
  const [company, branch] = scopeOf(store);
  const row = preparedStatement(db, 'SELECT kind, result FROM client_operations WHERE company_id = ? AND branch_id = ? AND operation_id = ?')
    .get(company, branch, operationId) as StoredOperation | undefined;
  if (!row) return undefined;
  if (row.kind !== kind) throw new Error(OPERATION_ONCE_MESSAGES.otherKind(operationId));
  return JSON.parse(row.result) as T;
}

/** Keeps `result` as the answer of `operationId`; called inside the write's transaction. */
export function recordResultOf(store: OnceContext, db: Database, kind: string, operationId: string | undefined, result: unknown): void {
  if (!operationId) return;
  const [company, branch] = scopeOf(store);
  preparedStatement(db, `INSERT INTO client_operations (company_id, branch_id, operation_id, kind, result, recorded_at)
      VALUES (?, ?, ?, ?, ?, ?)`).run(company, branch, operationId, kind, JSON.stringify(result ?? null), new Date().toISOString());
}

function isRefusal(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { success?: unknown }).success === false;
}

/**
 * Runs the synchronous write `work` once per operation id: inside one transaction the id is looked up,
 * and either its first result is answered or `work` runs (its own transaction joins this one) and its
 * result is kept with it. Without an id the write simply runs. A refusal keeps nothing (thrown, or
 * answered as `success: false`), so a retry after a refusal runs again.
 */
export function performOnce<T>(store: OnceContext, kind: string, operationId: string | undefined, work: () => T): T {
  if (!operationId) return work();
  return store.withTransaction((db) => {
    const prior = priorResultOf<T>(store, db, kind, operationId);
    if (prior !== undefined) return prior;
    const result = work();
    if (!isRefusal(result)) recordResultOf(store, db, kind, operationId, result);
    return result;
  });
}
