// Version 48: the trigger that carries a variant's catalog stock to its variant record lives on the
// catalog table, and any trigger there makes every catalog upsert (a back-office pull of thousands of
// rows) pay for it, even when its condition never holds. So it is kept only in a file that has
// variants: this version removes it where no variant exists, and the first save of a variant list
// installs it (`ensureVariantStockFollow`, in that save's own transaction) before it writes its rows.
// The trigger on the variant table, which brings the base row to the sum of its active variants,
// costs only variant writes and stays as version 45 made it.
import type { Database } from 'better-sqlite3';
import { versionRow } from './steps.js';
import { preparedStatement } from '../engine/statements.js';
import type { MigrationBlock } from './types.js';

export const VARIANT_STOCK_FOLLOW_TRIGGER = 'trg_pv_follows_catalog_update';
/** The consolidated-stock trigger every file keeps, with or without variants. */
export const BASE_STOCK_TRIGGER = 'trg_pv_base_stock_update';

const CREATE_VARIANT_STOCK_FOLLOW = `
CREATE TRIGGER IF NOT EXISTS ${VARIANT_STOCK_FOLLOW_TRIGGER} AFTER UPDATE OF stock ON offline_catalog
  WHEN NEW.parent_product_id IS NOT NULL AND NEW.parent_product_id <> '' AND NEW.stock IS NOT OLD.stock
BEGIN
  UPDATE polirrubro_variants SET stock = NEW.stock, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
   WHERE id = NEW.variant_id AND branch_id = NEW.branch_id AND stock IS NOT NEW.stock;
END;`;

/** Whether the file holds any variant record. */
function hasVariants(db: Database): boolean {
  return preparedStatement(db, 'SELECT 1 FROM polirrubro_variants LIMIT 1').get() !== undefined;
}

/** Installs the catalog-to-variant trigger when it is missing (a statement inside the caller's transaction). */
export function ensureVariantStockFollow(db: Database): void {
  const present = preparedStatement(db, "SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(VARIANT_STOCK_FOLLOW_TRIGGER);
  if (present === undefined) db.exec(CREATE_VARIANT_STOCK_FOLLOW);
}

export const version048: MigrationBlock[] = [
  {
    version: 48,
    steps: [
      {
        kind: 'code',
        run: ({ db }) => {
          if (hasVariants(db)) ensureVariantStockFollow(db);
          else db.exec(`DROP TRIGGER IF EXISTS ${VARIANT_STOCK_FOLLOW_TRIGGER}`);
        },
      },
      versionRow,
    ],
  },
];
