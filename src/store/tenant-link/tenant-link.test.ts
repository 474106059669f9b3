import type { Database } from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { TENANT_LINK_MESSAGES, tenantTables } from './tenant-link.js';
import type { OfflineStore } from '../offline-store.js';

const LOCAL_CO = 'local-co-1700000000000';
const LOCAL_BR = 'local-br-1700000000000';

let fixture: TestStore;
let store: OfflineStore;
let db: Database;
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  db = store.db!;
});
afterEach(() => fixture.cleanup());

interface Column {
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
}

/** Inserts one row with the given tenant into any table, filling its required columns; false when a constraint refuses. */
function insertRow(table: string, company: string, branch: string, id: string): boolean {
  const columns = db.prepare(`PRAGMA table_info("${table}")`).all() as Column[];
  const values: Record<string, unknown> = {};
  for (const c of columns) {
    if (c.name === 'company_id') values[c.name] = company;
    else if (c.name === 'branch_id') values[c.name] = branch;
    else if (c.pk || (c.notnull && c.dflt_value === null)) values[c.name] = /INT|REAL|NUM/i.test(c.type) ? 1 : `${id}-${c.name}`;
  }
  const names = Object.keys(values);
  try {
    db.prepare(`INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(
      ...names.map((n) => values[n]),
    );
    return true;
  } catch {
    return false;
  }
}

function count(table: string, where: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE ${where}`).get() as { n: number }).n;
}

