// One simulated reading of a livestock chute scale with an RFID wand, framed as the scale sends it over
// its RS-232 line in the Tru-Test or the Gallagher layout. Pure: no port is opened and nothing is stored.
import type { ScaleFeedRequest } from '../../shared/contract/agro-livestock.js';

const STX = '\u0002';
const ETX = '\u0003';
const CR = '\r';
const LF = '\n';

export const SCALE_PROTOCOLS = {
  GALLAGHER: 'Protocolo Gallagher W-Series / SmartScale (9600 baud, 8N1)',
  TRU_TEST: 'Protocolo Tru-Test DataLink / XR5000 (9600 baud, 8N1)',
} as const;

export interface ScaleFeed {
  success: true;
  scale_model: string;
  protocol: string;
  port: string;
  baud_rate: unknown;
  live_reading: { weight_kg: number; rfid_tag: string; timestamp: string; stable_indicator: true };
  raw_serial_hex: string;
  raw_serial_ascii: string;
}

/** A random weight from 280 to 480 kg with one decimal. */
export function randomScaleWeight(random: () => number = Math.random): number {
  return Math.round((random() * 200 + 280) * 10) / 10;
}

/** A random chip number: "982." and twelve digits. */
export function randomRfidTag(random: () => number = Math.random): string {
  return `982.${String(100_000_000_000 + Math.floor(random() * 900_000_000_000))}`;
}

/** The frame of one reading: Gallagher "W weight kg tag", anything else Tru-Test "tag weight kg". */
export function scaleFrame(model: string, tag: string, weightKg: number): string {
  const weight = `${weightKg.toFixed(1)}kg`;
  return model === 'GALLAGHER' ? `${STX}W ${weight} ${tag}${ETX}${CR}${LF}` : `${STX}${tag} ${weight}${ETX}${CR}${LF}`;
}

/** The frame with each control character written as "[" its code in upper-case hex "]": "[2]…[3][D][A]". */
export function readableFrame(frame: string): string {
  let out = '';
  for (const c of frame) {
    const code = c.charCodeAt(0);
    out += code < 0x20 || code === 0x7f ? `[${code.toString(16).toUpperCase()}]` : c;
  }
  return out;
}

/** The frame's bytes in lower-case hex, two digits a byte. */
export function hexFrame(frame: string): string {
  return Buffer.from(frame, 'utf8').toString('hex');
}

/**
 * One reading of `options` (`scale_model` TRU_TEST, `port` COM1, `baud` 9600, `animal_tag`, `weight_kg`):
 * the given weight and tag, else a random weight and chip number.
 */
export function simulateScaleFeed(o: ScaleFeedRequest = {}, random: () => number = Math.random, now: Date = new Date()): ScaleFeed {
  const model = o.scale_model ? o.scale_model : 'TRU_TEST';
  const port = o.port ? o.port : 'COM1';
  const baud = o.baud ?? 9600;
  const weight = o.weight_kg ?? randomScaleWeight(random);
  const tag = o.animal_tag ? o.animal_tag : randomRfidTag(random);
  const frame = scaleFrame(model, tag, weight);
  return {
    success: true,
    scale_model: model,
    protocol: model === 'GALLAGHER' ? SCALE_PROTOCOLS.GALLAGHER : SCALE_PROTOCOLS.TRU_TEST,
    port,
    baud_rate: baud,
    live_reading: { weight_kg: weight, rfid_tag: tag, timestamp: now.toISOString(), stable_indicator: true },
    raw_serial_hex: hexFrame(frame),
    raw_serial_ascii: readableFrame(frame),
  };
}
