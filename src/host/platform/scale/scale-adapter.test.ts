/*
 * Checks how the read options pick between simulator and hardware reader, what each of them
 * answers, and how the probe times a reading. The readers under test run on a fixed clock, so
 * whole readings, timestamp included, can be compared exactly. The last test joins the parts: a
 * scripted driver takes the hardware place in a `ScaleReader`, and its list of requests shows
 * which calls reached it.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedScale, scaleSteps } from '../../../../test-support/scale-sim/index.js';
import { HardwareScaleReader, LabSimulatorScale, ScaleReader, asksForSimulator, probeScale } from './index.js';

const AT = new Date('2026-03-10T12:00:00.000Z');
const clock = () => AT;

describe('the scale reader', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the model SIMULATED', { model: 'SIMULATED' }, true],
    ['the model in lower case', { model: 'simulated' }, true],
    ['the mode simulated', { mode: 'simulated' }, true],
    ['the mode in upper case', { mode: 'SIMULATED' }, false],
    ['the mode auto', { mode: 'auto', model: 'Kretz Report NX' }, false],
    ['the mode usb_hid', { mode: 'usb_hid' }, false],
    ['nothing', {}, false],
  ])('%s asks for the simulator: %s', (_case, options, simulated) => {
    expect(asksForSimulator(options)).toBe(simulated);
  });

  it('the simulator answers 750 g unless asked for more than 0, at the clock’s time', async () => {
    const simulator = new LabSimulatorScale(clock);
    // -5 is a finite number, so `readOptions` keeps it; the simulator's own `grams > 0` test then
    // swaps in 750.
    expect(await simulator.readWeight({ simulatedWeightGrams: -5 })).toEqual({
      success: true,
      status: 'SIMULATED',
      isSimulated: true,
      isRealHardware: false,
      weightGrams: 750,
      unit: 'g',
      protocol: 'SIMULADOR_LABORATORIO_QA',
      message: '🧪 MODO SIMULADOR LAB: Peso simulado generado en entorno de pruebas (no representa balanza física).',
      timestamp: AT.toISOString(),
    });
    expect((await simulator.readWeight({ simulatedWeightGrams: 1234 })).weightGrams).toBe(1234);
  });

  it('the hardware reader opens nothing and says no scale is connected', async () => {
    expect(await new HardwareScaleReader(clock).readWeight({ port: '/dev/ttyUSB0', baudRate: 19200 })).toEqual({
      success: false,
      status: 'DISCONNECTED',
      isSimulated: false,
      isRealHardware: true,
      port: '/dev/ttyUSB0',
      model: 'DESCONOCIDO',
      baudRate: 19200,
      weightGrams: 0,
      unit: 'g',
      message: 'No hay balanza conectada.',
      timestamp: AT.toISOString(),
    });
  });

  it('a driver in the hardware reader’s place answers every request but the simulator’s; the probe times it', async () => {
    const driver = new ScriptedScale(scaleSteps.stable(980));
    const reader = new ScaleReader(driver, new LabSimulatorScale(clock));
    expect((await reader.readWeight({ model: 'Simulated' })).status).toBe('SIMULATED');
    // This must come before the probe below, which adds a request to the same list.
    expect(driver.requests).toEqual([]);
    // `probeScale` reads its clock once before and once after the reading, so two ticks suffice:
    // 112.5 - 100 = 12.5 ms.
    const ticks = [100, 112.5];
    const probe = await probeScale(reader, { port: 'COM5' }, () => ticks.shift()!);
    expect(probe).toMatchObject({ latencyMs: 12.5, reading: { status: 'STABLE', weightGrams: 980 } });
    // The driver receives the caller's options untouched; the defaults filled in to choose the
    // reader are not passed on.
    expect(driver.requests).toEqual([{ port: 'COM5' }]);
  });
});
