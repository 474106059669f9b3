// A herd's running weight totals: the count and the weight sum of its active animals, so a weighing
// sets its herd's average without reading the whole herd. The totals live in this connection's
// temporary schema, are counted once from the animals when the connection first needs them, and are
// kept by temporary triggers on every later write to the animals (a weighing, a save, an exit, a
// movement, a sync pull, a demonstration seed), inside the writer's own transaction. Nothing of them
// is stored in the shop's file.
import type { Database } from 'better-sqlite3';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { preparedStatement } from '../engine/statements.js';
import { temporaryIndex } from '../engine/temporary-index.js';

/** The herd's totals counted again from its animals (used after an insert or a delete). */
const recount = (herd: string) => `
  INSERT INTO temp.agro_herd_weight_totals (herd_id, active_count, weight_sum)
    SELECT ${herd}, COUNT(current_weight_kg), COALESCE(SUM(current_weight_kg), 0) FROM main.agro_animals WHERE herd_id = ${herd} AND active = 1
  ON CONFLICT(herd_id) DO UPDATE SET active_count = excluded.active_count, weight_sum = excluded.weight_sum;`;

/** One animal's part in its herd's totals, taken out (`-`) or put in (`+`). */
const share = (row: 'OLD' | 'NEW', sign: '-' | '+') => `
  INSERT INTO temp.agro_herd_weight_totals (herd_id, active_count, weight_sum) VALUES (${row}.herd_id, 0, 0) ON CONFLICT(herd_id) DO NOTHING;
  UPDATE temp.agro_herd_weight_totals
    SET active_count = active_count ${sign} (CASE WHEN ${row}.active = 1 AND ${row}.current_weight_kg IS NOT NULL THEN 1 ELSE 0 END),
        weight_sum = weight_sum ${sign} (CASE WHEN ${row}.active = 1 THEN COALESCE(${row}.current_weight_kg, 0) ELSE 0 END)
    WHERE herd_id = ${row}.herd_id;`;

// An insert counts its herd again rather than adding the row: a row replaced whole (INSERT OR REPLACE)
// fires no delete trigger for the row it replaced, and the count mends that.
const TRIGGERS = ['agro_herd_totals_insert', 'agro_herd_totals_delete', 'agro_herd_totals_update'] as const;
const SETUP = `
${TRIGGERS.map((t) => `DROP TRIGGER IF EXISTS temp.${t};`).join('\n')}
DROP TABLE IF EXISTS temp.agro_herd_weight_totals;
CREATE TEMP TABLE agro_herd_weight_totals (herd_id TEXT PRIMARY KEY, active_count INTEGER NOT NULL, weight_sum REAL NOT NULL);
INSERT INTO temp.agro_herd_weight_totals (herd_id, active_count, weight_sum)
  SELECT herd_id, COUNT(current_weight_kg), COALESCE(SUM(current_weight_kg), 0) FROM main.agro_animals WHERE active = 1 GROUP BY herd_id;
CREATE TEMP TRIGGER agro_herd_totals_insert AFTER INSERT ON main.agro_animals BEGIN ${recount('NEW.herd_id')} END;
CREATE TEMP TRIGGER agro_herd_totals_delete AFTER DELETE ON main.agro_animals BEGIN ${recount('OLD.herd_id')} END;
CREATE TEMP TRIGGER agro_herd_totals_update AFTER UPDATE OF herd_id, active, current_weight_kg ON main.agro_animals BEGIN
  ${share('OLD', '-')}
  ${share('NEW', '+')}
END;
`;

// A weighing reads its herd's totals inside its own transaction, so they are set up there too when a
// connection first needs them; a rolled-back write takes them away and the next one sets them up again.
const herdTotals = temporaryIndex<true>({
  label: '[AgroStore] Totales de peso de los rodeos',
  objects: ['agro_herd_weight_totals', ...TRIGGERS],
  buildSql: () => SETUP,
  afterBuild: () => true,
  buildInTransaction: true,
});

const DIRECT_TOTALS = `SELECT COUNT(current_weight_kg) AS active_count, COALESCE(SUM(current_weight_kg), 0) AS weight_sum
  FROM main.agro_animals WHERE herd_id = ? AND active = 1`;
const KEPT_TOTALS = 'SELECT active_count, weight_sum FROM temp.agro_herd_weight_totals WHERE herd_id = ?';

/** The count and weight sum of the herd's active animals, from the running totals (counted directly without them). */
export function herdWeightTotals(db: Database, herdId: string): { count: number; sum: number } {
  const sql = herdTotals.ensure(db) ? KEPT_TOTALS : DIRECT_TOTALS;
  const row = preparedStatement(db, sql).get(herdId) as { active_count: number; weight_sum: number } | undefined;
  return { count: row?.active_count ?? 0, sum: row?.weight_sum ?? 0 };
}

/** The herd's mean weight to one decimal, or null without weighed active animals. */
export function herdMeanWeight(db: Database, herdId: string): number | null {
  const { count, sum } = herdWeightTotals(db, herdId);
  return count > 0 ? roundToDecimals(sum / count, 1) : null;
}
