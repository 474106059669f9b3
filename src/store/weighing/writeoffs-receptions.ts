// Shrinkage write-offs ("merma") and receptions of perishables by weight. A write-off takes stock out at
// cost and keeps the economic loss in `mermas_log`; a reception adds per line the saleable net weight
// (gross − tare − initial shrinkage) with its cost, and one batch per line. Everything is checked before
// anything is written, and each operation is one transaction flushed after its commit. Neither writes a
// kardex row nor queues an operation: their rows carry sync_status "PENDING".
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { catalogStockStepOperations } from '../catalog/stock-cost-steps.js';
import { fourDecimals } from '../catalog/catalog-item.js';
import { refuseBaseWithVariants } from '../product-lines/base-rows.js';
import { readDecimal, readStoredDecimal, roundScaled, roundToDecimals } from '../../shared/figures/decimal.js';
import { centsText, parseExactMonetaryCents, toCents } from '../../shared/figures/money.js';
import { isBlank, isRecord, text, weighingIds } from './ids.js';
import { preparedStatement } from '../engine/statements.js';
import { insertMermaLogRow, insertProductBatchRow } from './weighed-rows.js';

/**
 * Texts for the errors thrown here and for one placeholder. Entries that take `n` expect the
 * one-based position of the line, which recordReception computes as index + 1.
 */
export const WEIGHED_WRITE_MESSAGES = {
  notOpen: 'Base de datos SQLite offline no inicializada.',
  mermaQuantity: 'Debe especificar una cantidad de merma positiva.',
  mermaExists: (id: string) => `La merma '${id}' ya está registrada.`,
  noItems: 'La recepción debe contener al menos un producto recibido.',
  receptionExists: (id: string) => `La recepción '${id}' ya está registrada.`,
  lineIdTaken: (n: number, id: string) => `La línea ${n} de la recepción repite el identificador '${id}'.`,
  // Takes text rather than a number because the caller passes what was sent through shown(), so a
  // missing weight reads "sin informar" instead of 0.
  grossWeight: (gross: string) => `PESO BRUTO INVÁLIDO: El peso bruto recibido (${gross}) debe ser mayor a cero.`,
  tare: (tare: string) => `TARA INVÁLIDA: La tara de envase/cajón (${tare} kg) no puede ser negativa.`,
  shrinkage: (shrinkage: number) => `MERMA INICIAL INVÁLIDA: La merma inicial (${shrinkage} kg) no puede ser negativa.`,
  tareExceeded: (tare: number, shrinkage: number, gross: number) =>
    `TARA EXCEDIDA: La suma de tara (${tare} kg) y merma inicial (${shrinkage} kg) iguala o supera el peso bruto (${gross} kg).`,
  packages: (n: number) => `La cantidad de bultos o unidades de la línea ${n} debe ser un número entero positivo.`,
  expiry: (n: number, value: string) => `La fecha de vencimiento de la línea ${n} no es válida ('${value}'). Use el formato AAAA-MM-DD.`,
  lineWithoutProduct: (n: number) => `La línea ${n} de la recepción no indica el producto.`,
  lineProductMissing: (n: number, variantId: string) =>
    `La línea ${n} de la recepción indica un producto que no está en el catálogo de la sucursal ('${variantId}').`,
  productMissing: (variantId: string) => `El producto '${variantId}' no existe en el catálogo de la sucursal.`,
  /** The shown form of a gross weight that was not sent. */
  notGiven: 'sin informar',
} as const;

/**
 * Last resort of tenantOf when neither the record nor the store names a company. It is written to
 * the rows like a real id.
 */
