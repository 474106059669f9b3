/*
 * Checks the role rules from two sides: the tab a role lands on and the navigation tabs its plan
 * hides or shows. The landing tables pass each role and edition to both landingTabFor and
 * accessPlanFor, so the two cannot drift apart, and the farming table also holds them to the start
 * of roleTabPlan. The plan tables compare whole plans, and the remaining cases cover the role
 * choices of the employee dialogs. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { landingTabFor } from '../../shell/access.js';
import { accessPlanFor } from '../../access/access-plan.js';
import { restaurantRoleOptionsFor, staffRoleOptionsFor } from '../../backoffice/employees/restaurant-roles.js';
import { rolePreset } from '../../backoffice/employees/permissions.js';
import { roleTabPlan } from './role-rules.js';

describe('landing and visible tabs by role and edition', () => {
  // The same role lands differently by edition: "cocina" opens gastro-kds in GASTRONOMIA but pos
  // in KIOSCO. "chef" lands on pos even in the restaurant, because only the exact role names
  // count, and a lower-case edition must work like the upper-case one. The edition is printed with
  // %j so that the empty one shows as "" in the test's title.
  it.each([
    ['cocina', 'GASTRONOMIA', 'gastro-kds'],
    ['cocina_kds', 'GASTRONOMIA', 'gastro-kds'],
    ['mozo', 'GASTRONOMIA', 'gastro-salon'],
    ['waiter', 'gastronomia', 'gastro-salon'],
    ['cajera', 'GASTRONOMIA', 'pos'],
    ['owner', 'GASTRONOMIA', 'dashboard'],
    ['cocina', 'KIOSCO', 'pos'],
    ['mozo', '', 'pos'],
    ['chef', 'GASTRONOMIA', 'pos'],
  ])('%s in %j lands on %s', (role, edition, tab) => {
    expect(landingTabFor(role, edition)).toBe(tab);
    expect(accessPlanFor(role, edition).landing).toBe(tab);
  });

  // toEqual also compares the order within hide and show, so reordering a row in role-rules.ts
  // fails here even when the screen would look the same. "Cocina" and "MOZO" prove that letter
  // case is ignored. An empty plan leaves the tabs alone, while chef_ejecutivo, also with nothing
  // to hide, has six tabs shown explicitly.
  it.each([
    ['Cocina', 'GASTRONOMIA', { hide: ['gastro-salon', 'gastro-recipes', 'gastro-delivery', 'cash', 'inventory', 'settings', 'pos', 'reconciliations'], show: ['gastro-kds'], start: 'gastro-kds' }],
    ['MOZO', 'GASTRONOMIA', { hide: ['gastro-recipes', 'cash', 'inventory', 'settings', 'pos', 'reconciliations'], show: ['gastro-kds', 'gastro-delivery', 'gastro-salon'], start: 'gastro-salon' }],
    ['cashier', 'GASTRONOMIA', { hide: ['gastro-recipes', 'settings'], show: ['gastro-salon', 'cash'], start: null }],
    ['chef_ejecutivo', 'GASTRONOMIA', { hide: [], show: ['gastro-salon', 'gastro-kds', 'gastro-recipes', 'gastro-delivery', 'cash', 'inventory'], start: null }],
    ['chef', 'GASTRONOMIA', { hide: [], show: [], start: null }],
    ['cocina', 'KIOSCO', { hide: [], show: [], start: null }],
    ['operario', 'AGRO_GANADERO', { hide: ['agro-farms', 'agro-crops', 'agro-mixto', 'settings'], show: ['agro-livestock', 'agro-machinery'], start: 'agro-livestock' }],
    ['operario', 'AGRO_AGRICOLA', { hide: ['agro-farms', 'agro-crops', 'agro-mixto', 'settings', 'agro-livestock'], show: ['agro-machinery'], start: 'agro-machinery' }],
    ['agronomo', 'AGRO_GANADERO', { hide: ['agro-livestock', 'agro-mixto', 'agro-crops'], show: ['agro-farms', 'agro-machinery'], start: 'agro-farms' }],
  ])('%s in %s', (role, edition, plan) => {
    expect(roleTabPlan(role, edition)).toEqual(plan);
  });

  it('the employee dialogs offer the restaurant roles in the restaurant edition only; its person in charge presets as a supervisor', () => {
    expect(restaurantRoleOptionsFor('GASTRONOMIA').map((o) => o.value)).toEqual(['mozo', 'cocina', 'chef_ejecutivo', 'encargado_gastro']);
    expect(restaurantRoleOptionsFor('KIOSCO')).toEqual([]);
    // Compared with the supervisor's preset rather than a written-out list, so a change to
    // supervisor passes as long as both roles still get the same.
    expect(rolePreset('encargado_gastro')).toEqual(rolePreset('supervisor'));
  });
});

describe('farming roles: tabs, landing and the employee dialogs', () => {
  // The mixed edition has both crops and livestock, and the roles prefer different ones:
  // operario_maquinaria starts on agro-livestock there, ing_agronomo on agro-crops.
  it.each([
    ['operario_maquinaria', 'AGRO_AGRICOLA', 'agro-machinery'],
    ['operario_maquinaria', 'AGRO_MIXTO', 'agro-livestock'],
    ['operador_manga', 'AGRO_GANADERO', 'agro-livestock'],
    ['ing_agronomo', 'AGRO_GANADERO', 'agro-farms'],
    ['ing_agronomo', 'AGRO_MIXTO', 'agro-crops'],
    ['responsable_establecimiento', 'AGRO_AGRICOLA', 'agro-crops'],
    ['admin_agro', 'AGRO_MIXTO', 'pos'],
    ['owner', 'AGRO_MIXTO', 'dashboard'],
    ['operario_maquinaria', 'KIOSCO', 'pos'],
    ['ing_agronomo', 'GASTRONOMIA', 'pos'],
  ])('%s in %s lands on %s, the tab its row opens', (role, edition, tab) => {
    expect(landingTabFor(role, edition)).toBe(tab);
    expect(accessPlanFor(role, edition).landing).toBe(tab);
    const start = roleTabPlan(role, edition).start;
    // A null start means the plan leaves the landing to the access rules, as for admin_agro, which
    // lands on pos; such rows are held only to the two checks above.
    if (start) expect(start).toBe(tab);
  });

  it.each([
    ['operario_maquinaria', 'AGRO_AGRICOLA', { hide: ['agro-farms', 'agro-crops', 'agro-mixto', 'settings', 'agro-livestock'], show: ['agro-machinery'], start: 'agro-machinery' }],
    ['admin_agro', 'AGRO_AGRICOLA', { hide: ['agro-livestock', 'agro-mixto'], show: ['agro-farms', 'agro-crops', 'agro-machinery'], start: null }],
    ['gerente_agro', 'AGRO_MIXTO', { hide: [], show: ['agro-farms', 'agro-crops', 'agro-livestock', 'agro-machinery', 'agro-mixto'], start: null }],
    ['operario_maquinaria', 'KIOSCO', { hide: [], show: [], start: null }],
  ])('%s in %s sees its tabs', (role, edition, plan) => {
    expect(roleTabPlan(role, edition)).toEqual(plan);
  });

  it.each([
    ['AGRO_MIXTO', 9],
    ['agro_agricola', 9],
    ['AGRO', 9],
    ['GASTRONOMIA', 0],
    ['KIOSCO', 0],
  ])('the employee dialogs in %s offer %i farming roles, stored lower case', (edition, count) => {
    // Farming roles are picked out of the full staff list by the ending "_agro" or by one of five
    // names without it. A new farming role that fits neither would not be counted, so extend this
    // list together with the expected 9.
    const farming = staffRoleOptionsFor(edition).filter((o) => o.value.endsWith('_agro') || ['ing_agronomo', 'capataz_hacienda', 'responsable_establecimiento', 'operario_maquinaria', 'operador_manga'].includes(o.value));
    expect(farming).toHaveLength(count);
    for (const option of farming) expect(option.value).toBe(option.value.toLowerCase());
    // Skipped where the count is 0, since there is no farming option to find; elsewhere a missing
    // ing_agronomo gives undefined and fails.
    if (count) expect(farming.find((o) => o.value === 'ing_agronomo')?.label).toBe('Ingeniero Agrónomo');
  });
});
