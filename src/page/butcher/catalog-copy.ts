// The weighed-goods screens send fixed product ids ("CUT-ASADO", "RAW-MEDIA_RES_NOVILLO",
// "PESA-TOMATE-PERITA"). The host moves stock only for ids that have a catalog row in the branch, so
// before anything is sent each id is looked up in the page's copy of the catalog: by variant id, then
// by SKU, then by the product's name. A half carcass names the raw row its carcass reception created
// ("RAW-CARCASS-NOVILLO"). What has no row is listed for the user before the request goes out.
import type { DesposteRequest } from './desposte-model.js';
import { trimmedStringOrNumberText } from '../../shared/figures/values.js';

export interface CatalogCopy {
  readonly ids: ReadonlySet<string>;
  readonly bySku: ReadonlyMap<string, string>;
  readonly byName: ReadonlyMap<string, string>;
  readonly rows: readonly { readonly variantId: string; readonly name: string; readonly cost: number | null }[];
}

/** A name as it is compared: blanks folded, letters upper-cased, accents kept. */
export function foldedName(name: string): string {
  return name.trim().replace(/\s+/g, ' ').toUpperCase();
}

export function catalogCopyOf(...lists: readonly unknown[][]): CatalogCopy {
  const ids = new Set<string>();
  const bySku = new Map<string, string>();
  const byName = new Map<string, string>();
  const rows: { variantId: string; name: string; cost: number | null }[] = [];
  for (const list of lists) {
    for (const row of list) {
      if (typeof row !== 'object' || row === null) continue;
      const record = row as Record<string, unknown>;
      const variantId = trimmedStringOrNumberText(record.variant_id);
      if (!variantId || ids.has(variantId)) continue;
      ids.add(variantId);
      const sku = trimmedStringOrNumberText(record.sku);
      if (sku && !bySku.has(sku)) bySku.set(sku, variantId);
      const name = trimmedStringOrNumberText(record.name) || trimmedStringOrNumberText(record.product_name);
      if (name && !byName.has(foldedName(name))) byName.set(foldedName(name), variantId);
      const cost = Number(record.cost);
      rows.push({ variantId, name: name || variantId, cost: Number.isFinite(cost) ? cost : null });
    }
  }
  return { ids, bySku, byName, rows };
}

/** The catalog row for the first id that has one (by variant id, then SKU), else for the name; null when none. */
export function resolveVariant(copy: CatalogCopy, candidates: readonly string[], name: string): string | null {
  for (const id of candidates) if (copy.ids.has(id)) return id;
  for (const id of candidates) {
    const bySku = copy.bySku.get(id);
    if (bySku) return bySku;
  }
  return name ? (copy.byName.get(foldedName(name)) ?? null) : null;
}

/** The ids a raw-material option may be stocked under: its own, then the carcass reception's row. */
export function rawCandidates(optionValue: string): string[] {
  const candidates = [`RAW-${optionValue}`];
  const carcass = /^MEDIA_RES_(.+)$/.exec(optionValue);
  if (carcass) candidates.push(`RAW-CARCASS-${carcass[1]!.toUpperCase()}`);
  return candidates;
}

export interface ResolvedDesposte {
  readonly request: DesposteRequest;
  /** Names of the lines whose stock will not change, the raw material first. */
  readonly missing: readonly string[];
  readonly inputStocked: boolean;
  /** Cuts and by-products with a weight: how many there are and how many have a catalog row. */
  readonly outputs: number;
  readonly stockedOutputs: number;
}

/** The request with each id replaced by its catalog row's, and what will not move. */
export function resolveDesposte(request: DesposteRequest, rawOptionValue: string, copy: CatalogCopy): ResolvedDesposte {
  const data = request.transformationData;
  const inputId = resolveVariant(copy, rawCandidates(rawOptionValue), data.input_product_name);
  const missing: string[] = inputId ? [] : [data.input_product_name];
  let outputs = 0;
  let stockedOutputs = 0;
  const items = request.items.map((line) => {
    if (line.item_type === 'MERMA') return line;
    const id = resolveVariant(copy, [line.variant_id], line.product_name);
    if (line.quantity > 0) {
      outputs += 1;
      if (id) stockedOutputs += 1;
    }
    if (!id) {
      if (line.quantity > 0) missing.push(line.product_name);
      return line;
    }
    return { ...line, variant_id: id };
  });
  return {
    request: { transformationData: { ...data, input_variant_id: inputId ?? data.input_variant_id }, items },
    missing,
    inputStocked: inputId !== null,
    outputs,
    stockedOutputs,
  };
}

/** The last line of the desposte's success message: what the recording did to stock. */
export function desposteStockLine(resolved: ResolvedDesposte): string {
  const { inputStocked, outputs, stockedOutputs } = resolved;
  if (inputStocked && stockedOutputs === outputs) return 'Stock de cortes actualizado en el mostrador.';
  if (!inputStocked && stockedOutputs === 0) return 'El stock no se modificó: ningún producto del desposte está en el catálogo.';
  const raw = inputStocked ? 'materia prima descontada' : 'la materia prima no se descontó';
  return `Stock actualizado en el mostrador: ${stockedOutputs} de ${outputs} cortes y subproductos; ${raw}.`;
}
