// The link diagnostic of one device of this company. The host probes the device's link first (a
// connect-and-close for TCP, the port listing for serial-type links) and hands in what it found; this
// records it honestly: a pass only when a device answered on the address given, a simulator's values
// marked "simulado", a listed serial port as present but not verified, and every failure with its reason.
import type { DomainContext } from '../domain-context.js';
import type { OperationTableOf, OperationsOf } from '../engine/store-context.js';
import { findDeviceRow, type FuelDeviceRow } from './devices.js';
import type { deviceEventOperations } from './events.js';
import { FRIENDLY_DIAGNOSTIC_MESSAGES, translateFriendlyDiagnostic, type FriendlyTranslation } from './friendly-diagnostic.js';
import { linkTargetOf, type LinkEvidence, type LinkTarget } from './link-target.js';
import { defaultRandom, simulatedDiagnostic } from './simulated-probe.js';
import { decodeRecord, nowIso, openDb, scopedCompany, text } from './values.js';
import { DEVICE_DEFAULTS } from './vocabulary.js';
import { preparedStatement } from '../engine/statements.js';

/**
 * The one operation needed beyond the domain context is the event log, so `this` asks for that
 * alone.
 */
type DiagnosticContext = DomainContext & OperationsOf<Pick<typeof deviceEventOperations, 'logFuelDeviceEvent'>>;

/**
 * SUCCESS and the codes failureCode can give. DEVICE_DETECTED, used for a listed serial port, is
 * outside this type; the translation accepts it because its code parameter is not limited to
 * these.
 */
export type DiagnosticCode = 'SUCCESS' | 'NOT_FOUND' | 'TIMEOUT' | 'CHECK_CABLE_POWER' | 'INCOMPLETE_CONFIG';

/**
 * `status` is the state of the device and `diagnostic_status` the verdict of this run; they differ
 * for a listed serial port, where the device keeps its earlier status. Latency is null unless the
 * run passed, and quality is a number only for a simulator.
 */
export interface FuelDiagnosticResult {
  success: boolean;
  deviceId: string;
  latencyMs: number | null;
  linkQualityPercent: number | null;
  status: string;
  diagnostic_status: 'SUCCESS' | 'FAILED' | 'NOT_VERIFIED';
  simulated: boolean;
  timestamp: string;
  friendly_translation: FriendlyTranslation;
  friendly_message: string;
  friendly_advice: string;
  message: string;
}

/**
 * The *Event texts go to the event log and their counterparts to the caller.
 */
export const DIAGNOSTIC_TEXTS = {
  notFound: (id: string) => `Dispositivo '${id}' no encontrado.`,
  evidenceMismatch: 'El resultado de la prueba de enlace no corresponde al tipo de conexión del dispositivo.',
  passedEvent: (latency: number) => `Diagnóstico de enlace pasivo exitoso (${latency}ms, calidad sin medir).`,
  passed: (latency: number) =>
    `Comunicación pasiva verificada con éxito (${latency}ms). No se realizaron envíos de despacho ni modificación de precios.`,
  simulatedEvent: (latency: number, quality: number) => `Diagnóstico de enlace simulado exitoso (${latency}ms, calidad ${quality}%, simulado).`,
  simulated: (latency: number) =>
    `Comunicación simulada verificada (${latency}ms, simulado). No se realizaron envíos de despacho ni modificación de precios.`,
  failedEvent: (reason: string) => `Diagnóstico de enlace fallido: ${reason}.`,
  failed: (reason: string) => `No se pudo verificar el enlace: ${reason}. No se realizaron envíos de despacho ni modificación de precios.`,
  // Has no final period: the event adds one, while the result uses the text as it is.
  portPresent: (port: string) => `Puerto ${port} presente; el equipo no fue interrogado`,
} as const;

/** The failure code of a probe outcome. */
function failureCode(evidence: LinkEvidence): DiagnosticCode {
  if (evidence.kind === 'incomplete') return 'INCOMPLETE_CONFIG';
  // Serial evidence gets here only when the port was not listed, since the caller handles a listed
  // one earlier.
  if (evidence.kind === 'serial') return 'NOT_FOUND';
  if (evidence.kind === 'tcp' && !evidence.outcome.answered) {
    if (evidence.outcome.failed === 'REFUSED') return 'NOT_FOUND';
    if (evidence.outcome.failed === 'TIMEOUT') return 'TIMEOUT';
    // Any other failure, such as UNREACHABLE, points to the cable or power.
    return 'CHECK_CABLE_POWER';
  }
  // Answered TCP and simulator evidence would land here, but the caller takes both in its first
  // branch.
  return 'NOT_FOUND';
}

