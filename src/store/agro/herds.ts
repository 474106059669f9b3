// Herds (rodeos and tropas, counted by head) and the individually tagged animals in them. A farm starts
// without herds: sample herds belong to the demonstration scenario alone. Saves update a stored row in
// place: the running figures (head count, average weight) and an animal's status, entry and exit stay
// as they were unless the record carries them.
import { companyClause } from './farm-scope.js';
import { upsertTarget } from './farm-records.js';
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import type { agro } from '../../shared/contract/index.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { AnimalRecord, HerdRecord } from '../../shared/contract/agro-livestock.js';
import { companyOf, logReadFailure, todayUtc } from './frame.js';
import { activeFlagOf, textOrDefault } from '../outside-values.js';
import { LIVESTOCK_ROLES, livestockIds, livestockWrite } from './livestock-frame.js';
import { requireFarmOfCompany } from './company-scope.js';
import { herdMeanWeight } from './herd-weight-totals.js';
import { FARM_DEFAULTS } from '../../shared/contract/agro-defaults.js';

/** The animals a list returns when it names no limit. */
export const ANIMAL_LIST_LIMIT = FARM_DEFAULTS.animalListLimit;

export const HERD_MESSAGES = {
  herdFields: 'RODEO INVÁLIDO: Debe indicar el establecimiento (farm_id) y el nombre del rodeo.',
  animalHerd: 'ANIMAL INVÁLIDO: Debe indicar el rodeo o tropa del animal (herd_id).',
  duplicateTag: (tag: string) => `CARAVANA O RFID DUPLICADO: Ya existe un animal activo con la caravana '${tag}' en este establecimiento.`,
  duplicateRfid: (rfid: string) => `CARAVANA O RFID DUPLICADO: El chip RFID '${rfid}' ya pertenece a otro animal activo.`,
  unknownHerd: (id: string) => `RODEO INEXISTENTE: No hay un rodeo '${id}' en esta empresa.`,
  unknownAnimal: (id: string) => `ANIMAL INEXISTENTE: No hay un animal '${id}' en esta empresa.`,
  otherFarm: 'ANIMAL INVÁLIDO: El rodeo elegido es de otro establecimiento.',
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
  entry_date: string | null;
  entry_weight_kg: number;
  current_weight_kg: number;
  status: string;
  active: number;
};

const HERD_LIST = `SELECT h.*, f.name AS farm_name, COALESCE(l.lot_code, '') AS lot_code
  FROM agro_herds h JOIN agro_farms f ON f.id = h.farm_id LEFT JOIN agro_lots l ON l.id = h.current_lot_id
  WHERE h.active = 1`;

/** The herd of that id with its farm's company, or undefined. */
export function readHerd(db: Database, id: string): { id: string; farm_id: string; company_id: string } | undefined {
  return preparedStatement(db, 'SELECT h.id, h.farm_id, f.company_id FROM agro_herds h JOIN agro_farms f ON f.id = h.farm_id WHERE h.id = ?').get(id) as
    | { id: string; farm_id: string; company_id: string }
    | undefined;
}

/** The herd of that id when it belongs to a farm of `company`; refused otherwise. */
export function requireHerdOfCompany(db: Database, id: string, company: string): { id: string; farm_id: string } {
  const herd = readHerd(db, id);
  if (!herd || herd.company_id !== company) throw new Error(HERD_MESSAGES.unknownHerd(id));
  return herd;
}

/** The animal of that id when it belongs to `company`; refused otherwise. */
export function requireAnimalOfCompany(db: Database, id: string, company: string): AgroAnimal {
  const animal = readAnimal(db, id);
  if (!animal || animal.company_id !== company) throw new Error(HERD_MESSAGES.unknownAnimal(id));
  return animal;
}

/** The stored animal of that id, or undefined. */
export function readAnimal(db: Database, id: string): AgroAnimal | undefined {
  if (id === '') return undefined;
  return preparedStatement(db, 'SELECT * FROM agro_animals WHERE id = ?').get(id) as AgroAnimal | undefined;
}

/**
 * Sets a herd's average weight to the mean current weight of its active animals (1 decimal; none
 * without animals), from the herd's running totals, so a weighing costs the same in any herd size.
 */
