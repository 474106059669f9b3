// Reproduction events of a cow (service, pregnancy check, calving, weaning), where a calving registers
// its calf and adds it to the herd; and rations fed to a herd, drawn from a silobag or from the catalog.
// Each is one transaction: a calf whose save is refused leaves no event, a ration the silobag cannot
// cover leaves the silobag as it was.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/money.js';
import { drawFromGrainStock } from './grain-draw.js';
import { MODEL_FARM_ID } from './ids.js';
import { companyOf, drawCatalogStock, numberOr, recordOf, shortNumber, text, textOr, textOrNull, todayUtc, wholeNumber } from './frame.js';
import { DEFAULT_HERD_ID, LIVESTOCK_ROLES, leadingWhole, livestockIds, livestockWrite } from './livestock-frame.js';
import { addHeads, agroHerdOperations, readAnimal } from './herds.js';

/** The most recent events a list returns. */
export const EVENT_LIST_LIMIT = 80;

export const REPRODUCTION_TYPES = ['SERVICIO', 'TACTO', 'PARICION', 'DESTETE'] as const;

/** A calf's weight when the calving names none. */
const DEFAULT_CALF_WEIGHT_KG = 34;

export const BREEDING_MESSAGES = {
  noMother: 'REPRODUCCIÓN INVÁLIDA: Debe indicar la madre (mother_animal_id).',
  eventType: (type: string) => `EVENTO REPRODUCTIVO INVÁLIDO: '${type}'.`,
  quantity: 'RACIÓN INVÁLIDA: La cantidad de alimento (kg) debe ser mayor a cero.',
  cost: 'RACIÓN INVÁLIDA: El costo total debe ser numérico y no negativo.',
  silobag: (siloCode: string, kg: number) => `STOCK INSUFICIENTE EN SILOBOLSA ${siloCode}: No alcanza para suministrar ${shortNumber(kg)} kg.`,
} as const;

export interface ReproductionResult {
  id: string;
  event_type: string;
  mother_animal_id: string;
  calf_animal_id: string | null;
}

export type AgroReproductionEvent = Record<string, unknown> & { id: string; event_type: string; mother_animal_id: string };
export type AgroFeedingEvent = Record<string, unknown> & { id: string; herd_id: string; farm_id: string; quantity_kg: number; total_cost: number };

export interface FeedingResult {
  id: string;
  quantity_kg: number;
  kg_per_head: number;
  total_cost: number;
}

/** The listed rows of a table, filtered by the given columns, newest first by `dateColumn`, at most 80. */
function listNewest<T>(store: DomainContext, table: string, dateColumn: string, filters: ReadonlyArray<readonly [string, unknown]>): T[] {
  if (!store.isInitialized || !store.db) return [];
  const where: string[] = [];
  const params: string[] = [];
  for (const [column, value] of filters) {
    if (text(value)) {
      where.push(`${column} = ?`);
      params.push(text(value));
    }
  }
  try {
    return preparedStatement(
      store.db,
      `SELECT * FROM ${table} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${dateColumn} DESC, created_at DESC LIMIT ${EVENT_LIST_LIMIT}`,
    ).all(...params) as T[];
  } catch {
    return [];
  }
}