export const DEFAULT_COMPANY = 'COMPANY_DEFAULT';
export const DEFAULT_BRANCH = 'BRANCH_DEFAULT';
const DEFAULT_PRODUCT = 'Producto';
const DEFAULT_UNIT = 'KG';
const DEFAULT_REASON = 'DETERIORO';
const DEFAULT_RESPONSIBLE = 'Responsable';
const DEFAULT_SUPPLIER = 'Proveedor';
const DEFAULT_PACKAGE = 'CAJON';
const UNIT_LINE = 'UN';
const MERMA_COST_FIELD = 'Costo unitario de merma';
const LINE_COST_FIELD = 'Costo unitario';
const HEADER_COST_FIELD = 'Costo total de la recepción';
/** An ISO date, optionally with a time: the expiry list compares these as text. */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ][0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Both operations reach the catalog through `this`, so they must be called on an object that also
 * carries these two catalog operations, not detached from it.
 */
type WeighedWriteContext = DomainContext & OperationsOf<Pick<typeof catalogStockStepOperations, 'readCatalogStockRow' | 'changeCatalogStockAndCost'>>;

/**
 * Throws before any other work when the store is closed, and returns the handle so that the caller
 * holds one known not to be null.
 */
function requireOpen(store: DomainContext) {
  if (!store.isInitialized || !store.db) throw new Error(WEIGHED_WRITE_MESSAGES.notOpen);
  return store.db;
}

/** The record's company and branch, else the trusted ones, else the placeholders of an unbound terminal. */
export function tenantOf(store: DomainContext, record: { company_id?: unknown; branch_id?: unknown }): { companyId: string; branchId: string } {
  // The chain uses `||`, so an empty text falls through to the next source just as a missing value
  // does.
  return {
    companyId: text(record.company_id) || text(store.getTrustedCompanyId()) || DEFAULT_COMPANY,
    branchId: text(record.branch_id) || text(store.getTrustedBranchId()) || DEFAULT_BRANCH,
  };
}

/** A weight as a number: 0 when missing or not a number. */
function weight(value: unknown): number {
  // Only a failed reading is replaced. For a weighed line, an unreadable gross weight therefore
  // becomes 0 and is refused by the check that it be above zero.
  return readDecimal(value) ?? 0;
}

/**
 * Keeps the value as it was sent, for use in error texts, since weight() would already have turned
 * a missing one into 0.
 */
function shown(value: unknown): string {
  return isBlank(value) ? WEIGHED_WRITE_MESSAGES.notGiven : String(value);
}

// ---- write-off ---------------------------------------------------------------------------------

export interface MermaInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  /**
   * The fields are `unknown` because nothing has checked them yet: recordMerma reads each one
   * through text, readDecimal or the money parser before using it.
   */
  id?: unknown;
  company_id?: unknown;
  branch_id?: unknown;
  variant_id?: unknown;
  product_name?: unknown;
  quantity?: unknown;
  unit?: unknown;
  reason?: unknown;
  unit_cost?: unknown;
  /**
   * First choice for the responsible person's name, followed by `operator_user`, `operator_name`
   * and then a fixed default.
   */
  responsible_user_name?: unknown;
  operator_user?: unknown;
  operator_name?: unknown;
  responsible_user_id?: unknown;
  authorized_by?: unknown;
  notes?: unknown;
}

/**
 * What was written, with some values under two names: `id` equals `merma_id`, and both cent fields
 * hold the same loss. The two amount fields are those cents divided by 100.
 */
export interface MermaResult {
  id: string;
  merma_id: string;
  success: true;
  variant_id: string | null;
  product_name: string;
  quantity: number;
  unit: string;
  cost_impact_cents: number;
  total_loss_cents: number;
  cost_impact_amount: number;
  total_economic_loss: number;
  reason: string;
  created_at: string;
}

// ---- reception ---------------------------------------------------------------------------------

export interface ReceptionHeader {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  id?: unknown;
  company_id?: unknown;
  branch_id?: unknown;
  supplier_id?: unknown;
  supplier_name?: unknown;
  invoice_reference?: unknown;
  total_cost?: unknown;
  total_amount?: unknown;
  notes?: unknown;
  received_at?: unknown;
  /**
   * Product for the lines that name none of their own. A line's own `variant_id` wins.
   */
  variant_id?: unknown;
  product_name?: unknown;
  /**
   * Used only as the batch code of lines without a lot. The item row of such a line still stores a
   * null lot.
   */
  lot_number?: unknown;
}

export interface ReceptionLine {
  id?: unknown;
  variant_id?: unknown;
  product_name?: unknown;
  unit_type?: unknown;
  packages_count?: unknown;
  gross_weight?: unknown;
  tare_weight?: unknown;
  initial_shrinkage?: unknown;
  /**
   * Second name for `initial_shrinkage`, read only when that one is null or undefined.
   */
  initial_loss_weight?: unknown;
  unit_cost?: unknown;
  lot_number?: unknown;
  expires_at?: unknown;
  slaughter_date?: unknown;
  unit?: unknown;
}

