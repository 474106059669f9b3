// Chute weighings with the daily gain (GDP) since the animal's previous weight, which also set the
// animal's current weight and its herd's average; and health treatments with their withdrawal days, which
// may draw the veterinary product from the catalog. Each is one transaction.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundToDecimals } from '../../shared/decimal.js';
import { drawCatalogStock, firstPresent, numberOr, recordOf, text, textOr, textOrNull, todayUtc, wholeNumber } from './frame.js';
import { DEFAULT_HERD_ID, HEALTH_ROLES, LIVESTOCK_ROLES, instantOf, leadingWhole, livestockIds, livestockWrite } from './livestock-frame.js';
import { readAnimal } from './herds.js';

const DAY_MS = 86_400_000;
/** The days a first weighing's gain is spread over when the record names none. */
const DEFAULT_GAIN_DAYS = 30;

export const WEIGHING_MESSAGES = {
  noAnimal: 'PESAJE INVÁLIDO: Debe indicar el animal pesado (animal_id).',
  weight: (weight: unknown) => `PESAJE INVÁLIDO: El peso registrado (${String(weight)} kg) debe ser mayor a cero.`,
  date: (date: unknown) => `PESAJE INVÁLIDO: La fecha de pesada '${String(date)}' no es una fecha válida.`,
  treatment: 'TRATAMIENTO SANITARIO INVÁLIDO: Dosis, costo y días de carencia no pueden ser negativos.',
  treatmentDate: (date: unknown) => `TRATAMIENTO SANITARIO INVÁLIDO: La fecha de aplicación '${String(date)}' no es una fecha válida.`,
} as const;

export interface WeighingResult {
  id: string;
  animal_id: string;
  weight_kg: number;
  current_weight: number;
  previous_weight_kg: number | null;
  days_between: number | null;
  days_since_last: number | null;
  gdp_kg_day: number | null;
  daily_gain_kg: number | null;
  weighing_date: string;
}

interface Gain {
  previous: number | null;
  days: number | null;
  gain: number | null;
}

/** Whole days between two instants, rounded, at least 1 (1 as well when either cannot be read). */
export function daysBetween(fromMs: number, toMs: number): number {
  const days = Math.round((toMs - fromMs) / DAY_MS);
  return Number.isFinite(days) ? Math.max(1, days) : 1;
}

/** The days of a first weighing: the record's `days_since_last`, else 30. */
function firstWeighingDays(value: unknown): number {
  const days = leadingWhole(value);
  return days !== null && days > 0 ? days : DEFAULT_GAIN_DAYS;
}

/**
 * The gain of a new weight: against the animal's latest stored weighing (by date text); without one,
 * against the record's `previous_weight_kg` or the animal's entry weight over `days_since_last` (30 by
 * default); none when there is nothing to measure against.
 */
function gainOf(db: Database, input: Record<string, unknown>, animalId: string, weight: number, dateMs: number): Gain {
  const last = preparedStatement(
    db,
    'SELECT weight_kg, weighing_date FROM agro_weight_records WHERE animal_id = ? ORDER BY weighing_date DESC LIMIT 1',
  ).get(animalId) as { weight_kg: number; weighing_date: string } | undefined;
  let previous: number | null = null;
  let days: number | null = null;
  if (last) {
    previous = Number(last.weight_kg);
    days = daysBetween(instantOf(last.weighing_date), dateMs);
  } else {
    const given = numberOr(input.previous_weight_kg, 0);
    const entry = numberOr(readAnimal(db, animalId)?.entry_weight_kg, 0);
    if (given !== 0) previous = given;
    else if (entry > 0) previous = entry;
    if (previous !== null) days = firstWeighingDays(input.days_since_last);
  }
  if (previous === null || days === null) return { previous: null, days: null, gain: null };
  return { previous, days, gain: roundToDecimals((weight - previous) / days, 3) };
}

/** Sets a herd's average weight to the mean current weight of its active animals (1 decimal; none without animals). */
export function refreshHerdAverage(db: Database, herdId: string): void {
  const { mean } = preparedStatement(db, 'SELECT AVG(current_weight_kg) AS mean FROM agro_animals WHERE herd_id = ? AND active = 1').get(herdId) as { mean: number | null };
  preparedStatement(db, 'UPDATE agro_herds SET average_weight_kg = ? WHERE id = ?').run(mean === null ? null : roundToDecimals(mean, 1), herdId);
}

