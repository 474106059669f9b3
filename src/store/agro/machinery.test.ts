import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agroStoreEachCase, createAgroStore } from '../../../test-support/store/agro-fixture.js';
import type { OfflineStore } from '../offline-store.js';

const fx = agroStoreEachCase('ADMIN_AGRO');
let store: OfflineStore;

beforeEach(() => {
  store = fx.store;
});
afterEach(() => vi.restoreAllMocks());

const meterOf = (id: string) => fx.row('SELECT hour_meter FROM agro_machinery WHERE id = ?', id).hour_meter;

describe('the fleet list', () => {
  it('an empty table gives the sample fleet of four, all due at 250 hours', () => {
    const fleet = store.getAgroMachinery('co-1');
    expect(fleet.map((m) => [m.id, m.machinery_type, m.hour_meter, m.current_hourmeter, m.next_maintenance_hour_meter, m.company_id])).toEqual([
      ['mach-1', 'TRACTOR', 1420, 1420, 250, 'co-1'],
      ['mach-2', 'COSECHADORA', 980, 980, 250, 'co-1'],
      ['mach-3', 'PULVERIZADORA', 640, 640, 250, 'co-1'],
      ['mach-4', 'MIXER_ALIMENTADOR', 2150, 2150, 250, 'co-1'],
    ]);
    for (const m of fleet) {
      expect(m.brand).toBeTruthy();
      expect(m.model).toBeTruthy();
    }
    expect(fleet[3]!.name).toBe('Pala Cargadora y Mixer Vertical');
    expect(store.getAgroMachinery('co-1')).toHaveLength(4);
    expect(fx.count('agro_machinery')).toBe(4);
  });

  it('a farm without machines of its own, when the sample ids exist, gives an empty list, a logged failure and no new rows', () => {
    store.getAgroMachinery('co-1');
    store.saveAgroMachinery({ id: 'mach-1', name: 'Tractor Pampa TX-180', farm_id: 'farm-otro', hour_meter: 1420 });
    for (const id of ['mach-2', 'mach-3', 'mach-4']) fx.store.db!.prepare("UPDATE agro_machinery SET farm_id = 'farm-otro' WHERE id = ?").run(id);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(store.getAgroMachinery('co-1', 'farm-nuevo')).toEqual([]);
    expect(log.mock.calls[0]![0]).toBe('[AgroStore] Error getAgroMachinery:');
    expect(fx.count('agro_machinery')).toBe(4);
  });

  it('with a farm, machines of no farm are listed too; hidden ones are not', () => {
    store.saveAgroMachinery({ id: 'm-a', name: 'A', farm_id: 'farm-1' });
    store.saveAgroMachinery({ id: 'm-b', name: 'B' });
    store.saveAgroMachinery({ id: 'm-c', name: 'C', farm_id: 'farm-2' });
    store.saveAgroMachinery({ id: 'm-d', name: 'D', farm_id: 'farm-1', active: false });
    expect(store.getAgroMachinery('', 'farm-1').map((m) => m.id)).toEqual(['m-a', 'm-b']);
    expect(store.getAgroMachinery('').map((m) => m.id)).toEqual(['m-a', 'm-b', 'm-c']);
  });
});

describe('saving a machine', () => {
  it('a name and 1200 hours: interval 250, next service 1450 and the defaults', () => {
    const saved = store.saveAgroMachinery({ name: 'Tractor Nuevo', hour_meter: 1200 });
    expect(saved).toMatchObject({ hour_meter: 1200, current_hourmeter: 1200, next_maintenance_hour_meter: 1450 });
    expect(saved.id).toMatch(/^mach-\d+-/);
    expect(fx.row('SELECT * FROM agro_machinery WHERE id = ?', saved.id)).toMatchObject({
      maintenance_interval_hours: 250, next_maintenance_hour_meter: 1450, year: 2020, fuel_capacity_liters: 300, machinery_type: 'TRACTOR',
      status: 'OPERATIVO', active: 1, company_id: 'co-1', fuel_type: 'DIESEL',
    });
  });

  it.each([
    ['the first non-zero figure', { hour_meter: 0, current_hourmeter: '', initial_hourmeter: '880 hs' }, 880, 1130],
    ['an interval and a mark of its own', { hour_meter: 100, maintenance_interval_hours: '500', next_maintenance_hour_meter: 300 }, 100, 300],
    ['no figure at all', {}, 0, 250],
  ])('%s', (_case, fields, meter, next) => {
    const saved = store.saveAgroMachinery({ name: 'X', ...fields });
    expect([saved.hour_meter, saved.next_maintenance_hour_meter]).toEqual([meter, next]);
  });

  it('a save without a name is refused by the table and writes nothing', () => {
    expect(() => store.saveAgroMachinery({ hour_meter: 10 })).toThrow(/NOT NULL/);
    expect(fx.count('agro_machinery')).toBe(0);
  });
});

