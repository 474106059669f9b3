/*
 * Drives HostLifecycle through start-up and quitting with a fake store, a fake window and a
 * recorded exit, so no real database opens and the test process does not end. The harness has the
 * store and window fakes write to one shared event list, which is how the order between them is
 * asserted. A case usually awaits appReady, then quits or inspects the host. One that must prepare
 * the disk, the update check or the timers creates the host first, and the harness then uses that
 * one.
 */
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestHost, fakeOpenStore, type TestHost } from '../../test-support/host/host-fixture.js';
import { HostLifecycle, STORE_VERIFICATION_FAILED, type LifecycleDeps } from './lifecycle.js';
import { ChannelRegistry } from './registry.js';
import { ALL_CHANNEL_ROWS } from './channels/index.js';
import type { WindowOpenContext } from './window-port.js';
import type { OfflineStore } from '../store/offline-store.js';

let t: TestHost;
afterEach(() => {
  t?.cleanup();
  // Cleared so that the harness's `??=` builds a new host for the next case; otherwise it would go
  // on with one already cleaned up.
  t = undefined as unknown as TestHost;
});

interface Harness {
  lifecycle: HostLifecycle;
  events: string[];
  exits: number[];
  stderr: string[];
  windowContexts: WindowOpenContext[];
}

/**
 * Builds a lifecycle whose collaborators record instead of acting. The options choose how the
 * store's init and the window behave; `deps` is spread last, so it can replace a default as well
 * as add a hook.
 */
function harness(options: {
  init?: () => Promise<void>;
  initialized?: boolean;
  window?: 'ok' | 'fails' | 'none';
  deps?: Partial<LifecycleDeps>;
  prepareFolder?: boolean;
  /** Whether the window reports a page on its event stream. */
  pageConnected?: () => boolean;
} = {}): Harness {
  t ??= createTestHost({ prepareFolder: false });
  const events: string[] = [];
  const exits: number[] = [];
  const stderr: string[] = [];
  const windowContexts: WindowOpenContext[] = [];
  const registry = new ChannelRegistry().register(ALL_CHANNEL_ROWS);
  const lifecycle = new HostLifecycle({
    host: t.host,
    registry,
    createStore: (userDataPath, editionCode) => {
      events.push(`store:create ${path.basename(userDataPath) === path.basename(t.userDataPath)} ${editionCode}`);
      // Recorded at creation time, so the event itself proves that the folder was ready before the
      // store was made.
      events.push(`folder prepared: ${t.host.dataFolder.isPrepared}`);
      const store = fakeOpenStore({
        isInitialized: false,
        clearAllRememberedSessions: () => events.push('store:clearRemembered'),
        init: async () => {
          await (options.init ?? (() => Promise.resolve()))();
          // The store starts uninitialized and only init changes that. With `initialized: false`
          // init resolves normally but the flag stays down, which makes the lifecycle raise
          // STORE_VERIFICATION_FAILED.
          store.isInitialized = options.initialized ?? true;
          events.push('store:init');
        },
      });
      return store as unknown as OfflineStore;
    },
    openWindow:
      options.window === 'none'
        ? null
        : async (ctx) => {
            // Recorded before the possible failure, so the context can be inspected even when the
            // window does not open.
            windowContexts.push(ctx);
            events.push('window:open');
            if (options.window === 'fails') throw new Error('no hay navegador instalado');
            return {
              close: async () => {
                events.push('window:close');
              },
              send: (event) => events.push(`send:${event}`),
              hasPage: options.pageConnected,
            };
          },
    exit: (code) => exits.push(code),
    stderr: (text) => stderr.push(text),
    ...options.deps,
  });
  return { lifecycle, events, exits, stderr, windowContexts };
}

