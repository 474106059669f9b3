/*
 * Checks the plain functions behind the field-work form: the contractor entries, the name read
 * back from an entry's text, and the cost and hectares derived from a planting.
 */
import { describe, expect, it } from 'vitest';
import { OWN_LABOUR, contractorChoices, contractorNameOf, costPerHa, workedHa } from './crops-logic.js';

describe('the field-work form', () => {
  it.each([
    [[], [{ id: '', label: OWN_LABOUR }]],
    [
      [{ id: 'ac-1', name: 'Siembras Sur', specialty: 'SIEMBRA' }, { id: 'ac-2', name: 'Aero (Don Luis)' }],
      [{ id: 'ac-1', label: 'Siembras Sur (SIEMBRA)' }, { id: 'ac-2', label: 'Aero (Don Luis) (Contratista)' }, { id: '', label: OWN_LABOUR }],
    ],
  ])('own labour is always offered after the contractors, the first contractor first', (contractors, choices) => {
    expect(contractorChoices(contractors)).toEqual(choices);
  });

  // Just the closing parenthesised group is cut, so a name with parentheses of its own keeps them.
  it.each([
    ['ac-2', 'Aero (Don Luis) (Contratista)', 'Aero (Don Luis)'],
    ['', OWN_LABOUR, undefined],
  ])('contractor %j named %j is sent as %j', (id, text, name) => {
    expect(contractorNameOf(id, text)).toBe(name);
  });

  // 150 over 100 ha is 1.5 and rounds up to 2. Without hectares the cost is divided by 100, while
  // the hectares worked count as 1.
  it.each([
    [7800000, { planted_ha: 120 }, 65000, 120],
    [100, { planted_ha: 3 }, 33, 3],
    [150, { planted_ha: 100 }, 2, 100],
    [7800000, undefined, 78000, 1],
    [0, { planted_ha: 0 }, 0, 1],
  ])('total %d on %j: %d per ha, %d ha worked', (total, planting, perHa, worked) => {
    expect(costPerHa(total, planting)).toBe(perHa);
    expect(workedHa(planting)).toBe(worked);
  });
});
