// The demonstration scenarios of the test builds, written through the store's own tables: a restaurant
// (the salon's own 12 tables, a short menu, two recipes with their costing, two live orders) and a
// farming company (two establishments, lots, a herd with its weighings and daily gain, two silo bags).
// Every row has a fixed "demo-" id and is written with INSERT OR REPLACE, so seeding again resets the
// scenario to its first state and leaves every other row alone. Nothing is queued for upload.
import type { Database } from 'better-sqlite3';
import type { DomainContext } from '../domain-context.js';
import { roundMoney } from '../../shared/figures/money.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * The value types are ones better-sqlite3 can bind. It rejects booleans, so flags such as active
 * are written as 1 or 0.
 */
type Row = Record<string, string | number | null>;

function upsert(db: Database, table: string, row: Row): void {
  const columns = Object.keys(row);
  preparedStatement(db, `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`).run(row);
}

function tenantOf(store: DomainContext): { company: string; branch: string } {
  return { company: store.getTrustedCompanyId(), branch: store.getTrustedBranchId() };
}

/**
 * Callers pass one shared now, so all the times of a seeding are measured from the same instant.
 */
function minutesAgo(now: number, minutes: number): string {
  return new Date(now - minutes * 60_000).toISOString();
}

/**
 * Cuts the ISO text to its first ten characters, YYYY-MM-DD, so the day is the UTC one.
 */
