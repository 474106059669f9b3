// The error a writer sees when its change could not reach the disk. With the whole-image file the
// change is committed in memory and only its copy on disk is missing (`committed`): the next
// successful flush of any writer writes it. With the journaled file the commit itself failed and
// was rolled back: nothing of it stands. Either way a caller that retries must keep the same client
// operation id, which is the idempotency key of the write.
import { errorText } from '../../shared/words/error-text.js';

export const PERSISTENCE_ERROR_PREFIX = 'Error de persistencia SQLite local: ';
export const PERSISTENCE_ERROR_CODE = 'SQLITE_PERSISTENCE';
export const STORE_NOT_INITIALIZED = 'OfflineStore no inicializado';

/** The message of a thrown value: an error's own message, anything else as text. */
export const errorMessage = errorText;

export class PersistenceError extends Error {
  readonly code = PERSISTENCE_ERROR_CODE;
  /** True when the change stands in the database and only its copy on disk is missing. */
  readonly committed: boolean;

  constructor(cause: unknown, options: { committed?: boolean } = {}) {
    super(PERSISTENCE_ERROR_PREFIX + errorMessage(cause), { cause });
    this.name = 'PersistenceError';
    this.committed = options.committed ?? true;
  }
}

export function isPersistenceError(err: unknown): err is PersistenceError {
  return err instanceof PersistenceError;
}

/** Engine error codes that mean the disk refused the write (full, read-only, failing or gone). */
const DISK_REFUSAL_CODES = ['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_READONLY', 'SQLITE_CANTOPEN', 'SQLITE_PERM'];

export function isDiskRefusal(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? String((err as { code?: unknown }).code ?? '') : '';
  return DISK_REFUSAL_CODES.some((prefix) => code === prefix || code.startsWith(`${prefix}_`));
}
