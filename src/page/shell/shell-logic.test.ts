/*
 * Pins the decisions of the shell as tables of input and expected answer: where a tab id leads for
 * a role, what a stored theme, a colour or a toast type becomes, which page function a key runs,
 * and how amounts with commas and dots are read. The cases pass plain values and compare what
 * comes back, so no page is built. In the amount tests `null` means that the text is left as the
 * field has it.
 */
import { describe, expect, it } from 'vitest';
import { ACCESS_MESSAGES, gateRefusal, landingTabFor, roleOf } from './access.js';
import { normalizeColor, telemetryEditionEntries } from './edition-table.js';
import { keyActionFor } from '../keyboard/key-map.js';
import { decimalTextForNumberField, groupedThousandsAmount, textAfterTypedComma } from './decimal-comma.js';
import { crumbFor, routeTab, TAB_IDS } from './tabs.js';
import { normalizeThemeName, themeCardLabel } from './theme-table.js';
import { toastTone } from './toast.js';

describe('tab routing', () => {
  const owner = { role: 'owner' };

  it('knows the 26 tab ids once each', () => {
    // The length notices a row added or lost. The set notices a repeated id, whose second row
    // could never be reached because the lookup stops at the first match.
    expect(TAB_IDS).toHaveLength(26);
    expect(new Set(TAB_IDS).size).toBe(26);
  });

  it('does nothing without a logged-in user', () => {
    expect(routeTab('pos', null)).toEqual({ kind: 'ignore' });
  });

  // The `settings` and `admin-hub` rows show that the two gates admit different roles: a manager
  // gets only the first, a superadmin only the second. An unknown id is not refused; it is shown
  // with no refresher.
  it.each([
    ['quotes', owner, { kind: 'quotesPicker' }],
    ['warehouses', owner, { kind: 'show', tabId: 'inventory', refresh: 'refreshInventoryView' }],
    ['pos', { role: 'cajero' }, { kind: 'show', tabId: 'pos', refresh: null }],
    ['reservations', { role: 'cajero' }, { kind: 'show', tabId: 'reservations', refresh: 'loadReservations' }],
    ['settings', { role: 'cajero' }, { kind: 'refused', message: ACCESS_MESSAGES.settingsDenied }],
    ['admin-hub', { role: 'manager' }, { kind: 'refused', message: ACCESS_MESSAGES.adminHubDenied }],
    ['settings', { role: 'manager' }, { kind: 'show', tabId: 'settings', refresh: 'refreshSettingsView' }],
    ['settings', { role: 'superadmin' }, { kind: 'refused', message: ACCESS_MESSAGES.settingsDenied }],
    ['admin-hub', { role: 'superadmin' }, { kind: 'show', tabId: 'admin-hub', refresh: 'refreshAdminHubView' }],
    ['admin-hub', { role: '' }, { kind: 'refused', message: ACCESS_MESSAGES.adminHubDenied }],
    ['unknown-tab', owner, { kind: 'show', tabId: 'unknown-tab', refresh: null }],
  ])('%s for %j', (tabId, user, route) => {
    expect(routeTab(tabId, user)).toEqual(route);
  });

  it('gives each view its breadcrumb, and an unknown id "Operaciones" and its capitals', () => {
    // `warehouses` keeps a breadcrumb of its own although routing shows it as `inventory`.
    expect(crumbFor('warehouses')).toEqual(['Logística', 'Gestión de Múltiples Depósitos']);
    expect(crumbFor('nuevo')).toEqual(['Operaciones', 'NUEVO']);
  });
});

describe('role sets', () => {
  it('compares roles in lower case with accents kept', () => {
    expect(roleOf({ role: 'DUEÑO' })).toBe('dueño');
    expect(roleOf(null)).toBe('');
    // The role goes through `roleOf` first, so `DUEÑO` reaches the gate as `dueño`. The next line
    // passes a spelling without the ñ, which is refused.
    expect(gateRefusal('settings', roleOf({ role: 'DUEÑO' }))).toBeNull();
    expect(gateRefusal('settings', 'duena')).not.toBeNull();
  });

  // The list of roles that land on the dashboard is closed: a role outside it, the empty one
  // included, starts at the point of sale.
  it.each([
    ['owner', 'dashboard'],
    ['dueño', 'dashboard'],
    ['superadmin', 'dashboard'],
    ['platform_admin', 'pos'],
    ['supervisor', 'pos'],
    ['', 'pos'],
  ])('%s lands on %s', (role, tab) => {
    expect(landingTabFor(role)).toBe(tab);
  });
});

