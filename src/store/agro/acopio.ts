// Contracts with a grain elevator or exporter (acopio) and the truckloads delivered against them, each
// with its waybill (carta de porte). A delivery counts its moisture-corrected dry weight towards the
// contract and takes the weighed kilograms off the silobag it left from; the silobag draw, the
// delivery row and the contract's new total are one transaction.
import { performOnce } from '../operation-once.js';
import { companyClause } from './farm-scope.js';
import { upsertTarget, newRecordId } from './farm-records.js';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { readDecimal, roundToDecimals } from '../../shared/figures/decimal.js';
import { agroIds } from './ids.js';
import type { agro } from '../../shared/contract/index.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { AcopioContractRecord, AcopioDeliveryRecord } from '../../shared/contract/agro-grain.js';
import { cropKey } from '../../shared/words/crop-key.js';
import { drawFromGrainStock, readGrainStock } from './grain-draw.js';
import { BASE_MOISTURE, moistureReducedKg } from './grain.js';
import { CROP_MODALITIES, agroWrite, companyOf, todayUtc } from './frame.js';
import { companyOfFarm, requireFarmOfCompany } from './company-scope.js';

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
  noCrop: 'CONTRATO INVÁLIDO: Debe indicar el grano contratado.',
  noStock: 'ENTREGA INVÁLIDA: Debe elegir la silobolsa de la que sale el grano entregado.',
  unknownStock: (id: string) => `SILOBOLSA INEXISTENTE: No hay una silobolsa '${id}' en esta empresa.`,
  cropMismatch: (siloCode: string, stockCrop: string, contractCrop: string) =>
    `GRANO DISTINTO AL CONTRATADO: La silobolsa ${siloCode} guarda ${stockCrop} y el contrato es de ${contractCrop}.`,
  overDelivery: (excessTn: number) =>
    `ENTREGA SUPERIOR AL CONTRATO: Con esta carga el contrato se excede en ${excessTn.toLocaleString('es-AR', { maximumFractionDigits: 3 })} Tn. Confirme la entrega para registrarla.`,
  duplicate: (id: string) => `ENTREGA DUPLICADA: Ya hay una entrega registrada con el número interno '${id}'.`,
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

/** The last `digits` digits of the millisecond clock. */
function clockDigits(ms: number, digits: number): string {
  return String(ms).slice(-digits);
}

