/*
 * Pins the texts, colours and tones that the device details dialog and the card's quick test show,
 * by calling the pure functions of details-logic with plain records and comparing what they
 * return. No DOM or api is involved, so the cases share no state and can run in any order. The
 * Spanish strings are compared exactly, which means a change of wording in the logic or in the
 * labels it draws on has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { diagnosticOutcome, eventEntry, identityCells, justificationOf, quickTestNotice, severityColor } from './details-logic.js';

describe('a diagnostic result', () => {
  // Each row holds the case name, the raw result, then the expected tone, title and metrics line.
  // The rows cover all three tones, the simulated suffix and the fall back from friendly_message
  // to message.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    [
      'a real link that answered',
      { success: true, diagnostic_status: 'SUCCESS', simulated: false, latencyMs: 3, linkQualityPercent: null, friendly_message: 'Conexión establecida y lista para operar', friendly_advice: 'El equipo responde.' },
      'green',
      'Conexión establecida y lista para operar',
      'Latencia: 3ms | Calidad: sin medir',
    ],
    [
      'a simulator',
      { success: true, diagnostic_status: 'SUCCESS', simulated: true, latencyMs: 9, linkQualityPercent: 100, friendly_message: 'Conexión establecida y lista para operar' },
      'green',
      'Conexión establecida y lista para operar (simulado)',
      'Latencia: 9ms | Calidad: 100%',
    ],
    [
      'a serial port that is listed but was not asked',
      { success: false, diagnostic_status: 'NOT_VERIFIED', latencyMs: null, linkQualityPercent: null, friendly_message: 'Puerto COM3 presente; el equipo no fue interrogado' },
      'amber',
      'Puerto COM3 presente; el equipo no fue interrogado',
      'Latencia: sin medir | Calidad: sin medir',
    ],
    [
      'a refused connection',
      { success: false, diagnostic_status: 'FAILED', latencyMs: null, linkQualityPercent: null, friendly_message: 'No se encontró el dispositivo' },
      'red',
      'No se encontró el dispositivo',
      'Latencia: sin medir | Calidad: sin medir',
    ],
    ['a result without a friendly message', { success: false, message: 'No se pudo verificar el enlace.' }, 'red', 'No se pudo verificar el enlace.', 'Latencia: sin medir | Calidad: sin medir'],
  ])('%s', (_label, result, tone, title, metrics) => {
    // The advice line is not compared, although the first row supplies one.
    const outcome = diagnosticOutcome(result);
    expect([outcome.tone, outcome.title, outcome.metrics]).toEqual([tone, title, metrics]);
  });

  // The simulated row has no friendly_message, so it also covers the fallback title; the failure
  // row checks the prefix put before the message.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a pass is a toast with the latency', { success: true, latencyMs: 4, friendly_message: 'Conexión establecida y lista para operar' }, { kind: 'toast', text: 'Conexión establecida y lista para operar (4ms)' }],
    ['a simulated pass says so', { success: true, simulated: true, latencyMs: 7 }, { kind: 'toast', text: 'Conexión establecida (7ms, simulado)' }],
    ['a failure is an alert with the message', { success: false, message: 'No se pudo verificar el enlace: No se encontró el dispositivo.' }, { kind: 'alert', text: 'Falla en la prueba de enlace: No se pudo verificar el enlace: No se encontró el dispositivo.' }],
  ])('the card test: %s', (_label, result, notice) => {
    expect(quickTestNotice(result)).toEqual(notice);
  });
});

describe('the details dialog', () => {
  it('draws the identity grid with an unmeasured quality as such', () => {
    const cells = identityCells({ category: 'ATG_PROBE', manufacturer: 'Veeder-Root', model: 'TLS-450', connection_type: 'TCP_IP', link_quality_percent: null, protocol: 'VEEDER_ROOT_TLS', adapter_id: 'veeder_root_tls' });
    expect(cells.map((c) => [c.label, c.value])).toEqual([
      ['Categoría', 'Sonda de Tanque (ATG)'],
      ['Fabricante / Modelo', 'Veeder-Root TLS-450'],
      ['Conexión Física', 'Red TCP/IP'],
      ['Calidad de Enlace', 'sin medir'],
      ['Driver / Protocolo', 'VEEDER_ROOT_TLS (veeder_root_tls)'],
    ]);
    // Index 3 is the quality cell, so this depends on the order of the grid checked above.
    expect(identityCells({ link_quality_percent: 96 })[3]!.value).toBe('96%');
  });

  // DEBUG and undefined stand for severities outside the colour table, and both take the fallback
  // colour.
  it.each<[unknown, string]>([
    ['INFO', '#0ea5e9'],
    ['WARNING', '#f59e0b'],
    ['ERROR', '#ef4444'],
    ['CRITICAL', '#dc2626'],
    ['DEBUG', '#64748b'],
    [undefined, '#64748b'],
  ])('severity %s is %s', (severity, color) => {
    expect(severityColor(severity)).toBe(color);
  });

  it('shows an event with its time of day on the 24-hour clock', () => {
    // The zone is passed in so that the result does not depend on the machine running the test:
    // 17:05:09 UTC is 14:05:09 in Buenos Aires, three hours behind.
    expect(eventEntry({ event_type: 'LEVEL_B_CONTROL_UNLOCKED', severity: 'WARNING', message: 'Nivel B', created_at: '2026-03-05T17:05:09.000Z' }, 'America/Argentina/Buenos_Aires')).toEqual({
      type: 'LEVEL_B_CONTROL_UNLOCKED',
      color: '#f59e0b',
      time: '14:05:09',
      message: 'Nivel B',
    });
  });

  // A single space must come back unchanged, which shows that the answer is not trimmed; only null
  // and the empty string mean no justification.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    [' ', ' '],
    ['Puesta en marcha autorizada por Propietario', 'Puesta en marcha autorizada por Propietario'],
  ])('the justification %j is sent as %j', (answer, sent) => {
    expect(justificationOf(answer)).toBe(sent);
  });
});
