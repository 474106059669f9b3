// Current accounts: what a customer owes (`current_balance`), charged by sales on account and lowered by
// collections, and the account's ledger. No table keeps the entries themselves: the ledger is read from
// the sales on account (not voided) and the queued collections, opened by the balance they do not explain.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationsOf, OperationTableOf } from '../engine/store-context.js';
import type { cashLedgerOperations } from '../cash/ledger.js';
import type { cashSessionOperations } from '../cash/sessions.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { newOperationId, operationLabel } from '../queue/operation-types.js';
import { centsToUnits, parseExactMonetaryCents, storedCents } from '../../shared/figures/money.js';
import { CURRENT_ACCOUNT_METHODS } from '../../shared/words/payment-methods.js';
import { firstTextField, isRecordValue, nowIso, text } from '../cash/input.js';
import { customerCompany, findCustomer, type CustomerRow } from './customers.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * The two `...Field` entries are labels, not whole messages: they go to the amount parser, which
 * names the field when it refuses a value such as 'diez'. The other entries are thrown as they
 * stand or stored as the text of a movement or ledger entry.
 */
export const ACCOUNT_MESSAGES = {
  paymentCustomerRequired: 'La cobranza de cuenta corriente requiere un cliente.',
  customerNotFound: 'Cliente no encontrado en base local.',
  paymentAmountField: 'Importe de cobranza',
  paymentAmountNotPositive: 'El importe de cobranza debe ser mayor a 0.',
  paymentForeign: 'VIOLACIÓN DE AISLAMIENTO: La cobranza no pertenece a la empresa y sucursal activas.',
  cashNeedsSession: 'La cobranza en efectivo requiere una sesión abierta de la empresa y sucursal activas.',
  chargeCustomerRequired: 'CUENTA CORRIENTE SIN CLIENTE: El cargo en cuenta corriente requiere un cliente identificado.',
  chargeCustomerNotFound: (id: string) => `CUENTA CORRIENTE: El cliente '${id}' no existe en la empresa activa.`,
  chargeAmountField: 'Importe en cuenta corriente',
  chargeAmountNotPositive: 'El importe cargado en cuenta corriente debe ser mayor a 0.',
  ledgerCustomerNotFound: (id: string) => `Cliente '${id}' no encontrado.`,
  paymentReason: (name: string) => `Cobranza Cta Cte: ${name}`,
  openingEntry: 'Saldo anterior',
  saleEntry: (saleNumber: string) => `Venta en cuenta corriente #${saleNumber}`,
  paymentEntry: 'Cobranza de cuenta corriente',
} as const;

/**
 * Both fields are `unknown` because moveAccountBalance does the checking: a blank customer is
 * refused, and the amount may be a number or a decimal text.
 */
export interface AccountCharge {
  customer_id?: unknown;
  amount: unknown;
}

export interface AccountChargeResult {
  customer_id: string;
  customer_name: string;
  /**
   * Signed: a charge of 200.10 answers 200.1, its reversal -200.1, so `previous_balance +
   * amount_charged = new_balance` in both directions.
   */
  amount_charged: number;
  previous_balance: number;
  new_balance: number;
}

export interface CustomerPaymentReply {
  /**
   * The same id names the queued operation and, for a cash collection, the drawer movement.
   */
  payment_id: string;
  customer_id: string;
  customer_name: string;
  amount_paid: number;
  new_balance: number;
  occurred_at: string;
}

/**
 * `debit` and `credit` are kept as separate columns, and `balance` is the account after this
 * entry. Both columns are 0 only where the amount itself is, as in the opening entry of an account
 * without movements.
 */
export interface AccountLedgerEntry {
  id: string;
  date: string;
  kind: 'OPENING' | 'DEBIT' | 'CREDIT';
  description: string;
  reference: string | null;
  debit: number;
  credit: number;
  balance: number;
}

