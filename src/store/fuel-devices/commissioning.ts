// Commissioning runs of the devices of this company: one stage on its own (writes nothing), the full
// battery (run row, device columns, one event and one flush in one unit), the runs of a device and the
// technical report of a run. Only evidence a device gave, or values a simulator marks as simulated, is kept.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { STAGE_NAMES, STAGE_TEXTS, runStage, type StageDevice, type StageName, type StageResult } from './commissioning-stages.js';
import { findDeviceRow, type FuelDeviceRow } from './devices.js';
import type { deviceEventOperations } from './events.js';
import { deviceIsSimulator, linkTargetOf, type LinkEvidence } from './link-target.js';
import { EVENT_SECRET_MASK, VIEW_SECRET_MASK, maskSecrets } from './secrets.js';
import { decodeRecord, fuelId, isRecord, logFailure, nowIso, openDb, scopedCompany, text } from './values.js';
import { COMMISSIONING_VALIDATION_STATUSES, DEVICE_DEFAULTS } from './vocabulary.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * The battery calls `logFuelDeviceEvent` on `this`, so its context needs that operation as well as
 * the domain context. The other operations here get by with the plain one.
 */
type CommissioningContext = DomainContext & OperationsOf<Pick<typeof deviceEventOperations, 'logFuelDeviceEvent'>>;

export const COMMISSIONING_TEXTS = {
  stageNotFound: (id: string) => `Dispositivo '${id}' no encontrado para puesta en marcha.`,
  batteryNotFound: (id: string) => `Dispositivo ID '${id}' no encontrado.`,
  badStage: 'Indicá la etapa de prueba de puesta en marcha.',
  evidenceMismatch: 'El resultado de la prueba de enlace no corresponde al tipo de conexión del dispositivo.',
  event: (technician: string, status: string) => `Puesta en marcha ejecutada por ${technician}. Estado final: ${status}.`,
  notice: 'Puesta en marcha pasiva completada. Operaciones de Nivel B (despacho y precios) permanecen protegidas.',
  defaultTechnician: 'Técnico de Campo Kavuro',
  title: 'INFORME TÉCNICO OFICIAL DE PUESTA EN MARCHA',
  brand: 'KAVURO ESTACIONES',
  noNotes: 'Sin observaciones adicionales.',
  noPendings: 'Ninguno (Instalación conforme).',
  security:
    'Pruebas ejecutadas bajo Nivel A (lectura pasiva exclusivamente). El control operativo de despacho y alteración de precios (Nivel B) permaneció estrictamente bloqueado durante toda la puesta en marcha.',
} as const;

/**
 * Strict on purpose of the flags below: true, 1 and the exact text "true" count, while "TRUE", "1"
 * or "yes" do not.
 */