export interface ReceptionResult {
  id: string;
  reception_id: string;
  success: true;
  supplier_name: string;
  total_amount_cents: number;
  total_amount: number;
  total_net_weight: number;
  total_crates: number;
  /**
   * In currency units with two decimals, unlike the total in cents, and 0 when the reception has
   * no net weight.
   */
  cost_per_net_kg: number;
  items_count: number;
}

/** One line checked and priced, ready to be written. */
interface PlannedLine {
  id: string;
  variantId: string;
  productName: string;
  unitType: string;
  packages: number;
  gross: number;
  tare: number;
  net: number;
  shrinkage: number;
  unitCents: number;
  /**
   * What moves the stock and multiplies the cost: the packages of a "UN" line, the net weight of
   * any other.
   */
  quantity: number;
  lineCents: number;
  lotNumber: string | null;
  batchCode: string;
  expiresAt: string | null;
  slaughterDate: string | null;
  batchUnit: string;
}

/**
 * With `??` a sent 0 counts as an answer, so it is not overridden by `initial_loss_weight`.
 */
function lineShrinkage(line: ReceptionLine): unknown {
  return line.initial_shrinkage ?? line.initial_loss_weight;
}

function netWeight(line: ReceptionLine): number {
  // For example 12.5 gross, 1.2 tare and 0.3 shrinkage give 11. Rounding to four decimals drops
  // floating-point residue. The floor at 0 matters because recordReception sums these before it
  // checks the lines, and because a "UN" line may have a tare but no gross weight.
  return Math.max(0, roundToDecimals(weight(line.gross_weight) - weight(line.tare_weight) - weight(lineShrinkage(line)), 4));
}

/**
 * Blank or 0 counts as one package, while 2.5, -1 or an unreadable value throws. On a "UN" line
 * this count is the stock quantity, so leaving it blank adds one unit.
 */
function packagesOf(line: ReceptionLine, n: number): number {
  if (isBlank(line.packages_count)) return 1;
  const count = readDecimal(line.packages_count);
  if (count === 0) return 1;
  if (count === null || count < 0 || !Number.isInteger(count)) throw new Error(WEIGHED_WRITE_MESSAGES.packages(n));
  return count;
}

/**
 * Blank becomes null. Anything else must match the pattern from start to end: "2026-01-05" and
 * "2026-01-05T10:30:00Z" pass, "05/01/2026" throws.
 */
function optionalDate(value: unknown, n: number): string | null {
  if (isBlank(value)) return null;
  const date = text(value);
  if (!ISO_DATE.test(date)) throw new Error(WEIGHED_WRITE_MESSAGES.expiry(n, date));
  return date;
}

/** The cost per kilogram a reception's total spreads over its net weight, in cents; null without one. */
function derivedCostCents(header: ReceptionHeader, totalNet: number): number | null {
  // `total_cost` is preferred, and `total_amount` is read only when the first is null or
  // undefined.
  const total = header.total_cost ?? header.total_amount;
  if (isBlank(total)) return null;
  const cents = parseExactMonetaryCents(total, HEADER_COST_FIELD);
  // A total of 10000 cents over 40 kg gives 250 cents per kilogram. Over 3 kg it gives 3333, so
  // the line costs add up to 9999 and not to the total sent. Without net weight the result is
  // null, which avoids dividing by zero.
  return cents > 0 && totalNet > 0 ? roundScaled(cents / totalNet, 0) : null;
}