export function refreshHerdAverage(db: Database, herdId: string): void {
  preparedStatement(db, 'UPDATE agro_herds SET average_weight_kg = ? WHERE id = ?').run(herdMeanWeight(db, herdId), herdId);
}

/** The herd's head count (0 for a herd that does not exist). */
export function headsOf(db: Database, herdId: string): number {
  const row = preparedStatement(db, 'SELECT headcount FROM agro_herds WHERE id = ?').get(herdId) as { headcount: unknown } | undefined;
  return Number(row?.headcount) || 0;
}

/**
 * Raises a herd's head count to at least its active tagged animals. A herd counted by head may hold
 * more heads than it has tagged, and tagging one of them adds none; a herd the farmer fills by tagging
 * (a new herd starts at 0) counts every animal that enters it, so an exit that takes one away is right.
 */
export function coverTaggedHeads(db: Database, herdId: string): void {
  preparedStatement(
    db,
    'UPDATE agro_herds SET headcount = MAX(COALESCE(headcount, 0), (SELECT COUNT(*) FROM agro_animals WHERE herd_id = ? AND active = 1)) WHERE id = ?',
  ).run(herdId, herdId);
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
  /** The active herds with a farm row, by name (of one farm when an id is given). A farm starts with none. */
  getAgroHerds(this: DomainContext, farmId: string = ''): AgroHerd[] {
    if (!this.isInitialized || !this.db) return [];
    try {
      const scope = companyClause(this, 'f.company_id');
      return (farmId
        ? preparedStatement(this.db, `${HERD_LIST}${scope.and} AND h.farm_id = ? ORDER BY h.name`).all(...scope.args, farmId)
        : preparedStatement(this.db, `${HERD_LIST}${scope.and} ORDER BY h.name`).all(...scope.args)) as AgroHerd[];
    } catch (error) {
      logReadFailure('getAgroHerds', error);
      return [];
    }
  },

  saveAgroHerd(this: DomainContext, input: HerdRecord): HerdRecord & { id: string } {
    return livestockWrite(
      this,
      input,
      { modalityAction: 'gestionar rodeos ganaderos', roles: LIVESTOCK_ROLES, roleAction: 'crear o modificar rodeos ganaderos' },
      (db) => {
        const farmId = input.farm_id;
        const name = input.name;
        if (farmId === undefined || name === undefined) throw new Error(HERD_MESSAGES.herdFields);
        const company = companyOf(this, input);
        requireFarmOfCompany(db, farmId, company);
        const { id } = upsertTarget(this, db, 'agro_herds', input.id, () => livestockIds.herd(Date.now()));
        const stored = preparedStatement(db, 'SELECT headcount, average_weight_kg FROM agro_herds WHERE id = ?').get(id) as
          | { headcount: unknown; average_weight_kg: unknown }
          | undefined;
        if (stored) requireHerdOfCompany(db, id, company);
        const average = input.average_weight_kg ?? (stored ? stored.average_weight_kg : 0);
        const heads = input.headcount ?? (stored ? Number(stored.headcount) || 0 : 0);
        preparedStatement(
          db,
          `INSERT INTO agro_herds (id, farm_id, name, purpose, current_lot_id, headcount, average_weight_kg, notes, active)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(id) DO UPDATE SET farm_id = excluded.farm_id, name = excluded.name, purpose = excluded.purpose,
             current_lot_id = excluded.current_lot_id, headcount = excluded.headcount, average_weight_kg = excluded.average_weight_kg,
             notes = excluded.notes, active = excluded.active`,
        ).run(id, farmId, name, input.purpose ?? 'INVERNADA', input.current_lot_id ?? '', heads, average, input.notes ?? null, activeFlagOf(input.active));
        return { ...input, id };
      },
    );
  },

  /**
   * The active animals whose herd and farm exist, by visual tag, filtered by `farmId`, `herdId` and
   * `query` (contained in the tag or the RFID; letters in any case, "%" and "_" match anything), at most
   * `limit` (100 when none).
   */
  getAgroAnimals(this: DomainContext, o: ArgsOf<typeof agro.getAnimals> = {}): AgroAnimal[] {
    if (!this.isInitialized || !this.db) return [];
    const scope = companyClause(this, 'f.company_id');
    const where = [`a.active = 1${scope.and}`];
    const params: Array<string | number> = [...scope.args];
    if (o.farmId) {
      where.push('a.farm_id = ?');
      params.push(o.farmId);
    }
    if (o.herdId) {
      where.push('a.herd_id = ?');
      params.push(o.herdId);
    }
    if (o.query) {
      where.push("(a.visual_tag LIKE '%' || ? || '%' OR a.electronic_rfid LIKE '%' || ? || '%')");
      params.push(o.query, o.query);
    }
    params.push(o.limit ?? ANIMAL_LIST_LIMIT);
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
   * Creates or updates one animal in a herd of the company. Its tag is unique among the farm's active
   * animals and its RFID among all active animals. A new animal enters on its entry date (today when
   * none is given). An update keeps the stored status, active flag, exit, entry and current weight
   * unless the record carries them.
   */
  saveAgroAnimal(this: DomainContext, input: AnimalRecord): SavedAnimal {
    return livestockWrite(
      this,
      input,
      { modalityAction: 'fichar o editar animales', roles: LIVESTOCK_ROLES, roleAction: 'crear o actualizar fichas de animales' },
      (db) => {
        const nowMs = Date.now();
        const { id } = upsertTarget(this, db, 'agro_animals', input.id, () => livestockIds.animal(nowMs));
        const herdId = input.herd_id;
        if (herdId === undefined) throw new Error(HERD_MESSAGES.animalHerd);
        const company = companyOf(this, input);
        const herd = requireHerdOfCompany(db, herdId, company);
        if (input.farm_id !== undefined && input.farm_id !== herd.farm_id) throw new Error(HERD_MESSAGES.otherFarm);
        const farmId = herd.farm_id;
        const tag = input.visual_tag ?? `AN-${id.slice(-5)}`;
        const rfid = input.electronic_rfid ?? '';
        const stored = readAnimal(db, id);
        if (stored && stored.company_id !== company) throw new Error(HERD_MESSAGES.unknownAnimal(id));
        const entry = input.entry_weight_kg ?? (stored ? Number(stored.entry_weight_kg) || 0 : 0);
        const current = input.current_weight_kg ?? (stored ? Number(stored.current_weight_kg) || entry : entry);
        const row = {
          id,
          company_id: company,
          herd_id: herdId,
          farm_id: farmId,
          visual_tag: tag,
          electronic_rfid: rfid,
          category: input.category ?? 'NOVILLITO',
          breed: input.breed ?? 'ANGUS',
          sex: input.sex ?? 'MACHO',
          birth_date: input.birth_date ?? '',
          entry_date: input.entry_date ?? (stored ? stored.entry_date : todayUtc()),
          entry_weight_kg: entry,
          current_weight_kg: current,
          health_status: input.health_status ?? 'SANO',
          origin: input.origin ?? 'PROPIO',
          status: input.status ?? textOrDefault(stored?.status, 'ACTIVO'),
          active: input.active !== undefined || !stored ? activeFlagOf(input.active) : Number(stored.active) ? 1 : 0,
          exit_date: input.exit_date ?? (stored?.exit_date ?? null),
          exit_reason: input.exit_reason ?? (stored?.exit_reason ?? null),
          exit_price: input.exit_price ?? (Number(stored?.exit_price) || 0),
          mother_tag: input.mother_tag ?? '',
          father_tag: input.father_tag ?? '',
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
        // Updated in place, so the herd totals move by this animal alone (from its old herd to its new one).
        const columns = Object.keys(row);
        preparedStatement(
          db,
          `INSERT INTO agro_animals (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})
           ON CONFLICT(id) DO UPDATE SET ${columns.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`).join(', ')}`,
        ).run(...Object.values(row));
        if (row.active === 1) {
          coverTaggedHeads(db, herdId);
          refreshHerdAverage(db, herdId);
        }
        return {
          ...input, id, farm_id: farmId, visual_tag: tag, tag_number: tag, electronic_rfid: rfid, electronic_id: rfid, entry_weight_kg: entry, current_weight_kg: current,
        };
      },
    );
  },
} satisfies OperationTableOf<DomainContext>;
