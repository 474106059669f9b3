// The host's one JSON client for the cloud back office. It keeps the cloud login state itself:
// a flat in-memory cookie jar filled from every reply and sent back on every request, and the
// anti-forgery token echoed on state-changing requests. It resolves with every reply the server
// sends, whatever its status, and rejects only when no reply was obtained (refusal, bad URL,
// transport error, or the server staying silent past the deadline).
import http from 'node:http';
import https from 'node:https';
import { insecureBaseError, isProductionDomain } from './config.js';
import type { Environment } from '../shared/editions/editions.js';

export const INVALID_REPLY_MESSAGE = 'Respuesta inválida del servidor central';
export const OFFLINE_NOTICE = 'Sin conexión con el servidor central; se trabaja offline.';
const STATE_CHANGING = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
const HEALTH_PATH = '/api/v1/health';

/** A reply that was a JSON object, with the HTTP status added. */
export type ReplyRecord = Record<string, unknown> & { _httpStatus: number };
/** A reply as the client resolves it: a record (or list) with its status, or a bare JSON scalar. */
export type CloudReply = ReplyRecord | (unknown[] & { _httpStatus: number }) | string | number | boolean | null;

export function isReplyRecord(reply: unknown): reply is ReplyRecord {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply);
}

export interface CloudClientOptions {
  environment: Environment;
  isPilotMode: boolean;
  /** The pilot refusal text (pilot pointed at production), or null. */
  pilotConfigError: string | null;
  /** Any configuration error that makes every request fail (the pilot refusal included), or null. */
  configError: string | null;
  /** Deadline of an ordinary request, in milliseconds. */
  requestTimeoutMs?: number;
  /** Deadline of the connectivity probe. */
  probeTimeoutMs?: number;
  /** Deadline of the anti-forgery handshake. */
  handshakeTimeoutMs?: number;
  log?: (line: string) => void;
}

export interface RequestOptions {
  /** Overrides the deadline of this one request. */
  timeoutMs?: number;
}

/** The server did not answer in time: no reply was obtained. */
export class CloudTimeoutError extends Error {
  readonly code = 'ETIMEDOUT';
  constructor(readonly timeoutMs: number) {
    super(`El servidor central no respondió a tiempo (${Math.round(timeoutMs / 1000)} s).`);
    this.name = 'CloudTimeoutError';
  }
}

/**
 * The connection could not be made, or broke before the answer came: no reply was obtained. Its
 * message is the one the user reads (the manual sync shows it), with the system's own reason.
 */
export class CloudConnectionError extends Error {
  readonly code: string;
  constructor(cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`No se pudo conectar con el servidor central (${reason}).`);
    this.name = 'CloudConnectionError';
    const code = (cause as { code?: unknown } | null)?.code;
    this.code = typeof code === 'string' ? code : 'ECONNECTION';
  }
}

interface RawReply {
  status: number;
  setCookies: string[];
  text: string;
}

function sendRaw(
  url: URL,
  method: string,
  headers: Record<string, string>,
  bodyText: string | null,
  timeoutMs: number,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const transport = url.protocol === 'https:' ? https : http;
    let settled = false;
    const finish = (fn: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      fn();
    };
    const request = transport.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        finish(() =>
          resolve({
            status: response.statusCode ?? 0,
            setCookies: response.headers['set-cookie'] ?? [],
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        ),
      );
      response.on('error', (error) => finish(() => reject(new CloudConnectionError(error))));
      response.on('aborted', () => finish(() => reject(new Error('La respuesta del servidor central se interrumpió.'))));
    });
    // One deadline for the whole exchange: connecting, waiting and reading the body.
    const deadline = setTimeout(() => {
      const error = new CloudTimeoutError(timeoutMs);
      finish(() => reject(error));
      request.destroy(error);
    }, timeoutMs);
    request.on('error', (error) => finish(() => reject(new CloudConnectionError(error))));
    if (bodyText !== null) request.write(bodyText);
    request.end();
  });
}

function parseReply(raw: RawReply): CloudReply {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.text);
  } catch {
    return { valid: false, message: INVALID_REPLY_MESSAGE, raw: raw.text, _httpStatus: raw.status };
  }
  if (typeof parsed === 'object' && parsed !== null) {
    (parsed as { _httpStatus?: number })._httpStatus = raw.status;
    return parsed as CloudReply;
  }
  return parsed as CloudReply;
}

function isStaleTokenReply(status: number, reply: CloudReply): boolean {
  if (status === 419) return true;
  if (!isReplyRecord(reply)) return false;
  const error = reply.error;
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'CSRF_TOKEN_MISMATCH';
}

export class CloudClient {
  /** name → value, in the order each name was first stored; one jar for every host. */
  readonly cookieJar = new Map<string, string>();
  cachedCsrfToken: string | null = null;
  private readonly requestTimeoutMs: number;
  private readonly probeTimeoutMs: number;
  private readonly handshakeTimeoutMs: number;
  private readonly log: (line: string) => void;

  constructor(private readonly options: CloudClientOptions) {
    this.requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
    this.probeTimeoutMs = options.probeTimeoutMs ?? 5_000;
    this.handshakeTimeoutMs = options.handshakeTimeoutMs ?? 10_000;
    this.log = options.log ?? ((line) => console.log(line));
  }

