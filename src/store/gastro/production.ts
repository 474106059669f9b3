// Batches prepared ahead of service (mise en place) and kitchen waste. A batch takes its recipe's raw
// materials out of stock for the portions made and puts the made product in; a waste record writes a
// material off stock and values the loss. Each record and its stock moves are one transaction, so a
// failed insert leaves the stock as it was; the audit row follows the commit.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { stockKardexOperations } from '../catalog/stock-kardex.js';
import { writeLocalAudit } from '../audit/local-audit.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';
import { clockId } from '../queue/operation-types.js';
import { roundMoney } from '../../shared/figures/money.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { formatNumber } from '../../shared/figures/numbers.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { recordPrepBatch, recordWaste } from '../../shared/contract/gastro-kitchen.js';
import { adjustRecipeMaterial, recipeConsumption, type ConsumptionIngredient } from './recipe-consumption.js';
import { branchOf, companyOf, gastroRole, guardGastroWrite, text } from './frame.js';
import { GASTRO_ONCE_KINDS, onceByOperation } from './once.js';
import { textOrNullWhenBlank } from '../outside-values.js';

export type PrepBatchRequest = ArgsOf<typeof recordPrepBatch>;
export type WasteRequest = ArgsOf<typeof recordWaste>;

/** Who records batches and waste (the owner roles and ADMIN pass too). */
export const PRODUCTION_ROLES: readonly string[] = [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO'), gastroRole('CHEF_EJECUTIVO'), gastroRole('COCINA_KDS'), gastroRole('COCINA')];

export const PRODUCTION_MESSAGES = {
  portions: 'PORCIONES INVÁLIDAS: Indique porciones planificadas mayores a cero.',
  batchTaken: (id: string) => `LOTE YA REGISTRADO: El lote ${id} ya fue registrado; no se vuelve a descontar ni a sumar stock.`,
  wasteQuantity: 'CANTIDAD INVÁLIDA: La cantidad de merma debe ser mayor a cero.',
  wasteTaken: (id: string) => `MERMA YA REGISTRADA: La merma ${id} ya fue registrada; no se vuelve a descontar stock.`,
} as const;

const BATCH_LIST_LIMIT = 60;
const WASTE_LIST_LIMIT = 80;

export const productionIds = {
  batch: (ms: number) => clockId('gpb-', 4, ms),
  waste: (ms: number) => clockId('gwr-', 4, ms),
} as const;

type ProductionContext = DomainContext & OperationsOf<Pick<typeof stockKardexOperations, 'adjustCatalogStockWithKardex'>>;

interface BatchRecipe {
  id: string;
  product_id: string | null;
  name: string;
  yield_portions: unknown;
  theoretical_cost: unknown;
  estimated_cost: unknown;
}

export interface SavedPrepBatch {
  id: string;
  product_id: string;
  product_name: string;
  planned_portions: number;
  actual_portions: number;
  theoretical_cost: number;
  real_cost: number;
  status: string;
}

export type PrepBatchRow = Record<string, unknown> & { id: string; product_name: string; actual_portions: number };
export type WasteRecordRow = Record<string, unknown> & { id: string; raw_material_name: string; quantity: number; estimated_loss: number };

/** A number that is above 0, else 0. */
function positiveDecimalOrZero(value: unknown): number {
  const n = readDecimal(value) ?? 0;
  return n > 0 ? n : 0;
}

function listOf<Row>(store: DomainContext, table: 'gastro_prep_batches' | 'gastro_waste_records', column: string, limit: number, branchId: unknown): Row[] {
  if (!store.isInitialized || !store.db) return [];
  const branch = text(branchId);
  try {
    return (
      branch
        ? preparedStatement(store.db, `SELECT * FROM ${table} WHERE branch_id = ? ORDER BY ${column} DESC, rowid DESC LIMIT ${limit}`).all(branch)
        : preparedStatement(store.db, `SELECT * FROM ${table} ORDER BY ${column} DESC, rowid DESC LIMIT ${limit}`).all()
    ) as Row[];
  } catch {
    return [];
  }
}

const gastroProductionWrites = {
  /**
   * A batch made ahead: with a known recipe, its ingredients leave stock for the portions made (scaled
   * by the recipe's yield) and, when not given, its cost is the recipe's for those portions; the made
   * product enters stock. A batch id already recorded is refused.
   */
  recordGastroPrepBatch(this: ProductionContext, input: PrepBatchRequest): SavedPrepBatch {
    guardGastroWrite(this, input, { edition: 'registrar producción anticipada / mise en place', roles: PRODUCTION_ROLES, role: 'registrar lote de producción anticipada' });
    const planned = input.planned_portions;
    if (planned === undefined || !(planned > 0)) throw new Error(PRODUCTION_MESSAGES.portions);
    const actual = input.actual_portions ?? planned;

    const db = this.requireDb();
    // the recipe named by id is this company's, or one the file does not hold
    if (text(input.recipe_id)) guardRowById(this, db, 'gastro_recipes', text(input.recipe_id));
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = textOrNullWhenBlank(input.id) ?? productionIds.batch(nowMs);
    if (preparedStatement(db, 'SELECT 1 FROM gastro_prep_batches WHERE id = ?').get(id)) throw new Error(PRODUCTION_MESSAGES.batchTaken(id));
    const companyId = companyOf(this, input);
    const branchId = branchOf(this, input);
    let theoretical = input.theoretical_cost ?? 0;
    let productName = textOrNullWhenBlank(input.product_name) ?? '';
    let productId = textOrNullWhenBlank(input.product_id) ?? '';

    const recipeId = textOrNullWhenBlank(input.recipe_id);
    const recipe = recipeId
      ? (preparedStatement(db, 'SELECT id, product_id, name, yield_portions, theoretical_cost, estimated_cost FROM gastro_recipes WHERE id = ?').get(recipeId) as BatchRecipe | undefined)
      : undefined;
    const ingredients = recipe
      ? (preparedStatement(db, 'SELECT raw_material_id, quantity, waste_percent FROM gastro_recipe_ingredients WHERE recipe_id = ? ORDER BY rowid').all(recipe.id) as ConsumptionIngredient[])
      : [];
    if (recipe) {
      productName ||= text(recipe.name);
      productId ||= text(recipe.product_id);
      if (!(theoretical > 0)) {
        const yieldGiven = readDecimal(recipe.yield_portions) ?? 0;
        const factor = actual / (yieldGiven === 0 ? 1 : yieldGiven);
        theoretical = roundMoney((positiveDecimalOrZero(recipe.theoretical_cost) || positiveDecimalOrZero(recipe.estimated_cost)) * factor);
      }
    }
    productName ||= 'Sub-elaboración';
    const givenReal = input.real_cost;
    const real = givenReal !== undefined && givenReal !== 0 ? givenReal : theoretical;
    const status = textOrNullWhenBlank(input.status) ?? 'COMPLETADO';

    this.withTransaction((tx) => {
      if (recipe) {
        // Portions made, not portions planned; an ingredient is found by id or by SKU as the dispatch
        // finds it, and one not in the catalogue moves nothing.
        for (const material of recipeConsumption({ yield_portions: recipe.yield_portions, ingredients }, actual)) {
          adjustRecipeMaterial(this, material.raw_material_id, {
            branchId, qtyDelta: -material.quantity,
            movementType: 'GASTRO_PREP_BATCH', reason: `Producción anticipada ${productName} (${formatNumber(actual, { min: 0, max: 3 })} porc.)`,
          });
        }
      }
      if (actual > 0 && productId) {
        this.adjustCatalogStockWithKardex({
          variantId: productId, productId, branchId, qtyDelta: actual, movementType: 'ADJUST_IN', reason: `Alta lote mise en place ${id}`,
        });
      }
      preparedStatement(
        tx,
        `INSERT INTO gastro_prep_batches (id, company_id, branch_id, recipe_id, product_id, product_name, planned_portions, actual_portions,
           theoretical_cost, real_cost, waste_portions, status, prepared_by, prepared_at, expires_at, notes, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, companyId, branchId, recipeId, productId || id, productName, planned, actual, theoretical, real,
        input.waste_portions ?? 0, status, textOrNullWhenBlank(input.prepared_by) ?? 'Cocina', textOrNullWhenBlank(input.prepared_at) ?? now, textOrNullWhenBlank(input.expires_at),
        textOrNullWhenBlank(input.notes),
      );
    });
    return { id, product_id: productId || id, product_name: productName, planned_portions: planned, actual_portions: actual, theoretical_cost: theoretical, real_cost: real, status };
  },

  /** The newest 60 batches, of the branch when one is given. */
  getGastroPrepBatches(this: DomainContext, branchId = ''): PrepBatchRow[] {
    return listOf<PrepBatchRow>(this, 'gastro_prep_batches', 'prepared_at', BATCH_LIST_LIMIT, branchId);
  },

  /**
   * A loss written off stock: the quantity leaves the material's stock (SHRINKAGE) and, when no loss is
   * given, it is valued at the catalogue cost. Audited after the commit.
   */
  recordGastroWaste(this: ProductionContext, input: WasteRequest): { id: string; quantity: number; estimated_loss: number; recorded_at: string } {
    guardGastroWrite(this, input, { edition: 'registrar mermas gastronómicas', roles: PRODUCTION_ROLES, role: 'registrar merma de cocina o insumos' });
    const quantity = input.quantity;
    if (quantity === undefined || !(quantity > 0)) throw new Error(PRODUCTION_MESSAGES.wasteQuantity);

    const db = this.requireDb();
    // the recipe named by id is this company's, or one the file does not hold
    if (text(input.recipe_id)) guardRowById(this, db, 'gastro_recipes', text(input.recipe_id));
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = textOrNullWhenBlank(input.id) ?? productionIds.waste(nowMs);
    if (preparedStatement(db, 'SELECT 1 FROM gastro_waste_records WHERE id = ?').get(id)) throw new Error(PRODUCTION_MESSAGES.wasteTaken(id));
    const companyId = companyOf(this, input);
    const branchId = branchOf(this, input);
    const materialId = textOrNullWhenBlank(input.raw_material_id);
    const materialName = textOrNullWhenBlank(input.raw_material_name);
    const givenCause = textOrNullWhenBlank(input.cause);
    const unit = textOrNullWhenBlank(input.unit_measure) ?? 'KG';
    const responsible = textOrNullWhenBlank(input.responsible_name) ?? 'Cocina';
    let loss = input.estimated_loss ?? 0;

    // The shrinkage, its kardex row, the record and its audit row commit together or not at all.
    this.withTransaction((tx) => {
      if (materialId) {
        const moved = this.adjustCatalogStockWithKardex({
          variantId: materialId, productId: materialId, branchId, qtyDelta: -quantity, movementType: 'SHRINKAGE',
          reason: `Merma (${givenCause ?? 'DESCARTE'}): ${materialName ?? materialId}`,
        });
        if (moved && !(loss > 0) && moved.unit_cost > 0) loss = roundMoney(moved.unit_cost * quantity);
      }
      preparedStatement(
        tx,
        `INSERT INTO gastro_waste_records (id, company_id, branch_id, raw_material_id, raw_material_name, recipe_id, quantity, unit_measure, estimated_loss,
           cause, responsible_name, authorized_by, recorded_at, notes, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, companyId, branchId, materialId ?? 'raw-generic', materialName ?? 'Insumo', textOrNullWhenBlank(input.recipe_id), quantity, unit, loss,
        givenCause ?? 'MANIPULACION', responsible, textOrNullWhenBlank(input.authorized_by), textOrNullWhenBlank(input.recorded_at) ?? now, textOrNullWhenBlank(input.notes),
      );
      writeLocalAudit(tx, {
        company_id: companyId, branch_id: branchId, user_name: responsible, action: 'GASTRO_WASTE_RECORDED', entity_type: 'gastro_waste_records', entity_id: id,
        details: { raw_material_name: input.raw_material_name ?? null, cause: input.cause ?? null, quantity, unit_measure: unit, estimated_loss: loss },
      });
    });
    return { id, quantity, estimated_loss: loss, recorded_at: now };
  },

  /** The newest 80 waste records, of the branch when one is given. */
  getGastroWasteRecords(this: DomainContext, branchId = ''): WasteRecordRow[] {
    return listOf<WasteRecordRow>(this, 'gastro_waste_records', 'recorded_at', WASTE_LIST_LIMIT, branchId);
  },
} satisfies OperationTableOf<ProductionContext>;

/** The table, its writes of money or stock recorded once per operation id. */
export const gastroProductionOperations = {
  ...gastroProductionWrites,
  recordGastroPrepBatch: onceByOperation(GASTRO_ONCE_KINDS.batch, gastroProductionWrites.recordGastroPrepBatch),
  recordGastroWaste: onceByOperation(GASTRO_ONCE_KINDS.waste, gastroProductionWrites.recordGastroWaste),
} satisfies OperationTableOf<ProductionContext>;
