// A small till for tests: it signs its requests as a satellite does, and can get any part of the
// signature wrong on purpose (the stamp, the signed path or ids, the short form, the hash header, the
// case of the digits), so each check of the coordinator can be made to fail at exactly its step. It
// also reads the event stream frame by frame.
import http from 'node:http';
import { encryptLanPayload, decryptLanPayload } from '../../src/sync/lan/envelope.js';
import {
  lanRequestHeaders,
  sha256Hex,
  shortSignedText,
  signedPath,
  signedText,
  signLanText,
  type LanRequestStamp,
} from '../../src/sync/lan/wire.js';
import type { TillKey } from '../../src/sync/lan/till-key-exchange.js';
import { reportOf, type ReportedBy } from '../../src/sync/lan/satellite-report.js';
import { TILL_OPERATION_PATH } from '../../src/sync/lan/till-operation-intake.js';

/** The user a test till reports its price changes by. */
export const TEST_PRICE_USER: ReportedBy = { userId: 'u-encargada', userName: 'Marta (encargada)' };

export interface SignedClientOptions {
  port: number;
  host?: string;
  companyId: string;
  branchId: string;
  terminalName?: string;
  pairingSecret: string;
  /** The till's own key; without one the client signs with the branch secret alone (as only a pairing request may). */
  tillKey?: TillKey | null;
  /** The clock the stamps take, milliseconds since the epoch. */
  clock?: () => number;
  /** The loopback address the client sends from (127.0.0.2 and on stand for other machines). */
  localAddress?: string;
}

export interface SignedRequestOptions {
  /** A record is sent as its JSON text (sealed first with `seal`); a text as it is. */
  body?: unknown;
  seal?: boolean;
  stamp?: LanRequestStamp;
  /** Sign another path than the target's (e.g. with its query). */
  signPath?: string;
  /** Sign with the branch secret alone, without the till's key (a pairing request does). */
  branchSecretOnly?: boolean;
  /** Sign for another company or branch, or with another secret. */
  signCompanyId?: string;
  signBranchId?: string;
  signSecret?: string;
  /** The five-field short form instead of the full one. */
  shortForm?: boolean;
  /** The signature sent, as computed but in upper case. */
  upperCase?: boolean;
  /** Headers to set (a value replaces the signed one) or, with null, to leave out. */
  headers?: Record<string, string | null>;
  /** A request without any of the signed headers. */
  unsigned?: boolean;
  /** Send the body in pieces, without a declared length. */
  chunked?: boolean;
}

export interface SignedReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: Record<string, unknown>;
}

export interface StreamFrame {
  event: string;
  id?: number;
  /** The data line parsed as JSON (null without one). */
  data: unknown;
  /** A comment line such as the heartbeat. */
  comment?: string;
}

const UNANSWERED_MS = 10_000;
const CHUNK_BYTES = 64 * 1024;

