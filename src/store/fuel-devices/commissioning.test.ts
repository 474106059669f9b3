/*
 * Runs the commissioning operations against a test store and checks both what they return and what
 * they leave in the database. Link evidence is written by hand and passed in, so no test needs a
 * device or a network. Each test registers its own device through `register`, runs a battery or a
 * single stage, and then compares the result with the raw device, run and event rows. The store is
 * rebuilt before each test, so the rows of one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { COMMISSIONING_TEXTS } from './commissioning.js';
import { STAGE_TEXTS } from './commissioning-stages.js';
import type { LinkEvidence } from './link-target.js';

let fixture: TestStore;
let store: OfflineStore;
beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'ESTACION_SERVICIO' });
  store = fixture.store;
  // Devices and runs belong to a company, so this must be set before registering anything. A later
  // test switches the company to prove that the runs disappear.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
});
afterEach(() => fixture.cleanup());

type Row = Record<string, unknown>;
/**
 * These helpers read the tables directly instead of through the store, so the assertions see the
 * stored columns before any decoding or masking for display.
 */
const rowOf = (id: string) => store.db!.prepare('SELECT * FROM fuel_devices WHERE id = ?').get(id) as Row;
const runOf = (id: string) => store.db!.prepare('SELECT * FROM fuel_device_commissioning_runs WHERE id = ?').get(id) as Row;
/**
 * `get` returns the first row, which the descending rowid makes the newest event. Registering a
 * device may leave events of its own, so the order matters.
 */
const lastEvent = (id: string) => store.db!.prepare('SELECT * FROM fuel_device_events WHERE device_id = ? ORDER BY rowid DESC').get(id) as Row;
const TCP = { ip: '192.168.1.150', port: 7790 };
/**
 * `extra` is spread last and replaces whole fields: passing `connection_params` drops the default
 * address instead of merging with it.
 */
const register = (extra: Row = {}) =>
  store.saveFuelDevice({ name: 'Controlador', category: 'FORECOURT_CONTROLLER', adapter_id: 'pts1_unipump', protocol: 'PTS1_UNIPUMP', connection_type: 'TCP_IP', connection_params: TCP, ...extra }).id;

/**
 * The latency of 9 is expected again in the device row, which shows that the measured value
 * travels from evidence to column.
 */
const ANSWERED: LinkEvidence = { kind: 'tcp', outcome: { answered: true, latencyMs: 9 } };
const REFUSED: LinkEvidence = { kind: 'tcp', outcome: { answered: false, failed: 'REFUSED' } };
/**
 * Runs with this device pass no evidence, because a simulator's link target stands in for it. The
 * id still contains `pts1`, so the handshake takes the first firmware rule.
 */
const SIM = { adapter_id: 'pts1_simulator', connection_params: {} };

