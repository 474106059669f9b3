// Credit vouchers: issued by a return (or an exchange), spent as a payment of a later sale, given back by
// a void of that sale. A voucher belongs to the company and branch that issued it. Codes carry a
// cryptographically random part, so a code cannot be guessed from the time it was issued.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { STORE_NOT_INITIALIZED } from '../engine/errors.js';
import { clockId } from '../queue/operation-types.js';
import { text } from '../cash/input.js';
import { centsText, centsToUnits, readMoneyCents, storedCents } from '../../shared/figures/money.js';
import { VOUCHER_MESSAGES } from './return-messages.js';
import { preparedStatement } from '../engine/statements.js';

export const VOUCHER_VALID_DAYS = 60;
export const VOUCHER_STATUSES = {
  active: 'ACTIVE',
  partial: 'PARTIALLY_REDEEMED',
  redeemed: 'REDEEMED',
} as const;
const REDEEMABLE: readonly string[] = [VOUCHER_STATUSES.active, VOUCHER_STATUSES.partial];

export interface CreditVoucherRow {
  id: string;
  company_id: string;
  branch_id: string;
  voucher_code: string;
  return_id: string | null;
  customer_id: string | null;
  customer_name: string;
  initial_amount: number;
  current_balance: number;
  status: string;
  expires_at: string | null;
  created_at: string;
  sync_status: string;
}

export interface VoucherRedemption {
  success: true;
  voucher_id: string;
  voucher_code: string;
  amount_redeemed: number;
  previous_balance: number;
  new_balance: number;
  current_balance: number;
  status: string;
}

/** "VALE-", the millisecond clock in base 36 in capitals, "-", a random number from 100 to 999. */
export function newVoucherCode(nowMs: number = Date.now()): string {
  return `VALE-${nowMs.toString(36).toUpperCase()}-${randomInt(100, 1000)}`;
}

function findVoucher(db: Database, code: string): CreditVoucherRow | null {
  return (preparedStatement(db, 'SELECT * FROM credit_vouchers WHERE voucher_code = ?').get(code) as CreditVoucherRow | undefined) ?? null;
}

export interface IssueVoucherInput {
  companyId: string;
  branchId: string;
  returnId: string;
  customerId: string | null;
  customerName: string;
  cents: number;
  now: Date;
}

/** Inserts a new ACTIVE voucher (inside the caller's transaction); a code already taken is drawn again. */
export function issueCreditVoucher(db: Database, input: IssueVoucherInput): CreditVoucherRow {
  const createdAt = input.now.toISOString();
  const expiresAt = new Date(input.now.getTime() + VOUCHER_VALID_DAYS * 24 * 60 * 60 * 1000).toISOString();
  let code = newVoucherCode(input.now.getTime());
  for (let attempt = 0; attempt < 20 && findVoucher(db, code); attempt++) code = newVoucherCode(input.now.getTime());
  const row: CreditVoucherRow = {
    id: clockId('cv-', 5, input.now.getTime()),
    company_id: input.companyId,
    branch_id: input.branchId,
    voucher_code: code,
    return_id: input.returnId,
    customer_id: input.customerId,
    customer_name: input.customerName,
    initial_amount: centsToUnits(input.cents),
    current_balance: centsToUnits(input.cents),
    status: VOUCHER_STATUSES.active,
    expires_at: expiresAt,
    created_at: createdAt,
    sync_status: 'PENDING',
  };
  preparedStatement(db, `INSERT INTO credit_vouchers (id, company_id, branch_id, voucher_code, return_id, customer_id, customer_name,
       initial_amount, current_balance, status, expires_at, created_at, sync_status)
     VALUES (@id, @company_id, @branch_id, @voucher_code, @return_id, @customer_id, @customer_name,
       @initial_amount, @current_balance, @status, @expires_at, @created_at, @sync_status)`).run(row);
  return row;
}

function statusFor(balanceCents: number, initialCents: number): string {
  if (balanceCents <= 0) return VOUCHER_STATUSES.redeemed;
  return balanceCents >= initialCents ? VOUCHER_STATUSES.active : VOUCHER_STATUSES.partial;
}

