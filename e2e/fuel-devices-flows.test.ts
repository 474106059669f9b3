// The device centre's add-device wizard and commissioning screens in the system Chromium against a real
// service-station host and a bench device on the loopback network: a device registered through the
// seven steps in the advanced mode, a detection taken into step 3, and the commissioning of a bench
// simulator and of the physical bench device with the report, its download and its print.
import fs from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, runPageAction, screenshotter } from './page-helpers.js';
import { holdBridgeRequests } from './held-requests.js';
import { startLoopbackDeviceOnFirstFree, type LoopbackDevice } from '../test-support/devices/loopback-device.js';

const screenshot = screenshotter('fuel-devices-');

/** Ports a network scan probes; the bench device takes the first free one, so a scan finds it. */
const SCAN_PORTS = [2002, 2001, 502, 10099, 9100];

/**
 * The part of a device record that these tests read. The connection parameters stay an open record
 * because their keys differ by device, such as a device address on one and a password on another.
 */
type Device = { id: string; name: string; status: string; manufacturer: string; model: string; validation_status: string; connection_params: Record<string, unknown> };

/**
 * Matches the text as a substring of a toast. A toast that does not appear fails the test by
 * timeout, so callers need no assertion of their own.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForSelector(`#toast-stack .toast >> text=${text}`);
}

const wizard = '#modal-fuel-wizard';
/**
 * Steps run from 1 to 7. Waiting for a panel to be visible is how the tests know that the wizard
 * has reached that step.
 */
const panel = (step: number) => `${wizard} .fuel-wizard-panel[data-step="${step}"]`;
/**
 * Reads the stage badges at once, without waiting for them to change, so callers first wait for
 * the toast or answer that settles them.
 */
const badges = (page: Page) => page.locator('#fuel-commissioning-stages .fuel-stage-badge').allTextContents();

