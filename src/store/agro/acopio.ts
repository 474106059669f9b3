// Contracts with a grain elevator or exporter (acopio) and the truckloads delivered against them, each
// with its waybill (carta de porte). A delivery counts its moisture-corrected dry weight towards the
// contract and takes the weighed kilograms off the silobag it left from; the silobag draw, the
// delivery row and the contract's new total are one transaction.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { readDecimal, roundToDecimals } from '../../shared/decimal.js';
import { agroIds } from './ids.js';
import { drawFromGrainStock } from './grain-draw.js';
import { BASE_MOISTURE, checkedMoisture, moistureReducedKg } from './grain.js';
import { CROP_MODALITIES, DEFAULT_COMPANY, agroWrite, companyOf, isMissing, recordOf, text, textOr, textOrNull, todayUtc } from './frame.js';

/** The most recent contracts a list returns. */
const CONTRACT_LIST_LIMIT = 60;

/** The store's own role list of a contract save (owners and ADMIN pass). */
export const ACOPIO_CONTRACT_ROLES: readonly string[] = ['ADMIN_AGRO', 'ENCARGADO_AGRO', 'ADMINISTRATIVO_AGRO'];

export const ACOPIO_STATUSES = { active: 'ACTIVO', fulfilled: 'CUMPLIDO' } as const;

export const ACOPIO_MESSAGES = {
  contract: 'CONTRATO INVÁLIDO: Toneladas y precio deben ser mayores a cero.',
  noContractId: 'Debe especificar contract_id.',
  notFound: (id: string) => `Contrato de acopio no encontrado: ${id}`,
  netKg: 'ENTREGA INVÁLIDA: El peso neto (kg) debe ser mayor a cero.',
  short: (siloCode: string) => `Stock insuficiente en silobolsa ${siloCode} para carta de porte.`,
} as const;

export type AgroAcopioContract = Record<string, unknown> & {
  id: string;
  company_id: string;
  farm_id: string | null;
  contract_number: string;
  buyer_name: string;
  crop_name: string;
  contracted_tn: number;
  delivered_tn: number;
  price_per_tn: number;
  status: string;
  created_at: string;
  fulfillment_pct: number;
};

export interface AgroAcopioDeliveryResult {
  id: string;
  contract_id: string;
  net_dry_kg: number;
  delivered_tn: number;
  contract_status: string;
}

/** A positive figure of a request (a number or a text holding one), else null. */
function positive(value: unknown): number | null {
  const n = readDecimal(value);
  return n !== null && n > 0 ? n : null;
}

/** ACTIVO while the deliveries fall short of the contracted tonnes, CUMPLIDO once they reach them. */
function statusFor(deliveredTn: number, contractedTn: number): string {
  return deliveredTn >= contractedTn ? ACOPIO_STATUSES.fulfilled : ACOPIO_STATUSES.active;
}

/**
 * The status of a saved contract that names none: a new one is ACTIVO; an edit keeps a status set by
 * hand and otherwise follows its deliveries against the tonnes now contracted.
 */
function statusOnEdit(existing: StoredContract | undefined, deliveredTn: number, contractedTn: number): string {
  if (!existing) return ACOPIO_STATUSES.active;
  const followsDeliveries = existing.status === ACOPIO_STATUSES.active || existing.status === ACOPIO_STATUSES.fulfilled;
  return followsDeliveries ? statusFor(deliveredTn, contractedTn) : existing.status;
}

/** The moisture of a load: the base when none is given; a value that is not a number or lies outside 0 to 100 % is refused. */
function loadMoisture(value: unknown): number {
  if (isMissing(value) || (typeof value === 'string' && value.trim() === '')) return BASE_MOISTURE;
  return checkedMoisture(readDecimal(value) ?? Number.NaN, value);
}

/** The last `digits` digits of the millisecond clock. */
function clockDigits(ms: number, digits: number): string {
  return String(ms).slice(-digits);
}

interface StoredContract {
  company_id: string;
  delivered_tn: unknown;
  contracted_tn: unknown;
  status: string;
  created_at: string;
}

