/*
 * Checks the rules for weighed-goods labels as input/expected tables, from bare arithmetic up to a
 * lookup in a real store. The check digit, the digits-only decoder and the line price are called
 * directly as pure functions, with no database. The last group builds one store, fills its catalog
 * once and runs its cases against it, so those cases depend on the seeded PLUs, prices and
 * branches. The two decoders are tested apart because they disagree on purpose: the same prefix 22
 * label is an amount for one and a weight for the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import type { OfflineStore } from '../offline-store.js';
import { decodeWeighableBarcode, ean13CheckDigit, weighedPrice } from './barcodes.js';

describe('ean13CheckDigit', () => {
  // First row traced: 2+0+0+1×3+2+3×3+4+0+0+7×3+5+0 = 46, and the 4 that lifts it to 50 is the
  // check digit.
  it.each([
    ['200123400750', 4],
    ['210123407500', 5],
    ['779123456789', 8],
  ])('%s checks with %i', (twelve, digit) => {
    expect(ean13CheckDigit(twelve)).toBe(digit);
  });
});

describe('parseWeighableBarcode: the digits alone', () => {
  // Columns are case name, code, options and expected fields. A plain string as options is
  // shorthand for `defaultPrefix`. In 2101234075005 the value digits 07500 give 7500 cents, so 75.
  // A forced type is compared exactly with 'WEIGHT', so any other non-empty text, even 'weight',
  // selects an amount.
  it.each<[string, unknown, unknown, Record<string, unknown>]>([
    ['the weight anchor', '2001234007504', undefined, { isWeighable: true, barcode: '2001234007504', prefix: '20', productCode: '01234', plu: '01234', embeddedType: 'WEIGHT', weightGrams: 750, weightKg: 0.75, priceCents: null, priceAmount: null }],
    ['dashes and blanks dropped', ' 20-01234-00750-4 ', undefined, { isWeighable: true, barcode: '2001234007504', weightGrams: 750 }],
    ['a number', 2001234007504, undefined, { isWeighable: true, weightGrams: 750 }],
    ['the amount anchor', '2101234075005', undefined, { isWeighable: true, embeddedType: 'PRICE', weightGrams: null, weightKg: null, priceCents: 7500, priceAmount: 75 }],
    ['prefix 22 is an amount', '2201234007508', undefined, { isWeighable: true, prefix: '22', embeddedType: 'PRICE', priceCents: 750 }],
    ['prefix 22 is a weight when it is the default', '2201234007508', '22', { isWeighable: true, embeddedType: 'WEIGHT', weightGrams: 750 }],
    ['prefix 23 is an ordinary code', '2301234007505', undefined, { isWeighable: false }],
    ['prefix 23 as the default is a weight', '2301234007505', { defaultPrefix: '23' }, { isWeighable: true, embeddedType: 'WEIGHT' }],
    ['21 stays an amount as the default', '2101234075005', '21', { isWeighable: true, embeddedType: 'PRICE' }],
    ['a zero value is accepted', '2001234000000', undefined, { isWeighable: true, weightGrams: 0, weightKg: 0 }],
    ['12 digits', '200123400750', undefined, { isWeighable: false, error: 'Longitud de código de barras no corresponde a EAN-13' }],
    ['nothing at all', undefined, undefined, { isWeighable: false, error: 'Longitud de código de barras no corresponde a EAN-13' }],
    ['a forced "weight" in lower case reads an amount', '2001234007504', { embeddedType: 'weight' }, { isWeighable: true, embeddedType: 'PRICE', priceCents: 750 }],
    ['a forced WEIGHT reads 21 as a weight', '2101234075005', { embeddedType: 'WEIGHT' }, { isWeighable: true, embeddedType: 'WEIGHT', weightGrams: 7500 }],
    ['a bad check digit', '2001234007505', undefined, { isWeighable: false, error: 'Dígito verificador inválido (calculado: 4, recibido: 5)' }],
  ])('%s', (_case, code, options, expected) => {
    const result = decodeWeighableBarcode(code, options);
    expect(result).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so refusals also have their key lists compared. This
    // pins that an ordinary prefix returns `isWeighable` alone, without an `error`, while a wrong
    // length or check digit carries one.
    if (expected.isWeighable === false) expect(Object.keys(result).sort()).toEqual(Object.keys(expected).sort());
  });
});

describe('calculateWeighablePrice', () => {
  // Prices are cents per kilogram and weights are grams: 1,500,000 × 750 / 1000 = 1,125,000 cents.
  // In the last row 1250.4 − 250 must come out as exactly 1000.4, so binary noise in the
  // subtraction would fail it; `netKg` is rounded to whole grams first, hence 1 and not 1.0004.
  it.each<[string, [unknown, unknown, unknown?], Record<string, number>]>([
    ['the worked example', [1_500_000, 750], { totalCents: 1_125_000, totalAmount: 11_250, netKg: 0.75, netGrams: 750, pricePerKgAmount: 15_000 }],
    ['numeric texts', ['1500000', '750', '0'], { totalCents: 1_125_000 }],
    ['tare equal to the weight', [1_500_000, 500, 500], { totalCents: 0, netGrams: 0 }],
    ['half a cent rounds up', [1, 500], { totalCents: 1, totalAmount: 0.01 }],
    ['the tare comes off', [100_000, 1250.4, 250], { netGrams: 1000.4, netKg: 1, totalCents: 100_040 }],
  ])('%s', (_case, [price, weight, tare], expected) => {
    expect(weighedPrice(price, weight, tare)).toMatchObject(expected);
  });

  // The 501 row is the other side of the boundary accepted above, where a tare equal to the weight
  // gives zero. Texts that don't read as a number, such as '7,5' with its comma, are refused
  // instead of counting as 0.
  it.each<[string, [unknown, unknown, unknown]]>([
    ['tare one gram above the weight', [1_500_000, 500, 501]],
    ['a negative weight', [100, -1, 0]],
    ['a negative tare', [100, 10, -1]],
    ['a negative price', [-100, 10, 0]],
    ['a price that is not a number', ['cien', 10, 0]],
    ['a weight that is not a number', [100, '7,5', 0]],
  ])('refuses %s', (_case, [price, weight, tare]) => {
    expect(() => weighedPrice(price, weight, tare)).toThrow('Parámetros de pesaje o precio inválidos.');
  });
});

describe('parseScaleBarcode: a branch scale’s label priced from the catalog', () => {
  let fixture: TestStore;
  let store: OfflineStore;

  // Runs once for the whole group. The trusted branch br-1 set here is the one used later when a
  // call names no branch.
  beforeAll(async () => {
    fixture = await createTestStore();
    store = fixture.store;
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1' });
    insertCatalogRows(store.db!, [
      { variant: 'v-queso', name: 'Queso Tybo', price: '100.0000' },
      { variant: 'v-gratis', name: 'Muestra', price: '0.0000' },
      { variant: 'v-otra', name: 'Queso de otra sucursal', branch: 'br-2', price: '999.0000' },
    ]);
    // PLUs are stored both with a leading zero ('01234') and without ('5555', '9999'), while a
    // label always carries five digits, so the lookup has to match both forms. The 15 g tare on
    // the cheese shows that tare is only reported: its 750 g label still yields 0.75 kg.
    const plu = store.db!.prepare('UPDATE offline_catalog SET plu = ?, tare_grams = ? WHERE variant_id = ?');
    plu.run('01234', 15, 'v-queso');
    plu.run('5555', 0, 'v-gratis');
    plu.run('9999', 0, 'v-otra');
  });
  afterAll(() => fixture.cleanup());

  // At a price of 100, value 12345 on a prefix 21 label is 123.45, and 123.45 / 100 = 1.2345 kg,
  // kept as 1.235; the amount stays as printed. With a price of 0 the weight is set to 0, which
  // avoids a division by zero. `isScale` turns true once the prefix is accepted, so a zero value
  // or bad check digit still counts as a scale label.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['the weight anchor', '2001234007504', { success: true, mode: 'WEIGHT', prefix: '20', plu: '1234', variant_id: 'v-queso', product_name: 'Queso Tybo', unit_price: 100, quantity: 0.75, weight_kg: 0.75, gross_weight_kg: 0.75, total_amount: 75, total_price: 75, tare_grams: 15 }],
    ['the amount anchor', '2101234075005', { success: true, mode: 'PRICE', weight_kg: 0.75, quantity: 0.75, total_amount: 75 }],
    ['prefix 22 is a weight', '2201234007508', { success: true, mode: 'WEIGHT', quantity: 0.75 }],
    ['prefix 23 is a weight', '2301234007505', { success: true, mode: 'WEIGHT', total_amount: 75 }],
    ['prefix 24 is a weight', '2401234007502', { success: true, mode: 'WEIGHT' }],
    ['12 digits are read without a check', '200123400750', { success: true, quantity: 0.75, raw_barcode: '200123400750' }],
    ['blanks around are trimmed', ' 2001234007504 ', { success: true, raw_barcode: '2001234007504' }],
    ['an amount for a product priced 0', '2105555075003', { success: true, variant_id: 'v-gratis', weight_kg: 0, total_amount: 75 }],
    ['an amount that is not a whole weight', '2101234123454', { success: true, weight_kg: 1.235, total_amount: 123.45 }],
    ['dashes', '20-01234-00750-4', { success: false, isScale: false, error: 'INVALID_FORMAT', reason: 'Longitud o formato no numérico incompatible con código de balanza EAN-13' }],
    ['a number', 2001234007504, { success: false, isScale: false, error: 'INVALID_INPUT', reason: 'Código de barras nulo o inválido' }],
    ['nothing', undefined, { success: false, isScale: false, error: 'INVALID_INPUT' }],
    ['prefix 25', '2501234007509', { success: false, isScale: false, error: 'NOT_SCALE_PREFIX', reason: "Prefijo '25' no corresponde a código de balanza pesable." }],
    ['value 00000', '2001234000000', { success: false, isScale: true, error: 'ZERO_OR_INVALID_VALUE', reason: 'El peso o importe embebido en la etiqueta de balanza debe ser mayor a cero.' }],
    ['a bad check digit', '2001234007505', { success: false, isScale: true, error: 'CHECKSUM_FAILED', manipulated: true, expectedCheckDigit: 4, providedCheckDigit: 5, reason: 'Etiqueta de balanza rechazada: dígito verificador EAN-13 inválido (esperado 4, recibido 5).' }],
    ['a PLU of another branch', '2009999007500', { success: false, plu: '9999', prefix: '20', reason: "No se encontró ningún producto asociado al PLU '09999' (9999) de la balanza." }],
  ])('%s', (_case, code, expected) => {
    const result = store.parseScaleBarcode(code, 'br-1');
    expect(result).toMatchObject(expected);
    // Ties the returned catalog row to the flat fields, and shows it came from the requested
    // branch.
    if (result.success) expect(result.product).toMatchObject({ variant_id: result.variant_id, branch_id: 'br-1' });
  });

  it('reads the trusted branch when none is given, and fails only on a closed store', () => {
    expect(store.parseScaleBarcode('2001234007504')).toMatchObject({ success: true, variant_id: 'v-queso' });
    // A branch passed in wins over the trusted one: br-2 prices the label at 0.75 × 999 = 749.25,
    // though the same PLU finds nothing in br-1.
    expect(store.parseScaleBarcode('2009999007500', 'br-2')).toMatchObject({ success: true, variant_id: 'v-otra', total_amount: 749.25 });
    // Only the flag is switched off; the database itself stays open, so the error comes from the
    // guard at the start of the method.
    Object.assign(store, { isInitialized: false });
    try {
      expect(() => store.parseScaleBarcode('2001234007504')).toThrow('OfflineStore no inicializado');
    } finally {
      // The store is shared by the group, so the flag is restored even when the expectation fails,
      // before cleanup runs.
      Object.assign(store, { isInitialized: true });
    }
  });
});
