// The catalogue items a farm form draws (seed, input, fuel): one read of the branch's items with their
// stock, offered in a choice list as "name (stock unit)"; the company's remembered fuel comes chosen.
import { el, byId } from '../../dom.js';
import { bridgeMethod } from '../../desktop.js';
import { formatQuantityEsAr } from '../../../shared/words/agro-words.js';

export interface FarmSupply {
  variant_id: string;
  name: string;
  stock: number;
  unit: string;
}

export interface FarmSupplies {
  items: FarmSupply[];
  fuel_item_id: string | null;
}

export const SUPPLY_TEXTS = {
  none: 'Sin ítem del catálogo',
  noStock: 'No hay ítems en el catálogo de esta sucursal',
} as const;

/** The branch's items and the remembered fuel; none when the bridge cannot tell. */
export async function readFarmSupplies(): Promise<FarmSupplies> {
  const read = bridgeMethod('agro', 'getFarmSupplies');
  if (!read) return { items: [], fuel_item_id: null };
  try {
    return await read();
  } catch {
    return { items: [], fuel_item_id: null };
  }
}

export function supplyLabel(item: FarmSupply): string {
  return `${item.name} (${formatQuantityEsAr(item.stock)} ${item.unit})`;
}

/**
 * Fills a choice list with the items: first the entry for no item (`noneLabel`, a service or a load not
 * taken from stock), then each item; `chosen` comes selected when it is one of them.
 */
export function fillSupplySelect(selectId: string, items: readonly FarmSupply[], chosen: string | null, noneLabel: string = SUPPLY_TEXTS.none): void {
  const select = byId<HTMLSelectElement>(selectId);
  if (!select) return;
  select.replaceChildren(
    el('option', { value: '', text: items.length ? noneLabel : SUPPLY_TEXTS.noStock }),
    ...items.map((item) => el('option', { value: item.variant_id, text: supplyLabel(item) })),
  );
  select.value = chosen && items.some((i) => i.variant_id === chosen) ? chosen : '';
}
