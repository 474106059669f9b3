// The start-up switches: the demonstration catalog, the store's durability, the print backend and the
// LAN coordinator's address, each from its argument (or variable), an unknown value a start-up error.
import { isIPv4 } from 'node:net';
import type { Environment } from '../../shared/editions/editions.js';
import { DEFAULT_DURABILITY_MODE, DURABILITY_MODES, isDurabilityMode, type DurabilityMode } from '../../store/engine/durability.js';
import { firstArgument, type StartupInputs } from './inputs.js';

/** `--demo-catalog` as a bare flag; production never seeds a demonstration catalog. */
export function resolveDemoCatalog(argv: readonly string[], environment: Environment): boolean {
  return environment !== 'PRODUCTION' && argv.includes('--demo-catalog');
}

export const STORE_DURABILITY_ARGUMENT = '--store-durability=';
export const STORE_DURABILITY_VARIABLE = 'KAVURO_STORE_DURABILITY';

/**
 * The store's durability mode: the argument, else the variable, else journaled. An unknown value is
 * a start-up error (the store then opens journaled): a data folder asked to stay on the whole image
 * must not be changed silently by a typing mistake, nor refuse to open.
 */
export function resolveStoreDurability(inputs: StartupInputs, startupErrors: string[]): DurabilityMode {
  const argument = firstArgument(inputs.argv, STORE_DURABILITY_ARGUMENT);
  const raw = argument !== null ? argument.slice(STORE_DURABILITY_ARGUMENT.length) : inputs.env[STORE_DURABILITY_VARIABLE];
  if (raw === undefined || raw.trim() === '') return DEFAULT_DURABILITY_MODE;
  const value = raw.trim().toLowerCase();
  if (isDurabilityMode(value)) return value;
  startupErrors.push(
    `Modo de durabilidad desconocido "${raw}" (se esperaba ${DURABILITY_MODES.join(' o ')}); la base se abre en modo ${DEFAULT_DURABILITY_MODE}.`,
  );
  return DEFAULT_DURABILITY_MODE;
}

export const PRINT_BACKEND_ARGUMENT = '--print-backend=';
export const PRINT_BACKENDS = ['system', 'fake'] as const;
export type PrintBackendKind = (typeof PRINT_BACKENDS)[number];

/**
 * The print backend: the argument, else the system's. The fake one records jobs instead of printing and
 * exists for the browser tests, so production never takes it; an unknown value is a start-up error.
 */
export function resolvePrintBackend(argv: readonly string[], environment: Environment, startupErrors: string[]): PrintBackendKind {
  const argument = firstArgument(argv, PRINT_BACKEND_ARGUMENT);
  if (argument === null) return 'system';
  const value = argument.slice(PRINT_BACKEND_ARGUMENT.length).trim().toLowerCase();
  if (value === 'fake') {
    if (environment !== 'PRODUCTION') return 'fake';
    startupErrors.push('El sistema de impresión de prueba no se usa en producción: se usan las impresoras del sistema.');
  } else if (value !== 'system') {
    startupErrors.push(`Sistema de impresión desconocido "${value}": se usan las impresoras del sistema.`);
  }
  return 'system';
}

export const LAN_BIND_ARGUMENT = '--lan-bind=';
export const DEFAULT_LAN_BIND_ADDRESS = '0.0.0.0';

/** The LAN coordinator's address: the argument when it is an IPv4 address or `localhost`, else every interface. */
export function resolveLanBindAddress(argv: readonly string[], startupErrors: string[]): string {
  const argument = firstArgument(argv, LAN_BIND_ARGUMENT);
  if (argument === null) return DEFAULT_LAN_BIND_ADDRESS;
  const value = argument.slice(LAN_BIND_ARGUMENT.length).trim();
  if (value === 'localhost' || isIPv4(value)) return value;
  startupErrors.push(`Dirección LAN desconocida "${value}": el coordinador escucha en todas las interfaces (${DEFAULT_LAN_BIND_ADDRESS}).`);
  return DEFAULT_LAN_BIND_ADDRESS;
}
