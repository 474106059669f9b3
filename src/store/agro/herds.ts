// Herds (rodeos and tropas, counted by head) and the individually tagged animals in them. A farm listed
// without herds gets its three sample herds. Saves update a stored row in place: the running figures
// (head count, average weight) and an animal's status and exit stay as they were unless the record
// carries them.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { MODEL_FARM_ID } from './ids.js';
import { activeFlag, companyOf, firstPresent, isMissing, isRecord, logReadFailure, numberOr, recordOf, text, textOr, textOrNull, wholeNumber } from './frame.js';
import { LIVESTOCK_ROLES, leadingWhole, livestockIds, livestockWrite } from './livestock-frame.js';

/** The animals a list returns when it names no limit. */
export const ANIMAL_LIST_LIMIT = 100;

export const HERD_MESSAGES = {
  negativeHeads: (value: unknown) => `CANTIDAD DE CABEZAS INVÁLIDA: El rodeo no puede tener cabezas negativas (${String(value)}).`,
  herdFields: 'RODEO INVÁLIDO: Debe indicar el establecimiento (farm_id) y el nombre del rodeo.',
  animalHerd: 'ANIMAL INVÁLIDO: Debe indicar el rodeo o tropa del animal (herd_id).',
  weights: (entry: number, current: number) =>
    `PESO ANIMAL INVÁLIDO: Los pesos de ingreso (${String(entry)}) y actual (${String(current)}) no pueden ser negativos.`,
  duplicateTag: (tag: string) => `CARAVANA O RFID DUPLICADO: Ya existe un animal activo con la caravana '${tag}' en este establecimiento.`,
  duplicateRfid: (rfid: string) => `CARAVANA O RFID DUPLICADO: El chip RFID '${rfid}' ya pertenece a otro animal activo.`,
} as const;

export interface AgroHerd {
  id: string;
  farm_id: string;
  name: string;
  purpose: string;
  current_lot_id: string | null;
  headcount: number;
  average_weight_kg: number | null;
  notes: string | null;
  active: number;
  farm_name?: string;
  lot_code?: string;
}

export type AgroAnimal = Record<string, unknown> & {
  id: string;
  company_id: string;
  herd_id: string;
  farm_id: string;
  visual_tag: string;
  electronic_rfid: string | null;
  category: string;
  current_weight_kg: number;
  status: string;
  active: number;
};

const SAMPLE_HERDS: ReadonlyArray<Pick<AgroHerd, 'name' | 'purpose' | 'headcount' | 'average_weight_kg'>> = [
  { name: 'Rodeo Invernada Novillitos 1', purpose: 'INVERNADA', headcount: 120, average_weight_kg: 285.0 },
  { name: 'Rodeo Cría Vacas Angus', purpose: 'CRIA', headcount: 95, average_weight_kg: 420.0 },
  { name: 'Feedlot Terminación Corral A', purpose: 'ENGORDE_INTENSIVO', headcount: 80, average_weight_kg: 380.0 },
];

/** The id of a sample herd: "herd-", the farm id, "-" and its position from 1. */
export function sampleHerdId(farmId: string, position: number): string {
  return `herd-${farmId}-${position}`;
}

const HERD_LIST = `SELECT h.*, f.name AS farm_name, COALESCE(l.lot_code, '') AS lot_code
  FROM agro_herds h JOIN agro_farms f ON f.id = h.farm_id LEFT JOIN agro_lots l ON l.id = h.current_lot_id
  WHERE h.active = 1`;

