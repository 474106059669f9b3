// The discount and surcharge dialog of the working ticket. What the cashier asks for (a percentage or
// a fixed amount, a discount or a surcharge) stays with the ticket as its adjustment; every redraw of
// the cart works the ticket's discount out of it (negative for a surcharge), so a percentage follows
// the lines added, removed or repriced afterwards and a fixed amount stays. The reason is only for the
// cashier: it is cleared on opening and never sent.
import { byId, focusLater } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { state, type TicketAdjustment } from '../state.js';
import { showToast } from '../shell/toast.js';
import { adjustmentAmount, cartTotals } from './cart-model.js';
import { numericFieldOrZero } from './checkout-math.js';
import { formatCurrency } from '../format.js';
import { renderCart } from './cart.js';

export const DISCOUNT_TEXTS = {
  emptyCart: 'Agregue artículos al carrito antes de aplicar descuentos o recargos.',
  notPositive: 'Ingrese un valor mayor a cero.',
} as const;

/** The adjustment the dialog's fields ask for; unknown choices read as a percentage discount. */
export function adjustmentRequest(operation: string | undefined, mode: string | undefined, value: string | undefined): TicketAdjustment {
  return {
    operation: operation === 'SURCHARGE' ? 'SURCHARGE' : 'DISCOUNT',
    mode: mode === 'FIXED' ? 'FIXED' : 'PERCENTAGE',
    value: numericFieldOrZero(value),
  };
}

/** The toast of an applied adjustment: the amount it names on this subtotal, before any cap. */
export function adjustmentToast(adjustment: TicketAdjustment, subtotal: number): string {
  const word = adjustment.operation === 'DISCOUNT' ? 'Descuento de ' : 'Recargo de ';
  return `${word}${formatCurrency(adjustmentAmount(adjustment, subtotal))} aplicado.`;
}

function setValue(id: string, value: string): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.value = value;
}

export function openDiscountSurchargeModal(): void {
  if (state.cart.length === 0) {
    showToast(DISCOUNT_TEXTS.emptyCart);
    return;
  }
  setValue('input-adjust-val', '');
  setValue('input-discount-surcharge-reason', '');
  const dialog = byId('modal-discount-surcharge');
  if (!dialog) return;
  dialog.style.display = 'flex';
  focusLater(60, () => byId('input-adjust-val')?.focus());
}

export function applyDiscountSurcharge(): void {
  const adjustment = adjustmentRequest(
    byId<HTMLSelectElement>('select-adjust-operation')?.value,
    byId<HTMLSelectElement>('select-adjust-mode')?.value,
    byId<HTMLInputElement>('input-adjust-val')?.value,
  );
  if (!(adjustment.value > 0)) {
    void modalManager.alert(undefined, DISCOUNT_TEXTS.notPositive);
    return;
  }
  const subtotal = cartTotals(state.cart, 0).subtotalAmount;
  state.ticketAdjustment = adjustment;
  renderCart();
  const dialog = byId('modal-discount-surcharge');
  if (dialog) dialog.style.display = 'none';
  showToast(adjustmentToast(adjustment, subtotal));
}
