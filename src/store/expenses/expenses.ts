// Expenses of the branch. A cash expense paid now also takes the money out of the drawer: an EXPENSE row
// of the chained ledger in the open session. The five payment columns of `expenses` are added by this
// domain at run time (older databases lack them); every reader and writer makes sure they exist first.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf, StoreContext } from '../engine/store-context.js';
import type { cashLedgerOperations } from '../cash/ledger.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { clockId, operationIdForEntity, operationLabel } from '../queue/operation-types.js';
import { centsToUnits, parseExactMonetaryCents, storedCents } from '../../shared/figures/money.js';
import { firstTextField, isRecordValue, nowIso, readBool, text } from '../cash/input.js';
import { assertSessionInTrustedScope, type CashSessionRow, type cashSessionOperations } from '../cash/sessions.js';
import { preparedStatement } from '../engine/statements.js';
import { companyBranchScope } from '../tenant-scope.js';

/** The run-time columns, in the order they are added. */
export const EXPENSE_PAYMENT_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['payment_method', "TEXT NOT NULL DEFAULT 'CASH'"],
  ['payment_status', "TEXT NOT NULL DEFAULT 'PAID'"],
  ['cash_session_id', 'TEXT'],
  ['cash_movement_id', 'TEXT'],
  ['affect_cash', 'INTEGER NOT NULL DEFAULT 1'],
];

export const EXPENSE_DEFAULTS = { method: 'CASH', status: 'PAID', userName: 'Cajero', listLimit: 50 } as const;

export const EXPENSE_MESSAGES = {
  amountField: 'Importe del gasto',
  amountNotPositive: 'El importe del gasto debe ser mayor a cero.',
  categoryRequired: 'Debe indicar la categoría del gasto.',
  duplicate: (id: string) => `GASTO DUPLICADO: El gasto ${id} ya fue registrado.`,
  notARecord: 'Los datos del gasto deben ser un registro.',
} as const;

export interface ExpenseReply {
  id: string;
  category: string;
  amount: number;
  branch_id: string;
  incurred_at: string;
  payment_method: string;
  payment_status: string;
  affect_cash: boolean;
  cash_session_id: string | null;
  cash_movement_id: string | null;
}

export interface ExpensesSummary {
  total_expenses: number;
  cash_expenses: number;
  non_cash_expenses: number;
  count: number;
  by_category: Record<string, number>;
}

/** Databases whose expense columns are known to exist (a restored database is a new handle). */
const prepared = new WeakSet<Database>();

/** Adds whichever of the five payment columns is missing; each failure is ignored (a tolerant step). */
export function ensureExpenseColumns(db: Database): void {
  if (prepared.has(db)) return;
  let present: Set<string>;
  try {
    present = new Set((db.pragma('table_info(expenses)') as Array<{ name: string }>).map((c) => c.name));
  } catch {
    present = new Set();
  }
  for (const [name, definition] of EXPENSE_PAYMENT_COLUMNS) {
    if (present.has(name)) continue;
    try {
      db.exec(`ALTER TABLE expenses ADD COLUMN ${name} ${definition}`);
    } catch {
      // a column another writer added meanwhile, or a table that cannot change: the write will say so
    }
  }
  // Inside a transaction the additions could still be rolled back: remember them only once committed.
  if (!db.inTransaction) prepared.add(db);
}

/** What the expenses use of the store: its core and guards, the drawer's sessions and its ledger. */
export type ExpensesContext = DomainContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById' | 'findOpenCashSession'>> &
  OperationsOf<Pick<typeof cashLedgerOperations, 'recordImmutableCashMovement'>>;

