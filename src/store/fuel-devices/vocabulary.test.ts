/*
 * Pins the contents of the device-centre tables and the links between them that the types leave
 * unchecked, such as a guide naming an adapter that must exist. One parameterised test runs rows
 * of title, function and expected value. Rows that hunt for offenders filter a table and expect an
 * empty list, so a failure prints the entries at fault. The last rows cover the fallback guide,
 * freezing, and the catalogue getters returning the same objects.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILT_IN_ADAPTERS,
  COMMISSIONING_VALIDATION_STATUSES,
  FUEL_DEVICE_CATEGORIES,
  GENERIC_CATEGORY_INFO,
  OPERATOR_CATEGORIES_INFO,
  categoryInfoOf,
} from './vocabulary.js';
import { fuelCatalogOperations } from './catalog.js';

/**
 * Ids in table order. The set size of 11, beside the eleven ports listed in the ports row, rules
 * out duplicates.
 */
const adapterIds = BUILT_IN_ADAPTERS.map((a) => a.id);
/**
 * Kept in table order for the first row. The guide row copies it before sorting, because sort
 * works in place and would reorder this shared array before any test ran.
 */
const categoryCodes = FUEL_DEVICE_CATEGORIES.map((c) => c.code);
/**
 * Connections whose default port must be text, such as 'COM2' for RS485. A guide defaulting to
 * another serial type, say RS232, would need that type added here, or its text port would be
 * reported.
 */
const SERIAL_CONNECTIONS = ['RS485', 'USB', 'CURRENT_LOOP'];

describe('the device-centre vocabulary', () => {
  // The middle element is a function so that the table is read inside its own test, where a throw
  // fails that row alone.
  it.each<[string, () => unknown, unknown]>([
    ['eleven categories, in their order', () => categoryCodes, [
      'DISPENSER', 'FORECOURT_CONTROLLER', 'FUEL_TANK', 'ATG_PROBE', 'FORECOURT_CONSOLE', 'CNG_EQUIPMENT',
      'THERMAL_PRINTER', 'BARCODE_SCANNER', 'CASHIER_TERMINAL', 'INDUSTRIAL_INTERFACE', 'OTHER_INDUSTRIAL',
    ]],
    ['the guide has the same eleven codes', () => Object.keys(OPERATOR_CATEGORIES_INFO).sort(), [...categoryCodes].sort()],
    ['every recommended adapter of the guides is a built-in adapter', () =>
      [...Object.values(OPERATOR_CATEGORIES_INFO), GENERIC_CATEGORY_INFO].filter((g) => !adapterIds.includes(g.recommendedAdapter)), []],
    ['eleven built-in adapters with distinct ids', () => new Set(adapterIds).size, 11],
    ['the two simulators come last and carry "simulator" in their ids', () =>
      BUILT_IN_ADAPTERS.map((a) => [a.id.includes('simulator'), a.is_simulator]).slice(-3), [[false, 0], [true, 1], [true, 1]]],
    ['the default ports', () => BUILT_IN_ADAPTERS.map((a) => a.default_port), [7790, 10001, 2001, 2002, 502, 9100, null, null, 10001, 7799, 10099]],
    ['every adapter serves a category of the list', () => BUILT_IN_ADAPTERS.filter((a) => !categoryCodes.includes(a.category)), []],
    ['seven validation statuses, in their order, each under its own code', () =>
      Object.entries(COMMISSIONING_VALIDATION_STATUSES).map(([key, s]) => (key === s.code ? key : `${key}≠${s.code}`)), [
      'CONFIGURED', 'SIMULATED', 'PHYSICALLY_DETECTED', 'COMMUNICATION_VERIFIED', 'READING_VALIDATED', 'INCOMPLETE_VALIDATION', 'ERROR',
    ]],
    ['only the three real-hardware statuses certify a physical link', () =>
      Object.values(COMMISSIONING_VALIDATION_STATUSES).filter((s) => s.isCertifiedPhysical).map((s) => s.code), [
      'PHYSICALLY_DETECTED', 'COMMUNICATION_VERIFIED', 'READING_VALIDATED',
    ]],
    ['serial defaults name their port as text, network defaults as a number', () =>
      Object.values(OPERATOR_CATEGORIES_INFO).filter((g) => typeof g.defaultParams.port !== (SERIAL_CONNECTIONS.includes(g.defaultConnection) ? 'string' : 'number')), []],
    ['the forecourt-critical categories', () =>
      Object.entries(OPERATOR_CATEGORIES_INFO).filter(([, g]) => g.isForecourtCritical).map(([code]) => code), [
      'DISPENSER', 'FORECOURT_CONTROLLER', 'CNG_EQUIPMENT', 'INDUSTRIAL_INTERFACE',
    ]],
    ['a code outside the guide, the empty one too, gets the generic guide', () =>
      [categoryInfoOf('SCALE_X'), categoryInfoOf(''), categoryInfoOf('toString')].map((g) => g.title), ['Dispositivo de Pista', 'Dispositivo de Pista', 'Dispositivo de Pista']],
    ['the tables cannot be changed by a reader', () =>
      [FUEL_DEVICE_CATEGORIES, FUEL_DEVICE_CATEGORIES[0], OPERATOR_CATEGORIES_INFO.DISPENSER!.defaultParams, BUILT_IN_ADAPTERS[0]!.connection_types, COMMISSIONING_VALIDATION_STATUSES.ERROR].every(Object.isFrozen), true],
    ['the getters hand out the tables themselves', () => [
      fuelCatalogOperations.getFuelDeviceCategories.call({} as never) === FUEL_DEVICE_CATEGORIES,
      fuelCatalogOperations.getOperatorCategoriesInfo.call({} as never) === OPERATOR_CATEGORIES_INFO,
      fuelCatalogOperations.getCommissioningValidationStatuses.call({} as never) === COMMISSIONING_VALIDATION_STATUSES,
    ], [true, true, true]],
  ])('%s', (_case, actual, expected) => {
    // toEqual compares by content and would accept a copy, which is why the getter row reduces its
    // identity checks to booleans first.
    expect(actual()).toEqual(expected);
  });
});
