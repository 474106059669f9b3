// The discount and surcharge dialog of the working ticket: a percentage of the present subtotal or a
// fixed amount, kept as the ticket's adjustment (negative for a surcharge).
import { byId, focusLater } from '../dom.js';
import { modalManager } from '../modals/index.js';
import { state } from '../state.js';
import { showToast } from '../shell/toast.js';
import { cartTotals } from './cart-model.js';
import { roundMoney } from '../../shared/money.js';
import { fieldNumber, twoDecimals } from './checkout-math.js';
import { renderCart } from './cart.js';

export const DISCOUNT_TEXTS = {
  emptyCart: 'Agregue artículos al carrito antes de aplicar descuentos o recargos.',
  notPositive: 'Ingrese un valor mayor a cero.',
} as const;

export interface AdjustmentRequest {
  operation: string;
  mode: string;
  value: number;
}

/** The ticket's new adjustment: a discount up to the subtotal, or minus the surcharge. */
export function adjustmentAmount(request: AdjustmentRequest, subtotal: number): number {
  const amount = request.mode === 'PERCENTAGE' ? roundMoney((subtotal * request.value) / 100) : roundMoney(request.value);
  return request.operation === 'DISCOUNT' ? Math.min(amount, subtotal) : -amount;
}

function setValue(id: string, value: string): void {
  const field = byId<HTMLInputElement>(id);
  if (field) field.value = value;
}

export function openDiscountSurchargeModal(): void {
  if (state.cart.length === 0) {
    showToast(DISCOUNT_TEXTS.emptyCart, 'info');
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
  const request: AdjustmentRequest = {
    operation: byId<HTMLSelectElement>('select-adjust-operation')?.value ?? 'DISCOUNT',
    mode: byId<HTMLSelectElement>('select-adjust-mode')?.value ?? 'PERCENTAGE',
    value: fieldNumber(byId<HTMLInputElement>('input-adjust-val')?.value),
  };
  if (!(request.value > 0)) {
    void modalManager.alert(undefined, DISCOUNT_TEXTS.notPositive);
    return;
  }
  const amount = adjustmentAmount(request, cartTotals(state.cart, 0).subtotalAmount);
  state.discountAmount = amount;
  renderCart();
  const dialog = byId('modal-discount-surcharge');
  if (dialog) dialog.style.display = 'none';
  showToast(`${amount >= 0 ? 'Descuento de $' : 'Recargo de $'}${twoDecimals(Math.abs(amount))} aplicado.`, 'success');
}
