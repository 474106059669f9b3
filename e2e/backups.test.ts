// The local backups card against the real host: the owner makes a backup (signed with this
// installation's own key), sees it listed, inspects it and restores it after the critical confirmation
// (a customer added after the backup is gone again); a backup signed again with the built-in key
// restores only once the owner's password is typed; an administrator sees the listing with the
// restore controls disabled.
import fs from 'node:fs';
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_PASSWORD, bridge, describeWithBrowser, login, logout, screenshotter, ownerSession } from './page-helpers.js';
import { manifestText, signManifest, type BackupManifest } from '../src/store/backups/manifest.js';

/**
 * Binds this suite's screenshot prefix once, so the calls below pass only the page and a short
 * name such as 'listed'.
 */
const screenshot = screenshotter('backups-');


/**
 * Waits for the section itself, not for its rows, so a caller that needs the listing has to wait
 * for a row afterwards.
 */
async function openBackupsCard(page: Page): Promise<void> {
  await page.click('#tab-nav-settings');
  await page.waitForSelector('#sec-backups', { state: 'visible' });
  await page.locator('#sec-backups').scrollIntoViewIfNeeded();
}

// The cases share one page and one data folder and depend on their order: the first needs an empty
// listing and no earlier restore, and the last needs the backups the others leave behind.
describeWithBrowser('the backups card', () => {
  const owner = ownerSession('backups');
  let page: Page;

  beforeAll(() => {
    page = owner.page;
  });

  it('the owner makes a backup, sees it listed, inspects it and restores it', async () => {
    await openBackupsCard(page);
    // Seeing the empty-listing text first is what lets the count of 1 further down stand for the
    // backup made here.
    await page.waitForSelector('#bck-local-table-body >> text=No se encontraron copias de seguridad locales en el directorio.');
    expect(await page.textContent('#bck-restore-role-notice')).toBe('Propietario Autorizado');

    await page.click('#btn-create-backup');
    // Waiting on the success tone, not just on some text, makes a failed backup time out here
    // instead of reaching the text check.
    await page.waitForSelector('#bck-create-feedback[data-tone="success"]');
    // the message names the file, not the machine's folders
    expect(await page.textContent('#bck-create-feedback')).toMatch(/^Respaldo Exitoso: Archivo generado: kavuro_backup_KIOSCO_[^/\\]*\.sqlite \(\d+,\d\d MB\)\. SHA-256 verificado\./);
    // count() does not wait, so the row with its restore button must be present before the rows
    // are counted.
    await page.waitForSelector('#bck-local-table-body tr >> text=Restaurar');
    expect(await page.locator('#bck-local-table-body tr').count()).toBe(1);
    expect(await page.textContent('#bck-local-table-body tr td:nth-child(5)')).toBe('0 ops');
    await screenshot(page, 'listed');

    // something written after the backup, which the restore takes away again
    await bridge(page, 'offlineStore', 'createOrUpdateCustomer', { name: 'Cliente Posterior', doc_type: 'DNI', doc_number: '30111222' });
    // Proves the customer was saved, so that finding none after the restore means it was taken
    // away and not that it never existed.
    expect(await bridge<unknown[]>(page, 'offlineStore', 'getCustomers', 'Posterior', '', 10)).toHaveLength(1);

    // The row's button only opens the preview; the restore needs a second button and then the
    // dialog's confirmation.
    await page.click('#bck-local-table-body tr >> text=Restaurar');
    await page.waitForSelector('#bck-preview-panel', { state: 'visible' });
    expect(await page.textContent('#bck-prev-edition')).toBe('KIOSCO');
    expect(await page.textContent('#bck-prev-integrity')).toBe('VÁLIDA (ok)');
    // The panel shows just the first 16 hexadecimal digits of the hash, followed by the result of
    // the comparison.
    expect(await page.textContent('#bck-prev-hash')).toMatch(/^[0-9a-f]{16}\.\.\. \(COINCIDE\)$/);
    expect(await page.textContent('#bck-prev-compat')).toBe('COMPATIBLE');
    expect(await page.isEnabled('#btn-confirm-restore')).toBe(true);
    await screenshot(page, 'preview');

    // This press opens the critical dialog; the restore itself starts from the dialog's own
    // confirm button.
    await page.click('#btn-confirm-restore');
    await page.waitForSelector('#mcd-title >> text=CONFIRMACIÓN CRÍTICA');
    expect(await page.textContent('#mcd-message')).toContain('¿Está seguro de que desea restaurar la base de datos?');
    // no backup key of the owner's here: this installation's own key signed it, so it verifies and asks no password
    expect(await page.textContent('#mcd-message')).not.toContain('clave predeterminada');
    expect(await page.isHidden('#bck-restore-password-block')).toBe(true);
    await page.click('#mcd-confirm');
    // The restore gets its own limit of 30 seconds for the success message to appear.
    await page.waitForSelector('#bck-restore-feedback[data-tone="success"]', { timeout: 30_000 });
    const restored = await page.textContent('#bck-restore-feedback');
    // The digits after before_restore change from run to run, so they are matched by pattern, and
    // the end is left open for any text that follows.
    expect(restored).toMatch(/^Restauración Completada: Base de datos activa actualizada con éxito\. Snapshot preventivo resguardado: pos_offline\.sqlite\.before_restore\.\d+\./);
    expect(restored).not.toContain('clave predeterminada');
    // The backslashes are doubled because the expression sits inside a string: Playwright receives
    // \d. The count is 1 because this is the first restore on this data folder, so a restore added
    // earlier in the suite would change it.
    await page.waitForSelector('#bck-snapshots-line >> text=/^1 snapshot previo a restaurar en .*, \\d+,\\d\\d MB en total/');
    await screenshot(page, 'restored');
    expect(await bridge<unknown[]>(page, 'offlineStore', 'getCustomers', 'Posterior', '', 10)).toHaveLength(0);
    // the section reloads by itself a moment later, with the preview closed
    await page.waitForSelector('#bck-preview-panel', { state: 'hidden' });
  });

  // One preview goes through three attempts: no password, a wrong one and the right one. The late
  // customer tells whether the database was replaced.
  it('a backup signed again with the built-in key restores only once the owner types the password, with the reason on screen', async () => {
    await openBackupsCard(page);
    // Made through the bridge because the test needs the manifest's path, which the card's message
    // does not give. CONFIGURED shows that the backup did not start out with the built-in key.
    const made = await bridge<{ success: boolean; backupPath: string; manifestPath: string; signatureKey: string }>(page, 'backups', 'create', {});
    expect(made).toMatchObject({ success: true, signatureKey: 'CONFIGURED' });
    // anyone can sign with the built-in key: the manifest is signed again with it
    const manifest = JSON.parse(fs.readFileSync(made.manifestPath, 'utf8')) as BackupManifest;
    // Passing null selects the built-in key. Only the signature is replaced and the other fields
    // stay as the host wrote them, so the key is the reason the password is asked for.
    manifest.signature = signManifest(manifest, null);
    fs.writeFileSync(made.manifestPath, manifestText(manifest));
    await bridge(page, 'offlineStore', 'createOrUpdateCustomer', { name: 'Cliente Tardío', doc_type: 'DNI', doc_number: '30999888' });

    // The backup was made outside the card, so the test leaves the settings tab and enters it
    // again before looking for the row.
    await page.click('#tab-nav-sync');
    await openBackupsCard(page);
    await page.waitForSelector('#bck-local-table-body tr >> text=Restaurar');
    // Earlier backups can be listed too, so the row is picked by file name. Splitting on both
    // separators gives the same last part for a Windows path and a POSIX one.
    const row = page.locator('#bck-local-table-body tr', { hasText: made.backupPath.split(/[\\/]/).pop()! });
    await row.locator('button', { hasText: 'Restaurar' }).click();
    await page.waitForSelector('#bck-restore-password-block', { state: 'visible' });
    expect(await page.textContent('#bck-restore-password-reason')).toContain('Para restaurarlo, escriba su contraseña de propietario');
    // With the field still empty the refusal appears on the card at once, with no critical dialog
    // to answer.
    await page.click('#btn-confirm-restore');
    await page.waitForSelector('#bck-restore-feedback[data-tone="danger"]');
    expect(await page.textContent('#bck-restore-feedback')).toBe('Escriba su contraseña de propietario para restaurar un respaldo que no puede verificarse.');
    await screenshot(page, 'password-asked');
    // a wrong password: refused by the host, nothing restored
    await page.fill('#bck-restore-owner-password', 'no-es-la-clave');
    // A wrong password is still a filled field, so this time the dialog opens and the refusal
    // comes only after it is confirmed.
    await page.click('#btn-confirm-restore');
    await page.waitForSelector('#mcd-title >> text=CONFIRMACIÓN CRÍTICA');
    await page.click('#mcd-confirm');
    await page.waitForSelector('#bck-restore-feedback[data-tone="danger"] >> text=/contraseña del propietario no es correcta/');
    // One match means the current database is still in place; a restore would have removed this
    // customer.
    expect(await bridge<unknown[]>(page, 'offlineStore', 'getCustomers', 'Tardío', '', 10)).toHaveLength(1);
    // The preview is still open after the refusal, so replacing the password is enough to try
    // again.
    await page.fill('#bck-restore-owner-password', TEST_PASSWORD);
    await page.click('#btn-confirm-restore');
    await page.waitForSelector('#mcd-title >> text=CONFIRMACIÓN CRÍTICA');
    expect(await page.textContent('#mcd-message')).toContain('firmado solo con la clave predeterminada, que cualquiera puede reproducir');
    await page.click('#mcd-confirm');
    await page.waitForSelector('#bck-restore-feedback[data-tone="success"]', { timeout: 30_000 });
    expect(await page.textContent('#bck-restore-feedback')).toContain('Firmado con la clave predeterminada, que cualquiera puede reproducir');
    await screenshot(page, 'restored-with-password');
    expect(await bridge<unknown[]>(page, 'offlineStore', 'getCustomers', 'Tardío', '', 10)).toHaveLength(0);
    // Waits for the section's own reload to close the preview, so that it does not run into the
    // next case.
    await page.waitForSelector('#bck-preview-panel', { state: 'hidden' });
  });

  it('an administrator sees the listing, with the restore controls disabled', async () => {
    // The account is created while the owner is still signed in, so this has to come before the
    // logout.
    expect(await bridge(page, 'users', 'create', { name: 'Beto Admin', username: 'beto.admin', password: 'Admin2026', role: 'admin' })).toMatchObject({ success: true });
    await logout(page);
    await login(page, 'EMPLOYEE', 'beto.admin', 'Admin2026');
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    await openBackupsCard(page);
    // The listing must have rows before the button check, which reads the first match only.
    await page.waitForSelector('#bck-local-table-body tr >> text=Restaurar');
    expect(await page.textContent('#bck-restore-role-notice')).toContain('Requiere Rol Dueño');
    expect(await page.isDisabled('#btn-browse-restore-file')).toBe(true);
    expect(await page.isDisabled('#bck-local-table-body tr button')).toBe(true);
    await screenshot(page, 'admin');
    // Signs the owner in again, leaving the shared page with the user it started with.
    await logout(page);
    await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
  });
});
