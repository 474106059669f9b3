// Movements of an animal or a number of head between herds (or of a whole herd onto another lot), which
// keep the head counts in step, and exits (sale, slaughter, death, culling), which close the animal and
// take it off its herd's count. A dispatch to sale or slaughter and an exit by sale or slaughter are
// refused while a treatment's withdrawal period holds the animal or its herd.
import { companyClause } from './farm-scope.js';
import { newRecordId } from './farm-records.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/figures/money.js';
import type { agro } from '../../shared/contract/index.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { ExitRecord, MovementRecord } from '../../shared/contract/agro-livestock.js';
import { companyOf, todayUtc } from './frame.js';
import { LIVESTOCK_ROLES, instantOf, livestockIds, livestockWrite } from './livestock-frame.js';
import { addHeads, readAnimal, refreshHerdAverage, requireAnimalOfCompany, requireHerdOfCompany } from './herds.js';
import { BLOCKED_EXIT_KINDS, WITHDRAWAL_MESSAGES, findActiveWithdrawal, isDispatch, type WithdrawalTreatment } from './withdrawal.js';

/** The most recent exits a list returns. */
export const EXIT_LIST_LIMIT = 80;

export const EXIT_KINDS = ['VENTA', 'FAENA', 'MORTANDAD', 'DESCARTE'] as const;

/** The animal's status after each exit kind. */
const STATUS_AFTER_EXIT: Readonly<Record<(typeof EXIT_KINDS)[number], string>> = {
  VENTA: 'VENDIDO',
  FAENA: 'FAENADO',
  MORTANDAD: 'MUERTO',
  DESCARTE: 'VENDIDO',
};

export const MOVEMENT_MESSAGES = {
  noDestination: 'MOVIMIENTO INVÁLIDO: Debe indicar el rodeo de destino.',
  exitKind: (kind: string) => `TIPO DE BAJA INVÁLIDO: '${kind}'.`,
  noAnimal: 'Debe indicar animal_id.',
  notFound: (id: string) => `Animal no encontrado: ${id}`,
  inactive: (tag: string, status: string) => `ANIMAL INACTIVO: '${tag}' ya registra baja previa (${status}).`,
} as const;

/** The treatments with withdrawal days of an animal, of a herd, and of the animals now in that herd. */
function treatmentsOf(db: Database, target: { animalId?: string; herdId?: string; herdAnimals?: boolean }): WithdrawalTreatment[] {
  const found: WithdrawalTreatment[] = [];
  const columns = 'product_used, withdrawal_days, application_date';
  if (target.animalId) {
    found.push(...(preparedStatement(db, `SELECT ${columns} FROM agro_health_records WHERE animal_id = ? AND withdrawal_days > 0`).all(target.animalId) as WithdrawalTreatment[]));
  }
  if (target.herdId) {
    found.push(...(preparedStatement(db, `SELECT ${columns} FROM agro_health_records WHERE herd_id = ? AND withdrawal_days > 0`).all(target.herdId) as WithdrawalTreatment[]));
    if (target.herdAnimals) {
      found.push(
        ...(preparedStatement(
          db,
          `SELECT ${columns} FROM agro_health_records
           WHERE withdrawal_days > 0 AND animal_id IN (SELECT id FROM agro_animals WHERE herd_id = ? AND active = 1)`,
        ).all(target.herdId) as WithdrawalTreatment[]),
      );
    }
  }
  return found;
}

export interface MovementResult {
  success: true;
  id: string;
  animal_id: string;
  herd_id: string;
  to_lot_id: string;
  head_count: number;
  source_herd_id: string;
  destination_herd_id: string;
  movement_date: string;
  reason: string;
}

export type AgroAnimalExit = Record<string, unknown> & {
  id: string;
  animal_id: string;
  herd_id: string;
  farm_id: string;
  movement_type: string;
  exit_date: string;
  total_amount: number;
};

export interface ExitResult {
  id: string;
  animal_id: string;
  visual_tag: string;
  movement_type: string;
  status: string;
  total_amount: number;
}

