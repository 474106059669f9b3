// The salon: sectors and the tables placed in them, with the live state of the service at each table
// (status, open order, waiter, covers, running total). The first reads of an empty salon lay out the
// default sectors and tables, each set in one transaction.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf } from '../engine/store-context.js';
import { preparedStatement } from '../engine/statements.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { saveSector, saveTable } from '../../shared/contract/gastro.js';
import { gastroIds } from './ids.js';
import { DEFAULT_BRANCH, DEFAULT_COMPANY, GASTRO_STORE_ROLES, branchOf, companyOf, guardGastroWrite, logReadFailure, text } from './frame.js';
import { trimmedTextOr, textOrNullWhenBlank } from '../outside-values.js';
import { guardRowById } from '../row-scope.js';
import { gastroListScope } from './list-scope.js';
import type { ListScope } from '../row-scope.js';

/**
 * Both request types are derived from the channel contract, so a change to its arguments reaches
 * these operations at compile time.
 */
export type SectorRequest = ArgsOf<typeof saveSector>;
export type TableRequest = ArgsOf<typeof saveTable>;

/**
 * The vocabulary a status is checked against when a table is saved or its status is set. Input is
 * upper-cased before the comparison, so an entry added here must be in capitals or it could never
 * match.
 */
export const TABLE_STATUSES = ['LIBRE', 'ABIERTA', 'COMANDADA', 'PIDE_CUENTA', 'PIDIO_CUENTA', 'EN_LIMPIEZA', 'RESERVADA', 'UNIDA'] as const;
/** Statuses of a table whose active order keeps it from taking another one. */
export const OCCUPIED_TABLE_STATUSES: readonly string[] = ['ABIERTA', 'COMANDADA', 'PIDE_CUENTA', 'PIDIO_CUENTA'];

/**
 * The tests compare these texts whole or by their opening words, so rewording one means changing
 * its test too.
 */
export const SALON_MESSAGES = {
  sectorName: 'SECTOR INVÁLIDO: El nombre del sector es obligatorio.',
  tableNumber: 'MESA INVÁLIDA: El número o identificador de mesa es obligatorio.',
  duplicate: (number: string) => `MESA DUPLICADA: Ya existe una mesa '${number}' en el sector seleccionado.`,
  status: (status: unknown) => `ESTADO DE MESA INVÁLIDO: '${String(status)}' no es un estado reconocido.`,
  // Also raised when a row with this id is stored but guardRowById does not accept it for the
  // caller.
  tableMissing: (id: string) => `MESA INEXISTENTE: La mesa '${id}' no existe en esta sucursal.`,
  sectorMissing: (id: string) => `SECTOR INEXISTENTE: El sector '${id}' no existe en esta sucursal.`,
} as const;

/**
 * The order matters: the position becomes the display order, 1 to 4, and in a fresh salon the
 * first two sectors receive the default tables. The id 'sec-salon-ppal' is also written out as the
 * fallback sector in getGastroTables and saveGastroTable, so renaming it here alone would split
 * them.
 */
const DEFAULT_SECTORS: ReadonlyArray<[id: string, name: string]> = [
  ['sec-salon-ppal', 'Salón Principal'],
  ['sec-terraza', 'Terraza / Patio'],
  ['sec-barra', 'Barra & Tragos'],
  ['sec-delivery', 'Delivery & Take Away'],
];
const DEFAULT_TABLE_COUNT = 12;
/** A sector of the default salon, which its first read lays out; tables may name it before that read. */
const isDefaultSector = (id: string) => DEFAULT_SECTORS.some(([sector]) => sector === id);
/**
 * Tables 1 to 8 go to the first sector and 9 to 12 to the second.
 */
const FIRST_SECTOR_TABLES = 8;

export interface GastroSector {
  id: string;
  company_id: string;
  branch_id: string;
  name: string;
  display_order: number;
  /**
   * 1 for a sector in use and 0 for a hidden one, since SQLite has no boolean type; the list reads
   * select on 1.
   */
  active: number;
}

/**
 * A row of gastro_tables plus the sector name joined in by readTables. Rows are cast to this shape
 * without a runtime check, so it has to be kept in step with the columns.
 */
