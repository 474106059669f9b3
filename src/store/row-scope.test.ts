/*
 * Exercises the row guard and the listing scope against a real store bound to company co-1 and
 * branch br-1. Each test seeds its own store, then calls the guards on rows of this terminal, of
 * another company, of another branch and of no named owner. The two sides differ on purpose: the
 * guard lets ownerless rows through, while a list shows them only when asked with `unbound`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTrustedStore, type TrustedStoreFixture } from '../../test-support/store/trusted-store.js';
import { farmRow } from '../../test-support/store/agro-herd-rows.js';
import { GUARD_MESSAGES } from './guards.js';
import { changedOrNotFound, guardRowById, requireOwnRow, terminalListScope } from './row-scope.js';

let fixture: TrustedStoreFixture | undefined;
afterEach(() => {
  fixture?.cleanup();
  fixture = undefined;
});

async function seeded(): Promise<TrustedStoreFixture> {
  // Assigned to the shared variable before any seeding, so `afterEach` still cleans up the store
  // when a later insert throws.
  fixture = await createTrustedStore('AGRO_MIXTO', 'OWNER');
  const db = fixture.store.db!;
  // `owned` has no entry in PARENT_OF, so its own columns decide; 'older' covers both the empty
  // and the NULL owner.
  db.exec(`CREATE TABLE owned (id TEXT PRIMARY KEY, company_id TEXT, branch_id TEXT);
    INSERT INTO owned VALUES ('mine', 'co-1', 'br-1'), ('other-co', 'co-otra', 'br-1'), ('other-br', 'co-1', 'br-9'), ('older', '', NULL),
      ('unbound', 'default-comp', 'default-branch');`);
  farmRow(db, 'farm-mine', 'co-1');
  farmRow(db, 'farm-other', 'co-otra');
  const lot = db.prepare("INSERT INTO agro_lots (id, farm_id, lot_code, usable_surface_ha) VALUES (?, ?, 'L-01', 100)");
  lot.run('lot-mine', 'farm-mine');
  lot.run('lot-other', 'farm-other');
  return fixture;
}

describe('the one guard of a row named by id', () => {
  // A null refusal means the guard must return `exists`; otherwise it must throw and `exists` is
  // not read.
  it.each([
    ['mine', true, null],
    ['older', true, null],
    ['unbound', true, null],
    ['missing', false, null],
    ['other-co', null, GUARD_MESSAGES.tenant('co-otra', 'co-1')],
    ['other-br', null, GUARD_MESSAGES.branch('br-9', 'br-1')],
  ])('%s', async (id, exists, refusal) => {
    const f = await seeded();
    const guard = () => guardRowById(f.store, f.store.db!, 'owned', id);
    if (refusal) expect(guard).toThrow(refusal);
    else expect(guard()).toBe(exists);
  });

  it('lets an owner operation across branches through, never across companies', async () => {
    const f = await seeded();
    // `crossBranch` returns after the company check and before the branch one, so br-9 passes but
    // co-otra below still throws.
    expect(guardRowById(f.store, f.store.db!, 'owned', 'other-br', { crossBranch: true })).toBe(true);
    expect(() => guardRowById(f.store, f.store.db!, 'owned', 'other-co', { crossBranch: true })).toThrow('TENANT');
  });

  it('guards a table without a company through its parent', async () => {
    const f = await seeded();
    // A lot holds only `farm_id`; its owner is read by joining agro_farms, co-1 for this one.
    expect(guardRowById(f.store, f.store.db!, 'agro_lots', 'lot-mine')).toBe(true);
    expect(() => guardRowById(f.store, f.store.db!, 'agro_lots', 'lot-other')).toThrow('TENANT');
    expect(() => requireOwnRow(f.store, f.store.db!, 'agro_lots', 'lot-none', 'Lote no encontrado.')).toThrow('Lote no encontrado.');
  });

  it('refuses a table it cannot place, and a change of no row', async () => {
    const f = await seeded();
    expect(() => guardRowById(f.store, f.store.db!, 'no_such_table', 'x')).toThrow('Tabla desconocida');
    const none = f.store.db!.prepare("UPDATE owned SET branch_id = 'x' WHERE id = 'missing'").run();
    expect(() => changedOrNotFound(none, 'No encontrado.')).toThrow('No encontrado.');
  });

  it('lists this company, and this branch where asked', async () => {
    const f = await seeded();
    const ids = (branch: boolean) => {
      // `scope.and` starts with " AND", hence the `1 = 1` before it; its args follow the order of
      // the clauses.
      const scope = terminalListScope(f.store, { branch });
      return f.store.db!.prepare(`SELECT id FROM owned WHERE 1 = 1${scope.and} ORDER BY id`).pluck().all(...scope.args);
    };
    // Plain equality drops 'older' and 'unbound' here.
    expect(ids(false)).toEqual(['mine', 'other-br']);
    expect(ids(true)).toEqual(['mine']);
  });

  it('lists, when asked, the rows of an unbound terminal too, never another company’s or branch’s', async () => {
    const f = await seeded();
    const scope = terminalListScope(f.store, { branch: true, unbound: true });
    // COALESCE turns the NULL branch of 'older' into '', which the unbound clause accepts.
    expect(f.store.db!.prepare(`SELECT id FROM owned WHERE 1 = 1${scope.and} ORDER BY id`).pluck().all(...scope.args)).toEqual(['mine', 'older', 'unbound']);
  });

  it.each([
    ['other-co', {}],
    ['other-br', {}],
    ['other-co', { crossBranch: true }],
  ])('refuses %s in the domain\'s own words where it has them (%o)', async (id, options) => {
    const f = await seeded();
    // A string given to toThrow matches any part of the message; the anchors demand the refusal
    // alone.
    expect(() => guardRowById(f.store, f.store.db!, 'owned', id, { ...options, refusal: 'La fila es de otro lado.' })).toThrow(/^La fila es de otro lado\.$/);
  });
});
