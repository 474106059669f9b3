// The plans of the queries a sale, a scan at the counter and an upload batch run on every call, and of
// the readers of the kardex and of the LAN ledger: each is answered by its index, in the index's order,
// without a temporary B-tree (a sort or a distinct over the rows read); the batch sorts only the two
// limited batches it puts together.
import { describe, expect, it } from 'vitest';
import { migratedDatabase } from '../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../test-support/store/catalog-rows.js';
import { LAST_ROW_SQL } from './cash/ledger.js';
import { CHAIN_ROWS_SQL } from './cash/ledger-verify.js';
import { CATALOG_READ_SQL } from './catalog/catalog-reads.js';
import { ensureCatalogSearchIndex } from './catalog/search-index.js';
import { BATCH_SQL } from './queue/queue-states.js';
import { KARDEX_SQL } from './catalog/kardex-queries.js';
import { LOCAL_ROW_OF_SALE_SQL, PEER_ROW_OF_OPERATION_SQL } from './lan/lan-events.js';
import { OUTBOX_SQL } from './lan/lan-outbox.js';
import { auditListSql } from './audit/local-audit.js';

const db = migratedDatabase();
insertCatalogRows(db, [{ variant: 'v-1', name: 'Yerba', sku: 'YER-1', barcode: '779', barcodes: ['779', '780'] }]);
ensureCatalogSearchIndex(db);

const SCAN_PARAMS = { company: 'co-1', branch: 'br-1', term: '779', quoted: '"779"' };

const queries: Array<[string, string, unknown[], RegExp]> = [
  ['the last row of a session (the link of a new movement)', LAST_ROW_SQL, ['cs-1'], /idx_cm_chain_link/],
  ['the walk of a session (its verification)', CHAIN_ROWS_SQL, ['cs-1'], /idx_cm_chain_link/],
  ['the scan of a barcode, every branch', CATALOG_READ_SQL.scanBarcode(false), [SCAN_PARAMS], /USING (COVERING )?INDEX/],
  ['the scan of a barcode, one branch', CATALOG_READ_SQL.scanBarcode(true), [SCAN_PARAMS], /USING (COVERING )?INDEX/],
  ['the scan of a SKU, every branch', CATALOG_READ_SQL.scanSku(false), [SCAN_PARAMS], /USING (COVERING )?INDEX/],
  ['the scan of a SKU, one branch', CATALOG_READ_SQL.scanSku(true), [SCAN_PARAMS], /USING (COVERING )?INDEX/],
  ['the scan of a code of a barcode list, every branch', CATALOG_READ_SQL.scanBarcodes(false), [SCAN_PARAMS], /idx_ocsc_code/],
  ['the scan of a code of a barcode list, one branch', CATALOG_READ_SQL.scanBarcodes(true), [SCAN_PARAMS], /idx_ocsc_code/],
  ['the scan of any code, every branch', CATALOG_READ_SQL.scanCode(false), [SCAN_PARAMS], /idx_oc_company_barcode[\s\S]*idx_oc_company_sku[\s\S]*idx_ocsc_code/],
  ['the scan of any code, one branch', CATALOG_READ_SQL.scanCode(true), [SCAN_PARAMS], /idx_ocsc_code/],
  ['the next upload batch of a branch', BATCH_SQL(true), [{ branch: 'br-1' }], /idx_ops_branch_status_next[\s\S]*idx_ops_branch_status_next/],
  ['the kardex of a branch, newest first', KARDEX_SQL.branch, ['br-1', 50], /SEARCH m USING INDEX idx_im_branch_created \(branch_id=\?\)/],
  ['the kardex of one variant of a branch, newest first', KARDEX_SQL.variant, ['br-1', 'v-1', 50], /SEARCH m USING INDEX idx_im_branch_created \(branch_id=\?\)/],
  ["a LAN row of another till naming an operation", PEER_ROW_OF_OPERATION_SQL, ['op-1'], /COVERING INDEX idx_lae_peer_op \(operation_id=\?\)/],
  ["the LAN row of this till's own sale", LOCAL_ROW_OF_SALE_SQL, ['ev-loc-s-1'], /sqlite_autoindex_lan_applied_events_1 \(event_id=\?\)/],
  ["the position of the outbox's last acknowledged row", OUTBOX_SQL.rowOfEvent, ['ev-loc-s-1'], /sqlite_autoindex_lan_applied_events_1 \(event_id=\?\)/],
  ['the outbox after its last acknowledged row', OUTBOX_SQL.localAfterRow, ['co-1', 'br-1', 0, 100], /USING INTEGER PRIMARY KEY \(rowid>\?\)/],
  ['the newest audit entries of a branch', auditListSql(['company_id = ?', 'branch_id = ?']), ['co-1', 'br-1', 50], /SEARCH local_audit_logs USING INDEX idx_lal_scope \(company_id=\? AND branch_id=\?\)/],
  // once per till, at its outbox's start: the ledger walked from its newest row, which is normally the answer
  ["the newest row of the till's own sales", OUTBOX_SQL.newestLocal, ['co-1', 'br-1'], /^SCAN lan_applied_events$/],
];

/** Queries whose only sort is over the rows already limited by their index (a batch, not the table). */
const SORTED_AFTER_LIMIT = new Set([BATCH_SQL(true)]);

describe('query plans', () => {
  it.each(queries)('%s: by its index, without a temporary B-tree', (_name, sql, params, index) => {
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
    expect(plan.join('\n')).toMatch(index);
    const sorts = plan.filter((step) => step.includes('TEMP B-TREE'));
    expect(sorts).toEqual(SORTED_AFTER_LIMIT.has(sql) ? ['USE TEMP B-TREE FOR ORDER BY'] : []);
    expect(plan.filter((step) => /^SCAN (c|cash_movements|offline_catalog)\b/.test(step))).toEqual([]);
  });
});
