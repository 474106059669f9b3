// The restaurant's forms that write money or stock: each opens with a new operation id and sends it
// with every try of its request, so a second press or a retry is recorded once; once the write went
// through the next one gets a new id.
import { beginOperation, endOperation, operationIdOf } from '../../shell/operation-ids.js';

/** The operation keys of the restaurant's once-only forms. */
export const GASTRO_FORM_KEYS = {
  settlement: 'gastro-settlement',
  driver: 'gastro-driver',
  prepBatch: 'gastro-prep-batch',
  waste: 'gastro-waste',
  shift: 'gastro-shift-close',
  reservation: 'gastro-reservation',
  eventReservation: 'gastro-event-reservation',
} as const;

type FormKey = (typeof GASTRO_FORM_KEYS)[keyof typeof GASTRO_FORM_KEYS];

/** The forms of `keys` opened: each gets a new operation id. */
export function beginGastroForms(...keys: FormKey[]): void {
  for (const key of keys) beginOperation(key);
}

/** Sends the form's request with its operation id; the id is renewed once the write went through. */
export async function sendOnce<T>(key: FormKey, send: (operation: { client_operation_id: string }) => Promise<T>): Promise<T> {
  const result = await send({ client_operation_id: operationIdOf(key) });
  endOperation(key);
  beginOperation(key);
  return result;
}
