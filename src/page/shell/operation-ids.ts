// The operation id a write of money or stock carries: made when its form opens, sent with every try of
// that form's request, and renewed once the write went through, so the host records a repeated press
// or a retry once and the next write of the same form as a new one.
const openOperations = new Map<string, string>();

function newOperationId(): string {
  return globalThis.crypto.randomUUID();
}

/** A new id for the form `key`, made as the form opens. */
export function beginOperation(key: string): string {
  const id = newOperationId();
  openOperations.set(key, id);
  return id;
}

/** The id of the form `key`'s current write (made now when the form opened without one). */
export function operationIdOf(key: string): string {
  return openOperations.get(key) ?? beginOperation(key);
}

/** The form's write went through: its next write gets a new id. */
export function endOperation(key: string): void {
  openOperations.delete(key);
}
