// The census at the host's edge: a store file holding rows of another company and of another branch
// of this company, and the owner of this terminal calling every write that names a row by id with
// their ids (refused in the row guard's words, the rows whole as they were) and every list (none of
// them shown, the terminal's own row of the same kind shown). Every channel whose request carries an
// id is either a case here or named, with its reason, in the census's other lists.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_CHANNEL_ROWS } from '../channels/index.js';
import { CONTRACT } from '../../shared/contract/index.js';
import type { EditionCode } from '../../shared/editions/editions.js';
import type { UserSession } from '../session/index.js';
import { startAttackHost, type AttackHost } from '../../../test-support/host/attack-host.fixture.js';
import { OTHER_BRANCH, OTHER_COMPANY, THIS_TERMINAL, idFieldsOf, keepsBranch, seedOwned, seedRow, wholeRow, type Owner } from '../../../test-support/host/row-census.fixture.js';
import { LIST_CASES, READ_CASES, WRITE_CASES, type ListCase, type ReadCase, type WriteCase } from './row-census.cases.js';
import { readFileSync } from 'node:fs';
import { COVERED_BY_THEIR_DOMAIN_CENSUS, DOMAIN_CENSUS_FILES, NOT_THEIR_DOMAIN_CENSUS, NOT_THIS_CENSUS } from './row-census.exclusions.js';

// the store's row guard, or the host's trust gate before it, in the same words
const GUARD_REFUSAL = /LÍMITE DE CONFIANZA \((TENANT|SUCURSAL)\)/;
const owner: UserSession = { id: 'u-own', name: 'Ana Titular', role: 'owner', ...THIS_TERMINAL, permissions: ['*'] };
const FOREIGN: Array<[string, Owner, string]> = [
  ['another company', OTHER_COMPANY, 'co'],
  ['another branch', OTHER_BRANCH, 'br'],
];

/** What the host answered a refused write: its error, or the failure a wrapped row answers instead of throwing. */
async function refusalOf(answer: Promise<unknown>): Promise<string> {
  let value: unknown;
  try {
    value = await answer;
  } catch (error) {
    return (error as Error).message;
  }
  const failed = typeof value === 'object' && value !== null && (value as { success?: unknown }).success === false;
  return failed ? String((value as { error?: unknown }).error) : `aceptado: ${JSON.stringify(value)}`;
}

function slug(channel: string): string {
  return channel.replace(/^kavuro:/, '').replace(/[^a-zA-Z0-9]+/g, '-');
}

function editionOf(entry: { edition?: EditionCode }): EditionCode {
  return entry.edition ?? 'KIOSCO';
}

const editions = [...new Set([...WRITE_CASES, ...READ_CASES, ...LIST_CASES].map(editionOf))];

