// Pump dispatches: one delivery of fuel at a pump, with its amount and how much of it is paid, which
// lowers the stock of the one tank it came from; and the lists of dispatches.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { insertPendingOperation } from '../queue/pending-operations.js';
import { isStationEdition } from '../cash/sessions.js';
import { FORECOURT_ID_PREFIXES, FORECOURT_NUMBER_PREFIXES, forecourtIds, documentNumberOf } from './ids.js';
import { FUEL_DEFAULTS, FUEL_LOGS, FUEL_MESSAGES } from './messages.js';
import { COMMERCIAL, DISPATCH_STATUS_FILTERS, FINANCIAL, PLAYA } from './states.js';
import { asGiven, isPresent, leadingDecimalOrNaN, leadingIntegerOrNaN, litres, NOTHING_PENDING, positiveNumberOr1, recordOf, round2, text } from './values.js';
import { preparedStatement } from '../engine/statements.js';
import { guardRowById, terminalListScope, type ListScope } from '../row-scope.js';
import { upperText } from '../../shared/figures/values.js';

export interface FuelDispatchRow {
  id: string;
  company_id: string;
  branch_id: string;
  shift_id: string | null;
  pump_number: number;
  hose_number: number;
  fuel_name: string;
  liters: number;
  unit_price: number;
  total_amount: number;
  attendant_name: string;
  payment_method: string;
  commercial_status: string;
  dispatched_at: string;
  sync_status: string;
  unit: string;
  quantity: number;
  financial_status: string;
  paid_amount: number | null;
  pending_amount: number | null;
  sector_id: string;
  [column: string]: unknown;
}

export interface DispatchAllocationView {
  allocated_amount: number;
  created_at: string;
  operation_number: string | null;
  payment_status: string | null;
  cashier_name: string | null;
}

export interface FuelDispatchReply {
  id: string;
  sector_id: string;
  quantity: number;
  unit: string;
  total_amount: number;
  paid_amount: number;
  pending_amount: number;
  financial_status: string;
  status: 'OK';
}

interface TankCandidate {
  id: string;
  name: string;
  fuel_type: string;
}

/** A gas is sold by the cubic metre or named GNC: it comes from no tank of the forecourt. */
export function isGasDispatch(unit: string, fuelName: string, fuelCode: string): boolean {
  return unit === 'M3' || fuelName.toUpperCase().includes('GNC') || fuelCode === 'GNC';
}

/**
 * The one tank a liquid dispatch comes from: the tank whose name ends in " — {fuel name}", else the one
 * whose fuel code is the dispatch's, else the only tank whose name or code contains the fuel name (letter
 * case ignored). Several tanks at the first level that matches any: no single tank, null.
 */
export function dispatchTank(tanks: readonly TankCandidate[], fuelName: string, fuelCode: string): { tank: TankCandidate | null; candidates: TankCandidate[] } {
  const wanted = fuelName.toLocaleLowerCase('es-AR');
  const levels: Array<(t: TankCandidate) => boolean> = [
    (t) => t.name.toLocaleLowerCase('es-AR').endsWith(` — ${wanted}`),
    (t) => fuelCode !== '' && t.fuel_type.toUpperCase() === fuelCode,
    (t) => t.name.toLocaleLowerCase('es-AR').includes(wanted) || t.fuel_type.toLocaleLowerCase('es-AR').includes(wanted),
  ];
  for (const matches of levels) {
    const candidates = tanks.filter(matches);
    if (candidates.length === 1) return { tank: candidates[0]!, candidates };
    if (candidates.length > 1) return { tank: null, candidates };
  }
  return { tank: null, candidates: [] };
}

/** Lowers the dispatch's tank by the volume (never below 0); several equally good tanks lower none, logged. */
function lowerTank(tx: Database, scope: ListScope, fuelName: string, fuelCode: string, volume: number): void {
  const tanks = preparedStatement(tx, `SELECT id, name, fuel_type FROM fuel_tanks WHERE 1 = 1${scope.and}`).all(...scope.args) as TankCandidate[];
  const { tank, candidates } = dispatchTank(tanks, fuelName, fuelCode);
  if (!tank) {
    if (candidates.length > 1) console.warn(FUEL_LOGS.tankAmbiguous(fuelName, candidates.map((t) => t.name)));
    return;
  }
  const row = preparedStatement(tx, 'SELECT current_liters FROM fuel_tanks WHERE id = ?').get(tank.id) as { current_liters: number };
  const stock = Number(row.current_liters);
  preparedStatement(tx, 'UPDATE fuel_tanks SET current_liters = ? WHERE id = ?').run(litres(Math.max(0, (Number.isFinite(stock) ? stock : 0) - volume)), tank.id);
}

/** A price written whole as a number ("1050", "1050.5"); a partly numeric text is no price. */
const PRICE_TEXT = /^\s*\d+(?:\.\d+)?\s*$/;

