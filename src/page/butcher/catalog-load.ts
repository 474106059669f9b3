// The page's copy of the branch catalog the weighed-goods screens check their product ids against: read
// from the host just before a recording (so a product loaded a minute ago counts), together with the
// counter's copy. Without the host the counter's copy alone answers.
import { bridgeMethod } from '../desktop.js';
import { terminalBranchId } from '../backoffice/page-tools.js';
import { state } from '../state.js';
import { catalogCopyOf, type CatalogCopy } from './catalog-copy.js';

/** The most rows one read of the branch catalog brings. */
export const CATALOG_COPY_LIMIT = 10_000;

export async function readCatalogCopy(): Promise<CatalogCopy> {
  const sample = bridgeMethod('offlineStore', 'getCatalogSample');
  let rows: unknown[] = [];
  if (sample) {
    try {
      const answer: unknown = await sample(terminalBranchId(), CATALOG_COPY_LIMIT);
      if (Array.isArray(answer)) rows = answer;
    } catch (error) {
      console.error('[PESABLES] No se pudo leer el catálogo de la sucursal:', error);
    }
  }
  return catalogCopyOf(rows, state.catalog);
}
