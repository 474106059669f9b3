// Stock transfers between branches, in two steps: the dispatch takes the stock out of the origin branch
// and leaves the transfer in transit, the receipt puts it into the destination branch (which gets the
// variant's catalog row, copied from the origin's, when it does not carry it yet). Each step is one
// transaction and writes a kardex row per item. The warehouses of a transfer are recorded but hold no
// stock of their own: stock lives per branch in the catalog. Transfers stay on this terminal (nothing is
// queued). Only transfers and catalog rows of the trusted company.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { stockKardexOperations } from '../catalog/stock-kardex.js';
import type { catalogBranchRowOperations } from '../catalog/branch-rows.js';
import { clockId } from '../queue/operation-types.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { isRecord, openDb, openDbOrNull, text } from '../parts/values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById } from '../row-scope.js';

export const TRANSFER_STATUS = { inTransit: 'IN_TRANSIT', received: 'RECEIVED' } as const;
export const TRANSFER_LIST_LIMIT = 50;
const GENERAL_WAREHOUSE = 'GENERAL';
const DEFAULTS = { requestedBy: 'Encargado', receivedBy: 'Receptor', productName: 'Producto', unit: 'UN' } as const;

export const TRANSFER_MESSAGES = {
  branchesRequired: 'Debe especificar sucursal origen y destino.',
  sameEnds: 'La sucursal y depósito origen no pueden ser idénticos al destino.',
  itemsRequired: 'Debe incluir al menos un artículo a transferir.',
  badQuantity: (label: string) => `Cantidad inválida para el artículo ${label}`,
  notAtOrigin: (variantId: string) => `Artículo '${variantId}' no encontrado en sucursal origen.`,
  notInTransit: 'Transferencia no encontrada o no se encuentra en estado EN TRÁNSITO.',
  idRequired: 'Debe indicar la transferencia.',
  statusRequired: 'Debe indicar el nuevo estado de la transferencia.',
  unknown: (id: string) => `Transferencia '${id}' no encontrada.`,
  stepStatus:
    'Los estados EN TRÁNSITO y RECIBIDA los dan el despacho y la recepción de la transferencia: un cambio manual no mueve stock.',
  alreadyReceived: 'La transferencia ya fue recibida: su estado no se cambia.',
} as const;

export interface TransferItemInput {
  variant_id?: unknown;
  product_name?: unknown;
  quantity?: unknown;
  unit?: unknown;
  unit_cost?: unknown;
}

export interface TransferInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  from_branch_id?: unknown;
  to_branch_id?: unknown;
  from_warehouse_id?: unknown;
  to_warehouse_id?: unknown;
  items?: unknown;
  notes?: unknown;
  requested_by?: unknown;
  dispatched_by?: unknown;
  company_id?: unknown;
}

export interface ReceiptInput {
  /** The id its form made as it opened: a repeated id is answered with the first result (once-writes.ts). */
  client_operation_id?: string | null;
  transfer_id?: unknown;
  id?: unknown;
  received_by?: unknown;
  notes?: unknown;
}

export type TransferRow = Record<string, unknown> & {
  id: string;
  transfer_number: string;
  status: string;
  from_branch_id: string;
  to_branch_id: string;
  items: Array<Record<string, unknown>>;
};

export type TransferContext = DomainContext &
  OperationsOf<Pick<typeof stockKardexOperations, 'adjustCatalogStockWithKardex'>> &
  OperationsOf<Pick<typeof catalogBranchRowOperations, 'ensureBranchCatalogRow'>>;

interface CheckedItem {
  variantId: string;
  productName: string;
  quantity: number;
  unit: string;
  unitCost: number;
}

function checkedItem(raw: unknown): CheckedItem {
  const item: TransferItemInput = isRecord(raw) ? raw : {};
  const variantId = text(item.variant_id);
  const productName = text(item.product_name);
  const quantity = readDecimal(item.quantity);
  if (quantity === null || quantity <= 0) throw new Error(TRANSFER_MESSAGES.badQuantity(productName || variantId));
  return {
    variantId,
    productName: productName || DEFAULTS.productName,
    quantity,
    unit: text(item.unit) || DEFAULTS.unit,
    unitCost: readDecimal(item.unit_cost) ?? 0,
  };
}

/** "REM-TRF-" and the last six digits of the clock. */
function transferNumber(nowMs: number): string {
  return `REM-TRF-${String(nowMs).slice(-6)}`;
}

