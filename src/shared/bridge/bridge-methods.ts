// The bridge: every method of `kavuroDesktop`, the request channel it reaches and how it packs its
// arguments (read off the contract rows, bridge-table.ts), its events and constants. The page's
// bridge script builds the object from these tables and the host's window server admits exactly
// these channels, so both sides always agree.

import type { ArgsIn, Contract, ChannelName, ResultOf } from '../contract/index.js';
import type { Packing } from '../contract/page-method.js';
import { BRIDGE_METHODS } from './bridge-table.js';
import { isRecord } from '../figures/values.js';

export type { Packing } from '../contract/page-method.js';
export type { BridgeMethodRow } from './bridge-table.js';
export { BRIDGE_METHODS };

/** Host-to-page events and the subscription methods that listen to them. */
export interface BridgeEventRow {
  readonly group: string;
  readonly method: string;
  readonly channel: string;
  /** Whether the subscription returns a function that removes the listener. */
  readonly removable: boolean;
}

export const BRIDGE_EVENTS = [
  { group: '', method: 'onSyncCompleted', channel: 'kavuro:sync:completed', removable: false },
  { group: '', method: 'onCatalogUpdated', channel: 'kavuro:catalog:updated', removable: false },
  { group: 'lan', method: 'onEventReceived', channel: 'kavuro:lan:event-received', removable: false },
  { group: '', method: 'onShortcut', channel: 'kavuro:shortcut', removable: true },
  { group: 'updater', method: 'onProgress', channel: 'kavuro:updater:progress', removable: true },
  { group: 'updater', method: 'onStatus', channel: 'kavuro:updater:status', removable: true },
  { group: 'importer', method: 'onProgress', channel: 'kavuro:catalog:importProgress', removable: true },
] as const satisfies readonly BridgeEventRow[];

/** Plain constants placed on a group of the bridge object. */
export const BRIDGE_CONSTANTS = [['offlineStore', 'isAvailable', true]] as const satisfies readonly (readonly [
  group: string,
  name: string,
  value: boolean,
])[];

/** The event that carries the point-of-sale function keys to the page. */
export const SHORTCUT_EVENT = 'kavuro:shortcut';

/**
 * The host asks the bridge script to load another address into the window (payload `{ url }`).
 * The bridge script handles it itself: no page listener sees it.
 */
export const WINDOW_NAVIGATE_EVENT = 'kavuro:window:navigate';

/** The point-of-sale function keys, by key name. */
export const FUNCTION_KEYS: readonly string[] = Array.from({ length: 12 }, (_, i) => `F${i + 1}`);

/** Every request channel the page can reach through the bridge. */
export const BRIDGE_CHANNELS: ReadonlySet<string> = new Set(BRIDGE_METHODS.map((row) => row[2]));

/** The channel of a bridge method, by group ('' for the top level) and method name. */
export function bridgeChannelOf(group: string, method: string): string | undefined {
  return BRIDGE_METHODS.find((row) => row[0] === group && row[1] === method)?.[2];
}

// The page's view of the bridge object, derived from the tables above and, for every channel the
// host answers, from the contract: its arguments and its answer are typed by the channel's row.
type MethodRow = (typeof BRIDGE_METHODS)[number];
type EventRow = (typeof BRIDGE_EVENTS)[number];
type RowOf<G extends string, M extends string> = Extract<MethodRow, readonly [G, M, string, Packing]>;
type MethodsOf<G extends string> = Extract<MethodRow, readonly [G, string, string, Packing]>[1];
type EventsOf<G extends string> = Extract<EventRow, { group: G }>;

/** A request method of a channel the host does not answer yet: it rejects with the host's refusal. */
export type BridgeRequest = (...args: unknown[]) => Promise<unknown>;
export type BridgeListener = (payload: unknown) => void;

type FieldOf<I, K> = I extends Record<string, unknown> ? (K extends keyof I ? I[K] : undefined) : undefined;
/** Positional arguments under the packing's keys, each typed by the request's field of that name. */
type KeyedParams<K extends readonly string[], I> = K extends readonly [infer H, ...infer R extends readonly string[]]
  ? undefined extends FieldOf<I, H>
    ? [arg?: FieldOf<I, H>, ...KeyedParams<R, I>]
    : [arg: FieldOf<I, H>, ...KeyedParams<R, I>]
  : [];
