// Attacks on the keys, the backups, the window server and the files, against a real host on a temporary
// folder: each row is what someone tries, what the host answers, and what the store and the files hold
// afterwards.
import { createDecipheriv, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import http from 'node:http';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_CHANNEL_ROWS } from '../channels/index.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { HostLifecycle } from '../lifecycle.js';
import { ChannelRegistry } from '../registry.js';
import { BACKUP_CHANNEL_MESSAGES } from '../backups/backup-requests.js';
import { INSTALLATION_BACKUP_KEY_FILE, hostBackupSigningKey } from '../backups/installation-backup-key.js';
import {
  HostLedgerKeys,
  KEY_RECORD_FILE,
  LEDGER_KEYS_FILE,
  LEGACY_KEY_FILE,
  readSealedSetting,
  saveSealedSettings,
  secureStorageFor,
} from '../platform/secure-storage/index.js';
import { CONNECTION_LIMIT_LOG, startLoopbackServer, type LoopbackServer } from '../platform/window/loopback-server.js';
import { OfflineStore } from '../../store/offline-store.js';
import { computeLegacyEntryHmac, entryHmac, KEYED_ENTRY_TEXT_SQL, type CashMovementRow } from '../../store/cash/ledger.js';
import { LEGACY_LEDGER_KEY_ID, ledgerKey } from '../../store/cash/ledger-keys.js';
import { readHead, writeHead } from '../../store/cash/ledger-heads.js';
import { sha256Hex } from '../../store/backups/backup-files.js';
import { manifestText, signManifest, type BackupManifest } from '../../store/backups/manifest.js';
import { RESTORE_MESSAGES } from '../../store/backups/messages.js';

const COMPANY = 'co-ataque';
const BRANCH = 'br-ataque';
const SESSION = 'cs-ataque';
const MACHINE = { secret: 'clave-de-maquina-de-la-prueba' };
const owner = { id: 'u-o', name: 'Dueña', role: 'OWNER', company_id: COMPANY, branch_id: BRANCH };

let t: TestHost;
let store: OfflineStore | null = null;
/** The machine-derived ledger key: public, anyone can derive it (it only vouches for chains older than the installation key). */
let machineKey: Buffer = Buffer.alloc(0);

/** One start of the host on its folder, as the program starts: a fresh protected storage, the real store. */
async function start(): Promise<{ store: OfflineStore; registry: ChannelRegistry }> {
  t.host.secureStorage = null;
  const registry = new ChannelRegistry().register(ALL_CHANNEL_ROWS);
  let opened: OfflineStore | null = null;
  const lifecycle = new HostLifecycle({
    host: t.host,
    registry,
    createStore: (userDataPath, editionCode) => {
      secureStorageFor(t.host).isEncryptionAvailable();
      const created: OfflineStore = new OfflineStore(userDataPath, editionCode, {
        testRun: true,
        ledgerKeys: new HostLedgerKeys(t.host.dataFolder.dir, () => secureStorageFor(t.host), { log: () => {} }),
        ledgerAnchor: MACHINE,
        backupManifestKey: hostBackupSigningKey(t.host, () => created),
      });
      opened = created;
      return created;
    },
    openWindow: null,
    exit: () => {},
    stderr: () => {},
  });
  await lifecycle.appReady();
  if (!opened) throw new Error('la tienda no se creó');
  store = opened as OfflineStore;
  await store.ledgerCheckDone;
  machineKey = store.getMachineLedgerAnchorKey();
  return { store, registry };
}

function stop(): void {
  store?.close();
  store = null;
}

const dataDir = () => t.host.dataFolder.dir;
const keyDir = () => t.host.config.keyStorePath;