/**
 * `entries` holds at least one row, and the balance of the last one equals `current_balance`.
 * `customer` is the row as stored, while the two amounts beside it have gone through cents.
 */
export interface CustomerAccountLedger {
  customer: CustomerRow;
  current_balance: number;
  credit_limit: number;
  entries: AccountLedgerEntry[];
}

/**
 * Writes an absolute balance, not a difference, so the caller must compute it from a balance read
 * in the same transaction or a change in between is lost. The update goes by id alone: the company
 * check belongs to the caller.
 */
function setBalance(db: Database, customerId: string, cents: number, now: string): void {
  preparedStatement(db, 'UPDATE customers SET current_balance = ?, updated_at = ? WHERE id = ?').run(centsToUnits(cents), now, customerId);
}

/**
 * `cents` carries no direction of its own; `kind` decides whether the ledger adds or subtracts it.
 * Amounts stay in cents until the entry is built, so the running sum gathers no decimal error.
 */
interface RawEntry {
  id: string;
  date: string;
  kind: 'DEBIT' | 'CREDIT';
  description: string;
  reference: string | null;
  cents: number;
}

/**
 * Takes only the part of each sale paid on account: a sale of 500 with 200.10 on account and the
 * rest in cash gives one debit of 20010 cents. Several on-account payments of one sale are summed
 * into a single entry.
 */
function saleDebits(db: Database, customerId: string): RawEntry[] {
  // One placeholder per method, in step with the values spread into `.all` after the customer id;
  // the two must come from the same list or the binding fails.
  const marks = CURRENT_ACCOUNT_METHODS.map(() => '?').join(', ');
  // The inner join drops sales without an on-account payment. UPPER applies to the stored method
  // only, so a lower-case stored value still matches an upper-case entry of the list.
  const rows = preparedStatement(db, `SELECT s.id, s.sale_number, s.sold_at, SUM(sp.amount) AS amount FROM sales s
         JOIN sale_payments sp ON sp.sale_id = s.id
        WHERE s.customer_id = ? AND s.status <> 'VOIDED' AND UPPER(sp.method) IN (${marks})
        GROUP BY s.id`)
    .all(customerId, ...CURRENT_ACCOUNT_METHODS) as Array<{ id: string; sale_number: string; sold_at: string; amount: unknown }>;
  return rows.map((r) => ({
    id: r.id,
    date: r.sold_at,
    kind: 'DEBIT' as const,
    description: ACCOUNT_MESSAGES.saleEntry(r.sale_number),
    reference: r.sale_number,
    cents: storedCents(r.amount),
  }));
}

/**
 * Reads collections back from the payload that recordCustomerPayment queues. The operation's
 * status is not filtered, so a collection counts for as long as its row exists; once the row is
 * gone, its amount moves into the opening entry.
 */
function paymentCredits(db: Database, customerId: string): RawEntry[] {
  // Rows with a malformed payload are left out by `json_valid`, since `json_extract` raises an
  // error on invalid JSON and one bad row would stop the whole ledger.
  const rows = preparedStatement(db, `SELECT id, sale_number, created_at, json_extract(payload, '$.amount') AS amount,
              json_extract(payload, '$.occurred_at') AS occurred_at
         FROM offline_operations
        WHERE type = 'CUSTOMER_PAYMENT' AND json_valid(payload) AND json_extract(payload, '$.customer_id') = ?`)
    .all(customerId) as Array<{ id: string; sale_number: string; created_at: string; amount: unknown; occurred_at: unknown }>;
  // The date is the moment of the collection when the payload has it, otherwise the moment the row
  // was queued.
  return rows.map((r) => ({
    id: r.id,
    date: text(r.occurred_at) || r.created_at,
    kind: 'CREDIT' as const,
    description: ACCOUNT_MESSAGES.paymentEntry,
    reference: r.sale_number,
    cents: storedCents(r.amount),
  }));
}

