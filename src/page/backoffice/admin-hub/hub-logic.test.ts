/*
 * Covers the staff list's filters, badges and access dates together with the rules of the employee
 * dialogs: suggested user names, role presets, stored permissions, the wizard's refusals and the
 * password reset. The functions are called with plain records, without a page or host. One small
 * staff array feeds the list tests, so changing a record there shifts the expected ids, badges and
 * counts in several places. The other tests bring their own input.
 */
import { describe, expect, it } from 'vitest';
import { filterEmployees, isOwnerRow, lastAccessText, roleBadge, staffCountText, activeCount, type EmployeeRecord } from './hub-logic.js';
import { checkedKeys, inCatalogueOrder, rolePreset, suggestUsername } from '../employees/permissions.js';
import { resetPasswordRefusal } from './account-actions.js';
import { stepRefusal } from '../employees/wizard.js';

/**
 * The four records spell is_active as true, 1, 0 and false, and the roles mix capitals, small
 * letters and an accented word. Only u1 has an e-mail, so the others also test a missing field.
 */
const staff: EmployeeRecord[] = [
  { id: 'u1', name: 'Ana Dueña', username: 'ana', email: 'ana@kiosco.com.ar', role: 'owner', is_active: true },
  { id: 'u2', name: 'Caja Uno', username: 'caja1', role: 'CASHIER', is_active: 1 },
  { id: 'u3', name: 'Beto', username: 'beto', role: 'cashier', is_active: 0 },
  { id: 'u4', name: 'Dolo', username: 'dolo', role: 'dueño', is_active: false },
];

describe('the staff list', () => {
  // An empty string switches a filter off, and the filters that are set must all agree. In the
  // last row 'b' occurs only in Beto, who is also a suspended cashier.
  it.each<[string, { search: string; role: string; status: string }, string[]]>([
    ['no filter', { search: '', role: '', status: '' }, ['u1', 'u2', 'u3', 'u4']],
    ['a name in another case, with blanks around', { search: '  CAJA ', role: '', status: '' }, ['u2']],
    ['inside the e-mail', { search: 'kiosco.com', role: '', status: '' }, ['u1']],
    ['cashiers, a role stored in capitals too', { search: '', role: 'cashier', status: '' }, ['u2', 'u3']],
    ['the active ones (1 counts as active)', { search: '', role: '', status: 'active' }, ['u1', 'u2']],
    ['the suspended ones (0 and false)', { search: '', role: '', status: 'suspended' }, ['u3', 'u4']],
    ['all three at once', { search: 'b', role: 'cashier', status: 'suspended' }, ['u3']],
  ])('%s', (_case, filters, ids) => {
    // Comparing the ids as a list also checks that the filter keeps the order of the input.
    expect(filterEmployees(staff, filters).map((u) => u.id)).toEqual(ids);
  });

  it('tells the owner rows and labels the roles', () => {
    // u4 counts as an owner through 'dueño', although that word has no badge of its own.
    expect(staff.map(isOwnerRow)).toEqual([true, false, false, true]);
    expect(roleBadge(staff[0]!)).toEqual({ label: 'PROPIETARIO / TITULAR', tone: 'yellow' });
    expect(roleBadge(staff[1]!)).toEqual({ label: 'CAJERO / OPERADOR', tone: 'blue' });
    // an owner-class role outside the table keeps its own code on the neutral badge
    expect(roleBadge(staff[3]!)).toEqual({ label: 'DUEÑO', tone: 'neutral' });
    // u1 with true and u2 with 1 make up the two.
    expect(activeCount(staff)).toBe(2);
    // Zero takes the plural, only one takes the singular.
    expect([staffCountText(0), staffCountText(1), staffCountText(7)]).toEqual(['0 empleados', '1 empleado', '7 empleados']);
  });

  // The patterns leave room in the day, because a date shown in local time can shift with the
  // machine's zone. 15:00 UTC on 30 December stays in December in every zone. The first row has
  // both dates and so shows that the login wins over the registration.
  it.each<[string, EmployeeRecord, RegExp | string]>([
    ['last login first', { last_login_at: '2026-12-30T15:00:00Z', created_at: '2026-01-02T12:00:00Z' }, /^Último: \d\d\/12\/2026$/],
    ['else the registration', { created_at: '2026-01-02T12:00:00Z' }, /^Alta: 0[12]\/01\/2026$/],
    ['neither', {}, 'Principal'],
    ['an unreadable date counts as none', { last_login_at: 'ayer' }, 'Principal'],
  ])('last access: %s', (_case, user, expected) => {
    if (typeof expected === 'string') expect(lastAccessText(user)).toBe(expected);
    else expect(lastAccessText(user)).toMatch(expected);
  });
});