function requireOpenStore(store: StoreContext): Database {
  if (!store.db || !store.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
  return store.db;
}

function expenseLimit(limit: unknown): number {
  const n = Number(limit);
  return Number.isInteger(n) && n > 0 ? n : EXPENSE_DEFAULTS.listLimit;
}

function drawerSession(store: ExpensesContext, givenId: string, branchId: string): CashSessionRow | null {
  if (givenId) {
    const given = store.getCashSessionById(givenId);
    // a drawer of another company or branch never pays this expense
    if (given) assertSessionInTrustedScope(store, given);
    if (given && given.status === 'OPEN') return given;
  }
  return store.findOpenCashSession({ branchId });
}

export const expenseOperations = {
  /**
   * Records an expense in one transaction: the expenses row, the drawer's EXPENSE movement when the
   * expense affects cash, is paid in CASH and is PAID (in the given OPEN session, else the branch's newest
   * open one), and an EXPENSE operation.
   */
  createExpenseOffline(this: ExpensesContext, expense: unknown): ExpenseReply {
    const db = requireOpenStore(this);
    if (!isRecordValue(expense)) throw new Error(EXPENSE_MESSAGES.notARecord);
    this.assertTrustedPayload(expense);
    const cents = parseExactMonetaryCents(expense.amount, EXPENSE_MESSAGES.amountField);
    if (!(cents > 0)) throw new Error(EXPENSE_MESSAGES.amountNotPositive);
    const category = text(expense.category);
    if (!category) throw new Error(EXPENSE_MESSAGES.categoryRequired);

    const id = text(expense.id) || clockId('exp-off-', 4);
    const companyId = text(this.getTrustedCompanyId()) || text(expense.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(expense.branch_id);
    const method = text(expense.payment_method).toUpperCase() || EXPENSE_DEFAULTS.method;
    const status = text(expense.payment_status).toUpperCase() || EXPENSE_DEFAULTS.status;
    const affectCash = readBool(expense.affect_cash, true);
    const description = expense.description === null || expense.description === undefined ? '' : String(expense.description);
    const documentReference = text(expense.document_reference) || null;
    const voucher = text(expense.voucher_number) || documentReference;
    const userName = text(expense.user_name) || EXPENSE_DEFAULTS.userName;
    const takesFromDrawer = affectCash && method === 'CASH' && status === 'PAID';
    const givenSession = firstTextField(expense, ['cash_session_id', 'session_id']);
    const amount = centsToUnits(cents);

    // Before the transaction: a refused expense rolls back its own rows, never the columns.
    ensureExpenseColumns(db);
    return this.withTransaction((tx) => {
      ensureExpenseColumns(tx);
      if (preparedStatement(tx, 'SELECT 1 FROM expenses WHERE id = ?').get(id)) throw new Error(EXPENSE_MESSAGES.duplicate(id));
      const session = takesFromDrawer ? drawerSession(this, givenSession, branchId) : null;
      const incurredAt = nowIso();
      let movementId: string | null = null;
      if (session) {
        movementId = `cm-exp-${id}`;
        this.recordImmutableCashMovement({
          id: movementId,
          session_id: session.id,
          sector_id: session.sector_id,
          type: 'EXPENSE',
          amount,
          reason: `[${category}] ${description}${voucher ? ` (${voucher})` : ''}`,
          payment_method: 'CASH',
          user_name: userName,
          created_at: incurredAt,
        });
      }
      const sessionId = session?.id ?? null;
      preparedStatement(tx, `INSERT INTO expenses
          (id, company_id, branch_id, category, amount, description, incurred_at, document_reference, sync_status,
           payment_method, payment_status, cash_session_id, cash_movement_id, affect_cash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?, ?, ?, ?, ?)`).run(id, companyId, branchId, category, amount, description, incurredAt, documentReference, method, status, sessionId, movementId, affectCash ? 1 : 0);
      insertPendingOperation(tx, {
        id: operationIdForEntity('EXPENSE', id),
        type: 'EXPENSE',
        sale_number: operationLabel('EXPENSE', { entityId: id }),
        company_id: companyId,
        branch_id: branchId,
        cash_register_id: session?.cash_register_id ?? '',
        cash_session_id: sessionId,
        sector_id: session?.sector_id ?? 'GENERAL',
        payload: {
          id,
          company_id: companyId,
          branch_id: branchId,
          category,
          amount,
          description,
          incurred_at: incurredAt,
          document_reference: documentReference,
          payment_method: method,
          payment_status: status,
          cash_session_id: sessionId,
          cash_movement_id: movementId,
          affect_cash: affectCash,
        },
        summary: { category, amount, description, payment_method: method, cash_affected: movementId !== null },
      });
      return {
        id,
        category,
        amount,
        branch_id: branchId,
        incurred_at: incurredAt,
        payment_method: method,
        payment_status: status,
        affect_cash: affectCash,
        cash_session_id: sessionId,
        cash_movement_id: movementId,
      };
    });
  },

  /** This terminal's expenses (of the branch named too, when one is), newest first, at most `limit` (50). */
  getExpensesOffline(this: ExpensesContext, branchId?: unknown, limit?: unknown): Array<Record<string, unknown>> {
    if (!this.db || !this.isInitialized) return [];
    ensureExpenseColumns(this.db);
    const scope = companyBranchScope(this, branchId);
    const sql = `SELECT * FROM expenses ${scope.where} ORDER BY incurred_at DESC, id DESC LIMIT ?`;
    return preparedStatement(this.db, sql).all(...scope.args, expenseLimit(limit)) as Array<Record<string, unknown>>;
  },

  /** Totals of this terminal's expenses (of the branch named too, when one is): all, cash, other methods, count, by category. */
  getExpensesSummary(this: ExpensesContext, branchId?: unknown): ExpensesSummary {
    const summary: ExpensesSummary = { total_expenses: 0, cash_expenses: 0, non_cash_expenses: 0, count: 0, by_category: {} };
    if (!this.db || !this.isInitialized) return summary;
    ensureExpenseColumns(this.db);
    const scope = companyBranchScope(this, branchId);
    const rows = preparedStatement(this.db, `SELECT category, amount, payment_method FROM expenses ${scope.where}`)
      .all(...scope.args) as Array<{ category: string; amount: unknown; payment_method: unknown }>;
    let total = 0;
    let cash = 0;
    const byCategory = new Map<string, number>();
    for (const row of rows) {
      const cents = storedCents(row.amount);
      total += cents;
      if (text(row.payment_method).toUpperCase() === 'CASH') cash += cents;
      byCategory.set(row.category, (byCategory.get(row.category) ?? 0) + cents);
    }
    summary.total_expenses = centsToUnits(total);
    summary.cash_expenses = centsToUnits(cash);
    summary.non_cash_expenses = centsToUnits(total - cash);
    summary.count = rows.length;
    for (const [category, cents] of byCategory) summary.by_category[category] = centsToUnits(cents);
    return summary;
  },

  /** The expenses booked to one cash session, oldest first (the closing report lists them). */
  getSessionExpenses(this: ExpensesContext, sessionId: unknown): Array<Record<string, unknown>> {
    const id = text(sessionId);
    if (!this.db || !this.isInitialized || !id) return [];
    ensureExpenseColumns(this.db);
    return preparedStatement(this.db, 'SELECT * FROM expenses WHERE cash_session_id = ? ORDER BY incurred_at ASC, id ASC')
      .all(id) as Array<Record<string, unknown>>;
  },
} satisfies OperationTableOf<ExpensesContext>;
