/*
 * Checks that folder tables are registered whole or not at all. The tests share the module's
 * single registry, which is not reset between them, so each uses names of its own.
 */
import { describe, expect, it } from 'vitest';
import { hasPageFunction, registerFolderTables, runPageFunction } from './page-functions.js';

describe('screen folder tables', () => {
  it('registers every folder’s functions under their names', () => {
    const calls: string[] = [];
    registerFolderTables([{ folderOneOpen: () => calls.push('one') }, { folderTwoOpen: () => calls.push('two'), folderTwoSave: () => calls.push('save') }]);
    expect(['folderOneOpen', 'folderTwoOpen', 'folderTwoSave'].map(hasPageFunction)).toEqual([true, true, true]);
    runPageFunction('folderTwoSave');
    runPageFunction('folderOneOpen');
    expect(calls).toEqual(['save', 'one']);
  });

  it('refuses a name two folders give, and registers none of them', () => {
    expect(() => registerFolderTables([{ clashFirst: () => 1, clashShared: () => 1 }, { clashShared: () => 2 }])).toThrow(/clashShared/);
    // clashFirst is unique and precedes the clash, so its absence shows that names are checked
    // before anything is registered.
    expect(hasPageFunction('clashFirst')).toBe(false);
    expect(hasPageFunction('clashShared')).toBe(false);
  });
});
