// The page's typed view of the host bridge `kavuroDesktop`. Every screen reaches the host through
// these helpers: a missing bridge, group or method means the step is skipped (the page still runs
// without a host, e.g. as a preview in a plain browser).
import type { BridgeGroup, BridgeMethod, BridgeMethodsOf, KavuroDesktop } from '../shared/bridge/bridge-methods.js';

export type { KavuroDesktop };
export type DesktopOffline = KavuroDesktop['offlineStore'];

/** The bridge object, or null when the page runs without a host. */
export function desktop(): KavuroDesktop | null {
  const candidate = (window as unknown as { kavuroDesktop?: unknown }).kavuroDesktop;
  return typeof candidate === 'object' && candidate !== null ? (candidate as KavuroDesktop) : null;
}

/**
 * A method of the bridge by group ('' for the top level) and name, or null when it is missing; typed
 * by the contract, so a call with the wrong arguments does not compile.
 */
export function bridgeMethod<G extends BridgeGroup, M extends BridgeMethodsOf<G>>(group: G, method: M): BridgeMethod<G, M> | null {
  const root = desktop() as unknown as Record<string, unknown> | null;
  if (!root) return null;
  const holder = group === '' ? root : root[group];
  if (typeof holder !== 'object' || holder === null) return null;
  const fn = (holder as Record<string, unknown>)[method];
  return typeof fn === 'function' ? (fn as BridgeMethod<G, M>) : null;
}

/** A subscription method of the bridge (`onSyncCompleted`, `onShortcut` ...), or null when it is missing. */
export function bridgeListener(group: BridgeGroup, method: string): ((callback: (payload: unknown) => void) => unknown) | null {
  const root = desktop() as unknown as Record<string, unknown> | null;
  if (!root) return null;
  const holder = group === '' ? root : root[group];
  if (typeof holder !== 'object' || holder === null) return null;
  const fn = (holder as Record<string, unknown>)[method];
  return typeof fn === 'function' ? (fn as (callback: (payload: unknown) => void) => unknown) : null;
}

export function hasBridgeMethod<G extends BridgeGroup>(group: G, method: BridgeMethodsOf<G>): boolean {
  return bridgeMethod(group, method) !== null;
}

/** The bridge's store group, held by the page as `desktopOffline`. */
export function desktopOfflineGroup(): DesktopOffline | null {
  const root = desktop();
  const group = root ? (root as unknown as Record<string, unknown>).offlineStore : undefined;
  return typeof group === 'object' && group !== null ? (group as DesktopOffline) : null;
}

/** The text of a failure, for banners and toasts. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}