function seedSampleHerds(store: DomainContext, farmId: string): AgroHerd[] {
  return store.withTransaction((db) => {
    // A farm that ever had herds (retired or not) is not seeded again.
    if (preparedStatement(db, 'SELECT 1 FROM agro_herds WHERE farm_id = ? LIMIT 1').get(farmId)) return [];
    return SAMPLE_HERDS.map((sample, i) => {
      const herd: AgroHerd = { id: sampleHerdId(farmId, i + 1), farm_id: farmId, ...sample, current_lot_id: '', notes: 'Rodeo inicial', active: 1 };
      preparedStatement(
        db,
        `INSERT INTO agro_herds (id, farm_id, name, purpose, current_lot_id, headcount, average_weight_kg, notes, active)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
      ).run(herd.id, farmId, herd.name, herd.purpose, herd.current_lot_id, herd.headcount, herd.average_weight_kg, herd.notes);
      return herd;
    });
  });
}

/** The stored animal of that id, or undefined. */
export function readAnimal(db: Database, id: string): AgroAnimal | undefined {
  if (id === '') return undefined;
  return preparedStatement(db, 'SELECT * FROM agro_animals WHERE id = ?').get(id) as AgroAnimal | undefined;
}

/** Adds `delta` head to a herd, never below 0 (a herd that does not exist changes nothing). */
export function addHeads(db: Database, herdId: string, delta: number): void {
  preparedStatement(db, 'UPDATE agro_herds SET headcount = MAX(0, COALESCE(headcount, 0) + ?) WHERE id = ?').run(delta, herdId);
}

export type SavedAnimal = Record<string, unknown> & {
  id: string;
  farm_id: string;
  visual_tag: string;
  tag_number: string;
  electronic_rfid: string;
  electronic_id: string;
  entry_weight_kg: number;
  current_weight_kg: number;
};

export const agroHerdOperations = {
  /**
   * The active herds with a farm row, by name (of one farm when an id is given). A farm id that has never
   * had a herd gets its three sample herds.
   */
  getAgroHerds(this: DomainContext, farmId: unknown = ''): AgroHerd[] {
    if (!this.isInitialized || !this.db) return [];
    const db = this.db;
    const farm = isRecord(farmId) ? text(farmId.farm_id ?? farmId.farmId) : text(farmId);
    try {
      const herds = (farm
        ? preparedStatement(db, `${HERD_LIST} AND h.farm_id = ? ORDER BY h.name`).all(farm)
        : preparedStatement(db, `${HERD_LIST} ORDER BY h.name`).all()) as AgroHerd[];
      if (herds.length > 0 || !farm) return herds;
      return seedSampleHerds(this, farm);
    } catch (error) {
      logReadFailure('getAgroHerds', error);
      return [];
    }
  },

  saveAgroHerd(this: DomainContext, herd: unknown): Record<string, unknown> & { id: string } {
    const input = recordOf(herd);
    return livestockWrite(
      this,
      input,
      { modalityAction: 'gestionar rodeos ganaderos', roles: LIVESTOCK_ROLES, roleAction: 'crear o modificar rodeos ganaderos' },
      (db) => {
        const countGiven = isMissing(input.headcount) ? input.head_count : input.headcount;
        const heads = isMissing(countGiven) ? null : (leadingWhole(countGiven) ?? 0);
        if (heads !== null && heads < 0) throw new Error(HERD_MESSAGES.negativeHeads(countGiven));
        const farmId = text(input.farm_id);
        const name = text(input.name);
        if (!farmId || !name) throw new Error(HERD_MESSAGES.herdFields);
        const id = textOr(input.id, livestockIds.herd(Date.now()));
        const stored = preparedStatement(db, 'SELECT headcount, average_weight_kg FROM agro_herds WHERE id = ?').get(id) as
          | { headcount: unknown; average_weight_kg: unknown }
          | undefined;
        const average = isMissing(input.average_weight_kg) && stored ? stored.average_weight_kg : numberOr(input.average_weight_kg, 0);
        preparedStatement(
          db,
          `INSERT INTO agro_herds (id, farm_id, name, purpose, current_lot_id, headcount, average_weight_kg, notes, active)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(id) DO UPDATE SET farm_id = excluded.farm_id, name = excluded.name, purpose = excluded.purpose,
             current_lot_id = excluded.current_lot_id, headcount = excluded.headcount, average_weight_kg = excluded.average_weight_kg,
             notes = excluded.notes, active = excluded.active`,
        ).run(
          id, farmId, name, textOr(input.purpose, 'INVERNADA'), text(input.current_lot_id), heads ?? (stored ? Number(stored.headcount) || 0 : 0),
          average, textOrNull(input.notes), activeFlag(input.active),
        );
        return { ...input, id };
      },
    );
  },

  /**
   * The active animals whose herd and farm exist, by visual tag: of one herd (a text) or filtered by
   * `farmId`, `herdId` and `query` (contained in the tag or the RFID; letters in any case, "%" and "_"
   * match anything), at most `limit` (100 when none).
   */
  getAgroAnimals(this: DomainContext, options: unknown = {}): AgroAnimal[] {
    if (!this.isInitialized || !this.db) return [];
    const o = typeof options === 'string' ? { herdId: options } : recordOf(options);
    const where = ['a.active = 1'];
    const params: Array<string | number> = [];
    if (text(o.farmId)) {
      where.push('a.farm_id = ?');
      params.push(text(o.farmId));
    }
    if (text(o.herdId)) {
      where.push('a.herd_id = ?');
      params.push(text(o.herdId));
    }
    const query = text(o.query);
    if (query) {
      where.push("(a.visual_tag LIKE '%' || ? || '%' OR a.electronic_rfid LIKE '%' || ? || '%')");
      params.push(query, query);
    }
    const asked = leadingWhole(o.limit);
    params.push(asked !== null && asked > 0 ? asked : ANIMAL_LIST_LIMIT);
    try {
      return preparedStatement(
        this.db,
        `SELECT a.*, h.name AS herd_name, f.name AS farm_name, a.visual_tag AS tag_number, a.electronic_rfid AS electronic_id
         FROM agro_animals a JOIN agro_herds h ON h.id = a.herd_id JOIN agro_farms f ON f.id = a.farm_id
         WHERE ${where.join(' AND ')} ORDER BY a.visual_tag LIMIT ?`,
      ).all(...params) as AgroAnimal[];
    } catch (error) {
      logReadFailure('getAgroAnimals', error);
      return [];
    }
  },

  /**
   * Creates or updates one animal. Its tag is unique among the farm's active animals and its RFID among
   * all active animals. An update keeps the stored status, active flag, exit and current weight unless
   * the record carries them.
   */
  saveAgroAnimal(this: DomainContext, animal: unknown): SavedAnimal {
    const input = recordOf(animal);
    return livestockWrite(
      this,
      input,
      { modalityAction: 'fichar o editar animales', roles: LIVESTOCK_ROLES, roleAction: 'crear o actualizar fichas de animales' },
      (db) => {
        const nowMs = Date.now();
        const id = textOr(input.id, livestockIds.animal(nowMs));
        const herdId = text(input.herd_id);
        if (!herdId) throw new Error(HERD_MESSAGES.animalHerd);
        const herdFarm = preparedStatement(db, 'SELECT farm_id FROM agro_herds WHERE id = ?').get(herdId) as { farm_id: unknown } | undefined;
        const farmId = textOr(input.farm_id, textOr(herdFarm?.farm_id, MODEL_FARM_ID));
        const tag = text(firstPresent(input.visual_tag, input.tag_number)) || `AN-${id.slice(-5)}`;
        const rfid = text(firstPresent(input.electronic_rfid, input.electronic_id));
        const stored = readAnimal(db, id);
        const entry = wholeNumber(firstPresent(input.entry_weight_kg, input.entry_weight), 0);
        const currentGiven = firstPresent(input.current_weight_kg, input.current_weight);
        const current = isMissing(currentGiven) ? (stored ? numberOr(stored.current_weight_kg, entry) : entry) : wholeNumber(currentGiven, 0);
        if (![entry, current].every((w) => Number.isFinite(w) && w >= 0)) throw new Error(HERD_MESSAGES.weights(entry, current));
        const row = {
          id,
          company_id: companyOf(this, input),
          herd_id: herdId,
          farm_id: farmId,
          visual_tag: tag,
          electronic_rfid: rfid,
          category: textOr(input.category, 'NOVILLITO'),
          breed: textOr(input.breed, 'ANGUS'),
          sex: textOr(firstPresent(input.sex, input.gender), 'MACHO'),
          birth_date: text(input.birth_date),
          entry_weight_kg: entry,
          current_weight_kg: current,
          health_status: textOr(input.health_status, 'SANO'),
          origin: textOr(input.origin, 'PROPIO'),
          status: textOr(input.status, textOr(stored?.status, 'ACTIVO')),
          active: 'active' in input || !stored ? activeFlag(input.active) : Number(stored.active) ? 1 : 0,
          exit_date: 'exit_date' in input ? textOrNull(input.exit_date) : (stored?.exit_date ?? null),
          exit_reason: 'exit_reason' in input ? textOrNull(input.exit_reason) : (stored?.exit_reason ?? null),
          exit_price: 'exit_price' in input ? numberOr(input.exit_price, 0) : numberOr(stored?.exit_price, 0),
          mother_tag: text(input.mother_tag),
          father_tag: text(input.father_tag),
          updated_at: new Date(nowMs).toISOString(),
        };
        // Tags and chips are unique among active animals only: an exited animal's record keeps its own.
        if (row.active === 1) {
          if (preparedStatement(db, 'SELECT 1 FROM agro_animals WHERE farm_id = ? AND visual_tag = ? AND active = 1 AND id <> ? LIMIT 1').get(farmId, tag, id)) {
            throw new Error(HERD_MESSAGES.duplicateTag(tag));
          }
          if (rfid && preparedStatement(db, 'SELECT 1 FROM agro_animals WHERE electronic_rfid = ? AND active = 1 AND id <> ? LIMIT 1').get(rfid, id)) {
            throw new Error(HERD_MESSAGES.duplicateRfid(rfid));
          }
        }
        const columns = Object.keys(row);
        preparedStatement(
          db,
          `INSERT OR REPLACE INTO agro_animals (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        ).run(...Object.values(row));
        return {
          ...input, id, farm_id: farmId, visual_tag: tag, tag_number: tag, electronic_rfid: rfid, electronic_id: rfid, entry_weight_kg: entry, current_weight_kg: current,
        };
      },
    );
  },
} satisfies OperationTableOf<DomainContext>;