describe('work logs', () => {
  beforeEach(() => {
    store.getAgroMachinery('co-1');
    fx.addItem('agro-gasoil', '1000');
    fx.addItem('gasoil-tanque-2', '500');
  });

  it.each([
    ['end reading 0 adds the hours', 0, 1430],
    ['an end reading sets the meter, also below it', 1000, 1000],
  ])('%s', (_case, end, meter) => {
    const saved = store.recordAgroMachineryLog({ machinery_id: 'mach-1', hours_worked: 10, end_hourmeter: end });
    expect(saved.end_hourmeter).toBe(meter);
    expect(meterOf('mach-1')).toBe(meter);
    expect(fx.row('SELECT farm_id, target_activity, operator_name, activity_type FROM agro_machinery_logs WHERE id = ?', saved.id)).toEqual({
      farm_id: 'farm-pergamino-1', target_activity: 'AGRICOLA', operator_name: 'Tractorista', activity_type: 'LABOR_AGRICOLA',
    });
  });

  it.each<[string, Record<string, unknown>, string, string]>([
    ['no fuel item: the farm diesel', {}, '850', '500'],
    ['deduct false: nothing drawn', { deduct_fuel_stock: false }, '1000', '500'],
    ['deduct false with an item: that item drawn', { deduct_fuel_stock: false, fuel_input_id: 'gasoil-tanque-2' }, '1000', '350'],
  ])('diesel, %s', (_case, fields, farmDiesel, tank) => {
    store.recordAgroMachineryLog({ machinery_id: 'mach-2', hours_worked: 5, fuel_liters: 150, activity_type: 'COSECHA', ...fields });
    expect(fx.stockOf('agro-gasoil')).toBe(farmDiesel);
    expect(fx.stockOf('gasoil-tanque-2')).toBe(tank);
    const kardex = fx.store.db!.prepare('SELECT variant_id, type, quantity, reason FROM inventory_movements').all();
    if (farmDiesel === '1000' && tank === '500') expect(kardex).toEqual([]);
    else expect(kardex).toEqual([{ variant_id: farmDiesel === '850' ? 'agro-gasoil' : 'gasoil-tanque-2', type: 'AGRO_FUEL_CONSUME', quantity: -150, reason: 'Consumo gasoil maquinaria mach-2 (COSECHA)' }]);
  });

  it('without the diesel item in the catalog the log still stands', () => {
    fx.store.db!.prepare("DELETE FROM offline_catalog WHERE variant_id = 'agro-gasoil'").run();
    store.recordAgroMachineryLog({ machinery_id: 'mach-1', hours_worked: 2, fuel_liters: 40 });
    expect(fx.count('agro_machinery_logs')).toBe(1);
    expect(meterOf('mach-1')).toBe(1422);
  });

  it('a cost charged to a planting adds to its direct cost; the farm comes from the machine', () => {
    fx.store.db!.prepare("UPDATE agro_machinery SET farm_id = 'farm-7' WHERE id = 'mach-3'").run();
    fx.store.db!.prepare(
      "INSERT INTO agro_crop_plantings (id, lot_id, crop_cycle_id, crop_name, planted_ha, planting_date, total_direct_cost) VALUES ('p-1', 'l-1', 'c-1', 'SOJA', 10, '2026-10-01', 1000)",
    ).run();
    const saved = store.recordAgroMachineryLog({ machinery_id: 'mach-3', hours_worked: '4.5 hs', cost: '172500', target_planting_id: 'p-1', target_activity: 'GANADERA' });
    expect(fx.row('SELECT total_direct_cost FROM agro_crop_plantings WHERE id = ?', 'p-1').total_direct_cost).toBe(173500);
    expect(fx.row('SELECT farm_id, hours_worked, target_activity FROM agro_machinery_logs WHERE id = ?', saved.id)).toEqual({ farm_id: 'farm-7', hours_worked: 4.5, target_activity: 'GANADERA' });
  });

  it('a failure at the kardex write leaves no log, the hour meter and the diesel as they were', () => {
    fx.store.db!.exec("CREATE TRIGGER fail_kardex BEFORE INSERT ON inventory_movements BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
    expect(() => store.recordAgroMachineryLog({ machinery_id: 'mach-1', hours_worked: 10, fuel_liters: 150 })).toThrow('disco lleno');
    expect(fx.count('agro_machinery_logs')).toBe(0);
    expect(meterOf('mach-1')).toBe(1420);
    expect(fx.stockOf('agro-gasoil')).toBe('1000');
  });

  it('a log without a machine is refused by the table and writes nothing', () => {
    expect(() => store.recordAgroMachineryLog({ hours_worked: 3, fuel_liters: 20 })).toThrow(/NOT NULL/);
    expect(fx.count('agro_machinery_logs')).toBe(0);
    expect(fx.stockOf('agro-gasoil')).toBe('1000');
  });
});

describe('services', () => {
  beforeEach(() => {
    store.getAgroMachinery('co-1');
  });

  it('a cost of 320000 on the tractor at 1420: reading 1420, next 1670, status OPERATIVO; the description kept in the notes', () => {
    fx.store.db!.prepare("UPDATE agro_machinery SET status = 'EN_TALLER' WHERE id = 'mach-1'").run();
    const saved = store.recordAgroMachineryMaintenance({ machinery_id: 'mach-1', maintenance_type: 'PREVENTIVO', description: 'Cambio aceite y filtros 250hs', cost: 320000 });
    expect(saved).toEqual({ id: expect.stringMatching(/^amm-/), machinery_id: 'mach-1', total_cost: 320000, next_service_hours: 1670 });
    expect(fx.row('SELECT hour_meter_at_service, workshop_name, notes, company_id, sync_status FROM agro_machinery_maintenances')).toEqual({
      hour_meter_at_service: 1420, workshop_name: 'Taller Interno', notes: 'Cambio aceite y filtros 250hs', company_id: 'co-1', sync_status: 'PENDING',
    });
    expect(fx.row('SELECT next_maintenance_hour_meter, status FROM agro_machinery WHERE id = ?', 'mach-1')).toEqual({ next_maintenance_hour_meter: 1670, status: 'OPERATIVO' });
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['labour and parts to cents', { labor_cost: 1200.5, parts_cost: 310.254 }, 1510.75, 1670],
    ['a total beats the cost', { total_cost: '900', cost: 5 }, 900, 1670],
    ['negative labour counts as 0', { labor_cost: -50, parts_cost: 100 }, 100, 1670],
    ['a reading and a next mark of its own', { cost: 1, hour_meter_at_service: 1500, next_service_hour_meter: 1800 }, 1, 1800],
    ['a reading of its own', { cost: 1, hour_meter_at_service: '1500' }, 1, 1750],
  ])('%s', (_case, fields, totalCost, next) => {
    const saved = store.recordAgroMachineryMaintenance({ machinery_id: 'mach-1', ...fields });
    expect([saved.total_cost, saved.next_service_hours]).toEqual([totalCost, next]);
  });

  it('an unknown machine is no failure: reading 0, next at 250', () => {
    expect(store.recordAgroMachineryMaintenance({ machinery_id: 'mach-x', cost: 10 })).toMatchObject({ next_service_hours: 250 });
  });

  it.each([
    [{}, 'Debe especificar machinery_id.'],
    [{ machinery_id: '' }, 'Debe especificar machinery_id.'],
    [{ machinery_id: 'mach-1', labor_cost: 'mucho' }, "MANTENIMIENTO INVÁLIDO: El valor 'mucho' de labor_cost no es numérico."],
  ])('%j is refused and writes nothing', (fields, message) => {
    expect(() => store.recordAgroMachineryMaintenance(fields)).toThrow(message);
    expect(fx.count('agro_machinery_maintenances')).toBe(0);
    expect(fx.row('SELECT next_maintenance_hour_meter FROM agro_machinery WHERE id = ?', 'mach-1').next_maintenance_hour_meter).toBe(250);
  });

  it('the list holds the newest 80 with the machine name, by machine and by farm', () => {
    for (let day = 1; day <= 82; day++) {
      const date = new Date(Date.UTC(2026, 0, day)).toISOString().slice(0, 10);
      store.recordAgroMachineryMaintenance({ machinery_id: day % 2 ? 'mach-1' : 'mach-gone', service_date: date, cost: 1, farm_id: day === 82 ? 'farm-9' : '' });
    }
    const all = store.getAgroMachineryMaintenances({});
    expect(all).toHaveLength(80);
    expect([all[0]!.service_date, all[0]!.machinery_name, all[1]!.machinery_name]).toEqual(['2026-03-23', '', 'Tractor Pampa TX-180']);
    expect(store.getAgroMachineryMaintenances({ machineryId: 'mach-1' })).toHaveLength(41);
    expect(store.getAgroMachineryMaintenances({ farmId: 'farm-9' }).map((m) => m.service_date)).toEqual(['2026-03-23']);
  });
});

describe('the fleet gates', () => {
  it.each([
    ['OPERARIO_MAQUINARIA', null],
    ['CAPATAZ_HACIENDA', null],
    ['ENCARGADO_AGRO', 'ACCESO DENEGADO [Rol: ENCARGADO_AGRO]: Su perfil no posee privilegios para registrar partes de maquinaria. Roles requeridos: ADMIN_AGRO, ING_AGRONOMO, CAPATAZ_HACIENDA, OPERARIO_MAQUINARIA.'],
    ['OPERADOR_MANGA', 'ACCESO DENEGADO [Rol: OPERADOR_MANGA]'],
  ])('%s logging hours', (role, refusal) => {
    store.getAgroMachinery('co-1');
    fx.actAs(role);
    const log = () => store.recordAgroMachineryLog({ machinery_id: 'mach-1', hours_worked: 1 });
    if (refusal) {
      expect(log).toThrow(refusal);
      expect(fx.count('agro_machinery_logs')).toBe(0);
    } else expect(log().end_hourmeter).toBe(1421);
  });

  it('every farming edition keeps a fleet', async () => {
    for (const edition of ['AGRO_AGRICOLA', 'AGRO_GANADERO', 'AGRO']) {
      const other = await createAgroStore('ADMIN_AGRO', edition);
      expect(other.store.saveAgroMachinery({ name: 'T' }).id).toMatch(/^mach-/);
      other.cleanup();
    }
  });
});
