// What the supplier-return dialog makes of the host's records and of the figures typed: the entries of
// its three lists, the total to give back and the message after a return.
import { formatCurrency } from '../../../shared/figures/money.js';
import { recordNumber, typedAmount } from '../amounts.js';
import { text } from '../page-tools.js';
import { variantIdOf } from '../inventory/stock-logic.js';
import { formatNumber } from '../../../shared/figures/numbers.js';

export const SUPPLIER_RETURN_TEXTS = {
  supplierPlaceholder: 'Seleccione proveedor...',
  payablePlaceholder: 'Sin deducir deuda (Solo ajuste de inventario)',
  productPlaceholder: 'Seleccione producto...',
  noSupplier: 'Seleccione el proveedor.',
  noProduct: 'Seleccione el producto a devolver.',
  noQuantity: 'La cantidad debe ser mayor a cero.',
  failed: 'Error al registrar devolución a proveedor: ',
  unnamedProduct: 'Artículo',
  noTaxId: 'S/N',
} as const;

type Row = Record<string, unknown>;

export interface ListEntry {
  value: string;
  label: string;
  /** The product's cost as the catalog copy keeps it (product entries only). */
  cost?: string;
  /** The product's name (product entries only): what the return line is called. */
  name?: string;
}

export function supplierEntry(supplier: Row): ListEntry {
  const name = text(supplier.business_name) || text(supplier.name);
  return { value: text(supplier.id), label: `${name} (CUIT: ${text(supplier.tax_id) || SUPPLIER_RETURN_TEXTS.noTaxId})` };
}

/** An open payable: its invoice (else the id's first eight characters) and its pending balance as the host gives it. */
export function payableEntry(payable: Row): ListEntry {
  const id = text(payable.id);
  const pending = payable.remaining_balance ?? payable.total_amount;
  return { value: id, label: `Factura #${text(payable.invoice_number) || id.slice(0, 8)} — Saldo Deudor: ${formatCurrency(recordNumber(pending))}` };
}

/** A row of the page's catalog copy, with its cost and stock as stored. */
export function productEntry(item: Row): ListEntry {
  const name = text(item.name) || text(item.product_name) || SUPPLIER_RETURN_TEXTS.unnamedProduct;
  const cost = text(item.cost) || '0';
  const stock = text(item.stock) || '0';
  return { value: variantIdOf(item), label: `${name} (Costo: ${formatCurrency(recordNumber(cost))} | Stock: ${formatNumber(recordNumber(stock), { min: 0, max: 4 })})`, cost, name };
}

/** A typed figure read as a decimal; 0 when unreadable. */
export function typedFigure(raw: string): number {
  const { value } = typedAmount(raw);
  return Number.isFinite(value) ? value : 0;
}

/** Quantity times unit cost in the page's currency format. */
export function returnTotalText(quantity: string, unitCost: string): string {
  return formatCurrency(typedFigure(quantity) * typedFigure(unitCost));
}

/** The message after a return, with the line about the debt only when a payable was chosen. */
export function returnRecordedMessage(answer: Row, againstPayable: boolean): string {
  const lines = [
    `Devolución #${text(answer.return_number)} registrada correctamente.`,
    '',
    `Total reintegrado: ${formatCurrency(recordNumber(answer.total_amount))}`,
    'Stock descontado con trazabilidad en Kardex.',
  ];
  if (againstPayable) lines.push('Saldo deudor en cuenta por pagar deducido.');
  return lines.join('\n');
}
