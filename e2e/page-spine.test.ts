// The page spine in the system Chromium against the real host: the first-run placeholder on a
// fresh terminal, entering the workspace, routing between views, toasts, stacked dialogs with the
// discard question, and the page's own alert and confirm.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PROJECT_ROOT, launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { acceptNotice, describeWithBrowser, screenshotter } from './page-helpers.js';

/**
 * Both suites in this file share this taker. The prefix is empty, so a picture is saved under its
 * bare name, and reusing a name overwrites the earlier picture.
 */
const screenshot = screenshotter('');

/**
 * Answers for the moment of the call without waiting, and gives false for a selector that matches
 * nothing. The tests therefore wait for a state first and ask this afterwards; a false from it
 * does not tell a hidden element from an absent one.
 */
const visible = (page: Page, selector: string) => page.isVisible(selector);

/**
 * Reads the id of the first view carrying the `active` class, or null when there is none, as one
 * immediate look at the DOM. It would not notice a second active view; the routing test covers
 * that by listing the views that are not hidden.
 */
async function activeTab(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.view.active')?.id ?? null);
}

/**
 * Maps the id of each open overlay to its z-index. Open means an inline `display: flex`, so an
 * overlay shown by a stylesheet rule alone would not be counted. The values are strings, as inline
 * styles hold them. Callers compare the whole map, so a dialog open by mistake fails the test as
 * well, and `{}` means that none is open.
 */
async function overlayLayers(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const layers: Record<string, string> = {};
    for (const overlay of Array.from(document.querySelectorAll<HTMLElement>('.modal-overlay'))) {
      if (overlay.style.display === 'flex') layers[overlay.id] = overlay.style.zIndex;
    }
    return layers;
  });
}

