// Getting into the page in the system Chromium against the real host and the simulated back office:
// the first run on an unbound terminal, the login refusals and the lock, the role of an employee,
// the cloud link wizard that binds the terminal, the sync view with its connectivity, and the
// automatic binding of an owner with a single business at the login screen.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BackofficeSim } from '../test-support/backoffice-sim/index.js';
import { launchTestBrowser, startHostProcess, tempDataDir, type HostProcess } from './harness.js';
import { describeWithBrowser, screenshotter, workspaceSettled, runPageAction } from './page-helpers.js';

/**
 * Handed into the page as an argument further down, since code evaluated there cannot see this
 * constant.
 */
const NOT_AVAILABLE = 'Esta función todavía no está disponible.';

const screenshot = screenshotter('');

const visible = (page: Page, selector: string) => page.isVisible(selector);
/**
 * Missing text becomes an empty string and surrounding blanks are dropped, so comparisons need not
 * care how the markup is laid out.
 */
const text = async (page: Page, selector: string) => ((await page.textContent(selector)) ?? '').trim();

async function activeView(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.view.active')?.id ?? null);
}

/** The host's answer to a bridge method, or the failure's message. */
function bridge(page: Page, group: string, method: string, payload?: unknown): Promise<unknown> {
  // The function is sent to the page as source, so group, method and payload travel as arguments
  // instead of being captured.
  return page.evaluate(
    async ([g, m, p]) => {
      const root = (window as unknown as { kavuroDesktop: Record<string, Record<string, (arg?: unknown) => Promise<unknown>>> }).kavuroDesktop;
      // An empty group means that the method sits on the bridge object itself, as
      // getTerminalContext does; otherwise it is looked up in the named group.
      const holder = g === '' ? (root as unknown as Record<string, (arg?: unknown) => Promise<unknown>>) : root[g as string]!;
      try {
        return await holder[m as string]!(p);
      } catch (error) {
        // A refusal comes back as a value, not as an exception. A caller that expects success has
        // to check a field of the answer, which is then absent.
        return { rejected: (error as Error).message };
      }
    },
    [group, method, payload] as const,
  );
}

/**
 * Reads the message before confirming, then waits until the dialog is hidden, so that the next
 * call cannot mistake this dialog for a new one.
 */
async function closeMessageDialog(page: Page): Promise<string> {
  await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
  const message = await text(page, '#mcd-message');
  await page.click('#mcd-confirm');
  await page.waitForSelector('#modal-custom-dialog', { state: 'hidden' });
  return message;
}

async function logout(page: Page): Promise<void> {
  await page.click('[title="Cerrar sesión segura"]');
  // The same dialog also serves plain messages, so the button's label is awaited before the click:
  // it shows that the logout question is up.
  await page.waitForSelector('#mcd-confirm >> text=Cerrar Sesión');
  await page.click('#mcd-confirm');
  await page.waitForSelector('#auth-screen', { state: 'visible' });
}

/**
 * Only submits and does not wait for an outcome, because that differs by caller: the workspace, a
 * message in the banner or the choice of a business. Owners and employees have separate identifier
 * fields but share the password field.
 */
async function login(page: Page, mode: 'OWNER' | 'EMPLOYEE', identifier: string, password: string): Promise<void> {
  await page.click(mode === 'OWNER' ? '#tab-auth-owner' : '#tab-auth-employee');
  await page.fill(mode === 'OWNER' ? '#auth-email' : '#auth-username', identifier);
  await page.fill('#auth-password', password);
  await page.click('#btn-login-submit');
}

/** Submits the login and waits for the banner's message. */
async function refusedLogin(page: Page, mode: 'OWNER' | 'EMPLOYEE', identifier: string, password: string): Promise<string> {
  // The banner is emptied first. Otherwise the text of the refusal before would end the wait below
  // at once, and repeated attempts with the same message could not be told apart.
  await page.evaluate(() => {
    const banner = document.getElementById('auth-error-banner');
    if (banner) banner.textContent = '';
  });
  await login(page, mode, identifier, password);
  await page.waitForFunction(() => (document.getElementById('auth-error-banner')?.textContent ?? '') !== '');
  return text(page, '#auth-error-banner');
}

/**
 * Two memberships on purpose of the tests: one company with two branches, so that there is
 * something to choose, and one with none, so that confirming without a branch can be tried. The
 * tenant choice block reuses it under another id and address.
 */
