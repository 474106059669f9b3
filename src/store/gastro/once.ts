// A restaurant write of money or stock recorded once per operation id: the form's id names the write,
// and a repeated id (a second press, a retry after a lost answer) answers the first result without
// writing again, in the same transaction as the write.
import type { GuardApi } from '../guards.js';
import type { StoreContext } from '../engine/store-context.js';
import { performOnce } from '../operation-once.js';

type OnceContext = Pick<StoreContext, 'withTransaction'> & Pick<GuardApi, 'getTrustedCompanyId' | 'getTrustedBranchId'>;

/** The kinds of the restaurant's once-only writes, as `client_operations` records them. */
export const GASTRO_ONCE_KINDS = {
  close: 'gastro:closeAndPayOrder',
  part: 'gastro:paySplitPart',
  partial: 'gastro:addPartialPayment',
  void: 'gastro:voidItem',
  settlement: 'gastro:settleDeliveryDriver',
  shift: 'gastro:closeShift',
  waste: 'gastro:recordWaste',
  batch: 'gastro:recordPrepBatch',
  driver: 'gastro:saveDeliveryDriver',
  reservation: 'gastro:saveReservation',
  eventReservation: 'gastro:saveEventReservation',
} as const;

/** `write` run once per the request's `client_operation_id` (every time when it names none). */
export function onceByOperation<C extends OnceContext, I extends { client_operation_id?: string | undefined } | undefined, R>(
  kind: string,
  write: (this: C, input: I) => R,
): (this: C, input: I) => R {
  return function (this: C, input: I): R {
    return performOnce(this, kind, input?.client_operation_id, () => write.call(this, input));
  };
}
