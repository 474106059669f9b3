/*
 * Checks the machinery fleet through the store's operations: machines are saved, work logs move
 * the hour meter and draw fuel, and services set the next maintenance mark. Raw input passes the
 * contract's parse first, so figures may arrive as text or under older names. Most seeded cases
 * start from mach-1 at 1420 hours with an interval of 250, which the expected figures build on.
 * Refusal cases also read the tables afterwards, because a log touches the meter, the stock, the
 * kardex and the planting cost together and must leave none of them half changed.
 */
import { MACHINERY_MESSAGES } from './machinery.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agroStoreEachCase, createAgroStore, parsed } from '../../../test-support/store/agro-fixture.js';
import * as agro from '../../shared/contract/agro.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
});
afterEach(() => vi.restoreAllMocks());

/**
 * Only a name is needed here; the parse and the store fill in the rest, so each case states just
 * the fields it is about.
 */
const saveMachine = (raw: Record<string, unknown>) => store.saveAgroMachinery(parsed(agro.saveMachinery, raw));
const logWork = (raw: Record<string, unknown>) => store.recordAgroMachineryLog(parsed(agro.recordMachineryLog, raw));
const service = (raw: Record<string, unknown>) => store.recordAgroMachineryMaintenance(parsed(agro.recordMachineryMaintenance, raw));
/**
 * The id doubles as the name and the 100 hectares are filler: the cases only need a farm that
 * exists.
 */
const farm = (id: string) => store.saveAgroFarm(parsed(agro.saveFarm, { id, name: id, total_surface_ha: 100 }));

/**
 * Reads the column itself, so a case can compare the stored meter with the one an operation
 * returned.
 */
const meterOf = (id: string) => fx.row('SELECT hour_meter FROM agro_machinery WHERE id = ?', id).hour_meter;

describe('the fleet list', () => {
  it('an empty table lists no machine and makes none; another company\'s machines are not listed', () => {
    expect(store.getAgroMachinery('co-1')).toEqual([]);
    expect(store.getAgroMachinery('co-1', 'farm-nuevo')).toEqual([]);
    // Listing an empty fleet, with or without a farm, must not fill the table with sample
    // machines.
    expect(fx.count('agro_machinery')).toBe(0);
    fx.seedFleet();
    // The company is changed in SQL to get a machine of another company into the same database.
    fx.store.db!.prepare("UPDATE agro_machinery SET company_id = 'co-2' WHERE id = 'mach-4'").run();
    expect(store.getAgroMachinery('co-1').map((m) => [m.id, m.current_hourmeter])).toEqual([
      ['mach-2', 980],
      ['mach-3', 640],
      ['mach-1', 1420],
    ]);
    // mach-4 now carries co-2, yet asking for that company lists nothing: the argument does not
    // open another company's fleet.
    expect(store.getAgroMachinery('co-2').map((m) => m.id)).toEqual([]);
  });

  it('with a farm, machines of no farm are listed too; hidden ones are not', () => {
    farm('farm-1');
    farm('farm-2');
    saveMachine({ id: 'm-a', name: 'A', farm_id: 'farm-1' });
    saveMachine({ id: 'm-b', name: 'B' });
    saveMachine({ id: 'm-c', name: 'C', farm_id: 'farm-2' });
    // Hidden by `active: false`; it belongs to the farm asked for, so only the flag can keep it
    // out of both lists.
    saveMachine({ id: 'm-d', name: 'D', farm_id: 'farm-1', active: false });
    // m-b has no farm and shows up under any farm asked for, while m-c belongs to another one and
    // does not.
    expect(store.getAgroMachinery('', 'farm-1').map((m) => m.id)).toEqual(['m-a', 'm-b']);
    expect(store.getAgroMachinery('').map((m) => m.id)).toEqual(['m-a', 'm-b', 'm-c']);
  });
});