function bodyText(options: SignedRequestOptions, secret: string): string {
  if (options.body === undefined) return '';
  const value = options.seal ? encryptLanPayload(options.body, secret) : options.body;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function parseBlock(block: string): StreamFrame | null {
  const lines = block.split('\n');
  const comment = lines.find((l) => l.startsWith(':'));
  const event = lines.find((l) => l.startsWith('event:'))?.slice(6).trim();
  const data = lines.find((l) => l.startsWith('data:'))?.slice(5).trim();
  const id = lines.find((l) => l.startsWith('id:'))?.slice(3).trim();
  if (!event && !data) return comment === undefined ? null : { event: 'comment', data: null, comment: comment.slice(1).trim() };
  return { event: event ?? 'message', ...(id !== undefined ? { id: Number(id) } : {}), data: data === undefined ? null : JSON.parse(data) };
}

export class SignedLanClient {
  readonly options: SignedClientOptions;
  pairingSecret: string;

  constructor(options: SignedClientOptions) {
    this.options = options;
    this.pairingSecret = options.pairingSecret;
  }

  /** The request headers for a target and body as `options` says. */
  headersFor(method: string, target: string, body: string, options: SignedRequestOptions = {}): Record<string, string> {
    const tillKey = options.branchSecretOnly ? null : (this.options.tillKey ?? null);
    const secret = options.signSecret ?? tillKey?.key ?? this.pairingSecret;
    const signer = {
      companyId: options.signCompanyId ?? this.options.companyId,
      branchId: options.signBranchId ?? this.options.branchId,
      terminalName: this.options.terminalName ?? 'Caja-Test',
      pairingSecret: this.pairingSecret,
      tillKey: tillKey && { keyId: tillKey.keyId, key: secret },
    };
    const stamp = { timestamp: options.stamp?.timestamp ?? (this.options.clock ?? Date.now)(), nonce: options.stamp?.nonce };
    const path = options.signPath ?? signedPath(target);
    const signed = lanRequestHeaders(signer, path, body, stamp);
    // the ids sent are the client's own, whatever was signed
    const headers: Record<string, string> = options.unsigned
      ? { 'X-Kavuro-Terminal-Name': signer.terminalName }
      : { ...signed, 'X-Kavuro-Company-Id': this.options.companyId, 'X-Kavuro-Branch-Id': this.options.branchId };
    if (!options.unsigned && (options.shortForm || options.signPath !== undefined)) {
      // signed by hand: the header set always signs the path without its query, in the full form
      const fields = { timestamp: signed['X-Kavuro-LAN-Timestamp']!, nonce: signed['X-Kavuro-LAN-Nonce']!, path, companyId: signer.companyId, branchId: signer.branchId };
      const text = options.shortForm ? shortSignedText(fields) : signedText(fields, signed['X-Kavuro-LAN-Body-SHA256']!);
      headers['X-Kavuro-LAN-Signature'] = signLanText(secret, text);
    }
    if (!options.unsigned && options.upperCase) headers['X-Kavuro-LAN-Signature'] = headers['X-Kavuro-LAN-Signature']!.toUpperCase();
    if (method !== 'GET' && body !== '') headers['Content-Type'] = 'application/json';
    for (const [name, value] of Object.entries(options.headers ?? {})) {
      const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase()) ?? name;
      if (value === null) delete headers[key];
      else headers[key] = value;
    }
    return headers;
  }

  request(method: string, target: string, options: SignedRequestOptions = {}): Promise<SignedReply> {
    const body = bodyText(options, this.pairingSecret);
    const headers = this.headersFor(method, target, body, options);
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: this.options.host ?? '127.0.0.1', port: this.options.port, method, path: target, headers, agent: false, localAddress: this.options.localAddress },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            let json: Record<string, unknown> = {};
            try {
              json = JSON.parse(text) as Record<string, unknown>;
            } catch {
              // not JSON: the text is there
            }
            resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
          });
        },
      );
      // a coordinator that refuses a large body closes the connection while it is still being sent
      req.on('error', (error) => setTimeout(() => reject(error), 50));
      req.setTimeout(UNANSWERED_MS, () => req.destroy(new Error('sin respuesta del coordinador')));
      if (options.chunked) {
        const bytes = Buffer.from(body, 'utf8');
        for (let at = 0; at < bytes.length && !req.destroyed; at += CHUNK_BYTES) req.write(bytes.subarray(at, at + CHUNK_BYTES));
        req.end();
      } else {
        req.end(body === '' ? undefined : body);
      }
    });
  }

  get(target: string, options: SignedRequestOptions = {}): Promise<SignedReply> {
    return this.request('GET', target, options);
  }

  post(target: string, body: unknown, options: SignedRequestOptions = {}): Promise<SignedReply> {
    return this.request('POST', target, { ...options, body });
  }

  /** Reports an event's operation (its sale, or its price change by `reportedBy`) as a satellite does before the event. */
  report(upload: Record<string, unknown>, reportedBy: ReportedBy = TEST_PRICE_USER): Promise<SignedReply | null> {
    const report = reportOf(upload, reportedBy);
    return report ? this.post(TILL_OPERATION_PATH, report, { seal: true }) : Promise.resolve(null);
  }

  /** An event as a satellite posts it: its operation reported first, then the event, sealed. */
  async postEvent(upload: Record<string, unknown>, options: SignedRequestOptions = {}, reportedBy?: ReportedBy): Promise<SignedReply> {
    await this.report(upload, reportedBy);
    return this.post('/lan/broadcast-event', upload, { seal: true, ...options });
  }

  /** Opens a sealed reply or event data with the client's secret. */
  open(value: unknown): unknown {
    return decryptLanPayload(value, this.pairingSecret);
  }

  /** Opens the event stream; resolves once its headers have arrived. */
  openStream(target = '/lan/events', options: SignedRequestOptions = {}): Promise<LanTestStream> {
    const headers = this.headersFor('GET', target, '', options);
    return new Promise((resolve, reject) => {
      const req = http.request({ host: this.options.host ?? '127.0.0.1', port: this.options.port, path: target, headers, agent: false }, (res) => {
        resolve(new LanTestStream(req, res));
      });
      req.on('error', reject);
      req.end();
    });
  }

  /** The hash of a body as this client sends it. */
  bodyHash(body: unknown): string {
    return sha256Hex(Buffer.from(bodyText({ body }, this.pairingSecret), 'utf8'));
  }
}