export interface GastroTable {
  id: string;
  company_id: string;
  branch_id: string;
  sector_id: string;
  /**
   * Text, so a table may be called 'X1'; the sorting in readTables converts it to a number.
   */
  number: string;
  capacity: number;
  status: string;
  active_order_id: string | null;
  waiter_id: string | null;
  waiter_name: string | null;
  covers_count: number;
  total_amount: number;
  opened_at: string | null;
  updated_at: string | null;
  /**
   * The two merge columns are not part of FREE_TABLE_SET; code that frees a table with that
   * fragment has to clear them itself, as updateGastroTableStatus does.
   */
  merged_into_table_id: string | null;
  merged_group_id: string | null;
  pos_x: number;
  pos_y: number;
  shape: string;
  notes: string | null;
  /**
   * Null when no sector row matches the table's sector_id.
   */
  sector_name: string | null;
}

/** The SQL that frees a table: status LIBRE and its six live columns emptied. */
export const FREE_TABLE_SET =
  "status = 'LIBRE', active_order_id = NULL, waiter_id = NULL, waiter_name = NULL, covers_count = 0, total_amount = 0.0, opened_at = NULL";

/**
 * Used when a reader is called without a scope, as getGastroTables does to find the sectors for
 * its default tables.
 */
const NO_SCOPE: ListScope = { and: '', args: [] };

/**
 * The scope's SQL is appended straight after the active condition, so it must bring its own AND,
 * and its arguments must follow the order of its placeholders.
 */
function readActiveSectors(db: Database, scope: ListScope = NO_SCOPE): GastroSector[] {
  return preparedStatement(
    db,
    `SELECT id, company_id, branch_id, name, display_order, active FROM gastro_sectors WHERE active = 1${scope.and} ORDER BY display_order, name`,
  ).all(...scope.args) as GastroSector[];
}

function readTables(db: Database, sectorId: string, scope: ListScope = NO_SCOPE): GastroTable[] {
  // The always-true condition gives the scope's AND clause a WHERE to attach to when no sector is
  // named.
  const where = sectorId ? 'WHERE t.sector_id = ?' : 'WHERE 1 = 1';
  // The left join keeps tables whose sector row is missing. The cast sorts 2 before 10; a name
  // without leading digits such as 'X1' casts to 0 and comes before table 1, with the text order
  // settling ties. The sector argument goes first because its placeholder precedes those of the
  // scope.
  return preparedStatement(
    db,
    `SELECT t.*, s.name AS sector_name FROM gastro_tables t LEFT JOIN gastro_sectors s ON s.id = t.sector_id
     ${where}${scope.and} ORDER BY CAST(t.number AS INTEGER), t.number`,
  ).all(...(sectorId ? [sectorId] : []), ...scope.args) as GastroTable[];
}

/** Whether the file holds any row of `table` at all: the defaults are laid out only into an empty salon. */
function holdsAny(db: Database, table: 'gastro_sectors' | 'gastro_tables'): boolean {
  // Asked without a scope, so rows the caller cannot see still count. Inactive sectors do not
  // count, so a salon whose sectors are all inactive is treated as empty and gets its defaults
  // back on the next read.
  return preparedStatement(db, `SELECT 1 FROM ${table}${table === 'gastro_sectors' ? ' WHERE active = 1' : ''} LIMIT 1`).get() !== undefined;
}

/** A new table's capacity when none is given (its row reads 0 as none given). */
const DEFAULT_CAPACITY = 4;

/**
 * The methods take the store context as `this` and must be called on it; one pulled out into a
 * variable loses its database. `satisfies` checks the table of operations while keeping each
 * method's exact signature.
 */
