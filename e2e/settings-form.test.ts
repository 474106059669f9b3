// The business settings form in the system Chromium against the real host of a supermarket
// terminal: the form filled from the host, edited, saved, and read back after a reload of the page;
// the edition block; the category filter; the printer test's answer.
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { EDITION_BLOCKS, EDITION_FIELDS, SETTINGS_CARDS, SETTINGS_CATEGORIES, SETTINGS_FIELDS, SETTINGS_TEXTS } from '../src/page/settings-form/keys.js';
import { bridge, describeWithBrowser, screenshotter, ownerSession } from './page-helpers.js';
import { COMPANY_MESSAGES } from '../src/host/company/business-tools.js';
import { DEFAULT_BACKUP_KEY_NOTICE } from '../src/shared/words/backup-notices.js';
import { CUPS_MISSING } from '../src/host/platform/printers/cups.js';

const screenshot = screenshotter('settings-');

/**
 * An element has no offsetParent when it or an ancestor is not displayed, so this gives the ids of
 * the cards a person can see, in page order.
 */
const shownCards = (page: Page) =>
  page.$$eval('#settings-cards > .settings-card', (cards) => cards.filter((card) => (card as HTMLElement).offsetParent !== null).map((card) => card.id));

async function openSettings(page: Page): Promise<void> {
  await page.click('#tab-nav-settings');
  // The host's answer arrives after the tab is shown, so this text in the cloud status field is
  // taken as the sign that the form is filled. Callers read and edit the fields straight
  // afterwards, and without the wait they could meet values about to be replaced.
  await page.waitForFunction(() => (document.getElementById('cfg-cloud-status-display') as HTMLInputElement | null)?.value === 'Operando en Modo Local');
}