/** An open event stream: every frame as it arrives, and a wait for the one a test expects. */
export class LanTestStream {
  readonly frames: StreamFrame[] = [];
  readonly status: number;
  ended = false;
  /** Called with each frame as it arrives. */
  onFrame: ((frame: StreamFrame) => void) | null = null;
  private tail = '';
  private waiters: Array<() => void> = [];

  constructor(
    private readonly req: http.ClientRequest,
    readonly res: http.IncomingMessage,
  ) {
    this.status = res.statusCode ?? 0;
    res.setEncoding('utf8');
    res.on('data', (chunk: string) => this.take(chunk));
    res.on('end', () => this.finish());
    res.on('close', () => this.finish());
    res.on('error', () => this.finish());
  }

  private take(chunk: string): void {
    this.tail += chunk;
    let end = this.tail.indexOf('\n\n');
    while (end !== -1) {
      const frame = parseBlock(this.tail.slice(0, end));
      this.tail = this.tail.slice(end + 2);
      if (frame) {
        this.frames.push(frame);
        this.onFrame?.(frame);
      }
      end = this.tail.indexOf('\n\n');
    }
    this.notify();
  }

  private finish(): void {
    this.ended = true;
    this.notify();
  }

  private notify(): void {
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The frames of one event name. */
  named(event: string): StreamFrame[] {
    return this.frames.filter((f) => f.event === event);
  }

  /** Resolves once `done` holds of the frames so far (or the stream has ended); rejects after a long while. */
  async until(done: (frames: StreamFrame[]) => boolean, what = 'los eventos esperados'): Promise<StreamFrame[]> {
    const deadline = Date.now() + UNANSWERED_MS;
    while (!done(this.frames)) {
      if (this.ended) throw new Error(`el flujo terminó sin ${what}`);
      if (Date.now() > deadline) throw new Error(`no llegaron ${what}`);
      await new Promise<void>((wake) => {
        this.waiters.push(wake);
        setTimeout(wake, 200);
      });
    }
    return this.frames;
  }

  /** Resolves once the coordinator has ended the stream. */
  async closed(): Promise<void> {
    await this.until(() => this.ended, 'el cierre del flujo').catch((error: Error) => {
      if (!this.ended) throw error;
    });
  }

  close(): void {
    this.req.destroy();
  }
}