function isTrueOneOrTrueText(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

/**
 * What both the single stage and the battery need before running. `device` is the row as it stood
 * before the run, and `evidence` is known to be of the kind that the device's link target calls
 * for.
 */
interface Prepared {
  device: FuelDeviceRow;
  stageDevice: StageDevice;
  simulator: boolean;
  evidence: LinkEvidence;
}

/**
 * Both callers go through here before running a stage or writing a row, so a missing device or
 * unsuitable evidence stops them with nothing stored. The text for a missing device is passed in
 * because the two callers word it differently.
 */
function prepare(ctx: DomainContext, deviceId: string, evidence: LinkEvidence | undefined, notFound: string): Prepared {
  const db = openDb(ctx);
  const device = findDeviceRow(ctx, db, deviceId);
  if (!device) throw new Error(notFound);
  const target = linkTargetOf(db, device);
  // Simulators and incomplete configurations have nothing to probe, so their target serves as
  // evidence. For a TCP or serial target the caller must supply it, and leaving it out ends in the
  // same error as a mismatch.
  const given = evidence ?? (target.kind === 'simulator' || target.kind === 'incomplete' ? target : null);
  // Keeps a result of one kind of link from vouching for another: serial evidence given for a TCP
  // device is refused.
  if (!given || given.kind !== target.kind) throw new Error(COMMISSIONING_TEXTS.evidenceMismatch);
  const params = decodeRecord(device.connection_params_json);
  return {
    device,
    stageDevice: { adapter_id: device.adapter_id, category: device.category, protocol: device.protocol, connection_type: device.connection_type, params },
    simulator: deviceIsSimulator(db, device),
    evidence: given,
  };
}

/**
 * The four flags are joined by "or", so a false in the options does not cancel a true stored in
 * the device's connection parameters. Options that are not a record count as empty.
 */
function offlineOf(options: unknown, params: Record<string, unknown>): boolean {
  const o = isRecord(options) ? options : {};
  return isTrueOneOrTrueText(o.force_offline) || isTrueOneOrTrueText(o.offline) || isTrueOneOrTrueText(params.force_offline) || isTrueOneOrTrueText(params.offline);
}

/** The validation status of a battery's stages. */
export function deriveValidationStatus(simulator: boolean, stages: readonly StageResult[]): string {
  // Stages skipped after a failure have no `result`, so they count neither as failed nor as
  // passed.
  const failed = stages.some((s) => s.result === 'FAILED');
  const passed = stages.some((s) => s.result === 'PASSED');
  // The order of the tests decides the status. A simulator without failures stops here, before its
  // passed link could read as a physical detection; a simulator forced offline goes on and ends as
  // ERROR.
  if (simulator && !failed) return 'SIMULATED';
  // For a real device, PASSED followed by three NOT_RUN gives PHYSICALLY_DETECTED, four NOT_RUN
  // give INCOMPLETE_VALIDATION, and a failed link gives ERROR.
  if (stages[0]?.result === 'PASSED') return 'PHYSICALLY_DETECTED';
  if (!passed && !failed) return 'INCOMPLETE_VALIDATION';
  return 'ERROR';
}

/**
 * Non-text, empty or malformed content gives the fallback, so one damaged column does not make a
 * whole run unreadable. Valid JSON of another shape is returned as it is, which is why callers
 * that need a record check for it themselves.
 */
function decodeJson(json: unknown, fallback: unknown): unknown {
  if (typeof json !== 'string' || json === '') return fallback;
  try {
    return JSON.parse(json) as unknown;
  } catch {
    return fallback;
  }
}

export interface BatteryResult extends Record<string, unknown> {
  success: boolean;
  run_id: string;
  validation_status: string;
  stages: Record<string, StageResult>;
}

/**
 * Here the stages are a list with plain statuses and a numeric latency, unlike the battery, which
 * returns them keyed by name with all their details.
 */
export interface CommissioningReport extends Record<string, unknown> {
  run_id: string;
  title: string;
  stages: { stage: string; status: string; latency_ms: number; message: string }[];
}

export interface CommissioningRunRow extends Record<string, unknown> {
  id: string;
  device_id: string;
  validation_status: string;
}

/**
 * Adds decoded values beside the raw columns instead of replacing them, under names without the
 * `_json` ending. Stages and parameters are forced to be records so that the report can walk them;
 * metrics and telemetry may be null, as they are for real devices.
 */
function decodeRun(row: Record<string, unknown>): CommissioningRunRow {
  const stages = decodeJson(row.stages_results_json, {});
  const params = decodeJson(row.connection_params_json, {});
  return {
    ...(row as CommissioningRunRow),
    stages_results: isRecord(stages) ? stages : {},
    metrics: decodeJson(row.metrics_json, null),
    read_telemetry_snapshot: decodeJson(row.read_telemetry_snapshot_json, null),
    connection_params: isRecord(params) ? params : {},
  };
}

export const commissioningOperations = {
  /** One stage of a device of this company, writing nothing; `evidence` is the host's probe (power and link). */
  executeCommissioningTestStage(this: DomainContext, deviceId: unknown, stageName: unknown, options: unknown = {}, evidence?: LinkEvidence): StageResult {
    const id = text(deviceId);
    // The device is resolved first, so with both a wrong device and a wrong stage the caller hears
    // about the device.
    const p = prepare(this, id, evidence, COMMISSIONING_TEXTS.stageNotFound(id));
    const stage = text(stageName);
    if (stage === '') throw new Error(COMMISSIONING_TEXTS.badStage);
    // This check is what makes the cast below hold. Without it, `runStage` would answer an unknown
    // name on a simulator with stability figures.
    if (!(STAGE_NAMES as readonly string[]).includes(stage)) throw new Error(STAGE_TEXTS.unknown(stage));
    return runStage(stage as StageName, p.stageDevice, p.simulator, offlineOf(options, p.stageDevice.params), p.evidence);
  },

  /** The four stages in chain, then the run, the device's columns, one event and one flush in one unit. */
  runFullCommissioningBattery(this: CommissioningContext, deviceId: unknown, payload: unknown = {}, userId: unknown = DEVICE_DEFAULTS.user, evidence?: LinkEvidence): BatteryResult {
    const db = openDb(this);
    const id = text(deviceId);
    const p = prepare(this, id, evidence, COMMISSIONING_TEXTS.batteryNotFound(id));
    // A payload that is not a record is treated as empty, so the run goes on with default names
    // and notes.
    const body = isRecord(payload) ? payload : {};
    const offline = offlineOf(body, p.stageDevice.params);
    const stages: StageResult[] = [];
    // Holds the reason of the first stop. Once set, the remaining stages are recorded with this
    // message instead of being run, so it is not overwritten later.
    let skip: string | null = null;
    // a stage skipped because an earlier one could not run did not run either: it is never a failure
    let skippedResult: StageResult['result'];
    for (const name of STAGE_NAMES) {
      if (skip) {
        // The entry is pushed even though nothing ran, which keeps one result per stage name.
        // `result` is left out after a failure and set to NOT_RUN after a stage that could not
        // run.
        stages.push({ stage: name, success: false, message: skip, ...(skippedResult ? { result: skippedResult } : {}) });
        continue;
      }
      const result = runStage(name, p.stageDevice, p.simulator, offline, p.evidence);
      stages.push(result);
      if (result.result === 'FAILED') skip = name === 'power_link' ? STAGE_TEXTS.skippedLink : STAGE_TEXTS.skippedPrevious;
      else if (result.result === 'NOT_RUN') {
        skip = STAGE_TEXTS.skippedNotRun;
        skippedResult = 'NOT_RUN';
      }
    }
    // The cast to four entries relies on the loop pushing exactly one result per name, in the
    // order of `STAGE_NAMES`.
    const [power, handshake, reading, stability] = stages as [StageResult, StageResult, StageResult, StageResult];
    const status = deriveValidationStatus(p.simulator, stages);
    const info = COMMISSIONING_VALIDATION_STATUSES[status];
    const user = text(userId) || DEVICE_DEFAULTS.user;
    // The name typed in the payload wins over the user id. The event further down is still logged
    // under the user, so the two can differ.
    const technician = (text(body.technician_name) || user || COMMISSIONING_TEXTS.defaultTechnician).trim();
    const notes = text(body.technician_notes) || text(body.notes);
    const pending = text(body.pending_items);
    // Real devices do not get past the handshake, so firmware, metrics and snapshot end up as null
    // for them.
    const firmware = typeof handshake.firmware_version === 'string' ? handshake.firmware_version : null;
    const metrics = (stability.metrics as Record<string, unknown> | undefined) ?? null;
    const snapshot = (reading.telemetry_snapshot as Record<string, unknown> | undefined) ?? null;
    // Keyed by stage name with insertion order kept. JSON preserves that order, so the report can
    // later list the stages as they ran.
    const stagesRecord: Record<string, StageResult> = Object.fromEntries(stages.map((s) => [s.stage, s]));
    const runId = fuelId('fdcr-', 4);
    // Taken once and used for the run, the device columns and the answer, so their times match
    // exactly.
    const now = nowIso();
    const linked = power.result === 'PASSED';
    const mean = Number(metrics?.latency_avg_ms ?? 0);
    // The simulated mean goes first: 8.6 is stored as 9. Without metrics the mean is 0 and the
    // link's own latency is used, such as 9 for a TCP answer. A latency of 0, as in a forced
    // offline, becomes null.
    const latency = mean ? Math.round(mean) : typeof power.latency_ms === 'number' && power.latency_ms ? Math.round(power.latency_ms) : null;
    // The link must have passed, so the 0 of a forced offline is stored as null and a simulator's
    // 100 as 100.
    const quality = typeof power.link_quality === 'number' && linked ? power.link_quality : null;
    // A run that proves nothing leaves the device status alone: a REGISTERED device on a listed
    // serial port stays REGISTERED. The diagnostic status below does change, to NOT_VERIFIED.
    const deviceStatus = status === 'ERROR' ? 'ERROR' : linked ? 'CONNECTED' : p.device.status;
    const diagnosticStatus = status === 'ERROR' ? 'FAILED' : linked ? 'SUCCESS' : 'NOT_VERIFIED';

    // The run, the device columns and the event describe the same outcome, so they are written
    // inside one transaction. The stages have finished by then, and it holds no probing.
    this.withTransaction(() => {
      // The parameters are a masked copy, since this row keeps the configuration as it was during
      // the run and feeds the report. Metrics and snapshot are serialized even when null, which
      // stores the text `null`; `decodeJson` turns it back into null.
      preparedStatement(db, `INSERT INTO fuel_device_commissioning_runs
          (id, company_id, branch_id, device_id, adapter_id, manufacturer, model, connection_type, connection_params_json, is_simulator,
           validation_status, stages_results_json, metrics_json, read_telemetry_snapshot_json, technician_name, technician_notes,
           pending_items, firmware_version, created_at, updated_at)
         VALUES (@id, @company, @branch, @device, @adapter, @manufacturer, @model, @connectionType, @params, @simulator,
           @status, @stages, @metrics, @snapshot, @technician, @notes, @pending, @firmware, @now, @now)`).run({
        id: runId,
        company: p.device.company_id,
        branch: p.device.branch_id,
        device: id,
        adapter: p.device.adapter_id,
        manufacturer: p.device.manufacturer,
        model: p.device.model,
        connectionType: p.device.connection_type,
        params: JSON.stringify(maskSecrets(p.stageDevice.params, EVENT_SECRET_MASK)),
        simulator: p.simulator ? 1 : 0,
        status,
        stages: JSON.stringify(stagesRecord),
        metrics: JSON.stringify(metrics),
        snapshot: JSON.stringify(snapshot),
        technician,
        notes,
        pending,
        firmware,
        now,
      });
      // The last communication moves forward if the link passed, while the diagnostic time is set
      // by any run. `linked` is bound as 1 or 0 because SQLite has no boolean type and the CASE
      // compares with 1.
      preparedStatement(db, `UPDATE fuel_devices SET validation_status = @status, status = @deviceStatus,
           last_communication_at = CASE WHEN @linked = 1 THEN @now ELSE last_communication_at END, last_diagnostic_at = @now,
           last_diagnostic_status = @diagnosticStatus, last_diagnostic_latency_ms = @latency, link_quality_percent = @quality, updated_at = @now
         WHERE id = @id`).run({ status, deviceStatus, linked: linked ? 1 : 0, now, diagnosticStatus, latency, quality, id });
      // The run id in the details ties the event to its row. An incomplete validation is logged as
      // INFO, since nothing failed.
      this.logFuelDeviceEvent(id, p.device.company_id, 'COMMISSIONING_PERFORMED', status === 'ERROR' ? 'WARNING' : 'INFO', COMMISSIONING_TEXTS.event(technician, status), { run_id: runId, validation_status: status, is_simulator: p.simulator }, user);
    });
    // Read again after the transaction so that the answer carries the new columns; `p.device`
    // still holds the values from before the run.
    const after = findDeviceRow(this, db, id, { crossBranch: true });
    // `success` means that the status is not ERROR, so an incomplete validation also returns true.
    // Callers that need proof of a link should look at `validation_status`. A status without an
    // entry in the vocabulary shows its own code as label and counts as not certified.
    return {
      success: status !== 'ERROR',
      run_id: runId,
      run: { id: runId, device_id: id, validation_status: status, is_simulator: p.simulator ? 1 : 0 },
      device: after,
      device_id: id,
      device_name: p.device.name,
      validation_status: status,
      validation_label: info?.label ?? status,
      is_simulator: p.simulator,
      is_certified_physical: info?.isCertifiedPhysical ?? false,
      technician_name: technician,
      stages: stagesRecord,
      metrics,
      telemetry_snapshot: snapshot,
      pending_items: pending,
      created_at: now,
      notice: COMMISSIONING_TEXTS.notice,
    };
  },

  /** The runs of a device of this company, newest first. */
  getFuelDeviceCommissioningRuns(this: DomainContext, deviceId: unknown, companyId: unknown = null): CommissioningRunRow[] {
    // A failure is logged and answered with an empty list, so the caller cannot tell it from a
    // device without runs. The same list comes back for a device of another company.
    try {
      const db = openDb(this);
      // The rowid settles the order of runs that share the same creation time, with the later
      // insert first.
      const rows = preparedStatement(db, 'SELECT * FROM fuel_device_commissioning_runs WHERE device_id = ? AND company_id = ? ORDER BY created_at DESC, rowid DESC')
        .all(text(deviceId), scopedCompany(this, companyId)) as Record<string, unknown>[];
      return rows.map(decodeRun);
    } catch (error) {
      logFailure('getFuelDeviceCommissioningRuns', error);
      return [];
    }
  },

  /** The technical report of a run of this company; null for any other run. */
  getCommissioningReport(this: DomainContext, runId: unknown): CommissioningReport | null {
    // Null stands for an unknown run, a run of another company and an error alike; the error is
    // the case that leaves a log entry.
    try {
      const db = openDb(this);
      // The left join keeps the report available when the device row no longer exists. The name
      // then falls back to the model stored with the run, and the category to null.
      const row = preparedStatement(db, `SELECT r.*, d.name AS device_name, d.category AS device_category FROM fuel_device_commissioning_runs r
             LEFT JOIN fuel_devices d ON d.id = r.device_id WHERE r.id = ? AND r.company_id = ?`)
        .get(text(runId), scopedCompany(this)) as Record<string, unknown> | undefined;
      if (!row) return null;
      const run = decodeRun(row);
      // The stored parameters were masked when the run was saved; this pass replaces that mask
      // with the one meant for display, so a password shows as asterisks.
      const masked = maskSecrets(run.connection_params, VIEW_SECRET_MASK);
      const info = COMMISSIONING_VALIDATION_STATUSES[run.validation_status];
      // The column holds 1 or 0 and `decodeRun` leaves it that way, so it is turned into a boolean
      // here.
      const simulator = Number(run.is_simulator) === 1;
      const stages = run.stages_results as Record<string, StageResult>;
      // A stage's status is taken from NOT_RUN first and from `success` after that, so a stage
      // skipped after a failure, which has no `result`, is listed as FAILED. A latency of 0 in the
      // list can also mean that none was measured. The top-level notes and pendings are the stored
      // values, while the technician block puts a default text in place of empty ones.
      const report: CommissioningReport = {
        success: true,
        report_id: run.id,
        run_id: run.id,
        title: COMMISSIONING_TEXTS.title,
        brand: COMMISSIONING_TEXTS.brand,
        generated_at: nowIso(),
        timestamp: run.created_at,
        is_simulator: simulator,
        technician_name: run.technician_name,
        notes: run.technician_notes,
        unresolved_pendings: run.pending_items,
        device: {
          id: run.device_id,
          name: text(row.device_name) || run.model,
          category: row.device_category ?? null,
          manufacturer: run.manufacturer,
          model: run.model,
          adapter_id: run.adapter_id,
          firmware_version: run.firmware_version,
          connection_type: run.connection_type,
          connection_params: masked,
          sanitized_connection_params: masked,
        },
        stages: Object.entries(stages).map(([name, s]) => ({
          stage: name,
          status: s?.result === 'NOT_RUN' ? 'NOT_RUN' : s?.success === true ? 'PASSED' : 'FAILED',
          latency_ms: typeof s?.latency_ms === 'number' ? s.latency_ms : 0,
          message: typeof s?.message === 'string' ? s.message : '',
        })),
        environment: {
          is_simulator: simulator,
          environment_type: simulator ? 'SIMULADOR_VIRTUAL' : 'HARDWARE_FISICO_PLAYA',
          certified_physical_connection: info?.isCertifiedPhysical ?? false,
        },
        validation: {
          status: run.validation_status,
          status_label: info?.label ?? run.validation_status,
          status_description: info?.description ?? '',
          badge_color: info?.badgeColor ?? '#64748b',
        },
        tests_performed: stages,
        telemetry_snapshot: run.read_telemetry_snapshot,
        stability_metrics: run.metrics,
        technician: {
          name: run.technician_name,
          notes: text(run.technician_notes) || COMMISSIONING_TEXTS.noNotes,
          pending_items: text(run.pending_items) || COMMISSIONING_TEXTS.noPendings,
        },
        security_statement: COMMISSIONING_TEXTS.security,
      };
      return report;
    } catch (error) {
      logFailure('getCommissioningReport', error);
      return null;
    }
  },
} satisfies OperationTableOf<CommissioningContext>;
