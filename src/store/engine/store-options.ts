// What a store is built with. A domain that needs a setting of its own adds it to this interface
// beside its code (the cash ledger's anchor key, the backup manifests' key).
import type { DurabilityMode, StoreDurability } from './durability.js';
import type { StoreFileSystem } from './file-system.js';
import type { TerminalContextSource } from '../terminal-context.js';

export interface OfflineStoreOptions {
  /**
   * Marks a test run: an older installation's database is never adopted. When not given, a run
   * under Vitest or with NODE_ENV=test counts as one.
   */
  testRun?: boolean;
  /** File operations of the engine (tests replace them to make a rename fail). */
  fileSystem?: StoreFileSystem;
  /** The terminal's company and branch as the host keeps them (the store reads no host file). */
  terminal?: TerminalContextSource;
  /** How the database is kept on disk (read once, when the store is built); journaled by default. */
  durabilityMode?: DurabilityMode;
  /** Another way of keeping the database on disk; replaces `durabilityMode`. */
  durability?: StoreDurability;
}