describe('the commissioning battery', () => {
  // Each row gives the label, the device overrides, the payload, the evidence, the four stage
  // results, the final status, the expected device columns and the event severity. An `undefined`
  // result marks a stage skipped after a failure; a stage skipped after NOT_RUN carries NOT_RUN
  // itself.
  it.each<[string, Row, Row, LinkEvidence | undefined, (string | undefined)[], string, Row, string]>([
    ['a real device that answers', {}, {}, ANSWERED, ['PASSED', 'NOT_RUN', 'NOT_RUN', 'NOT_RUN'], 'PHYSICALLY_DETECTED',
      { status: 'CONNECTED', last_diagnostic_status: 'SUCCESS', last_diagnostic_latency_ms: 9, link_quality_percent: null }, 'INFO'],
    ['a real device that refuses', {}, {}, REFUSED, ['FAILED', undefined, undefined, undefined], 'ERROR',
      { status: 'ERROR', last_diagnostic_status: 'FAILED', last_diagnostic_latency_ms: null }, 'WARNING'],
    ['a real device forced offline', {}, { offline: true }, ANSWERED, ['FAILED', undefined, undefined, undefined], 'ERROR',
      { status: 'ERROR', last_diagnostic_status: 'FAILED' }, 'WARNING'],
    ['a serial port that is listed', { connection_type: 'RS485', connection_params: { port: 'COM3' } }, {}, { kind: 'serial', listed: true },
      ['NOT_RUN', 'NOT_RUN', 'NOT_RUN', 'NOT_RUN'], 'INCOMPLETE_VALIDATION', { status: 'REGISTERED', last_diagnostic_status: 'NOT_VERIFIED' }, 'INFO'],
    ['a simulator', SIM, {}, undefined, ['PASSED', 'PASSED', 'PASSED', 'PASSED'], 'SIMULATED',
      { status: 'CONNECTED', last_diagnostic_status: 'SUCCESS', link_quality_percent: 100 }, 'INFO'],
    ['a simulator forced offline', SIM, { force_offline: true }, undefined, ['FAILED', undefined, undefined, undefined], 'ERROR',
      { status: 'ERROR', last_diagnostic_status: 'FAILED' }, 'WARNING'],
  ])('%s', (_label, extra, payload, evidence, results, status, columns, severity) => {
    const id = register(extra);
    const battery = store.runFullCommissioningBattery(id, payload, 'ana', evidence);
    const stages = battery.stages as Record<string, Row>;
    // Comparing by position works because string keys keep their insertion order, which is the
    // order in which the stages ran.
    expect(Object.values(stages).map((s) => s.result)).toEqual(results);
    // An incomplete validation still counts as success; ERROR is the one status that does not.
    expect(battery).toMatchObject({ validation_status: status, success: status !== 'ERROR', technician_name: 'ana' });
    expect(rowOf(id)).toMatchObject({ ...columns, validation_status: status });
    expect(lastEvent(id)).toMatchObject({ event_type: 'COMMISSIONING_PERFORMED', severity });
    const run = runOf(battery.run_id as string);
    expect(run.validation_status).toBe(status);
    // Firmware is a real SQL NULL, but the two JSON columns hold the text `null`, since the value
    // is serialized before it is stored.
    if (status !== 'SIMULATED') expect([run.firmware_version, run.metrics_json, run.read_telemetry_snapshot_json]).toEqual([null, 'null', 'null']);
    // every stage after the first one that did not pass was skipped, with the reason of that stop
    const ran = Object.values(stages);
    const stop = ran.findIndex((s) => s.result !== 'PASSED');
    // For a device that answers, the stop is at index 1 and the last two stages are checked. A
    // simulator that passes everything gives -1, and the empty list keeps `slice(0)` from treating
    // passed stages as skipped.
    for (const skipped of stop < 0 ? [] : ran.slice(stop + 1)) {
      expect([STAGE_TEXTS.skippedLink, STAGE_TEXTS.skippedPrevious, STAGE_TEXTS.skippedNotRun]).toContain(skipped.message);
    }
  });

  it('marks a simulator firmware as simulated and a NOT_RUN handshake skips the rest', () => {
    const sim = store.runFullCommissioningBattery(register(SIM), {}, 'ana');
    expect(String((sim.stages as Record<string, Row>).handshake!.firmware_version)).toBe('v3.2.4-pts1 (simulado)');
    const real = store.runFullCommissioningBattery(register(), {}, 'ana', ANSWERED);
    const stages = real.stages as Record<string, Row>;
    // The handshake has its own reason for not running, while the stage after it reports the skip.
    // The two texts tell the stop from its consequences.
    expect(stages.handshake!.message).toBe(STAGE_TEXTS.notRun('PTS1_UNIPUMP'));
    expect(stages.passive_reading!.message).toBe(STAGE_TEXTS.skippedNotRun);
    expect([real.metrics, real.telemetry_snapshot]).toEqual([null, null]);
  });

  it('masks secrets in the run and in the report, and answers only runs of this company', () => {
    const id = register({ connection_params: { ...TCP, password: 'clave', api_token: '' } });
    const battery = store.runFullCommissioningBattery(id, { notes: 'Todo bien' }, 'ana', ANSWERED);
    const json = runOf(battery.run_id as string).connection_params_json as string;
    // The run row and the report use different masks: the stored copy is already masked, and the
    // report masks it once more for display.
    expect((JSON.parse(json) as Row).password).toBe('[PROTECTED_SECRET]');
    expect(json).not.toContain('clave');
    const report = store.getCommissioningReport(battery.run_id)!;
    expect(report).toMatchObject({
      title: COMMISSIONING_TEXTS.title,
      notes: 'Todo bien',
      device: { name: 'Controlador', connection_params: { password: '******' } },
      technician: { notes: 'Todo bien', pending_items: COMMISSIONING_TEXTS.noPendings },
      environment: { environment_type: 'HARDWARE_FISICO_PLAYA' },
    });
    // stages skipped after one that could not run did not run either: never reported as failures
    expect((report.stages as Row[]).map((s) => s.status)).toEqual(['PASSED', 'NOT_RUN', 'NOT_RUN', 'NOT_RUN']);
    expect(store.getFuelDeviceCommissioningRuns(id).map((r) => r.id)).toEqual([battery.run_id]);
    expect(store.getCommissioningReport('fdcr-nada')).toBeNull();
    // The branch stays the same, so the company alone accounts for the missing report and the
    // empty list below.
    store.setTrustedContext({ companyId: 'co-2', branchId: 'br-1', userRole: 'OWNER' });
    expect(store.getCommissioningReport(battery.run_id)).toBeNull();
    expect(store.getFuelDeviceCommissioningRuns(id)).toEqual([]);
  });

  it('runs one stage without writing, and refuses a bad stage or device', () => {
    const id = register(SIM);
    // The whole row is compared afterwards, so even a changed timestamp would show that the single
    // stage had written something.
    const before = rowOf(id);
    expect(store.executeCommissioningTestStage(id, 'power_link', { force_offline: true })).toMatchObject({ result: 'FAILED', status: 'ERROR' });
    expect(rowOf(id)).toEqual(before);
    expect(() => store.executeCommissioningTestStage(id, 'reboot')).toThrow(STAGE_TEXTS.unknown('reboot'));
    // An empty stage has its own message, distinct from that of an unknown name. In both cases the
    // device exists, because it is looked up before the stage is checked.
    expect(() => store.executeCommissioningTestStage(id, '')).toThrow(COMMISSIONING_TEXTS.badStage);
    expect(() => store.executeCommissioningTestStage('fdev-nada', 'handshake')).toThrow(COMMISSIONING_TEXTS.stageNotFound('fdev-nada'));
    expect(() => store.runFullCommissioningBattery('fdev-nada')).toThrow(COMMISSIONING_TEXTS.batteryNotFound('fdev-nada'));
  });
});
