import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { DEFAULT_REVOCATION_REASON, REVOKED_TERMINAL_REASON } from './revoked-terminals.js';
import { OTHER_FORMS_OF_CAJA_2 } from '../../../test-support/lan/terminal-name-forms.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
});
afterEach(() => {
  vi.restoreAllMocks();
  fixture.cleanup();
});

const rawValue = (key: string) =>
  (store.db!.prepare('SELECT value FROM company_settings WHERE key = ?').get(key) as { value: string } | undefined)?.value;

describe('getSetting, saveSetting and getAllSettings', () => {
  it.each<[unknown, string, unknown]>([
    ['58', '58', 58],
    ['0001', '0001', '0001'],
    ['true', 'true', true],
    ['500.00', '500.00', 500],
    [{ a: [1] }, '{"a":[1]}', { a: [1] }],
    [false, 'false', false],
    ['texto libre', 'texto libre', 'texto libre'],
  ])('stores %j as %s and reads it back as %j', (value, stored, read) => {
    expect(store.saveSetting('k', value)).toBe(true);
    expect(rawValue('k')).toBe(stored);
    expect(store.getSetting('k')).toEqual(read);
    expect(store.getAllSettings()).toEqual({ k: read });
  });

  it('answers the default when missing or closed, never throwing', () => {
    expect(store.getSetting('nada')).toBeNull();
    expect(store.getSetting('nada', 7)).toBe(7);
    store.saveSetting('k', 'v');
    const db = store.db;
    store.db = null;
    expect(store.getSetting('k', 'def')).toBe('def');
    expect(store.getAllSettings()).toEqual({});
    expect(store.saveSetting('k', 'x')).toBe(false);
    store.db = db;
  });
});

describe('saveSettingsBatch', () => {
  it('stores every key in one time stamp, not the request role stamp', () => {
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
    expect(store.saveSettingsBatch({ company_id: 'co-1', branch_id: 'br-1', operator_role: 'OWNER', ticket_copies: '2' })).toBe(true);
    const rows = store.db!.prepare('SELECT key, updated_at FROM company_settings ORDER BY key').all() as Array<{ key: string; updated_at: string }>;
    expect(rows.map((r) => r.key)).toEqual(['branch_id', 'company_id', 'ticket_copies']);
    expect(new Set(rows.map((r) => r.updated_at)).size).toBe(1);
  });

  it('refuses another tenant and a non-owner role unless it is the system syncing', () => {
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'CAJERO' });
    expect(() => store.saveSettingsBatch({ company_id: 'co-2' })).toThrow('(TENANT)');
    expect(() => store.saveSettingsBatch({ ticket_copies: 2 })).toThrow('ACCESO DENEGADO [Rol: CAJERO]');
    expect(store.getAllSettings()).toEqual({});
    expect(store.saveSettingsBatch({ company_cuit: '20123456789' }, { internalSystemSync: true })).toBe(true);
    expect(store.getSetting('company_cuit')).toBe(20123456789);
  });

  it('rolls everything back and answers false when one row fails', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(store.saveSettingsBatch({ first: 'a', broken: circular }, { internalSystemSync: true })).toBe(false);
    expect(store.getAllSettings()).toEqual({});
  });
});

describe('revoked terminals and the offline authorisation', () => {
  it('adds, lists by branch of any company, checks and removes', () => {
    store.addRevokedTerminal('co-1', 'br-1', '  Caja 2 ', '');
    store.addRevokedTerminal('co-2', 'br-1', 'Caja 9', 'Robada');
    store.addRevokedTerminal('co-1', 'br-2', 'Caja 3', null);
    store.addRevokedTerminal('co-1', 'br-1', '   ', 'x');
    expect(store.getRevokedTerminals('br-1').map((r) => [r.terminal_name, r.reason])).toEqual([
      ['Caja 2', DEFAULT_REVOCATION_REASON],
      ['Caja 9', 'Robada'],
    ]);
    expect(store.isTerminalRevoked('co-1', 'br-1', 'Caja 2')).toBe(true);
    expect(store.isTerminalRevoked('co-2', 'br-1', 'Caja 2')).toBe(false);
    store.removeRevokedTerminal('co-1', 'br-1', 'Caja 2 ');
    expect(store.isTerminalRevoked('co-1', 'br-1', 'Caja 2')).toBe(false);
  });

  it.each(OTHER_FORMS_OF_CAJA_2)('a name in %s is the stored terminal: checked, renewed in place and removed', (_what, other) => {
    store.addRevokedTerminal('co-1', 'br-1', 'Caja 2', 'extraviada');
    store.addRevokedTerminal('co-1', 'br-1', 'Caja 20', 'otra');
    expect(store.isTerminalRevoked('co-1', 'br-1', other)).toBe(true);
    store.addRevokedTerminal('co-1', 'br-1', other, 'robada');
    expect(store.getRevokedTerminals('br-1').map((r) => r.reason).sort()).toEqual(['otra', 'robada']);
    store.removeRevokedTerminal('co-1', 'br-1', other);
    expect(store.isTerminalRevoked('co-1', 'br-1', 'Caja 2')).toBe(false);
    expect(store.getRevokedTerminals('br-1').map((r) => r.terminal_name)).toEqual(['Caja 20']);
  });

  it.each<[unknown, string]>([
    [undefined, 'AUTHORIZED'],
    ['false', 'AUTHORIZED'],
    ['true', 'REVOKED'],
    [true, 'REVOKED'],
  ])('terminal_is_revoked %j gives %s', (value, status) => {
    if (value !== undefined) store.saveSetting('terminal_is_revoked', value);
    const answer = store.getOfflineAuthorizationStatus();
    expect(answer.status).toBe(status);
    expect(answer.authorized).toBe(status === 'AUTHORIZED');
    if (status === 'REVOKED') expect(answer.reason).toBe(REVOKED_TERMINAL_REASON);
  });
});
