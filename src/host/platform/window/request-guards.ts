// Checks every request to the window server passes before anything else runs: it must be
// addressed to our loopback origin (a Host header from a DNS-rebinding name is refused), come
// from our page (Origin), and carry the launch secret, compared in constant time.
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export const SECRET_HEADER = 'x-kavuro-secret';

export function newLaunchSecret(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Constant-time comparison; both sides are hashed first so that their lengths leak nothing. */
export function secretMatches(given: string | undefined | null, expected: string): boolean {
  if (typeof given !== 'string' || given === '' || expected === '') return false;
  const a = crypto.createHash('sha256').update(given, 'utf8').digest();
  const b = crypto.createHash('sha256').update(expected, 'utf8').digest();
  return crypto.timingSafeEqual(a, b);
}

export function pageOrigins(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`];
}

function headerText(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export type Refusal = { status: number; message: string };

const HOST_REFUSED: Refusal = { status: 403, message: 'Solicitud rechazada: dirección de host no permitida.' };
const ORIGIN_REFUSED: Refusal = { status: 403, message: 'Solicitud rechazada: origen no permitido.' };
const SECRET_REFUSED: Refusal = { status: 401, message: 'Solicitud rechazada: credencial del puente ausente o inválida.' };

/** The Host header must name our loopback address and port exactly. */
export function checkHost(req: IncomingMessage, port: number): Refusal | null {
  const host = headerText(req, 'host')?.toLowerCase();
  return host === `127.0.0.1:${port}` || host === `localhost:${port}` ? null : HOST_REFUSED;
}

/**
 * Origin: required (and ours) when `required`; otherwise, when present, it must be ours. A browser
 * that reports the request as coming from another site is refused as well, except a top-level
 * navigation to the page itself when `navigationAllowed` (the window arrives from its launch file).
 */
export function checkOrigin(req: IncomingMessage, port: number, required: boolean, navigationAllowed = false): Refusal | null {
  const origin = headerText(req, 'origin');
  if (origin === undefined) {
    if (required) return ORIGIN_REFUSED;
  } else if (!pageOrigins(port).includes(origin.toLowerCase())) {
    return ORIGIN_REFUSED;
  }
  const site = headerText(req, 'sec-fetch-site');
  const navigation = navigationAllowed && headerText(req, 'sec-fetch-mode') === 'navigate';
  if (site !== undefined && site !== 'same-origin' && site !== 'none' && !navigation) return ORIGIN_REFUSED;
  return null;
}

export function checkSecret(req: IncomingMessage, secret: string): Refusal | null {
  return secretMatches(headerText(req, SECRET_HEADER), secret) ? null : SECRET_REFUSED;
}

export function checkJsonBody(req: IncomingMessage): Refusal | null {
  const type = headerText(req, 'content-type')?.split(';')[0]?.trim().toLowerCase();
  return type === 'application/json' ? null : { status: 415, message: 'Solicitud rechazada: se espera un cuerpo JSON.' };
}
