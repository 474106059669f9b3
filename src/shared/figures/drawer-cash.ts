// The cash a drawer should hold, by one rule for every screen and paper that shows it: the opening
// float plus the cash that came in minus the cash that went out. An income by card, QR or transfer
// (a restaurant's card part, say) is listed with its method and never counted as drawer cash.
import { isDrawerCashMethod } from '../words/payment-methods.js';
import { storedCents } from './money.js';

/** A drawer movement as stored: its kind (INCOME, EXPENSE, WITHDRAWAL), amount and method. */
export interface DrawerMovementLike {
  type?: unknown;
  amount?: unknown;
  payment_method?: unknown;
}

export interface DrawerCash {
  openingCents: number;
  cashInCents: number;
  cashOutCents: number;
  /** opening + cash in − cash out. */
  expectedCents: number;
  /** The incomes by other methods, by method in order of first appearance: listed, never counted. */
  otherTenders: Array<{ method: string; cents: number }>;
}

/** The drawer's expected cash from its opening float (in cents) and its movements. */
export function drawerCash(openingCents: number, movements: readonly DrawerMovementLike[]): DrawerCash {
  let cashIn = 0;
  let cashOut = 0;
  const others = new Map<string, number>();
  for (const movement of movements) {
    const cents = storedCents(movement.amount);
    const income = String(movement.type ?? '').trim().toUpperCase() === 'INCOME';
    if (isDrawerCashMethod(movement.payment_method)) {
      if (income) cashIn += cents;
      else cashOut += cents;
    } else if (income) {
      const method = String(movement.payment_method).trim().toUpperCase();
      others.set(method, (others.get(method) ?? 0) + cents);
    }
  }
  return {
    openingCents,
    cashInCents: cashIn,
    cashOutCents: cashOut,
    expectedCents: openingCents + cashIn - cashOut,
    otherTenders: [...others].map(([method, cents]) => ({ method, cents })),
  };
}