interface StoredContract {
  company_id: string;
  crop_name: string;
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
  saveAgroAcopioContract(this: DomainContext, input: AcopioContractRecord): Record<string, unknown> & { id: string; contracted_tn: number; price_per_tn: number } {
    const action = 'gestionar contratos de acopio';
    const guard = { modalities: CROP_MODALITIES, modalityAction: action, roles: ACOPIO_CONTRACT_ROLES, roleAction: action };
    return agroWrite(this, input, guard, (db) => {
      const contractedTn = input.contracted_tn;
      const pricePerTn = input.price_per_tn;
      if (contractedTn === undefined || pricePerTn === undefined) throw new Error(ACOPIO_MESSAGES.contract);
      const nowMs = Date.now();
      const now = new Date(nowMs).toISOString();
      const { id } = upsertTarget(this, db, 'agro_acopio_contracts', input.id, () => agroIds.acopioContract(nowMs));
      const company = companyOf(this, input);
      const existing = preparedStatement(db, 'SELECT company_id, crop_name, delivered_tn, contracted_tn, status, created_at FROM agro_acopio_contracts WHERE id = ?').get(id) as
        | StoredContract
        | undefined;
      const crop = input.crop_name ?? existing?.crop_name;
      if (crop === undefined) throw new Error(ACOPIO_MESSAGES.noCrop);
      if (input.farm_id !== undefined) requireFarmOfCompany(db, input.farm_id, company);
      const deliveredTn = input.delivered_tn ?? (existing ? readDecimal(existing.delivered_tn) ?? 0 : 0);
      const status = input.status ?? statusOnEdit(existing, deliveredTn, contractedTn);
      preparedStatement(
        db,
        `INSERT OR REPLACE INTO agro_acopio_contracts (id, company_id, farm_id, contract_number, buyer_name, crop_name, contracted_tn, delivered_tn, price_per_tn,
           currency, delivery_deadline, status, notes, created_at, updated_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, company, input.farm_id ?? null, input.contract_number ?? `CTR-${clockDigits(nowMs, 5)}`, input.buyer_name ?? 'Acopiador',
        crop, contractedTn, deliveredTn, pricePerTn, input.currency ?? 'ARS', input.delivery_deadline ?? null, status,
        input.notes ?? null, input.created_at ?? existing?.created_at ?? now, now,
      );
      return { ...input, id, crop_name: crop, contracted_tn: contractedTn, price_per_tn: pricePerTn };
    });
  },

  /** The contracts (of the farm `farmId` when given), newest first, with the share delivered; the newest 60. */
  getAgroAcopioContracts(this: DomainContext, filter: ArgsOf<typeof agro.getAcopioContracts> = {}): AgroAcopioContract[] {
    if (!this.isInitialized || !this.db) return [];
    const farm = filter.farmId ?? '';
    try {
      const scope = companyClause(this, 'company_id');
      const contracts = preparedStatement(
        this.db,
        `SELECT * FROM agro_acopio_contracts WHERE 1 = 1${scope.and} ${farm ? 'AND farm_id = ?' : ''} ORDER BY created_at DESC, rowid DESC LIMIT ${CONTRACT_LIST_LIMIT}`,
      ).all(...scope.args, ...(farm ? [farm] : [])) as AgroAcopioContract[];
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
   * kilograms drawn from one of the company's silobags of the contract's grain, and the contract's
   * delivered tonnes and status. A load that takes the contract past its tonnes is recorded only once the
   * farmer has confirmed it, having been told by how much.
   */
  recordAgroAcopioDelivery(this: DomainContext, input: AcopioDeliveryRecord): AgroAcopioDeliveryResult {
    // The channel's gate is this write's role check; the store checks the edition and the payload.
    this.requireAgroModality(CROP_MODALITIES, 'registrar entrega de carta de porte');
    this.assertTrustedPayload(input);
    this.requireDb();
    const once = input.client_operation_id;
    const result = performOnce(this, 'agro:registrar entrega de carta de porte', once, () => this.withTransaction((db): AgroAcopioDeliveryResult => {
      const contractId = input.contract_id;
      if (contractId === undefined) throw new Error(ACOPIO_MESSAGES.noContractId);
      const company = companyOf(this, input);
      const contract = preparedStatement(db, 'SELECT company_id, crop_name, delivered_tn, contracted_tn, status, created_at FROM agro_acopio_contracts WHERE id = ?').get(contractId) as
        | StoredContract
        | undefined;
      if (!contract || contract.company_id !== company) throw new Error(ACOPIO_MESSAGES.notFound(contractId));
      const netKg = input.net_kg;
      if (netKg === undefined) throw new Error(ACOPIO_MESSAGES.netKg);
      const moisture = input.humidity_percent ?? BASE_MOISTURE;
      const dryKg = roundToDecimals(moistureReducedKg(netKg, moisture), 2);

      const nowMs = Date.now();
      const id = newRecordId(this, db, 'agro_acopio_deliveries', input.id, () => agroIds.acopioDelivery(nowMs), ACOPIO_MESSAGES.duplicate);
      // Grain from outside the farm's silobags has no stock to answer for it: a delivery names its bag.
      if (input.grain_stock_id === undefined) throw new Error(ACOPIO_MESSAGES.noStock);
      const stock = readGrainStock(db, input.grain_stock_id);
      if (!stock || companyOfFarm(db, stock.farm_id) !== company) throw new Error(ACOPIO_MESSAGES.unknownStock(input.grain_stock_id));
      if (cropKey(stock.crop_name) !== cropKey(contract.crop_name)) throw new Error(ACOPIO_MESSAGES.cropMismatch(stock.silo_code, stock.crop_name, contract.crop_name));

      const contractedTn = Number(contract.contracted_tn) || 0;
      const deliveredTn = roundToDecimals((readDecimal(contract.delivered_tn) ?? 0) + dryKg / 1000, 3);
      const excessTn = roundToDecimals(deliveredTn - contractedTn, 3);
      if (excessTn > 0 && input.confirm_over_delivery !== true) throw new Error(ACOPIO_MESSAGES.overDelivery(excessTn));
      drawFromGrainStock(db, stock.id, netKg, (held) => new Error(ACOPIO_MESSAGES.short(held.silo_code)));

      const now = new Date(nowMs).toISOString();
      preparedStatement(
        db,
        `INSERT INTO agro_acopio_deliveries (id, company_id, contract_id, grain_stock_id, carta_porte_number, delivery_date, net_kg, humidity_percent, net_dry_kg,
           freight_cost, notes, created_at, sync_status)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
      ).run(
        id, company, contractId, stock.id, input.carta_porte_number ?? `CP-${clockDigits(nowMs, 6)}`, input.delivery_date ?? todayUtc(), netKg, moisture, dryKg,
        input.freight_cost ?? 0, input.notes ?? null, now,
      );
      const status = statusFor(deliveredTn, contractedTn);
      preparedStatement(db, "UPDATE agro_acopio_contracts SET delivered_tn = ?, status = ?, updated_at = ?, sync_status = 'PENDING' WHERE id = ?").run(
        deliveredTn, status, now, contractId,
      );
      return { id, contract_id: contractId, net_dry_kg: dryKg, delivered_tn: deliveredTn, contract_status: status };
    }));
    this.flushToDisk();
    return result;
  },
} satisfies OperationTableOf<DomainContext>;
