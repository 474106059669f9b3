// The error a writer sees when its change is committed in memory but could not reach the disk.
// The change is not lost: the next successful flush of any writer writes it. A caller that retries
// must keep the same client operation id, which is the idempotency key of the write.

export const PERSISTENCE_ERROR_PREFIX = 'Error de persistencia SQLite local: ';
export const PERSISTENCE_ERROR_CODE = 'SQLITE_PERSISTENCE';
export const STORE_NOT_INITIALIZED = 'OfflineStore no inicializado';

function messageOf(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  return String(cause);
}

export class PersistenceError extends Error {
  readonly code = PERSISTENCE_ERROR_CODE;
  /** The change is committed in the in-memory database; only its copy on disk is missing. */
  readonly committed = true;

  constructor(cause: unknown) {
    super(PERSISTENCE_ERROR_PREFIX + messageOf(cause), { cause });
    this.name = 'PersistenceError';
  }
}

export function isPersistenceError(err: unknown): err is PersistenceError {
  return err instanceof PersistenceError;
}
