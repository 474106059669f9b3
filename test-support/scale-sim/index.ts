// A scale for tests, standing where a driver would stand behind the host's scale reader. Each reading
// follows the next step of its script (the last step repeats): a stable weight as a connected scale
// answers it, a scale that is not there, or a slow scale whose answer waits until the test releases it.
import type { ScaleAdapter, ScaleReadOptions, ScaleReading } from '../../src/host/platform/scale/index.js';

export type ScaleStep = { kind: 'stable'; grams: number } | { kind: 'disconnected' } | { kind: 'slow'; grams: number };

export const scaleSteps = {
  stable: (grams: number): ScaleStep => ({ kind: 'stable', grams }),
  disconnected: (): ScaleStep => ({ kind: 'disconnected' }),
  slow: (grams: number): ScaleStep => ({ kind: 'slow', grams }),
} as const;

const AT = '2026-03-10T12:00:00.000Z';

export class ScriptedScale implements ScaleAdapter {
  /** The options of every reading asked for, in order. */
  readonly requests: ScaleReadOptions[] = [];
  private readonly script: ScaleStep[];
  private readonly held: Array<() => void> = [];

  constructor(...script: ScaleStep[]) {
    this.script = script.length > 0 ? script : [scaleSteps.stable(1000)];
  }

  /** Slow readings waiting for their answer. */
  get pending(): number {
    return this.held.length;
  }

  /** Lets every slow reading answer. */
  release(): void {
    for (const answer of this.held.splice(0)) answer();
  }

  readWeight(options: ScaleReadOptions = {}): Promise<ScaleReading> {
    this.requests.push(options);
    const step = this.script[Math.min(this.requests.length - 1, this.script.length - 1)]!;
    const port = options.port ?? 'COM1';
    if (step.kind === 'disconnected') {
      return Promise.resolve({
        success: false,
        status: 'DISCONNECTED',
        isSimulated: false,
        isRealHardware: true,
        port,
        model: options.model ?? '',
        baudRate: options.baudRate ?? 9600,
        weightGrams: 0,
        unit: 'g',
        message: 'Sin respuesta de la balanza de prueba.',
        timestamp: AT,
      });
    }
    const reading: ScaleReading = {
      success: true,
      status: 'STABLE',
      isSimulated: false,
      isRealHardware: true,
      weightGrams: step.grams,
      unit: 'g',
      port,
      message: 'Peso estable de la balanza de prueba.',
      timestamp: AT,
    };
    if (step.kind === 'stable') return Promise.resolve(reading);
    return new Promise((resolve) => this.held.push(() => resolve(reading)));
  }
}