export const agroWeighingOperations = {
  recordAgroWeighing(this: DomainContext, data: unknown): WeighingResult {
    const input = recordOf(data);
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar pesadas en balanza manga', roles: LIVESTOCK_ROLES, roleAction: 'registrar pesajes en balanza manga' },
      (db) => {
        const animalId = text(input.animal_id);
        if (!animalId) throw new Error(WEIGHING_MESSAGES.noAnimal);
        const nowMs = Date.now();
        const id = textOr(input.id, livestockIds.weighing(nowMs));
        const animal = readAnimal(db, animalId);
        const herdId = textOr(input.herd_id, textOr(animal?.herd_id, DEFAULT_HERD_ID));
        const date = textOr(input.weighing_date, new Date(nowMs).toISOString());
        const weight = wholeNumber(input.weight_kg, Number.NaN);
        if (!Number.isFinite(weight) || weight <= 0) throw new Error(WEIGHING_MESSAGES.weight(input.weight_kg));
        const dateMs = instantOf(date);
        if (!Number.isFinite(dateMs)) throw new Error(WEIGHING_MESSAGES.date(date));
        const { previous, days, gain } = gainOf(db, input, animalId, weight, dateMs);
        preparedStatement(
          db,
          `INSERT INTO agro_weight_records (id, animal_id, herd_id, weighing_date, weight_kg, previous_weight_kg, days_between, gdp_kg_day, operator_name, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, animalId, herdId, date, weight, previous, days, gain, textOr(input.operator_name, 'Operario Balanza Manga'), textOrNull(input.notes));
        if (animal) {
          preparedStatement(db, 'UPDATE agro_animals SET current_weight_kg = ?, updated_at = ? WHERE id = ?').run(weight, new Date(nowMs).toISOString(), animalId);
        }
        refreshHerdAverage(db, herdId);
        return {
          id, animal_id: animalId, weight_kg: weight, current_weight: weight, previous_weight_kg: previous, days_between: days, days_since_last: days,
          gdp_kg_day: gain, daily_gain_kg: gain, weighing_date: date,
        };
      },
    );
  },

  recordAgroHealthTreatment(this: DomainContext, data: unknown): Record<string, unknown> & { id: string; withdrawal_days: number } {
    const input = recordOf(data);
    return livestockWrite(
      this,
      input,
      { modalityAction: 'aplicar tratamientos sanitarios', roles: HEALTH_ROLES, roleAction: 'aplicar tratamientos sanitarios SENASA' },
      (db) => {
        const id = textOr(input.id, livestockIds.health(Date.now()));
        const eventType = textOr(firstPresent(input.event_type, input.treatment_type), 'VACUNACION');
        const product = textOr(firstPresent(input.product_used, input.product_name), 'Medicamento Veterinario');
        const dose = wholeNumber(firstPresent(input.dose, input.dose_ml), 0);
        const cost = wholeNumber(firstPresent(input.total_cost, input.total_cost_ars), 0);
        const days = leadingWhole(input.withdrawal_days) ?? 0;
        if (!Number.isFinite(dose) || dose < 0 || !Number.isFinite(cost) || cost < 0 || days < 0) throw new Error(WEIGHING_MESSAGES.treatment);
        const date = textOr(input.application_date, todayUtc());
        // A date that cannot be read would never start the withdrawal block.
        if (!Number.isFinite(instantOf(date))) throw new Error(WEIGHING_MESSAGES.treatmentDate(date));
        preparedStatement(
          db,
          `INSERT INTO agro_health_records (id, animal_id, herd_id, event_type, product_used, dose, withdrawal_days, application_date, operator_name, total_cost, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id, textOrNull(input.animal_id), textOrNull(input.herd_id), eventType, product, dose, days, date,
          textOr(firstPresent(input.operator_name, input.applied_by), 'Veterinario / Operario'), cost, textOrNull(input.notes),
        );
        const inputId = text(input.input_id);
        if (inputId && dose > 0) drawCatalogStock(this, inputId, dose, 'AGRO_HEALTH_APPLY', `Sanidad ${eventType}: ${product}`);
        return { ...input, id, event_type: eventType, product_used: product, dose, withdrawal_days: days, total_cost: cost };
      },
    );
  },
} satisfies OperationTableOf<DomainContext>;
