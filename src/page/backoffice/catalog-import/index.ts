// The catalogue import dialog's page functions.
import type { PageFunction } from '../../shell/page-functions.js';
import { confirmCatalogImport, openCatalogImportModal } from './import-dialog.js';

/**
 * The shorthand makes each function's own name its key, so renaming a function changes the key.
 */
export const CATALOG_IMPORT_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  openCatalogImportModal,
  confirmCatalogImport,
};
