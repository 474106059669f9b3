// What the purchases dialog makes of the host's records and of what people type: the rows of its three
// lists, the quick order's unit cost, the payment prompt and its amount read by the money-field rule,
// and the payment id kept for one confirmed payment until the host has answered it.
import { readDecimalText, roundToDecimals } from '../../../shared/figures/decimal.js';
import { centsText, formatCurrency, readMoneyCents } from '../../../shared/figures/money.js';
import { groupedThousandsAmount } from '../../shell/decimal-comma.js';
import { recordNumber } from '../amounts.js';
import { text } from '../page-tools.js';
import { codeLabel } from '../../../shared/words/labels.js';

export const PURCHASES_TEXTS = {
  loadingSuppliers: 'Cargando proveedores...',
  loadingOrders: 'Cargando órdenes de compra...',
  loadingPayables: 'Cargando cuentas por pagar...',
  noSuppliers: 'No hay proveedores registrados. Presione "+ Nuevo Proveedor" para dar de alta.',
  noOrders: 'No hay órdenes de compra registradas.',
  noPayables: 'No se registran facturas pendientes de pago a proveedores.',
  readFailed: 'Error: ',
  newSupplierTitle: 'Nuevo Proveedor',
  supplierNamePrompt: 'Nombre o Razón Social del Proveedor:',
  supplierTaxPrompt: 'CUIT / Identificación Fiscal:',
  supplierPhonePrompt: 'Teléfono de Contacto:',
  supplierTerms: 'Cuenta Corriente 30 días',
  supplierSaved: 'Proveedor guardado exitosamente.',
  supplierFailed: 'Error al guardar proveedor: ',
  suppliersRequiredTitle: 'Proveedores Requeridos',
  suppliersRequired: 'Primero debe dar de alta al menos un proveedor en la pestaña "Proveedores".',
  emptyCatalogTitle: 'Catálogo Vacío',
  emptyCatalog: 'No hay artículos en el catálogo para generar orden.',
  orderCaption: (supplier: string) => `Crear Orden de Compra para '${supplier}':`,
  orderItem: (item: string) => `Artículo: ${item}`,
  orderQuantity: 'Ingrese una cantidad válida mayor a cero.',
  orderUnitCost: 'Ingrese el costo unitario del artículo (mayor a cero).',
  orderPickBoth: 'Seleccione el proveedor y el artículo de la orden.',
  orderSaved: 'Orden de compra registrada exitosamente.',
  orderFailed: 'Error al crear orden: ',
  receiveTitle: 'Recepción de Mercadería',
  receiveQuestion:
    '¿Confirmar recepción de mercadería? Esta acción sumará el stock al catálogo local y actualizará el Kardex y Cuentas por Pagar.',
  received: 'Recepción de mercadería confirmada. Stock actualizado.',
  receiveFailed: 'Error al recibir orden: ',
  receive: 'Recibir',
  receivedMark: 'Recibida',
  pay: 'Pagar',
  payTitle: 'Pago a Proveedor',
  payPrompt: (balance: number) => `Registrar pago a proveedor (Saldo actual: ${formatCurrency(balance)}):`,
  paid: 'Pago a proveedor registrado exitosamente.',
  payFailed: 'Error al registrar pago: ',
  paymentNote: 'Pago registrado desde panel comercial',
  errorTitle: 'Error',
  defaultReceiver: 'Encargado',
  unnamedSupplier: 'Proveedor',
  noDueDate: 'Sin vencimiento',
  cashTerms: 'Contado',
  none: '-',
} as const;

export const PURCHASES_SUB_TABS = ['suppliers', 'orders', 'payables'] as const;
export type PurchasesSubTab = (typeof PURCHASES_SUB_TABS)[number];

export function subTabOf(value: unknown): PurchasesSubTab | null {
  return (PURCHASES_SUB_TABS as readonly unknown[]).includes(value) ? (value as PurchasesSubTab) : null;
}

type Row = Record<string, unknown>;

export interface SupplierRowView {
  id: string;
  name: string;
  taxId: string;
  phone: string;
  terms: string;
  debt: string;
  tone: 'danger' | 'success';
}

