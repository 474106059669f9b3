// The owner's admin hub against the real host: the owner creates a cashier through the four-step
// wizard and the cashier logs in; an administrator who reaches the hub tries to reset the owner's
// password and gets the host's refusal; the owner suspends the cashier, whose next login is refused.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_PASSWORD, bridge, describeWithBrowser, login, logout, screenshotter, ownerSession } from './page-helpers.js';

const screenshot = screenshotter('admin-hub-');



/**
 * Waits for a toast containing the text and returns its full wording, so a caller can match a
 * prefix and check the rest. The last match is taken because an older toast with the same text may
 * still be showing. With no match the wait times out and fails the test, so a bare call is already
 * a check.
 */
async function toast(page: Page, pattern: string): Promise<string> {
  const locator = page.locator('.toast', { hasText: pattern }).last();
  await locator.waitFor({ state: 'visible' });
  return (await locator.textContent()) ?? '';
}

/**
 * The text may match anywhere in the row, so a name or a username both work. It has to single out
 * one row, because Playwright refuses to click a locator that matches several.
 */
function rowOf(page: Page, name: string) {
  return page.locator('#employees-table-body tr', { hasText: name });
}

// The tests share one page and one host and depend on their order: the first creates the two
// accounts that the others use, and the second ends with the owner logged in, as the third
// expects.
describeWithBrowser('the admin hub', () => {
  const owner = ownerSession('admin-hub');
  let page: Page;

  beforeAll(() => {
    // Read in a hook, not while the tests are being collected, when the session has not been
    // started yet.
    page = owner.page;
  });

  it('the owner creates a cashier through the wizard, and the cashier logs in', async () => {
    await page.click('#tab-nav-admin-hub');
    await page.waitForSelector('#employees-table-body tr >> text=PROPIETARIO / TITULAR');
    // The exact list matters: the owner's row offers the password button and no other, so there is
    // no way to suspend the owner from here.
    expect(await rowOf(page, 'PROPIETARIO').locator('button').allTextContents()).toEqual(['Clave']);
    await screenshot(page, 'employees');
    for (const tab of ['roles', 'branches', 'security', 'backups']) {
      await page.click(`#admin-pill-${tab}`);
      await page.waitForSelector(`#admin-subtab-${tab}`, { state: 'visible' });
      await screenshot(page, `panel-${tab}`);
    }
    // The loop ends on the backups panel, so the employees panel has to be brought back before its
    // button can be clicked.
    await page.click('#admin-pill-employees');

    await page.click('#admin-subtab-employees >> text=+ Nuevo Empleado');
    await page.waitForSelector('#modal-employee-wizard', { state: 'visible' });
    // Pressed with the name still empty, to see the wizard ask for it and stay on its first step.
    await page.click('#btn-wiz-next');
    await toast(page, 'Por favor, ingresá el nombre completo del empleado.');
    // The double space is deliberate input: the suggested username turns each space into a dot and
    // drops the accents, while the displayed name keeps both spaces in the later messages.
    await page.fill('#wiz-emp-name', 'José  Pérez');
    await page.click('#btn-wiz-next');
    expect(await page.inputValue('#wiz-emp-username')).toBe('jose..perez');
    // Replaces the suggestion, so the account is created, found and logged in under this username.
    await page.fill('#wiz-emp-username', 'jose.perez');
    await page.fill('#wiz-emp-password', 'Caja2026');
    await page.fill('#wiz-emp-password-confirm', 'Caja2026');
    await screenshot(page, 'wizard-credentials');
    await page.click('#btn-wiz-next');
    // Nothing has been ticked by hand, so these are the wizard's defaults for the role. They agree
    // with the saved permissions checked below, which include `cash_register` and not
    // `void_sales`.
    expect(await page.isChecked('#wiz-perm-cash_register')).toBe(true);
    expect(await page.isChecked('#wiz-perm-void_sales')).toBe(false);
    await page.click('#btn-wiz-next');
    expect(await page.textContent('#wiz-summary-role')).toBe('Cajero / Operador de Turno (Recomendado para mostrador)');
    await screenshot(page, 'wizard-summary');
    await page.click('#btn-wiz-submit');
    await toast(page, '¡Empleado "José  Pérez" creado exitosamente!');
    await page.waitForSelector('#employees-table-body tr >> text=jose.perez');
    expect(await page.textContent('#admin-hub-active-employees')).toBe('2 empleados');

    // the account's branch is the terminal's, not a fixed value
    const context = await bridge<{ branch_id: string }>(page, '', 'getTerminalContext');
    // Reads the account back from the host, so the check covers what was stored and not just what
    // the table shows.
    const users = await bridge<Array<{ username: string; branch_id: string; permissions: string[] }>>(page, 'users', 'list');
    expect(users.find((u) => u.username === 'jose.perez')).toMatchObject({ branch_id: context.branch_id, permissions: ['pos_sales', 'cash_register', 'view_customers'] });

    // an administrator for the next test, made by the owner through the bridge
    expect(await bridge(page, 'users', 'create', { name: 'Beto Admin', username: 'beto.admin', password: 'Admin2026', role: 'admin' })).toMatchObject({ success: true });

    // The owner has to leave before the cashier can log in; the second logout leaves the login
    // screen ready for the next test.
    await logout(page);
    await login(page, 'EMPLOYEE', 'jose.perez', 'Caja2026');
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    await logout(page);
  });

  it("an administrator cannot reset the owner's password: the host refuses it", async () => {
    await login(page, 'EMPLOYEE', 'beto.admin', 'Admin2026');
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    await page.click('#tab-nav-admin-hub');
    await page.waitForSelector('#employees-table-body tr >> text=PROPIETARIO / TITULAR');
    // The administrator is offered the button and can fill in the dialog, so the refusal arrives
    // after submitting.
    await rowOf(page, 'PROPIETARIO').locator('button', { hasText: 'Clave' }).click();
    await page.waitForSelector('#modal-reset-password', { state: 'visible' });
    await page.fill('#reset-pwd-input', 'Robada123');
    await page.fill('#reset-pwd-confirm-input', 'Robada123');
    await page.click('#btn-reset-pwd-submit');
    const refusal = await toast(page, 'Error: ');
    // Either of the two refusal wordings is accepted, but it must follow the prefix directly, so
    // an unrelated error does not pass.
    expect(refusal).toMatch(/^Error: (ACCESO DENEGADO|PROTECCIÓN DE SEGURIDAD)/);
    await screenshot(page, 'admin-refused');
    // Closes the dialog, which is still open after the refusal, before logging out.
    await page.keyboard.press('Escape');
    await logout(page);
    // the owner's password is the one it was
    await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
    // Reaching the workspace with the old password shows that the reset changed nothing.
    await page.waitForSelector('#app-workspace', { state: 'visible' });
  });

  it("the owner suspends the cashier, whose next login is refused", async () => {
    await page.click('#tab-nav-admin-hub');
    await page.waitForSelector('#employees-table-body tr >> text=jose.perez');
    await rowOf(page, 'jose.perez').locator('button', { hasText: 'Suspender' }).click();
    await page.waitForSelector('#mcd-title >> text=Suspender Colaborador');
    // The whole message is compared, including the blank line and the two spaces in the name.
    expect(await page.textContent('#mcd-message')).toBe(
      '¿Desea suspender el acceso de "José  Pérez" al sistema?\n\nEl usuario no podrá iniciar sesión en ninguna terminal mientras permanezca suspendido.',
    );
    await page.click('#mcd-confirm');
    await toast(page, 'Colaborador "José  Pérez" suspendido.');
    // The toast alone does not show that the table was redrawn, so the row itself is awaited
    // before its edit button is used.
    await page.waitForSelector('#employees-table-body tr:has-text("jose.perez") >> text=Suspendido');

    // the edit dialog shows the account as it is
    await rowOf(page, 'jose.perez').locator('button', { hasText: 'Editar' }).click();
    await page.waitForSelector('#modal-edit-employee', { state: 'visible' });
    // The form holds the stored value `suspended`, while the table shows the Spanish label.
    expect(await page.inputValue('#edit-emp-status')).toBe('suspended');
    await screenshot(page, 'edit-dialog');
    await page.keyboard.press('Escape');

    await logout(page);
    await login(page, 'EMPLOYEE', 'jose.perez', 'Caja2026');
    // The refusal arrives some time after the form is sent. Without waiting for the banner, the
    // hidden workspace below would pass before the host had answered.
    await page.waitForFunction(() => (document.getElementById('auth-error-banner')?.textContent ?? '') !== '');
    expect(await page.isVisible('#app-workspace')).toBe(false);
  });
});
