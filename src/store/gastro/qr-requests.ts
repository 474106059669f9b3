// Guests' requests from a table's QR code: an order from the menu, or a bill call. Each is filed as
// pending under the trusted company and branch (the page's session, or the LAN coordinator's own
// context), and a waiter approves or rejects it. Approval prices every item from the branch menu by its
// product id, whatever price the guest's phone sent, and writes the order, its items and the request's
// status in one transaction.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { clockId } from '../queue/operation-types.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { gastroOrderOperations, type AddItemRequest } from './orders.js';
import { gastroSalonOperations } from './salon.js';
import { guessStation } from './menu.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { createQrTableRequest, getQrTableRequests, handleQrTableRequest } from '../../shared/contract/gastro-shift.js';
import { DEFAULT_BRANCH, DEFAULT_COMPANY, GASTRO_EDITION, logReadFailure, recordOf, text } from './frame.js';
import { isEmptyOrZero, trimmedTextOr, trimmedTextOrNull } from '../outside-values.js';
import { guardRowById } from '../row-scope.js';
import { gastroListScope } from './list-scope.js';

export type HandleQrRequest = ArgsOf<typeof handleQrTableRequest>;
export type CreateQrRequest = ArgsOf<typeof createQrTableRequest>;
/** The status a list of table requests asks for ('ALL' for the newest of every status). */
export type QrRequestStatus = ArgsOf<typeof getQrTableRequests>['status'];

export const QR_MESSAGES = {
  tableRequired: 'Debe indicar table_id.',
  notFound: 'Solicitud QR no encontrada.',
  handled: 'La solicitud QR ya fue procesada.',
  notOnMenu: (productId: string) => `PRODUCTO NO DISPONIBLE EN CARTA: El producto '${productId}' no figura en la carta de la sucursal.`,
} as const;

const ALL_LIMIT = 50;
const QR_ORDER_NOTES = 'Autopedido QR LAN';

export interface QrTableRequestRow extends Record<string, unknown> {
  id: string;
  company_id: string;
  branch_id: string;
  table_id: string;
  table_number: string;
  request_type: string;
  items_json: string | null;
  customer_note: string | null;
  status: string;
  created_at: string;
  handled_by: string | null;
  handled_at: string | null;
}

/** The parsed item list of a request; missing or unreadable JSON gives none. */
function parsedItems(json: unknown): Array<Record<string, unknown>> {
  if (typeof json !== 'string' || json.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.map((item) => recordOf(item)) : [];
  } catch {
    return [];
  }
}

interface MenuEntry {
  product_id: string;
  variant_id: string | null;
  name: string;
  price: number;
  station: string;
  combo_items: unknown[] | null;
}

/** The menu entry of a product id in the branch: a catalogue row by variant or product id, else an active combo. */
function menuEntry(db: Database, branchId: string, productId: string): MenuEntry | null {
  const row = preparedStatement(
    db,
    `SELECT variant_id, product_id, name, price, category_name FROM offline_catalog WHERE branch_id = ? AND (variant_id = ? OR product_id = ?)
     ORDER BY CASE WHEN variant_id = ? THEN 0 ELSE 1 END LIMIT 1`,
  ).get(branchId, productId, productId, productId) as Record<string, unknown> | undefined;
  if (row) {
    // The dish goes on the order under the id the menu offers it by (its variant, else its product), as
    // the order form adds it: the recipe linked to that id is the one its dispatch consumes.
    return {
      product_id: trimmedTextOr(row.variant_id, trimmedTextOr(row.product_id, productId)), variant_id: trimmedTextOrNull(row.variant_id), name: text(row.name),
      price: readDecimal(row.price) ?? 0, station: guessStation(row.category_name, row.name), combo_items: null,
    };
  }
  const combo = preparedStatement(db, 'SELECT id, product_id, name, selling_price, components_json FROM gastro_combos WHERE active = 1 AND (product_id = ? OR id = ?) LIMIT 1').get(
    productId, productId,
  ) as Record<string, unknown> | undefined;
  if (!combo) return null;
  return {
    product_id: trimmedTextOr(combo.product_id, productId), variant_id: null, name: text(combo.name), price: readDecimal(combo.selling_price) ?? 0,
    station: 'COCINA', combo_items: parsedItems(combo.components_json),
  };
}