function seedShop(target: OfflineStore): void {
  target.withTransaction((db) => {
    db.prepare("INSERT INTO company_settings (key, value, updated_at) VALUES ('company_id', ?, 'now'), ('branch_id', ?, 'now')").run(COMPANY, BRANCH);
    db.prepare("INSERT INTO customers (id, company_id, branch_id, name, created_at, updated_at) VALUES ('cu-1', ?, ?, 'Marta Gómez', 'now', 'now')").run(COMPANY, BRANCH);
    db.prepare(
      `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at)
       VALUES (?, ?, ?, 'REG-01', 0, 'OPEN', '2026-12-31T08:00:00.000Z')`,
    ).run(SESSION, COMPANY, BRANCH);
  });
  for (const [id, amount] of [['m-1', 1500], ['m-2', 250], ['m-3', 99]] as const) {
    target.withTransaction(() => target.recordImmutableCashMovement({ id, session_id: SESSION, type: 'INCOME', amount, reason: `cobro ${id}` }));
  }
}

function movements(db: Database.Database): CashMovementRow[] {
  return db.prepare('SELECT * FROM cash_movements WHERE session_id = ? ORDER BY ledger_sequence').all(SESSION) as CashMovementRow[];
}

/** What someone holding the database file does: an amount edited, then every row and the head signed again. */
function editAndResign(file: string, key: { id: string; key: Buffer } | null): void {
  const db = new Database(file);
  try {
    db.prepare("UPDATE cash_movements SET amount = 15 WHERE id = 'm-1'").run();
    let prev: string | null = null;
    const update = db.prepare('UPDATE cash_movements SET prev_hash = ?, entry_hmac = ?, ledger_key_id = ? WHERE id = ?');
    for (const row of movements(db)) {
      const prevHash = prev ?? row.prev_hash;
      if (key) {
        db.prepare('UPDATE cash_movements SET prev_hash = ?, ledger_key_id = ? WHERE id = ?').run(prevHash, key.id, row.id);
        const text = db.prepare(`SELECT ${KEYED_ENTRY_TEXT_SQL} FROM cash_movements WHERE id = ?`).pluck().get(row.id) as string;
        prev = entryHmac(key.key, text);
        update.run(prevHash, prev, key.id, row.id);
      } else {
        // no key found: the machine key, which anyone can derive
        prev = computeLegacyEntryHmac(machineKey, { ...row, prev_hash: prevHash, ledger_key_id: LEGACY_LEDGER_KEY_ID });
        update.run(prevHash, prev, LEGACY_LEDGER_KEY_ID, row.id);
      }
    }
    const head = readHead(db, SESSION);
    if (head && key) {
      writeHead(db, key, {
        session_id: SESSION,
        legacy_sequence: Number(head.legacy_sequence),
        legacy_hmac: String(head.legacy_hmac ?? ''),
        head_sequence: Number(head.head_sequence),
        head_hmac: prev ?? '',
      });
    }
  } finally {
    db.close();
  }
}

/** The protected storage's envelope opened with a candidate key, as the attacker would try it. */
function openEnvelope(key: Buffer, envelope: string): string | null {
  const raw = Buffer.from(envelope.replace(/^kvs1:/, ''), 'base64');
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** The ledger key someone can open with the files of the given folders (every file of 32 bytes tried as the storage key). */
function ledgerKeyFrom(folders: readonly string[]): { id: string; key: Buffer } | null {
  const keyring = JSON.parse(fs.readFileSync(path.join(dataDir(), LEDGER_KEYS_FILE), 'utf8')) as { current: string; keys: Array<{ id: string; envelope: string }> };
  const current = keyring.keys.find((k) => k.id === keyring.current)!;
  for (const folder of folders) {
    if (!fs.existsSync(folder)) continue;
    for (const name of fs.readdirSync(folder, { recursive: true }) as string[]) {
      const file = path.join(folder, name);
      if (!fs.statSync(file).isFile() || fs.statSync(file).size !== 32) continue;
      const opened = openEnvelope(fs.readFileSync(file), current.envelope);
      if (opened) return ledgerKey(Buffer.from(opened, 'base64'));
    }
  }
  return null;
}

/** The layout of earlier versions: the storage key as a file of the data folder, nothing outside it. */
function backToOldLayout(): void {
  const record = JSON.parse(fs.readFileSync(path.join(dataDir(), KEY_RECORD_FILE), 'utf8')) as { name: string };
  fs.writeFileSync(path.join(dataDir(), LEGACY_KEY_FILE), fs.readFileSync(path.join(keyDir(), `${record.name}.key`)), { mode: 0o600 });
  fs.rmSync(path.join(dataDir(), KEY_RECORD_FILE));
  fs.rmSync(keyDir(), { recursive: true, force: true });
}

const SECRETS = {
  arca_private_key_pem: '-----BEGIN PRIVATE KEY-----clave-fiscal',
  lan_pairing_secret: 'ab'.repeat(32),
  backup_signing_secret: 'clave-de-respaldo-de-la-duena',
} as const;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  t = createTestHost({ prepareFolder: false });
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
  t.cleanup();
});

