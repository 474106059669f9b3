// The catalog import (`importer` group, and `offlineStore.importCatalogBatch`): the upload of the
// chosen file, its inspection, its preview and the import. Every row needs a session and passes the
// trust gate; every answer is a record, failures included.
import { catalogImport } from '../../shared/contract/index.js';
import { catalogImports } from '../catalog-import/import-requests.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';

const GUARDED = { gate: gates.session, gateFirst: true, wrapped: true, trust: { boundary: {} } } as const;

export const catalogImportRows: readonly ChannelRow[] = [
  hostRow(catalogImport.uploadImportFile, { ...GUARDED, handle: ({ host }, args) => catalogImports(host).upload(args) }),
  hostRow(catalogImport.inspectImportFile, { ...GUARDED, handle: ({ host }, args) => catalogImports(host).inspect(args) }),
  hostRow(catalogImport.previewImport, { ...GUARDED, handle: ({ host }, args) => catalogImports(host).preview(args) }),
  storeRow(catalogImport.executeImport, {
    ...GUARDED,
    notReady: notReady.fails,
    handle: ({ host, store, user }, args) => catalogImports(host).execute(store, user, args),
  }),
];