describe('application ready', () => {
  it('prepares the folder, purges saved sessions and opens the store before the window', async () => {
    t = createTestHost({ prepareFolder: false });
    const folder = path.join(t.userDataPath, 'Kavuro', 'KIOSCO');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'auth-session.json'), '{}');
    // The 20 ms delay gives the order its meaning: if appReady did not wait for init,
    // 'window:open' would come before 'store:init'.
    const h = harness({ init: () => new Promise((resolve) => setTimeout(resolve, 20)) });
    await h.lifecycle.appReady();
    expect(h.events).toEqual(['store:create true KIOSCO', 'folder prepared: true', 'store:init', 'window:open']);
    expect(fs.existsSync(path.join(folder, 'auth-session.json'))).toBe(false);
    expect(t.host.openStore()).not.toBeNull();
    expect(h.lifecycle.phase).toBe('running');
    expect(h.windowContexts[0]!.startupErrors).toEqual([]);
    expect(h.stderr).toEqual([]);
    expect(t.logs).toContain('[Kavuro] Motor SQLite Offline validado y compatible para edición KIOSCO (DEVELOPMENT)');
  });

  it.each([
    ['init rejects', { init: () => Promise.reject(new Error('archivo cifrado o dañado')) }, 'archivo cifrado o dañado'],
    ['the store does not report itself open', { initialized: false }, STORE_VERIFICATION_FAILED],
  ])('a store that fails (%s) still opens the window, which shows the failure', async (_name, options, message) => {
    const h = harness(options);
    await h.lifecycle.appReady();
    expect(h.events).toContain('window:open');
    // The lifecycle puts the store on the host before running init, so a failed one is still held
    // there; openStore must answer null for it.
    expect(t.host.openStore()).toBeNull();
    expect(h.windowContexts[0]!.startupErrors).toEqual([`No se pudo abrir la base de datos local: ${message}`]);
    expect(t.logs).toContain(`[Kavuro] Error inicializando SQLite Offline: ${message}`);
    expect(h.stderr.join('')).toContain('la aplicación inició con errores');
    await expect(h.windowContexts[0]!.dispatcher.dispatch('kavuro:getTelemetry', undefined)).resolves.toMatchObject({
      environment: 'DEVELOPMENT',
      startupErrors: [`No se pudo abrir la base de datos local: ${message}`],
    });
  });

  it('an uncreatable data folder is logged and shown, and the window still opens', async () => {
    t = createTestHost({ prepareFolder: false });
    // A plain file where the edition's parent folder should go makes creating the folder fail.
    fs.writeFileSync(path.join(t.userDataPath, 'Kavuro'), 'no es una carpeta');
    const h = harness({ init: () => Promise.reject(new Error('ENOTDIR')) });
    await h.lifecycle.appReady();
    expect(h.events).toContain('window:open');
    // Folder preparation runs before the store is opened, so its error is first in the list and
    // the store's own failure follows it.
    expect(h.windowContexts[0]!.startupErrors[0]).toMatch(/^No se pudo crear la carpeta de datos/);
    expect(t.logs.some((l) => l.startsWith('[Kavuro] Error preparando la carpeta de datos de la edición:'))).toBe(true);
  });

  it('without a window layer the failures go to stderr and the host keeps running', async () => {
    const h = harness({ window: 'none', initialized: false });
    await h.lifecycle.appReady();
    expect(h.stderr.join('')).toContain(STORE_VERIFICATION_FAILED);
    expect(t.logs).toContain('[Kavuro] No hay capa de ventana disponible: el host queda en ejecución sin ventana.');
    expect(h.exits).toEqual([]);
  });

  it('a window that cannot open is reported and the process exits non-zero', async () => {
    const h = harness({ window: 'fails' });
    await h.lifecycle.appReady();
    expect(h.stderr.join('')).toContain('No se pudo abrir la ventana de la aplicación: no hay navegador instalado');
    // The failed opening awaits quit(1) inside appReady, so the exit code is already recorded
    // here.
    expect(h.exits).toEqual([1]);
  });

  it('arms the update check fifteen seconds after the window opens and every two hours', async () => {
    const checks: number[] = [];
    t = createTestHost({ prepareFolder: false });
    t.host.updates.setCheck(async () => {
      checks.push(t.timers.now);
    });
    t.host.updates.start();
    const h = harness();
    await h.lifecycle.appReady();
    t.timers.advance(2 * 60 * 60 * 1000);
    // The two hours count from the arming, not from the first check: the second run falls at
    // 7,200,000 ms. Counted from the first check it would fall at 7,215,000, beyond the time
    // advanced.
    expect(checks).toEqual([15_000, 2 * 60 * 60 * 1000]);
  });

  it('events reach the window once it is open', async () => {
    const h = harness();
    // No event sink is set yet, so this event is dropped, not queued; only the second emit shows
    // up as a send.
    t.host.emit('kavuro:sync:completed', { processed: 1 });
    await h.lifecycle.appReady();
    t.host.emit('kavuro:sync:completed', { processed: 2 });
    expect(h.events.filter((e) => e.startsWith('send:'))).toEqual(['send:kavuro:sync:completed']);
  });

  it('knows whether a page listens only while the window is open and says so', async () => {
    let connected = true;
    const h = harness({ pageConnected: () => connected });
    expect(t.host.hasPage()).toBe(false);
    await h.lifecycle.appReady();
    expect(t.host.hasPage()).toBe(true);
    connected = false;
    expect(t.host.hasPage()).toBe(false);
    // Back to true before quitting, so the false that follows can only come from the sink being
    // removed, not from the page having gone.
    connected = true;
    await h.lifecycle.quit(0);
    expect(t.host.hasPage()).toBe(false);
  });

  it('counts no page when the window cannot tell', async () => {
    const h = harness();
    await h.lifecycle.appReady();
    expect(t.host.hasPage()).toBe(false);
  });
});

