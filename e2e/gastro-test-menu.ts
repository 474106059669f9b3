// The menu the restaurant walks order from: a fresh restaurant's menu is empty, so a walk that orders
// from the order form's buttons loads these dishes into the branch's catalogue first.
import type { Page } from 'playwright-core';
import { bridge } from './page-helpers.js';

const DISHES = [
  { variant_id: 'v-bife', product_id: 'p-bife', name: 'Bife Chorizo Angus', price: 14500, cost: 6000, stock: 30, category_name: 'Parrilla' },
  { variant_id: 'v-flan', product_id: 'p-flan', name: 'Flan Mixto', price: 4500, cost: 1200, stock: 30, category_name: 'Postres' },
  { variant_id: 'v-rubia', product_id: 'p-rubia', name: 'Cerveza Rubia 730', price: 4900, cost: 2000, stock: 60, category_name: 'Cerveza' },
] as const;

/** Loads the walks' dishes into the terminal's branch catalogue. */
export async function loadTestMenu(page: Page): Promise<void> {
  const context = await bridge<{ branch_id?: string; company_id?: string }>(page, '', 'getTerminalContext');
  await bridge(page, 'offlineStore', 'saveCatalog', context.branch_id ?? '', DISHES, context.company_id ?? '');
}
