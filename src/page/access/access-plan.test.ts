/*
 * Pins what each role may open on the page. The table fixes the whole plan for a role word; the
 * later tests check how roleOf turns a user into that word, and that gateRefusal and routeTab
 * decide as the plan says, so menu entries and gates cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS_MESSAGES, gateRefusal, roleOf } from '../shell/access.js';
import { routeTab } from '../shell/tabs.js';
import { accessPlanFor, type AccessPlan } from './access-plan.js';

/**
 * Positional, to keep the table narrow: manager's true, false, false, true reads as admin entries
 * shown, no owner sections, hub closed, settings open.
 */
const plan = (adminEntries: boolean, ownerSections: boolean, opensAdminHub: boolean, opensSettings: boolean, landing: 'dashboard' | 'pos'): AccessPlan => ({
  adminEntries,
  ownerSections,
  opensAdminHub,
  opensSettings,
  landing,
});

describe('page access rules by role', () => {
  it.each([
    ['cajero', plan(false, false, false, false, 'pos')],
    ['', plan(false, false, false, false, 'pos')],
    ['vendedor', plan(false, false, false, false, 'pos')],
    ['supervisor', plan(true, false, true, true, 'pos')],
    ['manager', plan(true, false, false, true, 'pos')],
    ['gerente', plan(true, false, false, true, 'pos')],
    ['admin', plan(true, false, true, true, 'pos')],
    ['administrador', plan(true, false, true, true, 'pos')],
    ['superadmin', plan(true, true, true, false, 'dashboard')],
    ['platform_admin', plan(true, true, false, false, 'pos')],
    ['owner', plan(true, true, true, true, 'dashboard')],
    ['dueno', plan(true, true, true, true, 'dashboard')],
    ['dueño', plan(true, true, true, true, 'dashboard')],
    ['propietario', plan(true, true, true, true, 'dashboard')],
  ])('%j', (role, expected) => {
    expect(accessPlanFor(role)).toEqual(expected);
  });

  it('reads the role in lower case with its accents, so DUEÑO is dueño and DUENA is nobody', () => {
    expect(accessPlanFor(roleOf({ role: 'DUEÑO' }))).toEqual(accessPlanFor('dueño'));
    expect(accessPlanFor(roleOf({ role: 'DUENA' })).adminEntries).toBe(false);
    // A role that is not a string counts as no role, which gets the same plan as cajero.
    expect(accessPlanFor(roleOf({ role: 42 }))).toEqual(accessPlanFor(''));
  });

  it('refuses the switch with the gate messages and keeps the gates and the plan in step', () => {
    // These six cover the four pairings of hub and settings: manager opens settings only,
    // superadmin the hub only, owner both and cajero neither.
    for (const role of ['cajero', 'supervisor', 'manager', 'superadmin', 'platform_admin', 'owner']) {
      const rules = accessPlanFor(role);
      expect(gateRefusal('admin-hub', role)).toBe(rules.opensAdminHub ? null : ACCESS_MESSAGES.adminHubDenied);
      expect(gateRefusal('settings', role)).toBe(rules.opensSettings ? null : ACCESS_MESSAGES.settingsDenied);
      expect(routeTab('settings', { role }).kind).toBe(rules.opensSettings ? 'show' : 'refused');
    }
    // the other views have no gate
    expect(gateRefusal('sync', 'cajero')).toBeNull();
    expect(gateRefusal('cash', '')).toBeNull();
  });
});