/** What the current accounts use of the store: its core and guards, the drawer's sessions and its ledger. */
export type CustomerAccountContext = DomainContext &
  OperationsOf<Pick<typeof cashSessionOperations, 'getCashSessionById' | 'findOpenCashSession'>> &
  OperationsOf<Pick<typeof cashLedgerOperations, 'recordImmutableCashMovement'>>;

/** Moves a customer's balance by a sale's current-account part: up for the sale, down for its void. */
function moveAccountBalance(store: CustomerAccountContext, charge: AccountCharge, sign: 1 | -1): AccountChargeResult {
  // No transaction is opened here: the read of the balance and its write belong to the caller's,
  // so an error thrown below undoes the sale or void together with the charge.
  const db = store.requireDb();
  const customerId = text(charge.customer_id);
  if (!customerId) throw new Error(ACCOUNT_MESSAGES.chargeCustomerRequired);
  const cents = parseExactMonetaryCents(charge.amount, ACCOUNT_MESSAGES.chargeAmountField);
  // Written as a negation so that NaN is refused along with 0 and negative amounts. The direction
  // comes only from `sign`, which a negative amount would turn around.
  if (!(cents > 0)) throw new Error(ACCOUNT_MESSAGES.chargeAmountNotPositive);
  // With a trusted company set, another company's customer is simply not found, so it gets the
  // same refusal as an id that does not exist.
  const customer = findCustomer(db, customerId, customerCompany(store));
  if (!customer) throw new Error(ACCOUNT_MESSAGES.chargeCustomerNotFound(customerId));
  const previous = storedCents(customer.current_balance);
  // With 100000 cents owed and a charge of 20010, the sale leaves 120010; the reversal of that
  // charge subtracts the same 20010 and returns to 100000. There is no floor at 0.
  const next = previous + sign * cents;
  setBalance(db, customer.id, next, nowIso());
  return {
    customer_id: customer.id,
    customer_name: customer.name,
    amount_charged: centsToUnits(sign * cents),
    previous_balance: centsToUnits(previous),
    new_balance: centsToUnits(next),
  };
}

