/*
 * Checks the text the commissioning report shows for complete, partial and empty reports, by
 * passing small literal records to the row builders and comparing their exact output. No page or
 * host is involved, since the functions under test take a record and return strings or rows. The
 * tables cover the stability panel, the pending-work rule and the download name, and one combined
 * test covers the remaining fallbacks. Wording and row order are part of what is compared, so
 * changing a label or moving a row breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import { deviceSheet, notesText, pendingText, reportFileName, stabilityLines, stageRows, telemetryText } from './report-logic.js';

/**
 * A full run with every stage passed. Cases that need another outcome map it into new objects, so
 * this shared list stays unchanged between them.
 */
const PASSED4 = ['power_link', 'handshake', 'passive_reading', 'stability'].map((stage) => ({ stage, status: 'PASSED', latency_ms: 5, message: 'ok' }));

describe('the report document', () => {
  // Undefined and null metrics must give the same lines: latencies and jitter fall back to 0, but
  // delivery to 100.
  it.each<[string, Record<string, unknown> | null | undefined, string[]]>([
    ['without metrics shows 0 ms and a delivery of 100 %', undefined, ['Latencia Mín/Máx: 0 ms / 0 ms', 'Latencia Promedio: 0 ms', 'Jitter (dispersión): 0 ms', 'Tasa de Entrega: 100%']],
    ['with null metrics the same', null, ['Latencia Mín/Máx: 0 ms / 0 ms', 'Latencia Promedio: 0 ms', 'Jitter (dispersión): 0 ms', 'Tasa de Entrega: 100%']],
    ['with figures shows them', { min_latency_ms: 6, max_latency_ms: 10, avg_latency_ms: 8.2, jitter_ms: 4, packet_delivery_percent: 80 }, ['Latencia Mín/Máx: 6 ms / 10 ms', 'Latencia Promedio: 8.2 ms', 'Jitter (dispersión): 4 ms', 'Tasa de Entrega: 80%']],
  ])('%s', (_label, metrics, lines) => {
    expect(stabilityLines({ stability_metrics: metrics })).toEqual(lines);
  });

  // The last row isolates the stage rule: the status is validated and no simulator is flagged, yet
  // the fourth stage being NOT_RUN is enough to withhold "apta para servicio". The first row shows
  // that declared work wins over a fully passed run, with its outer spaces trimmed.
  it.each<[string, Record<string, unknown>, string]>([
    ['declared pending work is shown', { unresolved_pendings: '  cambiar fusible ', validation: { status: 'READING_VALIDATED' }, stages: PASSED4 }, 'cambiar fusible'],
    ['validated readings of real hardware are fit for service', { unresolved_pendings: '', validation: { status: 'READING_VALIDATED' }, stages: PASSED4, is_simulator: false }, 'Ninguno. Instalación apta para servicio.'],
    ['a failed run is not', { unresolved_pendings: '', validation: { status: 'ERROR' }, stages: PASSED4.map((s) => ({ ...s, status: 'FAILED' })) }, 'Ninguno declarado por el técnico.'],
    ['a bare detected link is not', { validation: { status: 'PHYSICALLY_DETECTED' }, stages: PASSED4.map((s, i) => (i === 0 ? s : { ...s, status: 'NOT_RUN' })) }, 'Ninguno declarado por el técnico.'],
    ['a simulated run is not', { validation: { status: 'SIMULATED' }, stages: PASSED4, is_simulator: true }, 'Ninguno declarado por el técnico.'],
    ['a validated status with a stage not passed is not', { validation: { status: 'READING_VALIDATED' }, stages: PASSED4.map((s, i) => (i === 3 ? { ...s, status: 'NOT_RUN' } : s)) }, 'Ninguno declarado por el técnico.'],
  ])('pending work: %s', (_label, report, text) => {
    expect(pendingText(report)).toBe(text);
  });

  it('falls back for empty notes, telemetry and parameters, and reads stages in order', () => {
    expect(notesText({ notes: '  ' })).toBe('Sin observaciones adicionales.');
    expect(notesText({ notes: 'malla a tierra' })).toBe('malla a tierra');
    expect(telemetryText({ telemetry_snapshot: null })).toBe('{}');
    expect(telemetryText({ telemetry_snapshot: { a: 1 } })).toBe('{\n  "a": 1\n}');
    const sheet = deviceSheet({ is_simulator: true, device: { name: '<b>x</b>', connection_type: 'TCP_IP', sanitized_connection_params: { ip: '1.2.3.4', password: '******' } } });
    expect(sheet.map((r) => r.value)).toContain('Red TCP/IP ({"ip":"1.2.3.4","password":"******"})');
    // The name comes back character for character; `deviceSheet` does no escaping. The indexes
    // here and below follow its row order: 0 name, 4 connection, 5 scope.
    expect(sheet[0]!.value).toBe('<b>x</b>');
    expect(sheet[5]!.value).toBe('[ÁMBITO VIRTUAL / SIMULADOR]');
    expect(deviceSheet({ device: { connection_type: 'USB' } })[4]!.value).toBe('USB ({})');
    // The second and third stages carry no latency and read "0 ms"; only NOT_RUN is grey, while
    // FAILED is red.
    const rows = stageRows({ stages: [{ stage: 'power_link', status: 'PASSED', latency_ms: 7, message: 'ok' }, { stage: 'handshake', status: 'NOT_RUN' }, { stage: 'stability', status: 'FAILED' }] });
    expect(rows.map((r) => [r.stage, r.tone, r.latency])).toEqual([['power_link', 'green', '7 ms'], ['handshake', 'grey', '0 ms'], ['stability', 'red', '0 ms']]);
  });

  // Dots, slashes, spaces and angle brackets are dropped, not replaced: "run id_1 <x>" becomes
  // "runid_1x".
  it.each<[string, string]>([
    ['fdcr-abc123-0a1b2c3d', 'kavuro_estaciones_puesta_en_marcha_fdcr-abc123-0a1b2c3d.json'],
    ['../../etc/passwd', 'kavuro_estaciones_puesta_en_marcha_etcpasswd.json'],
    ['run id_1 <x>', 'kavuro_estaciones_puesta_en_marcha_runid_1x.json'],
  ])('names the download of run %j', (runId, name) => {
    expect(reportFileName(runId)).toBe(name);
  });
});
