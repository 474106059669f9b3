// The bridge's method table against the contract rows it is read from: every page method a row names
// is on the bridge, reaching that row's channel with that packing; every bridge method has its row;
// and what a method packs is what its row's schema takes.
import { describe, expect, it } from 'vitest';
import { BRIDGE_METHODS, bridgeChannelOf, packRequestArguments } from './bridge-methods.js';
import { bridgeMethodsOf } from './bridge-table.js';
import { CONTRACT, UNHANDLED_ROWS, bridge, channel, contractRow, pack, unhandledChannel, type PageMethod } from '../contract/index.js';
import { none } from '../contract/fields.js';
import { z } from 'zod';

/**
 * An empty group is the top level, so named('', 'save') gives 'save' with no leading dot, the same
 * form bridgeMethodsOf uses for its keys.
 */
const named = (group: string, method: string) => (group ? `${group}.${method}` : method);

/** Every row that names page methods, answered by the host or not yet. */
const ROWS: { name: string; page: readonly PageMethod[] }[] = [
  ...Object.values(CONTRACT).map((row) => ({ name: row.name, page: row.page ?? [] })),
  ...UNHANDLED_ROWS.values(),
];

// The first two tests go in opposite directions, from rows to table and from table to rows: a line
// missing from the table shows only in the first, and a line with no row only in the second.
describe('the bridge and the contract rows', () => {
  it('puts every page method of every row on the bridge, reaching the row’s channel with the row’s packing', () => {
    const wrong = ROWS.flatMap((row) =>
      row.page
        .filter(({ group, method, packing }) => {
          const line = BRIDGE_METHODS.find((l) => l[0] === group && l[1] === method);
          // Packings are compared as JSON text, so the order of their keys counts too. A method
          // with no line gives undefined here, which equals no packing's text, so it is listed as
          // wrong.
          return bridgeChannelOf(group, method) !== row.name || JSON.stringify(line?.[3]) !== JSON.stringify(packing);
        })
        .map(({ group, method }) => `${row.name}: ${named(group, method)}`),
    );
    expect(wrong, 'métodos de página de una fila que el puente no tiene así').toEqual([]);
  });

  it('has a row for every bridge method, which names that method', () => {
    const orphans = BRIDGE_METHODS.filter(([group, method, name]) => {
      const row = ROWS.find((r) => r.name === name);
      return !row?.page.some((p) => p.group === group && p.method === method);
    }).map(([group, method, name]) => `${named(group, method)} -> ${name}`);
    expect(orphans, 'métodos del puente sin fila en el contrato').toEqual([]);
  });

  it('sends a payload the row’s schema takes: no payload where it wants none, no key it does not know', () => {
    const refused = BRIDGE_METHODS.flatMap(([group, method, name, packing]) => {
      const row = contractRow(name);
      // A channel without a contract row has no schema to parse against; its name and packing are
      // still checked by the tests above.
      if (!row) return [];
      if (packing.kind === 'none') {
        // The row's accepts runs before the parse, because it may turn undefined into an object
        // the strict schema can take.
        return row.args.safeParse(row.accepts ? row.accepts(undefined) : undefined).success ? [] : [`${named(group, method)}: sin datos`];
      }
      if (packing.kind !== 'record' && packing.kind !== 'snake') return [];
      const payload = packRequestArguments(packing, [])[0];
      const parsed = row.args.safeParse(row.accepts ? row.accepts(payload) : payload);
      // Packing an empty argument list leaves required fields without values, so a failed parse is
      // expected. Only unrecognized keys count, as they come from the packing itself and not from
      // the absent arguments.
      const unknownKeys = parsed.success ? [] : parsed.error.issues.filter((issue) => issue.code === 'unrecognized_keys');
      return unknownKeys.map((issue) => `${named(group, method)}: ${JSON.stringify(issue)}`);
    });
    expect(refused, 'métodos cuyo envío la fila rechaza').toEqual([]);
  });

  it('reads one line per page method, two for a channel two methods reach, and refuses a method two rows claim', () => {
    // The hostOnly row names no page method and schema is not a row at all, so both must add no
    // line.
    const lists = {
      list: channel('kavuro:x:list', { page: [bridge('x', 'list', pack.record('branchId')), bridge('store', 'getX')], args: none(), result: z.null() }),
      hostOnly: channel('kavuro:x:revoke', { args: none(), result: z.null() }),
      later: unhandledChannel('kavuro:x:later', bridge('x', 'later', pack.none)),
      schema: z.object({ name: z.string() }),
    };
    expect(bridgeMethodsOf({ lists })).toEqual([
      ['x', 'list', 'kavuro:x:list', { kind: 'record', keys: ['branchId'] }],
      ['store', 'getX', 'kavuro:x:list', { kind: 'one' }],
      ['x', 'later', 'kavuro:x:later', { kind: 'none' }],
    ]);
    // The namespace lists is read first, so the error names kavuro:x:list before kavuro:y:list,
    // the order the pattern needs.
    const again = { twice: unhandledChannel('kavuro:y:list', bridge('x', 'list')) };
    expect(() => bridgeMethodsOf({ lists, again })).toThrow(/x\.list.*kavuro:x:list.*kavuro:y:list/);
  });
});