// The tests in this suite share one host, one data folder and one page, and run as a single story:
// the first needs a fresh terminal, the second creates the administrator, the following ones work
// in that session and the last one logs out. A test moved, or run alone, would not find the state
// it starts from. Whatever a test adds to the page or changes in the window it must put back.
describeWithBrowser('the page spine', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let dataDir = '';
  let page: Page;
  // Filled by the console listener from the first load on, and compared with an empty list at the
  // end of the top bar test, so it covers what the page did up to that point. Keeping the full
  // message texts makes a failure show what was blocked.
  const policyViolations: string[] = [];

  beforeAll(async () => {
    dataDir = tempDataDir('spine');
    // The host and the browser do not depend on each other, so they start side by side. The data
    // folder has to exist before, since its path is handed to the host.
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=TIENDA']), launchTestBrowser()]);
    page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // Attached before `goto`, because a violation during the first load is reported once and a
    // later listener would miss it. The browser reports blocked markup as a console error, which
    // is why the message text is searched.
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) policyViolations.push(message.text());
    });
    await page.goto(hostProcess.url);
  }, 120_000);

  // The order matters: the browser goes first, then the host, and the folder is removed only when
  // the host that works in it has stopped. The optional calls let the clean-up go on when the
  // set-up failed before these were assigned.
  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts on the first-run placeholder of a fresh, unbound terminal in the running edition', async () => {
    // The page reports through `data-state` that it has finished starting; the checks below do not
    // wait by themselves and would otherwise look at a half-built screen. The `null` fills the
    // place of the page function's argument, so that the timeout lands in the options.
    await page.waitForFunction(() => document.getElementById('status')?.dataset.state === 'ok', null, { timeout: 20_000 });
    await page.waitForSelector('#auth-first-time-note', { state: 'visible' });
    expect(await visible(page, '#auth-screen')).toBe(true);
    expect(await visible(page, '#app-workspace')).toBe(false);
    expect(await visible(page, '#auth-login-form')).toBe(false);
    expect(await visible(page, '#auth-offline-unbound-note')).toBe(true);
    expect(await page.textContent('#auth-main-title')).toBe('Conectar Kavuro con tu negocio');
    expect(await page.textContent('#auth-edition-badge')).toBe('KAVURO TIENDA');
    expect(await page.title()).toBe('Kavuro Tienda');
    expect(await page.getAttribute('body', 'data-edition')).toBe('TIENDA');
    expect(await page.getAttribute('body', 'data-theme')).toBe('profesional');
    await screenshot(page, 'login-first-run');
  });

  it('refuses a short password, then creates the first administrator and enters the workspace', async () => {
    await page.click('#btn-open-initial-setup');
    await page.waitForSelector('#initial-setup-modal', { state: 'visible' });
    expect(await page.inputValue('#setup-company-name')).toBe('Empresa Demo');
    // Five characters, one under the minimum of six, and the same in both fields, so that the
    // length is the reason for the refusal and not a mismatch.
    await page.fill('#setup-admin-password', '12345');
    await page.fill('#setup-admin-password-confirm', '12345');
    await page.click('#btn-submit-initial-setup');
    expect(await page.textContent('#setup-error-banner')).toBe('La contraseña debe tener al menos 6 caracteres.');
    // The dialog is still open after the refusal, so the same form is corrected and sent again.
    // The company name goes in with markup on purpose: the checks below need it to come out as
    // typed.
    await page.fill('#setup-admin-password', 'Mostrador2024');
    await page.fill('#setup-admin-password-confirm', 'Mostrador2024');
    await page.fill('#setup-company-name', 'Almacén <b>Don José</b>');
    await page.click('#btn-submit-initial-setup');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    expect(await visible(page, '#auth-screen')).toBe(false);
    // the owner lands on the dashboard; the names are text, never markup
    expect(await activeTab(page)).toBe('view-dashboard');
    expect(await page.getAttribute('#tab-nav-dashboard', 'aria-current')).toBe('page');
    expect(await page.textContent('#sb-user-avatar')).toBe('AD');
    // Waited for rather than read once, since the title may be filled in after the workspace
    // shows. The next line then counts `b` elements inside it: one would mean that the name had
    // been parsed as HTML.
    await page.waitForFunction(() => document.getElementById('topbar-company-title')?.textContent === 'Almacén <b>Don José</b>');
    expect(await page.$$eval('#topbar-company-title b', (nodes) => nodes.length)).toBe(0);
    // the edition's entries: reservations for the shop, nothing of gastronomy
    expect(await visible(page, '#tab-nav-reservations')).toBe(true);
    expect(await visible(page, '#group-lbl-specialized')).toBe(true);
    expect(await visible(page, '#tab-nav-gastro-salon')).toBe(false);
    expect(await visible(page, '#tab-nav-settings')).toBe(true);
  });

  it('returns to the workspace after a reload, with the host keeping the session', async () => {
    // A reload throws away the page's script state, so reaching the workspace with no login form
    // in between shows that the session was picked up again and not merely remembered in memory.
    await page.reload();
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    expect(await visible(page, '#auth-screen')).toBe(false);
    expect(await page.textContent('#sb-user-name')).toBe('Administrador Demo');
  });

  it('offers no demonstration scenario on a shop’s own folder, and names one version, the package’s', async () => {
    expect(await page.isVisible('[data-action="loadAlphaDemoDataPrompt"]')).toBe(false);
    // The expected version is read from the package when the test runs, so raising it there needs
    // no change here, while a label with a number of its own would fail.
    const { version } = JSON.parse(fs.readFileSync(path.join(PROJECT_ROOT, 'package.json'), 'utf8')) as { version: string };
    expect(await page.textContent('.release-badge')).toBe(`v${version}`);
    expect(await page.textContent('[data-app-version-label]')).toBe(`Versión ${version}`);
  });

  it('takes a typed or pasted decimal comma in a number field as the decimal point', async () => {
    await page.evaluate(() => {
      // A bare field added at run time, with no handler attached here: the conversion has to come
      // from the page's general handling of number fields, not from the code of one screen.
      const field = Object.assign(document.createElement('input'), { id: 'spine-amount', type: 'number', step: 'any' });
      document.body.append(field);
    });
    await page.click('#spine-amount');
    // Typed key by key, because the conversion acts on typing; `fill` would set the value in one
    // go. A number field's value cannot hold a comma, so `1500,50` must have become `1500.50` on
    // the way in.
    await page.keyboard.type('1500,50');
    expect(await page.inputValue('#spine-amount')).toBe('1500.50');
    await page.fill('#spine-amount', '');
    // With a comma present, the dot before it counts as grouping: `1.234,50` loses the dot and its
    // comma becomes the point, giving `1234.50`. The `fill` with an empty text before it clears
    // the field and leaves the focus there for the typing.
    await page.keyboard.type('1.234,50');
    expect(await page.inputValue('#spine-amount')).toBe('1234.50');
    await page.fill('#spine-amount', '');
    await page.evaluate(() => {
      const field = document.getElementById('spine-amount') as HTMLInputElement;
      field.focus();
      const data = new DataTransfer();
      data.setData('text/plain', '1.234,75');
      // A paste event made by a script inserts no text by itself, so the value read afterwards can
      // only come from the page's own handler. It has to bubble to reach a listener higher up, and
      // be cancelable as a real paste is.
      field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    expect(await page.inputValue('#spine-amount')).toBe('1234.75');
    // The page goes on to the next tests, so the extra field must not stay in it.
    await page.evaluate(() => document.getElementById('spine-amount')?.remove());
  });

  it('reads dot-grouped thousands in a money field as the amount when it is left or confirmed', async () => {
    await page.evaluate(() => {
      const money = Object.assign(document.createElement('input'), { id: 'spine-money', type: 'number', step: '0.01' });
      money.setAttribute('data-money', '');
      // Keeps the value seen at the latest `input` event. Typing alone would leave `20.000` here;
      // finding `20000` after the field is left shows that the rewrite announces itself with an
      // `input` event, so code that listens to the field works with the corrected amount.
      money.addEventListener('input', () => (money.dataset.seen = money.value));
      const plain = Object.assign(document.createElement('input'), { id: 'spine-plain', type: 'number', step: 'any' });
      document.body.append(money, plain);
    });
    await page.click('#spine-money');
    // To a number field `20.000` is simply 20. With `data-money` the dot followed by three digits
    // is taken as thousands, but only once the field is left, as a decimal may still be in the
    // making while the user types.
    await page.keyboard.type('20.000');
    await page.keyboard.press('Tab');
    expect(await page.inputValue('#spine-money')).toBe('20000');
    expect(await page.getAttribute('#spine-money', 'data-seen')).toBe('20000');
    await page.fill('#spine-money', '');
    await page.click('#spine-money');
    await page.keyboard.type('1.500');
    // Enter confirms without leaving the field, so the reading must happen on this path too;
    // otherwise `1.500` would be submitted as one and a half.
    await page.keyboard.press('Enter');
    expect(await page.inputValue('#spine-money')).toBe('1500');
    await page.fill('#spine-money', '');
    await page.click('#spine-money');
    // The counter-example: a group of thousands does not start with a lone zero, so `0.500` stays
    // half a unit.
    await page.keyboard.type('0.500');
    await page.keyboard.press('Tab');
    expect(await page.inputValue('#spine-money')).toBe('0.500');
    // The same text in a field without `data-money` stays `1.500`, which keeps quantities with
    // three decimals intact.
    await page.click('#spine-plain');
    await page.keyboard.type('1.500');
    await page.keyboard.press('Tab');
    expect(await page.inputValue('#spine-plain')).toBe('1.500');
    await page.evaluate(() => ['spine-money', 'spine-plain'].forEach((id) => document.getElementById(id)?.remove()));
  });

  it('keeps the top bar inside the smallest window, lets a wide table scroll, and the markup keeps to the page policy', async () => {
    // Undone in the `finally` below, so that a failed expectation does not leave the small window
    // to the following tests.
    await page.setViewportSize({ width: 1024, height: 700 });
    try {
      await page.click('#tab-nav-settings');
      expect(await activeTab(page)).toBe('view-settings');
      const boxes = await page.evaluate(() => {
        // `toJSON` turns the rectangle into a plain object, which can be passed from the page back
        // to the test.
        const box = (id: string) => document.getElementById(id)!.getBoundingClientRect().toJSON() as DOMRect;
        return {
          width: window.innerWidth,
          title: box('top-view-title'),
          identity: box('topbar-company-title').width > 0 ? (document.querySelector('.topbar-identity')!.getBoundingClientRect().toJSON() as DOMRect) : null,
          user: box('hdr-user-display'),
          more: box('btn-topbar-more'),
        };
      });
      // none over another (a piece without room moves to the next line), each whole inside the window
      expect(boxes.identity).not.toBeNull();
      // The identity is null when the company title has no width, and the check above fails in
      // that case, so the assertion here only satisfies the type.
      const pieces = [boxes.title, boxes.identity!, boxes.user, boxes.more];
      // Two boxes overlap when they cross on both axes. The half pixel forgives fractional layout:
      // with one box ending at 300.3 and the next starting at 300, 300 is not below 299.8, so they
      // count as side by side.
      const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
      // Slicing from `i + 1` compares each pair once, six pairs for the four pieces, and never a
      // piece with itself.
      for (const [i, a] of pieces.entries()) {
        expect(a.right).toBeLessThanOrEqual(boxes.width);
        for (const b of pieces.slice(i + 1)) expect(overlap(a, b)).toBe(false);
      }
      // Stricter than not overlapping: the menu button must also stay to the right of the user,
      // which rules out its moving to the start of a line below.
      expect(boxes.user.right).toBeLessThanOrEqual(boxes.more.left);
      await screenshot(page, 'spine-topbar-1024');

      // the customers' table is wider than the view: its last column is reached by scrolling the card
      await page.click('#tab-nav-customers');
      const card = page.locator('#view-customers .table-card');
      const cardBox = (await card.boundingBox())!;
      // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
      // card, 20 pixels below its top edge.
      await page.mouse.move(cardBox.x + cardBox.width / 2, cardBox.y + 20);
      await page.mouse.wheel(800, 0);
      // `wheel` does not wait for the scrolling to finish, so the position is polled. One pixel of
      // slack allows for rounding at the end of the scroll range.
      await page.waitForFunction(() => {
        const scroller = document.querySelector('#view-customers .table-card')!;
        const actions = document.querySelector('#view-customers th.actions')!;
        return actions.getBoundingClientRect().right <= scroller.getBoundingClientRect().right + 1;
      });
    } finally {
      await page.setViewportSize({ width: 1440, height: 900 });
    }
    // every markup fragment was parsed with the page policy in force: no style attribute it blocks
    expect(policyViolations).toEqual([]);
  });

  it('routes between views, keeps the view on the quotes seam and puts the focus on the counter search', async () => {
    await page.click('#tab-nav-pos');
    expect(await activeTab(page)).toBe('view-pos');
    expect(await page.textContent('#top-view-title')).toBe('Terminal POS / Ventas');
    // Checks the other side of routing: the views left behind must be hidden, not merely lose the
    // active class.
    expect(await page.$$eval('.view:not([hidden])', (views) => views.map((v) => v.id))).toEqual(['view-pos']);
    // with nothing focused, a switch to the counter puts the focus into its search field
    await page.evaluate(() => {
      // A mouse click would itself move the focus to the entry. Clearing the focus and clicking by
      // script leaves nothing focused, the condition under which the counter takes it.
      (document.activeElement as HTMLElement | null)?.blur();
      document.getElementById('tab-nav-pos')?.click();
    });
    await page.waitForFunction(() => document.activeElement?.id === 'input-search');

    await page.click('#tab-nav-customers');
    expect(await activeTab(page)).toBe('view-customers');
    expect(await page.textContent('#top-view-crumb')).toBe('Gestión');

    // a hidden entry still routes when pressed: warehouses ends on the inventory
    await page.evaluate(() => document.getElementById('tab-nav-warehouses')?.click());
    expect(await activeTab(page)).toBe('view-inventory');
    expect(await page.getAttribute('#tab-nav-inventory', 'aria-current')).toBe('page');

    // quotes opens the counter's quotes picker over the view, which stays
    await page.evaluate(() => document.getElementById('tab-nav-quotes')?.click());
    expect(await activeTab(page)).toBe('view-inventory');
    await page.waitForSelector('#modal-quotes-picker', { state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-quotes-picker', { state: 'hidden' });

    await page.click('#tab-nav-settings');
    expect(await activeTab(page)).toBe('view-settings');
    await page.click('#theme-card-impacto');
    expect(await page.getAttribute('body', 'data-theme')).toBe('impacto');
    expect(await page.textContent('#settings-feedback-banner')).toBe('Estilo visual actualizado a: Impacto.');
    // The choice is also kept in the browser's storage, apart from the attribute on the body that
    // shows it now.
    expect(await page.evaluate(() => window.localStorage.getItem('kavuro_visual_theme'))).toBe('impacto');
    expect(await visible(page, '#theme-check-impacto')).toBe(true);
    expect(await visible(page, '#theme-check-profesional')).toBe(false);
    await page.click('#btn-topbar-more');
    // Choosing from the menu must not close it, while a click outside does. The step also puts the
    // theme back to the one the page started with, so the later pictures are taken in it.
    await page.selectOption('#quick-theme-select', 'profesional');
    expect(await visible(page, '#topbar-more-dropdown')).toBe(true);
    await page.click('#top-view-title');
    expect(await visible(page, '#topbar-more-dropdown')).toBe(false);
    expect(await page.getAttribute('body', 'data-theme')).toBe('profesional');

    await page.click('#tab-nav-pos');
    // Toasts from the steps above would still lie over the picture, so it waits until they have
    // gone.
    await page.waitForFunction(() => document.querySelectorAll('.toast').length === 0, null, { timeout: 5_000 });
    await screenshot(page, 'workspace-pos');
    await page.click('#btn-sidebar-toggle');
    expect(await page.getAttribute('#app-sidebar', 'class')).toContain('compact');
    expect(await visible(page, '#sb-edition-name')).toBe(false);
    expect(await visible(page, '#group-lbl-specialized')).toBe(false);
    // The class changes at once but the width may take a moment to follow, so the final 68 pixels
    // are awaited before the picture. The second press of the toggle then restores the wide
    // sidebar for the next tests.
    await page.waitForFunction(() => document.getElementById('app-sidebar')?.getBoundingClientRect().width === 68);
    await screenshot(page, 'workspace-compact');
    await page.click('#btn-sidebar-toggle');
  });

  it('stacks toasts as plain text, newest last, each gone about 2.9 s after it appeared', async () => {
    await page.evaluate(() => {
      const show = (window as unknown as { showToast(m: unknown, t?: string): void }).showToast;
      // No type is given here, which must yield the neutral style checked below. All five toasts
      // are raised in one page script, so the order on the stack is the order of the calls.
      show('<b>uno</b>');
      for (const text of ['dos', 'tres', 'cuatro']) show(text, 'success');
      show('cinco', 'error');
    });
    const toasts = await page.$$eval('#toast-stack .toast', (nodes) => nodes.map((n) => [n.textContent, n.className]));
    expect(toasts.map(([text]) => text)).toEqual(['<b>uno</b>', 'dos', 'tres', 'cuatro', 'cinco']);
    expect(toasts[0]?.[1]).toContain('toast-neutral');
    expect(toasts[4]?.[1]).toContain('toast-error');
    // Five seconds leave a slow machine some room beyond the toast's own life.
    await page.waitForFunction(() => document.querySelectorAll('#toast-stack .toast').length === 0, null, { timeout: 5_000 });
  });

  it('stacks dialogs in layers, asks before discarding a changed critical form and keeps an unsaved order open', async () => {
    await page.click('#tab-nav-reservations');
    expect(await activeTab(page)).toBe('view-reservations');
    await page.evaluate(() => {
      // Set before the dialog opens, so the form starts out with this name; the later `fill` with
      // another name is then a change made by the user.
      (document.getElementById('res-input-customer') as HTMLInputElement).value = 'Ana Pereyra';
    });
    await page.click('#res-btn-new-modal');
    await page.waitForFunction(() => document.activeElement?.id === 'res-input-customer');
    expect(await overlayLayers(page)).toEqual({ 'modal-new-reservation': '1020' });

    // the page's alert opens above it, shows markup as text and returns at once
    const returned = await page.evaluate(() => {
      // The object argument and the prompt return tell the page's version from the browser's
      // native `alert`, which would hold the script until it was dismissed.
      window.alert({ message: 'Línea 1\n<b>Línea 2</b>' });
      return true;
    });
    expect(returned).toBe(true);
    expect(await overlayLayers(page)).toEqual({ 'modal-new-reservation': '1020', 'modal-custom-dialog': '1040' });
    expect(await page.textContent('#mcd-title')).toBe('Aviso del Sistema');
    expect(await page.textContent('#mcd-message')).toBe('Línea 1\n<b>Línea 2</b>');
    expect(await visible(page, '#mcd-cancel')).toBe(false);
    await screenshot(page, 'stacked-dialogs');
    // Escape acts on the topmost dialog only: the notice at layer 1040 goes, the reservation at
    // 1020 stays, and the focus returns to the field it came from.
    await page.keyboard.press('Escape');
    expect(await overlayLayers(page)).toEqual({ 'modal-new-reservation': '1020' });
    await page.waitForFunction(() => document.activeElement?.id === 'res-input-customer');

    // a changed prefilled field: Escape asks first
    await page.fill('#res-input-customer', 'Beto Ramírez');
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    expect(await page.textContent('#mcd-title')).toBe('¿Descartar cambios en curso?');
    expect(await page.getAttribute('#mcd-confirm', 'class')).toContain('btn-danger');
    // Declining must close just the question, and the focus has to land inside the form again, or
    // the keyboard would act on the page behind it.
    await page.click('#mcd-cancel');
    expect(await overlayLayers(page)).toEqual({ 'modal-new-reservation': '1020' });
    await page.waitForFunction(() => document.getElementById('modal-new-reservation')?.contains(document.activeElement));

    // an order refused before it is sent (no item asked for) keeps the dialog and its values
    await page.click('#res-btn-save');
    await page.waitForSelector('.toast >> text=Ingrese el artículo solicitado para la reserva.');
    expect(await visible(page, '#modal-new-reservation')).toBe(true);
    expect(await page.inputValue('#res-input-customer')).toBe('Beto Ramírez');

    await page.keyboard.press('Escape');
    // The wait is for the button's label, not just the dialog, so the click surely answers the
    // discard question. Accepting closes the question and the form together, hence the empty map.
    await page.waitForSelector('#mcd-confirm >> text=Sí, descartar');
    await page.click('#mcd-confirm');
    expect(await overlayLayers(page)).toEqual({});
  });

  it('answers the page prompt and confirm, and the logout confirmation returns to the login', async () => {
    type Manager = {
      prompt(t?: string, m?: string, d?: string, type?: string, min?: number): Promise<string | null>;
      confirm(t?: string, m?: string): Promise<boolean>;
    };
    // Starts a dialog without waiting for its answer. The callback travels to the page as source
    // text, so it may use only its parameter and literals, nothing from the test's scope. The
    // promise is parked on `window` and not returned: `evaluate` would wait for it, yet it settles
    // only after the test has answered the dialog.
    const ask = (script: (manager: Manager) => Promise<unknown>) =>
      page.evaluate(
        (source) => {
          const manager = (window as unknown as { ModalManager: Manager }).ModalManager;
          (window as unknown as { answer: Promise<unknown> }).answer = (new Function('m', `return (${source})(m)`) as (m: Manager) => Promise<unknown>)(manager);
        },
        script.toString(),
      );
    // Returns the parked promise, so `evaluate` waits here for the dialog's result. Call it only
    // after the step that closes the dialog, or it would hang.
    const answer = () => page.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer);

    await ask((m) => m.prompt('Cantidad', 'Ingrese la cantidad', '1', 'number', 0.001));
    await page.waitForFunction(() => document.activeElement?.id === 'mcp-input');
    // Zero is below the minimum of 0.001, so Enter is refused and the prompt stays open. An empty
    // field does pass and gives an empty string, whereas Escape gives null below, so a caller can
    // tell a blank answer from a cancelled one.
    await page.fill('#mcp-input', '0');
    await page.keyboard.press('Enter');
    expect(await visible(page, '#modal-custom-prompt')).toBe(true);
    await page.fill('#mcp-input', '');
    await page.keyboard.press('Enter');
    expect(await answer()).toBe('');

    await ask((m) => m.prompt('Nota', 'Escriba una nota'));
    await page.waitForSelector('#modal-custom-prompt', { state: 'visible' });
    await page.keyboard.press('Escape');
    expect(await answer()).toBeNull();

    await ask((m) => m.confirm(undefined, '¿Continuar?'));
    await page.waitForSelector('#mcd-confirm', { state: 'visible' });
    expect(await page.textContent('#mcd-title')).toBe('Confirmación');
    // Closing all dialogs from code must still settle the pending question, as a refusal;
    // otherwise its caller would wait forever.
    await page.evaluate(() => (window as unknown as { closeModals(): void }).closeModals());
    expect(await answer()).toBe(false);

    await ask((m) => m.confirm('Anular', '¿Anular la venta?'));
    // Enter goes to the focused element, so the key is pressed only once the confirm button holds
    // the focus.
    await page.waitForFunction(() => document.activeElement?.id === 'mcd-confirm');
    await page.keyboard.press('Enter');
    expect(await answer()).toBe(true);
    expect(await overlayLayers(page)).toEqual({});

    await page.click('[title="Cerrar sesión segura"]');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    expect(await page.textContent('#mcd-title')).toBe('Cerrar Sesión');
    expect(await page.textContent('#mcd-message')).toBe('¿Cerrar sesión de Administrador Demo?');
    await page.click('#mcd-cancel');
    expect(await visible(page, '#app-workspace')).toBe(true);

    await page.click('[title="Cerrar sesión segura"]');
    await page.waitForSelector('#mcd-confirm >> text=Cerrar Sesión');
    await page.click('#mcd-confirm');
    await page.waitForSelector('#auth-screen', { state: 'visible' });
    expect(await visible(page, '#app-workspace')).toBe(false);
    // the terminal now has a local user: the login form is offered, the first-run note is not
    await page.waitForSelector('#auth-login-form', { state: 'visible' });
    expect(await visible(page, '#auth-first-time-note')).toBe(false);
  });
});

// Has a host and folder of its own, because the failure must be in place before the host starts
// and would spoil the other suite's story.
describeWithBrowser('a host that started with failures', () => {
  let browser: Browser;
  let hostProcess: HostProcess;
  let dataDir = '';

  beforeAll(async () => {
    dataDir = tempDataDir('spine-broken');
    // A folder where the database file should be: the store cannot open it.
    fs.mkdirSync(`${dataDir}/Kavuro/TIENDA/pos_offline.sqlite`, { recursive: true });
    // Started only after the blocking folder exists, since the host has to meet it while starting.
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir, ['--edition=TIENDA']), launchTestBrowser()]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('tells the user in a dialog and in the host line that the local database did not open', async () => {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(hostProcess.url);
    // The host still serves the page although its store failed, and the dialog appears without any
    // action by the user. The `error` state checked below is the counterpart of the `ok` that the
    // other suite waits for.
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible', timeout: 20_000 });
    expect(await page.textContent('#mcd-title')).toBe('Kavuro inició con errores');
    expect(await page.textContent('#mcd-message')).toContain('No se pudo abrir la base de datos local');
    expect(await page.textContent('#status')).toBe('Kavuro inició con errores');
    expect(await page.getAttribute('#status', 'data-state')).toBe('error');
    await screenshot(page, 'startup-errors');
  });
});
