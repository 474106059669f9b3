// A host behind its channel rows for the channel tables: the terminal's file names company co-1 and
// branch br-1, a user signs in by role, and the store is whatever the case needs (a fake, none, or a
// real one on a temporary folder). Whatever a case opened is removed after it.
import { afterEach } from 'vitest';
import { createTestStore, type TestStore } from '../store/test-store.js';
import { createTestHost, type TestHost } from './host-fixture.js';
import { ChannelRegistry, type ChannelRow, type Dispatcher } from '../../src/host/registry.js';
import type { StartupConfig } from '../../src/host/config.js';
import type { TerminalContext, UserSession } from '../../src/host/session/index.js';
import type { EditionCode } from '../../src/shared/editions/editions.js';

export interface ChannelHostOptions {
  rows: readonly ChannelRow[];
  /** The edition of the host (and of a real store) when a case names none. */
  edition: EditionCode;
  /** Who signs in: the role changes per case, the rest stays. */
  user: { id: string; name: string };
  config?: Partial<StartupConfig>;
  /** Added to the terminal's file (a till, say). */
  terminal?: Partial<TerminalContext>;
}

export interface ChannelHost {
  readonly t: TestHost;
  /** The real store the last `openReal` made; throws when the case opened none. */
  readonly fixture: TestStore;
  /** Dispatches to the host the case opened last. */
  readonly dispatch: Dispatcher['dispatch'];
  user(role: string): UserSession;
  signIn(role: string): void;
  /** A host holding `store` as open (`null`: no store yet); any host or store opened before is removed. */
  open(store: object | null, edition?: EditionCode, config?: Partial<StartupConfig>): void;
  /** A real store of the edition on a temporary folder, and a host over it. */
  openReal(edition?: EditionCode): Promise<TestStore>;
  count(table: string): number;
  /** Removes the host and the real store; nothing happens when they are already gone. */
  close(): void;
}

export function channelHost(options: ChannelHostOptions): ChannelHost {
  let t: TestHost | null = null;
  let fixture: TestStore | null = null;
  let dispatch: Dispatcher['dispatch'] | null = null;

  const user = (role: string): UserSession => ({ id: options.user.id, name: options.user.name, role, company_id: 'co-1', branch_id: 'br-1', permissions: [] as string[] });
  const openHost = (): TestHost => {
    if (!t) throw new Error('El caso no abrió ningún host.');
    return t;
  };
  const realStore = (): TestStore => {
    if (!fixture) throw new Error('El caso no abrió ningún almacén real.');
    return fixture;
  };
  const close = (): void => {
    t?.cleanup();
    fixture?.cleanup();
    t = null;
    fixture = null;
    dispatch = null;
  };
  const attach = (store: object | null, edition: EditionCode, config: Partial<StartupConfig> | undefined): void => {
    t = createTestHost({ store, edition, ...(config ? { config } : {}) });
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, ...options.terminal });
    dispatch = new ChannelRegistry().register(options.rows).dispatcher(t.host).dispatch;
  };

  afterEach(close);

  return {
    get t() {
      return openHost();
    },
    get fixture() {
      return realStore();
    },
    dispatch: (channel, payload, ...more) => {
      if (!dispatch) throw new Error('El caso no abrió ningún host.');
      return dispatch(channel, payload, ...more);
    },
    user,
    signIn: (role) => openHost().host.session.set(user(role)),
    open: (store, edition = options.edition, config = options.config) => {
      close();
      attach(store, edition, config);
    },
    openReal: async (edition = options.edition) => {
      close();
      fixture = await createTestStore({ editionCode: edition });
      attach(fixture.store, edition, options.config);
      return fixture;
    },
    count: (table) => (realStore().store.db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    close,
  };
}
