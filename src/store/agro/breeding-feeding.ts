// Reproduction events of a cow (service, pregnancy check, calving, weaning), where a calving registers
// its calf and adds it to the herd; and rations fed to a herd, drawn from a silobag or from the catalog.
// Each is one transaction: a calf whose save is refused leaves no event, a ration the silobag cannot
// cover leaves the silobag as it was.
import { companyClause } from './farm-scope.js';
import { newRecordId } from './farm-records.js';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import { roundMoney } from '../../shared/figures/money.js';
import type { agro } from '../../shared/contract/index.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { FeedingRecord, ReproductionRecord } from '../../shared/contract/agro-livestock.js';
import { drawFromGrainStock, readGrainStock } from './grain-draw.js';
import { companyOf, shortNumber, text, todayUtc } from './frame.js';
import { LIVESTOCK_ROLES, livestockIds, livestockWrite } from './livestock-frame.js';
import { agroHerdOperations, headsOf, requireAnimalOfCompany, requireHerdOfCompany } from './herds.js';
import { companyOfFarm } from './company-scope.js';
import { drawCatalogItem } from './feed-draw.js';
import { FARM_DEFAULTS, sexOfCategory } from '../../shared/contract/agro-defaults.js';
import { codeLabel } from '../../shared/words/labels.js';

/** The most recent events a list returns. */
export const EVENT_LIST_LIMIT = 80;

export const REPRODUCTION_TYPES = ['SERVICIO', 'TACTO', 'PARICION', 'DESTETE'] as const;

/** A calf's weight when the calving names none. */
const DEFAULT_CALF_WEIGHT_KG = FARM_DEFAULTS.calfWeightKg;

