import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore } from '../../../../test-support/store/test-store.js';
import { OfflineStore } from '../../../store/offline-store.js';
import { ledgerKeyId } from '../../../store/cash/ledger-keys.js';
import { FakeSecureStorage, HostLedgerKeys, KeyedSecureStorage, LEDGER_KEYRING_LOG, LEDGER_KEYS_FILE, storageKeyHome, type SecureStorage } from './index.js';

let dir: string;
let keysDir: string;
let logs: string[];
const log = (line: string) => logs.push(line);
const storageFor = (folder: string) => new KeyedSecureStorage(folder, storageKeyHome(keysDir, null, log));
const keyring = (storage: SecureStorage = storageFor(dir)) => new HostLedgerKeys(dir, () => storage, { log });
const fileOf = () => JSON.parse(fs.readFileSync(path.join(dir, LEDGER_KEYS_FILE), 'utf8')) as { current: string; keys: Array<{ id: string; envelope: string }> };

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-ledger-keys-'));
  keysDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-ledger-keyfolder-'));
  logs = [];
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(keysDir, { recursive: true, force: true });
});

describe('the installation ledger key', () => {
  it('is a random 32-byte secret created on first use, kept only as an envelope, and the same on the next start', () => {
    const first = keyring();
    const key = first.current()!;
    expect(key.key).toHaveLength(32);
    expect(key.id).toBe(ledgerKeyId(key.key));
    const stored = fs.readFileSync(path.join(dir, LEDGER_KEYS_FILE), 'utf8');
    expect(stored).not.toContain(key.key.toString('base64'));
    expect(stored).not.toContain(key.key.toString('hex'));
    expect(fs.statSync(path.join(dir, LEDGER_KEYS_FILE)).mode & 0o777).toBe(0o600);
    expect(fileOf()).toMatchObject({ current: key.id, keys: [{ id: key.id }] });

    const again = keyring();
    expect(again.current()!.key.equals(key.key)).toBe(true);
    expect(again.find(key.id)!.equals(key.key)).toBe(true);

    const elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-ledger-keys-'));
    try {
      const other = new HostLedgerKeys(elsewhere, () => storageFor(elsewhere), { log }).current()!;
      expect(other.key.equals(key.key)).toBe(false);
      expect(again.find(other.id)).toBeNull();
    } finally {
      fs.rmSync(elsewhere, { recursive: true, force: true });
    }
  });

  it('asks for the seal of the older chains once, and remembers it was done', () => {
    const first = keyring();
    expect(first.legacySealPending()).toBe(true);
    expect(keyring().legacySealPending()).toBe(true);
    first.legacySealDone();
    expect(first.legacySealPending()).toBe(false);
    expect(keyring().legacySealPending()).toBe(false);
  });

  it('a lost protected-storage key: a new key signs, the old one stays listed but unusable, no second seal', () => {
    const first = keyring();
    const old = first.current()!;
    for (const name of fs.readdirSync(keysDir)) fs.rmSync(path.join(keysDir, name));
    const after = keyring();
    const fresh = after.current()!;
    expect(fresh.id).not.toBe(old.id);
    expect(after.find(old.id)).toBeNull();
    expect(after.legacySealPending()).toBe(false);
    expect(fileOf().keys.map((k) => k.id)).toEqual([old.id, fresh.id]);
    expect(logs.some((line) => line.startsWith(LEDGER_KEYRING_LOG.keyLost))).toBe(true);
  });

  it('a damaged file is moved aside and never asks for a second seal', () => {
    fs.writeFileSync(path.join(dir, LEDGER_KEYS_FILE), '{ roto');
    const ring = keyring();
    expect(ring.current()).not.toBeNull();
    expect(ring.legacySealPending()).toBe(false);
    expect(fs.readdirSync(dir).some((name) => name.startsWith(`${LEDGER_KEYS_FILE}.unreadable.`))).toBe(true);
  });

  it('without protected storage signs with a key of this run only and writes nothing', () => {
    const storage = new FakeSecureStorage();
    storage.available = false;
    const ring = keyring(storage);
    expect(ring.current()!.key).toHaveLength(32);
    expect(ring.legacySealPending()).toBe(false);
    expect(fs.existsSync(path.join(dir, LEDGER_KEYS_FILE))).toBe(false);
    expect(logs.some((line) => line.startsWith(LEDGER_KEYRING_LOG.notKept))).toBe(true);
  });
});

describe('a store on the host key', () => {
  it('keeps verifying a chain made before the key existed, across restarts, and signs the new movements with it', async () => {
    const fixture = await createTestStore({ ledgerAnchor: { secret: 'maquina' } });
    const { userDataPath } = fixture;
    let store: OfflineStore = fixture.store;
    store.db!.prepare(
      `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at)
       VALUES ('cs-1', 'co-1', 'br-1', 'reg-01', 0, 'OPEN', '2024-01-01T08:00:00.000Z')`,
    ).run();
    const add = (id: string) => store.withTransaction(() => store.recordImmutableCashMovement({ id, session_id: 'cs-1', type: 'INCOME', amount: 10 }));
    add('before-1');
    add('before-2');
    const open = async () => {
      store.close();
      store = new OfflineStore(userDataPath, 'KIOSCO', {
        testRun: true,
        ledgerAnchor: { secret: 'maquina' },
        ledgerKeys: new HostLedgerKeys(store.baseDir, () => storageFor(store.baseDir), { log }),
      });
      await store.init();
      await store.ledgerCheckDone;
    };
    try {
      await open();
      expect(store.lastLedgerCheck).toMatchObject({ sealed: 1, findings: [] });
      const after = add('after-1');
      expect(after.ledger_key_id).toMatch(/^lk1-[0-9a-f]{16}$/);
      await open();
      expect(store.lastLedgerCheck).toMatchObject({ sealed: 0, checked: ['cs-1'], findings: [] });
      expect(store.verifyLedgerIntegrity('cs-1')).toMatchObject({ status: 'INTACT', chained_rows: 3 });
    } finally {
      store.close();
      fixture.cleanup();
    }
  });
});