describe.each(editions)('the rows of others in a %s store file', (edition) => {
  let attack: AttackHost;
  beforeAll(async () => {
    attack = await startAttackHost({
      edition,
      rows: ALL_CHANNEL_ROWS,
      terminal: { ...THIS_TERMINAL, cloud_linked: true, cashier_name: 'Ana Titular', cash_register_id: 'reg-01' },
      catalog: [{ variant: 'v-1', name: 'Yerba 1 kg', price: '1500.0000', stock: '10.0000' }],
    });
    attack.t.host.session.set(owner);
    seedRow(attack.store.db!, 'warehouses', { id: 'wh-own', ...THIS_TERMINAL, code: 'DEP-1', name: 'Propio', active: 1 });
  });
  afterAll(() => attack?.cleanup());

  const writes = WRITE_CASES.filter((c) => editionOf(c) === edition);
  const writeRows = writes.flatMap((c) => FOREIGN.map(([who, rowOwner, tag]) => [c.channel, who, c, rowOwner, tag] as const));
  it.skipIf(writeRows.length === 0).each(writeRows)('%s with a row of %s is refused and the row stays whole', async (_channel, _who, entry: WriteCase, rowOwner, tag) => {
    const db = attack.store.db!;
    if (rowOwner === OTHER_BRANCH && !keepsBranch(db, entry.table)) return;
    const id = `${slug(entry.channel)}-${tag}`;
    const stored = entry.storedId ? entry.storedId(id) : id;
    seedOwned(db, entry.table, stored, rowOwner, entry.row?.(id) ?? {}, entry.key);
    const before = wholeRow(db, entry.table, stored, entry.key);
    if (entry.crossBranch && rowOwner === OTHER_BRANCH) {
      await attack.dispatch(entry.channel, entry.args(id));
      expect(wholeRow(db, entry.table, stored, entry.key)).toMatchObject(rowOwner);
      return;
    }
    expect(await refusalOf(attack.dispatch(entry.channel, entry.args(id)))).toMatch(entry.refusal ?? GUARD_REFUSAL);
    expect(wholeRow(db, entry.table, stored, entry.key)).toEqual(before);
  });

  const reads = READ_CASES.filter((c) => editionOf(c) === edition);
  it.skipIf(reads.length === 0).each(reads.map((c) => [c.channel, c] as const))('%s answers none of the rows of others, and this branch\'s own', async (_channel, entry: ReadCase) => {
    const db = attack.store.db!;
    const base = `${slug(entry.channel)}-read`;
    const shown = async (tag: string) => {
      seedOwned(db, entry.table, `${base}-${tag}`, tag === 'own' ? THIS_TERMINAL : tag === 'co' ? OTHER_COMPANY : OTHER_BRANCH, entry.row?.(`${base}-${tag}`) ?? {}, entry.key);
      return JSON.stringify(await attack.dispatch(entry.channel, entry.args(`${base}-${tag}`)).catch((error: Error) => error.message));
    };
    // the row's stored values are its id followed by the column's name (or its id alone, where the
    // answer names the row only): another's row shows none of them
    const mark = (tag: string) => (entry.answersId ? `"${base}-${tag}"` : `${base}-${tag}-`);
    expect(await shown('co')).not.toContain(mark('co'));
    if (keepsBranch(db, entry.table) && !entry.crossBranch) expect(await shown('br')).not.toContain(mark('br'));
    expect(await shown('own')).toContain(mark('own'));
  });

  const lists = LIST_CASES.filter((c) => editionOf(c) === edition);
  it.skipIf(lists.length === 0).each(lists.map((c) => [c.channel, c] as const))('%s lists none of the rows of others, and this branch\'s own', async (_channel, entry: ListCase) => {
    const db = attack.store.db!;
    const base = `${slug(entry.channel)}-list`;
    for (const [table, extra] of Object.entries(entry.tables)) {
      seedOwned(db, table, `${base}-own`, THIS_TERMINAL, extra(`${base}-own`));
      seedOwned(db, table, `${base}-co`, OTHER_COMPANY, extra(`${base}-co`));
      // a table without a branch keeps its rows for every branch of the company: none is another branch's
      if (keepsBranch(db, table)) seedOwned(db, table, `${base}-br`, OTHER_BRANCH, extra(`${base}-br`));
    }
    const shown = JSON.stringify(await attack.dispatch(entry.channel, entry.args));
    expect(shown).not.toContain(`${base}-co`);
    if (!entry.crossBranch) expect(shown).not.toContain(`${base}-br`);
    if (entry.listsOwn !== false) expect(shown).toContain(`${base}-own`);
  });
});

describe('the census covers every channel whose request names a row by id', () => {
  const covered = new Set([...WRITE_CASES, ...READ_CASES, ...LIST_CASES].map((c) => c.channel));
  const inDomainCensus = (name: string) => COVERED_BY_THEIR_DOMAIN_CENSUS.some((prefix) => name.startsWith(prefix));
  const withIds = Object.values(CONTRACT).filter((row) => idFieldsOf(row.args).length > 0).map((row) => row.name as string);

  it('each is a case, in a domain\'s own census, or named with its reason', () => {
    const missing = withIds.filter((name) => !covered.has(name) && !inDomainCensus(name) && !(name in NOT_THIS_CENSUS));
    expect(missing).toEqual([]);
  });

  it('each of a domain\'s is called by its domain\'s census, or named with its reason', () => {
    const texts = Object.fromEntries(Object.entries(DOMAIN_CENSUS_FILES).map(([prefix, file]) => [prefix, readFileSync(file, 'utf8')]));
    const calledThere = (name: string) => {
      const prefix = COVERED_BY_THEIR_DOMAIN_CENSUS.find((p) => name.startsWith(p))!;
      const method = name.slice(prefix.length);
      return texts[prefix]!.includes(`'${method}'`) || texts[prefix]!.includes(`'${name}'`);
    };
    const missing = withIds.filter((name) => inDomainCensus(name) && !calledThere(name) && !(name in NOT_THEIR_DOMAIN_CENSUS));
    expect(missing).toEqual([]);
    // a reason names a channel of a domain, with an id, that its census does not call
    expect(Object.keys(NOT_THEIR_DOMAIN_CENSUS).filter((name) => !inDomainCensus(name) || !withIds.includes(name) || calledThere(name))).toEqual([]);
    expect(Object.keys(DOMAIN_CENSUS_FILES)).toEqual([...COVERED_BY_THEIR_DOMAIN_CENSUS]);
  });

  it('names no channel the contract does not have, and none twice', () => {
    const known = new Set(Object.keys(CONTRACT));
    expect(Object.keys(NOT_THIS_CENSUS).filter((name) => !known.has(name))).toEqual([]);
    expect([...covered].filter((name) => !known.has(name))).toEqual([]);
    expect(Object.keys(NOT_THIS_CENSUS).filter((name) => covered.has(name) || inDomainCensus(name))).toEqual([]);
    expect(COVERED_BY_THEIR_DOMAIN_CENSUS.filter((prefix) => !withIds.some((name) => name.startsWith(prefix)))).toEqual([]);
  });
});
