// The help key right after a login, in the system Chromium against the real host: F1 pressed the moment
// the workspace shows, while the post-login loads still run, opens the help and the help stays open
// once every load has answered (the loads close no dialog they did not open themselves).
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeWithBrowser, login, logout, ownerSession, TEST_PASSWORD } from './page-helpers.js';

const HELP = '#modal-shortcuts-help';

describeWithBrowser('the help key after a login', () => {
  // the editions whose post-login loads do the most: their own screens adapt to the user as well
  describe.each(['KIOSCO', 'GASTRONOMIA', 'AGRO_MIXTO', 'ESTACION_SERVICIO'])('in %s', (edition) => {
    const owner = ownerSession(`help-key-${edition.toLowerCase()}`, { hostArgs: [`--edition=${edition}`] });
    let page: Page;

    beforeAll(async () => {
      page = owner.page;
    });

    it('opens the help at once and keeps it open through the post-login loads', async () => {
      await logout(page);
      // the loads answer slowly, so that the key lands while they run
      await page.route('**/bridge', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 150));
        // a request still held when the delay is lifted has been let through already
        await route.continue().catch(() => undefined);
      });
      await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
      await page.waitForSelector('#app-workspace', { state: 'visible' });
      await page.keyboard.press('F1');
      await page.waitForSelector(HELP, { state: 'visible' });
      // the ticket bar is drawn last: the loads are over
      await page.waitForSelector('#pos-tickets-bar .counter-ticket', { state: 'attached', timeout: 20_000 });
      await page.unrouteAll({ behavior: 'wait' });
      // one more round trip to the host, so that any late answer of the loads has been handled
      await page.evaluate(() => (window as unknown as { kavuroDesktop: { getTelemetry(): Promise<unknown> } }).kavuroDesktop.getTelemetry());
      expect(await page.isVisible(HELP)).toBe(true);
    });
  });
});
