// The contract between the page and the host: every request channel the host answers, with the page
// methods that reach it and the schemas of its request and of its answer, and the channels the page
// can call that the host does not answer yet. The namespaces are listed once, in namespaces.ts.
import type { ChannelContract } from './channel.js';
import * as NAMESPACES from './namespaces.js';
import type { UnhandledChannel } from './page-method.js';

type Namespaces = typeof NAMESPACES;
type RowsOf<M> = Extract<M[keyof M], ChannelContract>;
type AllRows = { [N in keyof Namespaces]: RowsOf<Namespaces[N]> }[keyof Namespaces];

/** Every row, by channel name. */
export type Contract = { readonly [R in AllRows as R['name']]: R };
export type ChannelName = keyof Contract;

function isContract(value: unknown): value is ChannelContract {
  return typeof value === 'object' && value !== null && typeof (value as ChannelContract).name === 'string' && 'args' in value;
}

function collect(): Contract {
  const map: Record<string, ChannelContract> = {};
  for (const namespace of Object.values(NAMESPACES)) {
    for (const row of Object.values(namespace)) {
      if (!isContract(row)) continue;
      if (map[row.name]) throw new Error(`[Kavuro] Canal con dos filas en el contrato: ${row.name}`);
      map[row.name] = row;
    }
  }
  return Object.freeze(map) as unknown as Contract;
}

export const CONTRACT: Contract = collect();

function isUnhandled(value: unknown): value is UnhandledChannel {
  return typeof value === 'object' && value !== null && (value as UnhandledChannel).unhandled === true;
}

function collectUnhandled(): ReadonlyMap<string, UnhandledChannel> {
  const map = new Map<string, UnhandledChannel>();
  for (const namespace of Object.values(NAMESPACES)) {
    for (const row of Object.values(namespace)) {
      if (!isUnhandled(row)) continue;
      if (map.has(row.name) || row.name in CONTRACT) throw new Error(`[Kavuro] Canal con dos filas en el contrato: ${row.name}`);
      map.set(row.name, row);
    }
  }
  return map;
}

/** The rows the host does not answer yet, by channel name: their page methods, no schemas. */
export const UNHANDLED_ROWS: ReadonlyMap<string, UnhandledChannel> = collectUnhandled();

/** The row of a channel, if the contract has one. */
export function contractRow(name: string): ChannelContract | undefined {
  return (CONTRACT as unknown as Record<string, ChannelContract | undefined>)[name];
}

export { channel, parseArgs, describeIssue } from './channel.js';
export type { ArgsIn, ArgsOf, ChannelContract, ResultOf } from './channel.js';
export { bridge, pack, unhandledChannel } from './page-method.js';
export type { Packing, PageMethod, UnhandledChannel } from './page-method.js';
export * from './namespaces.js';