function daysAgo(now: number, days: number): string {
  return new Date(now - days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The ids tie the scenario together: recipes and order lines name a dish by its id here, and the
 * demo-prod- and demo-var- ids are built from it. Renaming one means renaming it in those places
 * too.
 */
const MENU: ReadonlyArray<{ id: string; name: string; price: number; category: string }> = [
  { id: 'milanesa', name: 'Milanesa napolitana con papas', price: 9800, category: 'Principales' },
  { id: 'bife', name: 'Bife de chorizo con ensalada', price: 14500, category: 'Principales' },
  { id: 'empanada', name: 'Empanada de carne cortada a cuchillo', price: 1600, category: 'Entradas' },
  { id: 'flan', name: 'Flan casero con dulce de leche', price: 3900, category: 'Postres' },
  { id: 'agua', name: 'Agua mineral 500 ml', price: 1800, category: 'Bebidas' },
  { id: 'malbec', name: 'Copa de Malbec', price: 4200, category: 'Bebidas' },
];

/**
 * Quantities are for one portion, since each recipe is stored with a yield of 1. Waste is a
 * percentage added on top of the quantity, and unitCost is the price of one whole unit.
 */
const RECIPES: ReadonlyArray<{
  id: string;
  dish: string;
  name: string;
  minutes: number;
  ingredients: ReadonlyArray<[material: string, name: string, qty: number, unit: string, waste: number, unitCost: number]>;
}> = [
  {
    id: 'milanesa',
    dish: 'milanesa',
    name: 'Milanesa napolitana',
    minutes: 20,
    ingredients: [
      ['nalga', 'Nalga vacuna', 0.25, 'KG', 5, 11000],
      ['pan-rallado', 'Pan rallado', 0.05, 'KG', 0, 2400],
      ['muzzarella', 'Queso muzzarella', 0.08, 'KG', 0, 8500],
      ['papa', 'Papa', 0.3, 'KG', 12, 900],
    ],
  },
  {
    id: 'flan',
    dish: 'flan',
    name: 'Flan casero',
    minutes: 50,
    ingredients: [
      ['huevo', 'Huevo', 2, 'UNIDAD', 0, 250],
      ['leche', 'Leche entera', 0.15, 'LT', 0, 1300],
      ['dulce', 'Dulce de leche', 0.04, 'KG', 0, 6000],
    ],
  },
];


/** The salon's default main sector and its tables' ids, the ones its first read lays out. */
const MAIN_SECTOR = 'sec-salon-ppal';
const tableId = (n: number) => `tbl-${n}`;

/**
 * Exported apart from the seeding code, so the text of the refusal is built in one place from the
 * table and order numbers.
 */
export const DEMO_MESSAGES = {
  salonInUse: (table: string, order: string) =>
    `DEMOSTRACIÓN NO CARGADA: La Mesa ${table} tiene la comanda abierta ${order}. Cobre o cierre las mesas en uso antes de cargar la demostración.`,
} as const;

/** A table of the salon holding an open order that is not the scenario's own, if any. */
function tableInUse(db: Database): { number: string; order_number: string } | undefined {
  // The LEFT JOIN keeps an order whose table row is missing, and COALESCE then shows the raw table
  // id instead of a number. Orders without a table do not count, and the scenario's own demo-
  // orders are skipped so that it can be loaded again over itself. With several matches, the one
  // with the lowest rowid is reported.
  return preparedStatement(
    db,
    `SELECT COALESCE(t.number, o.table_id) AS number, o.order_number FROM gastro_orders o LEFT JOIN gastro_tables t ON t.id = o.table_id
     WHERE o.table_id IS NOT NULL AND o.table_id <> '' AND o.status NOT IN ('COBRADA', 'CANCELADA') AND o.id NOT LIKE 'demo-%' ORDER BY o.rowid LIMIT 1`,
  ).get() as { number: string; order_number: string } | undefined;
}

/**
 * The restaurant's scenario on the salon's own tables: tables 1 to 12 (the ids the salon's first read
 * lays out) keep their sector when the salon was already read, else go to the main sector, so loading
 * the scenario before or after that read leaves one salon. A salon of an older scenario (its own sector
 * and tables) is removed. A salon in use is never touched: with an open order of its own on any table
 * the scenario is refused.
 */
export function seedGastroAlpha(store: DomainContext): void {
  const { company, branch } = tenantOf(store);
  const now = Date.now();
  const stamp = new Date(now).toISOString();
  store.withTransaction((db) => {
    const inUse = tableInUse(db);
    // Thrown before the first write of the transaction, so a refusal changes no row.
    if (inUse) throw new Error(DEMO_MESSAGES.salonInUse(inUse.number, inUse.order_number));
    preparedStatement(db, "DELETE FROM gastro_tables WHERE id LIKE 'demo-gt-%'").run();
    preparedStatement(db, "DELETE FROM gastro_sectors WHERE id = 'demo-gs-salon'").run();
    const mainSector = preparedStatement(db, 'SELECT 1 FROM gastro_sectors WHERE id = ?').get(MAIN_SECTOR);
    // The sector is written only when missing: replacing an existing one would reset its name and
    // display order.
    if (!mainSector) {
      upsert(db, 'gastro_sectors', { id: MAIN_SECTOR, company_id: company, branch_id: branch, name: 'Salón Principal', display_order: 1, active: 1, updated_at: stamp });
    }
    // Prepared once and run for each of the 12 tables in the loop below.
    const sectorOf = preparedStatement(db, 'SELECT sector_id FROM gastro_tables WHERE id = ?');
    for (const item of MENU) {
      upsert(db, 'offline_catalog', {
        variant_id: `demo-var-${item.id}`, company_id: company, branch_id: branch, product_id: `demo-prod-${item.id}`,
        name: item.name, product_name: item.name, variant_name: '', price: item.price.toFixed(2), cost: '0.0000',
        stock: '100', tax_rate: '21', measurement_type: 'UNIT', category_name: item.category, updated_at: stamp,
      });
    }
    // The ingredients go first because the recipe's estimated cost is the sum of their rounded
    // subtotals. For the milanesa: 0.25 × 1.05 × 11000 = 2887.5, plus 120, 680 and 0.3 × 1.12 ×
    // 900 = 302.4, which gives 3989.9.
    for (const recipe of RECIPES) {
      let cost = 0;
      recipe.ingredients.forEach(([material, name, qty, unit, waste, unitCost], i) => {
        const subtotal = roundMoney(qty * (1 + waste / 100) * unitCost);
        cost += subtotal;
        // The id ends in the ingredient's position, counted from 1, so the order of the list
        // decides which stored row each ingredient replaces.
        upsert(db, 'gastro_recipe_ingredients', {
          id: `demo-gri-${recipe.id}-${i + 1}`, recipe_id: `demo-gr-${recipe.id}`, raw_material_id: `demo-mp-${material}`,
          raw_material_name: name, quantity: qty, unit_measure: unit, waste_percent: waste, unit_cost: unitCost,
          subtotal_cost: subtotal,
        });
      });
      upsert(db, 'gastro_recipes', {
        id: `demo-gr-${recipe.id}`, company_id: company, product_id: `demo-prod-${recipe.dish}`,
        variant_id: `demo-var-${recipe.dish}`, name: recipe.name, yield_portions: 1, prep_time_minutes: recipe.minutes,
        estimated_cost: roundMoney(cost), active: 1,
      });
    }

    // Each line is dish id, quantity, station and status; opened is in minutes before now. Keep
    // opened at 2 or more, because the lines are dated one and two minutes after the opening and
    // would otherwise fall in the future.
    const orders: ReadonlyArray<{ table: number; waiter: string; covers: number; opened: number; lines: ReadonlyArray<[string, number, string, string]> }> = [
      { table: 3, waiter: 'Lucía', covers: 2, opened: 35, lines: [['empanada', 4, 'COCINA', 'LISTO'], ['milanesa', 2, 'COCINA', 'EN_PREPARACION'], ['malbec', 2, 'BARRA', 'ENTREGADO']] },
      { table: 7, waiter: 'Martín', covers: 4, opened: 12, lines: [['bife', 2, 'COCINA', 'PENDIENTE'], ['agua', 3, 'BARRA', 'PENDIENTE']] },
    ];
    // Holds one order per table: a second entry for the same table number would displace the
    // first.
    const byTable = new Map(orders.map((o) => [o.table, o]));
    for (let n = 1; n <= 12; n++) {
      const order = byTable.get(n);
      // Stays 0 for a table without an order, and that 0 is what its row stores.
      let total = 0;
      if (order) {
        const orderId = `demo-go-mesa-${n}`;
        order.lines.forEach(([dish, qty, station, status], i) => {
          // The lookup is asserted to succeed, so each dish in the orders must be an id of the
          // menu; an unknown one would fail on item.price.
          const item = MENU.find((m) => m.id === dish)!;
          total += qty * item.price;
          // For table 3, opened 35 minutes ago, the lines are created 34 minutes ago and sent to
          // the kitchen 33 minutes ago.
          upsert(db, 'gastro_order_items', {
            id: `${orderId}-${i + 1}`, order_id: orderId, product_id: `demo-prod-${dish}`, variant_id: `demo-var-${dish}`,
            product_name: item.name, quantity: qty, unit_price: item.price, subtotal: qty * item.price, station, status,
            sent_to_kitchen_at: minutesAgo(now, order.opened - 2), created_at: minutesAgo(now, order.opened - 1),
          });
        });
        // Written after its lines, when the total is complete: table 3 adds 4 × 1600 + 2 × 9800 +
        // 2 × 4200 = 34400. The demo- id is what keeps the in-use check from counting this order
        // on the next load.
        upsert(db, 'gastro_orders', {
          id: orderId, company_id: company, branch_id: branch, table_id: tableId(n), order_number: `DEMO-${String(n).padStart(3, '0')}`,
          order_type: 'MESA', status: 'ABIERTA', waiter_name: order.waiter, covers_count: order.covers,
          opened_at: minutesAgo(now, order.opened), total_amount: total, sync_status: 'LOCAL',
        });
      }
      // Must be read before the upsert below, which replaces the whole row and with it the sector
      // the table was in.
      const stored = sectorOf.get(tableId(n)) as { sector_id: string } | undefined;
      // Free tables are written too, which clears any waiter, covers, total and active order left
      // on them; the in-use check at the start makes sure no open order of the salon's own loses
      // its table this way. Tables 3, 6, 9 and 12 seat six, the others four. Positions form a grid
      // of four per row, 120 apart: table 7 lands at x = (6 % 4) × 120 = 240 and y = 1 × 120 =
      // 120.
      upsert(db, 'gastro_tables', {
        id: tableId(n), company_id: company, branch_id: branch, sector_id: stored?.sector_id ?? MAIN_SECTOR, number: String(n),
        capacity: n % 3 === 0 ? 6 : 4, status: order ? 'COMANDADA' : 'LIBRE', active_order_id: order ? `demo-go-mesa-${n}` : null,
        waiter_name: order?.waiter ?? null, covers_count: order?.covers ?? 0, total_amount: total,
        opened_at: order ? minutesAgo(now, order.opened) : null, updated_at: stamp, pos_x: ((n - 1) % 4) * 120,
        pos_y: Math.floor((n - 1) / 4) * 120,
      });
    }
  });
}

/**
 * A null crop marks a lot with nothing sown. The herd below points at lot L-03 of la-esperanza and
 * the silo bags at both farm ids, so those must keep their names.
 */
const FARMS: ReadonlyArray<{ id: string; name: string; surface: number; province: string; locality: string; lots: ReadonlyArray<[code: string, ha: number, activity: string, crop: string | null]> }> = [
  { id: 'la-esperanza', name: 'Establecimiento La Esperanza', surface: 850, province: 'Buenos Aires', locality: 'Pergamino', lots: [['L-01', 220, 'AGRICOLA', 'Soja'], ['L-02', 180, 'AGRICOLA', 'Maíz'], ['L-03', 150, 'GANADERO', null]] },
  { id: 'el-ombu', name: 'Estancia El Ombú', surface: 1200, province: 'Córdoba', locality: 'Río Cuarto', lots: [['P-01', 400, 'GANADERO', 'Pastura de alfalfa'], ['P-02', 300, 'AGRICOLA', 'Trigo']] },
];

/** Caravana, category, breed, entry weight and two later weighings (days ago, kg). */
const HERD: ReadonlyArray<[tag: string, category: string, breed: string, entry: number, first: [number, number], last: [number, number]]> = [
  ['AR-1001', 'NOVILLO', 'ANGUS', 182, [60, 210], [0, 258]],
  ['AR-1002', 'NOVILLO', 'ANGUS', 176, [60, 205], [0, 249]],
  ['AR-1003', 'VAQUILLONA', 'HEREFORD', 168, [60, 194], [0, 236]],
  ['AR-1004', 'NOVILLO', 'BRAFORD', 190, [60, 221], [0, 272]],
  ['AR-1005', 'VAQUILLONA', 'ANGUS', 171, [60, 199], [0, 240]],
];

/**
 * Unlike the restaurant's scenario this one has no refusal: it deletes nothing and writes only
 * rows with demo- ids. Only the company is taken from the tenant, as no row here carries a branch.
 */
export function seedAgroAlpha(store: DomainContext): void {
  const { company } = tenantOf(store);
  const now = Date.now();
  store.withTransaction((db) => {
    for (const farm of FARMS) {
      upsert(db, 'agro_farms', {
        id: `demo-af-${farm.id}`, company_id: company, name: farm.name, total_surface_ha: farm.surface,
        location_province: farm.province, location_locality: farm.locality, modality: 'MIXTO', active: 1, sync_status: 'LOCAL',
      });
      for (const [code, ha, activity, crop] of farm.lots) {
        upsert(db, 'agro_lots', {
          id: `demo-al-${farm.id}-${code}`, farm_id: `demo-af-${farm.id}`, lot_code: code, usable_surface_ha: ha,
          soil_type: 'Argiudol típico', current_activity: activity, current_crop: crop, active: 1,
        });
      }
    }

    // Fixed up front because the animals and weighings carry the herd's id, while the herd's own
    // row waits until their weights are summed.
    const herdId = 'demo-ah-recria';
    const farmId = 'demo-af-la-esperanza';
    let lastTotal = 0;
    HERD.forEach(([tag, category, breed, entry, first, last]) => {
      const animalId = `demo-aa-${tag}`;
      // The sex follows from the category: VAQUILLONA gives HEMBRA and any other value MACHO. The
      // current weight repeats the last weighing, so the two agree.
      upsert(db, 'agro_animals', {
        id: animalId, company_id: company, herd_id: herdId, farm_id: farmId, visual_tag: tag, category, breed,
        sex: category === 'VAQUILLONA' ? 'HEMBRA' : 'MACHO', entry_weight_kg: entry, current_weight_kg: last[1],
        health_status: 'SANO', origin: 'PROPIO', status: 'ACTIVO', active: 1,
      });
      // The first weighing has nothing to compare with, so its previous weight and days are null.
      // The last one compares with the first, 60 - 0 = 60 days apart; the entry weight takes no
      // part.
      const weighings: Array<[number, number, number | null, number | null]> = [
        [first[0], first[1], null, null],
        [last[0], last[1], first[1], first[0] - last[0]],
      ];
      weighings.forEach(([ago, weight, previous, days], i) => {
        // The daily gain is rounded to three decimals: AR-1002 goes from 205 to 249 kg in 60 days,
        // 44 / 60 = 0.733. Without a previous weight, or with zero days between, it is null, which
        // also avoids a division by zero.
        upsert(db, 'agro_weight_records', {
          id: `${animalId}-w${i + 1}`, animal_id: animalId, herd_id: herdId, weighing_date: daysAgo(now, ago), weight_kg: weight,
          previous_weight_kg: previous, days_between: days,
          gdp_kg_day: previous !== null && days ? Math.round(((weight - previous) / days) * 1000) / 1000 : null,
          operator_name: 'Capataz',
        });
      });
      lastTotal += last[1];
    });
    // Headcount and average come from the same list as the animals, so they match them: 1255 kg /
    // 5 = 251.
    upsert(db, 'agro_herds', {
      id: herdId, farm_id: farmId, name: 'Recría otoño', purpose: 'INVERNADA', current_lot_id: `demo-al-la-esperanza-L-03`,
      headcount: HERD.length, average_weight_kg: Math.round((lastTotal / HERD.length) * 10) / 10, active: 1,
    });

    const silos: ReadonlyArray<[id: string, farm: string, crop: string, code: string, gross: number, humidity: number]> = [
      ['soja', 'la-esperanza', 'Soja', 'SB-01', 182000, 13.5],
      ['maiz', 'el-ombu', 'Maíz', 'SB-02', 205000, 14.5],
    ];
    for (const [id, farm, crop, code, gross, humidity] of silos) {
      // Net weight drops one percent for each point of humidity above 14. The maize at 14.5 loses
      // 0.5 %, from 205000 to 203975 kg; the soy at 13.5 keeps its 182000, because Math.max stops
      // drier grain from gaining weight.
      upsert(db, 'agro_grain_stocks', {
        id: `demo-ags-${id}`, farm_id: `demo-af-${farm}`, crop_name: crop, storage_type: 'SILOBOLSA', silo_code: code,
        gross_weight_kg: gross, net_weight_kg: Math.round(gross * (1 - Math.max(0, humidity - 14) / 100)),
        humidity_percent: humidity, destination: 'COMERCIAL', stored_date: daysAgo(now, 30),
      });
    }
  });
}
