// The credit vouchers as the sales use them: a sale pays with one and its void gives the amount back.
// The returns domain issues and keeps them; it builds on the sales one, so a sale names only the two
// calls it makes here (the store that composes both checks that the vouchers answer them).
export interface CreditVoucherPayments {
  /** Takes an amount off the voucher's balance, inside the sale's transaction. */
  redeemCreditVoucher(voucherCode: unknown, amountToDeduct: unknown): unknown;
  /** Gives an amount back to the voucher, inside the void's transaction. */
  restoreCreditVoucher(voucherCode: unknown, amount: unknown): unknown;
}
