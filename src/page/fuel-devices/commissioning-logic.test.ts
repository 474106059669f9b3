/*
 * Pins down the decisions and wording around a battery of device tests. Single stage results
 * become a badge and an outcome, the outcomes together become one closing message, and further
 * cases cover the banner, the stability box, the dossier request and the run id. Plain records go
 * in and values are compared, with no page or host involved.
 */
import { describe, expect, it } from 'vitest';
import { bannerLines, batteryEnd, dossierRequest, isSimulatedDevice, recordedRunId, stabilityCells, stageBadge, stageOutcome, type StageOutcome } from './commissioning-logic.js';

describe('a stage card', () => {
  // A stage that was not run must stay apart from a failure in both badge and tone. An empty or
  // missing message gets a default text, and a missing latency shows as 0ms.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['a passed stage with its latency', { result: 'PASSED', latency_ms: 7, message: 'Enlace virtual' }, '✓ Superado (7ms)', 'green', 'Enlace virtual'],
    ['a passed stage without latency reads 0', { result: 'PASSED', message: '' }, '✓ Superado (0ms)', 'green', 'Prueba superada correctamente.'],
    ['a failed stage', { result: 'FAILED', message: 'No se detecta señal' }, 'Fallo', 'red', 'No se detecta señal'],
    ['a failed stage without a message', { success: false }, 'Fallo', 'red', 'Fallo de verificación.'],
    ['a stage that was not run is grey, not failed', { result: 'NOT_RUN', message: 'No ejecutada: no hay controlador' }, 'No ejecutada', 'grey', 'No ejecutada: no hay controlador'],
  ])('%s', (_label, result, badge, tone, description) => {
    // toMatchObject checks these three fields only, so the badge may carry others without failing
    // here.
    expect(stageBadge(result)).toMatchObject({ badge, tone, description });
  });

  it('counts an old-style success without a result as passed', () => {
    expect(stageOutcome({ success: true })).toBe('PASSED');
    // No result at all counts as a failure, so a lost answer cannot pass a stage.
    expect(stageOutcome(null)).toBe('FAILED');
  });
});

describe('the end of a battery', () => {
  // Success needs all four stages passed, so two passes alone end as incomplete. The other endings
  // share the warning kind, and only the text tells a failure from stages without a driver.
  it.each<[string, StageOutcome[], string, string]>([
    ['every stage passed', ['PASSED', 'PASSED', 'PASSED', 'PASSED'], 'success', 'Batería de pruebas finalizada exitosamente.'],
    ['stopped at a failure', ['FAILED'], 'warning', 'La batería se interrumpió por fallos de comunicación.'],
    ['stages without a driver', ['PASSED', 'NOT_RUN', 'NOT_RUN', 'NOT_RUN'], 'warning', 'La batería quedó incompleta: no hay controlador para este protocolo.'],
    ['fewer than four stages never read as all passed', ['PASSED', 'PASSED'], 'warning', 'La batería quedó incompleta: no hay controlador para este protocolo.'],
  ])('%s', (_label, outcomes, kind, text) => {
    expect(batteryEnd(outcomes)).toEqual({ kind, text });
  });
});

describe('the dialog around the battery', () => {
  it('reads the banner, the simulator and the stability box', () => {
    // With an empty protocol the link line shows the adapter id in its place.
    expect(bannerLines({ name: 'PTS', manufacturer: 'T', model: 'M', protocol: '', adapter_id: 'pts1_simulator', connection_type: 'TCP_IP' }).link).toBe('Protocolo: pts1_simulator | Conexión: Red TCP/IP');
    // Both ids begin alike, so the shared prefix must not be enough to count as a simulator.
    expect([isSimulatedDevice({ adapter_id: 'pts1_simulator' }), isSimulatedDevice({ adapter_id: 'pts1_unipump' })]).toEqual([true, false]);
    const box = stabilityCells({ min_latency_ms: 6, max_latency_ms: 9, avg_latency_ms: 7.4, jitter_ms: 3, packet_delivery_percent: 100, packets_sent: 5, packets_received: 5 });
    // The average keeps its decimal, and the order is minimum, maximum, average, jitter.
    expect(box.cells.map((c) => c.value)).toEqual(['6 ms', '9 ms', '7.4 ms', '3 ms']);
    expect(box.delivery).toBe('✓ Entrega de paquetes: 100% (5/5 pulsos respondidos)');
  });

  it.each<[string, string, string]>([
    ['an empty technician is the installer', '   ', 'Técnico Instalador'],
    ['the prefilled technician is sent as is', 'Técnico Especialista Kavuro', 'Técnico Especialista Kavuro'],
  ])('%s', (_label, technician, sent) => {
    // A technician of spaces only counts as empty and gets the default, and notes lose their outer
    // spaces. Empty pending items are still sent as the empty text, not left out.
    expect(dossierRequest('fd-1', { technician, notes: ' n ', pending: '' })).toEqual({ deviceId: 'fd-1', technician_name: sent, notes: 'n', pending_items: '' });
  });

  it('takes the run id from the run, else from the result', () => {
    // When both ids are present the run's own wins; with neither, the answer is null and not
    // undefined.
    expect(recordedRunId({ run: { id: 'fdcr-1' }, run_id: 'x' })).toBe('fdcr-1');
    expect(recordedRunId({ run_id: 'fdcr-2' })).toBe('fdcr-2');
    expect(recordedRunId({})).toBeNull();
  });
});
