// The page in the system Chromium: through the real start command, and against an in-process
// window host for the events and the window guards.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startWindowHost, type WindowHost } from '../src/host/platform/window/window-host.js';
import { WINDOW_NAVIGATE_EVENT } from '../src/shared/bridge/bridge-methods.js';
import { UNHANDLED_ROWS } from '../src/shared/contract/index.js';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { describeWithBrowser } from './page-helpers.js';

/**
 * Checks the page from both sides of its connection to the host. The first suite starts the host
 * as a separate process and shares a single page between its tests. The second runs the window
 * host inside the test process, so a test can push events, cut the event stream and read what was
 * logged or handed to the system browser; there each test opens a page with its own launch address
 * and closes it again. Tests begin with `waitForConnected`, which waits until the status element
 * has any state and then compares its text, so a failed connection is reported by its wording and
 * not only by a timeout.
 */
async function waitForConnected(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById('status')?.dataset.state !== undefined, null, { timeout: 20_000 });
  expect(await page.textContent('#status')).toBe('Conectado al host');
}

describeWithBrowser('the page through the start command', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let dataDir = '';
  // The printed address is good for one page: the tests share it.
  let page: Page;

  beforeAll(async () => {
    dataDir = tempDataDir('start');
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=TIENDA']), launchTestBrowser()]);
    page = await browser.newPage();
    await page.goto(hostProcess.url);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('loads, answers a real request and keeps kavuroDesktop frozen', async () => {
    await waitForConnected(page);
    expect(await page.textContent('#edition')).toBe('Kavuro — Tienda');
    // Once the page has loaded, its address must no longer carry the `boot=` parameter.
    expect(page.url()).not.toContain('boot=');
    const frozen = await page.evaluate(() => {
      const desktop = (window as unknown as { kavuroDesktop: Record<string, unknown> }).kavuroDesktop;
      const groups = Object.values(desktop).filter((v) => typeof v === 'object' && v !== null);
      let replaced = false;
      try {
        // Assigning to a read-only property throws in strict code and is silently ignored
        // otherwise. The identity comparison covers the silent case and the `catch` the other, so
        // `replaced` is true only if the object was really exchanged.
        (window as unknown as { kavuroDesktop: unknown }).kavuroDesktop = {};
        replaced = (window as unknown as { kavuroDesktop: unknown }).kavuroDesktop !== desktop;
      } catch {
        replaced = false;
      }
      // Only serialisable values come back from the page, so the frozen checks are reduced to
      // booleans there. The minimum number of groups matters because `every` is true for an empty
      // list.
      return {
        root: Object.isFrozen(desktop),
        groups: groups.length > 40 && groups.every((g) => Object.isFrozen(g)),
        replaced,
        available: (desktop.offlineStore as { isAvailable: unknown }).isAvailable,
      };
    });
    expect(frozen).toEqual({ root: true, groups: true, replaced: false, available: true });
    // A method the host does not answer yet, read off the contract; once every row has its handler, a
    // handled read before login shows the other refusal the bridge carries back.
    const pending = [...UNHANDLED_ROWS.values()].flatMap((row) => row.page).find((method) => method.group !== '');
    // The probe is called as `desktop[group][method]`, so methods with an empty group are skipped
    // above. The fallback is used only when the contract lists no such pending method.
    const probe = pending ?? { group: 'agro', method: 'getGrainStocks' };
    // Both outcomes are turned into strings inside the page. A rejection that left `evaluate`
    // would arrive wrapped in Playwright's own text, and the exact comparison below would fail.
    const missing = await page.evaluate(async ({ group, method }) => {
      const desktop = (window as unknown as { kavuroDesktop: Record<string, Record<string, () => Promise<unknown>>> }).kavuroDesktop;
      return desktop[group]![method]!().then(
        () => 'resolved',
        (error: Error) => error.message,
      );
    }, probe);
    expect(missing).toBe(pending ? 'Esta función todavía no está disponible.' : 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.');
    // before any login the host answers what the login screen asks, and refuses the rest
    const handled = await page.evaluate(async () => {
      const desktop = (window as unknown as {
        kavuroDesktop: { auth: { getInstallationStatus(): Promise<Record<string, unknown>> }; fuelDevices: { getCommissioningValidationStatuses(): Promise<unknown> } };
      }).kavuroDesktop;
      const status = await desktop.auth.getInstallationStatus();
      const devices = await desktop.fuelDevices.getCommissioningValidationStatuses().then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      return { firstTime: status.isFirstTime, localUsers: status.localUsersCount, devices };
    });
    // The data folder was created for this run, so the host reports a first start with 0 local
    // users. The device query needs a session and is refused with the same message as other
    // protected calls.
    expect(handled).toEqual({ firstTime: true, localUsers: 0, devices: 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.' });
  });

  it('hands F5 and F9 to the shortcut handler without reloading, and withholds them from page listeners', async () => {
    await waitForConnected(page);
    await page.evaluate(() => {
      const w = window as unknown as {
        loadMarker: number;
        seen: string[];
        shortcuts: unknown[];
        kavuroDesktop: { onShortcut(cb: (key: unknown) => void): () => void };
      };
      // A reload creates a new window object and would lose this marker; finding 42 at the end
      // proves that F5 did not reload the page.
      w.loadMarker = 42;
      w.seen = [];
      w.shortcuts = [];
      // These listeners sit on the window in the capture phase, ahead of any on the elements below
      // it. F5 and F9 missing from `seen` therefore means they were withheld even at that point.
      window.addEventListener('keydown', (e) => w.seen.push(e.key), true);
      window.addEventListener('keyup', (e) => w.seen.push(`up:${e.key}`), true);
      w.kavuroDesktop.onShortcut((key) => w.shortcuts.push(key));
      // Registered and removed at once: if removal did not work, entries such as `removed:F5`
      // would appear in `shortcuts`.
      const removed = w.kavuroDesktop.onShortcut((key) => w.shortcuts.push(`removed:${String(key)}`));
      removed();
    });
    for (const key of ['F5', 'F9']) {
      await page.keyboard.press(key);
      // Waits for each key to show on the page before the next press, so the two shortcuts arrive
      // one at a time and in a known order.
      await page.waitForFunction((k) => document.getElementById('shortcut')?.textContent === `Tecla de función: ${k}`, key);
    }
    await page.keyboard.press('Shift+F1');
    const state = await page.evaluate(() => {
      const w = window as unknown as { loadMarker?: number; seen: string[]; shortcuts: unknown[] };
      return { marker: w.loadMarker, seen: w.seen, shortcuts: w.shortcuts };
    });
    expect(state.marker).toBe(42);
    // One shortcut per press, none on release; modified keys reach the page unchanged.
    expect(state.shortcuts).toEqual(['F5', 'F9']);
    // Shift+F1 gives four events: Shift down, F1 down, F1 up, Shift up. The F5 and F9 presses came
    // earlier and left neither a down nor an up entry.
    expect(state.seen).toEqual(['Shift', 'F1', 'up:F1', 'up:Shift']);
    expect(await page.textContent('#shortcut')).toBe('Tecla de función: F9');
  });
});

describeWithBrowser('events and window guards', () => {
  let browser: Browser;
  let windowHost: WindowHost;
  let dataDir = '';
  const handedToSystemBrowser: string[] = [];
  const logLines: string[] = [];

  beforeAll(async () => {
    dataDir = tempDataDir('events');
    windowHost = await startWindowHost({
      dataDir,
      noWindow: true,
      heartbeatMs: 300,
      dispatcher: {
        // The telemetry channel is the only one this dispatcher has, and its answer is enough for
        // the page to report itself connected.
        has: (channel) => channel === 'kavuro:getTelemetry',
        dispatch: async () => ({ edition: { code: 'KIOSCO', title: 'Kavuro — Kiosco' }, isPilot: false }),
      },
      navigation: { isPilotMode: false, appBaseUrl: 'https://app.kavuro.com.ar' },
      // Records the address instead of opening it, so the test starts no real browser window and
      // can compare what was handed over.
      systemBrowser: async (url) => {
        handedToSystemBrowser.push(url);
      },
      print: () => undefined,
      log: (line) => logLines.push(line),
    });
    browser = await launchTestBrowser();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await windowHost?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('delivers host events to the page, also after the stream dropped', async () => {
    const page = await browser.newPage();
    await page.goto(windowHost.server.createLaunchUrl());
    await waitForConnected(page);
    const deliver = async (processed: number) => {
      await expect
        .poll(
          async () => {
            // Sent again on each poll, since an event sent while the page's stream is down may
            // reach nobody. Sending once would make the test depend on the moment of the
            // reconnection.
            windowHost.send('kavuro:sync:completed', { processed });
            return page.textContent('#last-event');
          },
          { timeout: 10_000, interval: 200 },
        )
        .toContain(`"processed":${processed}`);
    };
    await deliver(3);
    // The page has to reconnect by itself. The next event carries 4 instead of 3, so the text left
    // from before the cut cannot satisfy the check.
    windowHost.server.events.disconnectAll();
    await deliver(4);
    await page.close();
  });

  it('keeps the page on external navigations and sends new windows to the system browser', async () => {
    const page = await browser.newPage();
    await page.goto(windowHost.server.createLaunchUrl());
    await waitForConnected(page);
    const origin = windowHost.server.origin;
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'https://example.com/manual';
      link.target = '_blank';
      link.id = 'external';
      link.textContent = 'manual';
      document.body.append(link);
      window.open('https://example.com/popup');
    });
    // the login screen covers the page, so the appended link is clicked from the page itself
    await page.$eval('#external', (link) => (link as HTMLElement).click());
    // The two addresses may arrive in either order, so a copy is sorted, which leaves the recorded
    // list itself untouched.
    await expect.poll(() => [...handedToSystemBrowser].sort()).toEqual(['https://example.com/manual', 'https://example.com/popup']);
    await page.evaluate(() => {
      window.location.href = 'https://example.com/away';
    });
    await expect.poll(() => logLines.some((l) => l.includes('Navegación rechazada hacia origen externo: https://example.com/away'))).toBe(true);
    expect(new URL(page.url()).origin).toBe(origin);
    // Counts pages over all contexts of the browser: neither the link nor the popup opened one
    // here. This relies on the previous test having closed its page.
    expect(browser.contexts().flatMap((c) => c.pages())).toHaveLength(1);
    await page.close();
  });

  it('loads the address the host sends on the event stream, and only an http(s) one', async () => {
    // Listens on its own port and is therefore another origin than the host's page. The previous
    // test shows the page being kept from leaving by itself; here the host asks for it.
    const portal = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<!DOCTYPE html><title>Portal</title><h1 id="portal">Ingresar</h1>');
    });
    // Port 0 lets the system choose a free port, which is read back from `address()` when the
    // login address is built.
    await new Promise<void>((resolve) => portal.listen(0, '127.0.0.1', resolve));
    const page = await browser.newPage();
    try {
      await page.goto(windowHost.server.createLaunchUrl());
      const dialogs: string[] = [];
      // A `javascript:` address that ran would open an alert. It is recorded for the check below
      // and dismissed, because an open dialog blocks the page.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      await waitForConnected(page);
      // The events below should go to a connected page, so the test waits until the host reports
      // one.
      await expect.poll(() => windowHost.hasPage()).toBe(true);
      // A script address, a relative path, a file address, and a valid address sent as a bare
      // string instead of in a `url` field: each must leave the page where it is.
      for (const payload of [{ url: 'javascript:alert(1)' }, { url: '/login' }, { url: 'file:///etc/passwd' }, 'http://127.0.0.1:1/']) {
        windowHost.send(WINDOW_NAVIGATE_EVENT, payload);
      }
      // An ordinary event sent after them arrives, so they were delivered and ignored.
      await expect
        .poll(
          async () => {
            windowHost.send('kavuro:sync:completed', { processed: 9 });
            return page.textContent('#last-event');
          },
          { timeout: 10_000, interval: 200 },
        )
        .toContain('"processed":9');
      // Following the relative `/login` would have changed the path, and running the script would
      // have left an entry in `dialogs`.
      expect(new URL(page.url()).pathname).toBe('/');
      expect(dialogs).toEqual([]);
      const login = `http://127.0.0.1:${(portal.address() as AddressInfo).port}/login?desktop_edition=KIOSCO&fingerprint=ABC`;
      windowHost.send(WINDOW_NAVIGATE_EVENT, { url: login });
      await page.waitForURL(login, { timeout: 10_000 });
      expect(await page.textContent('#portal')).toBe('Ingresar');
      // After the page has moved to the portal its event stream is gone, and the host notices that
      // it no longer has a page.
      await expect.poll(() => windowHost.hasPage()).toBe(false);
    } finally {
      // The page is closed first because the portal's `close` calls back only when its connections
      // have ended.
      await page.close();
      await new Promise((resolve) => portal.close(resolve));
    }
  });
});
