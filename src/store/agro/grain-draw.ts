// The one rule for taking grain out of a silobag: a sale, a truck delivered to an elevator, a ration fed
// to a herd and a transfer to a herd all go through it, so grain is never drawn twice.
import type { Database } from 'better-sqlite3';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { preparedStatement } from '../engine/statements.js';

export interface GrainStockHolding {
  id: string;
  silo_code: string;
  crop_name: string;
  farm_id: string;
  net_weight_kg: number;
}

export interface GrainDraw {
  /** The stock as it was before the draw, or null when no stock has that id. */
  stock: GrainStockHolding | null;
  /** Kilograms left in the stock after the draw (0 when there is no stock). */
  remainingKg: number;
}

/** The silobag of that id, or null. */
export function readGrainStock(db: Database, stockId: string): GrainStockHolding | null {
  if (stockId === '') return null;
  const row = preparedStatement(
    db,
    'SELECT id, silo_code, crop_name, farm_id, net_weight_kg FROM agro_grain_stocks WHERE id = ?',
  ).get(stockId) as GrainStockHolding | undefined;
  return row ? { ...row, net_weight_kg: Number(row.net_weight_kg) || 0 } : null;
}

/**
 * Draws `kg` from the silobag `stockId` inside the caller's transaction. When the stock exists and holds
 * less than `kg`, `refuse(stock)` builds the error thrown and nothing changes; otherwise the stock is
 * lowered, never below 0. An unknown id is no stock: nothing is drawn and the caller decides whether that
 * is allowed.
 */
export function drawFromGrainStock(
  db: Database,
  stockId: string,
  kg: number,
  refuse: (stock: GrainStockHolding) => Error,
): GrainDraw {
  if (!Number.isFinite(kg) || kg < 0) throw new Error(`CANTIDAD DE GRANO INVÁLIDA: ${kg} kg.`);
  const stock = readGrainStock(db, stockId);
  if (!stock) return { stock: null, remainingKg: 0 };
  // A hundredth of a gram absorbs float noise from tonnes converted to kilograms.
  if (stock.net_weight_kg + 0.00001 < kg) throw refuse(stock);
  const remainingKg = Math.max(0, roundToDecimals(stock.net_weight_kg - kg, 4));
  preparedStatement(db, 'UPDATE agro_grain_stocks SET net_weight_kg = ? WHERE id = ?').run(remainingKg, stock.id);
  return { stock, remainingKg };
}