describe('the storage key and the cash ledger', () => {
  /** An installation of the earlier layout, with sealed secrets and a chained ledger. */
  async function oldInstallation(): Promise<string> {
    const first = await start();
    seedShop(first.store);
    saveSealedSettings(first.store, secureStorageFor(t.host), SECRETS);
    const keyId = String(movements(first.store.db!)[0]!.ledger_key_id);
    stop();
    backToOldLayout();
    return keyId;
  }

  it('an installation of the earlier layout starts, every sealed value opens, and the data folder no longer holds the key', async () => {
    const keyId = await oldInstallation();
    expect(fs.existsSync(path.join(dataDir(), LEGACY_KEY_FILE))).toBe(true);
    const { store: reopened } = await start();
    const storage = secureStorageFor(t.host);
    for (const [key, value] of Object.entries(SECRETS)) expect([key, readSealedSetting(reopened, storage, key)]).toEqual([key, value]);
    expect(reopened.verifyLedgerIntegrity(SESSION)).toMatchObject({ status: 'INTACT', chained_rows: 3 });
    expect(reopened.lastLedgerCheck?.findings).toEqual([]);
    expect(movements(reopened.db!)[0]!.ledger_key_id).toBe(keyId);
    expect(fs.existsSync(path.join(dataDir(), LEGACY_KEY_FILE))).toBe(false);
    expect(ledgerKeyFrom([dataDir()])).toBeNull();
    expect(fs.statSync(keyDir()).mode & 0o777).toBe(0o700);
  });

  it.each<[string, () => string[], string]>([
    // the key is no longer beside the database: an edit signed again without it is seen at the next start
    ['with what the data folder holds', () => [dataDir()], 'TAMPERED'],
    // someone who can act as this user reaches the key folder too: that is what the check cannot tell
    ['with the user\u2019s key folder as well', () => [dataDir(), keyDir()], 'INTACT'],
  ])('an edited ledger signed again %s reads %s', async (_case, folders, status) => {
    await oldInstallation();
    await start();
    stop();
    editAndResign(path.join(dataDir(), 'pos_offline.sqlite'), ledgerKeyFrom(folders()));
    const { store: after } = await start();
    expect(movements(after.db!)[0]!.amount).toBe(15);
    expect(after.verifyLedgerIntegrity(SESSION).status).toBe(status);
    expect((after.lastLedgerCheck?.findings ?? []).length > 0).toBe(status === 'TAMPERED');
  });
});

