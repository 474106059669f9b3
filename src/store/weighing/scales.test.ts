/*
 * Exercises the label, scale registry, connection test and weighing configuration operations
 * through a whole store backed by a test database. Before each test a new store is bound to
 * company co-1 and branch br-1 and given four catalog products, so no test relies on rows left by
 * another. Labels are generated at a fixed time and decoded again, while registry and
 * configuration writes are read back through the store, or straight from the table where the store
 * would hide the row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import type { ScaleReading } from '../../shared/documents/scale-reading.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
  insertCatalogRows(store.db!, [
    { variant: 'v-queso', name: 'Queso Tybo', price: '8000.0000' },
    { variant: 'v-sin-plu', name: 'Pan', price: 'x' },
    { variant: 'v-largo', name: 'Fiambre' },
    { variant: 'v-ceros', name: 'Mortadela' },
  ]);
  // The PLUs cover the label's cases: four digits that get padded, seven that do not fit, and
  // seven characters of which only three count once the leading zeros go. v-sin-plu is left out so
  // that it has none.
  const plu = store.db!.prepare('UPDATE offline_catalog SET plu = ?, tare_grams = ? WHERE variant_id = ?');
  plu.run('1234', 12, 'v-queso');
  plu.run('7654321', 0, 'v-largo');
  plu.run('0000777', 0, 'v-ceros');
});
afterEach(() => fixture.cleanup());

/**
 * A fixed time keeps the expected pack date, expiry and default batch code independent of the day
 * the tests run.
 */
const NOON = new Date('2026-03-10T12:00:00.000Z');

describe('generateScaleLabelPayload', () => {
  // The first barcode reads 20, then PLU 01234, then 00750 grams, then check digit 4. Its total is
  // 0.75 × 8000 = 6000, and its expiry is the default seven days after packing. The 0.0002 kg
  // request is raised to 0.001 kg, which costs 8.
  it.each<[string, Record<string, unknown>, Date, Record<string, unknown>]>([
    ['a 750 g label', { variant_id: 'v-queso', weight_kg: 0.75 }, NOON, { barcode: '2001234007504', plu: '1234', net_weight_kg: 0.75, weight_kg: 0.75, unit_price_per_kg: 8000, total_amount: 6000, total_price: 6000, tare_grams: 12, pack_date: '2026-03-10', expires_at: '2026-03-17', batch_code: 'LOTE-20260310', stock_deducted: false }],
    ['weight 0 is a 1 kg label', { variant_id: 'v-queso', weight_kg: 0 }, NOON, { barcode: '2001234010009', net_weight_kg: 1, total_amount: 8000 }],
    ['a weight below a gram is one gram', { variant_id: 'v-queso', weight_kg: 0.0002 }, NOON, { net_weight_kg: 0.001, total_amount: 8 }],
    ['zeros before the PLU are not digits of it', { variant_id: 'v-ceros', weight_kg: 0.5 }, NOON, { plu: '0000777', barcode: '2000777005008' }],
    ['the requested tare, batch and shelf life', { variant_id: 'v-queso', weight_kg: 2.5, tare_grams: 30, batch_code: 'L-9', expires_in_days: 1 }, NOON, { tare_grams: 30, batch_code: 'L-9', expires_at: '2026-03-11', total_amount: 20000 }],
    // 22:00 in a shop three hours behind UTC is 01:00 of the next UTC day
    ['a label at 22:00 three hours behind UTC', { variant_id: 'v-queso', weight_kg: 1 }, new Date('2026-03-10T22:00:00-03:00'), { pack_date: '2026-03-11', expires_at: '2026-03-18', batch_code: 'LOTE-20260311' }],
  ])('%s', (_case, request, now, expected) => {
    const label = store.generateScaleLabelPayload(request, now);
    expect(label).toMatchObject({ success: true, ...expected });
    // the label decodes back to the product and the weight it was made for
    const decoded = store.parseScaleBarcode(label.barcode);
    expect(decoded).toMatchObject({ success: true, variant_id: label.variant_id, weight_kg: label.net_weight_kg });
  });

  // 99.9996 kg is 99999.6 g, which rounds to 100000 and passes the 99999 limit, so the check must
  // come after rounding. The message shows the weight at three decimals, hence 100.
  it.each<[string, Record<string, unknown>, string]>([
    // a code with PLU 00001 would price whichever product has PLU 1, or none
    ['a product without a PLU', { variant_id: 'v-sin-plu', weight_kg: 1 }, "El producto 'Pan' no tiene PLU asignado: asígnele uno antes de emitir su etiqueta."],
    ['a PLU longer than the label’s five digits', { variant_id: 'v-largo', weight_kg: 1 }, "El PLU '7654321' no cabe en los 5 dígitos de la etiqueta."],
    ['a weight above 99.999 kg', { variant_id: 'v-queso', weight_kg: 120 }, 'El peso 120 kg supera el máximo de la etiqueta (99,999 kg).'],
    ['a weight that rounds above the five digits', { variant_id: 'v-queso', weight_kg: 99.9996 }, 'El peso 100 kg supera el máximo de la etiqueta (99,999 kg).'],
    ['a product the branch does not carry', { variant_id: 'v-nada' }, "Producto con variant_id 'v-nada' no encontrado."],
  ])('refuses %s', (_case, request, message) => {
    expect(() => store.generateScaleLabelPayload(request, NOON)).toThrow(message);
  });

  it('a 99.999 kg label still fits', () => {
    // Characters 7 to 11 are the five gram digits, after the two of the prefix and the five of the
    // PLU.
    expect(store.generateScaleLabelPayload({ variant_id: 'v-queso', weight_kg: 99.999 }, NOON).barcode.slice(7, 12)).toBe('99999');
  });
});

