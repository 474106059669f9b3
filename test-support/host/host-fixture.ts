// A host for tests: temporary user-data folder, a hand-driven clock, no network, no window.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { editionRecord, type EditionCode } from '../../src/shared/editions/editions.js';
import { Host } from '../../src/host/host.js';
import { ManualTimers } from '../../src/host/timers.js';
import type { StartupConfig } from '../../src/host/config.js';
import type { OfflineStore } from '../../src/store/offline-store.js';
import { ChannelRegistry, type ChannelRow, type Dispatcher } from '../../src/host/registry.js';

export interface TestHostOptions {
  edition?: EditionCode;
  /**
   * Spread after `edition` in `createTestHost`, so an `editionCode` given here wins over it.
   */
  config?: Partial<StartupConfig>;
  /** Prepare the per-edition folder (default true). */
  prepareFolder?: boolean;
  /** A store object to hold as open (any object with the operations a test needs). */
  store?: object | null;
}

export function testConfig(userDataPath: string, overrides: Partial<StartupConfig> = {}): StartupConfig {
  // Looked up before the object is built so that the edition's code, record and app name agree.
  // The overrides are spread last: passing `editionCode` moves all three, passing `currentEdition`
  // alone changes only that field.
  const edition = editionRecord((overrides.editionCode ?? 'KIOSCO') as EditionCode);
  return {
    installationEdition: null,
    currentEdition: edition,
    editionCode: edition.code as EditionCode,
    environment: 'DEVELOPMENT',
    isPilotMode: false,
    editionAppName: `Kavuro ${edition.title}`,
    editionAppId: 'ar.com.kavuro.pos.test.dev',
    userDataPath,
    userDataSource: 'data-dir-argument',
    apiBaseUrl: 'http://127.0.0.1:9',
    appBaseUrl: 'http://127.0.0.1:9',
    pilotConfigError: null,
    configError: null,
    deviceFingerprint: '0123456789ABCDEF0123456789ABCDEF',
    appVersion: '0.1.0',
    demoCatalog: false,
    storeDurability: 'journaled',
    printBackend: 'system',
    lanBindAddress: '127.0.0.1',
    keyStorePath: `${userDataPath}-keys`,
    keystore: 'file',
    notices: [],
    startupErrors: [],
    ...overrides,
  };
}

export interface TestHost {
  host: Host;
  timers: ManualTimers;
  userDataPath: string;
  logs: string[];
  cleanup(): void;
}

/** An open-looking store: `isInitialized` and a `db` plus whatever operations the test gives. */
export function fakeOpenStore<T extends object>(operations: T = {} as T): OfflineStore & T {
  interface TrustedFields {
    trustedCompanyId: string | null;
    trustedBranchId: string | null;
    trustedUserRole: string | null;
    editionCode: string;
    edition: string;
    setTrustedContext(ctx: { companyId?: string | null; branchId?: string | null; userRole?: string | null } | null): void;
  }
  const trusted: TrustedFields = {
    trustedCompanyId: null as string | null,
    trustedBranchId: null as string | null,
    trustedUserRole: null as string | null,
    editionCode: 'KIOSCO',
    edition: 'KIOSCO',
    // Writes through `this`, because the spread below copies this method onto the returned store:
    // the store's own fields change, not those of `trusted`. It must therefore be called as a
    // method of the store.
    setTrustedContext(this: TrustedFields, ctx: { companyId?: string | null; branchId?: string | null; userRole?: string | null } | null) {
      if (!ctx) return;
      // `in` separates a key left out from one given as null: after company 'co-1' and branch
      // 'br-1', a call with `{ branchId: null }` clears the branch and keeps the company.
      if ('companyId' in ctx) this.trustedCompanyId = ctx.companyId ?? null;
      if ('branchId' in ctx) this.trustedBranchId = ctx.branchId ?? null;
      if ('userRole' in ctx) this.trustedUserRole = ctx.userRole ?? null;
    },
  };
  // `operations` comes last, so a test can replace `db`, `isInitialized` or even
  // `setTrustedContext`. Spreading copies own properties only: methods of a class instance's
  // prototype are lost, and a getter is read once, here.
  return { isInitialized: true, db: {}, ...trusted, ...operations } as unknown as OfflineStore & T;
}

export function createTestHost(options: TestHostOptions = {}): TestHost {
  const userDataPath = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-host-'));
  const timers = new ManualTimers();
  const logs: string[] = [];
  const host = new Host({
    config: testConfig(userDataPath, { editionCode: options.edition ?? 'KIOSCO', ...options.config }),
    timers,
    system: { hostname: 'caja-test', platform: 'linux', release: '6.1.0' },
    // Both kinds of line go into one array in order of arrival, so a test can check their sequence
    // but not which were errors.
    log: (line) => logs.push(line),
    logError: (line) => logs.push(line),
  });
  if (options.prepareFolder ?? true) host.dataFolder.prepare();
  // Null and an omitted store do the same: the host keeps whatever `store` it was constructed
  // with.
  if (options.store) host.store = options.store as OfflineStore;
  return {
    host,
    timers,
    userDataPath,
    logs,
    cleanup: () => {
      // `force` ignores a path that does not exist, so cleaning up twice, or when no key was ever
      // written, does not throw.
      fs.rmSync(userDataPath, { recursive: true, force: true });
      // By default the key store sits beside the user-data folder (its path plus '-keys'), so
      // removing that folder does not remove it. The path is read from the config to follow an
      // override.
      fs.rmSync(host.config.keyStorePath, { recursive: true, force: true });
    },
  };
}

/** The terminal bound to company co-1, branch br-1 and till reg-01, with its owner signed in. */
export function signInBranchOwner(host: Host): void {
  host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cash_register_id: 'reg-01', cloud_linked: true });
  // The session repeats the company and branch of the terminal's file above; change them together,
  // or the user no longer belongs to the terminal's branch.
  host.session.set({ id: 'u-1', name: 'Dueña', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', permissions: [] });
}

/** A host over `store` in `edition` with its branch owner signed in, and the dispatch of the given rows. */
export function ownerHostAnswering(
  store: OfflineStore,
  edition: EditionCode,
  rows: readonly ChannelRow[],
): { t: TestHost; dispatch: Dispatcher['dispatch'] } {
  // The caller owns the returned host and must call `t.cleanup()`, since nothing here removes its
  // folders. The dispatcher is given just the rows passed in.
  const t = createTestHost({ store, edition });
  signInBranchOwner(t.host);
  return { t, dispatch: new ChannelRegistry().register(rows).dispatcher(t.host).dispatch };
}
