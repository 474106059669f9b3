/*
 * Checks that defaultPermissionsForRole finds a role whatever its letter case and gives the drawer
 * and counter rights expected for it.
 */
import { describe, expect, it } from 'vitest';
import { defaultPermissionsForRole } from './roles.js';

const CASH_WORDS = ['cash.open', 'cash.close', 'cash_register'];

describe('default rights of an account created without a list', () => {
  it.each([
    ['cocina', false, false],
    ['COCINA_KDS', false, false],
    ['mozo', false, true],
    ['Waiter', false, true],
    ['cajero', true, true],
    ['vendedor', false, true],
    // a role of no row keeps the counter operator's rights
    ['operador', true, true],
  ])('%s: drawer %s, counter %s', (role, drawer, counter) => {
    const rights = defaultPermissionsForRole(role);
    // One drawer word is enough for true, so a false row proves that none of the three was
    // granted.
    expect(CASH_WORDS.some((word) => rights.includes(word))).toBe(drawer);
    expect(rights.includes('sales.pos')).toBe(counter);
  });
});