/**
 * Builds a successful simulated reading of 750 g. The overrides are spread last, so a case names
 * only the fields it changes.
 */
const reading = (over: Partial<ScaleReading>): ScaleReading => ({
  success: true,
  status: 'SIMULATED',
  isSimulated: true,
  isRealHardware: false,
  weightGrams: 750,
  unit: 'g',
  message: 'simulado',
  timestamp: NOON.toISOString(),
  ...over,
});

describe('branch scales', () => {
  it('saves with the defaults, lists by sector and name, and replaces all but id, company and branch', () => {
    // Port 0 and an unreadable speed both fall back to their defaults, 1001 and 9600, while
    // is_active false is kept and stored as 0.
    const id = store.saveBranchScale({ company_id: 'co-1', branch_id: 'br-1', name: 'Fiambrería', sector: 'Mostrador', port: 0, baud_rate: 'rápido', is_active: false });
    expect(id).toMatch(/^SCALE-\d+-[0-9A-Z]{4}$/);
    store.saveBranchScale({ id: 'SCALE-A', company_id: 'co-1', branch_id: 'br-1', name: 'Carnicería', sector: '' });
    store.saveBranchScale({ id: 'SCALE-B', company_id: 'co-1', branch_id: 'br-1', name: 'Verdulería', sector: 'General' });
    // Sector sorts before name, so the scale saved first comes last: General precedes Mostrador,
    // and the empty sector of SCALE-A was stored as General.
    expect(store.getBranchScales('br-1').map((s) => [s.id, s.sector, s.name])).toEqual([
      ['SCALE-A', 'General', 'Carnicería'],
      ['SCALE-B', 'General', 'Verdulería'],
      [id, 'Mostrador', 'Fiambrería'],
    ]);
    expect(store.getBranchScales('br-1')[2]).toMatchObject({
      brand: 'Kretz',
      model: 'Report NX',
      connection_type: 'ETHERNET',
      port: 1001,
      baud_rate: 9600,
      protocol: 'KRETZ_REPORT',
      label_format: 'EAN13_WEIGHT_20',
      barcode_prefix: '20',
      plu_digits: 5,
      value_digits: 5,
      tare_grams: 0,
      is_active: 0,
      serial_number: null,
    });
    // Saving a known id replaces the row instead of merging into it, yet the branch sent here is
    // ignored: the scale stays in br-1 and br-9 lists nothing.
    store.saveBranchScale({ id: 'SCALE-A', company_id: 'co-1', branch_id: 'br-9', name: 'Carnes', connection_type: 'SERIAL', serial_port: 'COM3' });
    expect(store.getBranchScales('br-1').find((s) => s.id === 'SCALE-A')).toMatchObject({ name: 'Carnes', branch_id: 'br-1', serial_port: 'COM3', is_active: 1 });
    expect(store.getBranchScales('br-9')).toEqual([]);
  });

  it('never overwrites, deletes or lists another company’s scale; deleting a scale that is not there still answers true', () => {
    // Inserted with plain SQL so that the row belongs to co-2 although the store is bound to co-1.
    // The refusal expected on saving is the row guard's, which runs before the upsert and its own
    // company condition.
    store.db!.prepare("INSERT INTO branch_scales (id, company_id, branch_id, name, updated_at) VALUES ('SCALE-X', 'co-2', 'br-1', 'Ajena', '2026-01-01')").run();
    expect(() => store.saveBranchScale({ id: 'SCALE-X', company_id: 'co-1', branch_id: 'br-1', name: 'Mía' })).toThrow('LÍMITE DE CONFIANZA (TENANT)');
    expect(() => store.deleteBranchScale('SCALE-X')).toThrow('LÍMITE DE CONFIANZA (TENANT)');
    // Read from the table itself, because the store's list leaves this row out.
    expect(store.db!.prepare("SELECT name FROM branch_scales WHERE id = 'SCALE-X'").get()).toEqual({ name: 'Ajena' });
    expect(store.getBranchScales('br-1')).toEqual([]);
    expect(store.deleteBranchScale('SCALE-NADA')).toBe(true);
  });

  // A failed reading counts as nothing contacted even when it came from real hardware, because
  // success is checked first. Only a successful, real, non-simulated reading gives ONLINE, and its
  // latency is rounded from 8.6 to 9.
  it.each<[string, { reading: ScaleReading; latencyMs: number } | null, Record<string, unknown>]>([
    ['nothing contacted', null, { success: false, status: 'SIMULADO', isSimulated: true, message: 'Prueba simulada: no se contactó la balanza Carnicería.' }],
    ['the reader found no scale', { reading: reading({ success: false, status: 'DISCONNECTED', isSimulated: false, isRealHardware: true }), latencyMs: 3 }, { success: false, status: 'SIMULADO', isSimulated: true }],
    ['the simulator answered', { reading: reading({ weightGrams: 640 }), latencyMs: 3 }, { success: true, status: 'SIMULATED', isSimulated: true, weightGrams: 640, message: 'Prueba simulada: el simulador de balanza respondió 640 g (simulado); no se contactó la balanza Carnicería.' }],
    ['a scale answered', { reading: reading({ status: 'STABLE', isSimulated: false, isRealHardware: true }), latencyMs: 8.6 }, { success: true, status: 'ONLINE', isSimulated: false, latency_ms: 9, message: 'La balanza Carnicería respondió en 192.168.0.50:1001.' }],
  ])('the connection test when %s', (_case, probe, expected) => {
    // No connection type or port is sent: the defaults ETHERNET and 1001 complete the address that
    // the last case expects in its message.
    store.saveBranchScale({ id: 'SCALE-A', company_id: 'co-1', branch_id: 'br-1', name: 'Carnicería', ip_address: '192.168.0.50' });
    const result = store.testScaleConnection('SCALE-A', probe);
    expect(result).toMatchObject({ id: 'SCALE-A', name: 'Carnicería', brand: 'Kretz', model: 'Report NX', connection_type: 'ETHERNET', ...expected });
    // toMatchObject ignores extra properties, so the absence of a latency needs its own check.
    if (expected.status !== 'ONLINE') expect(result).not.toHaveProperty('latency_ms');
  });

  it('asks the reader for a scale by its model, address and speed, and refuses an unknown scale', () => {
    store.saveBranchScale({ id: 'SCALE-S', company_id: 'co-1', branch_id: 'br-1', model: 'SIMULATED', connection_type: 'SERIAL', serial_port: 'COM4', baud_rate: 4800 });
    // For a SERIAL scale the port handed to the reader is the serial port's name, not the numeric
    // network port.
    expect(store.scaleReadOptions('SCALE-S')).toEqual({ mode: 'auto', model: 'SIMULATED', port: 'COM4', baudRate: 4800 });
    expect(() => store.testScaleConnection('SCALE-NADA')).toThrow("Balanza 'SCALE-NADA' no encontrada.");
  });
});

