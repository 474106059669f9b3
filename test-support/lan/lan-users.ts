// Users of a test store, as the coordinator's own check of a price change reads them.
import type { Database } from 'better-sqlite3';

export interface TestLanUser {
  id: string;
  name: string;
  role?: string;
  permissions?: string[];
  companyId?: string;
  branchId?: string;
  active?: boolean;
}

export function insertLanUser(db: Database, user: TestLanUser): void {
  db.prepare(
    `INSERT INTO local_users (id, company_id, branch_id, name, email, role, password_hash, password_salt, permissions, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 'h', 's', ?, ?, 'x', 'x')`,
  ).run(
    user.id,
    user.companyId ?? 'co-1',
    user.branchId ?? 'br-1',
    user.name,
    `${user.id}@kavuro.local`,
    user.role ?? 'cashier',
    JSON.stringify(user.permissions ?? []),
    user.active === false ? 0 : 1,
  );
}