describe('saving a machine', () => {
  it('a name and 1200 hours: interval 250, next service 1450 and the defaults', () => {
    const saved = saveMachine({ name: 'Tractor Nuevo', hour_meter: 1200 });
    // The reading comes back under both its names, and the next service is 1200 + 250 = 1450.
    expect(saved).toMatchObject({ hour_meter: 1200, current_hourmeter: 1200, next_maintenance_hour_meter: 1450 });
    expect(saved.id).toMatch(/^mach-\d+-/);
    expect(fx.row('SELECT * FROM agro_machinery WHERE id = ?', saved.id)).toMatchObject({
      maintenance_interval_hours: 250, next_maintenance_hour_meter: 1450, year: 2020, fuel_capacity_liters: 300, machinery_type: 'TRACTOR',
      status: 'OPERATIVO', active: 1, company_id: 'co-1', fuel_type: 'DIESEL',
    });
  });

  // The next mark is the reading plus the interval, 880 + 250 = 1130, unless one is given: 300 is
  // kept even though 100 + 500 would be 600. Without any figure the meter starts at 0 and the mark
  // at 250.
  it.each([
    ['an older name for the meter', { current_hourmeter: '880' }, 880, 1130],
    ['an interval and a mark of its own', { hour_meter: 100, maintenance_interval_hours: '500', next_maintenance_hour_meter: 300 }, 100, 300],
    ['no figure at all', {}, 0, 250],
  ])('%s', (_case, fields, meter, next) => {
    const saved = saveMachine({ name: 'X', ...fields });
    expect([saved.hour_meter, saved.next_maintenance_hour_meter]).toEqual([meter, next]);
  });

  it('the hour meter never goes back; a resave without a reading keeps it; an unknown farm is refused', () => {
    saveMachine({ id: 'm-1', name: 'T', hour_meter: 1200 });
    // Half an hour less is already refused. The message writes figures the Argentine way, with a
    // dot for thousands and a comma for decimals.
    expect(() => saveMachine({ id: 'm-1', name: 'T', hour_meter: 1199.5 })).toThrow(
      'HORÓMETRO INVÁLIDO: El horómetro no puede volver atrás (1.199,5 hs es menor que los 1.200 hs registrados).',
    );
    // A missing reading means 0 only for a new machine; on a resave it must keep the 1200 hours,
    // or a mere rename would reset the meter.
    expect(saveMachine({ id: 'm-1', name: 'T renombrado' }).hour_meter).toBe(1200);
    expect(saveMachine({ id: 'm-1', name: 'T', hour_meter: 1300 }).hour_meter).toBe(1300);
    expect(() => saveMachine({ name: 'X', farm_id: 'farm-nada' })).toThrow("ESTABLECIMIENTO INEXISTENTE: El establecimiento 'farm-nada' no existe en esta empresa.");
    // Neither refusal moved the meter, which stands at the last accepted reading.
    expect(meterOf('m-1')).toBe(1300);
    // Saves under the same id update one row, and the save with the unknown farm added none.
    expect(fx.count('agro_machinery')).toBe(1);
  });
});

