/*
 * Exercises the palette's search logic without drawing anything: role recognition, text matching,
 * grouping under headings, edition filtering and the movement of the selection. The cases run the
 * real command index through filterCommands and compare the resulting ids, or the rows paletteRows
 * makes of them. Because the index is not mocked, adding, regrouping or rewording a command can
 * change the expected counts, headings and id lists here.
 */
import { describe, expect, it } from 'vitest';
import { globalCommandsIndex } from './commands.js';
import { filterCommands, isPrivilegedRole, movedSelection, normalizeSearchText, paletteRows } from './filter.js';
import { editionVisibility } from '../editions/adaptation.js';

/**
 * The ids keep the order filterCommands returns, so the query cases check order as well as
 * membership. No visibility test is passed, so editions play no part in them.
 */
const ids = (query: string, privileged: boolean) => filterCommands(globalCommandsIndex, query, privileged).map((command) => command.id);

describe('command palette search', () => {
  it('holds 27 commands, 17 of them privileged, with unique ids', () => {
    expect(globalCommandsIndex).toHaveLength(27);
    expect(globalCommandsIndex.filter((command) => command.roles === 'privileged')).toHaveLength(17);
    expect(new Set(globalCommandsIndex.map((command) => command.id)).size).toBe(27);
  });

  // A query of blanks counts as no query. A heading belongs to a run of neighbouring commands, not
  // to a distinct group: the hardware commands split the last group, so its heading comes back
  // after them.
  it('lists every command for a privileged user under its headings, the last group heading twice', () => {
    const headings = paletteRows(filterCommands(globalCommandsIndex, '   ', true)).flatMap((row) => (row.kind === 'group' ? [row.group] : []));
    expect(headings).toEqual(['POLIRRUBRO UNIVERSAL', 'OPERACIONES Y VENTAS', 'ADMINISTRACIÓN DEL NEGOCIO', 'CONFIGURACIÓN Y FISCAL', 'SISTEMA Y APARIENCIA', 'HARDWARE Y DISPOSITIVOS', 'SISTEMA Y APARIENCIA']);
  });

  // The ten are what remains of the 27 commands once the 17 privileged ones are withheld.
  it('gives a cashier the ten commands for all, under two headings', () => {
    const list = filterCommands(globalCommandsIndex, '', false);
    expect(list).toHaveLength(10);
    expect(paletteRows(list).filter((row) => row.kind === 'group')).toHaveLength(2);
  });

  // Case and the tilde do not matter, but the role word does: a manager or gerente is treated like
  // a cashier, and so is a missing role.
  it.each([
    ['DUEÑO', true],
    ['dueno', true],
    ['Supervisor', true],
    ['manager', false],
    ['gerente', false],
    ['cajero', false],
    [undefined, false],
  ])('role %j privileged: %s', (role, privileged) => {
    expect(isPrivilegedRole(role)).toBe(privileged);
  });

  it.each([
    ['Diseño', true, ['cmd-theme-prof', 'cmd-theme-mod', 'cmd-theme-imp']],
    ['diseno', false, ['cmd-theme-prof', 'cmd-theme-mod', 'cmd-theme-imp']],
    ['Tesorería', false, ['cmd-cash', 'cmd-expense']],
    ['tema', true, ['cmd-backup-now', 'cmd-updates-check', 'cmd-theme-prof', 'cmd-theme-mod', 'cmd-theme-imp', 'cmd-logout']],
    ['quiero abrir la caja', false, ['cmd-pos', 'cmd-cash', 'cmd-expense']],
    ['deposito', true, ['cmd-pos', 'cmd-cfg-mp']],
    ['deposito', false, ['cmd-pos']],
    ['empleado', true, ['cmd-admin-hub', 'cmd-create-employee', 'cmd-cfg-mp']],
    ['empleado', false, []],
    ['devolución a proveedor', true, ['cmd-supplier-return']],
    ['devolución a proveedor', false, []],
  ])('query %j (privileged %s) finds %j', (query, privileged, expected) => {
    expect(ids(query, privileged)).toEqual(expected);
  });

  // The fourth argument decides by screen element, and an element absent from the edition's map
  // counts as hidden.
  it.each([
    ['KIOSCO', [], ['cmd-polirrubro-rubros', 'cmd-fuel-devices', 'cmd-fuel-wizard', 'cmd-fuel-autodiscovery']],
    ['ESTACION_SERVICIO', ['cmd-fuel-devices', 'cmd-fuel-wizard', 'cmd-fuel-autodiscovery'], ['cmd-polirrubro-metrics']],
    ['POLIRRUBRO', ['cmd-polirrubro-rubros', 'cmd-polirrubro-attributes', 'cmd-polirrubro-metrics'], ['cmd-fuel-wizard']],
  ])('in %s offers the commands of its own screens only', (edition, offered, withheld) => {
    const shown = editionVisibility(edition);
    const list = filterCommands(globalCommandsIndex, '', true, (element) => shown[element] === true).map((command) => command.id);
    for (const id of offered) expect(list).toContain(id);
    for (const id of withheld) expect(list).not.toContain(id);
    // the commands of every edition stay
    expect(list).toEqual(expect.arrayContaining(['cmd-pos', 'cmd-cash', 'cmd-cfg-printers', 'cmd-logout']));
  });

  // With three rows, one step down from position 2 gives 0 and one step up from 0 gives 2. An
  // empty list stays at 0.
  it('folds accents and wraps the selection at both ends', () => {
    expect(normalizeSearchText('Tesorería')).toBe('tesoreria');
    expect(movedSelection(2, 3, 1)).toBe(0);
    expect(movedSelection(0, 3, -1)).toBe(2);
    expect(movedSelection(0, 0, 1)).toBe(0);
  });
});
