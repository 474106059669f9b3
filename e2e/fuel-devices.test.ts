// The device centre of a service station in the system Chromium against the real host and a bench
// device on the loopback network: the empty hub, a simulator device tested from its card, a device at a
// closed port, the discovery of the bench device on 127.0.0.1/32, the audited Level B switch (refused
// to a shift manager), the removal, the unlisted-device form and the adapters catalogue.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startLoopbackDeviceOnFirstFree, refusingPort, type LoopbackDevice } from '../test-support/devices/loopback-device.js';
import { acceptNotice, bridge, describeWithBrowser, login, logout, ownerSession, runPageAction, screenshotter, TEST_PASSWORD } from './page-helpers.js';

const screenshot = screenshotter('fuel-devices-');
/** The TCP ports a discovery probes (the catalogue's default ports); the bench device takes a free one. */
const DISCOVERY_PORTS = [7790, 10001, 2001, 2002, 502, 9100, 7799, 10099];

/**
 * Cards that a tab or the search has filtered out stay in the grid with the `hidden` attribute, so
 * this matches a card just while it is shown. A locator is resolved again on every use, so one
 * kept in a variable still works after the grid is redrawn.
 */
const card = (page: Page, id: string) => page.locator(`#fuel-devices-grid [data-device-id="${id}"]:not([hidden])`);

/**
 * Requires a session whose navigation has the settings tab. The hub section lies inside that tab,
 * so the click has to come first and the scroll last.
 */
async function openHub(page: Page): Promise<void> {
  await page.click('#tab-nav-settings');
  await page.waitForSelector('#sec-fuel-devices-hub', { state: 'visible' });
  await page.locator('#sec-fuel-devices-hub').scrollIntoViewIfNeeded();
}

async function refreshHub(page: Page): Promise<void> {
  // The draw counter has to be read before the click; read afterwards, it could already include
  // the new drawing and the wait below would hang until it timed out. A grid without the attribute
  // counts as 0.
  const drawn = Number((await page.getAttribute('#fuel-devices-grid', 'data-drawn')) ?? 0);
  await page.click('#fuel-btn-refresh');
  // Waiting for cards to exist would succeed at once on the old drawing. With a counter of 3
  // before the click, this returns when it reads 4 or more, so callers see the refreshed grid.
  await page.waitForFunction((before) => Number(document.getElementById('fuel-devices-grid')?.dataset.drawn ?? 0) > before, drawn);
}

/** The hub from its metric cards down, for a screenshot. */
async function showHub(page: Page): Promise<void> {
  await page.evaluate(() => document.getElementById('fuel-overview-cards')?.scrollIntoView({ block: 'start' }));
}

/** Holds the requests of one bridge channel until released, counting them. */
async function holdChannel(page: Page, channel: string): Promise<{ release: () => Promise<void>; sent: () => number }> {
  // The Promise executor runs synchronously, so `open` already holds the real resolver once the
  // next statement ends. The empty function is there to give the variable a value before that.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let sent = 0;
  const passed: Promise<void>[] = [];
  const handler = (route: Route) => {
    // The channel is looked up in the posted body with its quotes, so a longer channel name that
    // merely begins the same way does not match. Other bridge requests chain on a resolved promise
    // and go through at once, which keeps the page working while the gate is shut.
    const held = (route.request().postData() ?? '').includes(`"${channel}"`);
    // Counted on arrival, before the gate, so `sent()` also tells of requests still being held.
    if (held) sent += 1;
    const going = (held ? gate : Promise.resolve()).then(() => route.continue());
    passed.push(going);
    return going;
  };
  await page.route('**/bridge', handler);
  return {
    // The order matters: open the gate, let the collected requests continue, then remove the
    // handler. Until a test calls this, the held requests stay pending and the page gets no answer
    // to them. Passing the same handler to `unroute` leaves other routes on the pattern in place.
    release: async () => {
      open();
      await Promise.all(passed);
      await page.unroute('**/bridge', handler);
    },
    sent: () => sent,
  };
}