type OptionalKeyedParams<K extends readonly string[], I> = K extends readonly [infer H, ...infer R extends readonly string[]]
  ? [arg?: FieldOf<I, H>, ...OptionalKeyedParams<R, I>]
  : [];

/** The parameters a method takes for its packing, from the type of the request it sends. */
type ParamsOf<P extends Packing, I> = P extends { kind: 'none' }
  ? []
  : P extends { kind: 'one' }
    ? undefined extends I
      ? [arg?: I]
      : [arg: I]
    : P extends { kind: 'record'; keys: infer K extends readonly string[] }
      ? KeyedParams<K, I>
      : P extends { kind: 'snake'; keys: infer K extends readonly string[] }
        ? OptionalKeyedParams<K, I>
        : P extends { kind: 'userFields' }
          ? [request: I] | [userId: string, fields?: Omit<I & object, 'userId'>]
          : P extends { kind: 'userPassword' }
            ? [request: I] | [userId: string, newPassword: string]
            : P extends { kind: 'userRecord' }
              ? [request: I] | [userId: string]
              : P extends { kind: 'customerQuery' }
                ? [query?: string, branchIdOrLimit?: string | number, limit?: number]
                : unknown[];

type MethodFor<Row extends MethodRow> = Row[2] extends ChannelName
  ? (...args: ParamsOf<Row[3], ArgsIn<Contract[Row[2]]>>) => Promise<ResultOf<Contract[Row[2]]>>
  : BridgeRequest;

/** The method `kavuroDesktop[group][method]` (the top level for group ''). */
export type BridgeMethod<G extends string, M extends string> = MethodFor<RowOf<G, M>>;

type Subscriptions<G extends string> = {
  readonly [E in EventsOf<G> as E['method']]: E['removable'] extends true
    ? (callback: BridgeListener) => () => void
    : (callback: BridgeListener) => void;
};
type GroupName = Exclude<MethodRow[0], ''>;
type GroupObject<G extends string> = { readonly [M in MethodsOf<G>]: BridgeMethod<G, M> } & Subscriptions<G> &
  (G extends 'offlineStore' ? { readonly isAvailable: true } : unknown);

/** The shape of `kavuroDesktop` as the page sees it. */
export type KavuroDesktop = { readonly [M in MethodsOf<''>]: BridgeMethod<'', M> } & Subscriptions<''> & {
  readonly [G in GroupName]: GroupObject<G>;
};
export type BridgeGroup = GroupName | '';
export type { MethodsOf as BridgeMethodsOf };

function isFalsyOrAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value);
}

/** Drops trailing absent values so that "no payload" and "an absent payload" travel alike. */
function trimAbsent(values: unknown[]): unknown[] {
  let end = values.length;
  while (end > 0 && values[end - 1] === undefined) end -= 1;
  return values.slice(0, end);
}

/**
 * The request values a method sends for the arguments it was called with: an empty list (no
 * payload), one payload, or (`twoValues`) two values.
 */
export function packRequestArguments(packing: Packing, args: readonly unknown[]): unknown[] {
  const [first, second, third] = args;
  switch (packing.kind) {
    case 'none':
      return [];
    case 'one':
      return trimAbsent([first]);
    case 'record': {
      const payload: Record<string, unknown> = {};
      packing.keys.forEach((key, index) => {
        payload[key] = args[index];
      });
      return [payload];
    }
    case 'snake': {
      const payload: Record<string, unknown> = {};
      packing.keys.forEach((key, index) => {
        payload[key] = args[index] === undefined ? '' : args[index];
      });
      return [payload];
    }
    case 'userFields':
      if (isRecord(first) && isFalsyOrAbsent(second)) return [first];
      return [{ userId: first, ...(isRecord(second) ? second : {}) }];
    case 'userPassword':
      if (isRecord(first) && second === undefined) return [first];
      return [{ userId: first, newPassword: second }];
    case 'userRecord':
      return [isRecord(first) ? first : { userId: first }];
    case 'customerQuery':
      return [
        {
          query: first === undefined ? '' : first,
          branchId: typeof second === 'string' ? second : '',
          limit: typeof second === 'number' ? second : typeof third === 'number' ? third : 50,
        },
      ];
    case 'twoValues':
      return trimAbsent([first, second]);
  }
}
