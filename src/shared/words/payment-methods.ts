// The payment methods: the codes the counter offers, which of them are electronic, what puts a sale on
// the customer's current account, what counts as the drawer's cash, and the kind each method is
// summed under in a session's figures. Older records and other writers spell some methods in Spanish
// (EFECTIVO, CUENTA_CORRIENTE) or shorter (CARD, DEBIT): those spellings are read as the same method.

/** The checkout's methods, in the order its selector offers them. */
export const CHECKOUT_METHODS = ['CASH', 'SPLIT_PAYMENT', 'MERCADOPAGO_QR', 'TRANSFER', 'DEBIT_CARD', 'CREDIT_CARD', 'CURRENT_ACCOUNT'] as const;

export type CheckoutMethod = (typeof CHECKOUT_METHODS)[number];

/** A payment of several methods at once; its entries carry their own methods. */
export const SPLIT_PAYMENT_METHOD = 'SPLIT_PAYMENT';
/** A credit voucher redeemed as payment (only inside a split payment). */
export const CREDIT_VOUCHER_METHOD = 'CREDIT_VOUCHER';
export const CURRENT_ACCOUNT_METHOD = 'CURRENT_ACCOUNT';

/** The methods the checkout's electronic section serves. */
export const ELECTRONIC_METHODS: readonly string[] = ['MERCADOPAGO_QR', 'TRANSFER', 'DEBIT_CARD', 'CREDIT_CARD'];

/** Payment methods that put a sale on the customer's current account. */
export const CURRENT_ACCOUNT_METHODS: readonly string[] = [CURRENT_ACCOUNT_METHOD, 'CREDIT_ACCOUNT', 'CUENTA_CORRIENTE'];

export type MethodKind = 'cash' | 'card' | 'transfer' | 'credit' | 'digital' | 'other';

const METHOD_KINDS: Readonly<Record<string, MethodKind>> = {
  CASH: 'cash',
  EFECTIVO: 'cash',
  CARD: 'card',
  DEBIT: 'card',
  CREDIT: 'card',
  DEBIT_CARD: 'card',
  CREDIT_CARD: 'card',
  TARJETA: 'card',
  TRANSFER: 'transfer',
  BANK_TRANSFER: 'transfer',
  TRANSFERENCIA: 'transfer',
  CURRENT_ACCOUNT: 'credit',
  CREDIT_ACCOUNT: 'credit',
  CUENTA_CORRIENTE: 'credit',
  CREDIT_VOUCHER: 'other',
};

function methodCode(method: unknown): string {
  return String(method ?? '').trim().toUpperCase();
}

/** The kind a method is summed under; no method is cash, an unknown one digital. */
export function methodKind(method: unknown): MethodKind {
  const m = methodCode(method);
  if (m === '') return 'cash';
  return METHOD_KINDS[m] ?? 'digital';
}

/** Cash for the drawer: CASH (or EFECTIVO), or no method at all. */
export function isDrawerCashMethod(method: unknown): boolean {
  return methodKind(method) === 'cash';
}

export function isElectronicMethod(method: unknown): boolean {
  return ELECTRONIC_METHODS.includes(methodCode(method));
}

export function isCurrentAccountMethod(method: unknown): boolean {
  return CURRENT_ACCOUNT_METHODS.includes(methodCode(method));
}