export const customerAccountOperations = {
  /**
   * Adds a sale's current-account part to its customer's balance, inside the sale writer's transaction
   * (never commits nor flushes). A charge without a customer, of an unknown customer or of another company's
   * is refused: a debt is never recorded against nobody.
   */
  chargeCustomerAccount(this: CustomerAccountContext, charge: AccountCharge): AccountChargeResult {
    return moveAccountBalance(this, charge, 1);
  },

  /**
   * Takes a voided sale's current-account part off its customer's balance, inside the void's transaction
   * (never commits nor flushes). The customer must be of the trusted company.
   */
  reverseCustomerAccountCharge(this: CustomerAccountContext, charge: AccountCharge): AccountChargeResult {
    return moveAccountBalance(this, charge, -1);
  },

  /**
   * A current-account collection: the balance falls by the amount (it may go below 0); a cash collection
   * enters the drawer of an OPEN session of the same company and branch as an INCOME row whose id is the
   * payment's. Queues CUSTOMER_PAYMENT.
   */
  recordCustomerPayment(this: CustomerAccountContext, data: unknown): CustomerPaymentReply {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    // Anything that is not a record becomes an empty one, so null or a text ends in the
    // missing-customer refusal and not in a property read on null.
    const input = isRecordValue(data) ? data : {};
    this.assertTrustedPayload(input);
    const customerId = firstTextField(input, ['customer_id', 'customerId']);
    if (!customerId) throw new Error(ACCOUNT_MESSAGES.paymentCustomerRequired);
    // The empty company makes this lookup span all companies on purpose of the checks below: a
    // foreign customer is found here and refused as foreign, not reported as missing.
    const customer = findCustomer(db, customerId, '');
    if (!customer) throw new Error(ACCOUNT_MESSAGES.customerNotFound);
    const cents = parseExactMonetaryCents(input.amount, ACCOUNT_MESSAGES.paymentAmountField);
    if (!(cents > 0)) throw new Error(ACCOUNT_MESSAGES.paymentAmountNotPositive);

    const trustedCompany = text(this.getTrustedCompanyId());
    const trustedBranch = text(this.getTrustedBranchId());
    // The input's own company and branch come first, then the terminal's, then the customer's. The
    // checks that follow compare the result with both the customer and the terminal, so a value
    // given in the input cannot override either.
    const companyId = text(input.company_id) || trustedCompany || customer.company_id;
    const branchId = text(input.branch_id) || trustedBranch || customer.branch_id;
    if (companyId !== customer.company_id || (trustedCompany && companyId !== trustedCompany)) {
      throw new Error(ACCOUNT_MESSAGES.paymentForeign);
    }
    // A customer without a branch may pay at any branch. One of 'br-2' is refused on a terminal of
    // 'br-1': `branchId` resolves to 'br-1' and differs from the customer's.
    if ((customer.branch_id && branchId !== customer.branch_id) || (trustedBranch && branchId !== trustedBranch)) {
      throw new Error(ACCOUNT_MESSAGES.paymentForeign);
    }
    // Upper-cased before the comparison with 'CASH', so 'cash' also needs a session; a missing
    // method counts as cash.
    const method = (firstTextField(input, ['method', 'payment_method']) || 'CASH').toUpperCase();
    const register = text(input.cash_register_id);
    // Stays null for every method but CASH, and that null later skips the drawer movement and
    // leaves the queued operation without a session.
    let session = null;
    if (method === 'CASH') {
      const givenSession = firstTextField(input, ['cash_session_id', 'session_id']);
      session = givenSession
        ? this.getCashSessionById(givenSession)
        : this.findOpenCashSession({ branchId, registerId: register || undefined });
      // Checked whichever way the session was obtained, because a session fetched by its given id
      // may be closed or belong to another company or branch.
      if (!session || session.status !== 'OPEN' || session.company_id !== companyId || session.branch_id !== branchId) {
        throw new Error(ACCOUNT_MESSAGES.cashNeedsSession);
      }
    }
    const userName = text(input.user_name) || 'Cajero';
    const notes = text(input.notes) || null;

    // Balance, drawer movement and queued operation are written together: if one fails, none
    // remains, and the drawer cannot show money that the account does not.
    return this.withTransaction((tx) => {
      const paymentId = newOperationId('CUSTOMER_PAYMENT');
      const occurredAt = nowIso();
      // The balance is read again inside the transaction instead of using the row loaded before
      // the checks, so the subtraction starts from the value it replaces. From 120010 cents, a
      // payment of 70005 leaves 50005, and a further 60000 leaves -9995, a balance in the
      // customer's favour.
      const current = preparedStatement(tx, 'SELECT current_balance FROM customers WHERE id = ?').get(customer.id) as { current_balance: unknown };
      const next = storedCents(current.current_balance) - cents;
      setBalance(tx, customer.id, next, occurredAt);
      if (session) {
        this.recordImmutableCashMovement({
          id: paymentId,
          session_id: session.id,
          sector_id: session.sector_id,
          type: 'INCOME',
          amount: centsToUnits(cents),
          reason: ACCOUNT_MESSAGES.paymentReason(customer.name),
          payment_method: 'CASH',
          user_name: userName,
          created_at: occurredAt,
        });
      }
      // The ledger depends on this payload: paymentCredits looks up `customer_id`, `amount` and
      // `occurred_at` by these names. Renaming one here without changing that query would drop or
      // misdate the credit. The session's register takes precedence over the one given in the
      // input.
      insertPendingOperation(tx, {
        id: paymentId,
        type: 'CUSTOMER_PAYMENT',
        sale_number: operationLabel('CUSTOMER_PAYMENT', { operationId: paymentId }),
        company_id: companyId,
        branch_id: branchId,
        cash_register_id: session?.cash_register_id ?? register,
        cash_session_id: session?.id ?? null,
        sector_id: session?.sector_id ?? 'GENERAL',
        payload: {
          client_operation_id: paymentId,
          company_id: companyId,
          branch_id: branchId,
          cash_register_id: session?.cash_register_id ?? register,
          customer_id: customer.id,
          amount: centsToUnits(cents),
          payment_method: method,
          cash_session_id: session?.id ?? null,
          notes,
          user_name: userName,
          occurred_at: occurredAt,
        },
        summary: { customer: customer.name, amount: centsToUnits(cents), new_balance: centsToUnits(next) },
      });
      return {
        payment_id: paymentId,
        customer_id: customer.id,
        customer_name: customer.name,
        amount_paid: centsToUnits(cents),
        new_balance: centsToUnits(next),
        occurred_at: occurredAt,
      };
    });
  },

  /**
   * The customer's account: debits (sales on account that are not voided) and credits (collections), oldest
   * first, each with the running balance. An opening entry carries what those do not explain (a balance
   * received from the back office, entries already purged), so the last balance is `current_balance`.
   */
  getCustomerAccountLedger(this: CustomerAccountContext, customerId: unknown): CustomerAccountLedger {
    const db = this.db;
    if (!db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    const id = text(customerId);
    // A blank id skips the query and ends in the same refusal as an unknown one.
    const customer = id ? findCustomer(db, id, customerCompany(this)) : null;
    if (!customer) throw new Error(ACCOUNT_MESSAGES.ledgerCustomerNotFound(id));
    // Dates are compared as text, which follows time only while they share one ISO format. The id
    // breaks ties, so entries of the same instant keep a stable order between reads.
    const raw = [...saleDebits(db, customer.id), ...paymentCredits(db, customer.id)].sort(
      (a, b) => a.date.localeCompare(b.date) || a.id.localeCompare(b.id),
    );
    const balance = storedCents(customer.current_balance);
    const explained = raw.reduce((sum, e) => sum + (e.kind === 'DEBIT' ? e.cents : -e.cents), 0);
    const entries: AccountLedgerEntry[] = [];
    // The opening is worked out backwards from the stored balance: with 35000 cents owed and a
    // single debit of 5000, it is 30000. A difference of any origin therefore shows up in this
    // entry instead of breaking the final balance.
    let running = balance - explained;
    // An account without movements gets an opening entry even at 0, so the list is never empty.
    // The entry takes the date of the oldest movement to stand before it, or the customer's
    // creation date when there is none. A negative opening goes to the credit column as a positive
    // figure.
    if (running !== 0 || raw.length === 0) {
      entries.push({
        id: `opening-${customer.id}`,
        date: raw[0]?.date ?? customer.created_at,
        kind: 'OPENING',
        description: ACCOUNT_MESSAGES.openingEntry,
        reference: null,
        debit: running > 0 ? centsToUnits(running) : 0,
        credit: running < 0 ? centsToUnits(-running) : 0,
        balance: centsToUnits(running),
      });
    }
    // Starting from `balance - explained` and adding each signed amount once, the loop ends
    // exactly on `balance`.
    for (const e of raw) {
      running += e.kind === 'DEBIT' ? e.cents : -e.cents;
      entries.push({
        id: e.id,
        date: e.date,
        kind: e.kind,
        description: e.description,
        reference: e.reference,
        debit: e.kind === 'DEBIT' ? centsToUnits(e.cents) : 0,
        credit: e.kind === 'CREDIT' ? centsToUnits(e.cents) : 0,
        balance: centsToUnits(running),
      });
    }
    return { customer, current_balance: centsToUnits(balance), credit_limit: centsToUnits(storedCents(customer.credit_limit)), entries };
  },
} satisfies OperationTableOf<CustomerAccountContext>;
