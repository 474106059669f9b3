// The steps on a page that the browser tests and the page benchmarks share: the first run as the owner
// and the waits for the workspace to settle. No test runner here, so a benchmark may import it.
import type { Page } from 'playwright-core';

/** The password of the first administrator the browser tests create. */
export const TEST_PASSWORD = 'Mostrador2024';

/** The first run of a fresh terminal: the first administrator with the test password, until the workspace shows. */
export async function firstRunAsOwner(page: Page, timeoutMs = 40_000): Promise<void> {
  await page.waitForSelector('#btn-open-initial-setup', { state: 'visible', timeout: timeoutMs });
  await page.click('#btn-open-initial-setup');
  await page.fill('#setup-admin-password', TEST_PASSWORD);
  await page.fill('#setup-admin-password-confirm', TEST_PASSWORD);
  await page.click('#btn-submit-initial-setup');
  await page.waitForSelector('#app-workspace', { state: 'visible', timeout: timeoutMs });
}

/** Until no dialog is shown. */
export async function noDialogShown(page: Page): Promise<void> {
  await page.waitForFunction(() => !Array.from(document.querySelectorAll<HTMLElement>('.modal-overlay')).some((o) => o.style.display === 'flex'));
}

/**
 * Waits until the post-login loads are over: the ticket bar (drawn last) is there and no dialog is
 * shown. A key pressed before that may open a dialog that the end of the loads closes again.
 */
export async function workspaceSettled(page: Page): Promise<void> {
  await page.waitForSelector('#pos-tickets-bar .counter-ticket', { state: 'attached', timeout: 20_000 });
  await noDialogShown(page);
}
