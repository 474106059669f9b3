// What the production and menu workbench draws and sends, as plain values: the product choices, the
// footers of the last batches and losses, and the requests of its four forms. Quantities go as typed
// (a 0 is the store's to refuse), and a combo takes the components picked from the menu.
import { formatAmountText } from '../../../shared/figures/numbers.js';
import { text } from '../../../shared/figures/values.js';
import { leadingCommaOrPointDecimalOrNull } from '../shared/leading-numbers.js';

type Row = Record<string, unknown>;

export const PRODUCTION_TEXTS = {
  title: 'Producción Anticipada, Mermas, Modificadores & Combos',
  noBatches: 'Ninguno',
  noWaste: 'Ninguna',
  defaultCause: 'MERMA',
  wasteReason: 'VENCIMIENTO_O_ROTACION',
} as const;

const FOOTER_ROWS = 3;

export interface ProductChoice {
  value: string;
  name: string;
  label: string;
}

/** The menu products in the order received: value the variant id, else the product id, else the id. */
export function productChoices(products: Row[]): ProductChoice[] {
  return products
    .map((p) => {
      const name = text(p.name) || text(p.product_name);
      return { value: text(p.variant_id) || text(p.product_id) || text(p.id), name, label: `${name} (Stock: ${formatAmountText(p.stock)})` };
    })
    .filter((p) => p.value !== '');
}

export function batchesFooter(batches: Row[]): string {
  const shown = batches.slice(0, FOOTER_ROWS).map((b) => `${text(b.product_name)} (${formatAmountText(b.actual_portions)} porc.)`);
  return `Últimos lotes: ${shown.length ? shown.join(', ') : PRODUCTION_TEXTS.noBatches}`;
}

export function wasteFooter(records: Row[]): string {
  const shown = records.slice(0, FOOTER_ROWS).map((w) => `${text(w.raw_material_name)} (-${formatAmountText(w.quantity)})`);
  return `Mermas recientes: ${shown.length ? shown.join(', ') : PRODUCTION_TEXTS.noWaste}`;
}

/** A batch of the portions typed, planned and actual; an empty field sends 0, which the store refuses. */
export function prepBatchRequest(name: string, portions: string): { product_name: string; planned_portions: number; actual_portions: number } {
  const value = leadingCommaOrPointDecimalOrNull(portions) ?? 0;
  return { product_name: name, planned_portions: value, actual_portions: value };
}

/** A loss of the quantity typed against the chosen product, named as the choice reads. */
export function wasteRequest(choice: ProductChoice | undefined, quantity: string, reason: string): Record<string, unknown> {
  return {
    raw_material_id: choice?.value ?? '',
    raw_material_name: choice?.label ?? '',
    quantity: leadingCommaOrPointDecimalOrNull(quantity) ?? 0,
    unit_measure: 'UN',
    cause: reason.trim() || PRODUCTION_TEXTS.defaultCause,
  };
}

export function modifierRequest(name: string, price: string): { name: string; extra_price: number } {
  return { name, extra_price: leadingCommaOrPointDecimalOrNull(price) ?? 0 };
}

/** A combo with one of each component picked, in menu order. */
export function comboRequest(name: string, price: string, picked: readonly ProductChoice[]): Record<string, unknown> {
  return {
    name,
    selling_price: leadingCommaOrPointDecimalOrNull(price) ?? 0,
    components: picked.map((p) => ({ product_id: p.value, product_name: p.name, quantity: 1 })),
  };
}