export const BREEDING_MESSAGES = {
  noMother: 'REPRODUCCIÓN INVÁLIDA: Debe indicar la madre (mother_animal_id).',
  maleMother: (tag: string, category: string) => `MADRE INVÁLIDA: ${tag} es ${category}; un evento reproductivo se registra sobre una vaca o vaquillona.`,
  eventType: (type: string) => `EVENTO REPRODUCTIVO INVÁLIDO: '${type}'.`,
  quantity: 'RACIÓN INVÁLIDA: La cantidad de alimento (kg) debe ser mayor a cero.',
  twoSources: 'RACIÓN INVÁLIDA: Elija el alimento de una silobolsa o de un ítem del catálogo, no de ambos.',
  noHerd: 'RACIÓN INVÁLIDA: Debe indicar el rodeo alimentado.',
  unknownStock: (id: string) => `SILOBOLSA INEXISTENTE: No hay una silobolsa '${id}' en esta empresa.`,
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
  const scope = companyClause(store, 'company_id');
  const where: string[] = [`1 = 1${scope.and}`];
  const params: string[] = [...scope.args];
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
  /** A reproduction event of one of the company's cows; a calving registers its calf into her herd. */
  recordAgroReproductionEvent(this: DomainContext, input: ReproductionRecord): ReproductionResult {
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar reproducción y nacimientos', roles: LIVESTOCK_ROLES, roleAction: 'registrar eventos reproductivos' },
      (db) => {
        if (input.mother_animal_id === undefined) throw new Error(BREEDING_MESSAGES.noMother);
        const companyId = companyOf(this, input);
        const mother = requireAnimalOfCompany(db, input.mother_animal_id, companyId);
        // The category tells a female (a cow's sex was once stored as male by default).
        if (sexOfCategory(String(mother.category ?? '')) !== 'HEMBRA') {
          throw new Error(BREEDING_MESSAGES.maleMother(mother.visual_tag, codeLabel('livestock', mother.category, 'un macho').toLowerCase()));
        }
        const herdId = input.herd_id ?? mother.herd_id;
        const farmId = input.herd_id === undefined ? mother.farm_id : requireHerdOfCompany(db, herdId, companyId).farm_id;
        const eventType = (input.event_type ?? 'SERVICIO').toUpperCase();
        if (!(REPRODUCTION_TYPES as readonly string[]).includes(eventType)) throw new Error(BREEDING_MESSAGES.eventType(eventType));
        const nowMs = Date.now();
        const now = new Date(nowMs).toISOString();
        const id = newRecordId(this, db, 'agro_reproduction_events', input.id, () => livestockIds.reproduction(nowMs));
        let calfId = input.calf_animal_id ?? null;
        if (eventType === 'PARICION' && input.register_calf !== false) {
          const weight = input.calf_weight_kg ?? DEFAULT_CALF_WEIGHT_KG;
          const born = input.calving_date ?? todayUtc();
          const headsBefore = headsOf(db, herdId);
          // The calf's save runs its own guards and tag checks inside this transaction.
          const calf = agroHerdOperations.saveAgroAnimal.call(this, {
            ...(input.company_id !== undefined ? { company_id: companyId } : {}),
            herd_id: herdId,
            visual_tag: input.calf_tag ?? `CRIA-${String(nowMs).slice(-5)}`,
            category: 'TERNERO',
            breed: input.calf_breed ?? 'ANGUS',
            sex: input.calf_sex ?? 'MACHO',
            birth_date: born,
            entry_date: born,
            entry_weight_kg: weight,
            current_weight_kg: weight,
            origin: 'NACIMIENTO',
            mother_tag: mother.visual_tag,
            father_tag: input.sire_tag,
            operator_role: input.operator_role,
          });
          calfId = calf.id;
          // A calf is one head more, whether or not the calf's own save already counted it.
          preparedStatement(db, 'UPDATE agro_herds SET headcount = ? WHERE id = ?').run(headsBefore + 1, herdId);
        }
        preparedStatement(
          db,
          `INSERT INTO agro_reproduction_events (id, company_id, farm_id, herd_id, mother_animal_id, event_type, service_date, pregnancy_result,
             expected_calving_date, calving_date, calf_animal_id, calf_tag, calf_sex, calf_weight_kg, sire_tag, operator_name, notes, created_at, sync_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
        ).run(
          id, companyId, farmId, herdId, mother.id, eventType, input.service_date ?? todayUtc(), input.pregnancy_result ?? null,
          input.expected_calving_date ?? null, input.calving_date ?? null, calfId, input.calf_tag ?? null, input.calf_sex ?? null,
          input.calf_weight_kg ?? 0, input.sire_tag ?? null, input.operator_name ?? 'Capataz', input.notes ?? null, now,
        );
        return { id, event_type: eventType, mother_animal_id: mother.id, calf_animal_id: calfId };
      },
    );
  },

  /** Events of a herd or a mother when given, newest service date first, at most 80. */
  getAgroReproductionEvents(this: DomainContext, f: ArgsOf<typeof agro.getReproductionEvents> = {}): AgroReproductionEvent[] {
    return listNewest<AgroReproductionEvent>(this, 'agro_reproduction_events', 'service_date', [['herd_id', f.herdId], ['mother_animal_id', f.motherAnimalId]]);
  },

  /**
   * A ration fed to one of the company's herds, drawn from a silobag of the company or from a catalogue
   * item of the branch (its kardex row and cost from the catalogue), in one transaction.
   */
  recordAgroFeedingEvent(this: DomainContext, input: FeedingRecord): FeedingResult {
    return livestockWrite(
      this,
      input,
      { modalityAction: 'registrar alimentación y raciones ganaderas', roles: LIVESTOCK_ROLES, roleAction: 'registrar raciones de alimentación' },
      (db) => {
        const quantity = input.quantity_kg;
        if (quantity === undefined) throw new Error(BREEDING_MESSAGES.quantity);
        const company = companyOf(this, input);
        if (input.herd_id === undefined) throw new Error(BREEDING_MESSAGES.noHerd);
        // One ration draws from one source: the same kilograms are never taken from two.
        if (input.grain_stock_id !== undefined && input.input_id !== undefined) throw new Error(BREEDING_MESSAGES.twoSources);
        const herd = requireHerdOfCompany(db, input.herd_id, company);
        const heads = Math.max(1, input.headcount_fed ?? 1);
        const kgPerHead = roundMoney(quantity / heads);
        const rationName = input.ration_name;
        let unitCost = input.unit_cost ?? 0;
        let total = input.total_cost;
        if (input.grain_stock_id !== undefined) {
          const stock = readGrainStock(db, input.grain_stock_id);
          if (!stock || companyOfFarm(db, stock.farm_id) !== company) throw new Error(BREEDING_MESSAGES.unknownStock(input.grain_stock_id));
          drawFromGrainStock(db, stock.id, quantity, (held) => new Error(BREEDING_MESSAGES.silobag(held.silo_code, quantity)));
        }
        let drawnName: string | undefined;
        if (input.input_id !== undefined) {
          const drawn = drawCatalogItem(this, input.input_id, quantity, 'AGRO_FEED_CONSUME', `Ración ${rationName ?? 'Hacienda'}`);
          drawnName = drawn.name;
          // The catalogue's cost is the feed's price; the screen's figure is not taken for it.
          unitCost = drawn.unitCost;
          total = undefined;
        }
        total ??= roundMoney(quantity * unitCost);
        const nowMs = Date.now();
        const id = newRecordId(this, db, 'agro_feeding_events', input.id, () => livestockIds.feeding(nowMs));
        preparedStatement(
          db,
          `INSERT INTO agro_feeding_events (id, company_id, farm_id, herd_id, lot_id, ration_name, grain_stock_id, internal_transfer_id, input_id,
             quantity_kg, headcount_fed, kg_per_head, unit_cost, total_cost, feeding_date, operator_name, notes, created_at, sync_status)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING')`,
        ).run(
          id, company, herd.farm_id, herd.id, input.lot_id ?? null, rationName ?? drawnName ?? 'Ración Balanceada', input.grain_stock_id ?? null,
          input.internal_transfer_id ?? null, input.input_id ?? null, quantity, heads, kgPerHead, unitCost, total, input.feeding_date ?? todayUtc(),
          input.operator_name ?? 'Feedlotero', input.notes ?? null, new Date(nowMs).toISOString(),
        );
        return { id, quantity_kg: quantity, kg_per_head: kgPerHead, total_cost: total };
      },
    );
  },

  /** Rations of a herd or a farm when given, newest feeding date first, at most 80. */
  getAgroFeedingEvents(this: DomainContext, f: ArgsOf<typeof agro.getFeedingEvents> = {}): AgroFeedingEvent[] {
    return listNewest<AgroFeedingEvent>(this, 'agro_feeding_events', 'feeding_date', [['herd_id', f.herdId], ['farm_id', f.farmId]]);
  },
} satisfies OperationTableOf<DomainContext>;