  setCookiesFromHeaders(setCookieHeaders: string | readonly string[] | null | undefined): void {
    if (!setCookieHeaders) return;
    const values = typeof setCookieHeaders === 'string' ? [setCookieHeaders] : setCookieHeaders;
    for (const header of values) {
      const pair = String(header).split(';')[0]!.trim();
      const eq = pair.indexOf('=');
      if (eq < 1) continue;
      const name = pair.slice(0, eq).trim();
      if (!name) continue;
      this.cookieJar.set(name, pair.slice(eq + 1).trim());
    }
  }

  getCookieHeader(): string {
    return [...this.cookieJar].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  /** Logout, revocation, quit: the cloud session cookie and the token go together. */
  clearCookiesAndToken(): void {
    this.cookieJar.clear();
    this.cachedCsrfToken = null;
  }

  async fetchCsrfToken(baseUrl: string): Promise<string | null> {
    try {
      const url = new URL(`${baseUrl}/api/v1/csrf`);
      const headers: Record<string, string> = { Accept: 'application/json' };
      const cookie = this.getCookieHeader();
      if (cookie) headers.Cookie = cookie;
      const raw = await sendRaw(url, 'GET', headers, null, this.handshakeTimeoutMs);
      this.setCookiesFromHeaders(raw.setCookies);
      const parsed: unknown = JSON.parse(raw.text);
      const token = (parsed as { csrfToken?: unknown } | null)?.csrfToken;
      if (typeof token === 'string' && token !== '') {
        this.cachedCsrfToken = token;
        return token;
      }
      return null;
    } catch (error) {
      if (error instanceof CloudConnectionError || error instanceof CloudTimeoutError) this.noteUnreachable();
      else if (!(error instanceof SyntaxError)) {
        this.log(`[AUTH] Handshake CSRF fallido: ${error instanceof Error ? error.message : String(error)}`);
      }
      return null;
    }
  }

  /**
   * A back office that cannot be reached is the normal state of an offline till: one line says so
   * until an answer comes again, instead of a failure per attempt.
   */
  private unreachableNoted = false;

  private noteUnreachable(): void {
    if (this.unreachableNoted) return;
    this.unreachableNoted = true;
    this.log(OFFLINE_NOTICE);
  }

  private noteAnswer(): void {
    this.unreachableNoted = false;
  }

  jsonRequest(targetUrl: string, method = 'GET', body?: unknown, options: RequestOptions = {}): Promise<CloudReply> {
    return this.send(targetUrl, method, body, options, false);
  }

  /**
   * The HTTP status a plain GET of the address answers with, within the probe deadline. It sends
   * no cookies and keeps none; it rejects, like `jsonRequest`, when no answer was obtained.
   */
  async statusOf(targetUrl: string, options: RequestOptions = {}): Promise<number> {
    const refusal = this.refusal(targetUrl);
    if (refusal) throw new Error(refusal);
    const raw = await sendRaw(new URL(targetUrl), 'GET', { Accept: '*/*' }, null, options.timeoutMs ?? this.probeTimeoutMs);
    this.noteAnswer();
    return raw.status;
  }

  private refusal(targetUrl: string): string | null {
    const { isPilotMode, pilotConfigError, configError, environment } = this.options;
    if (isPilotMode && isProductionDomain(targetUrl)) {
      return `ACCESO DENEGADO: El entorno piloto tiene estrictamente prohibido comunicarse con dominios de producción (${targetUrl})`;
    }
    if (isPilotMode && pilotConfigError) return pilotConfigError;
    if (isPilotMode && !targetUrl) return 'ERROR DE CONFIGURACIÓN PILOTO: Falta URL de destino del backend de pruebas.';
    if (configError) return configError;
    if (environment !== 'DEVELOPMENT') return insecureBaseError(targetUrl);
    return null;
  }

  private async send(
    targetUrl: string,
    method: string,
    body: unknown,
    options: RequestOptions,
    isRetry: boolean,
  ): Promise<CloudReply> {
    const refusal = this.refusal(targetUrl);
    if (refusal) throw new Error(refusal);
    const bodyText = body === undefined || body === null ? null : JSON.stringify(body);
    const verb = method.toUpperCase();
    const url = new URL(targetUrl);
    const stateChanging = STATE_CHANGING.has(verb);
    if (stateChanging && !this.cachedCsrfToken && !targetUrl.includes('/csrf')) {
      await this.fetchCsrfToken(url.origin);
    }
    const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
    if (bodyText !== null) headers['Content-Length'] = String(Buffer.byteLength(bodyText));
    const cookie = this.getCookieHeader();
    if (cookie) headers.Cookie = cookie;
    if (stateChanging) {
      if (this.cachedCsrfToken) headers['X-CSRF-TOKEN'] = this.cachedCsrfToken;
      const xsrf = this.cookieJar.get('XSRF-TOKEN');
      if (xsrf !== undefined) {
        try {
          headers['X-XSRF-TOKEN'] = decodeURIComponent(xsrf);
        } catch {
          // an undecodable cookie is not echoed
        }
      }
    }
    const timeoutMs = options.timeoutMs ?? (url.pathname === HEALTH_PATH ? this.probeTimeoutMs : this.requestTimeoutMs);
    const raw = await sendRaw(url, verb, headers, bodyText, timeoutMs);
    this.noteAnswer();
    this.setCookiesFromHeaders(raw.setCookies);
    const reply = parseReply(raw);
    if (!isRetry && isStaleTokenReply(raw.status, reply)) {
      this.log('[AUTH] Token CSRF 419 detectado. Renovando token y reintentando petición...');
      this.cachedCsrfToken = null;
      await this.fetchCsrfToken(url.origin);
      return this.send(targetUrl, method, body, options, true);
    }
    return reply;
  }
}
