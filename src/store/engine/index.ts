// The store engine: how the database is opened, verified, recovered and kept on disk.
export { PersistenceError, isPersistenceError, PERSISTENCE_ERROR_CODE, PERSISTENCE_ERROR_PREFIX, STORE_NOT_INITIALIZED } from './errors.js';
export type { StoreDurability, LoadedDatabase, DamagedFileReport } from './durability.js';
export { nodeFileSystem, type StoreFileSystem } from './file-system.js';
export { ImageFileDurability } from './image-file-durability.js';
export { VERIFY_MESSAGES, verifyDatabaseImage } from './verify.js';
export type { RecoveryIncident, RecoveryStatus } from './recovery-audit.js';
