// The page's edition presets: for each edition code the branding the page shows (title, badge,
// colour, a demonstration business and branch, the trade chip of the catalog), a small demonstration
// catalog and a demonstration cart, put together from the shared edition table and demonstration
// catalogs (the same the host seeds on a first run). Built once and frozen; `AGRO` is the very entry
// of `AGRO_MIXTO`.
import { DEMO_CATALOGS, type DemoProduct } from '../../shared/editions/demo-catalogs.js';
import { deepFreeze } from '../../shared/figures/deep-freeze.js';
import { EDITION_CODES, EDITION_TABLE, type DemoCartEntry, type EditionBranding, type PageEditionCode } from '../../shared/editions/editions.js';
import { roundMoney } from '../../shared/figures/money.js';

export type { DemoProduct };

export interface DemoCartLine {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly subtotal: number;
  readonly tax_rate: number;
}

export interface EditionPreset extends EditionBranding {
  readonly code: string;
  readonly products: readonly DemoProduct[];
  readonly demoCart: readonly DemoCartLine[];
}

/** Every edition has a preset of its own but `AGRO`, which runs as `AGRO_MIXTO`. */
export type PresetCode = PageEditionCode;

export const PRESET_CODES: readonly PresetCode[] = EDITION_CODES.filter((code): code is PresetCode => code !== 'AGRO');

/** A cart line of a demo product: the subtotal is exactly price × quantity. */
function line(products: readonly DemoProduct[], entry: DemoCartEntry): DemoCartLine {
  const product = products.find((p) => p.id === entry.product);
  if (!product) throw new Error(`Línea de demostración sin producto: ${entry.product}`);
  return {
    id: product.id,
    name: entry.label ?? product.name,
    price: product.price,
    quantity: entry.quantity,
    subtotal: roundMoney(product.price * entry.quantity),
    tax_rate: entry.taxRate ?? 21,
  };
}

function presetOf(code: PresetCode): EditionPreset {
  const entry = EDITION_TABLE[code];
  const products = DEMO_CATALOGS[code]!;
  return { code, ...entry.branding, products, demoCart: entry.demoCart.map((cartEntry) => line(products, cartEntry)) };
}

function buildPresets(): Readonly<Record<string, EditionPreset>> {
  const table: Record<string, EditionPreset> = {};
  for (const code of PRESET_CODES) table[code] = presetOf(code);
  table.AGRO = table.AGRO_MIXTO!;
  return deepFreeze(table);
}

/** The presets by edition code; `AGRO` is the `AGRO_MIXTO` entry itself. */
export const EDITION_PRESETS: Readonly<Record<string, EditionPreset>> = buildPresets();

export function hasPreset(code: unknown): boolean {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(EDITION_PRESETS, code);
}

/** The preset of an upper-case code, or the `KIOSCO` preset for a code without one. */
export function presetFor(code: unknown): EditionPreset {
  return hasPreset(code) ? EDITION_PRESETS[code as string]! : EDITION_PRESETS.KIOSCO!;
}