describe('a backup edited and signed again with the built-in key', () => {
  type Answer = Record<string, unknown> & { success?: boolean; error?: string };
  const OWNER_PASSWORD = 'clave-de-la-duena-1';

  it.each<[string, Record<string, unknown>, Partial<Answer>, string]>([
    ['restored without the owner\u2019s confirmation', {}, { success: false, error: RESTORE_MESSAGES.defaultKeyWhileConfigured }, 'Marta Gómez'],
    ['restored on a click, without the owner\u2019s password', { options: { allowUnverified: true } }, { success: false, error: BACKUP_CHANNEL_MESSAGES.passwordRequired }, 'Marta Gómez'],
    ['restored with a wrong password', { options: { allowUnverified: true }, ownerPassword: 'otra-clave-cualquiera' }, { success: false, error: BACKUP_CHANNEL_MESSAGES.passwordWrong }, 'Marta Gómez'],
    [
      'restored once the owner typed their password',
      { options: { allowUnverified: true }, ownerPassword: OWNER_PASSWORD },
      { success: true, verified: false, signatureKey: 'DEFAULT' },
      'Cliente inventado',
    ],
  ])('is %s → %o', async (_case, request, answer, customer) => {
    const { store: live, registry } = await start();
    seedShop(live);
    const account = live.createLocalUser({ name: 'Dueña', email: 'duena@comercio.com.ar', password: OWNER_PASSWORD, role: 'OWNER', company_id: COMPANY, branch_id: BRANCH });
    t.host.dataFolder.saveTerminalContext({ company_id: COMPANY, branch_id: BRANCH });
    t.host.session.set({ ...owner, id: account.id, email: account.email });
    const dispatch = registry.dispatcher(t.host).dispatch;
    const made = (await dispatch('kavuro:backups:create', {})) as Answer & { backupPath: string; manifestPath: string };
    // signed with this installation's own key, made at its first start beside the ledger keys
    expect(made).toMatchObject({ success: true, signatureKey: 'CONFIGURED' });
    expect(fs.existsSync(path.join(t.host.dataFolder.dir, INSTALLATION_BACKUP_KEY_FILE))).toBe(true);
    expect(fs.readFileSync(path.join(t.host.dataFolder.dir, INSTALLATION_BACKUP_KEY_FILE), 'utf8')).not.toMatch(/[0-9a-f]{64}/);

    const image = new Database(fs.readFileSync(made.backupPath));
    image.prepare("UPDATE customers SET name = 'Cliente inventado' WHERE id = 'cu-1'").run();
    const edited = image.serialize();
    image.close();
    fs.writeFileSync(made.backupPath, edited);
    const manifest = JSON.parse(fs.readFileSync(made.manifestPath, 'utf8')) as BackupManifest;
    manifest.file_hash = sha256Hex(edited);
    manifest.file_size_bytes = edited.length;
    manifest.signature = signManifest(manifest, null);
    fs.writeFileSync(made.manifestPath, manifestText(manifest));

    const restored = (await dispatch('kavuro:backups:restore', { backupFilePath: made.backupPath, ...request })) as Answer;
    expect(restored).toMatchObject(answer);
    if (restored.success) expect(String(restored.signatureNotice)).toContain('cualquiera puede reproducir');
    expect(live.db!.prepare("SELECT name FROM customers WHERE id = 'cu-1'").pluck().get()).toBe(customer);
  });
});

