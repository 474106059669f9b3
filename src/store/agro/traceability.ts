// An animal's whole history for its record card (weighings, treatments of it and of its current herd,
// movements, reproduction events as mother or calf, its exit) as one timeline, newest first; and the
// simulated chute scale reading the screens show.
import { guardRowById } from '../row-scope.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { text } from './frame.js';
import type { ScaleFeedRequest } from '../../shared/contract/agro-livestock.js';
import { simulateScaleFeed, type ScaleFeed } from './scale-frame.js';

type Row = Record<string, unknown>;

export interface TimelineEntry {
  date: string;
  type: string;
  detail: string;
}

export interface AnimalTimeline {
  animal: Row & { id: string; visual_tag: string; herd_name: string; farm_name: string };
  weighings: Row[];
  health: Row[];
  movements: Row[];
  reproduction: Row[];
  exits: Row[];
  timeline: TimelineEntry[];
}

export const TRACEABILITY_MESSAGES = {
  notFound: (id: string) => `Animal no encontrado: ${id}`,
} as const;

/** A stored number in its plain decimal form ("345.5", "300"); `empty` when there is none. */
function plain(value: unknown, empty: string): string {
  if (value === null || value === undefined || value === '') return empty;
  return String(value);
}

function all(db: Database, sql: string, ...params: unknown[]): Row[] {
  return preparedStatement(db, sql).all(...params) as Row[];
}

/** One entry per record, in the order reproduction, weighings, health, movements, exits. */
export function timelineEntries(lists: Omit<AnimalTimeline, 'animal' | 'timeline'>): TimelineEntry[] {
  const entries: TimelineEntry[] = [
    ...lists.reproduction.map((r) => ({
      date: text(r.calving_date) || text(r.service_date),
      type: `REPRO_${text(r.event_type)}`,
      detail: text(r.notes) || `Cría: ${text(r.calf_tag) || '-'}`,
    })),
    ...lists.weighings.map((w) => ({
      date: text(w.weighing_date),
      type: 'PESAJE',
      detail: `${plain(w.weight_kg, '0')} Kg (GDP: ${plain(w.gdp_kg_day, '-')} kg/d)`,
    })),
    ...lists.health.map((h) => ({
      date: text(h.application_date),
      type: `SANIDAD_${text(h.event_type)}`,
      detail: `${text(h.product_used)} (Carencia ${plain(h.withdrawal_days, '0')}d)`,
    })),
    ...lists.movements.map((m) => ({ date: text(m.movement_date), type: 'MOVIMIENTO', detail: text(m.reason) || 'Rotación potrero' })),
    ...lists.exits.map((e) => ({
      date: text(e.exit_date),
      type: `BAJA_${text(e.movement_type)}`,
      detail: `${text(e.buyer_name)} ($${plain(e.total_amount, '0')})`,
    })),
  ];
  // A stable sort by date text, newest first; a full time sorts above the bare date of its day and
  // entries without a date come last.
  return entries.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

export const agroTraceabilityOperations = {
  getAgroAnimalTraceabilityTimeline(this: DomainContext, id: string): AnimalTimeline {
    const db = this.requireDb();
    // Another company's animal is refused by the one row guard before anything of it is read.
    if (id) guardRowById(this, db, 'agro_animals', id);
    const animal = id
      ? (preparedStatement(
          db,
          `SELECT a.*, COALESCE(h.name, '') AS herd_name, COALESCE(f.name, '') AS farm_name
           FROM agro_animals a LEFT JOIN agro_herds h ON h.id = a.herd_id LEFT JOIN agro_farms f ON f.id = a.farm_id WHERE a.id = ?`,
        ).get(id) as AnimalTimeline['animal'] | undefined)
      : undefined;
    if (!animal) throw new Error(TRACEABILITY_MESSAGES.notFound(id));
    const lists = {
      weighings: all(db, 'SELECT * FROM agro_weight_records WHERE animal_id = ? ORDER BY weighing_date ASC', id),
      health: all(db, 'SELECT * FROM agro_health_records WHERE animal_id = ? OR herd_id = ? ORDER BY application_date DESC', id, text(animal.herd_id)),
      movements: all(db, 'SELECT * FROM agro_animal_movements WHERE animal_id = ? ORDER BY movement_date DESC', id),
      reproduction: all(db, 'SELECT * FROM agro_reproduction_events WHERE mother_animal_id = ? OR calf_animal_id = ? ORDER BY service_date DESC', id, id),
      exits: all(db, 'SELECT * FROM agro_animal_exits WHERE animal_id = ? ORDER BY rowid', id),
    };
    return { animal, ...lists, timeline: timelineEntries(lists) };
  },

  simulateAgroScaleSerialFeed(this: DomainContext, options: ScaleFeedRequest = {}): ScaleFeed {
    return simulateScaleFeed(options);
  },
} satisfies OperationTableOf<DomainContext>;