const CLOUD_OWNER = {
  id: 'usr-norte-owner',
  email: 'titular@norte.test',
  password: 'Nube-2026!',
  name: 'Lucía Fernández',
  role: 'OWNER',
  company_id: 'co-norte',
  branch_id: 'br-norte-1',
  memberships: [
    {
      company_id: 'co-norte',
      company_name: 'Almacén Norte',
      role: 'OWNER',
      branches: [
        { id: 'br-norte-1', name: 'Casa Central', is_primary: true },
        { id: 'br-norte-2', name: 'Sucursal Centro' },
      ],
    },
    { company_id: 'co-vacia', company_name: 'Distribuidora Sin Sucursales', role: 'OWNER', branches: [] },
  ],
};

interface OnlineTerminal {
  sim: BackofficeSim;
  page: Page;
}

/**
 * For the describe block it is called in: a back office (set up by `prepare`), a host on its own data
 * folder pointed at it in development, and a page on the host; all stopped and removed afterwards.
 */
function useOnlineTerminal(label: string, edition: string, prepare: (sim: BackofficeSim) => void, ready: (terminal: OnlineTerminal) => void): void {
  let browser: Browser | undefined;
  let hostProcess: HostProcess | undefined;
  let sim: BackofficeSim | undefined;
  let dataDir = '';

  // Registered in the describe block that calls the helper, so each block gets its own simulator,
  // host, data folder and browser, and no binding or user carries over from one block to the next.
  beforeAll(async () => {
    sim = await BackofficeSim.start();
    // Runs before the host exists, so the host's very first contact already meets the back office
    // in the state the block wants, down or with its users.
    prepare(sim);
    // Set before the host is started, so that it comes up pointed at this simulator. The next
    // block overwrites both values with its own.
    process.env.KAVURO_API_URL = sim.baseUrl;
    process.env.KAVURO_ENVIRONMENT = 'DEVELOPMENT';
    dataDir = tempDataDir(label);
    [hostProcess, browser] = await Promise.all([startHostProcess(dataDir, [`--edition=${edition}`]), launchTestBrowser()]);
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    page.setDefaultTimeout(10_000);
    await page.goto(hostProcess.url);
    // Runs last and fills the block's own variables; until then they are undefined, so they may be
    // used inside tests but not in the body of the describe block.
    ready({ sim, page });
  }, 120_000);

  // Each part is optional because the setup may have stopped halfway. The host is stopped before
  // its data folder is removed.
  afterAll(async () => {
    await browser?.close();
    await hostProcess?.stop();
    await sim?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
}

describeWithBrowser('login, access rules, first run and the cloud link', () => {
  let sim: BackofficeSim;
  let simPort = 0;
  let page: Page;

  // The back office is down until the cloud link test: its address cuts every connection. It is
  // held from the start, so no other server of the run can take the port in between.
  useOnlineTerminal('login', 'TIENDA', (s) => {
    s.failAlways('*', { kind: 'drop' });
    // Kept to compare with the address that the connectivity report prints.
    simPort = Number(new URL(s.baseUrl).port);
  }, (t) => {
    sim = t.sim;
    page = t.page;
  });

  it('offers only the first run on an unbound terminal without users while the back office is down', async () => {
    // The longer wait leaves the host time to find out that the back office does not answer, as
    // the screen depends on that.
    await page.waitForSelector('#auth-first-time-note', { state: 'visible', timeout: 20_000 });
    expect(await visible(page, '#auth-offline-unbound-note')).toBe(true);
    expect(await visible(page, '#auth-login-form')).toBe(false);
    expect(await visible(page, '#auth-mode-tabs')).toBe(false);
    expect(await text(page, '#auth-net-label')).toBe('MODO OFFLINE (CONTINGENCIA)');
    expect(await text(page, '#auth-main-title')).toBe('Conectar Kavuro con tu negocio');
    await screenshot(page, 'login-access-first-run');

    await page.click('#auth-offline-unbound-note >> text=Diagnóstico de conectividad');
    const report = await closeMessageDialog(page);
    expect(report).toContain('• Estado de Conexión: SIN CONEXIÓN');
    // The address in the report shows that the host was really looking for this simulator and not
    // for another server.
    expect(report).toContain(`• Servidor Central: http://127.0.0.1:${simPort}`);
    await page.click('#auth-offline-unbound-note >> text=Reintentar conexión');
    expect(await closeMessageDialog(page)).toBe(
      'El servidor central todavía no responde. La terminal continúa operando de forma autónoma en modo contingencia SQLite.',
    );
  });

  it('creates the first administrator offline, enters as owner and refuses a second setup', async () => {
    await page.click('#btn-open-initial-setup');
    await page.waitForSelector('#initial-setup-modal', { state: 'visible' });
    await page.fill('#setup-admin-name', 'Marta Gómez');
    await page.fill('#setup-admin-email', 'marta@kiosco.local');
    await page.fill('#setup-admin-password', 'Mostrador2026');
    // Differs from the password in its last digit, so the first submit must be turned down before
    // any account is created.
    await page.fill('#setup-admin-password-confirm', 'Mostrador2025');
    await page.click('#btn-submit-initial-setup');
    expect(await text(page, '#setup-error-banner')).toBe('Las contraseñas no coinciden.');
    await page.fill('#setup-admin-password-confirm', 'Mostrador2026');
    // Both names are left blank, and the setup must still go through: the context below shows
    // 'Empresa Demo' and 'Casa Central' in their place.
    await page.fill('#setup-company-name', '');
    await page.fill('#setup-branch-name', '');
    await page.click('#btn-submit-initial-setup');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    expect(await activeView(page)).toBe('view-dashboard');
    // The initials of Marta Gómez, so the workspace belongs to the administrator just created.
    expect(await text(page, '#sb-user-avatar')).toBe('MG');
    expect(await visible(page, '#tab-nav-settings')).toBe(true);
    expect(await visible(page, '#tab-nav-admin-hub')).toBe(true);
    const context = (await bridge(page, '', 'getTerminalContext')) as Record<string, unknown>;
    expect(context).toMatchObject({ company_name: 'Empresa Demo', branch_name: 'Casa Central', cloud_linked: false });
    // A company created without the cloud gets an id with this local prefix; linking the terminal
    // later replaces it with the cloud's id.
    expect(String(context.company_id)).toMatch(/^local-co-/);

    // the dialog once more: the host refuses a second initial administrator
    await page.evaluate(() => {
      // The dialog is shown through its style, without the button on the login screen that opened
      // it the first time.
      (document.getElementById('initial-setup-modal') as HTMLElement).style.display = 'flex';
    });
    // the passwords were not kept after the first setup
    expect(await page.inputValue('#setup-admin-password')).toBe('');
    // Only the passwords are typed again; name and address stay as the first setup left them.
    await page.fill('#setup-admin-password', 'Mostrador2026');
    await page.fill('#setup-admin-password-confirm', 'Mostrador2026');
    await page.click('#btn-submit-initial-setup');
    await page.waitForFunction(() => (document.getElementById('setup-error-banner')?.textContent ?? '').startsWith('Error: '));
    // The label is back to its normal wording after the refusal, so the button is not stuck in a
    // working state.
    expect(await text(page, '#btn-submit-initial-setup')).toBe('CONFIGURAR Y ENTRAR AL SISTEMA OFFLINE');
    await page.click('#initial-setup-modal .modal-close');

    // Two employees, because one gets locked: cajero2 takes the five failures, while cajero1 must
    // still be able to log in for the test of the role.
    for (const [username, name] of [
      ['cajero1', 'Carla Benítez'],
      ['cajero2', 'Hugo Paz'],
    ] as const) {
      const created = (await bridge(page, 'users', 'create', {
        name,
        username,
        email: `${username}@norte.test`,
        password: 'Caja-2026',
        role: 'cajero',
      })) as { success?: unknown };
      // When the host refuses, the helper returns an object without success, so a failed creation
      // stops here and not in a later test.
      expect(created.success).toBe(true);
    }
  });

  it('refuses malformed logins on the page, wrong passwords, a staff account on the owner tab, and locks after five failures', async () => {
    await logout(page);
    // A local user exists now, so the login form replaces the first run. The terminal is still
    // unbound and offline, hence that note stays.
    await page.waitForSelector('#auth-login-form', { state: 'visible' });
    expect(await visible(page, '#auth-offline-unbound-note')).toBe(true);
    expect(await visible(page, '#auth-first-time-note')).toBe(false);

    // The address has no dot in its domain, which is enough for the page to turn it down.
    expect(await refusedLogin(page, 'OWNER', 'marta@kiosco', 'x')).toBe(
      'El acceso de Dueño requiere una dirección de correo válida (ej: dueno@tucomercio.com.ar)',
    );
    expect(await refusedLogin(page, 'EMPLOYEE', 'cajero1@norte.test', 'x')).toBe(
      'El personal interno debe ingresar con su Nombre de Usuario (ej: cajero1), no con correo electrónico.',
    );
    // A single failure for cajero1, well short of the five that lock an account, so its correct
    // login in the next test still works.
    expect(await refusedLogin(page, 'EMPLOYEE', 'cajero1', 'equivocada')).toBe('Nombre de usuario o contraseña incorrectos.');
    // the values stay for a correction
    expect(await page.inputValue('#auth-username')).toBe('cajero1');
    // The password is the right one and the address belongs to cajero1, so the refusal is about
    // the kind of account and not about the credentials.
    expect(await refusedLogin(page, 'OWNER', 'cajero1@norte.test', 'Caja-2026')).toBe(
      'Esta cuenta pertenece al personal interno. Ingrese desde la pestaña «Personal / Empleados» con su nombre de usuario.',
    );

    const locked = 'Cuenta bloqueada temporalmente por intentos fallidos. Intente nuevamente en 15 minutos.';
    const answers: string[] = [];
    // One attempt after another, each waiting for its own answer. The first four get the ordinary
    // message and the fifth already reports the lock, so no sixth attempt is needed to see it.
    for (let attempt = 1; attempt <= 5; attempt += 1) answers.push(await refusedLogin(page, 'EMPLOYEE', 'cajero2', `mala-${attempt}`));
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('Nombre de usuario o contraseña incorrectos.'));
    expect(answers[4]).toBe(locked);
    // even the right password is refused while the lock lasts
    expect(await refusedLogin(page, 'EMPLOYEE', 'cajero2', 'Caja-2026')).toBe(locked);
    expect(await visible(page, '#app-workspace')).toBe(false);
    // a quick hand on the password right after a tab press: the tab's own focus does not take the rest
    await page.click('#tab-auth-employee');
    await page.fill('#auth-password', '');
    // Typed key by key into whatever holds the focus, unlike fill, which names its field. If the
    // tab moved the focus late, part of the text would land in the user name, which is why both
    // fields are checked afterwards.
    await page.keyboard.type('sin-salto-de-campo', { delay: 20 });
    expect(await page.inputValue('#auth-password')).toBe('sin-salto-de-campo');
    expect(await page.inputValue('#auth-username')).toBe('cajero2');
    await screenshot(page, 'login-refused');
  });

  it('shows an employee only the views of the role and refuses the administration views', async () => {
    await login(page, 'EMPLOYEE', 'cajero1', 'Caja-2026');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    // A cashier lands on the counter, whereas the owner above landed on the dashboard.
    expect(await activeView(page)).toBe('view-pos');
    expect(await text(page, '#hdr-user-display')).toBe('Carla Benítez (CAJERO)');
    expect(await visible(page, '#tab-nav-settings')).toBe(false);
    expect(await visible(page, '#tab-nav-admin-hub')).toBe(false);
    // The tab is hidden but still in the document, so its title can be read as an attribute.
    expect(await page.getAttribute('#tab-nav-settings', 'title')).toBe('Acceso restringido a Propietarios y Administradores');
    expect(await visible(page, '#tab-nav-cash')).toBe(true);
    expect(await visible(page, '#tab-nav-sync')).toBe(true);

    // another control leading to the administration views: refused, the counter stays
    for (const [target, message] of [
      [
        'settings',
        'ACCESO DENEGADO: El rol Cajero / Operador no tiene permisos para acceder a la Configuración de la Empresa, Auditoría ni Gestión de Usuarios.',
      ],
      ['admin-hub', 'ACCESO DENEGADO: El Centro de Administración de Mi Empresa está reservado a Propietarios y Administradores.'],
    ] as const) {
      // The tabs are hidden, so the page's action is called directly. This checks that the change
      // of view itself is refused and not merely that the button cannot be seen.
      await runPageAction(page, 'switchTab', target);
      await page.waitForSelector(`.toast >> text=${message}`);
      expect(await activeView(page)).toBe('view-pos');
    }

    await logout(page);
    // the employee tab stays chosen, with the focus in the user name
    await page.waitForFunction(() => document.activeElement?.id === 'auth-username');
    // The password just used must not be left in the form for the next person at the till.
    expect(await page.inputValue('#auth-password')).toBe('');
  });

  it('links the terminal to a cloud business from the sync view once the back office answers', async () => {
    // the local owner logs in while the back office is still down
    await login(page, 'OWNER', 'marta@kiosco.local', 'Mostrador2026');
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    expect(await activeView(page)).toBe('view-dashboard');

    // a back office that answers 503 is down, even though the page could not read that status itself
    sim.heal();
    // Connections work again, yet the health route answers with an error page. The result must be
    // the same message as with dropped connections: reaching a server is not enough to count as
    // online.
    sim.failAlways('GET /api/v1/health', { kind: 'html', status: 503 });
    await page.click('#btn-topbar-more');
    await page.click('#topbar-more-dropdown >> text=Verificar Red');
    expect(await closeMessageDialog(page)).toBe(
      'El servidor central todavía no responde. La terminal continúa operando de forma autónoma en modo contingencia SQLite.',
    );
    expect(await text(page, '#sb-conn-text')).toBe('Sin conexión');

    sim.heal();
    // The cloud account appears only now; the local owner logged in above from the terminal's own
    // users.
    sim.addUser(CLOUD_OWNER);
    await page.click('#btn-topbar-more');
    await page.click('#topbar-more-dropdown >> text=Verificar Red');
    expect(await closeMessageDialog(page)).toBe('Conexión con la nube verificada con éxito.');
    expect(await text(page, '#sb-conn-text')).toBe('En línea');

    await page.click('#tab-nav-sync');
    expect(await activeView(page)).toBe('view-sync');
    // Connection and binding are separate states: the back office can be reached while the
    // terminal still works for its local business.
    expect(await text(page, '#sync-cloud-status')).toBe('ONLINE');
    expect(await text(page, '#sync-link-status')).toBe('MODO LOCAL');
    // what the host cannot do yet is said in the view; what it can, the table shows
    await page.waitForFunction(
      (prefix) =>
        (document.getElementById('sync-view-status')?.textContent ?? '').includes(prefix) ||
        (document.getElementById('sync-queue-tbody')?.children.length ?? 0) > 0,
      NOT_AVAILABLE,
    );

    // a manual sync of a terminal in local mode asks to link it first; "Más tarde" leaves it so
    await page.click('#btn-sync-send-queue');
    // The title tells this question apart from the result message that the same button brings once
    // the terminal is linked.
    await page.waitForSelector('#mcd-title >> text=Empresa en la Nube');
    expect(await text(page, '#mcd-message')).toContain('Esta terminal está operando en modalidad local sin empresa en la nube vinculada.');
    await page.click('#mcd-cancel >> text=Más tarde');
    expect(await visible(page, '#cloud-link-modal')).toBe(false);

    await page.click('#btn-sync-link-business');
    await page.waitForSelector('#bind-step-auth', { state: 'visible' });
    expect(await visible(page, '#bind-step-select')).toBe(false);
    // Sent with both fields empty. The error is read without waiting for a change of step, and the
    // wizard stays where it is.
    await page.click('#btn-submit-cloud-link');
    expect(await text(page, '#link-cloud-error')).toBe('Ingrese correo y contraseña de la cuenta en la nube.');
    await page.fill('#link-cloud-email', 'Titular@Norte.test ');
    await page.fill('#link-cloud-password', 'otra-clave');
    await page.click('#btn-submit-cloud-link');
    // Waits for this exact text, because the error line still holds the message about the empty
    // fields from the submit before.
    await page.waitForSelector('#link-cloud-error >> text=El correo electrónico o la contraseña ingresada son incorrectos.');
    await screenshot(page, 'cloud-link-login');

    await page.fill('#link-cloud-password', CLOUD_OWNER.password);
    await page.click('#btn-submit-cloud-link');
    await page.waitForSelector('#bind-step-select', { state: 'visible' });
    expect(await visible(page, '#bind-step-auth')).toBe(false);
    expect(await page.$$eval('#bind-select-company option', (o) => o.map((x) => x.textContent))).toEqual([
      'Almacén Norte',
      'Distribuidora Sin Sucursales',
    ]);
    // The first company's branches are filled in without a selection having been made, with the
    // primary one marked.
    expect(await page.$$eval('#bind-select-branch option', (o) => o.map((x) => x.textContent))).toEqual([
      'Casa Central (Principal)',
      'Sucursal Centro',
    ]);
    await screenshot(page, 'cloud-link-choice');

    // This company has no branches, so the list must be emptied. If the options of the company
    // before stayed, a branch of one company could be confirmed with another.
    await page.selectOption('#bind-select-company', 'co-vacia');
    expect(await page.$$eval('#bind-select-branch option', (o) => o.length)).toBe(0);
    await page.click('#btn-confirm-tenant-bind');
    expect(await text(page, '#link-cloud-error')).toBe('Seleccione empresa y sucursal autorizadas.');

    await page.selectOption('#bind-select-company', 'co-norte');
    // Not the primary branch and not the one in the account's own data, so the context below can
    // only match if the choice made here was used.
    await page.selectOption('#bind-select-branch', 'br-norte-2');
    await page.click('#btn-confirm-tenant-bind');
    await page.waitForSelector('#bind-progress-done', { state: 'visible', timeout: 20_000 });
    // No articles were added to this simulator, so a complete download counts zero.
    expect(await text(page, '#bind-progress-desc')).toBe('Descargados 0 artículos. Base de datos SQLite lista.');
    await screenshot(page, 'cloud-link-done');
    // Nothing is clicked: after the work is done the dialog has to close by itself.
    await page.waitForSelector('#cloud-link-modal', { state: 'hidden', timeout: 5_000 });

    const context = (await bridge(page, '', 'getTerminalContext')) as Record<string, unknown>;
    expect(context).toMatchObject({ company_id: 'co-norte', branch_id: 'br-norte-2', company_name: 'Almacén Norte', branch_name: 'Sucursal Centro', cloud_linked: true });
    // Waited for rather than read at once, since the view and the top bar may follow the new
    // binding a moment after the dialog has closed.
    await page.waitForFunction(() => document.getElementById('sync-link-status')?.textContent === 'VINCULADA A CLOUD');
    await page.waitForFunction(() => document.getElementById('topbar-company-title')?.textContent === 'Almacén Norte');
    // The session has passed from the local administrator to the cloud account that linked the
    // terminal.
    expect(await text(page, '#sb-user-name')).toBe(CLOUD_OWNER.name);
    // Compares the whole list, so it also shows that the confirmation without a branch sent
    // nothing and that the accepted one was sent a single time.
    expect(sim.requestsTo('POST', '/api/v1/tenant/switch').map((r) => r.body)).toEqual([{ company_id: 'co-norte', branch_id: 'br-norte-2' }]);

    // the binding re-entered the workspace on the owner's landing view; the manual sync answers
    // through the page's dialog, whatever the host can do yet
    expect(await activeView(page)).toBe('view-dashboard');
    await page.click('#tab-nav-sync');
    await page.click('#btn-sync-send-queue');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    // Success, a notice and a failed connection are all accepted; what matters is that the answer
    // starts with one of these and reaches the user in a dialog.
    expect(await text(page, '#mcd-message')).toMatch(/^(Sincronización completada exitosamente|Aviso de sincronización|No se pudo conectar con el servidor central): /);
    await page.click('#mcd-confirm');
    await screenshot(page, 'sync-view');
  });

  it('greets a linked terminal by its business at the next login', async () => {
    await logout(page);
    // The unbound terminal had the title 'Conectar Kavuro con tu negocio' here, so the change
    // shows that the login screen has taken in the binding.
    await page.waitForFunction(() => document.getElementById('auth-main-title')?.textContent === 'Iniciar sesión en Kavuro');
    // The company appears in capitals and the branch as it was written.
    expect(await text(page, '#auth-main-subtitle')).toBe('ALMACÉN NORTE • Sucursal Centro');
    expect(await text(page, '#btn-login-text')).toBe('INICIAR SESIÓN');
    // The network line is refreshed after the screen appears, so it is waited for.
    await page.waitForFunction(() => document.getElementById('auth-net-label')?.textContent === 'SERVIDOR ONLINE (CONECTADO)');
    expect(await visible(page, '#auth-offline-unbound-note')).toBe(false);
    await page.click('#tab-auth-owner');
    await screenshot(page, 'login-linked');
  });
});

describeWithBrowser('automatic binding of a single business at the login screen', () => {
  let sim: BackofficeSim;
  let page: Page;

  // One company with one branch leaves nothing to choose, and this is the condition for binding
  // without a question.
  useOnlineTerminal('autobind', 'KIOSCO', (s) => {
    s.addUser({
      id: 'usr-sur-owner',
      email: 'duena@kioscosur.test',
      password: 'Sur-2026!',
      name: 'Rosa',
      role: 'OWNER',
      company_id: 'co-sur',
      branch_id: 'br-sur',
      memberships: [{ company_id: 'co-sur', company_name: 'Kiosco Sur', role: 'OWNER', branches: [{ id: 'br-sur', name: 'Local Único', is_primary: true }] }],
    });
  }, (t) => {
    sim = t.sim;
    page = t.page;
  });

  it('offers the owner login on an unbound terminal online and binds the only business right after it', async () => {
    await page.waitForFunction(() => document.getElementById('auth-net-label')?.textContent === 'SERVIDOR ONLINE (CONECTADO)', null, { timeout: 20_000 });
    await page.waitForSelector('#auth-login-form', { state: 'visible' });
    // There are no local users here either, but with the back office reachable the owner's login
    // takes the place of the offline first run.
    expect(await visible(page, '#auth-first-time-note')).toBe(false);
    expect(await visible(page, '#auth-offline-unbound-note')).toBe(false);
    // The button names the purpose on an unbound terminal; once linked it reads 'INICIAR SESIÓN'.
    expect(await text(page, '#btn-login-text')).toBe('CONECTAR MI NEGOCIO');
    await screenshot(page, 'login-online-unbound');

    // two quick presses send one login
    await page.fill('#auth-email', 'duena@kioscosur.test');
    await page.fill('#auth-password', 'Sur-2026!');
    await page.dblclick('#btn-login-submit');
    await page.waitForSelector('#bind-step-progress', { state: 'visible', timeout: 20_000 });
    // Counted once the binding is under way, when the login has been answered, so a second request
    // from the double click would have been recorded by then.
    expect(sim.requestsTo('POST', '/api/v1/auth/login')).toHaveLength(1);
    expect(await visible(page, '#bind-step-select')).toBe(false);
    await page.waitForSelector('#cloud-link-modal', { state: 'hidden', timeout: 10_000 });
    expect(await activeView(page)).toBe('view-dashboard');
    const context = (await bridge(page, '', 'getTerminalContext')) as Record<string, unknown>;
    expect(context).toMatchObject({ company_id: 'co-sur', branch_id: 'br-sur', company_name: 'Kiosco Sur', cloud_linked: true });
    await page.waitForFunction(() => document.getElementById('topbar-branch-title')?.textContent === 'Local Único');
    // The automatic binding, too, asks the back office for the business exactly once.
    expect(sim.requestsTo('POST', '/api/v1/tenant/switch')).toHaveLength(1);
  });
});

describeWithBrowser('tenant choice at the login screen, closed without a binding', () => {
  let sim: BackofficeSim;
  let page: Page;

  useOnlineTerminal('tenantchoice', 'KIOSCO', (s) => {
    // Same businesses as the cloud owner above under another identity. The ids may repeat because
    // this block has a simulator and a data folder of its own.
    s.addUser({ ...CLOUD_OWNER, id: 'usr-oeste-owner', email: 'titular@oeste.test' });
  }, (t) => {
    sim = t.sim;
    page = t.page;
  });

  it('offers the businesses after the owner login and, closed without choosing, still readies the workspace', async () => {
    await page.waitForFunction(() => document.getElementById('auth-net-label')?.textContent === 'SERVIDOR ONLINE (CONECTADO)', null, { timeout: 20_000 });
    await login(page, 'OWNER', 'titular@oeste.test', CLOUD_OWNER.password);
    await page.waitForSelector('#bind-step-select', { state: 'visible', timeout: 20_000 });
    // The workspace is already shown behind the dialog, so the owner is logged in before any
    // business has been chosen.
    expect(await visible(page, '#app-workspace')).toBe(true);
    expect(await page.$$eval('#bind-select-company option', (o) => o.map((x) => x.textContent))).toEqual(['Almacén Norte', 'Distribuidora Sin Sucursales']);

    await page.click('#cloud-link-modal [data-action="closeCloudLinkModal"]');
    await page.waitForSelector('#cloud-link-modal', { state: 'hidden' });
    // Closing the dialog counts as no choice: nothing is bound on the owner's behalf, not even the
    // first company that was preselected.
    expect(sim.requestsTo('POST', '/api/v1/tenant/switch')).toHaveLength(0);
    // the post-login loads ran: the settings form holds the host's values and the key map answers
    await page.waitForFunction(() => (document.getElementById('cfg-ticket-header') as HTMLInputElement | null)?.value !== '', null, { timeout: 10_000 });
    // The key is pressed only after the workspace has come to rest, so the test does not depend on
    // whether its shortcuts were loaded in time.
    await workspaceSettled(page);
    await page.keyboard.press('F1');
    await page.waitForSelector('#modal-shortcuts-help', { state: 'visible' });
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-shortcuts-help', { state: 'hidden' });
    const context = (await bridge(page, '', 'getTerminalContext')) as Record<string, unknown>;
    // Accepts both false and a missing field, since either one means that the terminal is not
    // linked.
    expect(context.cloud_linked).not.toBe(true);
  });
});

describeWithBrowser('the login screen when the back office comes back and goes away', () => {
  let sim: BackofficeSim;
  let page: Page;

  useOnlineTerminal('netline', 'TIENDA', (s) => {
    // The block starts with the back office down; the test brings it back and takes it away again
    // on the same page, without a reload.
    s.failAlways('*', { kind: 'drop' });
  }, (t) => {
    sim = t.sim;
    page = t.page;
  });

  it('offers the owner login after a successful retry and keeps the network line true after a logout', async () => {
    await page.waitForSelector('#auth-first-time-note', { state: 'visible', timeout: 20_000 });
    expect(await text(page, '#auth-net-label')).toBe('MODO OFFLINE (CONTINGENCIA)');
    expect(await visible(page, '#auth-login-form')).toBe(false);

    sim.heal();
    // The account is added before the retry, so the login can follow as soon as the form is
    // offered.
    sim.addUser({
      id: 'usr-este-owner',
      email: 'titular@este.test',
      password: 'Este-2026!',
      name: 'Néstor Ibáñez',
      role: 'OWNER',
      company_id: 'co-este',
      branch_id: 'br-este',
      memberships: [{ company_id: 'co-este', company_name: 'Tienda Este', role: 'OWNER', branches: [{ id: 'br-este', name: 'Local', is_primary: true }] }],
    });
    // The button that failed in the first block now finds a server that answers. The same message
    // dialog reports the result.
    await page.click('#auth-offline-unbound-note >> text=Reintentar conexión');
    expect(await closeMessageDialog(page)).toBe('Conexión con la nube verificada con éxito.');
    // the screen follows the answer: the owner can now log in and link the terminal
    expect(await text(page, '#auth-net-label')).toBe('SERVIDOR ONLINE (CONECTADO)');
    // Read right after the dialog closes and without a reload: the form has to be there by the
    // time the user has confirmed the message.
    expect(await visible(page, '#auth-login-form')).toBe(true);
    expect(await visible(page, '#auth-offline-unbound-note')).toBe(false);
    expect(await visible(page, '#auth-first-time-note')).toBe(false);
    expect(await text(page, '#btn-login-text')).toBe('CONECTAR MI NEGOCIO');

    await login(page, 'OWNER', 'titular@este.test', 'Este-2026!');
    // A dialog that has not opened yet also counts as hidden, so the company's name in the top bar
    // is awaited next: it appears only when the binding is done.
    await page.waitForSelector('#cloud-link-modal', { state: 'hidden', timeout: 20_000 });
    await page.waitForFunction(() => document.getElementById('topbar-company-title')?.textContent === 'Tienda Este', null, { timeout: 10_000 });
    await logout(page);
    // After the logout the line must show the present state, not the offline one with which the
    // screen was first drawn.
    await page.waitForFunction(() => document.getElementById('auth-net-label')?.textContent === 'SERVIDOR ONLINE (CONECTADO)');

    // the back office goes away while the login screen is shown: its line says so
    sim.failAlways('*', { kind: 'drop' });
    // Nobody presses a button here, so the page has to notice the loss by itself within these
    // twenty seconds.
    await page.waitForFunction(() => document.getElementById('auth-net-label')?.textContent === 'MODO OFFLINE (CONTINGENCIA)', null, { timeout: 20_000 });
    // Compares a part of the class text; a class named 'offline' would pass, as it does not
    // contain 'online'.
    expect(await page.getAttribute('#auth-net-dot', 'class')).not.toContain('online');
    await screenshot(page, 'login-net-line-offline');
  });
});
