// Chute weighings with the daily gain (GDP) since the animal's previous weight (or, the first time, since
// its entry), which also set the animal's current weight and its herd's average; and health treatments
// with their withdrawal days, which may draw the veterinary product from the catalogue. Each is one
// transaction.
import { newRecordId } from './farm-records.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundToDecimals } from '../../shared/figures/decimal.js';
import { roundMoney } from '../../shared/figures/money.js';
import type { TreatmentRecord, WeighingRecord } from '../../shared/contract/agro-livestock.js';
import { companyOf, todayUtc } from './frame.js';
import { HEALTH_ROLES, LIVESTOCK_ROLES, livestockIds, livestockWrite } from './livestock-frame.js';
import { settingsStoreOperations } from '../settings/settings-store.js';
import { SHOP_TIME_ZONE, isTimeZone } from '../../shared/words/date-time.js';
import { refreshHerdAverage, requireAnimalOfCompany, requireHerdOfCompany, type AgroAnimal } from './herds.js';
import { drawCatalogItem } from './feed-draw.js';

const DAY_MS = 86_400_000;

export const WEIGHING_MESSAGES = {
  noAnimal: 'PESAJE INVÁLIDO: Debe indicar el animal pesado (animal_id).',
  weight: (weight: unknown) => `PESAJE INVÁLIDO: El peso registrado (${String(weight)} kg) debe ser mayor a cero.`,
  treatment: 'TRATAMIENTO SANITARIO INVÁLIDO: Debe indicar el animal o el rodeo tratado.',
} as const;

/** Why a weighing stored no daily gain. */
export const NO_GAIN_REASONS = {
  sameDay: (since: string) => `pesada del mismo día que ${since}: no hay días para calcular la ganancia diaria.`,
  before: (since: string) => `pesada con fecha anterior a ${since}: no se calcula ganancia diaria.`,
  none: 'sin peso previo para calcularla.',
} as const;

/**
 * A weighing as parsed by its row; a scale reading that records its weighing hands on its own record's
 * role as it came, which the role check reads like any other.
 */
export type WeighingInput = Omit<WeighingRecord, 'operator_role'> & { operator_role?: unknown };

/** What a gain was measured from. */
export type GainBasis = 'PESADA_ANTERIOR' | 'INGRESO' | 'PESO_INDICADO';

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
  gain_basis: GainBasis | null;
  /** Why no gain was stored, when none was. */
  gain_note: string | null;
  weighing_date: string;
}

interface Gain {
  previous: number | null;
  days: number | null;
  gain: number | null;
  basis: GainBasis | null;
  note: string | null;
}

const NO_GAIN: Gain = { previous: null, days: null, gain: null, basis: null, note: NO_GAIN_REASONS.none };

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * The calendar day ("aaaa-mm-dd") of a date or time text in the zone `zone`: a date-only text is that
 * very day; a time is read where the branch's clock stands. Null when the text is not a date.
 */
export function calendarDayOf(value: string, zone: string): string | null {
  const plain = /^\d{4}-\d{2}-\d{2}$/.exec(value.trim());
  if (plain) return plain[0];
  const ms = Date.parse(value);
  if (Number.isNaN(ms)) return null;
  let format = dayFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(zone, format);
  }
  return format.format(ms);
}

/** Calendar days from the day `from` to the day `to` (negative when `to` comes first); null when either is not a date. */
export function calendarDaysBetween(from: string, to: string, zone: string): number | null {
  const a = calendarDayOf(from, zone);
  const b = calendarDayOf(to, zone);
  if (a === null || b === null) return null;
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / DAY_MS);
}

/** The zone the farm's days are counted in: the branch's setting, else the shop's. */
export function farmTimeZone(store: DomainContext): string {
  const zone = settingsStoreOperations.getSetting.call(store, 'branch_time_zone', null);
  return isTimeZone(zone) ? zone : SHOP_TIME_ZONE;
}

/**
 * The gain of a new weight dated `date`, in calendar days of `zone`: against the animal's latest stored
 * weighing; on its first weighing, against its entry weight since its entry day; for an animal stored
 * before entries were dated, against the record's previous weight (or the entry weight) over the
 * record's `days_since_last`. A weighing on the same day as what it is measured from, or dated before
 * it, stores no gain and says why.
 */
export function gainOf(db: Database, input: WeighingInput, animal: AgroAnimal, weight: number, date: string, zone: string): Gain {
  const last = preparedStatement(
    db,
    'SELECT weight_kg, weighing_date FROM agro_weight_records WHERE animal_id = ? ORDER BY weighing_date DESC LIMIT 1',
  ).get(animal.id) as { weight_kg: number; weighing_date: string } | undefined;
  const measured = (previous: number, days: number, basis: GainBasis): Gain => ({ previous, days, gain: roundToDecimals((weight - previous) / days, 3), basis, note: null });
  const since = (previous: number, from: string, basis: GainBasis): Gain => {
    const days = calendarDaysBetween(from, date, zone);
    const label = GAIN_FROM[basis];
    if (days === null) return { ...NO_GAIN, previous };
    if (days === 0) return { ...NO_GAIN, previous, days: 0, note: NO_GAIN_REASONS.sameDay(label) };
    if (days < 0) return { ...NO_GAIN, previous, note: NO_GAIN_REASONS.before(label) };
    return measured(previous, days, basis);
  };
  if (last) return since(Number(last.weight_kg), last.weighing_date, 'PESADA_ANTERIOR');
  const entryWeight = Number(animal.entry_weight_kg) || 0;
  const entryDate = typeof animal.entry_date === 'string' ? animal.entry_date : '';
  if (entryWeight > 0 && entryDate !== '') return since(entryWeight, entryDate, 'INGRESO');
  const days = input.days_since_last;
  if (days === undefined || !(days > 0)) return NO_GAIN;
  if (input.previous_weight_kg !== undefined) return measured(input.previous_weight_kg, days, 'PESO_INDICADO');
  return entryWeight > 0 ? measured(entryWeight, days, 'INGRESO') : NO_GAIN;
}