async function toastWith(page: Page, text: string): Promise<void> {
  // `JSON.stringify` quotes and escapes the text so that it can sit inside the selector.
  // `:has-text` matches a substring, so a caller may pass just the stable part of a message.
  await page.waitForSelector(`#toast-stack .toast:has-text(${JSON.stringify(text)})`);
}

// The tests share one page and one store and must run in order. Two devices are saved along the
// way and their ids are reused later, so a test run alone would find an empty id or a wrong count
// of cards.
describeWithBrowser('the device centre', () => {
  const owner = ownerSession('fuel-devices', { hostArgs: ['--edition=ESTACION_SERVICIO'], viewport: { width: 1440, height: 900 } });
  let page: Page;
  let bench: LoopbackDevice;
  let simulatorId = '';
  let closedId = '';

  beforeAll(async () => {
    page = owner.page;
    // The bench has to listen on one of the probed ports, or the discovery below could not find
    // it. Taking the first free one lets the run go on when another program already occupies some
    // of them.
    bench = await startLoopbackDeviceOnFirstFree(DISCOVERY_PORTS);
  });

  afterAll(async () => {
    // The optional call covers a setup that failed before `bench` was assigned; closing undefined
    // would add a second error on top of the real one.
    await bench?.close();
  });

  it('shows the empty hub with its fallbacks, and switches modes without storing them', async () => {
    await openHub(page);
    // The first drawing must have happened, otherwise the assertions could read the page's initial
    // markup instead of the computed fallbacks.
    await page.waitForFunction(() => Number(document.getElementById('fuel-devices-grid')?.dataset.drawn ?? 0) > 0);
    const metrics = await page.$$eval('#fuel-overview-cards .fuel-metric-value', (cells) => cells.map((c) => c.textContent));
    // Four counters at zero, then the texts that stand in for values when there are none. These
    // hold just while no device is saved, so this test has to stay ahead of those that save one.
    expect(metrics).toEqual(['0', '0', '0', '0', 'Bloqueado (Seguro)', 'Sin registros', 'Pendiente']);
    expect(await page.isVisible('#fuel-devices-empty')).toBe(true);
    expect(await page.textContent('#fuel-devices-empty h3')).toBe('No se registran dispositivos conectados en esta estación');
    expect(await page.$$eval('#fuel-status-tabs .fuel-tab', (tabs) => tabs.map((t) => t.textContent))).toEqual([
      'Todos (0)',
      '✓ Listos para usar (0)',
      'Pendientes de prueba (0)',
      'Sin conexión (0)',
      '⚠ Requieren atención (0)',
    ]);
    expect(await page.getAttribute('#fuel-mode-simple', 'class')).toMatch(/active/);
    await showHub(page);
    await screenshot(page, 'hub-empty');

    await page.click('#fuel-mode-advanced');
    await toastWith(page, 'Modo Avanzado activado: Parámetros técnicos y puertos COM visibles.');
    expect(await page.getAttribute('#fuel-mode-advanced', 'class')).toMatch(/active/);
    // Checked as well as the other button's class, because the two modes exclude each other:
    // activating one must take the mark off its neighbour.
    expect(await page.getAttribute('#fuel-mode-simple', 'class')).not.toMatch(/active/);
    await page.click('#fuel-mode-simple');
    await toastWith(page, 'Modo Simple activado: Configuración guiada para operadores de playa.');
  });

  it('a device on a built-in simulator adapter reads "Conectado (simulado)" once tested', async () => {
    // The device is saved through the bridge, not through a form, so the grid does not show it
    // until the refresh that follows.
    const saved = await bridge<{ id: string }>(page, 'fuelDevices', 'saveDevice', {
      name: 'Simulador <b>Pista</b> Banco',
      category: 'FORECOURT_CONTROLLER',
      manufacturer: 'Kavuro Hardware Lab',
      model: 'PTS-1 Sim',
      adapter_id: 'pts1_simulator',
      protocol: 'PTS1_UNIPUMP',
      connection_type: 'TCP_IP',
      connection_params: { ip: '127.0.0.1', port: 7799 },
    });
    simulatorId = saved.id;
    await refreshHub(page);
    const sim = card(page, simulatorId);
    // the markup in the name is shown as text
    expect(await sim.locator('.fuel-card-name').textContent()).toBe('Simulador <b>Pista</b> Banco');
    expect(await sim.locator('.fuel-card-name b').count()).toBe(0);
    expect(await sim.locator('.fuel-status-badge').textContent()).toBe('Pendiente de prueba');
    expect(await sim.locator('.fuel-validation-badge').textContent()).toBe('Sin Prueba Física');
    // An untested device is counted in two ways: the metric card includes it among the
    // disconnected (1), while the tabs put it under pending (REGISTERED 1) and leave DISCONNECTED
    // at 0.
    expect(await page.textContent('#fuel-metric-disconnected')).toBe('1');
    expect(await page.textContent('#fuel-tab-count-DISCONNECTED')).toBe('0');
    expect(await page.textContent('#fuel-tab-count-REGISTERED')).toBe('1');

    await sim.locator('button', { hasText: 'Probar' }).click();
    // Just the end of the toast is matched, so the rest of its wording may change without breaking
    // this step.
    await toastWith(page, 'simulado)');
    // The toast does not prove that the card has been redrawn, so the badge is polled. The
    // following assertions read once without retrying and rely on this wait.
    await page.waitForFunction((id) => document.querySelector(`[data-device-id="${id}"] .fuel-status-badge`)?.textContent === 'Conectado (simulado)', simulatorId);
    expect(await sim.locator('.fuel-card-hint').textContent()).toBe('● Enlace simulado');
    expect(await page.textContent('#fuel-tab-count-CONNECTED')).toBe('1');
    expect(await page.textContent('#fuel-metric-last-diagnostic')).toBe('1 OK / 0 Fallas');
    await showHub(page);
    await screenshot(page, 'hub-simulator');
  });

  it('a device at a closed port reads "⚠ Requiere atención" after its test, and the search finds it', async () => {
    // The port refuses connections, so the diagnostic of this non-simulated adapter fails for a
    // known cause instead of depending on what happens to listen on the machine.
    const port = await refusingPort();
    const saved = await bridge<{ id: string }>(page, 'fuelDevices', 'saveDevice', {
      name: 'Concentrador Isla Norte',
      category: 'FORECOURT_CONTROLLER',
      manufacturer: 'Technotrade',
      model: 'PTS-1',
      adapter_id: 'pts1_unipump',
      connection_type: 'TCP_IP',
      connection_params: { ip: '127.0.0.1', port },
    });
    closedId = saved.id;
    await refreshHub(page);
    // "Probar" stays disabled until its answer arrives: a second press sends nothing
    const hold = await holdChannel(page, 'kavuro:fuelDevices:runDiagnostic');
    const probe = card(page, closedId).locator('button', { hasText: 'Probar' });
    await probe.click();
    await page.waitForFunction((id) => (document.querySelector(`[data-device-id="${id}"] [data-action="runQuickDeviceDiagnostic"]`) as HTMLButtonElement).disabled, closedId);
    // `force` skips Playwright's wait for an enabled button. A plain click would wait until the
    // answer came and then start a second, real diagnostic.
    await probe.click({ force: true });
    // The failure notice comes from the diagnostic's answer, so the request must be released
    // before waiting for it. The count is read after that, when a wrongly sent second request
    // would have been counted too.
    await hold.release();
    const alert = await acceptNotice(page);
    expect(hold.sent()).toBe(1);
    expect(alert).toMatch(/^Falla en la prueba de enlace: /);
    await page.waitForFunction((id) => document.querySelector(`[data-device-id="${id}"] .fuel-status-badge`)?.textContent === '⚠ Requiere atención', closedId);
    expect(await card(page, closedId).locator('.fuel-card-hint').textContent()).toBe('Revisá cable y alimentación eléctrica');
    expect(await page.textContent('#fuel-tab-count-WARNING')).toBe('1');

    await page.click('#fuel-status-tabs [data-tab="WARNING"]');
    // Both devices are still in the grid at this point; the filter hides the simulator's card
    // instead of removing it, hence the `:not([hidden])`.
    expect(await page.$$eval('#fuel-devices-grid .fuel-device-card:not([hidden])', (cards) => cards.map((c) => (c as HTMLElement).dataset.deviceId))).toEqual([closedId]);
    // Back to the full tab before searching. Under the WARNING tab this device would be the sole
    // card whatever was typed, and the search would prove nothing.
    await page.click('#fuel-status-tabs [data-tab="ALL"]');
    // Upper case on purpose: the name holds "Isla", so a hit shows that the search ignores case.
    await page.fill('#fuel-devices-search', 'ISLA');
    expect(await page.$$eval('#fuel-devices-grid .fuel-device-card:not([hidden])', (cards) => cards.map((c) => (c as HTMLElement).dataset.deviceId))).toEqual([closedId]);
    await page.fill('#fuel-devices-search', 'sin coincidencias');
    expect(await page.isVisible('#fuel-devices-empty')).toBe(true);
    // Clearing the box brings both cards back, which the next test needs because it counts two
    // visible ones.
    await page.fill('#fuel-devices-search', '');
    expect(await page.locator('#fuel-devices-grid .fuel-device-card:not([hidden])').count()).toBe(2);
    await showHub(page);
    await screenshot(page, 'hub-two-devices');
  });

  it('a rejected load keeps the hub as it was and says why', async () => {
    await page.route('**/bridge', async (route) => {
      const body = route.request().postData() ?? '';
      // The failure travels in the body as `ok: false` under a 200 status, so what is tested is
      // the page's handling of a refused call, not of an HTTP error. Other channels continue to
      // the real host.
      if (body.includes('kavuro:fuelDevices:getDevices')) await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: false, message: 'base ocupada' }) });
      else await route.continue();
    });
    await page.click('#fuel-btn-refresh');
    await toastWith(page, 'Error al cargar dispositivos: base ocupada');
    expect(await page.locator('#fuel-devices-grid .fuel-device-card:not([hidden])').count()).toBe(2);
    expect(await page.textContent('#fuel-tab-count-ALL')).toBe('2');
    // Called without a handler, this drops every route on the pattern. Left in place, it would
    // make each later load of the devices fail.
    await page.unroute('**/bridge');
  });

  it('discovery on 127.0.0.1/32 finds the bench device after the operator confirmed the network and its ports', async () => {
    await page.click('#fuel-btn-discovery');
    await page.waitForSelector('#modal-fuel-autodiscovery', { state: 'visible' });
    expect(await page.textContent('#fuel-discovery-results')).toBe('Seleccioná el medio y presioná "Iniciar Escaneo Pasivo".');
    // An option inside a closed drop-down is not drawn on its own, so the wait asks for its
    // presence in the document and not for visibility.
    await page.waitForSelector('#fuel-discovery-subnet option[value="127.0.0.1/32"]', { state: 'attached' });
    await page.selectOption('#fuel-discovery-interface', 'TCP_IP');
    await page.selectOption('#fuel-discovery-subnet', '127.0.0.1/32');
    await screenshot(page, 'discovery-dialog');

    // cancelling the question sends nothing
    const before = bench.connections();
    await page.click('#fuel-btn-start-discovery');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    expect(await page.textContent('#mcd-message')).toContain('127.0.0.1/32');
    expect(await page.textContent('#mcd-message')).toContain('7790');
    await page.click('#mcd-cancel');
    expect(await page.textContent('#fuel-discovery-results')).toBe('Seleccioná el medio y presioná "Iniciar Escaneo Pasivo".');
    expect(bench.connections()).toBe(before);

    // Holding the scan keeps its running state on screen long enough to check the disabled button
    // and to press it again.
    const hold = await holdChannel(page, 'kavuro:fuelDevices:runAutoDiscovery');
    await page.click('#fuel-btn-start-discovery');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    await page.click('#mcd-confirm');
    await page.waitForSelector('#fuel-discovery-results .fuel-discovery-running');
    expect(await page.isDisabled('#fuel-btn-start-discovery')).toBe(true);
    // Forced past the enabled check, as with the diagnostic button. Later the count of 1 and the
    // absent question dialog show that this press neither sent a scan nor asked again.
    await page.click('#fuel-btn-start-discovery', { force: true });
    await hold.release();
    await page.waitForSelector('#fuel-discovery-results .fuel-detection', { timeout: 20_000 });
    expect(hold.sent()).toBe(1);
    expect(await page.isVisible('#modal-custom-dialog')).toBe(false);
    const lines = await page.$$eval('#fuel-discovery-results .fuel-detection-line', (items) => items.map((i) => i.textContent));
    // `some` and not an exact list, because other programs on the machine may be listening on the
    // probed ports and be detected too.
    expect(lines.some((line) => line?.endsWith('• Red TCP/IP (127.0.0.1)'))).toBe(true);
    // Each configure button carries its detection as JSON in `data-arg`. The bench is recognised
    // by its port, since that is chosen at run time.
    const carried = await page.$$eval('#fuel-discovery-results [data-action="adoptDiscoveredFuelDevice"]', (buttons) => buttons.map((b) => JSON.parse((b as HTMLElement).dataset.arg ?? '{}') as { connection_params: { port: number } }));
    expect(carried.some((d) => d.connection_params.port === bench.port)).toBe(true);
    // The discovery may connect but must not write: the bench has received no byte although it was
    // found.
    expect(bench.bytesReceived()).toBe(0);
    await screenshot(page, 'discovery-results');

    // "Configurar" closes the dialog and opens the wizard on step 3, filled from the detection
    const benchDetection = carried.find((d) => d.connection_params.port === bench.port) as unknown as { name: string; adapter_id: string };
    const configure = page.locator('#fuel-discovery-results [data-action="adoptDiscoveredFuelDevice"]');
    // The index from `carried` can be used with `nth` because both lists come from the same
    // selector in document order.
    const index = carried.findIndex((d) => d.connection_params.port === bench.port);
    await configure.nth(index).click();
    await page.waitForSelector('#modal-fuel-autodiscovery', { state: 'hidden' });
    await page.waitForSelector('#modal-fuel-wizard .fuel-wizard-panel[data-step="3"]', { state: 'visible' });
    expect(await page.inputValue('#fuel-wizard-name')).toBe(benchDetection.name);
    expect(await page.inputValue('#fuel-wizard-adapter')).toBe(benchDetection.adapter_id);
    await screenshot(page, 'discovery-into-wizard');
    // The wizard is abandoned without saving. A saved bench device would raise the total that the
    // removal test expects to be 1.
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal-fuel-wizard', { state: 'hidden' });
  });

  it('Level B goes on as the owner with the confirmation and the justification, and off without asking', async () => {
    await card(page, simulatorId).locator('button', { hasText: 'Ficha' }).click();
    await page.waitForSelector('#modal-fuel-device-details', { state: 'visible' });
    expect(await page.textContent('#fuel-details-title')).toBe('Simulador <b>Pista</b> Banco');
    expect(await page.textContent('#fuel-levelb-status')).toBe('Nivel A Protegido (Modo lectura pasiva estricto)');
    expect(await page.isChecked('#fuel-levelb-toggle')).toBe(false);

    await page.click('#fuel-btn-live-diagnostic');
    await page.waitForSelector('#fuel-live-diagnostic-result .fuel-diagnostic-box[data-tone="green"]');
    expect(await page.textContent('#fuel-live-diagnostic-result .fuel-diagnostic-title')).toMatch(/\(simulado\)$/);
    // The passed diagnostic has to be in the event list before the switch is touched, so that the
    // later checks of the first entry mean something.
    await page.waitForSelector('#fuel-details-events .fuel-event-type:has-text("DIAGNOSTIC_PASSED")');

    await page.click('.fuel-switch');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    expect(await page.textContent('#mcd-message')).toContain('Está a punto de habilitar el CONTROL OPERATIVO NIVEL B para este equipo.');
    // While the question is open the switch is locked, so a second press cannot start another
    // change.
    expect(await page.isDisabled('#fuel-levelb-toggle')).toBe(true);
    await page.click('#mcd-confirm');
    await page.waitForSelector('#modal-custom-prompt', { state: 'visible' });
    expect(await page.inputValue('#mcp-input')).toBe('Puesta en marcha autorizada por Propietario');
    // The field comes prefilled, so a different text is typed; finding it in the event afterwards
    // proves that the operator's own justification was recorded and not the default.
    await page.fill('#mcp-input', 'Homologación en banco');
    await page.click('#mcp-confirm');
    await toastWith(page, 'Control Operativo Nivel B Habilitado con éxito.');
    await page.waitForFunction(() => document.getElementById('fuel-levelb-status')?.textContent === '⚠ Nivel B Activo (Comandos de control autorizados)');
    expect(await page.isChecked('#fuel-levelb-toggle')).toBe(true);
    // `textContent` reads the first match. The earlier diagnostic event is in the list as well, so
    // this also checks that the newest event stands at the top.
    expect(await page.textContent('#fuel-details-events .fuel-event .fuel-event-type')).toBe('LEVEL_B_CONTROL_UNLOCKED');
    expect(await page.textContent('#fuel-details-events .fuel-event .fuel-event-message')).toContain('Homologación en banco');
    await page.waitForFunction(() => document.getElementById('fuel-metric-level-b')?.textContent === '1 Activo(s)');
    await screenshot(page, 'details-level-b');

    // No dialog is answered here: switching off must reach the toast directly.
    await page.click('.fuel-switch');
    await toastWith(page, 'Control Operativo Nivel B Bloqueado de forma segura.');
    await page.waitForFunction(() => document.getElementById('fuel-levelb-status')?.textContent === 'Nivel A Protegido (Modo lectura pasiva estricto)');
    expect(await page.textContent('#fuel-details-events .fuel-event .fuel-event-type')).toBe('LEVEL_B_CONTROL_LOCKED');
    await page.click('#modal-fuel-device-details .modal-footer button:has-text("Cerrar")');
  });

  it('a shift manager is refused Level B by the host: the switch goes back off', async () => {
    // The user has to be created while the owner is still logged in.
    expect(await bridge(page, 'users', 'create', { name: 'Eva Encargada', username: 'eva.encargada', password: 'Turno2026', role: 'encargado' })).toMatchObject({ success: true });
    await logout(page);
    await login(page, 'EMPLOYEE', 'eva.encargada', 'Turno2026');
    await page.waitForSelector('#app-workspace', { state: 'visible' });
    await runPageAction(page, 'openFuelDeviceDetails', simulatorId);
    await page.waitForSelector('#modal-fuel-device-details', { state: 'visible' });
    await page.click('.fuel-switch');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    await page.click('#mcd-confirm');
    await page.waitForSelector('#modal-custom-prompt', { state: 'visible' });
    // The prefilled justification is accepted as it is, so the refusal cannot come from an empty
    // reason.
    await page.click('#mcp-confirm');
    const refusal = await acceptNotice(page);
    expect(refusal).toMatch(/^No se pudo habilitar Nivel B: .+/);
    expect(await page.isChecked('#fuel-levelb-toggle')).toBe(false);
    // The switch on screen and the stored flag are checked separately. The previous test left
    // Level B off, so 0 means that the refused attempt changed nothing.
    expect(await bridge<{ is_level_b_enabled: number }>(page, 'fuelDevices', 'getDeviceById', simulatorId)).toMatchObject({ is_level_b_enabled: 0 });
    await screenshot(page, 'details-refused');
    await page.click('#modal-fuel-device-details .modal-footer button:has-text("Cerrar")');
    await logout(page);
    // The owner comes back because the remaining tests go on using this page and its session.
    await login(page, 'OWNER', 'admin@kavuro.local', TEST_PASSWORD);
    await page.waitForSelector('#app-workspace', { state: 'visible' });
  });

  it('retires a device after the confirmation', async () => {
    await openHub(page);
    await page.waitForSelector(`#fuel-devices-grid [data-device-id="${closedId}"]`);
    await card(page, closedId).locator('button', { hasText: 'Ficha' }).click();
    await page.waitForSelector('#modal-fuel-device-details', { state: 'visible' });
    await page.click('#fuel-btn-retire-device');
    await page.waitForSelector('#modal-custom-dialog', { state: 'visible' });
    expect(await page.textContent('#mcd-message')).toBe("¿Está seguro de que desea dar de baja el dispositivo 'Concentrador Isla Norte'?");
    await page.click('#mcd-confirm');
    await toastWith(page, 'Dispositivo dado de baja.');
    await page.waitForSelector('#modal-fuel-device-details', { state: 'hidden' });
    // `detached`, not `hidden`: a filtered card would be hidden too, while a retired one must
    // leave the grid.
    await page.waitForSelector(`#fuel-devices-grid [data-device-id="${closedId}"]`, { state: 'detached' });
    // Two devices were saved and one retired, which leaves the simulator.
    expect(await page.textContent('#fuel-tab-count-ALL')).toBe('1');
  });

  it('records an unlisted device with its defaults and keeps the form as typed', async () => {
    await page.click('#fuel-btn-unlisted');
    await page.waitForSelector('#modal-fuel-unlisted-device', { state: 'visible' });
    await page.click('#fuel-btn-submit-unlisted');
    expect(await acceptNotice(page)).toBe('Por favor ingrese el nombre del dispositivo.');
    // The surrounding spaces are deliberate: the stored name is expected without them, while the
    // reopened form must still show them as typed.
    await page.fill('#fuel-unlisted-name', '  Bomba Sumergible Red Jacket  ');
    await screenshot(page, 'unlisted-form');
    // the request is held until the button has been seen disabled and pressed again
    const hold = await holdChannel(page, 'kavuro:fuelDevices:saveCompatibilityRequest');
    await page.click('#fuel-btn-submit-unlisted');
    await page.waitForFunction(() => (document.getElementById('fuel-btn-submit-unlisted') as HTMLButtonElement).disabled);
    await page.click('#fuel-btn-submit-unlisted', { force: true });
    await hold.release();
    expect(await acceptNotice(page)).toBe(
      'Su solicitud de homologación ha sido registrada localmente. El equipo de ingeniería de Kavuro revisará las especificaciones técnicas del protocolo.',
    );
    expect(await page.isVisible('#modal-fuel-unlisted-device')).toBe(false);
    expect(hold.sent()).toBe(1);
    const requests = await bridge<Array<Record<string, unknown>>>(page, 'fuelDevices', 'getCompatibilityRequests', {});
    // Just the name was filled in, so the other values are the defaults for fields left alone.
    expect(requests[0]).toMatchObject({ device_name: 'Bomba Sumergible Red Jacket', manufacturer: 'Desconocido', model: 'Desconocido', category: 'OTHER_INDUSTRIAL', interface_type: 'TCP_IP', status: 'PENDING_REVIEW' });
    await page.click('#fuel-btn-unlisted');
    expect(await page.inputValue('#fuel-unlisted-name')).toBe('  Bomba Sumergible Red Jacket  ');
    await page.click('#modal-fuel-unlisted-device .modal-footer button:has-text("Cancelar")');
  });

  it('lists the eleven adapters of the catalogue, the two simulators marked', async () => {
    await page.click('#fuel-btn-catalog');
    await page.waitForSelector('#modal-fuel-adapters-catalog', { state: 'visible' });
    // The 11 entries include the 2 simulators. Both counts are exact, so adding or removing an
    // adapter means updating them here.
    expect(await page.locator('#fuel-catalog-list .fuel-catalog-entry').count()).toBe(11);
    expect(await page.locator('#fuel-catalog-list .fuel-catalog-simulator').count()).toBe(2);
    const simulator = page.locator('#fuel-catalog-list [data-adapter-id="pts1_simulator"]');
    expect(await simulator.locator('.fuel-catalog-control').textContent()).toBe('Nivel B Soportado');
    expect(await simulator.locator('.fuel-catalog-technical').textContent()).toBe('Protocolo: PTS1_UNIPUMP | Medios: Red TCP/IP, Puente de hardware');
    expect(await page.locator('#fuel-catalog-list [data-adapter-id="escpos_printer"] .fuel-catalog-control').textContent()).toBe('Sólo Lectura');
    await screenshot(page, 'catalog');
    await page.click('#modal-fuel-adapters-catalog .modal-footer button:has-text("Cerrar")');
  });
});