describe('weighing configuration', () => {
  it('reads the defaults for a new branch, stores them for missing, empty and zero values', () => {
    expect(store.getWeighableConfig('br-1')).toEqual({
      branch_id: 'br-1',
      scale_protocol: 'SYSTEL',
      scale_port: 'COM1',
      scale_baud_rate: 9600,
      scale_data_bits: 8,
      scale_parity: 'none',
      scale_stop_bits: 1,
      barcode_prefix: '20',
      barcode_type: 'WEIGHT_EMBEDDED',
      default_tare_grams: 0,
      allow_manual_weight_override: 1,
      tolerance_percentage: 2,
    });
    // The empty parity and the zero tolerance are stored as their defaults, none and 2, and the
    // tare sent as text becomes the number 25.
    const saved = store.saveWeighableConfig('br-1', { scale_port: 'COM7', scale_parity: '', tolerance_percentage: 0, default_tare_grams: '25' });
    expect(saved).toMatchObject({ id: 'WCONF-br-1', scale_port: 'COM7', scale_parity: 'none', tolerance_percentage: 2, default_tare_grams: 25, allow_manual_weight_override: 0 });
    expect(store.getWeighableConfig('br-1')).toEqual(saved);
    // A second save starts again from the defaults, not from the stored row: COM7 is not sent this
    // time, so the port goes back to COM1.
    expect(store.saveWeighableConfig('br-1', { allow_manual_weight_override: true })).toMatchObject({ allow_manual_weight_override: 1, scale_port: 'COM1' });
  });

  it('refuses a configuration that is not a record and answers null or refuses while closed', () => {
    expect(() => store.saveWeighableConfig('br-1', 'COM3')).toThrow('La configuración de pesaje debe enviarse como un objeto con datos.');
    // Only the flag changes and the database stays open underneath, which is enough to test the
    // closed answers: null, an empty list or false, and an error from the configuration save. The
    // finally block restores the flag even if an expectation fails, before the cleanup runs.
    Object.assign(store, { isInitialized: false });
    try {
      expect(store.getWeighableConfig('br-1')).toBeNull();
      expect(store.getBranchScales('br-1')).toEqual([]);
      expect(store.deleteBranchScale('SCALE-A')).toBe(false);
      expect(() => store.saveWeighableConfig('br-1', {})).toThrow('Base de datos no inicializada.');
    } finally {
      Object.assign(store, { isInitialized: true });
    }
  });
});
