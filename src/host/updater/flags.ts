// The shop's busy states the update gate reads. The host sets the ones it sees itself (a sync, an
// electronic payment check, a shift closure) around the work and clears them however it ends.
import type { Host, OperationalFlags } from '../host.js';
import type { ArgsOf } from '../../shared/contract/channel.js';
import type { updater } from '../../shared/contract/index.js';

const holders = new WeakMap<Host, Map<keyof OperationalFlags, number>>();

/** Runs `work` with the flag set; overlapping runs keep it set until the last one ends. */
export async function whileFlagged<T>(host: Host, flag: keyof OperationalFlags, work: () => Promise<T> | T): Promise<T> {
  const counts = holders.get(host) ?? new Map<keyof OperationalFlags, number>();
  holders.set(host, counts);
  counts.set(flag, (counts.get(flag) ?? 0) + 1);
  host.operational[flag] = true;
  try {
    return await work();
  } finally {
    const left = (counts.get(flag) ?? 1) - 1;
    counts.set(flag, left);
    if (left <= 0) host.operational[flag] = false;
  }
}

const STATE_FLAGS = { posSale: 'isPosSaleInProgress', payment: 'isPaymentProcessing', closing: 'isShiftClosing', sync: 'isSyncInProgress' } as const;

/** `setOperationalState`: each field the row read as a boolean sets its flag; the others leave it alone. */
export function setOperationalState(host: Host, request: ArgsOf<typeof updater.setOperationalState>) {
  for (const [field, flag] of Object.entries(STATE_FLAGS) as [keyof typeof STATE_FLAGS, keyof OperationalFlags][]) {
    const value = request?.[field];
    if (value !== undefined) host.operational[flag] = value;
  }
  const f = host.operational;
  return { posSale: f.isPosSaleInProgress, payment: f.isPaymentProcessing, closing: f.isShiftClosing, sync: f.isSyncInProgress };
}