export const writeoffReceptionOperations = {
  /**
   * Writes a loss off stock at cost: the catalog cost of the variant (or the `unit_cost` sent), times the
   * quantity, halves up. The variant's stock goes down by the quantity (it may go below zero); a loss
   * without a variant only logs the row.
   */
  recordMerma(this: WeighedWriteContext, data: MermaInput): MermaResult {
    requireOpen(this);
    const input: MermaInput = isRecord(data) ? data : {};
    const quantity = readDecimal(input.quantity);
    // Written as a negated comparison so that NaN is refused along with zero and negative
    // quantities.
    if (quantity === null || !(quantity > 0)) throw new Error(WEIGHED_WRITE_MESSAGES.mermaQuantity);
    const { companyId, branchId } = tenantOf(this, input);
    // An empty id becomes null here, and that null decides everything below: no catalog lookup, no
    // stock change, and a log row without a product.
    const variantId = text(input.variant_id) || null;
    const row = variantId ? this.readCatalogStockRow(branchId, variantId) : null;
    if (variantId && !row) throw new Error(WEIGHED_WRITE_MESSAGES.productMissing(variantId));
    // Placed before the transaction, so a refusal leaves stock and log as they were. It is given
    // the ids of the row found, not those of the input.
    if (row) refuseBaseWithVariants(this.requireDb(), row.branch_id, row.variant_id);
    // The catalog cost is converted to cents here. A loss without a product starts from 0, so it
    // has an economic value only when `unit_cost` is sent.
    let unitCents = row ? toCents(readStoredDecimal(row.cost)) : 0;
    // A sent cost values this loss only: it goes to the log row, while the stock change below
    // receives no cost.
    if (!isBlank(input.unit_cost)) unitCents = parseExactMonetaryCents(input.unit_cost, MERMA_COST_FIELD);
    // At 1250 cents per kilogram, 0.35 kg comes to 437.5 and is logged as 438. Rounding happens
    // once, on the product, so the log holds whole cents.
    const lossCents = roundScaled(unitCents * quantity, 0);

    // The clock is read once, so a generated id and `created_at` share the same instant.
    const nowMs = Date.now();
    const createdAt = new Date(nowMs).toISOString();
    const id = text(input.id) || weighingIds.merma(nowMs);
    // A known id is refused here with a readable message, before the stock goes down.
    if (preparedStatement(this.db!, 'SELECT 1 FROM mermas_log WHERE id = ?').get(id)) throw new Error(WEIGHED_WRITE_MESSAGES.mermaExists(id));
    const productName = text(input.product_name) || row?.name || DEFAULT_PRODUCT;
    const unit = text(input.unit) || DEFAULT_UNIT;
    const reason = text(input.reason) || DEFAULT_REASON;
    const responsible = text(input.responsible_user_name) || text(input.operator_user) || text(input.operator_name) || DEFAULT_RESPONSIBLE;

    // Stock change and log row share the transaction: if the insert fails, the stock change is
    // undone with it.
    this.withTransaction((db) => {
      if (variantId) this.changeCatalogStockAndCost({ branchId, variantId, stockDelta: -quantity });
      insertMermaLogRow(db, {
        id,
        companyId,
        branchId,
        variantId,
        productName,
        quantity,
        unit,
        unitCostCents: unitCents,
        costImpactCents: lossCents,
        reason,
        responsibleUserId: text(input.responsible_user_id) || null,
        responsibleUserName: responsible,
        authorizedBy: text(input.authorized_by) || null,
        notes: text(input.notes),
        createdAt,
      });
    });
    // Built from the same values that were written and reached only when the transaction did not
    // throw, so a returned result means that the loss is stored.
    return {
      id,
      merma_id: id,
      success: true,
      variant_id: variantId,
      product_name: productName,
      quantity,
      unit,
      cost_impact_cents: lossCents,
      total_loss_cents: lossCents,
      cost_impact_amount: lossCents / 100,
      total_economic_loss: lossCents / 100,
      reason,
      created_at: createdAt,
    };
  },

  /**
   * A purchase received by weight: per line the net weight and its cost, the product's stock up by it (by
   * the units for "UN" lines) and its cost replaced, one batch with the line's lot and expiry; then the
   * header with the total. Lines without a cost of their own take the header's total spread per net
   * kilogram. Any refused line refuses the whole reception, before anything is written.
   */
  recordReception(this: WeighedWriteContext, receptionData: ReceptionHeader, items: readonly ReceptionLine[]): ReceptionResult {
    const db = requireOpen(this);
    if (!Array.isArray(items) || items.length === 0) throw new Error(WEIGHED_WRITE_MESSAGES.noItems);
    const header: ReceptionHeader = isRecord(receptionData) ? receptionData : {};
    // An entry that is not an object becomes an empty line. It then fails the gross weight check
    // as "sin informar" instead of breaking on a property read.
    const lines = items.map((line) => (isRecord(line) ? (line as ReceptionLine) : {}));
    const { companyId, branchId } = tenantOf(this, header);
    // Needed before the lines are planned, because a line without its own cost is priced from the
    // total over all net weights. The sum is rounded again since adding decimals brings residue
    // back.
    const totalNet = roundToDecimals(
      lines.reduce((sum, line) => sum + netWeight(line), 0),
      4,
    );
    const derived = derivedCostCents(header, totalNet);
    // One instant serves the generated ids and every timestamp taken from the clock in this
    // reception.
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const receptionId = text(header.id) || weighingIds.reception(nowMs);
    if (preparedStatement(db, 'SELECT 1 FROM receptions WHERE id = ?').get(receptionId)) throw new Error(WEIGHED_WRITE_MESSAGES.receptionExists(receptionId));

    // Ids already used by earlier lines of this reception. The table lookup cannot find those,
    // because none of the lines has been inserted yet.
    const lineIds = new Set<string>();
    // This pass only reads and checks. The first line at fault throws and ends it, and the order
    // of the checks decides which message the user sees when a line has several faults.
    const planned: PlannedLine[] = lines.map((line, index) => {
      const n = index + 1;
      const unitType = text(line.unit_type) || DEFAULT_PACKAGE;
      // Compared in upper case, so "un" also counts as units, while the row keeps the text as it
      // was sent.
      const counted = unitType.toUpperCase() === UNIT_LINE;
      const gross = weight(line.gross_weight);
      const tare = weight(line.tare_weight);
      const shrinkage = weight(lineShrinkage(line));
      // Only weighed lines need a gross weight: a "UN" line is measured by its package count and
      // may come without one.
      if (!counted && !(gross > 0)) throw new Error(WEIGHED_WRITE_MESSAGES.grossWeight(shown(line.gross_weight)));
      if (tare < 0) throw new Error(WEIGHED_WRITE_MESSAGES.tare(shown(line.tare_weight)));
      if (shrinkage < 0) throw new Error(WEIGHED_WRITE_MESSAGES.shrinkage(shrinkage));
      // The rounding catches sums that fall just short: 0.7 + 0.1 gives 0.7999999999999999, which
      // would pass under a gross of 0.8 although nothing is left. Lines without a gross weight
      // skip the test.
      if (gross > 0 && roundToDecimals(tare + shrinkage, 6) >= gross) throw new Error(WEIGHED_WRITE_MESSAGES.tareExceeded(tare, shrinkage, gross));
      const packages = packagesOf(line, n);
      const net = netWeight(line);
      // The line's own cost comes first, then the one derived from the header, then 0. The derived
      // cents are turned into text so that both paths go through the same parser.
      const unitCents = isBlank(line.unit_cost)
        ? parseExactMonetaryCents(centsText(derived ?? 0), LINE_COST_FIELD)
        : parseExactMonetaryCents(line.unit_cost, LINE_COST_FIELD);
      // From here on the unit cost is per unit for a "UN" line and per net kilogram for the
      // others.
      const quantity = counted ? packages : net;
      const variantId = text(line.variant_id) || text(header.variant_id);
      if (!variantId) throw new Error(WEIGHED_WRITE_MESSAGES.lineWithoutProduct(n));
      const row = this.readCatalogStockRow(branchId, variantId);
      if (!row) throw new Error(WEIGHED_WRITE_MESSAGES.lineProductMissing(n, variantId));
      const expiresAt = optionalDate(line.expires_at, n);
      const slaughterDate = optionalDate(line.slaughter_date, n);
      const id = text(line.id) || weighingIds.receptionItem(nowMs);
      // Generated ids pass through the same check as sent ones. The first half covers this
      // reception, the second those already stored.
      if (lineIds.has(id) || preparedStatement(db, 'SELECT 1 FROM reception_items WHERE id = ?').get(id)) throw new Error(WEIGHED_WRITE_MESSAGES.lineIdTaken(n, id));
      lineIds.add(id);
      const lotNumber = text(line.lot_number) || null;
      return {
        id,
        variantId,
        productName: text(line.product_name) || text(header.product_name) || row.name || DEFAULT_PRODUCT,
        unitType,
        packages,
        gross,
        tare,
        net,
        shrinkage,
        unitCents,
        quantity,
        lineCents: roundScaled(unitCents * quantity, 0),
        lotNumber,
        batchCode: lotNumber || text(header.lot_number) || weighingIds.lotCode(nowMs),
        expiresAt,
        slaughterDate,
        batchUnit: text(line.unit) || (counted ? UNIT_LINE : DEFAULT_UNIT),
      };
    });
    // Adds the line costs after each was rounded, so the stored total equals the sum of the item
    // rows exactly. The total sent in the header is not what gets stored.
    const totalCents = planned.reduce((sum, line) => sum + line.lineCents, 0);
    const supplierName = text(header.supplier_name) || DEFAULT_SUPPLIER;

    this.withTransaction((tx) => {
      // Prepared once ahead of the loop and run for each line with its own values.
      const insertItem = preparedStatement(
        tx,
        `INSERT INTO reception_items (id, reception_id, variant_id, product_name, unit_type, packages_count, gross_weight, tare_weight,
           net_weight, initial_shrinkage, unit_cost_cents, total_cost_cents, lot_number, expires_at, created_at)
         VALUES (@id, @reception, @variant, @name, @unitType, @packages, @gross, @tare, @net, @shrinkage, @unitCents, @lineCents, @lot, @expires, @at)`,
      );
      for (const line of planned) {
        insertItem.run({
          id: line.id,
          reception: receptionId,
          variant: line.variantId,
          name: line.productName,
          unitType: line.unitType,
          packages: line.packages,
          gross: line.gross,
          tare: line.tare,
          net: line.net,
          shrinkage: line.shrinkage,
          unitCents: line.unitCents,
          lineCents: line.lineCents,
          lot: line.lotNumber,
          expires: line.expiresAt,
          at: now,
        });
        // The cost is passed in currency units, not cents. When two lines carry the same product,
        // both quantities are added to its stock and the cost of the later line is the one that
        // stays.
        this.changeCatalogStockAndCost({ branchId, variantId: line.variantId, stockDelta: line.quantity, costText: fourDecimals(line.unitCents / 100) });
        // The batch receives the same quantity as the stock, and it is the only row that keeps the
        // slaughter date, as the item insert has no column for it.
        insertProductBatchRow(tx, {
          id: weighingIds.batch(nowMs),
          companyId,
          branchId,
          variantId: line.variantId,
          batchCode: line.batchCode,
          slaughterDate: line.slaughterDate,
          receivedAt: now,
          expiresAt: line.expiresAt,
          quantity: line.quantity,
          unit: line.batchUnit,
          costCents: line.unitCents,
        });
      }
      // Written in the same transaction as the items, stock and batches, so a failure here undoes
      // them too and no reception is left half recorded.
      preparedStatement(
        tx,
        `INSERT INTO receptions (id, company_id, branch_id, supplier_id, supplier_name, invoice_reference, status, total_amount_cents, notes,
           received_at, created_at, sync_status)
         VALUES (@id, @company, @branch, @supplierId, @supplier, @invoice, 'CONFIRMED', @total, @notes, @receivedAt, @at, 'PENDING')`,
      ).run({
        id: receptionId,
        company: companyId,
        branch: branchId,
        supplierId: text(header.supplier_id) || null,
        supplier: supplierName,
        invoice: text(header.invoice_reference) || null,
        total: totalCents,
        notes: text(header.notes),
        receivedAt: text(header.received_at) || now,
        at: now,
      });
    });
    // The cost per kilogram divides cents by net weight times 100 to get currency units: 45000
    // cents over 36 kg gives 12.5.
    return {
      id: receptionId,
      reception_id: receptionId,
      success: true,
      supplier_name: supplierName,
      total_amount_cents: totalCents,
      total_amount: totalCents / 100,
      total_net_weight: totalNet,
      total_crates: planned.length,
      cost_per_net_kg: totalNet > 0 ? roundToDecimals(totalCents / (totalNet * 100), 2) : 0,
      items_count: planned.length,
    };
  },
} satisfies OperationTableOf<WeighedWriteContext>;