export const agroMovementOperations = {
  /**
   * Moves an animal, or a number of head, between the company's herds (or a herd onto another lot). A
   * dispatch to sale or slaughter is refused while a withdrawal holds the animal or its herd.
   */
  recordAgroAnimalMovement(this: DomainContext, input: MovementRecord): MovementResult {
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar movimientos de hacienda', roles: LIVESTOCK_ROLES, roleAction: 'registrar movimientos de hacienda', trust: { allowCrossBranch: true } },
      (db) => {
        const nowMs = Date.now();
        const company = companyOf(this, input);
        const id = newRecordId(this, db, 'agro_animal_movements', input.id, () => livestockIds.movement(nowMs));
        const animalGiven = input.animal_id ?? '';
        const herdId = input.herd_id ?? '';
        const toLot = input.to_lot_id ?? '';
        const animal = animalGiven ? requireAnimalOfCompany(db, animalGiven, company) : undefined;
        // One animal leaves the herd it is stored in, whatever herd the request names, and counts one head.
        const source = animal ? animal.herd_id : (input.source_herd_id ?? herdId);
        const destination = input.destination_herd_id ?? herdId;
        if (destination === '') throw new Error(MOVEMENT_MESSAGES.noDestination);
        const heads = animal ? 1 : (input.head_count ?? 1);
        const reasonGiven = input.reason ?? '';
        const reason = reasonGiven || 'ROTACION_POTRERO';
        const date = input.movement_date ?? new Date(nowMs).toISOString();
        const dispatch = isDispatch(reason, destination);
        if (source !== '') requireHerdOfCompany(db, source, company);
        // A dispatch names where the cattle go (a slaughterhouse, a sale), not a herd of the farm.
        if (!isDispatch('', destination)) requireHerdOfCompany(db, destination, company);
        if (dispatch) {
          // A herd sent off whole takes its treated animals with it: their treatments hold it too.
          const held = findActiveWithdrawal(treatmentsOf(db, { animalId: animalGiven, herdId: source, herdAnimals: !animalGiven }), instantOf(date));
          if (held) throw new Error(WITHDRAWAL_MESSAGES.dispatch(reasonGiven || destination, held));
        }
        const animalId = animalGiven || (herdId ? `HERD-${herdId}` : 'LOTE-GENERAL');
        preparedStatement(
          db,
          `INSERT INTO agro_animal_movements (id, company_id, farm_id, animal_id, source_herd_id, destination_herd_id, movement_date, reason, operator_name, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, company, input.farm_id ?? null, animalId, source, destination, date, reason, input.operator_name ?? 'Operador Manga', input.notes ?? null);
        if (herdId && toLot) preparedStatement(db, 'UPDATE agro_herds SET current_lot_id = ? WHERE id = ?').run(toLot, herdId);
        if (animal) preparedStatement(db, 'UPDATE agro_animals SET herd_id = ?, updated_at = ? WHERE id = ?').run(destination, new Date(nowMs).toISOString(), animal.id);
        if (source && destination && source !== destination) {
          addHeads(db, source, -heads);
          addHeads(db, destination, heads);
        }
        // a moved animal's weight leaves its old herd's mean and joins the new one's
        if (animal && source !== destination) for (const herd of [source, destination]) if (herd) refreshHerdAverage(db, herd);
        return {
          success: true as const, id, animal_id: animalId, herd_id: herdId, to_lot_id: toLot, head_count: heads, source_herd_id: source,
          destination_herd_id: destination, movement_date: date, reason: reasonGiven,
        };
      },
    );
  },

  /** An exit (sale, slaughter, death, culling) of one of the company's active animals. */
  recordAgroAnimalExit(this: DomainContext, input: ExitRecord): ExitResult {
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar baja o venta de hacienda', roles: LIVESTOCK_ROLES, roleAction: 'registrar alta/baja animal' },
      (db) => {
        const kind = (input.movement_type ?? 'VENTA').toUpperCase();
        if (!(EXIT_KINDS as readonly string[]).includes(kind)) throw new Error(MOVEMENT_MESSAGES.exitKind(kind));
        if (input.animal_id === undefined) throw new Error(MOVEMENT_MESSAGES.noAnimal);
        const company = companyOf(this, input);
        const animal = readAnimal(db, input.animal_id);
        if (!animal || animal.company_id !== company) throw new Error(MOVEMENT_MESSAGES.notFound(input.animal_id));
        if (animal.status !== 'ACTIVO') throw new Error(MOVEMENT_MESSAGES.inactive(animal.visual_tag, animal.status));
        const exitDate = input.exit_date ?? todayUtc();
        if (BLOCKED_EXIT_KINDS.includes(kind)) {
          const held = findActiveWithdrawal(treatmentsOf(db, { animalId: animal.id, herdId: animal.herd_id }), instantOf(exitDate));
          if (held) throw new Error(WITHDRAWAL_MESSAGES.exit(kind, held));
        }
        const weight = input.weight_kg ?? (Number(animal.current_weight_kg) || 0);
        const price = input.price_per_kg ?? 0;
        const total = input.total_amount ?? roundMoney(weight * price);
        const nowMs = Date.now();
        const now = new Date(nowMs).toISOString();
        const id = newRecordId(this, db, 'agro_animal_exits', input.id, () => livestockIds.exit(nowMs));
        const reason = input.reason ?? kind;
        preparedStatement(
          db,
          `INSERT INTO agro_animal_exits (id, company_id, farm_id, herd_id, animal_id, visual_tag, movement_type, exit_date, reason, buyer_name,
             weight_kg, price_per_kg, total_amount, guide_number, notes, created_at, sync_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
        ).run(
          id, company, animal.farm_id, animal.herd_id, animal.id, animal.visual_tag, kind, exitDate, reason, input.buyer_name ?? null,
          weight, price, total, input.guide_number ?? null, input.notes ?? null, now,
        );
        const status = STATUS_AFTER_EXIT[kind as (typeof EXIT_KINDS)[number]];
        preparedStatement(
          db,
          'UPDATE agro_animals SET status = ?, active = 0, exit_date = ?, exit_reason = ?, exit_price = ?, updated_at = ? WHERE id = ?',
        ).run(status, exitDate, reason, total, now, animal.id);
        addHeads(db, animal.herd_id, -1);
        refreshHerdAverage(db, animal.herd_id);
        return { id, animal_id: animal.id, visual_tag: animal.visual_tag, movement_type: kind, status, total_amount: total };
      },
    );
  },

  /** Exits of a farm or herd when given, newest exit date first, at most 80. */
  getAgroAnimalExits(this: DomainContext, f: ArgsOf<typeof agro.getAnimalExits> = {}): AgroAnimalExit[] {
    if (!this.isInitialized || !this.db) return [];
    const scope = companyClause(this, 'company_id');
    const where: string[] = [`1 = 1${scope.and}`];
    const params: string[] = [...scope.args];
    for (const [key, column] of [['farmId', 'farm_id'], ['herdId', 'herd_id']] as const) {
      const value = f[key];
      if (value) {
        where.push(`${column} = ?`);
        params.push(value);
      }
    }
    try {
      return preparedStatement(
        this.db,
        `SELECT * FROM agro_animal_exits ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY exit_date DESC, created_at DESC LIMIT ${EXIT_LIST_LIMIT}`,
      ).all(...params) as AgroAnimalExit[];
    } catch {
      return [];
    }
  },
} satisfies OperationTableOf<DomainContext>;