export const agroAcopioOperations = {
  /**
   * Saves a contract whole, inserting it or replacing the row of its id. An edit that does not carry the
   * delivered tonnes or the creation time keeps the stored ones, and its status follows the deliveries.
   */
  saveAgroAcopioContract(this: DomainContext, contract: unknown): Record<string, unknown> & { id: string; contracted_tn: number; price_per_tn: number } {
    const input = recordOf(contract);
    const action = 'gestionar contratos de acopio';
    const guard = { modalities: CROP_MODALITIES, modalityAction: action, roles: ACOPIO_CONTRACT_ROLES, roleAction: action };
    return agroWrite(this, input, guard, (db) => {
      const contractedTn = positive(input.contracted_tn);
      const pricePerTn = positive(input.price_per_tn);
      if (contractedTn === null || pricePerTn === null) throw new Error(ACOPIO_MESSAGES.contract);
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      const id = textOr(input.id, agroIds.acopioContract(nowMs));
      const existing = preparedStatement(db, 'SELECT company_id, delivered_tn, contracted_tn, status, created_at FROM agro_acopio_contracts WHERE id = ?').get(id) as
        | StoredContract
        | undefined;
      const deliveredTn = isMissing(input.delivered_tn) ? (existing ? readDecimal(existing.delivered_tn) ?? 0 : 0) : readDecimal(input.delivered_tn) ?? 0;
      const status = textOrNull(input.status) ?? statusOnEdit(existing, deliveredTn, contractedTn);
      preparedStatement(
        db,
        `INSERT OR REPLACE INTO agro_acopio_contracts (id, company_id, farm_id, contract_number, buyer_name, crop_name, contracted_tn, delivered_tn, price_per_tn,
           currency, delivery_deadline, status, notes, created_at, updated_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, companyOf(this, input), textOrNull(input.farm_id), textOr(input.contract_number, `CTR-${clockDigits(nowMs, 5)}`), textOr(input.buyer_name, 'Acopiador'),
        textOr(input.crop_name, 'SOJA_1RA'), contractedTn, deliveredTn, pricePerTn, textOr(input.currency, 'ARS'), textOrNull(input.delivery_deadline), status,
        textOrNull(input.notes), textOr(input.created_at, existing?.created_at ?? now), now,
      );
      return { ...input, id, contracted_tn: contractedTn, price_per_tn: pricePerTn };
    });
  },

  /** The contracts (of the farm `farmId` when given), newest first, with the share delivered; the newest 60. */
  getAgroAcopioContracts(this: DomainContext, filter: unknown = {}): AgroAcopioContract[] {
    if (!this.isInitialized || !this.db) return [];
    const farm = text(recordOf(filter).farmId);
    try {
      const contracts = preparedStatement(
        this.db,
        `SELECT * FROM agro_acopio_contracts ${farm ? 'WHERE farm_id = ?' : ''} ORDER BY created_at DESC, rowid DESC LIMIT ${CONTRACT_LIST_LIMIT}`,
      ).all(...(farm ? [farm] : [])) as AgroAcopioContract[];
      return contracts.map((c) => {
        const contracted = Number(c.contracted_tn) || 0;
        const delivered = Number(c.delivered_tn) || 0;
        return { ...c, fulfillment_pct: contracted > 0 ? roundToDecimals((delivered / contracted) * 100, 1) : 0 };
      });
    } catch {
      return [];
    }
  },

  /**
   * Records a truckload against a contract: its dry weight (moisture above 14 % taken off), the wet
   * kilograms drawn from the silobag named, and the contract's delivered tonnes and status.
   */
  recordAgroAcopioDelivery(this: DomainContext, delivery: unknown): AgroAcopioDeliveryResult {
    const input = recordOf(delivery);
    // The channel's gate is this write's role check; the store checks the edition and the payload.
    this.requireAgroModality(CROP_MODALITIES, 'registrar entrega de carta de porte');
    this.assertTrustedPayload(input);
    this.requireDb();
    const result = this.withTransaction((db): AgroAcopioDeliveryResult => {
      const contractId = text(input.contract_id);
      if (contractId === '') throw new Error(ACOPIO_MESSAGES.noContractId);
      const contract = preparedStatement(db, 'SELECT company_id, delivered_tn, contracted_tn, status, created_at FROM agro_acopio_contracts WHERE id = ?').get(contractId) as
        | StoredContract
        | undefined;
      if (!contract) throw new Error(ACOPIO_MESSAGES.notFound(contractId));
      const netKg = positive(input.net_kg);
      if (netKg === null) throw new Error(ACOPIO_MESSAGES.netKg);
      const moisture = loadMoisture(input.humidity_percent);
      const dryKg = roundToDecimals(moistureReducedKg(netKg, moisture), 2);

      const stockId = textOrNull(input.grain_stock_id);
      if (stockId !== null) drawFromGrainStock(db, stockId, netKg, (stock) => new Error(ACOPIO_MESSAGES.short(stock.silo_code)));

      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      const id = textOr(input.id, agroIds.acopioDelivery(nowMs));
      preparedStatement(
        db,
        `INSERT INTO agro_acopio_deliveries (id, company_id, contract_id, grain_stock_id, carta_porte_number, delivery_date, net_kg, humidity_percent, net_dry_kg,
           freight_cost, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, textOrNull(input.company_id) ?? textOrNull(contract.company_id) ?? DEFAULT_COMPANY, contractId, stockId,
        textOr(input.carta_porte_number, `CP-${clockDigits(nowMs, 6)}`), textOr(input.delivery_date, todayUtc()), netKg, moisture, dryKg,
        readDecimal(input.freight_cost) ?? 0, textOrNull(input.notes), now,
      );
      const deliveredTn = roundToDecimals((readDecimal(contract.delivered_tn) ?? 0) + dryKg / 1000, 3);
      const status = statusFor(deliveredTn, Number(contract.contracted_tn) || 0);
      preparedStatement(db, "UPDATE agro_acopio_contracts SET delivered_tn = ?, status = ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?").run(
        deliveredTn, status, now, contractId,
      );
      return { id, contract_id: contractId, net_dry_kg: dryKg, delivered_tn: deliveredTn, contract_status: status };
    });
    this.flushToDisk();
    return result;
  },
} satisfies OperationTableOf<DomainContext>;
