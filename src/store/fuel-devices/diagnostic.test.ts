/*
 * Covers the recording of link diagnostics, the link target given to the host, and the friendly
 * translation. Probe evidence is written by hand, so no device or port is contacted. Each recorded
 * outcome is followed into the device row, the newest event and the returned result, which must
 * agree. Every test starts from its own store with co-1 and br-1 trusted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { DIAGNOSTIC_TEXTS } from './diagnostic.js';
import { FRIENDLY_DIAGNOSTIC_MESSAGES as F, translateFriendlyDiagnostic } from './friendly-diagnostic.js';
import type { LinkEvidence } from './link-target.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'ESTACION_SERVICIO' });
  store = fixture.store;
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
});
afterEach(() => fixture.cleanup());

type Row = Record<string, unknown>;
/**
 * Reads the raw row, because the last_diagnostic_* columns checked below are not all carried by
 * the result.
 */
const rowOf = (id: string) => store.db!.prepare('SELECT * FROM fuel_devices WHERE id = ?').get(id) as Row;
/**
 * get takes the first row of the descending order, which is the event inserted last.
 */
const lastEvent = (id: string) => store.db!.prepare('SELECT * FROM fuel_device_events WHERE device_id = ? ORDER BY rowid DESC').get(id) as Row;

const TCP = { connection_type: 'TCP_IP', connection_params: { ip: '192.168.1.150', port: 7790, timeout_ms: 3000 } };
/**
 * For serial links `port` is a name such as COM3; for TCP it is a number.
 */
const SERIAL = { connection_type: 'RS485', connection_params: { port: 'COM3', baud_rate: 9600 } };
/**
 * `extra` is spread last and replaces whole keys. Passing connection_params with only an ip
 * therefore drops the port of TCP as well, which is how the incomplete cases are made.
 */
function register(extra: Row = {}): string {
  const saved = store.saveFuelDevice({
    name: 'Controlador',
    category: 'FORECOURT_CONTROLLER',
    adapter_id: 'pts1_unipump',
    protocol: 'PTS1_UNIPUMP',
    ...TCP,
    ...extra,
  });
  // Plants an old error and a known status so the cases can tell the outcomes apart: a pass clears
  // 'viejo', a failure overwrites it, and an unverified port leaves both values alone.
  store.db!.prepare("UPDATE fuel_devices SET last_error_message = 'viejo', status = 'REGISTERED' WHERE id = ?").run(saved.id);
  return saved.id;
}