export function supplierRowView(supplier: Row): SupplierRowView {
  const balance = recordNumber(supplier.current_balance);
  return {
    id: text(supplier.id),
    name: text(supplier.name) || text(supplier.business_name),
    taxId: text(supplier.tax_id) || text(supplier.cuit) || PURCHASES_TEXTS.none,
    phone: text(supplier.phone) || PURCHASES_TEXTS.none,
    terms: codeLabel('paymentTerms', text(supplier.payment_terms), PURCHASES_TEXTS.cashTerms),
    debt: formatCurrency(balance),
    tone: balance > 0 ? 'danger' : 'success',
  };
}

export interface OrderRowView {
  id: string;
  number: string;
  supplier: string;
  date: string;
  status: string;
  tone: 'success' | 'info';
  total: string;
  /** The order can still be received ("Recibir"); a received one shows "Recibida". */
  receivable: boolean;
}

export function orderRowView(order: Row): OrderRowView {
  const id = text(order.id);
  const status = text(order.status);
  return {
    id,
    number: text(order.order_number) || id.slice(-6),
    supplier: text(order.supplier_name) || PURCHASES_TEXTS.unnamedSupplier,
    date: text(order.created_at).slice(0, 10) || PURCHASES_TEXTS.none,
    status: codeLabel('orderState', status),
    tone: status === 'RECEIVED' ? 'success' : 'info',
    total: formatCurrency(recordNumber(order.total_amount)),
    receivable: status !== 'RECEIVED',
  };
}

export interface PayableRowView {
  id: string;
  supplier: string;
  invoice: string;
  due: string;
  total: string;
  pending: string;
  /** The pending balance the "Pagar" prompt starts from. */
  balance: number;
}

export function payableRowView(payable: Row): PayableRowView {
  const id = text(payable.id);
  const total = recordNumber(payable.total_amount);
  const pending = payable.remaining_balance === undefined || payable.remaining_balance === null ? total : recordNumber(payable.remaining_balance);
  return {
    id,
    supplier: text(payable.supplier_name) || PURCHASES_TEXTS.unnamedSupplier,
    invoice: text(payable.invoice_number) || id.slice(-6),
    due: text(payable.due_date) || PURCHASES_TEXTS.noDueDate,
    total: formatCurrency(total),
    pending: formatCurrency(pending),
    balance: pending,
  };
}

/** Share of the price taken as the cost of an item whose row carries none. */
const QUICK_ORDER_COST_SHARE = 0.7;

/**
 * The quick order's unit cost of a catalog row: its cost read as a decimal (a cost stored as 0.0000 is
 * 0); 70 % of its price when the row carries no cost at all.
 */
export function quickOrderUnitCost(item: Row): number {
  const cost = item.cost;
  if (cost === undefined || cost === null || (typeof cost === 'string' && cost.trim() === '')) {
    return roundToDecimals(recordNumber(item.price) * QUICK_ORDER_COST_SHARE, 4);
  }
  return recordNumber(cost);
}

/**
 * What the payment prompt answered, as the text sent to the host: the money-field rule reads "20.000" as
 * twenty thousand; null when it was cancelled, left empty, is not a number or is not above zero.
 */
export function paymentAmountText(answer: string | null): string | null {
  if (answer === null) return null;
  const typed = answer.trim();
  const amount = groupedThousandsAmount(typed) ?? typed;
  const value = readDecimalText(amount);
  return value !== null && Number.isFinite(value) && value > 0 ? amount : null;
}

/** The prompt's starting value: the balance with two decimals and a decimal point. */
export function paymentDefault(balance: number): string {
  return centsText(readMoneyCents(balance) ?? 0);
}

/**
 * The payment id of each confirmed payment: a confirmation of the same payable and amount as one whose
 * answer never arrived reuses its id, so the host answers the first payment instead of paying twice.
 * A payment the host answered forgets its id.
 */
export class PaymentAttempts {
  private readonly open = new Map<string, string>();

  constructor(private readonly newId: () => string) {}

  private key(payableId: string, amount: string): string {
    return `${payableId}|${readMoneyCents(amount) ?? amount}`;
  }

  idFor(payableId: string, amount: string): string {
    const key = this.key(payableId, amount);
    let id = this.open.get(key);
    if (!id) {
      id = this.newId();
      this.open.set(key, id);
    }
    return id;
  }

  settled(payableId: string, amount: string): void {
    this.open.delete(this.key(payableId, amount));
  }
}
