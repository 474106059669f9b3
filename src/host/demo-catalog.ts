// The demonstration catalog of a first run: when the host started with `--demo-catalog` (the start script's
// own default data folder), the company and branch the first-run administrator has just created get the
// running edition's demo products as real local products, with their initial stock, kardex and queued
// operation, all in one transaction. It never fails the setup: a failure is logged and the catalog stays empty.
import { editionSeedCatalog, type DemoProduct } from '../shared/editions/demo-catalogs.js';
import { runWithTrustedContext } from '../store/trusted-context.js';
import type { LocalProductInput } from '../store/catalog/local-products.js';
import type { OfflineStore } from '../store/offline-store.js';
import type { Host } from './host.js';

export const DEMO_CATALOG_MESSAGES = {
  seeded: (count: number) => `[Kavuro] Catálogo de demostración cargado: ${count} productos.`,
  failed: (reason: string) => `[Kavuro] No se pudo cargar el catálogo de demostración: ${reason}`,
} as const;

/** The tenant the first-run setup has just created, and the role of its administrator. */
export interface NewTenant {
  companyId: string;
  branchId: string;
  userRole: string;
}

function productInput(item: DemoProduct): LocalProductInput {
  return {
    name: item.name,
    barcode: item.barcode,
    price: item.price,
    initial_stock: item.stock,
    category_name: item.category,
    ...(item.variant_name === undefined ? {} : { variant_name: item.variant_name }),
    // a weighed good answers to its PLU as SKU, so its scale label rings up the weight it prints
    ...(item.plu === undefined ? {} : { sku: item.plu }),
    // a screen's own good answers to the code that screen sends
    ...(item.sku === undefined ? {} : { sku: item.sku }),
  };
}

/** Whether this start-up seeds a demonstration catalog: asked for, and never in production. */
export function demoCatalogEnabled(host: Host): boolean {
  return host.config.demoCatalog === true && host.config.environment !== 'PRODUCTION';
}

/**
 * Seeds the running edition's demo catalog into the new tenant when enabled and its catalog is still empty.
 * Answers how many products were created (0 when nothing was seeded or the seeding failed).
 */
export function seedDemoCatalog(host: Host, store: OfflineStore, tenant: NewTenant): number {
  if (!demoCatalogEnabled(host)) return 0;
  try {
    const count = runWithTrustedContext(
      store,
      { companyId: tenant.companyId, branchId: tenant.branchId, userRole: tenant.userRole, editionCode: host.editionCode },
      () => {
        if (store.getCatalogSample(tenant.branchId, 1).length > 0) return 0;
        const products = editionSeedCatalog(host.editionCode);
        store.withTransaction(() => {
          for (const item of products) store.createLocalProduct(productInput(item));
        });
        return products.length;
      },
    );
    if (count > 0) host.log(DEMO_CATALOG_MESSAGES.seeded(count));
    return count;
  } catch (error) {
    host.logError(DEMO_CATALOG_MESSAGES.failed(error instanceof Error ? error.message : String(error)));
    return 0;
  }
}
