// Delivery and takeaway around the orders: zones with their fee, the restaurant's own riders with their
// commission, dispatching an order to a rider, the delivery status (which the order status follows, a
// paid order staying COBRADA unless cancelled), the takeaway status, and the rider's settlement: the
// cash a rider holds for a run of deliveries less the commission, worked to the cent, the settlement row
// and the orders' tags in one transaction, then the cash movement and the audit row.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import type { cashMovementOperations } from '../cash/movements.js';
import { writeLocalAudit } from '../audit/local-audit.js';
import { preparedStatement } from '../engine/statements.js';
import { clockId } from '../queue/operation-types.js';
import { roundMoney } from '../../shared/figures/money.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { saveDeliveryDriver, saveDeliveryZone, settleDeliveryDriver, updateDeliveryOrderStatus, updateTakeawayOrderStatus } from '../../shared/contract/gastro-delivery.js';
import { asReceived, type GastroOrderRow } from './orders.js';
import { branchOf, companyOf, gastroRole, guardGastroWrite, logReadFailure, text } from './frame.js';
import { trimmedTextOr, trimmedTextOrNull, textOrNullWhenBlank } from '../outside-values.js';
import { GASTRO_ONCE_KINDS, onceByOperation } from './once.js';
import { paymentDrawer } from './drawer.js';
import { gastroListScope } from './list-scope.js';
import { guardRowById, terminalListScope } from '../row-scope.js';
import { formatCurrency } from '../../shared/figures/numbers.js';

export type ZoneRequest = ArgsOf<typeof saveDeliveryZone>;
export type DriverRequest = ArgsOf<typeof saveDeliveryDriver>;
export type DeliveryStatusRequest = ArgsOf<typeof updateDeliveryOrderStatus>;
export type TakeawayStatusRequest = ArgsOf<typeof updateTakeawayOrderStatus>;
export type SettlementRequest = ArgsOf<typeof settleDeliveryDriver>;

export const DELIVERY_STATUSES: readonly string[] = ['PENDIENTE', 'EN_PREPARACION', 'LISTO', 'EN_CAMINO', 'ENTREGADO', 'CANCELADA'];
export const TAKEAWAY_STATUSES: readonly string[] = ['PENDIENTE', 'EN_PREPARACION', 'LISTO_RETIRO', 'ENTREGADO', 'CANCELADA'];
export const COMMISSION_TYPES: readonly string[] = ['PER_DELIVERY_FEE', 'FIXED_PER_ORDER', 'PERCENT_TOTAL'];
export const SETTLED_TAG = '[RENDIDO:';
const SETTLEMENT_LIST_LIMIT = 50;

export const DELIVERY_MESSAGES = {
  zoneName: 'ZONA INVÁLIDA: El nombre de zona es obligatorio.',
  driverName: 'REPARTIDOR INVÁLIDO: El nombre del repartidor es obligatorio.',
  driverRequired: 'REPARTIDOR REQUERIDO: Debe seleccionar un repartidor.',
  orderMissing: (id: string) => `Pedido delivery no encontrado: ${id}`,
  takeawayMissing: (id: string) => `Pedido para llevar no encontrado: ${id}`,
  driverMissing: (id: string) => `REPARTIDOR INEXISTENTE: El repartidor '${id}' no existe en esta sucursal.`,
  commissionPercent: 'COMISIÓN INVÁLIDA: Un porcentaje de comisión va de 0 a 100.',
  deliveryStatus: (status: string) => `ESTADO DELIVERY INVÁLIDO: '${status}'.`,
  takeawayStatus: (status: string) => `ESTADO TAKE AWAY INVÁLIDO: '${status}'.`,
  nothingToSettle: (name: string) => `SIN VIAJES PENDIENTES: El repartidor '${name}' no registra entregas pendientes de rendición.`,
  noOpenDrawer: (amount: number) =>
    `SIN CAJA ABIERTA: La rendición de ${formatCurrency(amount)} quedó registrada, pero no hay una sesión de caja abierta donde asentarla.`,
} as const;