describe('the link diagnostic', () => {
  // Each case gives a label, changes to the registered device, the evidence, the expected columns,
  // then the event type, severity and message. The evidence must be of the kind the device's
  // settings lead to, or the diagnostic is refused.
  it.each<[string, Row, LinkEvidence, Row, string, string, string]>([
    ['an answered TCP link', {}, { kind: 'tcp', outcome: { answered: true, latencyMs: 7 } },
      { status: 'CONNECTED', last_diagnostic_status: 'SUCCESS', last_diagnostic_latency_ms: 7, link_quality_percent: null, last_error_message: null },
      'DIAGNOSTIC_PASSED', 'INFO', DIAGNOSTIC_TEXTS.passed(7)],
    ['a refused port', {}, { kind: 'tcp', outcome: { answered: false, failed: 'REFUSED' } },
      { status: 'ERROR', last_diagnostic_status: 'FAILED', last_diagnostic_latency_ms: null, last_error_message: F.NOT_FOUND!.statusText },
      'DIAGNOSTIC_FAILED', 'WARNING', DIAGNOSTIC_TEXTS.failed(F.NOT_FOUND!.statusText)],
    ['a timeout', {}, { kind: 'tcp', outcome: { answered: false, failed: 'TIMEOUT' } },
      { status: 'ERROR', last_diagnostic_status: 'FAILED', last_error_message: F.TIMEOUT!.statusText },
      'DIAGNOSTIC_FAILED', 'WARNING', DIAGNOSTIC_TEXTS.failed(F.TIMEOUT!.statusText)],
    ['an unreachable address', {}, { kind: 'tcp', outcome: { answered: false, failed: 'UNREACHABLE' } },
      { status: 'ERROR', last_diagnostic_status: 'FAILED', last_error_message: F.CHECK_CABLE_POWER!.statusText },
      'DIAGNOSTIC_FAILED', 'WARNING', DIAGNOSTIC_TEXTS.failed(F.CHECK_CABLE_POWER!.statusText)],
    ['an incomplete address', { connection_params: { ip: '192.168.1.150' } }, { kind: 'incomplete' },
      { status: 'ERROR', last_diagnostic_status: 'FAILED', last_error_message: F.INCOMPLETE_CONFIG!.statusText },
      'DIAGNOSTIC_FAILED', 'WARNING', DIAGNOSTIC_TEXTS.failed(F.INCOMPLETE_CONFIG!.statusText)],
    ['a serial port that is listed', SERIAL, { kind: 'serial', listed: true },
      { status: 'REGISTERED', last_diagnostic_status: 'NOT_VERIFIED', last_error_message: 'viejo', last_communication_at: null },
      'DIAGNOSTIC_NOT_VERIFIED', 'INFO', DIAGNOSTIC_TEXTS.portPresent('COM3')],
    ['a serial port that is missing', SERIAL, { kind: 'serial', listed: false },
      { status: 'ERROR', last_diagnostic_status: 'FAILED', last_error_message: F.NOT_FOUND!.statusText },
      'DIAGNOSTIC_FAILED', 'WARNING', DIAGNOSTIC_TEXTS.failed(F.NOT_FOUND!.statusText)],
  ])('%s', (_label, extra, evidence, columns, eventType, severity, message) => {
    const id = register(extra);
    const result = store.runFuelDeviceDiagnostic(id, evidence, 'ana');
    // The row and the result must carry the same time, which holds because the diagnostic reads
    // the clock once.
    expect(rowOf(id)).toMatchObject({ ...columns, last_diagnostic_at: result.timestamp });
    expect(lastEvent(id)).toMatchObject({ event_type: eventType, severity, user_id: 'ana' });
    expect(result.message).toBe(message);
    // Only a pass counts as success; a port that is merely listed ends as DIAGNOSTIC_NOT_VERIFIED
    // and must answer false.
    expect(result.success).toBe(eventType === 'DIAGNOSTIC_PASSED');
    expect(result.simulated).toBe(false);
  });

  it('reports a simulator as simulated, within its ranges', () => {
    // The adapter alone makes this device a simulator: its connection_params are empty, yet the
    // target is not 'incomplete'.
    const id = register({ adapter_id: 'pts1_simulator', connection_params: {} });
    expect(store.getFuelDeviceLinkTarget(id)).toEqual({ kind: 'simulator' });
    const result = store.runFuelDeviceDiagnostic(id, { kind: 'simulator' });
    expect(result).toMatchObject({ success: true, simulated: true, status: 'CONNECTED', linkQualityPercent: 100 });
    // The latency is drawn at random, so the test checks its bounds, 5 to 19 with both ends
    // allowed, instead of one value.
    expect(result.latencyMs).toBeGreaterThanOrEqual(5);
    expect(result.latencyMs).toBeLessThanOrEqual(19);
    expect(result.message).toContain('simulado');
    // The mark must reach the event log too, so a simulated pass cannot be read there as a real
    // one.
    expect(lastEvent(id).message).toContain('simulado');
  });

  // Targets are compared whole. The stored timeout_ms of 3000 comes back as timeoutMs, and a
  // missing port gives 'incomplete' without saying which part is absent.
  it.each<[string, Row, unknown]>([
    ['a TCP address', {}, { kind: 'tcp', ip: '192.168.1.150', port: 7790, timeoutMs: 3000 }],
    ['an address without a port', { connection_params: { ip: '10.1.1.1' } }, { kind: 'incomplete' }],
    ['a serial port', SERIAL, { kind: 'serial', port: 'COM3' }],
    ['a bridge without a port', { connection_type: 'HARDWARE_BRIDGE', connection_params: {} }, { kind: 'incomplete' }],
  ])('tells the host how to reach %s', (_label, extra, target) => {
    expect(store.getFuelDeviceLinkTarget(register(extra))).toEqual(target);
  });

  it('refuses a device that is not of this company, or evidence of another kind of link', () => {
    const id = register();
    store.setTrustedContext({ companyId: 'co-2', branchId: 'br-1', userRole: 'OWNER' });
    // This evidence does not fit the TCP device either, so getting the tenant error shows that
    // ownership is checked before the kind of link.
    expect(() => store.runFuelDeviceDiagnostic(id, { kind: 'incomplete' })).toThrow('LÍMITE DE CONFIANZA (TENANT)');
    store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
    expect(() => store.runFuelDeviceDiagnostic(id, { kind: 'simulator' })).toThrow(DIAGNOSTIC_TEXTS.evidenceMismatch);
    // Still null after both refusals: neither one wrote to the row.
    expect(rowOf(id).last_diagnostic_status).toBeNull();
  });
});

describe('the friendly translation', () => {
  // Zero is a real latency, so it must survive, while port 0 and an empty protocol are reported as
  // null. Link quality, not given here, is null too.
  it('keeps a 0 latency and drops a 0 port', () => {
    const t = translateFriendlyDiagnostic('TIMEOUT', { latency_ms: 0, port: 0, protocol: '', ip: '10.0.0.2' });
    expect(t).toMatchObject({ code: 'TIMEOUT', ...F.TIMEOUT, technical_details: { latency_ms: 0, port: null, protocol: null, ip: '10.0.0.2', link_quality_percent: null } });
  });

  it('echoes an unknown code with the texts of SUCCESS, and stamps the current time', () => {
    // Called through the store with no context, so the operation's own default for it is used as
    // well.
    const t = store.translateFriendlyDiagnostic('RARO');
    expect(t).toMatchObject({ code: 'RARO', ...F.SUCCESS });
    // Date.parse gives NaN for text that is no date, so this accepts any valid time without fixing
    // the clock.
    expect(Number.isNaN(Date.parse(t.technical_details.timestamp))).toBe(false);
  });

  it('prefers the camel-case names and the given time', () => {
    // Both spellings of the latency are given, and 4 must win over 9. The undefined code falls
    // back to SUCCESS.
    const t = translateFriendlyDiagnostic(undefined, { latencyMs: 4, latency_ms: 9, link_quality_percent: 80, timestamp: '2026-01-01T00:00:00.000Z' });
    expect(t.technical_details).toMatchObject({ latency_ms: 4, link_quality_percent: 80, timestamp: '2026-01-01T00:00:00.000Z' });
    expect(t.code).toBe('SUCCESS');
  });
});