describe('work logs', () => {
  beforeEach(() => {
    fx.seedFarm();
    fx.seedFleet();
    // Two fuel items with different stock, so a case can tell which of them was drawn.
    fx.addItem('gasoil-g2', '1000');
    fx.addItem('gasoil-tanque-2', '500');
  });

  // Ordered by rowid, the order of insertion, so the rows can be compared with the sequence of
  // loads.
  const kardex = () => fx.store.db!.prepare('SELECT variant_id, type, quantity, reason FROM inventory_movements ORDER BY rowid').all();

  // Without an end reading the meter becomes 1420 + 10 = 1430. A given reading wins over the
  // hours: 1440 stands although 10 hours were logged, and one equal to the current meter is
  // accepted.
  it.each([
    ['no end reading adds the hours', undefined, 1430],
    ['an end reading sets the meter', 1440, 1440],
    ['an end reading equal to the meter', 1420, 1420],
  ])('%s', (_case, end, meter) => {
    const saved = logWork({ machinery_id: 'mach-1', hours_worked: 10, end_hourmeter: end });
    expect(saved.end_hourmeter).toBe(meter);
    expect(meterOf('mach-1')).toBe(meter);
    // A machine of no farm, and a log that names none: filed under no farm, never under a farm that does not exist.
    expect(fx.row('SELECT farm_id, target_activity, operator_name, activity_type FROM agro_machinery_logs WHERE id = ?', saved.id)).toEqual({
      farm_id: '', target_activity: 'AGRICOLA', operator_name: 'Tractorista', activity_type: 'LABOR_AGRICOLA',
    });
  });

  // The limit of a day holds for the hours and for the advance of the meter alike: the second case
  // logs a single hour, but 1445 - 1420 = 25 is refused.
  it.each([
    ['more than a day of hours', { hours_worked: 24.5 }, MACHINERY_MESSAGES.tooManyHours(24.5)],
    ['an end reading more than a day ahead', { hours_worked: 1, end_hourmeter: 1445 }, MACHINERY_MESSAGES.tooManyHours(25)],
    ['hours of a hundred billion', { hours_worked: 1e11 }, MACHINERY_MESSAGES.tooManyHours(1e11)],
  ])('a log with %s is refused and leaves the meter as it was', (_case, fields, message) => {
    expect(() => logWork({ machinery_id: 'mach-1', ...fields })).toThrow(message);
    expect(meterOf('mach-1')).toBe(1420);
    expect(fx.count('agro_machinery_logs')).toBe(0);
  });

  it('fuel from stock costs the litres at the item\'s cost, whatever cost the request names; the farm chosen files the log', () => {
    // The item's cost is set to 805, so 20 litres must cost 16100 and the 99 in the request must
    // have no effect.
    fx.store.db!.prepare("UPDATE offline_catalog SET cost = '805' WHERE variant_id = 'gasoil-tanque-2'").run();
    fx.seedFarm();
    const saved = logWork({ machinery_id: 'mach-2', hours_worked: 5, fuel_liters: 20, fuel_input_id: 'gasoil-tanque-2', cost: 99, farm_id: 'farm-pergamino-1' });
    expect(fx.row('SELECT cost, farm_id FROM agro_machinery_logs WHERE id = ?', saved.id)).toEqual({ cost: 16100, farm_id: 'farm-pergamino-1' });
  });

  it('the fuel item chosen is drawn with its kardex row and becomes the company default for the next load', () => {
    // Naming the item draws 500 - 150 = 350 and also makes it the company's default.
    logWork({ machinery_id: 'mach-2', hours_worked: 5, fuel_liters: 150, activity_type: 'COSECHA', fuel_input_id: 'gasoil-tanque-2' });
    expect(fx.stockOf('gasoil-tanque-2')).toBe('350');
    expect(store.getAgroFarmSupplies().fuel_item_id).toBe('gasoil-tanque-2');
    // No item is named, so the remembered one is drawn again, down to 300. Hours are missing too:
    // litres alone are enough for a log.
    logWork({ machinery_id: 'mach-2', fuel_liters: 50 });
    expect(fx.stockOf('gasoil-tanque-2')).toBe('300');
    // Naming another item replaces the default, which the next line checks.
    logWork({ machinery_id: 'mach-2', fuel_liters: 20, fuel_input_id: 'gasoil-g2' });
    expect(store.getAgroFarmSupplies().fuel_item_id).toBe('gasoil-g2');
    // A draw is stored as a negative quantity. The reason carries the machine's name and the
    // activity, which is LABOR_AGRICOLA when the log names none.
    expect(kardex()).toEqual([
      { variant_id: 'gasoil-tanque-2', type: 'AGRO_FUEL_CONSUME', quantity: -150, reason: 'Consumo combustible Cosechadora Surco Axial 9800 (COSECHA)' },
      { variant_id: 'gasoil-tanque-2', type: 'AGRO_FUEL_CONSUME', quantity: -50, reason: 'Consumo combustible Cosechadora Surco Axial 9800 (LABOR_AGRICOLA)' },
      { variant_id: 'gasoil-g2', type: 'AGRO_FUEL_CONSUME', quantity: -20, reason: 'Consumo combustible Cosechadora Surco Axial 9800 (LABOR_AGRICOLA)' },
    ]);
  });

  it('fuel not taken from stock (deduct false) draws nothing', () => {
    // No fuel item is named or remembered here; without a draw from stock the log needs none and
    // is still written.
    logWork({ machinery_id: 'mach-2', fuel_liters: 150, deduct_fuel_stock: false });
    expect(kardex()).toEqual([]);
    expect(fx.count('agro_machinery_logs')).toBe(1);
  });

  // The 40 litres without an item are refused because no default has been remembered yet in this
  // case. 1000.5 litres against a stock of 1000 shows that the stock check counts fractions.
  it.each([
    [{ machinery_id: 'mach-x', hours_worked: 1 }, "MAQUINARIA INEXISTENTE: La máquina 'mach-x' no existe en esta empresa."],
    [{ machinery_id: 'mach-1' }, 'PARTE INVÁLIDO: Indique las horas trabajadas o los litros cargados (al menos uno mayor que cero).'],
    [{ machinery_id: 'mach-1', hours_worked: 0, fuel_liters: 0 }, 'PARTE INVÁLIDO'],
    [{ machinery_id: 'mach-1', hours_worked: 2, end_hourmeter: 1419 }, 'HORÓMETRO INVÁLIDO: El horómetro no puede volver atrás (1.419 hs es menor que los 1.420 hs registrados).'],
    [{ machinery_id: 'mach-1', fuel_liters: 40 }, 'COMBUSTIBLE SIN ÍTEM: Elija del catálogo el combustible cargado para descontar su stock.'],
    [{ machinery_id: 'mach-1', fuel_liters: 40, fuel_input_id: 'nada' }, "ÍTEM INEXISTENTE: El ítem 'nada' no está en el catálogo de esta sucursal."],
    [{ machinery_id: 'mach-1', fuel_liters: 1000.5, fuel_input_id: 'gasoil-g2' }, 'STOCK INSUFICIENTE: gasoil-g2 tiene 1.000 UN disponibles y se necesitan 1.000,5 UN.'],
    [{ machinery_id: 'mach-1', hours_worked: 1, target_planting_id: 'p-nada' }, "SIEMBRA INEXISTENTE: La siembra 'p-nada' no existe en esta empresa."],
    [{ machinery_id: 'mach-1', hours_worked: 1, target_lot_id: 'l-nada' }, "LOTE INEXISTENTE: El lote 'l-nada' no existe en esta empresa."],
  ])('%j is refused and writes nothing', (fields, message) => {
    expect(() => logWork(fields)).toThrow(message);
    // The four checks from here on cover what a log may touch: its own row, the hour meter, the
    // kardex and the stock.
    expect(fx.count('agro_machinery_logs')).toBe(0);
    expect(meterOf('mach-1')).toBe(1420);
    expect(kardex()).toEqual([]);
    expect(fx.stockOf('gasoil-g2')).toBe('1000');
  });

  it('a cost charged to a planting adds to its direct cost; the farm comes from the machine', () => {
    fx.seedLots();
    fx.seedCycle();
    // Starts with a direct cost of 1000, so the check can tell adding to it from replacing it.
    store.recordAgroPlanting(parsed(agro.recordPlanting, { crop_name: 'SOJA', id: 'p-1', lot_id: 'lot-farm-pergamino-1-1', crop_cycle_id: 'cycle-2026-2027-gruesa', planted_ha: 10, total_direct_cost: 1000 }));
    farm('farm-7');
    // The machine belongs to a different farm from the planting's lot, which makes clear where the
    // log takes its farm from when it names none.
    fx.store.db!.prepare("UPDATE agro_machinery SET farm_id = 'farm-7' WHERE id = 'mach-3'").run();
    const saved = logWork({ machinery_id: 'mach-3', hours_worked: '4.5', cost: '172500', target_planting_id: 'p-1', target_activity: 'GANADERA' });
    // 1000 + 172500 = 173500; the cost and the hours arrive as text and are handled as numbers.
    expect(fx.row('SELECT total_direct_cost FROM agro_crop_plantings WHERE id = ?', 'p-1').total_direct_cost).toBe(173500);
    expect(fx.row('SELECT farm_id, hours_worked, target_activity FROM agro_machinery_logs WHERE id = ?', saved.id)).toEqual({ farm_id: 'farm-7', hours_worked: 4.5, target_activity: 'GANADERA' });
  });

  it('a failure at the kardex write leaves no log, the hour meter and the diesel as they were', () => {
    // The trigger makes the kardex insert fail inside the write, a point the checks on the input
    // cannot reach; only a rollback of the whole transaction gives the results below.
    fx.store.db!.exec("CREATE TRIGGER fail_kardex BEFORE INSERT ON inventory_movements BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(() => logWork({ machinery_id: 'mach-1', hours_worked: 10, fuel_liters: 150, fuel_input_id: 'gasoil-g2' })).toThrow('disco lleno');
    expect(fx.count('agro_machinery_logs')).toBe(0);
    expect(meterOf('mach-1')).toBe(1420);
    expect(fx.stockOf('gasoil-g2')).toBe('1000');
    // The remembered fuel item is part of the same transaction, so a failed load must not leave a
    // default behind.
    expect(store.getAgroFarmSupplies().fuel_item_id).toBeNull();
  });
});

describe('services', () => {
  beforeEach(() => {
    fx.seedFleet();
  });

  it('a cost of 320000 on the tractor at 1420: reading 1420, next 1670, status OPERATIVO; the description kept in the notes', () => {
    // Put in the workshop first, so that OPERATIVO at the end can only come from the service.
    fx.store.db!.prepare("UPDATE agro_machinery SET status = 'EN_TALLER' WHERE id = 'mach-1'").run();
    const saved = service({ machinery_id: 'mach-1', maintenance_type: 'PREVENTIVO', description: 'Cambio aceite y filtros 250hs', cost: 320000 });
    // `cost` alone becomes the total, and the next service is the current meter plus the interval,
    // 1420 + 250 = 1670.
    expect(saved).toEqual({ id: expect.stringMatching(/^amm-/), machinery_id: 'mach-1', total_cost: 320000, next_service_hours: 1670 });
    expect(fx.row('SELECT hour_meter_at_service, workshop_name, notes, company_id, sync_status FROM agro_machinery_maintenances')).toEqual({
      hour_meter_at_service: 1420, workshop_name: 'Taller Interno', notes: 'Cambio aceite y filtros 250hs', company_id: 'co-1', sync_status: 'PENDING',
    });
    expect(fx.row('SELECT next_maintenance_hour_meter, status FROM agro_machinery WHERE id = ?', 'mach-1')).toEqual({ next_maintenance_hour_meter: 1670, status: 'OPERATIVO' });
  });

  // Labour and parts add up to 1510.754, stored as 1510.75. A total given outright wins over
  // `cost`. The next mark counts from the service's own reading, 1500 + 250 = 1750, unless a mark
  // is given, as 1800 is.
  it.each<[string, Record<string, unknown>, number, number]>([
    ['labour and parts to cents', { labor_cost: 1200.5, parts_cost: 310.254 }, 1510.75, 1670],
    ['a total beats the cost', { total_cost: '900', cost: 5 }, 900, 1670],
    ['a reading and a next mark of its own', { cost: 1, hour_meter_at_service: 1500, next_service_hour_meter: 1800 }, 1, 1800],
    ['a reading of its own', { cost: 1, hour_meter_at_service: '1500' }, 1, 1750],
  ])('%s', (_case, fields, totalCost, next) => {
    const saved = service({ machinery_id: 'mach-1', ...fields });
    expect([saved.total_cost, saved.next_service_hours]).toEqual([totalCost, next]);
  });

  it.each([
    [{ machinery_id: 'mach-x', cost: 10 }, "MAQUINARIA INEXISTENTE: La máquina 'mach-x' no existe en esta empresa."],
    [{ machinery_id: 'mach-1', cost: 10, farm_id: 'farm-nada' }, "ESTABLECIMIENTO INEXISTENTE: El establecimiento 'farm-nada' no existe en esta empresa."],
  ])('%j is refused and writes nothing', (fields, message) => {
    expect(() => service(fields)).toThrow(message);
    expect(fx.count('agro_machinery_maintenances')).toBe(0);
    // 250 is the mark the seeded machine starts with; a refused service must not push it forward.
    expect(fx.row('SELECT next_maintenance_hour_meter FROM agro_machinery WHERE id = ?', 'mach-1').next_maintenance_hour_meter).toBe(250);
  });

  it('the list holds the newest 80 with the machine name, by machine and by farm', () => {
    farm('farm-9');
    for (let day = 1; day <= 82; day++) {
      const date = new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10);
      // Odd days go to mach-1 and even ones to mach-2, 41 services each, and only the last day
      // names a farm.
      service({ machinery_id: day % 2 ? 'mach-1' : 'mach-2', service_date: date, cost: 1, farm_id: day === 82 ? 'farm-9' : '' });
    }
    const all = store.getAgroMachineryMaintenances({});
    expect(all).toHaveLength(80);
    // Day 82 of 2026 is March 23. It is even and so belongs to the harvester, with the tractor's
    // day 81 right behind it.
    expect([all[0]!.service_date, all[0]!.machinery_name, all[1]!.machinery_name]).toEqual(['2026-03-23', 'Cosechadora Surco Axial 9800', 'Tractor Pampa TX-180']);
    // All 41 are returned, including day 1, which the limit of 80 cuts from the full list: the
    // machine is filtered before the limit applies.
    expect(store.getAgroMachineryMaintenances({ machineryId: 'mach-1' })).toHaveLength(41);
    expect(store.getAgroMachineryMaintenances({ farmId: 'farm-9' }).map((m) => m.service_date)).toEqual(['2026-03-23']);
  });
});

