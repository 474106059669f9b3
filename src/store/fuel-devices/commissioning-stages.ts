// The four stages of a commissioning run. A real device passes the power and link stage only when it
// answered on the address it is registered with; the protocol stages are not run (no protocol driver talks
// to the device), so they claim nothing. A bench simulator runs every stage with values marked simulated.
import { FRIENDLY_DIAGNOSTIC_MESSAGES } from './friendly-diagnostic.js';
import type { LinkEvidence } from './link-target.js';
import { defaultRandom, type RandomInt } from './simulated-probe.js';

/**
 * The order is part of the contract: the battery walks this array and then reads its four results
 * by position as power, handshake, reading and stability, and the validation status looks at the
 * first entry for the link. Inserting or moving a name here means changing those places too.
 */
export const STAGE_NAMES = ['power_link', 'handshake', 'passive_reading', 'stability'] as const;
export type StageName = (typeof STAGE_NAMES)[number];

/**
 * `success` and `result` are separate because a stage that was not run has `success: false`
 * without having failed. The open record base lets each stage add its own keys, such as
 * `firmware_version`, `telemetry_snapshot` or `metrics`, which the battery later picks out by
 * name.
 */
export interface StageResult extends Record<string, unknown> {
  stage: string;
  success: boolean;
  /**
   * Absent on a stage the battery skipped after a failure, so that one failed stage is not counted
   * again further down the chain.
   */
  result?: 'PASSED' | 'FAILED' | 'NOT_RUN';
  message: string;
}

export const STAGE_TEXTS = {
  unknown: (stage: string) => `Etapa de prueba de puesta en marcha desconocida: '${stage}'.`,
  offline: 'No se detecta señal en el puerto o dirección IP. Comprobá que el equipo esté encendido y el cable conectado.',
  simulatedLink: 'Enlace virtual activo en bucle simulado Kavuro (Banco de prueba virtual).',
  tcpAnswered: (ip: string, port: number) => `El equipo aceptó la conexión en ${ip}:${port}; no se le envió ningún dato.`,
  portPresent: (port: string) => `Puerto ${port} presente; el equipo no fue interrogado`,
  notRun: (protocol: string) => `No ejecutada: no hay controlador del protocolo ${protocol}; no se envió nada al equipo.`,
  skippedLink: 'Omitido por fallo en alimentación/enlace',
  skippedPrevious: 'Omitido por fallo previo',
  skippedNotRun: 'Omitido por etapa previa no ejecutada',
  reading: 'Lectura de datos y estados completada sin alteración operativa.',
  // The pulse count and the success rate are fixed words here, while the mean is passed in. They
  // have to agree with the five offsets and the 100 percent figures in `simulatedMetrics`.
  stability: (mean: number) => `Prueba de estabilidad continua superada (5 pulsos, 100% éxito, latencia media ${mean}ms).`,
} as const;

/**
 * The part of a device row that the stages read. `params` is the already decoded connection
 * record, from which come the address for messages and the baud rate for the handshake.
 */
export interface StageDevice {
  adapter_id: string;
  category: string;
  protocol: string;
  connection_type: string;
  params: Record<string, unknown>;
}

/**
 * Searched from top to bottom and the first match wins, so the order decides when a device fits
 * two rules. Adapter ids are matched by case-sensitive substring: `pts1_simulator` contains `pts1`
 * and takes the first rule whatever its category is. The last two rules also accept a category,
 * which covers printers and scanners whose adapter id says nothing useful.
 */
const HANDSHAKES: { test: (d: StageDevice) => boolean; firmware: string; protocol: string; message: string }[] = [
  { test: (d) => d.adapter_id.includes('pts1'), firmware: 'v3.2.4-pts1', protocol: 'PTS1_UNIPUMP', message: 'Handshake con concentrador PTS-1 verificado (Comando 0x01 Ping ACK).' },
  { test: (d) => d.adapter_id.includes('tls') || d.adapter_id.includes('veeder'), firmware: 'TLS-450PLUS v30.01', protocol: 'VEEDER_ROOT_TLS', message: 'Respuesta ACK de telemetría Veeder-Root TLS recibida sin errores.' },
  { test: (d) => d.adapter_id.includes('cng') || d.adapter_id.includes('masstron'), firmware: 'MassTron-Rev4.2', protocol: 'CNG_MASSTRON', message: 'Respuesta Modbus RTU de caudalímetro GNC verificada.' },
  { test: (d) => d.adapter_id.includes('escpos') || d.category === 'THERMAL_PRINTER', firmware: 'ESC/POS-Epson v2.1', protocol: 'ESCPOS_PRINTER', message: 'Respuesta de estado DLE EOT de impresora térmica conforme.' },
  { test: (d) => d.adapter_id.includes('hid') || d.category === 'BARCODE_SCANNER', firmware: 'HID-Scan v1.0', protocol: 'GENERIC_SERIAL_HID', message: 'Lector óptico y decodificador RFID en línea.' },
];

