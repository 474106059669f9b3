/*
 * Checks the forecourt's drawn figures without a page: plain records go through tankCard and
 * dispatchCells, and the finished texts are compared. The cases sit where a rule changes, such as
 * the critical level itself, a capacity of 0, or gas against litres. They share no state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { dispatchCells, tankCard } from './tank-logic.js';

describe('a tank card', () => {
  // 14500 over the fallback capacity of 20000 is 72.5 %, and adding 0.5 before the floor makes it
  // 73. The first two rows both draw 10 %, so only the comparison in litres tells low from normal.
  it.each<[string, Record<string, unknown>, number, boolean, string, string]>([
    ['at the critical level is low', { current_liters: 2500, capacity_liters: 25000, critical_level: 2500 }, 10, true, '2.500 Lts', 'Capacidad: 25.000 Lts NIVEL CRÍTICO'],
    ['one litre above it is normal', { current_liters: 2501, capacity_liters: 25000, critical_level: 2500 }, 10, false, '2.501 Lts', 'Capacidad: 25.000 Lts • Normal'],
    ['above capacity is capped at 100 %', { current_liters: 30000, capacity_liters: 25000, critical_level: 2500 }, 100, false, '30.000 Lts', 'Capacidad: 25.000 Lts • Normal'],
    ['capacity 0 is drawn as 20000', { current_liters: 14500, capacity_liters: 0, critical_level: 0 }, 73, false, '14.500 Lts', 'Capacidad: 20.000 Lts • Normal'],
    ['no critical level is 2500', { current_liters: 2400, capacity_liters: 20000 }, 12, true, '2.400 Lts', 'Capacidad: 20.000 Lts NIVEL CRÍTICO'],
    ['the seeded first tank', { current_liters: 14500, capacity_liters: 25000, critical_level: 2500 }, 58, false, '14.500 Lts', 'Capacidad: 25.000 Lts • Normal'],
  ])('%s', (_label, tank, percent, low, stock, line) => {
    const card = tankCard(tank);
    expect([card.percent, card.low, card.stockText, card.capacityLine]).toEqual([percent, low, stock, line]);
  });
});

describe('a dispatch row', () => {
  // The second row carries 9 in the old column yet expects 0,00: only rows that are not gas fall
  // back to it. Its lower-case name still counts as gas, whatever the unit says.
  it.each<[string, Record<string, unknown>, string]>([
    ['gas by unit in m³', { unit: 'M3', fuel_name: 'GNC Alto Rendimiento', quantity: 12.5 }, '12,50 m³'],
    ['gas by name with no quantity', { unit: 'L', fuel_name: 'gnc', quantity: 0, liters: 9 }, '0,00 m³'],
    ['litres from the quantity', { unit: 'L', fuel_name: 'Nafta Súper', quantity: 20 }, '20,00 Lts'],
    ['litres from the old column', { unit: 'L', fuel_name: 'Nafta Súper', quantity: 0, liters: 7.5 }, '7,50 Lts'],
  ])('shows %s', (_label, dispatch, volume) => {
    // The case is spread last, so its own fields would win over the shared ones.
    const cells = dispatchCells({ pump_number: 3, total_amount: 1000, payment_method: 'CASH', dispatched_at: '2026-03-10T12:00:00.000Z', ...dispatch });
    expect(cells[1]).toBe('Surtidor 3');
    expect(cells[3]).toBe(volume);
    expect(cells[5]).toBe('Efectivo');
  });
});