/**
 * Gathers the context for the friendly translation. `now` is passed in so the translation carries
 * the same time as the row. A serial device gives its port name, such as COM3, and usually a null
 * ip.
 */
function technical(device: FuelDeviceRow, latency: number | null, quality: number | null, now: string): Record<string, unknown> {
  const params = decodeRecord(device.connection_params_json);
  return {
    latency_ms: latency,
    link_quality_percent: quality,
    protocol: device.protocol,
    connection_type: device.connection_type,
    ip: params.ip ?? null,
    port: params.port ?? null,
    timestamp: now,
  };
}

export const deviceDiagnosticOperations = {
  /** How the host must reach a device of this company before its diagnostic. */
  getFuelDeviceLinkTarget(this: DomainContext, deviceId: unknown): LinkTarget {
    const db = openDb(this);
    const id = text(deviceId);
    // Finding the target only reads, so a device of another branch of the company is accepted
    // here.
    const device = findDeviceRow(this, db, id, { crossBranch: true });
    // An empty id also ends here, because findDeviceRow answers null for it without a query.
    if (!device) throw new Error(DIAGNOSTIC_TEXTS.notFound(id));
    return linkTargetOf(db, device);
  },

  /** Records the diagnostic of a device from what its probe found: the row, one event and one flush in one unit. */
  runFuelDeviceDiagnostic(this: DiagnosticContext, deviceId: unknown, evidence: LinkEvidence, userId: unknown = DEVICE_DEFAULTS.user): FuelDiagnosticResult {
    const db = openDb(this);
    const id = text(deviceId);
    // Recording changes the row, so crossBranch is left out and a device of another branch is
    // refused.
    const device = findDeviceRow(this, db, id);
    if (!device) throw new Error(DIAGNOSTIC_TEXTS.notFound(id));
    // Worked out again from the stored row, so the evidence is held against the settings as they
    // are now, not as they were when the host asked for the target.
    const target = linkTargetOf(db, device);
    // Must stay ahead of the branches below: they trust evidence.kind, and simulator evidence for
    // a TCP device would otherwise be recorded as a pass.
    if (evidence.kind !== target.kind) throw new Error(DIAGNOSTIC_TEXTS.evidenceMismatch);
    const user = text(userId) || DEVICE_DEFAULTS.user;
    // Read once, so the row, the translation and the result share one time.
    const now = nowIso();
    // Binds the device, its company and the user. Each branch calls it inside its transaction, so
    // the row change and its event are kept or dropped together.
    const log = (type: string, severity: string, message: string, details: Record<string, unknown>) =>
      this.logFuelDeviceEvent(id, device.company_id, type, severity, message, details, user);

    let result: FuelDiagnosticResult;
    // A pass needs a simulator or a TCP answer; TCP evidence with answered false goes on to the
    // last branch.
    if (evidence.kind === 'simulator' || (evidence.kind === 'tcp' && evidence.outcome.answered)) {
      const simulated = evidence.kind === 'simulator';
      // The condition is repeated so that TypeScript narrows the outcome to one with a latency. A
      // real link keeps quality null because only its latency was measured; a simulator draws both
      // values.
      const { latencyMs, linkQualityPercent } =
        evidence.kind === 'tcp' && evidence.outcome.answered
          ? { latencyMs: evidence.outcome.latencyMs, linkQualityPercent: null }
          : simulatedDiagnostic(defaultRandom);
      const translation = translateFriendlyDiagnostic('SUCCESS', technical(device, latencyMs, linkQualityPercent, now));
      this.withTransaction(() => {
        // The only branch that sets last_communication_at, and the one that clears the earlier
        // error.
        preparedStatement(db, `UPDATE fuel_devices SET status = 'CONNECTED', last_communication_at = @now, last_diagnostic_at = @now,
             last_diagnostic_status = 'SUCCESS', last_diagnostic_latency_ms = @latency, link_quality_percent = @quality,
             last_error_message = NULL, updated_at = @now WHERE id = @id`).run({ now, latency: latencyMs, quality: linkQualityPercent, id });
        log(
          'DIAGNOSTIC_PASSED',
          'INFO',
          simulated ? DIAGNOSTIC_TEXTS.simulatedEvent(latencyMs, linkQualityPercent ?? 0) : DIAGNOSTIC_TEXTS.passedEvent(latencyMs),
          { latency_ms: latencyMs, link_quality: linkQualityPercent, protocol: device.protocol, simulated },
        );
      });
      // Built once the transaction has returned, so a write that throws yields no result; the
      // other branches do the same.
      result = {
        success: true,
        deviceId: id,
        latencyMs,
        linkQualityPercent,
        status: 'CONNECTED',
        diagnostic_status: 'SUCCESS',
        simulated,
        timestamp: now,
        friendly_translation: translation,
        friendly_message: translation.statusText,
        friendly_advice: translation.advice,
        message: simulated ? DIAGNOSTIC_TEXTS.simulated(latencyMs) : DIAGNOSTIC_TEXTS.passed(latencyMs),
      };
    } else if (evidence.kind === 'serial' && evidence.listed && target.kind === 'serial') {
      // The evidence says only that the port was listed; its name comes from the device's own
      // settings.
      const note = DIAGNOSTIC_TEXTS.portPresent(target.port);
      const translation = translateFriendlyDiagnostic('DEVICE_DETECTED', technical(device, null, null, now));
      this.withTransaction(() => {
        // status, last_error_message and last_communication_at are left out on purpose of the
        // verdict: a listed port shows nothing about the device behind it.
        preparedStatement(db, `UPDATE fuel_devices SET last_diagnostic_at = @now, last_diagnostic_status = 'NOT_VERIFIED',
             last_diagnostic_latency_ms = NULL, link_quality_percent = NULL, updated_at = @now WHERE id = @id`).run({ now, id });
        log('DIAGNOSTIC_NOT_VERIFIED', 'INFO', `${note}.`, { port: target.port, protocol: device.protocol });
      });
      // Not a pass, though not a failure either. device.status was read before the update and
      // still holds, since the update does not touch it.
      result = {
        success: false,
        deviceId: id,
        latencyMs: null,
        linkQualityPercent: null,
        status: device.status,
        diagnostic_status: 'NOT_VERIFIED',
        simulated: false,
        timestamp: now,
        friendly_translation: translation,
        friendly_message: note,
        friendly_advice: translation.advice,
        message: note,
      };
    } else {
      // Left for this branch: an incomplete address, an unlisted serial port and a TCP probe
      // without an answer.
      const code = failureCode(evidence);
      // One text serves the row, the event and the message. A refused port, for example, gives
      // NOT_FOUND, and that entry's statusText is stored as last_error_message.
      const reason = FRIENDLY_DIAGNOSTIC_MESSAGES[code]!.statusText;
      const translation = translateFriendlyDiagnostic(code, technical(device, null, null, now));
      this.withTransaction(() => {
        // last_communication_at is not set, so it still tells when the device last passed.
        preparedStatement(db, `UPDATE fuel_devices SET status = 'ERROR', last_diagnostic_at = @now, last_diagnostic_status = 'FAILED',
             last_diagnostic_latency_ms = NULL, link_quality_percent = NULL, last_error_message = @reason, updated_at = @now
           WHERE id = @id`).run({ now, reason, id });
        log('DIAGNOSTIC_FAILED', 'WARNING', DIAGNOSTIC_TEXTS.failedEvent(reason), { code, protocol: device.protocol });
      });
      result = {
        success: false,
        deviceId: id,
        latencyMs: null,
        linkQualityPercent: null,
        status: 'ERROR',
        diagnostic_status: 'FAILED',
        simulated: false,
        timestamp: now,
        friendly_translation: translation,
        friendly_message: translation.statusText,
        friendly_advice: translation.advice,
        message: DIAGNOSTIC_TEXTS.failed(reason),
      };
    }
    return result;
  },

  translateFriendlyDiagnostic(this: DomainContext, code: unknown = 'SUCCESS', context: unknown = {}): FriendlyTranslation {
    // The bare name is the imported function, not this method, so there is no recursion. The
    // defaults above replace only undefined; a null is passed on.
    return translateFriendlyDiagnostic(code, context);
  },
} satisfies OperationTableOf<DiagnosticContext>;
