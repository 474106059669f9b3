/*
 * Checks rules that several screens rely on, without opening any of them. The count and price
 * functions change the list they are given, so those cases build a fresh list, edit it and read it
 * back. The login and first-run functions are judged by what they return for plain input.
 */
import { describe, expect, it } from 'vitest';
import { initialProducePrices, type InventoryCountItem } from '../state.js';
import { firstRunProblem, FIRST_RUN_TEXTS } from '../auth/first-run.js';
import { loginLayout, userInitials } from '../auth/login-layout.js';
import { countedQuantity, setCountedStock } from './inventory-count.js';
import { applyProducePrices } from './produce-prices.js';

/**
 * Counted stock starts equal to system stock, so a difference between them in a case comes from
 * the edit alone.
 */
const item = (name: string, stock: number): InventoryCountItem => ({
  variant_id: name,
  name,
  category_name: 'GENERAL',
  system_stock: stock,
  counted_stock: stock,
  cost: 1,
});

describe('physical count rows', () => {
  it('changes the row at its position in the whole list', () => {
    const items = [item('a', 1), item('b', 2), item('c', 3)];
    // Position 2 is the third row; the typed "7,5" is stored as the number 7.5 and the other rows
    // keep their counts.
    expect(setCountedStock(items, 2, '7,5')).toBe(true);
    expect(items.map((i) => i.counted_stock)).toEqual([1, 2, 7.5]);
  });

  it('counts text that is not a number as 0 and ignores positions outside the list', () => {
    const items = [item('a', 4)];
    expect(setCountedStock(items, 0, 'abc')).toBe(true);
    expect(items[0]?.counted_stock).toBe(0);
    // With one row only position 0 exists. The false answer is what makes updateInventoryCountRow
    // skip its redraw.
    expect(setCountedStock(items, 1, '5')).toBe(false);
    expect(setCountedStock(items, -1, '5')).toBe(false);
    // A position has to be whole: "0.5" is refused, not cut down to 0.
    expect(setCountedStock(items, '0.5', '5')).toBe(false);
    expect(countedQuantity('')).toBe(0);
  });
});

describe('price board', () => {
  it('starts with the eight rows and keeps the old price for a value that is not a number', () => {
    const board = initialProducePrices();
    expect(board).toHaveLength(8);
    // Edits may be text or numbers, and one unreadable value does not stop the others: 102 keeps
    // 590 while 101 and 108 change.
    applyProducePrices(board, { '101': '1500', '102': 'barato', '108': 1300.5 });
    expect(board.find((r) => r.id === '101')?.price).toBe(1500);
    expect(board.find((r) => r.id === '102')?.price).toBe(590);
    expect(board.find((r) => r.id === '108')?.price).toBe(1300.5);
    // Row 101 was set to 1500 above, so 1450 here shows that each call builds new rows and does
    // not hand out shared ones.
    expect(initialProducePrices()[0]?.price).toBe(1450);
  });

  // "0" and "-20" do read as numbers but are still not taken as prices.
  it.each(['', '0', '-20'])('keeps the old price for the value "%s"', (edit) => {
    const board = initialProducePrices();
    applyProducePrices(board, { '103': edit });
    expect(board.find((r) => r.id === '103')?.price).toBe(620);
  });
});

describe('login screen layout', () => {
  // The expected triples are in the order form, unbound note, first-time note. The two unbound,
  // offline cases differ only in having local users, and that decides whether the form is shown.
  it.each([
    ['linked, offline', { isLinked: true, hasLocalUsers: false }, false, [true, false, false]],
    ['unbound, online', { isLinked: false, hasLocalUsers: false }, true, [true, false, false]],
    ['unbound, offline, with users', { isLinked: false, hasLocalUsers: true }, false, [true, true, false]],
    ['unbound, offline, no users', { isLinked: false, hasLocalUsers: false }, false, [false, true, true]],
  ])('%s', (_label, status, online, [form, unbound, firstTime]) => {
    const layout = loginLayout(status, online);
    expect([layout.showForm, layout.showUnboundNote, layout.showFirstTimeNote]).toEqual([form, unbound, firstTime]);
  });

  it('names a linked business in capitals with its branch', () => {
    expect(loginLayout({ isLinked: true, terminal: { company_name: 'Ferretería Sur', branch_name: 'Centro' } }, false).subtitle).toBe('FERRETERÍA SUR • Centro');
    // A linked terminal without details still gets a full subtitle from the two default names.
    expect(loginLayout({ isLinked: true, terminal: null }, false).subtitle).toBe('COMERCIO • Casa Central');
  });

  it.each([
    ['María José Pérez', 'MJ'],
    ['ana', 'A'],
    ['', 'OP'],
    [undefined, 'OP'],
  ])('initials of %j are %s', (name, initials) => {
    expect(userInitials(name)).toBe(initials);
  });
});

describe('first-run form', () => {
  // Valid as it stands, even with company and branch empty; each case then spoils it in one way.
  // The short password is repeated in confirm so that its length, not a mismatch, is the problem
  // found.
  const input = { name: 'Ana', email: 'ana@local', password: 'secreto', confirm: 'secreto', company: '', branch: '' };
  it.each([
    [{ name: ' ' }, FIRST_RUN_TEXTS.required],
    [{ password: '' }, FIRST_RUN_TEXTS.required],
    [{ password: '12345', confirm: '12345' }, FIRST_RUN_TEXTS.passwordShort],
    [{ confirm: 'otra' }, FIRST_RUN_TEXTS.passwordMismatch],
    [{}, null],
  ])('%j', (change, problem) => {
    expect(firstRunProblem({ ...input, ...change })).toBe(problem);
  });
});
