// The texts of the discovery dialog and the lines of one detection.
import type { FuelRecord } from './state.js';
import { codeLabel, makerAndModel } from '../../shared/words/labels.js';
import { untrimmedText } from '../../shared/figures/values.js';

export const DISCOVERY_TEXTS = {
  hintBefore: 'Seleccioná el medio y presioná ',
  hintButton: '"Iniciar Escaneo Pasivo"',
  hintAfter: '.',
  scanning: 'Escaneando interfaces locales de forma pasiva y segura...',
  scanningNote: 'No se emiten comandos invasivos ni alteración de surtidores.',
  none: 'No se detectaron nuevos concentradores ni controladores en este barrido pasivo.',
  failed: (message: string) => `Error en el autodescubrimiento: ${message}`,
  configure: 'Configurar',
  confirmTitle: 'Escaneo de red local',
  confirmStart: 'Iniciar escaneo',
  adoptLog: '[FuelDevicesUI] Error al adoptar dispositivo:',
} as const;

/** Whether an interface choice explores the network. */
export function scansNetwork(type: string): boolean {
  return type === 'ALL' || type === 'TCP_IP';
}

/** The address of a detection: its IP, else its port, else nothing. */
export function detectionAddress(detection: FuelRecord): string {
  const params = detection.connection_params;
  const p = typeof params === 'object' && params !== null ? (params as Record<string, unknown>) : {};
  return untrimmedText(p.ip) || untrimmedText(p.port);
}

const COMPATIBLE = new Set(['COMPATIBLE_CERTIFICADO', 'COMPATIBLE_POR_PROTOCOLO']);

export interface DetectionRow {
  readonly name: string;
  readonly line: string;
  readonly compatibility: string;
  /** Whether the level is a compatible one (drawn green with its tick). */
  readonly compatible: boolean;
}

export function detectionRow(detection: FuelRecord): DetectionRow {
  const level = untrimmedText(detection.compatibility_level);
  const compatible = COMPATIBLE.has(level);
  return {
    name: untrimmedText(detection.name),
    line: `${makerAndModel(detection.manufacturer, detection.model)} • ${codeLabel('connectionType', detection.connection_type)} (${detectionAddress(detection)})`,
    compatibility: compatible ? `✓ ${level}` : level,
    compatible,
  };
}

/** The detection record a "Configurar" press carries: the record itself, or its JSON text. */
export function readDetection(carried: unknown): FuelRecord {
  const value = typeof carried === 'string' ? (JSON.parse(carried) as unknown) : carried;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('El equipo detectado no se pudo leer.');
  return value as FuelRecord;
}