export const transferOperations = {
  /** The dispatch: every item's stock out of the origin branch, the transfer in transit; all of it or nothing. */
  createStockTransfer(this: TransferContext, input: TransferInput) {
    const db = openDb(this);
    const request: TransferInput = isRecord(input) ? input : {};
    this.assertTrustedPayload(request);
    const fromBranch = text(request.from_branch_id);
    const toBranch = text(request.to_branch_id);
    if (!fromBranch || !toBranch) throw new Error(TRANSFER_MESSAGES.branchesRequired);
    const fromWarehouse = text(request.from_warehouse_id) || GENERAL_WAREHOUSE;
    const toWarehouse = text(request.to_warehouse_id) || GENERAL_WAREHOUSE;
    if (fromBranch === toBranch && fromWarehouse === toWarehouse) throw new Error(TRANSFER_MESSAGES.sameEnds);
    if (!Array.isArray(request.items) || request.items.length === 0) throw new Error(TRANSFER_MESSAGES.itemsRequired);
    const rawItems: unknown[] = request.items;
    const nowMs = Date.now();
    const id = clockId('TRF-', 4, nowMs).toUpperCase();
    const number = transferNumber(nowMs);
    const company = text(request.company_id) || text(this.getTrustedCompanyId());
    const requestedBy = text(request.requested_by) || DEFAULTS.requestedBy;
    const now = new Date(nowMs).toISOString();

    this.withTransaction(() => {
      // a transfer moves goods between the company's branches: a warehouse of another branch is an end of
      // it, one of another company never
      for (const warehouse of [text(request.from_warehouse_id), text(request.to_warehouse_id)]) {
        if (warehouse) guardRowById(this, db, 'warehouses', warehouse, { crossBranch: true });
      }
      const atOrigin = preparedStatement(db, 'SELECT 1 FROM offline_catalog WHERE branch_id = ? AND variant_id = ? AND company_id = ?');
      const items = rawItems.map((raw) => {
        const item = checkedItem(raw);
        if (!item.variantId || !atOrigin.get(fromBranch, item.variantId, company)) throw new Error(TRANSFER_MESSAGES.notAtOrigin(item.variantId));
        this.adjustCatalogStockWithKardex({
          variantId: item.variantId,
          branchId: fromBranch,
          qtyDelta: -item.quantity,
          movementType: 'TRANSFER_DISPATCH',
          reason: `Envío de Transferencia #${number} a Sucursal ${toBranch}`,
          allowNegative: true,
        });
        return item;
      });
      preparedStatement(db, `INSERT INTO stock_transfers (id, company_id, transfer_number, from_branch_id, to_branch_id, from_warehouse_id, to_warehouse_id,
           origin_warehouse_id, destination_warehouse_id, status, items_json, notes, requested_by, dispatched_by, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'IN_TRANSIT', ?, ?, ?, ?, ?, 'PENDING')`).run(
        id,
        company,
        number,
        fromBranch,
        toBranch,
        fromWarehouse,
        toWarehouse,
        text(request.from_warehouse_id) || fromBranch,
        text(request.to_warehouse_id) || toBranch,
        JSON.stringify(rawItems),
        text(request.notes),
        requestedBy,
        text(request.dispatched_by) || requestedBy,
        now,
      );
      const insertItem = preparedStatement(db, 'INSERT INTO stock_transfer_items (id, transfer_id, variant_id, product_name, quantity, unit, unit_cost) VALUES (?, ?, ?, ?, ?, ?, ?)');
      for (const item of items) {
        insertItem.run(clockId('TI-', 4).toUpperCase(), id, item.variantId, item.productName, item.quantity, item.unit, item.unitCost);
      }
    });
    return { id, transfer_number: number, status: TRANSFER_STATUS.inTransit, from_branch_id: fromBranch, to_branch_id: toBranch, items_count: rawItems.length };
  },

  /** The receipt of a transfer in transit: every item's stock into the destination branch; all of it or nothing. */
  receiveStockTransfer(this: TransferContext, input: ReceiptInput) {
    const db = openDb(this);
    const request: ReceiptInput = isRecord(input) ? input : { transfer_id: input };
    const transferId = text(request.transfer_id) || text(request.id);
    const company = text(this.getTrustedCompanyId());
    const receivedBy = text(request.received_by) || DEFAULTS.receivedBy;
    return this.withTransaction(() => {
      const transfer = preparedStatement(db, "SELECT * FROM stock_transfers WHERE id = ? AND company_id = ? AND status = 'IN_TRANSIT'")
        .get(transferId, company) as Record<string, unknown> | undefined;
      if (!transfer) throw new Error(TRANSFER_MESSAGES.notInTransit);
      const number = text(transfer.transfer_number);
      const fromBranch = text(transfer.from_branch_id);
      const toBranch = text(transfer.to_branch_id);
      const items = preparedStatement(db, 'SELECT * FROM stock_transfer_items WHERE transfer_id = ? ORDER BY rowid').all(transferId) as Array<{
        variant_id: string;
        product_name: string;
        quantity: number;
        unit_cost: number;
      }>;
      for (const item of items) {
        this.ensureBranchCatalogRow({
          variantId: item.variant_id,
          companyId: company,
          branchId: toBranch,
          fromBranchId: fromBranch,
          productName: item.product_name,
          unitCost: Number(item.unit_cost) || 0,
        });
        this.adjustCatalogStockWithKardex({
          variantId: item.variant_id,
          branchId: toBranch,
          qtyDelta: item.quantity,
          movementType: 'TRANSFER_RECEIPT',
          reason: `Recepción de Transferencia #${number} desde Sucursal ${fromBranch}`,
          allowNegative: true,
        });
      }
      preparedStatement(db, "UPDATE stock_transfers SET status = 'RECEIVED', received_at = ?, received_by = ?, notes = ? WHERE id = ?").run(
        new Date().toISOString(),
        receivedBy,
        `${text(transfer.notes)} | ${text(request.notes)}`,
        transferId,
      );
      return { success: true as const, id: transferId, status: TRANSFER_STATUS.received, transfer_number: number, received_items_count: items.length };
    });
  },

  /** At most 50 of the company's transfers, newest first, from or to the branch and of the status when given. */
  getStockTransfers(this: DomainContext, filter: { branch_id?: unknown; status?: unknown } | null = {}): TransferRow[] {
    const db = openDbOrNull(this);
    if (!db) return [];
    const branch = isRecord(filter) ? text(filter.branch_id) : '';
    const status = isRecord(filter) ? text(filter.status) : '';
    const where = ['company_id = @company'];
    if (branch) where.push('(from_branch_id = @branch OR to_branch_id = @branch)');
    if (status) where.push('status = @status');
    const transfers = preparedStatement(db, `SELECT * FROM stock_transfers WHERE ${where.join(' AND ')} ORDER BY created_at DESC, rowid DESC LIMIT ${TRANSFER_LIST_LIMIT}`)
      .all({ company: text(this.getTrustedCompanyId()), ...(branch ? { branch } : {}), ...(status ? { status } : {}) }) as TransferRow[];
    const items = preparedStatement(db, 'SELECT * FROM stock_transfer_items WHERE transfer_id = ? ORDER BY rowid');
    return transfers.map((transfer) => ({ ...transfer, items: items.all(transfer.id) as Array<Record<string, unknown>> }));
  },

  /**
   * A status change by hand. It moves no stock, so it cannot make a transfer in transit or received (only
   * the dispatch and the receipt do), nor change a received one.
   */
  updateStockTransferStatus(this: DomainContext, transferId: unknown, status: unknown): true {
    const db = openDb(this);
    const id = text(transferId);
    if (!id) throw new Error(TRANSFER_MESSAGES.idRequired);
    const next = text(status).toUpperCase();
    if (!next) throw new Error(TRANSFER_MESSAGES.statusRequired);
    if (next === TRANSFER_STATUS.inTransit || next === TRANSFER_STATUS.received) throw new Error(TRANSFER_MESSAGES.stepStatus);
    this.withTransaction(() => {
      const current = preparedStatement(db, 'SELECT status FROM stock_transfers WHERE id = ? AND company_id = ?', 'pluck').get(id, text(this.getTrustedCompanyId())) as
        | string
        | undefined;
      if (current === undefined) throw new Error(TRANSFER_MESSAGES.unknown(id));
      if (current === TRANSFER_STATUS.received) throw new Error(TRANSFER_MESSAGES.alreadyReceived);
      preparedStatement(db, 'UPDATE stock_transfers SET status = ?, received_at = NULL WHERE id = ?').run(next, id);
    });
    return true;
  },
} satisfies OperationTableOf<TransferContext>;