export const agroBreedingFeedingOperations = {
  recordAgroReproductionEvent(this: DomainContext, data: unknown): ReproductionResult {
    const input = recordOf(data);
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar reproducción y nacimientos', roles: LIVESTOCK_ROLES, roleAction: 'registrar eventos reproductivos' },
      (db) => {
        const motherId = text(input.mother_animal_id);
        if (!motherId) throw new Error(BREEDING_MESSAGES.noMother);
        const mother = readAnimal(db, motherId);
        const farmId = textOr(input.farm_id, textOr(mother?.farm_id, MODEL_FARM_ID));
        const herdId = textOr(input.herd_id, textOr(mother?.herd_id, DEFAULT_HERD_ID));
        const eventType = textOr(input.event_type, 'SERVICIO').toUpperCase();
        if (!(REPRODUCTION_TYPES as readonly string[]).includes(eventType)) throw new Error(BREEDING_MESSAGES.eventType(eventType));
        const nowMs = Date.now();
        const now = new Date(nowMs).toISOString();
        const id = textOr(input.id, livestockIds.reproduction(nowMs));
        const companyId = companyOf(this, input);
        let calfId = textOrNull(input.calf_animal_id);
        if (eventType === 'PARICION' && input.register_calf !== false) {
          const weight = numberOr(input.calf_weight_kg, 0) || DEFAULT_CALF_WEIGHT_KG;
          // The calf's save runs its own guards and tag checks inside this transaction.
          const calf = agroHerdOperations.saveAgroAnimal.call(this, {
            ...(text(input.company_id) ? { company_id: companyId } : {}),
            farm_id: farmId,
            herd_id: herdId,
            visual_tag: textOr(input.calf_tag, textOr(input.calf_visual_tag, `CRIA-${String(nowMs).slice(-5)}`)),
            category: 'TERNERO',
            breed: textOr(input.calf_breed, 'ANGUS'),
            sex: textOr(input.calf_sex, 'MACHO'),
            birth_date: textOr(input.calving_date, todayUtc()),
            entry_weight_kg: weight,
            current_weight_kg: weight,
            origin: 'NACIMIENTO',
            mother_tag: text(mother?.visual_tag),
            father_tag: text(input.sire_tag),
            operator_role: input.operator_role,
          });
          calfId = calf.id;
          addHeads(db, herdId, 1);
        }
        preparedStatement(
          db,
          `INSERT INTO agro_reproduction_events (id, company_id, farm_id, herd_id, mother_animal_id, event_type, service_date, pregnancy_result,
             expected_calving_date, calving_date, calf_animal_id, calf_tag, calf_sex, calf_weight_kg, sire_tag, operator_name, notes, created_at, sync_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
        ).run(
          id, companyId, farmId, herdId, motherId, eventType, textOr(input.service_date, todayUtc()), textOrNull(input.pregnancy_result),
          textOrNull(input.expected_calving_date), textOrNull(input.calving_date), calfId, textOrNull(input.calf_tag), textOrNull(input.calf_sex),
          numberOr(input.calf_weight_kg, 0), textOrNull(input.sire_tag), textOr(input.operator_name, 'Capataz'), textOrNull(input.notes), now,
        );
        return { id, event_type: eventType, mother_animal_id: motherId, calf_animal_id: calfId };
      },
    );
  },

  /** Events of a herd or a mother when given, newest service date first, at most 80. */
  getAgroReproductionEvents(this: DomainContext, filter: unknown = {}): AgroReproductionEvent[] {
    const f = recordOf(filter);
    return listNewest<AgroReproductionEvent>(this, 'agro_reproduction_events', 'service_date', [['herd_id', f.herdId], ['mother_animal_id', f.motherAnimalId]]);
  },

  recordAgroFeedingEvent(this: DomainContext, data: unknown): FeedingResult {
    const input = recordOf(data);
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar alimentación y raciones ganaderas', roles: LIVESTOCK_ROLES, roleAction: 'registrar raciones de alimentación' },
      (db) => {
        const quantity = wholeNumber(input.quantity_kg, Number.NaN);
        if (!Number.isFinite(quantity) || quantity <= 0) throw new Error(BREEDING_MESSAGES.quantity);
        const unitCost = Math.max(0, numberOr(input.unit_cost, 0));
        const total = 'total_cost' in input ? wholeNumber(input.total_cost, 0) : roundMoney(quantity * unitCost);
        if (!Number.isFinite(total) || total < 0) throw new Error(BREEDING_MESSAGES.cost);
        const fed = leadingWhole(input.headcount_fed);
        const heads = fed !== null && fed >= 1 ? fed : 1;
        const kgPerHead = roundMoney(quantity / heads);
        const stockId = text(input.grain_stock_id);
        if (stockId) drawFromGrainStock(db, stockId, quantity, (stock) => new Error(BREEDING_MESSAGES.silobag(stock.silo_code, quantity)));
        const rationGiven = text(input.ration_name);
        const inputId = text(input.input_id);
        if (inputId) drawCatalogStock(this, inputId, quantity, 'AGRO_FEED_CONSUME', `Ración ${rationGiven || 'Hacienda'}`);
        const nowMs = Date.now();
        const id = textOr(input.id, livestockIds.feeding(nowMs));
        preparedStatement(
          db,
          `INSERT INTO agro_feeding_events (id, company_id, farm_id, herd_id, lot_id, ration_name, grain_stock_id, internal_transfer_id, input_id,
             quantity_kg, headcount_fed, kg_per_head, unit_cost, total_cost, feeding_date, operator_name, notes, created_at, sync_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
        ).run(
          id, companyOf(this, input), textOr(input.farm_id, MODEL_FARM_ID), textOr(input.herd_id, DEFAULT_HERD_ID), textOrNull(input.lot_id),
          rationGiven || 'Ración Balanceada', textOrNull(stockId), textOrNull(input.internal_transfer_id), textOrNull(inputId), quantity, heads, kgPerHead,
          unitCost, total, textOr(input.feeding_date, todayUtc()), textOr(input.operator_name, 'Feedlotero'), textOrNull(input.notes), new Date(nowMs).toISOString(),
        );
        return { id, quantity_kg: quantity, kg_per_head: kgPerHead, total_cost: total };
      },
    );
  },

  /** Rations of a herd or a farm when given, newest feeding date first, at most 80. */
  getAgroFeedingEvents(this: DomainContext, filter: unknown = {}): AgroFeedingEvent[] {
    const f = recordOf(filter);
    return listNewest<AgroFeedingEvent>(this, 'agro_feeding_events', 'feeding_date', [['herd_id', f.herdId], ['farm_id', f.farmId]]);
  },
} satisfies OperationTableOf<DomainContext>;