export const gastroQrRequestOperations = {
  /** Files a pending request; the company and branch are always the trusted ones, never the caller's. */
  createQrTableRequest(this: DomainContext, input: CreateQrRequest): { id: string; table_id: string; status: string; created_at: string } {
    const tableId = trimmedTextOrNull(input.table_id);
    if (!tableId) throw new Error(QR_MESSAGES.tableRequired);
    const items = input.items ?? [];
    // a table the file holds for another company or branch is never asked for
    guardRowById(this, this.requireDb(), 'gastro_tables', tableId);
    const branch = trimmedTextOrNull(this.getTrustedBranchId()) ?? DEFAULT_BRANCH;
    // The staff see the request under its table's own number, whatever number the guest's phone sent or
    // left out; a table this branch does not know keeps the number sent, else its id.
    const table = preparedStatement(this.requireDb(), "SELECT number FROM gastro_tables WHERE id = ? AND branch_id IN (?, 'default-branch')").get(tableId, branch) as
      | { number: string }
      | undefined;
    const tableNumber = table ? text(table.number) : isEmptyOrZero(input.table_number) ? tableId : text(input.table_number);
    const nowMs = Date.now();
    const createdAt = new Date(nowMs).toISOString();
    const id = trimmedTextOr(input.id, clockId('qrq-', 4, nowMs));
    // The guest's name has no column of its own: with no note it is kept as the note.
    const note = trimmedTextOrNull(input.customer_note) ?? trimmedTextOrNull(input.customer_name) ?? '';
    preparedStatement(
      this.requireDb(),
      `INSERT INTO gastro_qr_table_requests (id, company_id, branch_id, table_id, table_number, request_type, items_json, customer_note, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'PENDIENTE', ?)`,
    ).run(
      id, trimmedTextOrNull(this.getTrustedCompanyId()) ?? DEFAULT_COMPANY, branch, tableId,
      tableNumber, trimmedTextOr(input.request_type, 'ORDER'), JSON.stringify(items), note, createdAt,
    );
    this.flushToDisk();
    return { id, table_id: tableId, status: 'PENDIENTE', created_at: createdAt };
  },

  /** ALL: the 50 newest, newest first; a status: every request of it, oldest first. */
  getQrTableRequests(this: DomainContext, status: QrRequestStatus = 'PENDIENTE'): Array<QrTableRequestRow & { items: Array<Record<string, unknown>> }> {
    if (!this.isInitialized || !this.db) return [];
    try {
      const scope = gastroListScope(this, this.db, 'gastro_qr_table_requests');
      const rows = (
        status === 'ALL'
          ? preparedStatement(this.db, `SELECT * FROM gastro_qr_table_requests WHERE 1 = 1${scope.and} ORDER BY created_at DESC, rowid DESC LIMIT ${ALL_LIMIT}`).all(...scope.args)
          : preparedStatement(this.db, `SELECT * FROM gastro_qr_table_requests WHERE status = ?${scope.and} ORDER BY created_at, rowid`).all(status, ...scope.args)
      ) as QrTableRequestRow[];
      return rows.map((row) => ({ ...row, items: parsedItems(row.items_json) }));
    } catch (error) {
      logReadFailure('getQrTableRequests', error);
      return [];
    }
  },

  handleQrTableRequest(this: DomainContext, input: HandleQrRequest): { success: true; request_id: string; status: 'ACEPTADA' | 'RECHAZADA' } {
    this.requireEdition([GASTRO_EDITION], 'gestionar pedidos QR en salón');
    const db = this.requireDb();
    const requestId = text(input.request_id);
    const request = preparedStatement(db, 'SELECT * FROM gastro_qr_table_requests WHERE id = ?').get(requestId) as QrTableRequestRow | undefined;
    if (!request || !guardRowById(this, db, 'gastro_qr_table_requests', requestId)) throw new Error(QR_MESSAGES.notFound);
    if (request.status !== 'PENDIENTE') throw new Error(QR_MESSAGES.handled);
    const approve = trimmedTextOr(input.action, 'APPROVE').toUpperCase() === 'APPROVE';
    const status = approve ? 'ACEPTADA' : 'RECHAZADA';
    const handledBy = trimmedTextOr(input.handled_by, 'Mozo');
    const role = input.operator_role ?? undefined;
    const callBill = request.request_type.toUpperCase() === 'CALL_BILL';

    // Every item is priced from the menu before anything is written: one unknown product refuses it all.
    const lines = approve && !callBill
      ? parsedItems(request.items_json).map((item) => {
          const productId = text(item.product_id);
          const entry = productId ? menuEntry(db, request.branch_id, productId) : null;
          if (!entry) throw new Error(QR_MESSAGES.notOnMenu(productId || '(sin id)'));
          return { item, entry };
        })
      : [];

    this.withTransaction(() => {
      if (approve && callBill) {
        gastroSalonOperations.updateGastroTableStatus.call(this, request.table_id, 'PIDE_CUENTA');
      } else if (approve) {
        const table = preparedStatement(db, 'SELECT active_order_id FROM gastro_tables WHERE id = ?').get(request.table_id) as { active_order_id: string | null } | undefined;
        let orderId = trimmedTextOrNull(table?.active_order_id);
        if (!orderId) {
          orderId = gastroOrderOperations.openGastroOrder.call(this, {
            table_id: request.table_id, waiter_name: handledBy, covers_count: 2, order_type: 'MESA', notes: QR_ORDER_NOTES, operator_role: role,
          }).id;
        }
        for (const { item, entry } of lines) {
          gastroOrderOperations.addGastroOrderItem.call(this, {
            order_id: orderId,
            product_id: entry.product_id,
            ...(entry.variant_id ? { variant_id: entry.variant_id } : {}),
            product_name: entry.name,
            quantity: isEmptyOrZero(item.quantity) ? 1 : (readDecimal(item.quantity) ?? 0),
            unit_price: entry.price,
            station: entry.station,
            kitchen_notes: trimmedTextOrNull(item.notes) ?? trimmedTextOrNull(request.customer_note) ?? 'QR Mesa',
            ...(entry.combo_items ? { is_combo: true, combo_items: entry.combo_items as AddItemRequest['combo_items'] } : {}),
            operator_role: role,
          });
        }
      }
      preparedStatement(db, 'UPDATE gastro_qr_table_requests SET status = ?, handled_by = ?, handled_at = ? WHERE id = ?').run(
        status, handledBy, new Date().toISOString(), requestId,
      );
    });
    return { success: true, request_id: requestId, status };
  },
} satisfies OperationTableOf<DomainContext>;