/** The store's own role lists of these writes (owner roles and ADMIN pass every one). */
export const DELIVERY_STORE_ROLES = {
  zones: [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO')],
  drivers: [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO'), gastroRole('CAJERO'), gastroRole('CASHIER')],
  tracking: [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO'), gastroRole('CAJERO'), gastroRole('CASHIER'), gastroRole('MOZO'), gastroRole('COCINA_KDS'), gastroRole('COCINA')],
  settlement: [gastroRole('ENCARGADO_GASTRO'), gastroRole('ENCARGADO'), gastroRole('CAJERO'), gastroRole('CASHIER')],
} as const;

type DeliveryContext = DomainContext & OperationsOf<Pick<typeof cashMovementOperations, 'addCashMovement'>>;

type SettledOrder = Pick<GastroOrderRow, 'id' | 'total_amount' | 'delivery_fee'> & {
  paid_amount: number | null;
  payment_method: string | null;
  delivery_cash_collected: number | null;
  delivery_notes: string | null;
};

export interface GastroDriverSettlement {
  success: true;
  id: string;
  driver_name: string;
  orders_count: number;
  total_orders_amount: number;
  total_delivery_fees: number;
  cash_collected: number;
  driver_payout: number;
  net_cash_delivered: number;
  settled_at: string;
  /** The drawer the net cash went to; empty when none was open or nothing was due. */
  cash_session_id: string;
  /** The cash the rider handed in, as sent, and how far it is from the net expected; neither is stored. */
  cash_submitted?: number;
  difference?: number;
  /** Present when the cash session refused the movement: the settlement stands all the same. */
  cash_warning?: string;
}

export type GastroZoneRow = Record<string, unknown> & { id: string; name: string; delivery_fee: number };
export type GastroDriverRow = Record<string, unknown> & { id: string; name: string };
export type GastroSettlementRow = Record<string, unknown> & { id: string; driver_name: string; net_cash_delivered: number };

const cents = (value: unknown): number => Math.round(roundMoney(Number(value) || 0) * 100);

/** The cash a rider holds for one order: nothing for another tender, else the first non-zero of what was collected, paid, owed. */
function cashOf(order: SettledOrder): number {
  const tender = text(order.payment_method);
  if (tender !== '' && tender !== 'CASH') return 0;
  for (const value of [order.delivery_cash_collected, order.paid_amount, order.total_amount]) {
    const amount = Number(value) || 0;
    if (amount !== 0) return amount;
  }
  return 0;
}

/** The rider's commission over the orders, to the cent. */
export function driverPayout(type: string, value: number, orders: number, totalAmount: number, totalFees: number): number {
  if (type === 'FIXED_PER_ORDER') return roundMoney(orders * value);
  if (type === 'PERCENT_TOTAL') return roundMoney((totalAmount * value) / 100);
  return roundMoney((totalFees * value) / 100);
}

/** A flag the record sets to false only when it says so. */
const activeFlag = (value: boolean | undefined): number => (value === false ? 0 : 1);

/** Refuses an id of a zone or rider kept by another branch: a save never overwrites it. */
/** The order, refused when it is another company's or branch's; undefined when it does not exist. */
function orderInBranch(store: DomainContext, orderId: string): { status: string } | undefined {
  const db = store.requireDb();
  if (!guardRowById(store, db, 'gastro_orders', orderId)) return undefined;
  return preparedStatement(db, 'SELECT status FROM gastro_orders WHERE id = ?').get(orderId) as { status: string } | undefined;
}

/** A list of `table`: `sql` holds a "{scope}" mark where this terminal's scope goes, then the branch filter. */
function listRows<Row>(store: DomainContext, operation: string, table: string, sql: string, branchId: unknown): Row[] {
  if (!store.isInitialized || !store.db) return [];
  const branch = text(branchId);
  try {
    const scope = gastroListScope(store, store.db, table);
    return preparedStatement(store.db, sql.replace('{scope}', scope.and)).all(...scope.args, branch, branch) as Row[];
  } catch (error) {
    logReadFailure(operation, error);
    return [];
  }
}

const gastroDeliveryWrites = {
  /** Active zones of the branch (every branch when empty), cheapest first, then by name. */
  getGastroDeliveryZones(this: DomainContext, branchId = ''): GastroZoneRow[] {
    return listRows<GastroZoneRow>(this, 'getGastroDeliveryZones', 'gastro_delivery_zones', "SELECT * FROM gastro_delivery_zones WHERE active = 1{scope} AND (? = '' OR branch_id = ?) ORDER BY delivery_fee, name, rowid", branchId);
  },

  saveGastroDeliveryZone(this: DomainContext, input: ZoneRequest): ZoneRequest & { id: string; name: string; delivery_fee: number; updated_at: string } {
    guardGastroWrite(this, input, { edition: 'configurar zonas de delivery', roles: DELIVERY_STORE_ROLES.zones, role: 'configurar zonas y tarifas de delivery' });
    const name = textOrNullWhenBlank(input.name);
    if (!name) throw new Error(DELIVERY_MESSAGES.zoneName);
    const fee = input.delivery_fee ?? 0;
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = textOrNullWhenBlank(input.id) ?? clockId('gdz-', 4, nowMs);
    guardRowById(this, this.requireDb(), 'gastro_delivery_zones', id);
    preparedStatement(
      this.requireDb(),
      `INSERT OR REPLACE INTO gastro_delivery_zones (id, company_id, branch_id, name, delivery_fee, estimated_minutes, min_order_amount, active, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, companyOf(this, input), branchOf(this, input), name, roundMoney(fee), input.estimated_minutes ?? 35, input.min_order_amount ?? 0, activeFlag(input.active), now);
    this.flushToDisk();
    return { ...input, id, name, delivery_fee: roundMoney(fee), updated_at: now };
  },

  /** Active riders of the branch (every branch when empty), by name. */
  getGastroDeliveryDrivers(this: DomainContext, branchId = ''): GastroDriverRow[] {
    return listRows<GastroDriverRow>(this, 'getGastroDeliveryDrivers', 'gastro_delivery_drivers', "SELECT * FROM gastro_delivery_drivers WHERE active = 1{scope} AND (? = '' OR branch_id = ?) ORDER BY name, rowid", branchId);
  },

  saveGastroDeliveryDriver(this: DomainContext, input: DriverRequest): DriverRequest & { id: string; name: string; updated_at: string } {
    guardGastroWrite(this, input, { edition: 'gestionar repartidores internos', roles: DELIVERY_STORE_ROLES.drivers, role: 'gestionar repartidores de delivery' });
    const name = textOrNullWhenBlank(input.name);
    if (!name) throw new Error(DELIVERY_MESSAGES.driverName);
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = textOrNullWhenBlank(input.id) ?? clockId('gdd-', 4, nowMs);
    guardRowById(this, this.requireDb(), 'gastro_delivery_drivers', id);
    // An explicit 0 is a rider paid nothing per trip, not a missing value.
    const commissionType = textOrNullWhenBlank(input.commission_type) ?? 'PER_DELIVERY_FEE';
    const commissionValue = input.commission_value ?? 100;
    if (commissionType !== 'FIXED_PER_ORDER' && commissionValue > 100) throw new Error(DELIVERY_MESSAGES.commissionPercent);
    preparedStatement(
      this.requireDb(),
      `INSERT OR REPLACE INTO gastro_delivery_drivers (id, company_id, branch_id, name, phone, vehicle_type, license_plate, commission_type, commission_value, active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id, companyOf(this, input), branchOf(this, input), name, textOrNullWhenBlank(input.phone), textOrNullWhenBlank(input.vehicle_type) ?? 'MOTO', textOrNullWhenBlank(input.license_plate),
      commissionType, commissionValue, activeFlag(input.active), textOrNullWhenBlank(input.created_at) ?? now, now,
    );
    this.flushToDisk();
    return { ...input, id, name, updated_at: now };
  },

  /** Sends the order out with the rider: EN_CAMINO (a paid order stays COBRADA), dispatched the first time only. */
  assignDeliveryCadete(this: DomainContext, orderId: string, cadeteName: string, driverId: string | null = null): {
    success: true; orderId: string; cadeteName: string; driverId: string | null; dispatched_at: string;
  } {
    const id = orderId.trim();
    const driver = textOrNullWhenBlank(driverId);
    const rider = driver
      ? (preparedStatement(this.requireDb(), `SELECT name FROM gastro_delivery_drivers WHERE id = ?${text(this.getTrustedBranchId()) ? ' AND branch_id = ?' : ''}`).get(
          driver, ...(text(this.getTrustedBranchId()) ? [text(this.getTrustedBranchId())] : []),
        ) as { name: string } | undefined)
      : undefined;
    if (driver && !rider) throw new Error(DELIVERY_MESSAGES.driverMissing(driver));
    // A rider from the list is named as the list names them, so the settlement finds their trips.
    const name = rider ? rider.name : cadeteName.trim();
    if (!name) throw new Error(DELIVERY_MESSAGES.driverRequired);
    if (!orderInBranch(this, id)) throw new Error(DELIVERY_MESSAGES.orderMissing(id));
    const now = new Date().toISOString();
    preparedStatement(
      this.requireDb(),
      `UPDATE gastro_orders SET delivery_cadete = ?, delivery_driver_id = COALESCE(?, delivery_driver_id), delivery_status = 'EN_CAMINO',
         status = CASE WHEN status = 'COBRADA' THEN status ELSE 'EN_CAMINO' END, delivery_dispatched_at = COALESCE(NULLIF(delivery_dispatched_at, ''), ?),
         updated_at = ?, sync_status = 'PENDING' WHERE id = ?`,
    ).run(name, driver, now, now, id);
    this.flushToDisk();
    return { success: true, orderId: id, cadeteName: name, driverId: driver, dispatched_at: now };
  },

  updateDeliveryOrderStatus(this: DomainContext, input: DeliveryStatusRequest): { success: true; order_id: string; delivery_status: string; updated_at: string } {
    guardGastroWrite(this, input, { edition: 'actualizar seguimiento de delivery', roles: DELIVERY_STORE_ROLES.tracking, role: 'actualizar estado delivery' });
    const db = this.requireDb();
    const orderId = input.order_id.trim();
    const order = orderInBranch(this, orderId);
    if (!order) throw new Error(DELIVERY_MESSAGES.orderMissing(orderId));
    const status = text(input.delivery_status).toUpperCase();
    if (!DELIVERY_STATUSES.includes(status)) throw new Error(DELIVERY_MESSAGES.deliveryStatus(asReceived(input.delivery_status)));
    const cash = input.cash_collected === undefined ? null : roundMoney(input.cash_collected);
    const orderStatus = order.status === 'COBRADA' && status !== 'CANCELADA' ? 'COBRADA' : status;
    const now = new Date().toISOString();
    preparedStatement(
      db,
      `UPDATE gastro_orders SET delivery_status = ?, status = ?, delivery_driver_id = COALESCE(?, delivery_driver_id), delivery_cadete = COALESCE(?, delivery_cadete),
         delivery_dispatched_at = CASE WHEN ? = 'EN_CAMINO' THEN COALESCE(NULLIF(delivery_dispatched_at, ''), ?) ELSE delivery_dispatched_at END,
         delivery_delivered_at = CASE WHEN ? = 'ENTREGADO' THEN COALESCE(NULLIF(delivery_delivered_at, ''), ?) ELSE delivery_delivered_at END,
         delivery_cash_collected = COALESCE(?, delivery_cash_collected), updated_at = ?, sync_status = 'PENDING' WHERE id = ?`,
    ).run(status, orderStatus, textOrNullWhenBlank(input.driver_id), textOrNullWhenBlank(input.driver_name), status, now, status, now, cash, now, orderId);
    this.flushToDisk();
    return { success: true, order_id: orderId, delivery_status: status, updated_at: now };
  },

  /** The takeaway status alone: the order status does not follow it. */
  updateTakeawayOrderStatus(this: DomainContext, input: TakeawayStatusRequest): { success: true; order_id: string; takeaway_status: string; updated_at: string } {
    guardGastroWrite(this, input, { edition: 'actualizar pedido Take Away', roles: DELIVERY_STORE_ROLES.tracking, role: 'actualizar estado Take Away' });
    const status = text(input.takeaway_status).toUpperCase();
    if (!TAKEAWAY_STATUSES.includes(status)) throw new Error(DELIVERY_MESSAGES.takeawayStatus(asReceived(input.takeaway_status)));
    const orderId = input.order_id.trim();
    if (!orderInBranch(this, orderId)) throw new Error(DELIVERY_MESSAGES.takeawayMissing(orderId));
    const now = new Date().toISOString();
    preparedStatement(this.requireDb(), "UPDATE gastro_orders SET takeaway_status = ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?").run(status, now, orderId);
    this.flushToDisk();
    return { success: true, order_id: orderId, takeaway_status: status, updated_at: now };
  },

  /**
   * Settles a rider's delivered or on-the-way orders not settled before. Every check runs before the
   * transaction that writes the settlement row and tags each order; a failure inside it leaves nothing.
   * The net cash (when not 0) enters the named drawer when it is open here, else the branch's open one,
   * in the settlement's transaction; with none open the settlement stands and answers `cash_warning`.
   * The declared cash is only compared, never stored.
   */
  settleGastroDeliveryDriver(this: DeliveryContext, input: SettlementRequest): GastroDriverSettlement {
    guardGastroWrite(this, input, { edition: 'liquidar viajes de repartidor', roles: DELIVERY_STORE_ROLES.settlement, role: 'rendir y liquidar cadete delivery' });
    const db = this.requireDb();
    const givenId = text(input.driver_id);
    // another company's or branch's rider is refused, and only this terminal's trips are settled
    if (givenId) guardRowById(this, db, 'gastro_delivery_drivers', givenId);
    const own = terminalListScope(this, { branch: true, unbound: true });
    const driver = givenId
      ? (preparedStatement(db, 'SELECT name, commission_type, commission_value FROM gastro_delivery_drivers WHERE id = ?').get(givenId) as
          | { name: string; commission_type: string | null; commission_value: number | null }
          | undefined)
      : undefined;
    const driverName = trimmedTextOrNull(driver?.name) ?? text(input.driver_name);
    if (!givenId && !driverName) throw new Error(DELIVERY_MESSAGES.driverRequired);

    const submitted = input.cash_submitted === undefined ? undefined : roundMoney(input.cash_submitted);

    const orders = preparedStatement(
      db,
      `SELECT id, total_amount, delivery_fee, paid_amount, payment_method, delivery_cash_collected, delivery_notes FROM gastro_orders
       WHERE order_type = 'DELIVERY' AND ((? <> '' AND delivery_driver_id = ?) OR (? <> '' AND delivery_cadete = ?))
         AND COALESCE(NULLIF(delivery_status, ''), status) IN ('ENTREGADO', 'EN_CAMINO') AND instr(COALESCE(delivery_notes, ''), ?) = 0${own.and}
       ORDER BY opened_at, rowid`,
    ).all(givenId, givenId, driverName, driverName, SETTLED_TAG, ...own.args) as SettledOrder[];
    if (orders.length === 0) throw new Error(DELIVERY_MESSAGES.nothingToSettle(driverName || givenId));

    // Summed in whole cents, so the figures are exact.
    const totalAmount = orders.reduce((sum, o) => sum + cents(o.total_amount), 0) / 100;
    const totalFees = orders.reduce((sum, o) => sum + cents(o.delivery_fee), 0) / 100;
    const cashCollected = orders.reduce((sum, o) => sum + cents(cashOf(o)), 0) / 100;
    const commissionType = trimmedTextOr(driver?.commission_type, 'PER_DELIVERY_FEE');
    const commissionValue = driver && driver.commission_value !== null ? Number(driver.commission_value) || 0 : 100;
    const payout = driverPayout(commissionType, commissionValue, orders.length, totalAmount, totalFees);
    const net = roundMoney(cashCollected - payout);

    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = clockId('gds-', 4, nowMs);
    const companyId = companyOf(this, input);
    const branchId = branchOf(this, input);
    const sessionId = text(input.cash_session_id);
    const settledBy = trimmedTextOr(input.settled_by, 'Cajero');
    const tag = `${SETTLED_TAG}${id}]`;

    // The settlement, its orders' tags, its drawer entry and its audit row commit together or not at all.
    // The drawer is the named session when it is open here, else the branch's open one; with none open
    // the settlement stands and the reply says the cash was not entered.
    let cashWarning: string | undefined;
    let drawerId = '';
    this.withTransaction((tx) => {
      preparedStatement(
        tx,
        `INSERT INTO gastro_driver_settlements (id, company_id, branch_id, driver_id, driver_name, cash_session_id, orders_count, total_orders_amount,
           total_delivery_fees, cash_collected, driver_payout, net_cash_delivered, settled_by, settled_at, notes, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(id, companyId, branchId, givenId || driverName, driverName, sessionId, orders.length, totalAmount, totalFees, cashCollected, payout, net, settledBy, now, text(input.notes));
      const tagOrder = preparedStatement(
        tx,
        `UPDATE gastro_orders SET delivery_status = 'ENTREGADO', delivery_notes = CASE WHEN COALESCE(delivery_notes, '') = '' THEN ? ELSE delivery_notes || ' ' || ? END,
           updated_at = ?, sync_status = 'PENDING' WHERE id = ?`,
      );
      for (const order of orders) tagOrder.run(tag, tag, now, order.id);
      writeLocalAudit(tx, {
        action: 'GASTRO_DRIVER_SETTLEMENT', entity_type: 'gastro_driver_settlements', entity_id: id, company_id: companyId, branch_id: branchId, user_name: settledBy,
        details: { driver_name: driverName, orders_count: orders.length, cash_collected: cashCollected, driver_payout: payout, net_cash_delivered: net },
      });
      if (net !== 0) {
        const drawer = paymentDrawer(this, sessionId, branchId);
        if (drawer) {
          this.addCashMovement({
            id: `gastro-rendicion-${id}`, session_id: drawer.id, type: net > 0 ? 'INCOME' : 'EXPENSE', amount: Math.abs(net),
            reason: `Rendición Delivery ${driverName} (${orders.length} ${orders.length === 1 ? 'viaje' : 'viajes'})`, payment_method: 'CASH', user_name: settledBy,
          });
          preparedStatement(tx, 'UPDATE gastro_driver_settlements SET cash_session_id = ? WHERE id = ?').run(drawer.id, id);
          drawerId = drawer.id;
        } else {
          cashWarning = DELIVERY_MESSAGES.noOpenDrawer(Math.abs(net));
        }
      }
    });

    this.flushToDisk();
    return {
      success: true, id, driver_name: driverName, orders_count: orders.length, total_orders_amount: totalAmount, total_delivery_fees: totalFees,
      cash_collected: cashCollected, driver_payout: payout, net_cash_delivered: net, settled_at: now, cash_session_id: drawerId,
      ...(submitted !== undefined ? { cash_submitted: submitted, difference: roundMoney(submitted - net) } : {}),
      ...(cashWarning ? { cash_warning: cashWarning } : {}),
    };
  },

  /** The 50 newest settlements of the branch (every branch when empty). */
  getGastroDriverSettlements(this: DomainContext, branchId = ''): GastroSettlementRow[] {
    return listRows<GastroSettlementRow>(
      this, 'getGastroDriverSettlements',
      'gastro_driver_settlements', `SELECT * FROM gastro_driver_settlements WHERE 1 = 1{scope} AND (? = '' OR branch_id = ?) ORDER BY settled_at DESC, rowid DESC LIMIT ${SETTLEMENT_LIST_LIMIT}`, branchId,
    );
  },
} satisfies OperationTableOf<DeliveryContext>;

/** The table, its writes of money or stock recorded once per operation id. */
export const gastroDeliveryOperations = {
  ...gastroDeliveryWrites,
  settleGastroDeliveryDriver: onceByOperation(GASTRO_ONCE_KINDS.settlement, gastroDeliveryWrites.settleGastroDeliveryDriver),
  saveGastroDeliveryDriver: onceByOperation(GASTRO_ONCE_KINDS.driver, gastroDeliveryWrites.saveGastroDeliveryDriver),
} satisfies OperationTableOf<DeliveryContext>;
