// The bridge's method table, read off the contract rows: one line per page method a row names (its
// group, its name, the row's channel, its packing); the order of the lines means nothing. A channel
// is declared once, in its row; nothing here is written by hand.
//
// The page's bridge script does not carry the contract's schemas: when the page is built, this
// module is replaced by the table it computes (scripts/build-page.mjs), so both hold the same lines.
import * as NAMESPACES from '../contract/namespaces.js';
import type { Packing, PageMethod } from '../contract/page-method.js';

/** One line: group ('' for the top level), method name, channel, packing. */
export type BridgeMethodRow = readonly [group: string, method: string, channel: string, packing: Packing];

type Namespaces = typeof NAMESPACES;
type Declared = { [N in keyof Namespaces]: Namespaces[N][keyof Namespaces[N]] }[keyof Namespaces];
type LinesOf<R> = R extends { readonly name: infer N extends string; readonly page?: readonly (infer P)[] }
  ? P extends PageMethod<infer G, infer M, infer K>
    ? readonly [group: G, method: M, channel: N, packing: K]
    : never
  : never;

/** Every line of the table, typed by the rows it comes from. */
export type BridgeMethodLine = LinesOf<Declared>;

interface RowWithPage {
  readonly name: string;
  readonly page: readonly PageMethod[];
}

function hasPageMethods(value: unknown): value is RowWithPage {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Partial<RowWithPage>;
  return typeof row.name === 'string' && Array.isArray(row.page);
}

/** The table of the given namespaces; a page method two rows claim is refused. */
export function bridgeMethodsOf(namespaces: Readonly<Record<string, Readonly<Record<string, unknown>>>>): BridgeMethodRow[] {
  const lines: BridgeMethodRow[] = [];
  const claimed = new Map<string, string>();
  for (const namespace of Object.values(namespaces)) {
    for (const row of Object.values(namespace)) {
      if (!hasPageMethods(row)) continue;
      for (const { group, method, packing } of row.page) {
        const key = group ? `${group}.${method}` : method;
        const other = claimed.get(key);
        if (other !== undefined) throw new Error(`[Kavuro] Método del puente ${key} declarado en dos filas: ${other} y ${row.name}`);
        claimed.set(key, row.name);
        lines.push(Object.freeze([group, method, row.name, packing] as const));
      }
    }
  }
  return lines;
}

export const BRIDGE_METHODS: readonly BridgeMethodLine[] = Object.freeze(bridgeMethodsOf(NAMESPACES) as unknown as BridgeMethodLine[]);