const GAIN_FROM: Record<GainBasis, string> = { PESADA_ANTERIOR: 'la pesada anterior', INGRESO: 'el ingreso', PESO_INDICADO: 'el peso indicado' };

export const agroWeighingOperations = {
  /**
   * A chute weighing of one of the company's animals: the gain since its last weight, its new current
   * weight and its herd's average, in one transaction.
   */
  recordAgroWeighing(this: DomainContext, input: WeighingInput): WeighingResult {
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar pesadas en balanza manga', roles: LIVESTOCK_ROLES, roleAction: 'registrar pesajes en balanza manga' },
      (db) => {
        if (input.animal_id === undefined) throw new Error(WEIGHING_MESSAGES.noAnimal);
        const weight = input.weight_kg;
        if (weight === undefined) throw new Error(WEIGHING_MESSAGES.weight(0));
        const animal = requireAnimalOfCompany(db, input.animal_id, companyOf(this, input));
        const nowMs = Date.now();
        const id = newRecordId(this, db, 'agro_weight_records', input.id, () => livestockIds.weighing(nowMs));
        const herdId = animal.herd_id;
        const date = input.weighing_date ?? new Date(nowMs).toISOString();
        const { previous, days, gain, basis, note } = gainOf(db, input, animal, weight, date, farmTimeZone(this));
        preparedStatement(
          db,
          `INSERT INTO agro_weight_records (id, animal_id, herd_id, weighing_date, weight_kg, previous_weight_kg, days_between, gdp_kg_day, operator_name, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, animal.id, herdId, date, weight, previous, days, gain, input.operator_name ?? 'Operario Balanza Manga', input.notes ?? null);
        preparedStatement(db, 'UPDATE agro_animals SET current_weight_kg = ?, updated_at = ? WHERE id = ?').run(weight, new Date(nowMs).toISOString(), animal.id);
        refreshHerdAverage(db, herdId);
        return {
          id, animal_id: animal.id, weight_kg: weight, current_weight: weight, previous_weight_kg: previous, days_between: days, days_since_last: days,
          gdp_kg_day: gain, daily_gain_kg: gain, gain_basis: basis, gain_note: note, weighing_date: date,
        };
      },
    );
  },

  /**
   * A treatment of one of the company's animals or herds, with its withdrawal days; a product picked
   * from the catalogue is drawn with its kardex row in the same transaction.
   */
  recordAgroHealthTreatment(this: DomainContext, input: TreatmentRecord): TreatmentRecord & { id: string; withdrawal_days: number } {
    return livestockWrite(
      this,
      input,
      { modalityAction: 'aplicar tratamientos sanitarios', roles: HEALTH_ROLES, roleAction: 'aplicar tratamientos sanitarios SENASA' },
      (db) => {
        const company = companyOf(this, input);
        if (input.animal_id === undefined && input.herd_id === undefined) throw new Error(WEIGHING_MESSAGES.treatment);
        if (input.animal_id !== undefined) requireAnimalOfCompany(db, input.animal_id, company);
        if (input.herd_id !== undefined) requireHerdOfCompany(db, input.herd_id, company);
        const id = newRecordId(this, db, 'agro_health_records', input.id, () => livestockIds.health(Date.now()));
        const eventType = input.event_type ?? 'VACUNACION';
        const dose = input.dose ?? 0;
        const days = input.withdrawal_days ?? 0;
        const date = input.application_date ?? todayUtc();
        let product = input.product_used ?? 'Medicamento Veterinario';
        let cost = input.total_cost ?? 0;
        if (input.input_id !== undefined && dose > 0) {
          const drawn = drawCatalogItem(this, input.input_id, dose, 'AGRO_HEALTH_APPLY', `Sanidad ${eventType}: ${product}`);
          product = input.product_used ?? drawn.name;
          if (input.total_cost === undefined) cost = roundMoney(dose * drawn.unitCost);
        }
        preparedStatement(
          db,
          `INSERT INTO agro_health_records (id, animal_id, herd_id, event_type, product_used, dose, withdrawal_days, application_date, operator_name, total_cost, notes)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, input.animal_id ?? null, input.herd_id ?? null, eventType, product, dose, days, date, input.operator_name ?? 'Veterinario / Operario', cost, input.notes ?? null);
        return { ...input, id, event_type: eventType, product_used: product, dose, withdrawal_days: days, total_cost: cost };
      },
    );
  },
} satisfies OperationTableOf<DomainContext>;
