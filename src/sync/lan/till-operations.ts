// What a till reports before the event of an operation: the sale it made (its lines) or the price it
// changed (by whom, holding which right, as the till's own check recorded it). The coordinator holds
// the report under the till's key; a stock or price event changes its database only as the result of
// a report held from the same till that says the same thing. Each report is parsed once here, with its
// bounds; the same text is what is held and compared.
import { z } from 'zod';
import { readDecimal } from '../../shared/figures/decimal.js';

export const MAX_REPORTED_LINES = 500;
/** The right a till's own check must have found on its user for a price change to be reported. */
export const PRICE_RIGHT = 'catalog.edit';

const Id = z.string().trim().min(1).max(120);
const Quantity = z.number().finite().positive().max(1_000_000);

const SaleLine = z.object({ variant_id: Id, quantity: Quantity, name: z.string().max(200).optional() });

export const ReportedSale = z.object({
  kind: z.literal('SALE'),
  operation_id: Id,
  sale_number: z.string().max(60).nullish(),
  total: z.number().finite().min(0).nullish(),
  items: z.array(SaleLine).min(1).max(MAX_REPORTED_LINES),
});

export const ReportedPrice = z.object({
  kind: z.literal('PRICE'),
  operation_id: Id,
  variant_id: Id,
  price: z.number().finite().min(0).max(1e12),
  user_id: Id,
  user_name: z.string().trim().min(1).max(120),
  right: z.literal(PRICE_RIGHT),
});

export const ReportedOperation = z.discriminatedUnion('kind', [ReportedSale, ReportedPrice]);
export type ReportedOperation = z.infer<typeof ReportedOperation>;

export const TILL_OPERATION_MESSAGES = {
  invalid: (detail: string) => `Operación informada inválida: ${detail}`,
  stockWithoutSale: (id: string) => `el evento de stock "${id}" no corresponde a una venta que este coordinador tenga de esa caja.`,
  stockNotASale: 'una caja solo informa stock como resultado de una venta (SALE_RECORDED).',
  saleOfOtherTill: (id: string) => `la venta "${id}" fue informada por otra caja.`,
  saleLinesDiffer: (id: string) => `las líneas del evento no coinciden con las de la venta "${id}" que informó la caja.`,
  priceWithoutOperation: (id: string) => `el cambio de precio "${id}" no corresponde a una operación de precio que esta caja haya informado.`,
  priceOfOtherTill: (id: string) => `el cambio de precio "${id}" fue informado por otra caja.`,
  priceDiffers: (id: string) => `el artículo o el precio del evento no coinciden con el cambio de precio "${id}" informado.`,
  priceUser: {
    UNKNOWN: (user: string) => `el usuario "${user}" que la caja informa para el cambio de precio no existe en este coordinador.`,
    INACTIVE: (user: string) => `el usuario "${user}" que la caja informa para el cambio de precio está desactivado.`,
    OTHER_COMPANY: (user: string) => `el usuario "${user}" que la caja informa para el cambio de precio no pertenece a esta empresa.`,
    OTHER_BRANCH: (user: string) => `el usuario "${user}" que la caja informa para el cambio de precio no pertenece a esta sucursal.`,
    NO_RIGHT: (user: string) => `el usuario "${user}" que la caja informa no tiene permiso para editar el catálogo (catalog.edit).`,
  },
  noUsers: 'este coordinador no puede comprobar quién cambia un precio: el cambio no se acepta.',
} as const;

/** A line as both a report and an event are compared: variant and quantity, sorted. */
function lineKeys(items: unknown): string[] {
  const list = Array.isArray(items) ? items : [];
  return list
    .map((item) => {
      const line = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
      const variant = typeof line.variant_id === 'string' ? line.variant_id.trim() : '';
      const quantity = readDecimal(line.quantity) ?? 0;
      return variant !== '' && quantity > 0 ? `${variant}|${quantity}` : '';
    })
    .filter((key) => key !== '')
    .sort();
}

export function sameLines(reported: unknown, evented: unknown): boolean {
  const a = lineKeys(reported);
  const b = lineKeys(evented);
  return a.length > 0 && a.length === b.length && a.every((key, i) => key === b[i]);
}

export function samePrice(reported: { variant_id: string; price: number }, payload: Record<string, unknown>): boolean {
  const variant = typeof payload.variant_id === 'string' ? payload.variant_id.trim() : '';
  return variant === reported.variant_id && readDecimal(payload.price) === reported.price;
}