// The tests share one host and one page and depend on their order: the second opens the settings
// view that the third edits, and the trade name saved there is the one the discard test expects to
// come back.
describeWithBrowser('the business settings form', () => {
  const owner = ownerSession('settings', { hostArgs: ['--edition=SUPERMERCADO'], viewport: { width: 1440, height: 900 }, firstRunTimeoutMs: 20_000 });
  let page: Page;

  beforeAll(() => {
    page = owner.page;
  });

  it('takes the branding, entries and wording of the running edition', async () => {
    expect(await page.title()).toBe('Kavuro Supermercado');
    expect(await page.textContent('#sb-edition-name')).toBe('Kavuro Supermercado');
    expect(await page.textContent('#topbar-edition-badge')).toBe('SUPERMERCADO');
    expect(await page.getAttribute('body', 'data-edition')).toBe('SUPERMERCADO');
    expect(await page.textContent('#chip-rubro')).toBe('FRESCOS & PLU');
    // Text and attributes are read from the page whether or not the element is shown, so the
    // wording of the reservations view can be checked although its tab is hidden in this edition.
    expect(await page.textContent('#res-header-title')).toBe('Pedidos Especiales y Mercadería por Bulto');
    expect(await page.getAttribute('#res-input-notes', 'placeholder')).toBe('Detalle de marcas, fraccionamiento o presentación');
    // Takes the group labels and the tabs of the sidebar together and keeps the ones displayed;
    // the next two checks then ask for no visible label and no reservations tab.
    const shown = await page.$$eval('#sidebar-nav [id^="group-lbl-"], #sidebar-nav [id^="tab-nav-"]', (nodes) => nodes.filter((n) => (n as HTMLElement).offsetParent !== null).map((n) => n.id));
    expect(shown.filter((id) => id.startsWith('group-lbl-'))).toEqual([]);
    expect(shown).not.toContain('tab-nav-reservations');
    // the bound business names the sidebar, not the edition's demonstration business
    expect(await page.textContent('#sb-company-name')).toBe('Empresa Demo');
    // a terminal with the host's store never shows the demonstration catalog
    expect(await page.$$eval('#catalog-results .counter-card-code', (codes) => codes.map((c) => c.textContent))).not.toContain('77900701');
  });

  it('carries one element for every key, card and pill, and fills them from the host', async () => {
    // The ids come from the same tables the form's code uses, so a key added there without an
    // element in the page fails this test.
    const ids = [...SETTINGS_FIELDS, ...EDITION_FIELDS].map((field) => field.element);
    const everyId = [...ids, ...SETTINGS_CARDS.map(([card]) => card), ...SETTINGS_CATEGORIES.map((c) => `btn-cfg-cat-${c}`), ...EDITION_BLOCKS.map((b) => b.block)];
    // Counted with an attribute selector because getElementById returns one element even when the
    // id is repeated. A count of 0 is a missing element and a count of 2 a duplicate; both fail
    // the check below.
    const counts = await page.evaluate((list) => list.map((id) => document.querySelectorAll(`[id="${id}"]`).length), everyId);
    expect(counts.every((count) => count === 1)).toBe(true);
    // A block is hidden as a whole, so a field standing outside its own block would stay visible
    // in the wrong edition. The tables are reduced to plain ids first, as just serializable data
    // can be passed into the page; a missing block or field makes the answer false.
    const inBlocks = await page.evaluate(
      (blocks) => blocks.every((block) => block.fields.every((id) => document.getElementById(block.block)?.contains(document.getElementById(id)) === true)),
      EDITION_BLOCKS.map((block) => ({ block: block.block, fields: block.fields.map((field) => field.element) })),
    );
    expect(inBlocks).toBe(true);

    await openSettings(page);
    // host defaults and the page's fallbacks
    expect(await page.inputValue('#cfg-pos-code')).toBe('0001');
    expect(await page.inputValue('#cfg-cash-max-difference')).toBe('500,00');
    expect(await page.inputValue('#cfg-ticket-paper-width')).toBe('80');
    expect(await page.inputValue('#cfg-mp-enabled')).toBe('true');
    expect(await page.isChecked('#cfg-pay-transfer')).toBe(true);
    // only the supermarket block is shown
    expect(await page.isVisible('#cfg-edition-super-block')).toBe(true);
    // The blocks of the other editions are still in the page, as the count above has shown, and
    // are merely not displayed. That is why a save also carries their keys.
    expect(await page.isVisible('#cfg-edition-kiosco-block')).toBe(false);
    expect(await page.isVisible('#cfg-edition-fuel-block')).toBe(false);
    expect(await page.inputValue('#cfg-super-scale-prefix')).toBe('20');
    await screenshot(page, 'loaded');
  });

  it('saves the edited form and shows the saved values after a reload of the page', async () => {
    // The name holds markup on purpose: it has to come back character for character in the field
    // and appear as plain text in the sidebar.
    await page.fill('#cfg-company-trade-name', 'Autoservicio <b>La Estrella</b>');
    await page.fill('#cfg-company-cuit', '30-71234567-8');
    // Zero is a real value here and must not be taken for an empty field and replaced by the
    // fallback.
    await page.fill('#cfg-inv-low-threshold', '0');
    // The leading zeros have to survive the save and the reload, so this code cannot be treated as
    // a number on the way.
    await page.fill('#cfg-pos-code', '0007');
    // This and the next edits differ from the values found on loading (true, 80, ticked and 20),
    // so a save that did nothing could not pass.
    await page.selectOption('#cfg-mp-enabled', 'false');
    await page.selectOption('#cfg-ticket-paper-width', '58');
    await page.uncheck('#cfg-pay-credit-account');
    await page.fill('#cfg-super-scale-prefix', '21');
    // a key of a hidden block left empty
    await page.$eval('#cfg-fuel-price-super', (input) => ((input as HTMLInputElement).value = ''));
    await page.click('.cfg-save-bar [data-action="saveBusinessSettings"]');
    await page.waitForSelector('#settings-feedback-banner.feedback-success', { state: 'visible' });
    expect(await page.textContent('#settings-feedback-banner')).toBe('Configuración empresarial guardada exitosamente en SQLite y programada para sincronización.');
    await screenshot(page, 'saved');

    // Read from the host and not from the form, to check the stored types as well: the inputs hold
    // text, but the threshold must come back as the number 0, the switch as false and the scale
    // prefix as 21.
    const stored = await bridge<{ settings: Record<string, unknown> }>(page, 'settings', 'get');
    expect(stored.settings).toMatchObject({
      company_trade_name: 'Autoservicio <b>La Estrella</b>',
      inventory_low_stock_threshold: 0,
      mp_enabled: false,
      payment_allow_credit_account: false,
      payment_allow_cash: true,
      super_scale_prefix: 21,
      // an emptied key of a hidden block goes back to its fallback
      fuel_price_super: 1150,
    });

    // The reload throws away what was typed, so the values read below can only have come from the
    // host.
    await page.reload();
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    await openSettings(page);
    expect(await page.inputValue('#cfg-company-trade-name')).toBe('Autoservicio <b>La Estrella</b>');
    expect(await page.inputValue('#cfg-company-cuit')).toBe('30-71234567-8');
    expect(await page.inputValue('#cfg-inv-low-threshold')).toBe('0');
    expect(await page.inputValue('#cfg-pos-code')).toBe('0007');
    expect(await page.inputValue('#cfg-mp-enabled')).toBe('false');
    expect(await page.inputValue('#cfg-ticket-paper-width')).toBe('58');
    expect(await page.isChecked('#cfg-pay-credit-account')).toBe(false);
    expect(await page.isChecked('#cfg-pay-cash')).toBe(true);
    expect(await page.inputValue('#cfg-super-scale-prefix')).toBe('21');
    // the trade name also names the business in the sidebar, as text
    await page.waitForFunction(() => document.getElementById('sb-company-name')?.textContent === 'Autoservicio <b>La Estrella</b>');
  });

  it('lets the owner set a backup key from the backups card: never shown back, it signs the next backups', async () => {
    // A function and not a stored value, because the text is read again after each change of the
    // key.
    const status = () => page.textContent('#cfg-backup-key-status-text');
    // before the owner sets one, this installation's own key signs: never the built-in one
    expect(await status()).toBe(SETTINGS_TEXTS.backupKeyDefault);
    const first = await bridge<{ signatureNotice: string | null }>(page, 'backups', 'create', { destinationDir: '' });
    expect(first).toMatchObject({ success: true, signatureKey: 'CONFIGURED', signatureNotice: null });
    expect(first.signatureNotice).not.toBe(DEFAULT_BACKUP_KEY_NOTICE);

    await page.fill('#cfg-backup-key', 'Clave-Respaldo-2026');
    await page.click('.cfg-save-bar [data-action="saveBusinessSettings"]');
    await page.waitForSelector('#settings-feedback-banner.feedback-success', { state: 'visible' });
    expect(await status()).toContain('clave propia de la empresa');
    // The field is emptied once the key is saved, and the status text is what tells the owner that
    // one is set.
    expect(await page.inputValue('#cfg-backup-key')).toBe('');
    await page.locator('#sec-backups').scrollIntoViewIfNeeded();
    await screenshot(page, 'backup-key');
    const shown = await bridge<{ settings: Record<string, unknown> }>(page, 'settings', 'get');
    expect(shown.settings.has_backup_signing_secret).toBe(true);
    // The whole answer is searched as text, so the key would be found under any name or depth; the
    // host may tell that a key exists, not what it is.
    expect(JSON.stringify(shown)).not.toContain('Clave-Respaldo-2026');
    expect(await bridge(page, 'backups', 'create', { destinationDir: '' })).toMatchObject({ success: true, signatureKey: 'CONFIGURED', signatureNotice: null });

    await page.check('#cfg-backup-key-default');
    await page.click('.cfg-save-bar [data-action="saveBusinessSettings"]');
    // the owner's key dropped, this installation's own key signs again
    await page.waitForFunction((text) => document.getElementById('cfg-backup-key-status-text')?.textContent === text, SETTINGS_TEXTS.backupKeyDefault);
    // The box is an order for one save and not a lasting setting, so it has to be clear again once
    // the key has been dropped.
    expect(await page.isChecked('#cfg-backup-key-default')).toBe(false);
    expect(await bridge(page, 'backups', 'create', { destinationDir: '' })).toMatchObject({ signatureKey: 'CONFIGURED', signatureNotice: null });
  });

  it('discards unsaved edits with "Descartar Cambios"', async () => {
    await page.fill('#cfg-company-city', 'Rosario');
    await page.fill('#cfg-company-trade-name', 'Otro nombre sin guardar');
    // Confirms that the edit reached the form, without which the discard would have nothing to
    // undo.
    expect(await page.inputValue('#cfg-company-city')).toBe('Rosario');
    await page.click('.cfg-save-bar [data-action="loadBusinessSettings"]');
    // The saved settings are fetched again from the host, so the test waits for the typed city to
    // disappear before it reads the fields.
    await page.waitForFunction(() => (document.getElementById('cfg-company-city') as HTMLInputElement).value !== 'Rosario');
    // the form shows the saved settings again: the city was never saved, the trade name was
    expect(await page.inputValue('#cfg-company-city')).toBe('');
    expect(await page.inputValue('#cfg-company-trade-name')).toBe('Autoservicio <b>La Estrella</b>');
  });

  it('filters the cards by category', async () => {
    await page.click('#btn-cfg-cat-hardware');
    expect(await shownCards(page)).toEqual(['sec-printers']);
    expect(await page.getAttribute('#btn-cfg-cat-hardware', 'class')).toContain('active');
    expect(await page.getAttribute('#btn-cfg-cat-all', 'class')).not.toContain('active');
    await screenshot(page, 'hardware');
    await page.click('#btn-cfg-cat-all');
    // The expected list is the card table in its own order, less the fuel devices card, which this
    // edition does not show. The comparison therefore covers the order of the cards as well as
    // their presence.
    expect(await shownCards(page)).toEqual(SETTINGS_CARDS.map(([id]) => id).filter((id) => id !== 'sec-fuel-devices-hub'));
  });

  it('answers the printer test with what this machine\'s printing system did with the job', async () => {
    await page.click('#tab-nav-settings');
    // The earlier saves have written to this same banner, so it is emptied first and the text
    // awaited below has to be the printer's answer.
    await page.evaluate(() => {
      const banner = document.getElementById('settings-feedback-banner');
      if (banner) banner.textContent = '';
    });
    await page.click('[data-action="testPrintAction"]');
    const sent = COMPANY_MESSAGES.printSent('Default System Printer');
    const notSent = COMPANY_MESSAGES.printNotSent;
    // Either outcome ends the wait, since it depends on the machine running the test: the sent
    // message must match in full, while the refusal is matched by its beginning because a reason
    // follows it. The two texts are passed in because the function runs in the page.
    await page.waitForFunction(
      ([a, b]) => {
        const shown = (document.getElementById('settings-feedback-banner')?.textContent ?? '').trim();
        return shown === a || shown.startsWith(b as string);
      },
      [sent, notSent] as const,
    );
    const shown = ((await page.textContent('#settings-feedback-banner')) ?? '').trim();
    // Looks for the lp command in the folders of PATH, skipping empty entries. If it is there,
    // both answers are accepted, because a queue may still refuse the job; if it is not, the exact
    // refusal with its reason is required.
    const hasLp = (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir !== '' && fs.existsSync(path.join(dir, 'lp')));
    // without CUPS nothing can have been sent, and the answer says why; never a Windows spooler
    if (!hasLp) expect(shown).toBe(notSent + CUPS_MISSING);
    expect(shown).not.toContain('Spooler');
    // Derived from the text shown, so the banner's colour class is checked against its own
    // message: a refusal styled as a success fails, and so does the reverse.
    const failed = shown !== sent;
    expect(await page.getAttribute('#settings-feedback-banner', 'class')).toMatch(failed ? /feedback-error/ : /feedback-success/);
    // the host sent the job itself: no print dialog is opened for it
    expect(await page.isVisible('#modal-print-preview')).toBe(false);
    await screenshot(page, 'print-test');
  });
});