describe('quitting', () => {
  it('purges the session, remembered sessions and cookies, stops the timers, closes the window, exits once', async () => {
    const installs: string[] = [];
    const h = harness({ deps: { installOnClose: () => installs.push('install') } });
    await h.lifecycle.appReady();
    t.host.session.set({ id: 'u1', role: 'OWNER' });
    t.host.cloud.setCookiesFromHeaders('kavuro_session=abc');
    t.host.cloud.cachedCsrfToken = 'tok';
    // Leaves a sync timer waiting, so that the empty pending list after quitting shows it was
    // really stopped.
    t.host.sync.scheduleNextSync(5000);
    // The second call gets the promise of the quit already under way, which is why the window
    // closes, the installer step runs and the exit happens once each.
    await Promise.all([h.lifecycle.quit(0), h.lifecycle.quit(0)]);
    expect(t.host.session.current).toBeNull();
    expect(t.host.cloud.getCookieHeader()).toBe('');
    expect(t.host.cloud.cachedCsrfToken).toBeNull();
    expect(h.events).toContain('store:clearRemembered');
    expect(h.events.filter((e) => e === 'window:close')).toHaveLength(1);
    expect(t.timers.pending()).toEqual([]);
    expect(installs).toEqual(['install']);
    expect(h.exits).toEqual([0]);
  });

  it('frees the host services after the window and before the store closes, even when freeing fails', async () => {
    const h = harness({
      deps: {
        // Attaches a close that records itself, since the lifecycle closes the store only if it
        // has such a method.
        onStoreOpened: (store) => {
          (store as unknown as { close: () => void }).close = () => h.events.push('store:close');
        },
        onQuit: async () => {
          h.events.push('services:free');
          // Thrown after recording the step: quit logs the failure and still goes on to close the
          // store and exit with 0.
          throw new Error('el navegador no respondió');
        },
      },
    });
    await h.lifecycle.appReady();
    await h.lifecycle.quit(0);
    expect(h.events.slice(-3)).toEqual(['window:close', 'services:free', 'store:close']);
    expect(t.logs.some((line) => line.includes('el navegador no respondió'))).toBe(true);
    expect(h.exits).toEqual([0]);
  });

  it('skips install-on-close when an installer already started', async () => {
    const installs: string[] = [];
    const h = harness({ deps: { installOnClose: () => installs.push('install') } });
    t.host.isUpdateInstallInProgress = true;
    // Called directly, without starting or quitting, because the decision to skip the installer is
    // taken here.
    h.lifecycle.beforeQuit();
    expect(installs).toEqual([]);
  });

  it('SIGTERM and the last window closing both quit', async () => {
    const h = harness();
    await h.lifecycle.appReady();
    // A bare emitter stands in for the process, so no real signal is raised and no handler stays
    // on the test runner.
    const proc = new EventEmitter();
    h.lifecycle.installSignalHandlers(proc as unknown as NodeJS.Process);
    t.host.session.set({ id: 'u1' });
    h.windowContexts[0]!.allWindowsClosed();
    proc.emit('SIGTERM');
    // Quitting began with the window closing; this call and the signal both join it, and awaiting
    // it waits for the single exit.
    await h.lifecycle.quit();
    expect(t.host.session.current).toBeNull();
    expect(h.exits).toEqual([0]);
  });
});
