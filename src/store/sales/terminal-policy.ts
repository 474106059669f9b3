// The terminal's policy for new sales: a revoked terminal records none, nor does one whose clock was set
// back behind operations it already recorded, nor one that has not heard from the back office for longer
// than its offline lease. The clock and lease limits are company settings with safe defaults; a limit of
// 0 turns its check off, and the lease only counts once the terminal has been in contact at least once
// (a terminal that never linked to the back office is not refused on a guess).
import type { Database } from 'better-sqlite3';
import type { OperationsOf } from '../engine/store-context.js';
import type { revokedTerminalOperations } from '../settings/revoked-terminals.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { TERMINAL_POLICY_MESSAGES } from './sale-messages.js';
import { CLOUD_CONTACT_SETTING, type settingsStoreOperations } from '../settings/settings-store.js';
import { preparedStatement } from '../engine/statements.js';

export const TERMINAL_POLICY_SETTINGS = {
  /** Minutes the clock may stand behind the latest recorded operation (0: no check). */
  clockToleranceMinutes: 'sales_clock_rollback_tolerance_minutes',
  /** Days a terminal may sell without contact with the back office (0: no check). */
  offlineLeaseDays: 'sales_offline_lease_days',
  /** ISO time of the last successful contact with the back office, written by the synchronisation. */
  lastCloudContactAt: CLOUD_CONTACT_SETTING,
} as const;

export const TERMINAL_POLICY_DEFAULTS = { clockToleranceMinutes: 10, offlineLeaseDays: 30 } as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** What the terminal's policy reads of the store: its settings and its own offline authorisation. */
export type TerminalPolicyContext = OperationsOf<Pick<typeof settingsStoreOperations, 'getSetting'>> &
  OperationsOf<Pick<typeof revokedTerminalOperations, 'getOfflineAuthorizationStatus'>>;

function limitSetting(store: TerminalPolicyContext, key: string, fallback: number): number {
  const value = readDecimal(store.getSetting(key, fallback));
  return value === null || value < 0 ? fallback : value;
}

function timeOf(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

function maxText(db: Database, sql: string): number | null {
  try {
    const row = preparedStatement(db, sql).get() as { t: unknown } | undefined;
    return timeOf(row?.t);
  } catch {
    return null;
  }
}

/** The latest time this terminal recorded a sale or queued an operation (both indexed). */
function latestRecordedTime(db: Database): number | null {
  const times = [
    maxText(db, 'SELECT MAX(sold_at) AS t FROM sales'),
    maxText(db, 'SELECT MAX(created_at) AS t FROM offline_operations'),
  ].filter((t): t is number => t !== null);
  return times.length > 0 ? Math.max(...times) : null;
}

/** The last contact with the back office: the synchronisation's mark, else the newest download cursor. */
function lastCloudContact(store: TerminalPolicyContext, db: Database): number | null {
  const times = [
    timeOf(store.getSetting(TERMINAL_POLICY_SETTINGS.lastCloudContactAt, null)),
    maxText(db, 'SELECT MAX(last_sync_at) AS t FROM sync_cursors'),
  ].filter((t): t is number => t !== null);
  return times.length > 0 ? Math.max(...times) : null;
}

function refuse(message: string): never {
  console.warn(TERMINAL_POLICY_MESSAGES.refusedLog, message);
  throw new Error(message);
}

/** Throws the refusal of the first rule the terminal breaks for a sale at `nowMs`. */
export function assertTerminalMaySell(store: TerminalPolicyContext, db: Database, nowMs: number): void {
  if (!store.getOfflineAuthorizationStatus().authorized) refuse(TERMINAL_POLICY_MESSAGES.revoked);

  const toleranceMinutes = limitSetting(
    store,
    TERMINAL_POLICY_SETTINGS.clockToleranceMinutes,
    TERMINAL_POLICY_DEFAULTS.clockToleranceMinutes,
  );
  if (toleranceMinutes > 0) {
    const latest = latestRecordedTime(db);
    if (latest !== null && nowMs < latest - toleranceMinutes * 60_000) {
      refuse(TERMINAL_POLICY_MESSAGES.clockBack(new Date(latest).toISOString(), new Date(nowMs).toISOString()));
    }
  }

  const leaseDays = limitSetting(store, TERMINAL_POLICY_SETTINGS.offlineLeaseDays, TERMINAL_POLICY_DEFAULTS.offlineLeaseDays);
  if (leaseDays > 0) {
    const contact = lastCloudContact(store, db);
    if (contact !== null && nowMs - contact > leaseDays * DAY_MS) {
      refuse(TERMINAL_POLICY_MESSAGES.leaseExpired(Math.floor((nowMs - contact) / DAY_MS), leaseDays));
    }
  }
}
