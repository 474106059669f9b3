// The page's copy of the branch catalog the weighed-goods screens check their product ids against: read
// from the host just before a recording (so a product loaded a minute ago counts), together with the
// counter's copy. A branch catalog larger than one read is completed by a search for each id and name
// the recording names. Without the host the counter's copy alone answers.
import { bridgeMethod } from '../desktop.js';
import { terminalBranchId } from '../backoffice/page-tools.js';
import { state } from '../state.js';
import { catalogCopyOf, type CatalogCopy } from './catalog-copy.js';

/** The most rows one read of the branch catalog brings. */
export const CATALOG_COPY_LIMIT = 10_000;

async function rowsOf(read: () => Promise<unknown>): Promise<unknown[]> {
  try {
    const answer = await read();
    return Array.isArray(answer) ? answer : [];
  } catch (error) {
    console.error('[PESABLES] No se pudo leer el catálogo de la sucursal:', error);
    return [];
  }
}

/** The catalog copy; `terms` are the ids and names searched for when the branch has more rows than one read. */
export async function readCatalogCopy(terms: readonly string[] = []): Promise<CatalogCopy> {
  const branchId = terminalBranchId();
  const sample = bridgeMethod('offlineStore', 'getCatalogSample');
  const rows = sample ? await rowsOf(() => sample(branchId, CATALOG_COPY_LIMIT)) : [];
  const found: unknown[][] = [];
  const search = bridgeMethod('offlineStore', 'searchCatalog');
  if (search && rows.length >= CATALOG_COPY_LIMIT) {
    for (const term of new Set(terms.filter((t) => t.trim() !== ''))) found.push(await rowsOf(() => search(branchId, term, false)));
  }
  return catalogCopyOf(rows, ...found, state.catalog);
}