describe('the employee dialogs', () => {
  // Accents are dropped, outer blanks are trimmed, and each inner blank or apostrophe becomes a
  // dot. Two blanks in a row therefore give two dots, as in jose..perez.
  it.each([
    ['José  Pérez', 'jose..perez'],
    ['María Fernanda López', 'maria.fernanda.lopez'],
    ['  Ñandú 2  ', 'nandu.2'],
    ["O'Higgins", 'o.higgins'],
  ])('suggests a user name for %j', (name, suggestion) => {
    expect(suggestUsername(name)).toBe(suggestion);
  });

  // The last row is a role without a preset of its own, which gets nothing but the counter.
  it.each<[string, string[]]>([
    ['cashier', ['pos_sales', 'cash_register', 'view_customers']],
    ['supervisor', ['pos_sales', 'cash_register', 'apply_discounts', 'void_sales', 'view_customers']],
    ['admin', ['pos_sales', 'cash_register', 'apply_discounts', 'void_sales', 'manage_products', 'manage_prices', 'view_costs', 'view_customers', 'view_settings']],
    ['manager', ['pos_sales']],
  ])('the role %s presets its permissions', (role, keys) => {
    // Spreading the result into an array makes the order of the keys part of the comparison.
    expect([...rolePreset(role)]).toEqual(keys);
  });

  it('reads stored permissions into the nine boxes: * all, sales.pos the counter, others dropped', () => {
    expect(checkedKeys(['*']).size).toBe(9);
    // sales.pos turns into pos_sales and members.view is dropped. view_costs was given first but
    // comes out second, which shows the catalogue's order at work.
    expect(inCatalogueOrder(checkedKeys(['view_costs', 'sales.pos', 'members.view']))).toEqual(['pos_sales', 'view_costs']);
    // A bare string is not a list of permissions, so it ticks nothing even though it spells a
    // valid key.
    expect(checkedKeys('pos_sales').size).toBe(0);
  });

  // The rows for step 2 repair one fault after another: user name, password length, confirmation,
  // then nothing left to refuse. Step 3 accepts even empty fields, as it has no check of its own.
  it.each<[number, { name: string; username: string; password: string; confirmation: string }, string | null]>([
    [1, { name: '  ', username: '', password: '', confirmation: '' }, 'Por favor, ingresá el nombre completo del empleado.'],
    // the user name is reported first even when the password is short as well
    [2, { name: 'A', username: 'ab', password: '123', confirmation: '' }, 'El nombre de usuario debe tener al menos 3 caracteres.'],
    [2, { name: 'A', username: 'abc', password: '12345', confirmation: '12345' }, 'La contraseña debe tener al menos 6 caracteres.'],
    [2, { name: 'A', username: 'abc', password: '123456', confirmation: '123465' }, 'Las contraseñas no coinciden.'],
    [2, { name: 'A', username: 'abc', password: '123456', confirmation: '123456' }, null],
    [3, { name: '', username: '', password: '', confirmation: '' }, null],
  ])('step %i refusal', (step, fields, message) => {
    // Reduces the result to its message, with null standing for no refusal, so one column can hold
    // both outcomes.
    expect(stepRefusal(step, fields)?.message ?? null).toBe(message);
  });

  it('refuses a reset of five characters or two different fields on the page', () => {
    // Both fields are equal here, so only the length can be the reason.
    expect(resetPasswordRefusal('12345', '12345')).toBe('La nueva clave debe tener al menos 6 caracteres.');
    expect(resetPasswordRefusal('123456', '123457')).toBe('Las contraseñas no coinciden.');
    expect(resetPasswordRefusal('123456', '123456')).toBeNull();
  });
});