describe('the fleet gates', () => {
  // A null refusal marks a role that may log hours. ENCARGADO_AGRO is refused here although the
  // same role may post to the shared ledger.
  it.each([
    ['OPERARIO_MAQUINARIA', null],
    ['CAPATAZ_HACIENDA', null],
    ['ENCARGADO_AGRO', 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para registrar partes de maquinaria. Roles requeridos: ADMIN_AGRO, ING_AGRONOMO, CAPATAZ_HACIENDA, OPERARIO_MAQUINARIA.'],
    ['OPERADOR_MANGA', 'ACCESO DENEGADO [Rol: OPERADOR_MANGA]'],
  ])('%s logging hours', (role, refusal) => {
    // The fleet is in place before the role changes, so the log is the only write the tested role
    // attempts.
    fx.seedFleet();
    fx.actAs(role);
    // Wrapped in a function so that `toThrow` can call it itself, while the admitted roles call it
    // for its result: 1420 + 1 = 1421.
    const log = () => logWork({ machinery_id: 'mach-1', hours_worked: 1 });
    if (refusal) {
      expect(log).toThrow(refusal);
      expect(fx.count('agro_machinery_logs')).toBe(0);
    } else expect(log().end_hourmeter).toBe(1421);
  });

  it('every farming edition keeps a fleet', async () => {
    for (const edition of ['AGRO_AGRICOLA', 'AGRO_GANADERO', 'AGRO']) {
      // The edition is chosen when a store is created, so each pass needs a store of its own
      // besides the fixture's.
      const other = await createAgroStore('ADMIN_AGRO', edition);
      expect(other.store.saveAgroMachinery(parsed(agro.saveMachinery, { name: 'T' })).id).toMatch(/^mach-/);
      // These stores are made by hand inside the case, so the case also has to clean them up.
      other.cleanup();
    }
  });
});