export const gastroSalonOperations = {
  /** The active sectors by display order then name; an empty list is first filled with the four defaults. */
  getGastroSectors(this: DomainContext, branchId = '', companyId = ''): GastroSector[] {
    // A store that is not open reads as an empty list, not as an error.
    if (!this.isInitialized || !this.db) return [];
    const db = this.db;
    try {
      const scope = gastroListScope(this, db, 'gastro_sectors');
      const sectors = readActiveSectors(db, scope);
      // An empty result may just mean that the scope hides everything, so the unscoped holdsAny
      // decides whether there is a salon to fill.
      if (sectors.length > 0 || holdsAny(db, 'gastro_sectors')) return sectors;
      const now = new Date().toISOString();
      // The company and branch arguments are written into newly laid out rows and do not filter
      // the read; the filtering comes from the scope.
      const company = trimmedTextOr(companyId, DEFAULT_COMPANY);
      const branch = trimmedTextOr(branchId, DEFAULT_BRANCH);
      this.withTransaction((tx) => {
        // A default id may already be stored as inactive, because holdsAny looks at active sectors
        // alone. The conflict clause switches such a row on again and leaves its name, branch and
        // display order as they were; a plain insert would fail on the id.
        const insert = preparedStatement(
          tx,
          `INSERT INTO gastro_sectors (id, company_id, branch_id, name, display_order, active, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?)
           ON CONFLICT(id) DO UPDATE SET active = 1, updated_at = excluded.updated_at`,
        );
        DEFAULT_SECTORS.forEach(([id, name], i) => insert.run(id, company, branch, name, i + 1, now));
      });
      // Read back through the same scope, so the caller gets the new rows visible to it, in the
      // usual order.
      return readActiveSectors(db, scope);
    } catch (error) {
      // The failure goes to the log and the caller receives an empty list, which it cannot tell
      // apart from a salon without sectors.
      logReadFailure('getGastroSectors', error);
      return [];
    }
  },

  // Creates a sector or rewrites a stored one as a whole. Unlike saveGastroTable it does not merge
  // with the stored row: an omitted display order becomes 0 and an omitted colour or type its
  // default, so a caller editing a sector must send every value it wants kept.
  saveGastroSector(this: DomainContext, input: SectorRequest): SectorRequest & { id: string; name: string; updated_at: string } {
    guardGastroWrite(this, input, { edition: 'configurar sectores gastronómicos', roles: GASTRO_STORE_ROLES.salonSetup, role: 'crear o modificar sectores de salón' });
    const name = textOrNullWhenBlank(input.name);
    if (!name) throw new Error(SALON_MESSAGES.sectorName);
    const db = this.requireDb();
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    // A given id is used even when no row has it yet; otherwise one is generated from the same
    // instant as updated_at.
    const id = textOrNullWhenBlank(input.id) ?? gastroIds.sector(nowMs);
    // Looked up without a scope first, so that an id stored outside the caller's reach is refused
    // instead of being replaced by the statement below. An id not stored at all goes on as a new
    // sector.
    const stored = preparedStatement(db, 'SELECT 1 FROM gastro_sectors WHERE id = ?').get(id);
    if (stored && !guardRowById(this, this.requireDb(), 'gastro_sectors', id)) throw new Error(SALON_MESSAGES.sectorMissing(id));
    // REPLACE removes the old row and inserts a new one, so a column not listed here would fall
    // back to its schema default. Only an explicit false makes the sector inactive; leaving
    // `active` out stores 1.
    preparedStatement(
      db,
      `INSERT OR REPLACE INTO gastro_sectors (id, company_id, branch_id, name, display_order, active, color, sector_type, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, companyOf(this, input), branchOf(this, input), name, input.display_order ?? 0, input.active === false ? 0 : 1, textOrNullWhenBlank(input.color) ?? '#f59e0b', textOrNullWhenBlank(input.sector_type) ?? 'SALON', now);
    this.flushToDisk();
    // The cleaned id and name come after the spread so that they win over the raw input. Defaults
    // filled in by the statement, such as the colour, are not reflected in the result.
    return { ...input, id, name, updated_at: now };
  },

  /**
   * Every table (or one sector's) with its sector's name, in number order ("2" before "10"). The twelve
   * default tables are laid out only when the salon has no table at all, never on a filtered read.
   */
  getGastroTables(this: DomainContext, branchId = '', sectorId = ''): GastroTable[] {
    if (!this.isInitialized || !this.db) return [];
    const db = this.db;
    const sector = text(sectorId);
    try {
      // The alias matches the one in readTables; sectors have company and branch columns too, so
      // unqualified names would be ambiguous in the join.
      const scope = gastroListScope(this, db, 'gastro_tables', 't');
      const tables = readTables(db, sector, scope);
      // The sector test comes before holdsAny, so a filtered read returns its empty list as it is.
      if (tables.length > 0 || sector || holdsAny(db, 'gastro_tables')) return tables;
      // Takes the sectors in display order, whatever their ids. With a single sector all twelve
      // tables go into it; with none they carry the id 'sec-salon-ppal', which the default sector
      // layout creates later.
      const sectors = readActiveSectors(db).map((s) => s.id);
      const first = sectors[0] ?? 'sec-salon-ppal';
      const second = sectors[1] ?? first;
      const branch = trimmedTextOr(branchId, DEFAULT_BRANCH);
      const now = new Date().toISOString();
      this.withTransaction((tx) => {
        const insert = preparedStatement(
          tx,
          `INSERT INTO gastro_tables (id, company_id, branch_id, sector_id, number, capacity, status, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'LIBRE', ?)`,
        );
        // The ids tbl-1 to tbl-12 are fixed and the insert has no conflict clause; it relies on
        // holdsAny having found the table empty.
        for (let n = 1; n <= DEFAULT_TABLE_COUNT; n++) {
          // Table 8 goes to the first sector with 4 places; table 9 goes to the second with 6, as
          // 9 divides by three. The company is the default one because this method takes no
          // company argument.
          insert.run(`tbl-${n}`, DEFAULT_COMPANY, branch, n <= FIRST_SECTOR_TABLES ? first : second, String(n), n % 3 === 0 ? 6 : 4, now);
        }
      });
      return readTables(db, '', scope);
    } catch (error) {
      logReadFailure('getGastroTables', error);
      return [];
    }
  },

  /**
   * A new table with its defaults, or an edit of a stored one that replaces only the columns given, so an
   * occupied table keeps its status, order, waiter, covers, total and merge columns.
   */
  saveGastroTable(this: DomainContext, input: TableRequest): TableRequest & { id: string; number: string; sector_id: string; updated_at: string } {
    guardGastroWrite(this, input, { edition: 'configurar mesas de salón', roles: GASTRO_STORE_ROLES.salonSetup, role: 'crear o modificar mesas de salón' });
    const number = textOrNullWhenBlank(input.number) ?? '';
    if (!number) throw new Error(SALON_MESSAGES.tableNumber);
    // Null means that no status was given: a new table then starts as LIBRE, while an edit keeps
    // the stored one.
    const status = textOrNullWhenBlank(input.status)?.toUpperCase() ?? null;
    if (status !== null && !(TABLE_STATUSES as readonly string[]).includes(status)) throw new Error(SALON_MESSAGES.status(input.status));
    const db = this.requireDb();
    const nowMs = Date.now();
    const now = new Date(nowMs).toISOString();
    const id = textOrNullWhenBlank(input.id) ?? gastroIds.table(nowMs);
    // Whether this row exists decides between insert and edit further down, and its sector serves
    // when the request names none.
    const stored = preparedStatement(db, 'SELECT sector_id FROM gastro_tables WHERE id = ?').get(id) as { sector_id: string } | undefined;
    if (stored && !guardRowById(this, this.requireDb(), 'gastro_tables', id)) throw new Error(SALON_MESSAGES.tableMissing(id));
    const namedSector = textOrNullWhenBlank(input.sector_id);
    if (namedSector && !isDefaultSector(namedSector) && !guardRowById(this, this.requireDb(), 'gastro_sectors', namedSector)) throw new Error(SALON_MESSAGES.sectorMissing(namedSector));
    // Saving tbl-5 with just its number keeps it in its stored sector; a new table without a
    // sector goes to the main room.
    const sectorId = namedSector ?? stored?.sector_id ?? 'sec-salon-ppal';
    // Checked against the sector the table will end up in, so moving a table is covered as well.
    // The table's own id is excluded, otherwise each edit that keeps the number would be refused.
    // Numbers compare as text: '5' and '05' are different.
    const duplicate = preparedStatement(db, 'SELECT 1 FROM gastro_tables WHERE sector_id = ? AND number = ? AND id <> ?').get(sectorId, number, id);
    if (duplicate) throw new Error(SALON_MESSAGES.duplicate(number));
    const company = companyOf(this, input);
    const branch = branchOf(this, input);

    if (!stored) {
      preparedStatement(
        db,
        `INSERT INTO gastro_tables (id, company_id, branch_id, sector_id, number, capacity, status, active_order_id, waiter_id, waiter_name,
           covers_count, total_amount, opened_at, updated_at, merged_into_table_id, merged_group_id, pos_x, pos_y, shape, notes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id, company, branch, sectorId, number, input.capacity ?? DEFAULT_CAPACITY, status ?? 'LIBRE',
        textOrNullWhenBlank(input.active_order_id), textOrNullWhenBlank(input.waiter_id), textOrNullWhenBlank(input.waiter_name),
        input.covers_count ?? 0, input.total_amount ?? 0, textOrNullWhenBlank(input.opened_at), now,
        textOrNullWhenBlank(input.merged_into_table_id), textOrNullWhenBlank(input.merged_group_id), input.pos_x ?? 0, input.pos_y ?? 0,
        textOrNullWhenBlank(input.shape) ?? 'SQUARE', textOrNullWhenBlank(input.notes),
      );
    } else {
      // An edit replaces only the columns given; a figure of 0 counts as not given, as a blank text does.
      const sets: string[] = ['number = ?', 'sector_id = ?', 'company_id = ?', 'branch_id = ?', 'updated_at = ?'];
      // Holds the values for the placeholders in `sets`, in the same order; an entry added to one
      // list needs its counterpart in the other. These first five are written on each edit.
      const values: Array<string | number> = [number, sectorId, company, branch, now];
      // Adds one assignment to both lists, or none when no value was given. For table 2 edited
      // with capacity 8, just 'capacity = ?' joins the five fixed columns, and the live columns
      // stay out of the UPDATE. Column names go into the SQL text, so they must be literals from
      // this code and not request data.
      const set = (column: string, value: string | number | null | undefined) => {
        if (value === undefined || value === null || value === 0) return;
        sets.push(`${column} = ?`);
        values.push(value);
      };
      set('capacity', input.capacity);
      set('status', status);
      // These names serve both as request keys and as column names, so the two must stay
      // identical. A blank text becomes null and is skipped, which means an edit cannot empty
      // notes or any other column listed here.
      for (const column of ['active_order_id', 'waiter_id', 'waiter_name', 'opened_at', 'merged_into_table_id', 'merged_group_id', 'shape', 'notes'] as const) {
        set(column, textOrNullWhenBlank(input[column]));
      }
      set('covers_count', input.covers_count);
      set('total_amount', input.total_amount);
      set('pos_x', input.pos_x);
      set('pos_y', input.pos_y);
      // The id goes last, for the placeholder in the WHERE clause after the assignments.
      preparedStatement(db, `UPDATE gastro_tables SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
    }
    this.flushToDisk();
    return { ...input, id, number, sector_id: sectorId, updated_at: now };
  },

  /** Sets a table's status (one of the vocabulary, any letter case); LIBRE frees it and ends its merge. */
  updateGastroTableStatus(this: DomainContext, tableId: string, status: string | null | undefined, activeOrderId: string | null = null): { success: true; tableId: string; status: string } {
    const normalised = text(status).toUpperCase();
    if (!(TABLE_STATUSES as readonly string[]).includes(normalised)) throw new Error(SALON_MESSAGES.status(status ?? ''));
    const db = this.requireDb();
    // The trimmed id is used for the check and the update and is also the one returned.
    const id = tableId.trim();
    // This method updates existing rows and does not create one, so an id the guard does not
    // accept stops here before anything is written.
    if (!guardRowById(this, this.requireDb(), 'gastro_tables', id)) throw new Error(SALON_MESSAGES.tableMissing(id));
    const now = new Date().toISOString();
    if (normalised === 'LIBRE') {
      // An order id passed together with LIBRE is ignored, since a freed table holds no order.
      preparedStatement(db, `UPDATE gastro_tables SET ${FREE_TABLE_SET}, merged_into_table_id = NULL, merged_group_id = NULL, updated_at = ? WHERE id = ?`).run(now, id);
    } else if (textOrNullWhenBlank(activeOrderId)) {
      preparedStatement(db, 'UPDATE gastro_tables SET status = ?, active_order_id = ?, updated_at = ? WHERE id = ?').run(normalised, textOrNullWhenBlank(activeOrderId), now, id);
    } else {
      // The order column is left out rather than set to null: a table holding 'ord-x' that moves
      // from PIDE_CUENTA to PIDIO_CUENTA still holds it.
      preparedStatement(db, 'UPDATE gastro_tables SET status = ?, updated_at = ? WHERE id = ?').run(normalised, now, id);
    }
    this.flushToDisk();
    return { success: true, tableId: id, status: normalised };
  },
} satisfies OperationTableOf<DomainContext>;
