// The host's scale reader: one interface, `readWeight(options)`, answering a `ScaleReading`. The
// laboratory simulator answers when it is asked for by model or mode; any other request goes to the
// hardware reader. This machine holds no scale driver and no wire protocol is fixed, so the hardware
// reader opens no port and says that no scale is connected; a driver takes its place behind the same
// interface.
import type { ScaleReadOptions, ScaleReading } from '../../../shared/documents/scale-reading.js';

export type { ScaleReadOptions, ScaleReading };

export interface ScaleAdapter {
  readWeight(options?: ScaleReadOptions): Promise<ScaleReading>;
}

export const SCALE_READER_MESSAGES = {
  simulated: '🧪 MODO SIMULADOR LAB: Peso simulado generado en entorno de pruebas (no representa balanza física).',
  disconnected: 'No hay balanza conectada.',
} as const;

export const SIMULATOR_PROTOCOL = 'SIMULADOR_LABORATORIO_QA';
export const DEFAULT_SIMULATED_GRAMS = 750;
const DEFAULT_READ = { mode: 'auto', port: 'COM1', baudRate: 9600, model: '', simulatedWeightGrams: 0 } as const;

/** The options with their defaults filled in. */
export function readOptions(options: ScaleReadOptions = {}): Required<ScaleReadOptions> {
  const given = typeof options === 'object' && options !== null ? options : {};
  const nonEmptyStringOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);
  const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);
  return {
    mode: nonEmptyStringOr(given.mode, DEFAULT_READ.mode),
    port: nonEmptyStringOr(given.port, DEFAULT_READ.port),
    baudRate: numberOr(given.baudRate, DEFAULT_READ.baudRate),
    model: nonEmptyStringOr(given.model, DEFAULT_READ.model),
    simulatedWeightGrams: numberOr(given.simulatedWeightGrams, DEFAULT_READ.simulatedWeightGrams),
  };
}

/** The simulator is asked for by the model "SIMULATED" in any case, or by the mode "simulated" exactly. */
export function asksForSimulator(options: ScaleReadOptions = {}): boolean {
  const read = readOptions(options);
  return read.model.toUpperCase() === 'SIMULATED' || read.mode === 'simulated';
}

/** The laboratory simulator: 750 g, or the grams asked for when above 0. */
export class LabSimulatorScale implements ScaleAdapter {
  constructor(private readonly clock: () => Date = () => new Date()) {}

  async readWeight(options: ScaleReadOptions = {}): Promise<ScaleReading> {
    const grams = readOptions(options).simulatedWeightGrams;
    return {
      success: true,
      status: 'SIMULATED',
      isSimulated: true,
      isRealHardware: false,
      weightGrams: grams > 0 ? grams : DEFAULT_SIMULATED_GRAMS,
      unit: 'g',
      protocol: SIMULATOR_PROTOCOL,
      message: SCALE_READER_MESSAGES.simulated,
      timestamp: this.clock().toISOString(),
    };
  }
}

/** The reader of a scale on a serial or USB port: with no driver installed, nothing is connected. */
export class HardwareScaleReader implements ScaleAdapter {
  constructor(private readonly clock: () => Date = () => new Date()) {}

  async readWeight(options: ScaleReadOptions = {}): Promise<ScaleReading> {
    const read = readOptions(options);
    return {
      success: false,
      status: 'DISCONNECTED',
      isSimulated: false,
      isRealHardware: true,
      port: read.port,
      model: read.model || 'DESCONOCIDO',
      baudRate: read.baudRate,
      weightGrams: 0,
      unit: 'g',
      message: SCALE_READER_MESSAGES.disconnected,
      timestamp: this.clock().toISOString(),
    };
  }
}

/** The host's reader: the simulator when asked for, the hardware reader (or a driver given in its place) otherwise. */
export class ScaleReader implements ScaleAdapter {
  constructor(
    private readonly hardware: ScaleAdapter = new HardwareScaleReader(),
    private readonly simulator: ScaleAdapter = new LabSimulatorScale(),
  ) {}

  readWeight(options: ScaleReadOptions = {}): Promise<ScaleReading> {
    return asksForSimulator(options) ? this.simulator.readWeight(options) : this.hardware.readWeight(options);
  }
}
