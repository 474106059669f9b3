// The contract between the page and the host: every request channel the host answers, with the
// schema of its request and of its answer. The namespaces are listed once, in namespaces.ts.
import type { ChannelContract } from './channel.js';
import * as NAMESPACES from './namespaces.js';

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

/** The row of a channel, if the contract has one. */
export function contractRow(name: string): ChannelContract | undefined {
  return (CONTRACT as unknown as Record<string, ChannelContract | undefined>)[name];
}

export { channel, parseArgs, describeIssue } from './channel.js';
export type { ArgsIn, ArgsOf, ChannelContract, ResultOf } from './channel.js';
export * from './namespaces.js';