/** The simulator's reading of a device category. */
export function simulatedSnapshot(category: string): Record<string, unknown> {
  // Each call builds a new object with fixed figures, so a caller may change its copy without
  // affecting another run. Controllers share the dispenser reading and tanks share the probe
  // reading; a category without a case gets a standby record that repeats its own name.
  switch (category) {
    case 'FORECOURT_CONTROLLER':
    case 'DISPENSER':
      return {
        category: 'FORECOURT_DISPENSERS',
        pumps: [
          { pump_id: 1, pump_number: 1, state: 'IDLE', nozzle: 0, last_liters: 42.1, last_amount: 37890, flow_rate: 0 },
          { pump_id: 2, pump_number: 2, state: 'IDLE', nozzle: 0, last_liters: 18.5, last_amount: 16650, flow_rate: 0 },
        ],
        active_alarms: [],
        passive_mode: 'NIVEL_A_STRICT',
        valves_opened: 0,
        price_changes_attempted: 0,
      };
    case 'ATG_PROBE':
    case 'FUEL_TANK':
      return {
        category: 'ATG_TANKS',
        tanks: [
          { tank_id: 1, tank_number: 1, product: 'NAFTA_SUPER', fuel_type: 'NAFTA_SUPER', product_level_mm: 1845.2, volume_liters: 14250, water_level_mm: 0, temp_celsius: 19.5, alarm_status: 'NORMAL' },
          { tank_id: 2, tank_number: 2, product: 'DIESEL_PREMIUM', fuel_type: 'DIESEL_PREMIUM', product_level_mm: 2010, volume_liters: 18900, water_level_mm: 0, temp_celsius: 18.8, alarm_status: 'NORMAL' },
        ],
        interstitial_sensor: 'DRY_OK',
        overfill_alarm: 'NORMAL',
        passive_mode: 'NIVEL_A_STRICT',
      };
    case 'CNG_EQUIPMENT':
      return { category: 'CNG_DISPENSER', line_pressure_bar: 204.8, mass_flow_rate_kg_min: 0, valve_status: 'CLOSED_SECURE', dispense_state: 'IDLE', passive_mode: 'NIVEL_A_STRICT' };
    case 'THERMAL_PRINTER':
      return { category: 'THERMAL_PRINTER', paper_status: 'PRESENT_OK', cover_status: 'CLOSED_OK', drawer_status: 'CLOSED', readiness: 'READY_IDLE', test_receipt_printed: false };
    case 'BARCODE_SCANNER':
      return { category: 'BARCODE_SCANNER', scanner_state: 'READY_WAITING_CODE', optical_sensor: 'ACTIVE', last_code_buffered: null };
    default:
      return { category, status: 'STANDBY', passive_mode: 'NIVEL_A_STRICT' };
  }
}

/** The simulator's five pulses and their figures. */
export function simulatedMetrics(random: RandomInt = defaultRandom): Record<string, unknown> {
  const base = 8;
  // Each pair is the lowest and highest offset from the base of 8, both meant to be reachable: the
  // `hi + 1` below serves a generator that excludes its upper bound. The first pulse then lies
  // between 6 and 9, the third between 8 and 10.
  const offsets: [number, number][] = [[-2, 1], [-1, 2], [0, 2], [-1, 2], [-1, 1]];
  const pulses = offsets.map(([lo, hi]) => base + random(lo, hi + 1));
  // Rounds to one decimal. Pulses of 7, 9, 10, 8 and 9 add up to 43, so the mean is 8.6. The
  // divisor 5 is the number of offsets and must change with it.
  const mean = Math.round((pulses.reduce((a, b) => a + b, 0) / 5) * 10) / 10;
  const min = Math.min(...pulses);
  const max = Math.max(...pulses);
  // Mean, minimum and maximum appear under two spellings with the same value, so both must be kept
  // in step. Jitter is simply the spread: with pulses from 7 to 10 it is 3.
  return {
    packets_sent: 5,
    packets_received: 5,
    packet_success_percent: 100,
    packet_delivery_percent: 100,
    latency_pulses_ms: pulses,
    latency_avg_ms: mean,
    avg_latency_ms: mean,
    latency_min_ms: min,
    min_latency_ms: min,
    latency_max_ms: max,
    max_latency_ms: max,
    jitter_ms: max - min,
    simulated: true,
  };
}

/**
 * Sends nothing itself: it turns flags and evidence gathered earlier into a result. The order of
 * the cases matters, since a forced offline beats both the simulator and a good answer from a real
 * device.
 */
