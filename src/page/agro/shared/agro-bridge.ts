// The farming group of the bridge as the screens call it: one request, its answer as rows or as a
// record. Null when the bridge has no farming group (the screens then do nothing).
import { bridgeMethod } from '../../desktop.js';
import type { BridgeMethodsOf } from '../../../shared/bridge-methods.js';
import { recordsOf } from '../../../shared/values.js';

export type Row = Record<string, unknown>;

type AgroMethod = BridgeMethodsOf<'agro'>;

export function agroMethod(method: AgroMethod): ((arg?: unknown) => Promise<unknown>) | null {
  const fn = bridgeMethod('agro', method);
  return fn ? (fn as unknown as (arg?: unknown) => Promise<unknown>) : null;
}

/** The rows of a list answer; anything else is no rows. */
export function rows(value: unknown): Row[] {
  return recordsOf(value);
}

export function str(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
