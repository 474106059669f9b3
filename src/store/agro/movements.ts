// Movements of an animal or a number of head between herds (or of a whole herd onto another lot), which
// keep the head counts in step, and exits (sale, slaughter, death, culling), which close the animal and
// take it off its herd's count. A dispatch to sale or slaughter and an exit by sale or slaughter are
// refused while a treatment's withdrawal period holds the animal or its herd.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/money.js';
import { DEFAULT_COMPANY, companyOf, firstPresent, isMissing, numberOr, recordOf, text, textOr, textOrNull, todayUtc, wholeNumber } from './frame.js';
import { LIVESTOCK_ROLES, instantOf, livestockIds, livestockWrite } from './livestock-frame.js';
import { addHeads, readAnimal } from './herds.js';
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
  headCount: 'CANTIDAD INVÁLIDA: El movimiento de hacienda requiere al menos 1 cabeza.',
  movementDate: (date: unknown) => `MOVIMIENTO INVÁLIDO: La fecha de movimiento '${String(date)}' no es una fecha válida.`,
  exitKind: (kind: string) => `TIPO DE BAJA INVÁLIDO: '${kind}'.`,
  noAnimal: 'Debe indicar animal_id.',
  notFound: (id: string) => `Animal no encontrado: ${id}`,
  inactive: (tag: string, status: string) => `ANIMAL INACTIVO: '${tag}' ya registra baja previa (${status}).`,
  exitDate: (date: unknown) => `BAJA INVÁLIDA: La fecha de baja '${String(date)}' no es una fecha válida.`,
  exitFigures: 'BAJA INVÁLIDA: Peso, precio por kg y monto total deben ser numéricos y no negativos.',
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
  recordAgroAnimalMovement(this: DomainContext, payload: unknown): MovementResult {
    const input = recordOf(payload);
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar movimientos de hacienda', roles: LIVESTOCK_ROLES, roleAction: 'registrar movimientos de hacienda', trust: { allowCrossBranch: true } },
      (db) => {
        const nowMs = Date.now();
        const id = textOr(input.id, livestockIds.movement(nowMs));
        const animalGiven = text(input.animal_id);
        const herdId = text(input.herd_id);
        const toLot = text(input.to_lot_id);
        const source = textOr(input.source_herd_id, herdId);
        const destination = textOr(input.destination_herd_id, textOr(herdId, 'HERD-DEFAULT'));
        const asked = wholeNumber(input.head_count, 1);
        if (!Number.isFinite(asked) || asked < 1) throw new Error(MOVEMENT_MESSAGES.headCount);
        const heads = Math.trunc(asked);
        const reasonGiven = text(input.reason);
        const reason = reasonGiven || 'ROTACION_POTRERO';
        const date = textOr(input.movement_date, new Date(nowMs).toISOString());
        if (isDispatch(reason, destination)) {
          const instant = instantOf(date);
          if (!Number.isFinite(instant)) throw new Error(MOVEMENT_MESSAGES.movementDate(date));
          // A herd sent off whole takes its treated animals with it: their treatments hold it too.
          const held = findActiveWithdrawal(treatmentsOf(db, { animalId: animalGiven, herdId: source, herdAnimals: !animalGiven }), instant);
          if (held) throw new Error(WITHDRAWAL_MESSAGES.dispatch(reasonGiven || destination, held));
        }
        const animalId = animalGiven || (herdId ? `HERD-${herdId}` : 'LOTE-GENERAL');
        preparedStatement(
          db,
          `INSERT INTO agro_animal_movements (id, company_id, farm_id, animal_id, source_herd_id, destination_herd_id, movement_date, reason, operator_name, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id, textOr(input.company_id, DEFAULT_COMPANY), textOrNull(input.farm_id), animalId, source, destination, date, reason,
          textOr(firstPresent(textOrNull(input.operator_name), input.authorized_by), 'Operador Manga'), textOrNull(input.notes),
        );
        if (herdId && toLot) preparedStatement(db, 'UPDATE agro_herds SET current_lot_id = ? WHERE id = ?').run(toLot, herdId);
        preparedStatement(db, 'UPDATE agro_animals SET herd_id = ?, updated_at = ? WHERE id = ?').run(destination, new Date(nowMs).toISOString(), animalId);
        if (source && destination && source !== destination) {
          addHeads(db, source, -heads);
          addHeads(db, destination, heads);
        }
        return {
          success: true as const, id, animal_id: animalId, herd_id: herdId, to_lot_id: toLot, head_count: heads, source_herd_id: source,
          destination_herd_id: destination, movement_date: date, reason: reasonGiven,
        };
      },
    );
  },

  recordAgroAnimalExit(this: DomainContext, payload: unknown): ExitResult {
    const input = recordOf(payload);
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar baja o venta de hacienda', roles: LIVESTOCK_ROLES, roleAction: 'registrar alta/baja animal' },
      (db) => {
        const kind = textOr(input.movement_type, 'VENTA').toUpperCase();
        if (!(EXIT_KINDS as readonly string[]).includes(kind)) throw new Error(MOVEMENT_MESSAGES.exitKind(kind));
        const animalId = text(input.animal_id);
        if (!animalId) throw new Error(MOVEMENT_MESSAGES.noAnimal);
        const animal = readAnimal(db, animalId);
        if (!animal) throw new Error(MOVEMENT_MESSAGES.notFound(animalId));
        if (animal.status !== 'ACTIVO') throw new Error(MOVEMENT_MESSAGES.inactive(animal.visual_tag, animal.status));
        const exitDate = textOr(input.exit_date, todayUtc());
        const instant = instantOf(exitDate);
        if (!Number.isFinite(instant)) throw new Error(MOVEMENT_MESSAGES.exitDate(exitDate));
        if (BLOCKED_EXIT_KINDS.includes(kind)) {
          const held = findActiveWithdrawal(treatmentsOf(db, { animalId, herdId: animal.herd_id }), instant);
          if (held) throw new Error(WITHDRAWAL_MESSAGES.exit(kind, held));
        }
        const weight = isMissing(input.weight_kg) ? numberOr(animal.current_weight_kg, 0) : wholeNumber(input.weight_kg, 0);
        const price = wholeNumber(input.price_per_kg, 0);
        const total = 'total_amount' in input ? wholeNumber(input.total_amount, 0) : roundMoney(weight * price);
        if (![weight, price, total].every((n) => Number.isFinite(n) && n >= 0)) throw new Error(MOVEMENT_MESSAGES.exitFigures);
        const nowMs = Date.now();
        const now = new Date(nowMs).toISOString();
        const id = textOr(input.id, livestockIds.exit(nowMs));
        const reason = textOr(input.reason, kind);
        preparedStatement(
          db,
          `INSERT INTO agro_animal_exits (id, company_id, farm_id, herd_id, animal_id, visual_tag, movement_type, exit_date, reason, buyer_name,
             weight_kg, price_per_kg, total_amount, guide_number, notes, created_at, sync_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
        ).run(
          id, companyOf(this, input), animal.farm_id, animal.herd_id, animalId, animal.visual_tag, kind, exitDate, reason, textOrNull(input.buyer_name),
          weight, price, total, textOrNull(input.guide_number), textOrNull(input.notes), now,
        );
        const status = STATUS_AFTER_EXIT[kind as (typeof EXIT_KINDS)[number]];
        preparedStatement(
          db,
          'UPDATE agro_animals SET status = ?, active = 0, exit_date = ?, exit_reason = ?, exit_price = ?, updated_at = ? WHERE id = ?',
        ).run(status, exitDate, reason, total, now, animalId);
        addHeads(db, animal.herd_id, -1);
        return { id, animal_id: animalId, visual_tag: animal.visual_tag, movement_type: kind, status, total_amount: total };
      },
    );
  },

  /** Exits of a farm or herd when given, newest exit date first, at most 80. */
  getAgroAnimalExits(this: DomainContext, filter: unknown = {}): AgroAnimalExit[] {
    if (!this.isInitialized || !this.db) return [];
    const f = recordOf(filter);
    const where: string[] = [];
    const params: string[] = [];
    for (const [key, column] of [['farmId', 'farm_id'], ['herdId', 'herd_id']] as const) {
      if (text(f[key])) {
        where.push(`${column} = ?`);
        params.push(text(f[key]));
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
