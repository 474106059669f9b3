// How a coordinator is made: its three call forms, its ids read from the store when not given.
import type { LanCoordinatorStore } from './coordinator-store.js';
import type { LanCoordinatorOptions } from './coordinator-options.js';

export const DEFAULT_LAN_PORT = 58240;

export interface Creation {
  port: number;
  companyId: string;
  branchId: string;
  options: LanCoordinatorOptions;
  store: LanCoordinatorStore | null;
}

function portOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 65535 ? value : DEFAULT_LAN_PORT;
}

export function idText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function trustedId(store: LanCoordinatorStore | null, which: 'company' | 'branch'): string {
  try {
    const read = which === 'company' ? store?.getTrustedCompanyId?.() : store?.getTrustedBranchId?.();
    return idText(read);
  } catch {
    return '';
  }
}

/** The three ways to create a coordinator: (port, company, branch, options), (store, company, branch, port, options), (store, options). */
export function creationOf(args: readonly unknown[]): Creation {
  if (typeof args[0] === 'number') {
    const options = (args[3] ?? {}) as LanCoordinatorOptions;
    return { port: portOf(args[0]), companyId: idText(args[1]), branchId: idText(args[2]), options, store: options.store ?? null };
  }
  const store = (args[0] ?? null) as LanCoordinatorStore | null;
  if (typeof args[1] === 'string') {
    return { port: portOf(args[3]), companyId: args[1], branchId: idText(args[2]), options: (args[4] ?? {}) as LanCoordinatorOptions, store };
  }
  const options = (args[1] ?? {}) as LanCoordinatorOptions;
  return {
    port: portOf(options.port),
    companyId: idText(options.companyId) || trustedId(store, 'company'),
    branchId: idText(options.branchId) || trustedId(store, 'branch'),
    options,
    store,
  };
}