describe('a flood of connections that never finish their request', () => {
  let server: LoopbackServer | null = null;
  const sockets: net.Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await server?.close();
    server = null;
  });

  it('leaves the host answering the page and the process opening files', async () => {
    const { registry } = await start();
    const warnings: string[] = [];
    const pageDir = fs.mkdtempSync(path.join(t.userDataPath, 'page-'));
    fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>Kavuro</title>');
    server = await startLoopbackServer({ pageDir, dispatcher: registry.dispatcher(t.host), headersTimeoutMs: 500, requestTimeoutMs: 1_000, warn: (l) => warnings.push(l) });
    const port = server.port;
    const flood = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => {
            socket.write(i % 3 === 0 ? '' : i % 3 === 1 ? 'POST /bridge HTTP/1.1\r\nHost: 127.0.0.1\r\n' : `POST /bridge HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 9000\r\n\r\n{`);
            resolve(socket);
          });
          socket.on('error', () => {});
          socket.resume();
          sockets.push(socket);
        }),
      ),
    );
    while (warnings.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));

    const token = new URL(server.createLaunchUrl()).hash.replace('#boot=', '');
    const ask = (route: string, body: unknown, secret = '') =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: route,
            headers: { Host: `127.0.0.1:${port}`, Origin: server!.origin, 'Content-Type': 'application/json', 'X-Kavuro-Secret': secret },
            agent: false,
          },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
          },
        );
        req.on('error', reject);
        req.end(JSON.stringify(body));
      });
    const { secret } = JSON.parse((await ask('/bootstrap', { token })).body) as { secret: string };
    const telemetry = await ask('/bridge', { channel: 'kavuro:getTelemetry', args: [] }, secret);
    expect(telemetry.status).toBe(200);
    expect(JSON.parse(telemetry.body)).toMatchObject({ ok: true, value: { edition: { code: 'KIOSCO' } } });
    expect(warnings).toEqual([CONNECTION_LIMIT_LOG]);
    await Promise.all(flood.map((socket) => new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())))));
    const fd = fs.openSync(path.join(dataDir(), 'pos_offline.sqlite'), 'r');
    fs.closeSync(fd);
  });
});

describe('the files of the data folder', () => {
  it('left readable by every user by an earlier version are for the owner only after a start; new backups too; half-written copies are gone', async () => {
    const { store: first, registry } = await start();
    seedShop(first);
    t.host.dataFolder.saveTerminalContext({ company_id: COMPANY, branch_id: BRANCH });
    t.host.session.set(owner);
    const made = (await registry.dispatcher(t.host).dispatch('kavuro:backups:create', {})) as { backupPath: string; manifestPath: string };
    stop();
    const planted = [
      path.join(dataDir(), 'pos_offline.sqlite'),
      made.backupPath,
      made.manifestPath,
      path.join(dataDir(), 'exports', 'factura.pdf'),
      path.join(dataDir(), 'terminal.json'),
    ];
    fs.mkdirSync(path.join(dataDir(), 'exports'), { recursive: true });
    fs.writeFileSync(planted[3]!, '%PDF-1.4');
    for (const file of planted) fs.chmodSync(file, 0o644);
    for (const folder of [dataDir(), path.join(dataDir(), 'backups')]) fs.chmodSync(folder, 0o755);
    const halfWritten = [`${made.backupPath}.copy.tmp`, `${made.backupPath}.copy.tmp-journal`, path.join(dataDir(), `pos_offline.sqlite.before_restore.${Date.now()}.copy.tmp`)];
    for (const file of halfWritten) fs.writeFileSync(file, randomBytes(64));

    const { store: again, registry: registryAgain } = await start();
    const modes = (files: readonly string[]) => files.map((file) => [path.basename(file), fs.statSync(file).mode & 0o777]);
    expect(modes(planted)).toEqual(planted.map((file) => [path.basename(file), 0o600]));
    const live = fs.readdirSync(dataDir()).filter((name) => name.startsWith('pos_offline.sqlite')).map((name) => path.join(dataDir(), name));
    expect(live.length).toBeGreaterThan(1);
    expect(modes(live)).toEqual(live.map((file) => [path.basename(file), 0o600]));
    expect(fs.statSync(dataDir()).mode & 0o777).toBe(0o700);
    for (const file of halfWritten) expect(fs.existsSync(file)).toBe(false);

    t.host.session.set(owner);
    const next = (await registryAgain.dispatcher(t.host).dispatch('kavuro:backups:create', {})) as { success: boolean; backupPath: string; manifestPath: string };
    expect(next.success).toBe(true);
    expect(modes([next.backupPath, next.manifestPath])).toEqual([[path.basename(next.backupPath), 0o600], [path.basename(next.manifestPath), 0o600]]);
    expect(again.db!.prepare("SELECT name FROM customers WHERE id = 'cu-1'").pluck().get()).toBe('Marta Gómez');
  });
});