describe('themes', () => {
  // The match is exact, so `IMPACTO` in capitals counts as unknown and falls back to the default,
  // just as a missing value does.
  it.each([
    [null, 'profesional'],
    ['moderno', 'moderno'],
    ['impacto', 'impacto'],
    ['IMPACTO', 'profesional'],
    ['oscuro', 'profesional'],
  ])('%j is %s', (stored, name) => {
    expect(normalizeThemeName(stored)).toBe(name);
  });

  it('labels the settings cards', () => {
    expect(themeCardLabel('profesional')).toBe('Profesional (Predeterminado)');
  });
});

describe('editions', () => {
  it('accepts only #RRGGBB colours', () => {
    // A valid colour comes back in capitals. The second value begins with a colour name but
    // carries more CSS behind it, so the whole of it is dropped for the fallback.
    expect(normalizeColor('#abcdef')).toBe('#ABCDEF');
    expect(normalizeColor('red;background:url(x)', '#000000')).toBe('#000000');
  });

  it('shows one entry from the telemetry step, none for gastronomy', () => {
    expect(telemetryEditionEntries('POLIRRUBRO')).toEqual(['tab-nav-polirrubro', 'group-lbl-polirrubro']);
    expect(telemetryEditionEntries('GASTRONOMIA')).toEqual([]);
  });
});

describe('key map and toasts', () => {
  it('maps function keys, Escape and Ctrl/Cmd+K', () => {
    expect(keyActionFor({ key: 'F10' })).toEqual({ run: 'handleFastCash', args: ['EXACT'] });
    expect(keyActionFor({ key: 'Escape' })?.run).toBe('closeTopModal');
    // The letter counts in either case, but only with Ctrl or Cmd: a plain `k` must stay free for
    // typing.
    expect(keyActionFor({ key: 'K', ctrlKey: true })?.run).toBe('openGlobalCommandSearch');
    expect(keyActionFor({ key: 'k', metaKey: true })?.run).toBe('openGlobalCommandSearch');
    expect(keyActionFor({ key: 'k' })).toBeNull();
    expect(keyActionFor({ key: 'Enter' })).toBeNull();
  });

  it('gives error and success their own colours and every other type the neutral one', () => {
    expect(toastTone('error')).toBe('error');
    expect(toastTone('success')).toBe('success');
    expect(toastTone('warning')).toBe('neutral');
    expect(toastTone(undefined)).toBe('neutral');
  });
});

describe('a pasted amount in a number field', () => {
  // The comma is the decimal mark and the dots before it are grouping, so `1.234,50` loses its dot
  // and becomes `1234.50`. Outer spaces go and the sign stays.
  it.each([
    ['1500,50', '1500.50'],
    ['1,5', '1.5'],
    ['1.234,50', '1234.50'],
    ['12.345.678,9', '12345678.9'],
    [' -2,25 ', '-2.25'],
  ])('takes %s as %s', (pasted, taken) => {
    expect(decimalTextForNumberField(pasted)).toBe(taken);
  });

  // These have no comma, more than one comma, no number at all, or a group that is not three
  // digits long, as in `1.23,4`.
  it.each(['1500.50', '1.234', '1500', 'abc', '1,2,3', '1.23,4', ''])('leaves %j to the field', (pasted) => {
    expect(decimalTextForNumberField(pasted)).toBeNull();
  });
});

describe('a comma typed in a number field', () => {
  // A dot followed by three digits is taken as grouping once a comma follows, so `1.234` is
  // replaced whole by `1234.`. In `1.5` and `1234.` the dot already serves as the decimal mark, so
  // there is no change to make.
  it.each([
    ['1500', { replaceAll: false, text: '.' }],
    ['', { replaceAll: false, text: '.' }],
    ['1.234', { replaceAll: true, text: '1234.' }],
    ['12.345', { replaceAll: true, text: '12345.' }],
    ['-1.234', { replaceAll: true, text: '-1234.' }],
    ['1.5', null],
    ['1234.', null],
  ])('after %j', (current, change) => {
    expect(textAfterTypedComma(current)).toEqual(change);
  });
});

describe('dot-grouped thousands in a money field', () => {
  // Here dots alone are enough: `1.500` reads as 1500, while the paste reader above leaves `1.234`
  // untouched because it has no comma.
  it.each([
    ['20.000', '20000'],
    ['1.500', '1500'],
    ['1.234.567', '1234567'],
    [' 999.999 ', '999999'],
    ['-2.000', '-2000'],
  ])('reads %j as %s', (text, amount) => {
    expect(groupedThousandsAmount(text)).toBe(amount);
  });

  // Grouping needs one to three leading digits and exactly three in each later group. `20.50` and
  // `20.0000` miss the second rule and `1234.567` the first; `0.500` has the right shape but a
  // leading zero, so it stays a decimal.
  it.each(['20', '20.5', '20.50', '0.500', '1234.567', '20.0000', '', '1.2.3'])('leaves %j as the field has it', (text) => {
    expect(groupedThousandsAmount(text)).toBeNull();
  });
});