function powerLink(device: StageDevice, simulator: boolean, offline: boolean, evidence: LinkEvidence, random: RandomInt): StageResult {
  // A null means "not measured", as opposed to false or 0. `socketOpen` is therefore false where a
  // connection counts as failed and null where no socket was involved.
  const failed = (message: string, socketOpen: boolean | null): StageResult => ({
    stage: 'power_link',
    success: false,
    result: 'FAILED',
    is_simulator: simulator,
    status: 'ERROR',
    latency_ms: null,
    link_quality: null,
    checks: { socket_open: socketOpen, ping_reachable: null, power_detected: null },
    message,
  });
  // Unlike the other failures this one reports 0 for latency and quality. The battery turns both
  // into null before writing the device row.
  if (offline) return { ...failed(STAGE_TEXTS.offline, false), latency_ms: 0, link_quality: 0 };
  if (simulator) {
    return {
      stage: 'power_link',
      success: true,
      result: 'PASSED',
      is_simulator: true,
      status: 'SIMULATED',
      latency_ms: random(4, 10),
      link_quality: 100,
      checks: { socket_open: true, ping_reachable: true, power_detected: true, connection_type: device.connection_type },
      message: STAGE_TEXTS.simulatedLink,
    };
  }
  // An accepted connection proves the address answers and gives a latency, but says nothing about
  // ping, power or quality, which stay null.
  if (evidence.kind === 'tcp' && evidence.outcome.answered) {
    return {
      stage: 'power_link',
      success: true,
      result: 'PASSED',
      is_simulator: false,
      status: 'PHYSICALLY_DETECTED',
      latency_ms: evidence.outcome.latencyMs,
      link_quality: null,
      checks: { socket_open: true, ping_reachable: null, power_detected: null, connection_type: device.connection_type },
      message: STAGE_TEXTS.tcpAnswered(String(device.params.ip), Number(device.params.port)),
    };
  }
  // A listed port shows that the host has the port, not that a device is on it. The result is
  // NOT_RUN rather than FAILED, so the battery ends as INCOMPLETE_VALIDATION and not as ERROR.
  if (evidence.kind === 'serial' && evidence.listed) {
    return {
      stage: 'power_link',
      success: false,
      result: 'NOT_RUN',
      is_simulator: false,
      status: null,
      latency_ms: null,
      link_quality: null,
      checks: { socket_open: null, ping_reachable: null, power_detected: null, connection_type: device.connection_type },
      message: STAGE_TEXTS.portPresent(String(device.params.port)),
    };
  }
  if (evidence.kind === 'tcp' && !evidence.outcome.answered) {
    // A timeout keeps its own message, a refusal reads as not found, and whatever other reason the
    // probe gives falls to the cable and power hint.
    const code = evidence.outcome.failed === 'TIMEOUT' ? 'TIMEOUT' : evidence.outcome.failed === 'REFUSED' ? 'NOT_FOUND' : 'CHECK_CABLE_POWER';
    return failed(FRIENDLY_DIAGNOSTIC_MESSAGES[code]!.statusText, false);
  }
  // Reached by an incomplete configuration or by a serial port that is not listed, for example. No
  // socket was tried, hence the null.
  return failed(FRIENDLY_DIAGNOSTIC_MESSAGES[evidence.kind === 'incomplete' ? 'INCOMPLETE_CONFIG' : 'NOT_FOUND']!.statusText, null);
}

function notRun(stage: StageName, device: StageDevice): StageResult {
  return { stage, success: false, result: 'NOT_RUN', is_simulator: false, status: null, message: STAGE_TEXTS.notRun(device.protocol) };
}

/** One stage of a device; `evidence` is what the host's probe found (used by power and link only). */
export function runStage(stage: StageName, device: StageDevice, simulator: boolean, offline: boolean, evidence: LinkEvidence, random: RandomInt = defaultRandom): StageResult {
  // Comes before the simulator check because this is the one stage a real device can pass.
  if (stage === 'power_link') return powerLink(device, simulator, offline, evidence, random);
  // Below this line the device is a simulator, which is what lets the remaining branches write
  // `is_simulator: true` and PASSED as constants.
  if (!simulator) return notRun(stage, device);
  if (stage === 'handshake') {
    const rule = HANDSHAKES.find((r) => r.test(device));
    // Without a matching rule the firmware is a generic one and the device's own protocol is
    // repeated. The `||` on the baud rate also catches 0 and NaN: a missing `baud_rate` gives
    // 9600, while the text "19200" gives 19200.
    return {
      stage,
      success: true,
      result: 'PASSED',
      is_simulator: true,
      status: 'SIMULATED',
      firmware_version: `${rule?.firmware ?? 'v1.0.0-std'} (simulado)`,
      protocol_verified: rule?.protocol ?? device.protocol,
      negotiated_baud: Number(device.params.baud_rate) || 9600,
      message: rule?.message ?? 'Handshake de protocolo completado.',
    };
  }
  // Both telemetry keys hold the same object, so changing one changes the other. The battery reads
  // `telemetry_snapshot`.
  if (stage === 'passive_reading') {
    const snapshot = simulatedSnapshot(device.category);
    return { stage, success: true, result: 'PASSED', is_simulator: true, status: 'SIMULATED', telemetry: snapshot, telemetry_snapshot: snapshot, message: STAGE_TEXTS.reading };
  }
  // The fallthrough is the stability stage, with no check of the name. A new stage needs its own
  // branch above, or a simulator would answer it with these metrics.
  const metrics = simulatedMetrics(random);
  return { stage, success: true, result: 'PASSED', is_simulator: true, status: 'SIMULATED', metrics, stability: metrics, message: STAGE_TEXTS.stability(metrics.latency_avg_ms as number) };
}