/** The unit price of a dispatch: a number above zero, else the refusal (no fuel leaves at no price). */
function unitPriceOf(value: unknown): number {
  const price = typeof value === 'number' ? value : typeof value === 'string' && PRICE_TEXT.test(value) ? Number(value) : NaN;
  if (!(Number.isFinite(price) && price > 0)) {
    throw new Error(FUEL_MESSAGES.priceInvalid(value === undefined || value === null || value === '' ? 'sin precio' : `"${String(value).slice(0, 32)}"`));
  }
  return price;
}

function requireOpen(store: DomainContext): void {
  if (!store.db || !store.isInitialized) throw new Error(FUEL_MESSAGES.notOpen);
}

/** A positive whole number of rows, else the default. */
function rowLimit(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : leadingIntegerOrNaN(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export const fuelDispatchOperations = {
  /**
   * Records one dispatch with its payment state and lowers its tank, with a FUEL_DISPATCH operation, in one
   * transaction. In the service-station edition only the forecourt (PLAYA) records dispatches.
   */
  recordFuelDispatch(this: DomainContext, data: unknown): FuelDispatchReply {
    requireOpen(this);
    const input = recordOf(data);
    this.assertTrustedPayload(input);
    const sector = upperText(input.sector_id) || PLAYA;
    if (isStationEdition(this) && sector !== PLAYA) throw new Error(FUEL_MESSAGES.dispatchSector);
    const volume = leadingDecimalOrNaN(input.quantity === undefined || input.quantity === null ? input.liters : input.quantity);
    if (!(volume > 0)) throw new Error(FUEL_MESSAGES.volumeInvalid);
    const unit = upperText(input.unit) || 'L';
    const unitPrice = unitPriceOf(input.unit_price);
    const total = volume * unitPrice;

    const ids = forecourtIds(this);
    const id = ids.next(FORECOURT_ID_PREFIXES.dispatch);
    const now = ids.iso;
    const method = upperText(input.payment_method);
    const financial = upperText(input.financial_status) || (method !== '' && method !== 'UNPAID' ? FINANCIAL.paid : FINANCIAL.pending);
    const sentPaid = leadingDecimalOrNaN(input.paid_amount);
    const paid = financial === FINANCIAL.paid ? round2(total) : round2(Number.isFinite(sentPaid) && sentPaid > 0 ? sentPaid : 0);
    const pending = round2(Math.max(0, total - paid));
    const storedMethod = financial === FINANCIAL.paid ? method || 'CASH' : 'UNPAID';
    const commercial = pending <= NOTHING_PENDING ? COMMERCIAL.paid : COMMERCIAL.pending;
    const fuelName = text(input.fuel_name);
    const fuelCode = upperText(input.fuel_code);
    const companyId = text(this.getTrustedCompanyId()) || text(input.company_id);
    const branchId = text(this.getTrustedBranchId()) || text(input.branch_id);
    const attendant = text(input.attendant_name) || FUEL_DEFAULTS.attendant;

    this.withTransaction((tx) => {
      // the shift and the customer named by id are this terminal's (a customer is served at every branch)
      if (text(input.shift_id)) guardRowById(this, tx, 'fuel_shifts', text(input.shift_id));
      if (text(input.customer_id)) guardRowById(this, tx, 'customers', text(input.customer_id), { crossBranch: true });
      preparedStatement(tx, `INSERT INTO fuel_dispatches (id, company_id, branch_id, shift_id, pump_number, hose_number, fuel_name, liters, unit_price,
           total_amount, attendant_name, payment_method, commercial_status, dispatched_at, sync_status, unit, quantity, started_at,
           registered_at, data_source, operational_status, financial_status, paid_amount, pending_amount, customer_id, customer_name,
           vehicle_plate, terminal_id, sector_id)
         VALUES (@id, @company_id, @branch_id, @shift_id, @pump_number, @hose_number, @fuel_name, @volume, @unit_price, @total,
           @attendant, @method, @commercial, @now, 'PENDING', @unit, @volume, @started_at, @now, @data_source, 'REGISTRADO',
           @financial, @paid, @pending, @customer_id, @customer_name, @vehicle_plate, @terminal_id, @sector)`).run({
        id,
        company_id: companyId,
        branch_id: branchId,
        shift_id: text(input.shift_id) || null,
        pump_number: positiveNumberOr1(input.pump_number),
        hose_number: positiveNumberOr1(input.hose_number),
        fuel_name: fuelName || FUEL_DEFAULTS.fuelName,
        volume,
        unit_price: unitPrice,
        total,
        attendant,
        method: storedMethod,
        commercial,
        now,
        unit,
        started_at: text(input.started_at) || now,
        data_source: text(input.data_source) || FUEL_DEFAULTS.dataSource,
        financial,
        paid,
        pending,
        customer_id: text(input.customer_id) || null,
        customer_name: text(input.customer_name),
        vehicle_plate: text(input.vehicle_plate),
        terminal_id: text(input.terminal_id) || FUEL_DEFAULTS.terminal,
        sector,
      });
      if (fuelName && !isGasDispatch(unit, fuelName, fuelCode)) lowerTank(tx, terminalListScope(this, { branch: true, unbound: true }), fuelName, fuelCode, volume);
      insertPendingOperation(tx, {
        id,
        type: 'FUEL_DISPATCH',
        sale_number: documentNumberOf(FORECOURT_NUMBER_PREFIXES.dispatch, id),
        company_id: companyId,
        branch_id: branchId,
        cash_register_id: '',
        cash_session_id: '',
        sector_id: sector,
        payload: {
          client_operation_id: id,
          sector_id: sector,
          pump_number: asGiven(input.pump_number),
          hose_number: asGiven(input.hose_number),
          fuel_name: asGiven(input.fuel_name),
          unit,
          quantity: volume,
          unit_price: unitPrice,
          total_amount: total,
          attendant_name: attendant,
          payment_method: storedMethod,
          financial_status: financial,
          occurred_at: now,
        },
        summary: { pump: asGiven(input.pump_number), fuel: asGiven(input.fuel_name), quantity: volume, unit, total, status: financial, sector },
      });
    });
    return { id, sector_id: sector, quantity: volume, unit, total_amount: total, paid_amount: paid, pending_amount: pending, financial_status: financial, status: 'OK' };
  },

  /**
   * Dispatches newest first, filtered by branch, payment state (PENDING, PAID, PARTIAL, VERIFICATION,
   * REVIEW; any other is all), pump, shift and a text found in the fuel, attendant, customer, plate or id.
   */
  getFuelDispatches(this: DomainContext, params?: unknown): FuelDispatchRow[] {
    if (!this.db || !this.isInitialized) return [];
    const p = recordOf(params);
    const scope = terminalListScope(this, { branch: true });
    const where: string[] = ['1 = 1' + scope.and];
    const args: Array<string | number> = [...scope.args];
    const branch = text(p.branch_id);
    if (branch) {
      where.push('branch_id = ?');
      args.push(branch);
    }
    const states = DISPATCH_STATUS_FILTERS[upperText(p.status) || 'ALL'];
    if (states) {
      where.push(`financial_status IN (${states.map(() => '?').join(', ')})`);
      args.push(...states);
    }
    if (isPresent(p.pump_number)) {
      const pump = leadingIntegerOrNaN(p.pump_number);
      if (Number.isFinite(pump)) {
        where.push('CAST(pump_number AS INTEGER) = ?');
        args.push(pump);
      }
    }
    const shift = text(p.shift_id);
    if (shift) {
      where.push('shift_id = ?');
      args.push(shift);
    }
    const search = text(p.search);
    if (search) {
      where.push('(fuel_name LIKE ? OR attendant_name LIKE ? OR customer_name LIKE ? OR vehicle_plate LIKE ? OR id LIKE ?)');
      const pattern = `%${search}%`;
      args.push(pattern, pattern, pattern, pattern, pattern);
    }
    const clause = `WHERE ${where.join(' AND ')}`;
    const limit = rowLimit(p.limit, FUEL_DEFAULTS.dispatchListLimit);
    const offsetRead = typeof p.offset === 'number' ? p.offset : leadingIntegerOrNaN(p.offset);
    const offset = Number.isInteger(offsetRead) && offsetRead > 0 ? offsetRead : 0;
    return preparedStatement(this.db, `SELECT * FROM fuel_dispatches ${clause} ORDER BY dispatched_at DESC, rowid DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as FuelDispatchRow[];
  },

  /** One dispatch with the collections applied to it, oldest first (voided ones too), or null. */
  getFuelDispatch(this: DomainContext, dispatchId?: unknown): (FuelDispatchRow & { allocations: DispatchAllocationView[] }) | null {
    const id = text(dispatchId);
    if (!this.db || !this.isInitialized || !id) return null;
    const scope = terminalListScope(this, { branch: true });
    const row = preparedStatement(this.db, `SELECT * FROM fuel_dispatches WHERE id = ?${scope.and}`).get(id, ...scope.args) as FuelDispatchRow | undefined;
    if (!row) return null;
    const allocations = preparedStatement(this.db, `SELECT a.allocated_amount, a.created_at, o.operation_number, o.payment_status, o.cashier_name
           FROM fuel_dispatch_payment_allocations a
           LEFT JOIN fuel_payment_operations o ON o.id = a.operation_id
          WHERE a.dispatch_id = ?
          ORDER BY a.created_at ASC, a.rowid ASC`)
      .all(id) as DispatchAllocationView[];
    return { ...row, allocations };
  },

  /** The latest dispatches of this terminal's branch, newest first (15 unless asked otherwise). */
  getFuelRecentDispatches(this: DomainContext, limit?: unknown): FuelDispatchRow[] {
    if (!this.db || !this.isInitialized) return [];
    const scope = terminalListScope(this, { branch: true });
    return preparedStatement(this.db, `SELECT * FROM fuel_dispatches WHERE 1 = 1${scope.and} ORDER BY dispatched_at DESC, rowid DESC LIMIT ?`)
      .all(...scope.args, rowLimit(limit, FUEL_DEFAULTS.recentDispatchLimit)) as FuelDispatchRow[];
  },
} satisfies OperationTableOf<DomainContext>;