describeWithBrowser('the device centre wizard and commissioning', () => {
  const owner = ownerSession('fuel-devices-flows', { hostArgs: ['--edition=ESTACION_SERVICIO'], viewport: { width: 1440, height: 900 } });
  let page: Page;
  let bench: LoopbackDevice;

  beforeAll(async () => {
    page = owner.page;
    // The port depends on what is free on the machine, so the tests refer to bench.port and not to
    // a number.
    bench = await startLoopbackDeviceOnFirstFree(SCAN_PORTS);
  });

  afterAll(async () => {
    // The optional call keeps the teardown from raising a second error when the bench failed to
    // start.
    await bench?.close();
  });

  // Has to run first: the following tests save devices on the same host, and the refusal appears
  // only while there are none.
  it('refuses to commission before any device is registered', async () => {
    await runPageAction(page, 'openFuelCommissioningModal');
    expect(await acceptNotice(page)).toBe('No hay dispositivos registrados en la estación. Primero conecte o registre un dispositivo desde el asistente.');
    expect(await page.isVisible('#modal-fuel-commissioning')).toBe(false);
  });

  // The device saved here stays on the host, and the simulator test later needs a second entry in
  // its device list.
  it('registers a device at the bench address in the advanced mode, pending a test that then connects it', async () => {
    await runPageAction(page, 'openAddFuelDeviceWizard');
    await page.waitForSelector(panel(1), { state: 'visible' });
    await page.waitForSelector('#fuel-wizard-suggestion', { state: 'visible' });
    // Either heading is accepted; what matters is that a suggestion is shown and the name arrives
    // already filled.
    expect(await page.textContent('#fuel-wizard-suggestion-label')).toMatch(/Configuración recomendada|Recordando configuración anterior/);
    expect(await page.inputValue('#fuel-wizard-name')).not.toBe('');
    expect(await page.isVisible('#btn-fuel-wizard-prev')).toBe(false);
    await screenshot(page, 'wizard-step-1');

    // step 2: the serial ports first, then the chosen network after the question naming it and its ports
    await page.click('#btn-fuel-wizard-next');
    await page.waitForSelector(panel(2), { state: 'visible' });
    // The first press, with no network chosen, offers the networks; the second, after the choice,
    // asks for the confirmation.
    await page.click('#btn-fuel-wizard-discover');
    // Waits for the option to exist and not to be visible, since the options of a closed list have
    // no box on screen.
    await page.waitForSelector('#fuel-wizard-subnet option[value="127.0.0.1/32"]', { state: 'attached' });
    const offered = await page.locator('#fuel-wizard-subnet option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
    expect(offered[0]).toBe('');
    expect(offered).toContain('127.0.0.1/32');
    // A /32 range holds a single address, which keeps the scan on this machine.
    await page.selectOption('#fuel-wizard-subnet', '127.0.0.1/32');
    await page.click('#btn-fuel-wizard-discover');
    const question = await acceptNotice(page);
    expect(question).toContain('127.0.0.1/32');
    // The bench port is one of SCAN_PORTS, so it must be among the ports the question names.
    expect(question).toContain(String(bench.port));
    await page.waitForSelector(`#fuel-wizard-discovery-results .fuel-wizard-found`);
    expect(await page.textContent('#fuel-wizard-discovery-results')).toContain('Vincular Este Equipo');
    await screenshot(page, 'wizard-step-2');

    // step 3: a name of blanks is refused
    await page.click('#btn-fuel-wizard-next');
    await page.waitForSelector(panel(3), { state: 'visible' });
    await page.fill('#fuel-wizard-name', '   ');
    await page.click('#btn-fuel-wizard-next');
    expect(await acceptNotice(page)).toBe('El nombre del dispositivo es obligatorio.');
    expect(await page.isVisible(panel(3))).toBe(true);
    // The tags are part of the name on purpose. The summary in step 7 and the saved record must
    // both hold them as literal text; read as markup, they would vanish from the text content.
    await page.fill('#fuel-wizard-name', 'Concentrador <b>Banco</b>');
    await page.click('#btn-fuel-wizard-next');

    // step 4: the simple summary, then the advanced fields through its link
    await page.waitForSelector(panel(4), { state: 'visible' });
    expect(await page.textContent('#fuel-wizard-cable-guide')).toContain('GUÍA DE CONEXIÓN');
    expect(await page.isVisible('#fuel-wizard-simple-params')).toBe(true);
    expect(await page.isVisible('#fuel-wizard-advanced-params')).toBe(false);
    expect(await page.textContent('#fuel-wizard-simple-line')).toBe('Red local TCP/IP (Dirección sugerida: 192.168.1.150)');
    // The simple view only states a suggested address. The bench listens on loopback, so the
    // advanced fields are needed to enter its address and port.
    await page.click('#fuel-wizard-simple-params a');
    await page.waitForSelector('#fuel-wizard-advanced-params', { state: 'visible' });
    expect(await page.isVisible('#fuel-wizard-simple-params')).toBe(false);

    // back to step 3, where the advanced mode shows the maker and model: empty ones save the generic texts
    await page.click('#btn-fuel-wizard-prev');
    await page.waitForSelector('#fuel-wizard-manufacturer', { state: 'visible' });
    // One field is left empty and the other holds a blank, so both ways of giving nothing are
    // covered. They come back as "Genérico" and "Estándar" in the summary and in the saved device.
    await page.fill('#fuel-wizard-manufacturer', '');
    await page.fill('#fuel-wizard-model', ' ');
    await screenshot(page, 'wizard-step-3');
    await page.click('#btn-fuel-wizard-next');
    await page.waitForSelector(panel(4), { state: 'visible' });
    await page.fill('#fuel-wizard-ip', '127.0.0.1');
    // TCP ports end at 65535, so 70000 is refused on leaving the step, and the notice quotes the
    // text as typed.
    await page.fill('#fuel-wizard-tcp-port', '70000');
    await page.click('#btn-fuel-wizard-next');
    expect(await acceptNotice(page)).toBe("Dirección IP o puerto TCP no válido: '70000'.");
    // Text after the leading digits is dropped: the port with "/tcp" is saved as the plain bench
    // port, and the address "12xy" as the number 12.
    await page.fill('#fuel-wizard-tcp-port', `${bench.port}/tcp`);
    await page.fill('#fuel-wizard-address', '12xy');
    await screenshot(page, 'wizard-step-4');
    await page.click('#btn-fuel-wizard-next');

    // step 5 says plainly that nothing was tested here
    await page.waitForSelector(panel(5), { state: 'visible' });
    expect(await page.textContent('#fuel-wizard-test-status')).toBe(
      'Prueba de enlace: se hace con el equipo guardado, desde «Probar» en su tarjeta. Esta pantalla no contactó al equipo.',
    );
    await page.click('#fuel-wizard-details-link');
    const details = (await page.textContent('#fuel-wizard-test-details')) ?? '';
    expect(details).toContain('Protocolo configurado');
    // With no contact made there is nothing to measure, so the details must not show a latency or
    // a quality figure.
    expect(details).not.toMatch(/Latencia|Calidad/);
    await screenshot(page, 'wizard-step-5');
    await page.click('#btn-fuel-wizard-next');

    await page.waitForSelector(panel(6), { state: 'visible' });
    await page.selectOption('#fuel-wizard-place', 'ISLAND');
    await page.fill('#fuel-wizard-target', 'Isla 2');
    await screenshot(page, 'wizard-step-6');
    await page.click('#btn-fuel-wizard-next');

    await page.waitForSelector(panel(7), { state: 'visible' });
    expect(await page.textContent(`${panel(7)} .fuel-wizard-lead`)).toBe('El dispositivo quedará registrado, pendiente de prueba.');
    const rows = await page.locator('#fuel-wizard-summary-rows dd').allTextContents();
    // Only the first four rows are compared: name, category, maker with model, and connection. The
    // maker and model are the generic texts, since both fields were left blank.
    expect(rows.slice(0, 4)).toEqual(['Concentrador <b>Banco</b>', 'Controlador de Pista', 'Genérico Estándar', 'Red TCP/IP']);
    // Step 7 is the last, so the only way forward is the save button.
    expect(await page.isVisible('#btn-fuel-wizard-next')).toBe(false);
    await screenshot(page, 'wizard-step-7');

    // two presses of the save send one request
    await page.evaluate(() => {
      const save = document.getElementById('btn-fuel-wizard-save')!;
      // Both clicks run in one page task, so the second comes before any answer of the host can be
      // handled. Two separate page.click calls would leave time for the wizard to close in
      // between.
      save.click();
      save.click();
    });
    await toast(page, 'Dispositivo registrado. Probá su conexión desde la tarjeta.');
    await page.waitForSelector(wizard, { state: 'hidden' });
    const devices = await bridge<Device[]>(page, 'fuelDevices', 'getDevices');
    // Filtering by name, and not taking the first match, makes a duplicate from the second press
    // visible as a length of 2.
    const saved = devices.filter((d) => d.name === 'Concentrador <b>Banco</b>');
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ status: 'REGISTERED', manufacturer: 'Genérico', model: 'Estándar' });
    expect(saved[0]!.connection_params).toMatchObject({ ip: '127.0.0.1', port: bench.port, device_address: 12 });
    // Kept as a baseline and not assumed to be zero, because the scan in step 2 may already have
    // reached the bench.
    const bytesBefore = bench.bytesReceived();

    // the card's test probes the saved address
    await bridge(page, 'fuelDevices', 'runDiagnostic', { id: saved[0]!.id });
    const after = await bridge<Device[]>(page, 'fuelDevices', 'getDevices');
    expect(after.find((d) => d.id === saved[0]!.id)?.status).toBe('CONNECTED');
    // The count has not grown, so the diagnostic reaches CONNECTED by opening the link, without
    // sending data to the device.
    expect(bench.bytesReceived()).toBe(bytesBefore);

    // reconfiguring opens the listed device without a suggestion and saves the same device
    await runPageAction(page, 'openAddFuelDeviceWizard', saved[0]!.id);
    await page.waitForSelector(panel(1), { state: 'visible' });
    expect(await page.inputValue('#fuel-wizard-name')).toBe('Concentrador <b>Banco</b>');
    // Two presses lead from step 1 to step 3, and step 2 lets the wizard pass without a scan. The
    // loop below adds four more, from step 3 to step 7.
    for (let step = 1; step < 3; step++) await page.click('#btn-fuel-wizard-next');
    await page.fill('#fuel-wizard-name', 'Concentrador Banco Norte');
    for (let step = 3; step < 7; step++) await page.click('#btn-fuel-wizard-next');
    await page.waitForSelector(panel(7), { state: 'visible' });
    await page.click('#btn-fuel-wizard-save');
    await page.waitForSelector(wizard, { state: 'hidden' });
    const renamed = await bridge<Device[]>(page, 'fuelDevices', 'getDevices');
    // An unchanged count together with the same id shows that the save updated the device and did
    // not add another.
    expect(renamed.length).toBe(after.length);
    expect(renamed.find((d) => d.id === saved[0]!.id)?.name).toBe('Concentrador Banco Norte');
  }, 120_000);

  it('takes a detection of the bench device into step 3 with its adapter chosen', async () => {
    // The scan is asked of the host directly, so this test covers only the hand-over of a
    // detection to the wizard.
    const scan = await bridge<{ devices: Record<string, unknown>[] }>(page, 'fuelDevices', 'runAutoDiscovery', { connection_type: 'TCP_IP', ip_range: '127.0.0.1/32' });
    // Other programs on the machine may listen on the scanned ports, so the detection is picked by
    // the bench port and not by its position.
    const detection = scan.devices.find((d) => (d.connection_params as Record<string, unknown>).port === bench.port);
    expect(detection).toBeDefined();
    // The action takes the detection as JSON text and opens the wizard straight at step 3, with
    // steps 1 and 2 passed over.
    await runPageAction(page, 'adoptDiscoveredFuelDevice', JSON.stringify(detection));
    await page.waitForSelector(panel(3), { state: 'visible' });
    expect(await page.inputValue('#fuel-wizard-name')).toBe(String(detection!.name));
    expect(await page.inputValue('#fuel-wizard-adapter')).toBe(String(detection!.adapter_id));
    expect(await page.locator('#fuel-wizard-indicators li[data-state="current"]').textContent()).toBe('3. Identificar');
    await page.click('#btn-fuel-wizard-next');
    await page.waitForSelector(panel(4), { state: 'visible' });
    expect(await page.inputValue('#fuel-wizard-tcp-port')).not.toBe('');
    // Escape closes the wizard when no stacked dialog is open
    await page.keyboard.press('Escape');
    // The wizard is left without saving, so this test adds no device to the host.
    await page.waitForSelector(wizard, { state: 'hidden' });
  }, 60_000);

  it('commissions a bench simulator: simulated, its report with a masked password, the download and the print', async () => {
    // Saved over the bridge, without the wizard. The password is there to be looked for later: the
    // report and the downloaded file must show it masked.
    const simulator = await bridge<Device>(page, 'fuelDevices', 'saveDevice', {
      name: 'Simulador PTS Banco',
      category: 'FORECOURT_CONTROLLER',
      manufacturer: 'Kavuro Hardware Lab',
      model: 'PTS-1 SIM',
      adapter_id: 'pts1_simulator',
      connection_type: 'TCP_IP',
      connection_params: { ip: '127.0.0.1', port: 7799, password: 'clave-del-banco' },
    });
    await runPageAction(page, 'openFuelCommissioningModal', simulator.id);
    await page.waitForSelector('#modal-fuel-commissioning', { state: 'visible' });
    expect(await page.inputValue('#fuel-commissioning-device')).toBe(simulator.id);
    expect(await page.textContent('#fuel-commissioning-banner .fuel-env-badge')).toBe('[ÁMBITO VIRTUAL / SIMULADOR]');
    expect(await page.getAttribute('#fuel-commissioning-banner .fuel-env-badge', 'style')).toContain('rgb(192, 132, 252)');
    expect(await page.textContent('#fuel-commissioning-banner')).toContain('Nota técnica');
    expect(await page.inputValue('#fuel-commissioning-technician')).toBe('Técnico Especialista Kavuro');
    // Without a finished battery there is no evidence to record, so the save stays disabled.
    expect(await page.isDisabled('#btn-fuel-commissioning-save')).toBe(true);

    // a device change during a battery drops what the superseded battery answers
    const others = await page.locator('#fuel-commissioning-device option').evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value));
    // Needs an entry besides the simulator, which the device registered by the wizard test
    // provides.
    const other = others.find((v) => v !== simulator.id)!;
    await page.evaluate((otherId) => {
      // Start and change happen in one page task, so the device changes before the first stage can
      // be answered. Setting the value from script raises no event, hence the explicit change.
      document.getElementById('btn-fuel-commissioning-start')!.click();
      const select = document.getElementById('fuel-commissioning-device') as HTMLSelectElement;
      select.value = otherId;
      select.dispatchEvent(new Event('change'));
    }, other);
    // the host answers in order: once a later stage request is answered, the superseded one was too
    await bridge(page, 'fuelDevices', 'runCommissioningStage', { deviceId: simulator.id, stageName: 'power_link' });
    // Gives the page one more turn to handle the late answer. Without it the badges could be read
    // too early and look untouched even if that answer were going to fill them.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await badges(page)).toEqual(['Pendiente', 'Pendiente', 'Pendiente', 'Pendiente']);
    // Dropping the battery also has to free the start button, or the newly chosen device could not
    // be tested.
    expect(await page.isEnabled('#btn-fuel-commissioning-start')).toBe(true);
    // Back to the simulator: the rest of the test records and reads its evidence.
    await page.selectOption('#fuel-commissioning-device', simulator.id);

    await page.click('#btn-fuel-commissioning-start');
    await toast(page, 'Batería de pruebas finalizada exitosamente.');
    const passed = await badges(page);
    // The duration in the brackets changes from run to run, so only the fixed beginning is
    // compared.
    expect(passed.every((b) => b.startsWith('✓ Superado ('))).toBe(true);
    expect(await page.textContent('#fuel-commissioning-telemetry')).toContain('NIVEL_A_STRICT');
    expect(await page.textContent('#fuel-commissioning-stability')).toContain('✓ Entrega de paquetes: 100% (5/5 pulsos respondidos)');

    // two presses of the evidence button record one run
    const before = await bridge<unknown[]>(page, 'fuelDevices', 'getCommissioningRuns', simulator.id);
    await page.evaluate(() => {
      const save = document.getElementById('btn-fuel-commissioning-save')!;
      // As with the wizard's save, both clicks fall in one page task, ahead of any answer. The
      // number of runs, compared with the count taken before, must rise by exactly one.
      save.click();
      save.click();
    });
    await toast(page, 'Evidencia registrada. Estado: SIMULATED');
    // The report is offered once a run is recorded, so the enabled button is awaited before it is
    // used.
    await page.waitForSelector('#btn-fuel-commissioning-report:not([disabled])');
    const runs = await bridge<{ id: string }[]>(page, 'fuelDevices', 'getCommissioningRuns', simulator.id);
    expect(runs.length - before.length).toBe(1);
    await screenshot(page, 'commissioning-simulator');

    await page.click('#btn-fuel-commissioning-report');
    await page.waitForSelector('#modal-fuel-commissioning-report', { state: 'visible' });
    expect(await page.isVisible('#modal-fuel-commissioning')).toBe(true);
    const report = (await page.textContent('#fuel-report-body')) ?? '';
    // The simulator was created in this test and its evidence saved once, so the first run in the
    // list is the one just recorded.
    expect(report).toContain(`ACTA REF: ${runs[0]!.id}`);
    expect(report).toContain('[ÁMBITO VIRTUAL / SIMULADOR]');
    expect(report).toContain('"password":"******"');
    // The check above finds the mask; this one makes sure the password itself appears nowhere else
    // in the report.
    expect(report).not.toContain('clave-del-banco');
    expect(report).toContain('Ninguno declarado por el técnico.');
    await screenshot(page, 'report-simulator');
    await page.locator('#fuel-report-body').evaluate((body) => body.scrollTo({ top: body.scrollHeight }));
    await screenshot(page, 'report-simulator-end');

    // The wait for the download is set up before the click; the other way round the event could
    // pass unheard.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('#modal-fuel-commissioning-report >> text=Descargar JSON de Auditoría')]);
    expect(download.suggestedFilename()).toBe(`kavuro_estaciones_puesta_en_marcha_${runs[0]!.id}.json`);
    const file = JSON.parse(fs.readFileSync((await download.path())!, 'utf8')) as { run_id: string; device: { sanitized_connection_params: Record<string, unknown> } };
    expect(file.run_id).toBe(runs[0]!.id);
    // The file is checked apart from the screen, since masking the shown text would not prove that
    // the exported data is masked.
    expect(file.device.sanitized_connection_params.password).toBe('******');

    await page.evaluate(() => {
      (window as unknown as { printed: number }).printed = 0;
      // Replaced by a counter so that the press can be checked without the browser's print dialog
      // opening.
      window.print = () => {
        (window as unknown as { printed: number }).printed += 1;
      };
    });
    await page.click('#modal-fuel-commissioning-report >> text=Imprimir / Guardar PDF');
    expect(await page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1);
    // on paper only the report stands
    await page.emulateMedia({ media: 'print' });
    // Visibility is inherited, but an element inside a hidden one can turn it back on. The
    // computed value is therefore read on the workspace and on the report separately.
    expect(await page.locator('#app-workspace').evaluate((w) => getComputedStyle(w).visibility)).toBe('hidden');
    expect(await page.locator('#fuel-report-body').evaluate((b) => getComputedStyle(b).visibility)).toBe('visible');
    await screenshot(page, 'report-print', true);
    // The screen rules have to be back before the next clicks, which work on the dialogs as shown
    // on screen.
    await page.emulateMedia({ media: 'screen' });
    await page.click('#modal-fuel-commissioning-report .modal-footer >> text=Cerrar');
    await page.waitForSelector('#modal-fuel-commissioning-report', { state: 'hidden' });

    // the recorded evidence stays offered: on opening the dialog again, and once a new battery has passed
    await runPageAction(page, 'openFuelCommissioningModal', simulator.id);
    // No battery has run since the dialog was reopened, so the button is enabled by the run
    // already on the host.
    await page.waitForSelector('#btn-fuel-commissioning-report:not([disabled])');
    // while the new battery's first stage is on its way the recorded report is not offered
    const firstStage = await holdBridgeRequests(page, 'kavuro:fuelDevices:runCommissioningStage');
    // The hold is in place before this click, and "sent" resolves once the request is out. That
    // keeps the battery in its first stage while the button is checked; otherwise the simulator
    // could finish first.
    await page.click('#btn-fuel-commissioning-start');
    await firstStage.sent;
    expect(await page.isDisabled('#btn-fuel-commissioning-report')).toBe(true);
    await firstStage.release();
    // The save button becoming available marks the end of the new battery.
    await page.waitForSelector('#btn-fuel-commissioning-save:not([disabled])');
    await page.waitForSelector('#btn-fuel-commissioning-report:not([disabled])');
    await page.click('#btn-fuel-commissioning-report');
    await page.waitForSelector('#modal-fuel-commissioning-report', { state: 'visible' });
    // The new battery was not saved, so the report still carries the reference of the earlier run.
    expect(await page.textContent('#fuel-report-body')).toContain(`ACTA REF: ${runs[0]!.id}`);
    await page.click('#modal-fuel-commissioning-report .modal-footer >> text=Cerrar');
    await page.waitForSelector('#modal-fuel-commissioning-report', { state: 'hidden' });
  }, 120_000);

  it('commissions the physical bench device: a detected link and three stages not run', async () => {
    // Points at the bench's own port, so the link stage has something to connect to. The remaining
    // stages need a controller for the protocol, and the toast below says there is none.
    const physical = await bridge<Device>(page, 'fuelDevices', 'saveDevice', {
      name: 'Concentrador Físico Banco',
      category: 'FORECOURT_CONTROLLER',
      manufacturer: 'Technotrade',
      model: 'PTS-1',
      adapter_id: 'pts1_unipump',
      protocol: 'PTS1_UNIPUMP',
      connection_type: 'TCP_IP',
      connection_params: { ip: '127.0.0.1', port: bench.port, timeout_ms: 2000 },
    });
    await runPageAction(page, 'openFuelCommissioningModal', physical.id);
    // Waits for the list to stand on this device before reading the banner, which depends on the
    // chosen device.
    await page.waitForFunction((id) => (document.getElementById('fuel-commissioning-device') as HTMLSelectElement).value === id, physical.id);
    expect(await page.textContent('#fuel-commissioning-banner .fuel-env-badge')).toBe('[HARDWARE FÍSICO REAL EN PISTA]');
    // Nothing has been recorded for this device yet, so there is no report to open, unlike the
    // simulator on its second opening.
    expect(await page.isDisabled('#btn-fuel-commissioning-report')).toBe(true);
    await page.click('#btn-fuel-commissioning-start');
    await toast(page, 'La batería quedó incompleta: no hay controlador para este protocolo.');
    const shown = await badges(page);
    expect(shown[0]).toMatch(/^✓ Superado \(\d+ms\)$/);
    // A stage that cannot run gets its own text, so it is neither left as "Pendiente" nor shown as
    // passed.
    expect(shown.slice(1)).toEqual(['No ejecutada', 'No ejecutada', 'No ejecutada']);
    expect(await page.textContent('#fuel-commissioning-stability')).toContain('Etapa no ejecutada');
    // Blanks replace the name the field opens with. The report then falls back to "Técnico
    // Instalador" and does not print an empty signature.
    await page.fill('#fuel-commissioning-technician', '  ');
    await page.click('#btn-fuel-commissioning-save');
    // An incomplete battery can still be recorded, but its status claims only that the device was
    // detected.
    await toast(page, 'Evidencia registrada. Estado: PHYSICALLY_DETECTED');
    await screenshot(page, 'commissioning-physical');
    await page.click('#btn-fuel-commissioning-report:not([disabled])');
    await page.waitForSelector('#modal-fuel-commissioning-report', { state: 'visible' });
    const report = (await page.textContent('#fuel-report-body')) ?? '';
    expect(report).toContain('[HARDWARE FÍSICO REAL EN PISTA]');
    expect(report).toContain('Técnico Instalador');
    expect(report).toContain('Ninguno declarado por el técnico.');
    // One passed stage out of four must not lead to a statement that the installation is fit for
    // service.
    expect(report).not.toContain('apta para servicio');
    // the three stages that could not run are listed as not run, none as a failure
    expect(await page.$$eval('#fuel-report-body tr[data-stage] strong', (cells) => cells.map((c) => c.textContent))).toEqual(['PASSED', 'NOT_RUN', 'NOT_RUN', 'NOT_RUN']);
    // The stability stage did not run, so no pulse was timed and both ends of the latency range
    // stay at 0.
    expect(await page.locator('.fuel-report-panel p').first().textContent()).toBe('Latencia Mín/Máx: 0 ms / 0 ms');
    await screenshot(page, 'report-physical');
  }, 120_000);
});
