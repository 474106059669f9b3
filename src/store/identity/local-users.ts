// Rows of local_users and the shapes they take: the stored row (with password material, never sent to the page)
// and the local user record the users requests answer. Also the user-name rules shared by every writer.
import type { Database } from 'better-sqlite3';

import { parsePermissions } from './roles.js';
import { clockId } from '../queue/operation-types.js';
import { preparedStatement } from '../engine/statements.js';

export interface LocalUserRow {
  id: string;
  company_id: string;
  branch_id: string;
  name: string;
  email: string;
  username: string | null;
  role: string;
  password_hash: string;
  password_salt: string;
  iterations: number;
  permissions: string;
  is_active: number;
  failed_attempts: number;
  locked_until: string | null;
  last_login_at: string | null;
  offline_allowed_until: string | null;
  created_at: string;
  updated_at: string;
}

export interface LocalUserRecord {
  id: string;
  company_id: string;
  branch_id: string;
  name: string;
  email: string;
  username: string;
  role: string;
  permissions: string[];
  is_active: boolean;
  last_login_at: string | null;
  created_at: string;
}

/** Domain of the internal addresses given to employees created without an e-mail. */
export const LOCAL_EMAIL_DOMAIN = 'kavuro.local';

/** Lower case, only a-z, 0-9, "_", "." and "-". */
export function cleanUsername(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).toLowerCase().replace(/[^a-z0-9_.-]/g, '');
}

export function emailLocalPart(email: unknown): string {
  const s = typeof email === 'string' ? email : '';
  const at = s.indexOf('@');
  return at > 0 ? s.slice(0, at) : '';
}

export function newLocalUserId(now: number = Date.now()): string {
  return clockId('usr-off-', 4, now);
}

/** The record of a stored user for the users requests: no password material, permissions as a list. */
export function toLocalUserRecord(row: LocalUserRow): LocalUserRecord {
  const username = row.username && row.username.trim() !== '' ? row.username : emailLocalPart(row.email) || row.name;
  return {
    id: row.id,
    company_id: row.company_id,
    branch_id: row.branch_id,
    name: row.name,
    email: row.email,
    username,
    role: row.role,
    permissions: parsePermissions(row.permissions),
    is_active: Number(row.is_active) === 1,
    last_login_at: row.last_login_at ?? null,
    created_at: row.created_at,
  };
}

export function findUserById(db: Database, id: string): LocalUserRow | null {
  return (preparedStatement(db, 'SELECT * FROM local_users WHERE id = ?').get(id) as LocalUserRow | undefined) ?? null;
}

export function findUserByEmail(db: Database, email: string): LocalUserRow | null {
  return (
    (preparedStatement(db, 'SELECT * FROM local_users WHERE lower(email) = lower(?) ORDER BY created_at, id LIMIT 1').get(
      email.trim(),
    ) as LocalUserRow | undefined) ?? null
  );
}

export function findUserByUsername(db: Database, username: string): LocalUserRow | null {
  return (
    (preparedStatement(db, 'SELECT * FROM local_users WHERE lower(username) = lower(?) ORDER BY created_at, id LIMIT 1')
      .get(username.trim()) as LocalUserRow | undefined) ?? null
  );
}

/** Whether another user than `exceptId` already holds this user name or e-mail (compared in lower case). */
export function isNameOrEmailTaken(db: Database, username: string, email: string, exceptId: string | null): boolean {
  const row = preparedStatement(db, `SELECT id FROM local_users
        WHERE (lower(username) = lower(?) OR lower(email) = lower(?)) AND id IS NOT ?
        LIMIT 1`)
    .get(username, email, exceptId);
  return row !== undefined;
}

/** A free user name built from `base`: itself, else base_2, base_3 ... */
export function freeUsername(db: Database, base: string, exceptId: string | null): string {
  let candidate = base;
  for (let n = 2; isNameOrEmailTaken(db, candidate, '', exceptId); n++) candidate = `${base}_${n}`;
  return candidate;
}

export { readFlag } from '../../shared/figures/flag.js';