describe('linkCloudTenant', () => {
  it('moves the local rows of every table with a company or branch column, and no other company\'s', () => {
    const tables = tenantTables(db);
    const filled: string[] = [];
    const others = new Map<string, number>();
    for (const t of tables) {
      if (insertRow(t.name, LOCAL_CO, LOCAL_BR, 'loc')) filled.push(t.name);
      insertRow(t.name, 'co-otra', 'br-otra', 'otra');
      others.set(t.name, count(t.name, t.hasCompany ? "company_id = 'co-otra'" : "branch_id = 'br-otra'"));
    }
    // the schema-driven list covers the tables named by hand in earlier versions, and far more
    expect(tables.length).toBeGreaterThan(90);
    for (const name of ['sales', 'customers', 'expenses', 'local_users', 'cash_sessions', 'sale_returns', 'credit_vouchers', 'local_audit_logs', 'offline_operations', 'fuel_tanks', 'payment_reconciliations', 'inventory_movements']) {
      expect(filled).toContain(name);
    }
    expect(filled.length).toBeGreaterThan(tables.length * 0.8);

    const result = store.linkCloudTenant('co-nube', 'br-nube');

    for (const t of tables) {
      const column = t.hasCompany ? 'company_id' : 'branch_id';
      expect(count(t.name, `${column} LIKE 'local-%'`), t.name).toBe(0);
      if (filled.includes(t.name)) {
        expect(count(t.name, t.hasCompany ? "company_id = 'co-nube'" : "branch_id = 'br-nube'"), t.name).toBe(1);
        if (t.hasCompany && t.hasBranch) expect(count(t.name, "company_id = 'co-nube' AND branch_id = 'br-nube'"), t.name).toBe(1);
      }
      expect(count(t.name, t.hasCompany ? "company_id = 'co-otra'" : "branch_id = 'br-otra'"), t.name).toBe(others.get(t.name));
    }
    expect(count('sales', "company_id = 'co-otra' AND branch_id = 'br-otra'")).toBe(1);
    expect(result.movedRows.sales).toBe(1);
  });

  it('rewrites the payload of queued operations still to upload, moves the id settings and leaves statuses alone', () => {
    const insert = db.prepare(
      `INSERT INTO offline_operations (id, company_id, branch_id, cash_register_id, type, sale_number, status, payload, summary, attempts, created_at)
       VALUES (?, ?, ?, '', 'SALE', ?, ?, ?, '{}', 0, '2024-01-01T00:00:00.000Z')`,
    );
    insert.run('op-1', LOCAL_CO, LOCAL_BR, 'V-1', 'PENDING', JSON.stringify({ company_id: LOCAL_CO, branch_id: LOCAL_BR, total: 10 }));
    insert.run('op-2', LOCAL_CO, LOCAL_BR, 'V-2', 'SYNCED', JSON.stringify({ company_id: LOCAL_CO }));
    insert.run('op-3', '', '', 'V-3', 'FAILED', 'no es json');
    insert.run('op-4', 'co-otra', 'br-otra', 'V-4', 'PENDING', JSON.stringify({ company_id: 'co-otra' }));
    store.saveSettingsBatch({ company_id: LOCAL_CO, branch_id: LOCAL_BR, pos_branch_id: LOCAL_BR, ticket_copies: 2 }, { internalSystemSync: true });

    const result = store.linkCloudTenant('co-nube', 'br-nube');

    const rows = db.prepare('SELECT id, company_id, branch_id, status, payload FROM offline_operations ORDER BY id').all() as Array<Record<string, string>>;
    expect(rows.map((r) => [r.id, r.company_id, r.branch_id, r.status])).toEqual([
      ['op-1', 'co-nube', 'br-nube', 'PENDING'],
      ['op-2', 'co-nube', 'br-nube', 'SYNCED'],
      ['op-3', 'co-nube', 'br-nube', 'FAILED'],
      ['op-4', 'co-otra', 'br-otra', 'PENDING'],
    ]);
    expect(JSON.parse(rows[0]!.payload!)).toEqual({ company_id: 'co-nube', branch_id: 'br-nube', total: 10 });
    expect(JSON.parse(rows[1]!.payload!)).toEqual({ company_id: LOCAL_CO });
    expect(rows[2]!.payload).toBe('no es json');
    expect(JSON.parse(rows[3]!.payload!)).toEqual({ company_id: 'co-otra' });
    expect(result.rewrittenPayloads).toBe(1);
    expect(store.getAllSettings()).toMatchObject({ company_id: 'co-nube', branch_id: 'br-nube', pos_branch_id: 'br-nube', ticket_copies: 2 });
  });

  it('moves nothing when one table cannot take the cloud ids', () => {
    insertRow('sales', LOCAL_CO, LOCAL_BR, 'loc');
    const revoke = db.prepare("INSERT INTO offline_revoked_terminals (company_id, branch_id, terminal_name, revoked_at, reason) VALUES (?, ?, 'CAJA-2', '2024-01-01', 'x')");
    revoke.run(LOCAL_CO, LOCAL_BR);
    revoke.run('co-nube', 'br-nube');
    expect(() => store.linkCloudTenant('co-nube', 'br-nube')).toThrow(/UNIQUE/);
    expect(count('sales', `company_id = '${LOCAL_CO}'`)).toBe(1);
    expect(count('offline_revoked_terminals', `company_id = '${LOCAL_CO}'`)).toBe(1);
  });

  it.each([
    ['', 'br-1', TENANT_LINK_MESSAGES.idsRequired],
    ['co-1', ' ', TENANT_LINK_MESSAGES.idsRequired],
    ['local-co-2', 'br-1', TENANT_LINK_MESSAGES.localTarget],
  ])('refuses the target %j / %j', (company, branch, message) => {
    expect(() => store.linkCloudTenant(company, branch)).toThrow(message);
  });

  it('gives a local account the bound tenant', () => {
    const user = store.createLocalUser({ name: 'Ana', username: 'ana', password: 'clave1', company_id: LOCAL_CO, branch_id: LOCAL_BR });
    expect(store.assignLocalUserTenant(user.id, 'co-nube', 'br-nube')).toBe(true);
    expect(store.getLocalUserById(user.id)).toMatchObject({ company_id: 'co-nube', branch_id: 'br-nube' });
    expect(store.assignLocalUserTenant('usr-nadie', 'co-nube', 'br-nube')).toBe(false);
  });
});