export const voucherOperations = {
  /** The voucher of that code (of the trusted company when one is known), or null. */
  getCreditVoucher(this: DomainContext, voucherCode: unknown): CreditVoucherRow | null {
    const code = text(voucherCode).toUpperCase();
    if (!this.db || !this.isInitialized || !code) return null;
    const voucher = findVoucher(this.db, code);
    if (!voucher) return null;
    const company = text(this.getTrustedCompanyId());
    return company && voucher.company_id !== company ? null : voucher;
  },

  /**
   * Takes the amount off an ACTIVE or PARTIALLY_REDEEMED voucher of the trusted company and branch that has
   * not expired; the new status is PARTIALLY_REDEEMED, or REDEEMED at zero. Joins the caller's transaction
   * (the sale that pays with it) or runs in its own.
   */
  redeemCreditVoucher(this: DomainContext, voucherCode: unknown, amountToDeduct: unknown): VoucherRedemption {
    if (!this.db || !this.isInitialized) throw new Error(STORE_NOT_INITIALIZED);
    const code = text(voucherCode).toUpperCase();
    return this.withTransaction((db) => {
      const voucher = code ? findVoucher(db, code) : null;
      if (!voucher) throw new Error(VOUCHER_MESSAGES.notFound);
      if (!REDEEMABLE.includes(voucher.status)) throw new Error(VOUCHER_MESSAGES.unavailable(voucher.status));
      const company = text(this.getTrustedCompanyId());
      const branch = text(this.getTrustedBranchId());
      if (voucher.company_id !== company || voucher.branch_id !== branch) throw new Error(VOUCHER_MESSAGES.foreign);
      const expires = voucher.expires_at ? Date.parse(voucher.expires_at) : Number.NaN;
      if (Number.isFinite(expires) && expires < Date.now()) throw new Error(VOUCHER_MESSAGES.expired);
      const cents = readMoneyCents(amountToDeduct);
      if (cents === null || cents <= 0) throw new Error(VOUCHER_MESSAGES.amountNotPositive);
      const balance = storedCents(voucher.current_balance);
      if (cents > balance) throw new Error(VOUCHER_MESSAGES.insufficient(centsText(balance), centsText(cents)));
      const next = balance - cents;
      const status = statusFor(next, storedCents(voucher.initial_amount));
      preparedStatement(db, "UPDATE credit_vouchers SET current_balance = ?, status = ?, sync_status = 'PENDING' WHERE id = ?").run(
        centsToUnits(next),
        status,
        voucher.id,
      );
      return {
        success: true as const,
        voucher_id: voucher.id,
        voucher_code: voucher.voucher_code,
        amount_redeemed: centsToUnits(cents),
        previous_balance: centsToUnits(balance),
        new_balance: centsToUnits(next),
        current_balance: centsToUnits(next),
        status,
      };
    });
  },

  /**
   * Gives an amount back to a voucher (a voided sale that was paid with it), inside the caller's
   * transaction. The balance never rises above the issued amount.
   */
  restoreCreditVoucher(this: DomainContext, voucherCode: unknown, amount: unknown): CreditVoucherRow {
    const db = this.requireDb();
    const code = text(voucherCode).toUpperCase();
    const voucher = code ? findVoucher(db, code) : null;
    if (!voucher) throw new Error(VOUCHER_MESSAGES.restoreMissing(code));
    const cents = readMoneyCents(amount) ?? 0;
    const initial = storedCents(voucher.initial_amount);
    const next = Math.min(initial, storedCents(voucher.current_balance) + Math.max(0, cents));
    const status = statusFor(next, initial);
    preparedStatement(db, "UPDATE credit_vouchers SET current_balance = ?, status = ?, sync_status = 'PENDING' WHERE id = ?").run(
      centsToUnits(next),
      status,
      voucher.id,
    );
    return { ...voucher, current_balance: centsToUnits(next), status, sync_status: 'PENDING' };
  },
} satisfies OperationTableOf<DomainContext>;
