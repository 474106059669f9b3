/*
 * Pins down how dialog fields are captured as keyed values, which differences between two captures
 * count as changes, and which text an alert shows. Plain descriptors stand in for real inputs.
 */
import { describe, expect, it } from 'vitest';
import { alertMessageText } from './alert-text.js';
import { captureValues, hasChanges, layerFor, type FieldDescriptor } from './form-values.js';

/**
 * The overrides are spread last and win; id and name default to empty, so a bare field falls
 * through to its position.
 */
const field = (over: Partial<FieldDescriptor>): FieldDescriptor => ({ id: '', name: '', type: 'text', checked: false, value: '', ...over });

describe('captured dialog values', () => {
  // The third field has neither id nor name, so its index 2 gives field_2. A checkbox contributes
  // its checked state, not its value.
  it('keys fields by id, else name, else their position', () => {
    expect(
      captureValues([field({ id: 'amount', value: '10' }), field({ name: 'reason', value: 'x' }), field({ value: 'y' }), field({ type: 'checkbox', checked: true })]),
    ).toEqual({ amount: '10', reason: 'x', field_2: 'y', field_3: true });
  });

  // Text counts as changed only when it was filled before and still is, with another value; a
  // checkbox counts in both directions.
  it.each([
    ['a prefilled amount changed to another value', { amount: '10' }, { amount: '20' }, true],
    ['an empty field that was filled', { amount: '' }, { amount: '20' }, false],
    ['a prefilled field that was emptied', { amount: '10' }, { amount: '' }, false],
    ['a ticked checkbox', { box: false }, { box: true }, true],
    ['an unticked checkbox', { box: true }, { box: false }, true],
    ['unchanged values', { amount: '10', box: true }, { amount: '10', box: true }, false],
    ['a field added after opening', { amount: '10' }, { amount: '10', added: 'x' }, false],
    ['a field that disappeared', { amount: '10' }, {}, false],
  ])('%s', (_label, before, now, dirty) => {
    expect(hasChanges(before, now)).toBe(dirty);
  });

  it('counts nothing without captured values', () => {
    expect(hasChanges(null, { amount: '1' })).toBe(false);
  });

  // Each level adds 20 to a base of 1000, so level 3 gives 1060.
  it('lays stacked dialogs at 1020, 1040, 1060', () => {
    expect([1, 2, 3].map(layerFor)).toEqual([1020, 1040, 1060]);
  });
});

describe('the page alert message', () => {
  // An Error's own message is not enumerable and JSON would give {}, so the message is read first;
  // an empty one falls through to JSON.
  it.each([
    [new Error('Sin stock'), 'Sin stock'],
    [{ code: 7 }, '{"code":7}'],
    [{ message: '' }, '{"message":""}'],
    [undefined, ''],
    [null, ''],
    [12, '12'],
    ['hola', 'hola'],
  ])('%j → %j', (value, text) => {
    expect(alertMessageText(value)).toBe(text);
  });
});
