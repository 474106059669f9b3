// What the browser tests do to a page over and over: skip without a browser, keep a screenshot, send a
// bridge request as a screen would, and read and accept the message dialog.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, vi } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { firstRunAsOwner } from './page-steps.js';
import { NO_BROWSER_NOTICE, browserPath, launchTestBrowser, startHostProcess, tempDataDir, testKeyDir, type HostProcess } from './harness.js';

export { bridge } from './harness.js';
export { TEST_PASSWORD, firstRunAsOwner, workspaceSettled } from './page-steps.js';

if (!browserPath) console.warn(NO_BROWSER_NOTICE);
/**
 * A walk's own limit: each step it awaits is bounded by the browser's wait for it, so the walk as a whole
 * is stopped only when something never comes, however busy the machine (a walk that names its own
 * limit keeps it). It holds for every test file that walks a page through these helpers.
 */
export const BROWSER_WALK_LIMIT_MS = 180_000;
vi.setConfig({ testTimeout: BROWSER_WALK_LIMIT_MS, hookTimeout: BROWSER_WALK_LIMIT_MS });

/** `describe` where a browser was found, `describe.skip` elsewhere. */
export const describeWithBrowser: typeof describe.skip = browserPath ? describe : describe.skip;

export const SCREENSHOT_DIR = process.env.KAVURO_SCREENSHOT_DIR ?? path.join(os.tmpdir(), 'kavuro-e2e-screenshots');

/** A screenshot taker whose files are named `<prefix><name>.png` in the screenshot folder. */
export function screenshotter(prefix = ''): (page: Page, name: string, fullPage?: boolean) => Promise<void> {
  return async (page, name, fullPage = false) => {
    fs.mkdirSync(SCREENSHOT_DIR, { recursive: true });
    await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${prefix}${name}.png`), fullPage });
  };
}

/** The message dialog's text once it shows, then its "Aceptar". */
export async function acceptNotice(page: Page): Promise<string> {
  await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
  const message = (await page.textContent('#mcd-message')) ?? '';
  await page.click('#mcd-confirm');
  await page.waitForSelector('#modal-custom-dialog', { state: 'hidden' });
  return message;
}

/** Opens the till from the cash tab with `amount` as its opening cash, up to the confirm (its notice is the caller's to read). */
export async function openTillFromCashTab(page: Page, amount: string, stationSector?: 'PLAYA' | 'SHOP'): Promise<void> {
  await page.click('#tab-nav-cash');
  await page.click('#btn-open-session-ui');
  await page.waitForSelector('#cash-open-modal', { state: 'visible' });
  await page.fill('#input-open-cash-amount', amount);
  if (stationSector) await page.selectOption('#select-open-cash-sector', stationSector);
  await page.click('#btn-confirm-open-cash');
}

/**
 * Opens the till from the cash tab with `amount` in the drawer, goes back to the counter and confirms
 * the checkout of what the cart holds, until the receipt shows (left open for the caller to read).
 */
export async function openTillAndCheckOut(page: Page, amount: string): Promise<void> {
  await openTillFromCashTab(page, amount);
  expect(await acceptNotice(page)).toBe('Caja abierta correctamente.');
  await page.click('#tab-nav-pos');
  await page.click('#btn-checkout');
  await page.waitForSelector('#checkout-modal', { state: 'visible' });
  await page.click('#btn-confirm-sale');
  await page.waitForSelector('#ticket-modal', { state: 'visible' });
}

/** Ends the session through the sidebar's button and its confirmation, until the login form shows. */
export async function logout(page: Page): Promise<void> {
  await page.click('[title="Cerrar sesión segura"]');
  await page.waitForSelector('#mcd-confirm >> text=Cerrar Sesión');
  await page.click('#mcd-confirm');
  await page.waitForSelector('#auth-login-form', { state: 'visible' });
}

/** Fills and submits the login form in the owner's or the staff's mode. */
export async function login(page: Page, mode: 'OWNER' | 'EMPLOYEE', identifier: string, password: string): Promise<void> {
  await page.click(mode === 'OWNER' ? '#tab-auth-owner' : '#tab-auth-employee');
  await page.fill(mode === 'OWNER' ? '#auth-email' : '#auth-username', identifier);
  await page.fill('#auth-password', password);
  await page.click('#btn-login-submit');
}

export interface OwnerSession {
  browser: Browser;
  host: HostProcess;
  dataDir: string;
  page: Page;
}

export interface OwnerSessionOptions {
  /** Extra host arguments, such as `--edition=TIENDA`. */
  hostArgs?: readonly string[];
  viewport?: { width: number; height: number };
  firstRunTimeoutMs?: number;
  /** The page's default timeout for its waits. */
  defaultTimeoutMs?: number;
  /** Runs on the new page before it opens the host (listeners that must see the first load). */
  onPage?: (page: Page) => void;
  /** False leaves the first run to the tests: the page is left on the fresh terminal's first screen. */
  firstRun?: boolean;
}

/**
 * The usual set-up of a browser test: a host on a fresh data folder and the system Chromium, the first
 * run done as the owner before the tests, and both stopped (the folder removed) after them. The fields
 * are filled by the time the tests run.
 */
export function ownerSession(label: string, options: OwnerSessionOptions = {}): OwnerSession {
  const session = {} as OwnerSession;
  beforeAll(async () => {
    session.dataDir = tempDataDir(label);
    [session.host, session.browser] = await Promise.all([startHostProcess(session.dataDir, [...(options.hostArgs ?? [])]), launchTestBrowser()]);
    session.page = await session.browser.newPage({ viewport: options.viewport ?? { width: 1366, height: 768 } });
    if (options.defaultTimeoutMs !== undefined) session.page.setDefaultTimeout(options.defaultTimeoutMs);
    options.onPage?.(session.page);
    await session.page.goto(session.host.url);
    if (options.firstRun !== false) await firstRunAsOwner(session.page, options.firstRunTimeoutMs);
  }, 120_000);
  afterAll(async () => {
    await session.browser?.close();
    await session.host?.stop();
    if (session.dataDir) fs.rmSync(session.dataDir, { recursive: true, force: true });
    if (session.dataDir) fs.rmSync(testKeyDir(session.dataDir), { recursive: true, force: true });
  });
  return session;
}

/** Runs a page function the way a control of the markup does (a `data-action` button, with its `data-arg`). */
export async function runPageAction(page: Page, name: string, arg?: string): Promise<void> {
  await page.evaluate(
    ([action, value]) => {
      const trigger = document.createElement('button');
      trigger.dataset.action = action!;
      if (value !== undefined) trigger.dataset.arg = value;
      trigger.hidden = true;
      document.body.append(trigger);
      trigger.click();
      trigger.remove();
    },
    [name, arg] as const,
  );
}
