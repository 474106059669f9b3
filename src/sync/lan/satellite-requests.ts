// What a satellite asks the coordinator and what it posts to it: the signed ping, the stock, the open
// cash session and the catalog (each reply sealed), the events of this till (each preceded by the
// report of its operation, when it has one) and the whole sales it pushes. None of them throws: a
// coordinator away is an answer like any other, and the till goes on on its own.
import { isLanEnvelope } from './envelope.js';
import { isRecord } from './event-record.js';
import { isSuccess, type LanHttpReply } from './satellite-http.js';
import { refusedDelivery, type Delivery } from './satellite-backlog.js';
import { errorText, SATELLITE_LOGS, SATELLITE_MESSAGES, SATELLITE_TIME_LIMITS_MS } from './satellite-texts.js';
import { nonBlankTextOrEmpty, type BroadcastReply } from './satellite-options.js';
import { reportOf, type ReportedBy } from './satellite-report.js';
import { TILL_OPERATION_PATH } from './till-operation-intake.js';
import type { LanSatelliteStore } from './satellite-store.js';

type Rec = Record<string, unknown>;

export interface RequestOptions {
  body?: string;
  headers?: Record<string, string>;
  terminalName?: string;
}

const SEALED = { headers: { 'X-Kavuro-LAN-Encrypt': 'true' } };

function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** A sealed reply's record; throws for a status outside 2xx, a body that is not JSON, or no envelope that opens. */
function sealedRecord(opened: (value: unknown) => unknown, reply: LanHttpReply): Rec {
  if (!isSuccess(reply.status)) throw new Error(SATELLITE_MESSAGES.httpStatus(reply.status));
  const body = parseJson(reply.text);
  if (!isLanEnvelope(body)) throw new Error(SATELLITE_MESSAGES.notSealed);
  const record = opened(body);
  if (!isRecord(record)) throw new Error(SATELLITE_MESSAGES.notSealed);
  return record;
}

/** A refusal's `error`, else "HTTP" and the status. */
function refusalText(reply: LanHttpReply): string {
  try {
    const body = parseJson(reply.text);
    if (isRecord(body) && typeof body.error === 'string' && body.error !== '') return body.error;
  } catch {
    // not JSON: the status says it
  }
  return SATELLITE_MESSAGES.httpStatus(reply.status);
}

/**
 * The client's requests: the client completes them with its ids, its store and its signed, sealed
 * transport (`request`, `seal`, `open`).
 */
export abstract class CoordinatorRequests {
  abstract readonly companyId: string;
  abstract readonly branchId: string;
  abstract readonly terminalName: string;
  abstract readonly store: LanSatelliteStore | null;
  abstract readonly clock: () => number;
  abstract readonly uuid: () => string;
  abstract lastSequence: number;
  abstract readonly log: (line: string) => void;
  abstract readonly warn: (line: string) => void;
  /** One request to the coordinator, signed over its path (never its query). */
  abstract request(method: 'GET' | 'POST', path: string, query: string, timeoutMs: number, options?: RequestOptions): Promise<LanHttpReply>;
  abstract seal(value: unknown): unknown;
  abstract open(value: unknown): unknown;

  // ---- what the till asks

  /** Whether the coordinator answers this till (2xx); false for any other status or failure. */
  async ping(terminalName?: string): Promise<boolean> {
    try {
      const reply = await this.request('GET', '/lan/ping', '', SATELLITE_TIME_LIMITS_MS.ping, { terminalName });
      return isSuccess(reply.status);
    } catch {
      return false;
    }
  }

  /** A signed ping's status and refusal code; null when the coordinator could not be reached. */
  async probe(): Promise<{ status: number; code: string } | null> {
    try {
      const reply = await this.request('GET', '/lan/ping', '', SATELLITE_TIME_LIMITS_MS.ping);
      let code = '';
      try {
        const body = parseJson(reply.text);
        if (isRecord(body) && typeof body.code === 'string') code = body.code;
      } catch {
        // a reply without a code
      }
      return { status: reply.status, code };
    } catch {
      return null;
    }
  }

  /** The first catalog item the coordinator finds for the term, or null. */
  async fetchStock(term: unknown): Promise<unknown> {
    try {
      const query = `?term=${encodeURIComponent(typeof term === 'string' ? term : String(term ?? ''))}&encrypted=true`;
      const reply = await this.request('GET', '/lan/stock', query, SATELLITE_TIME_LIMITS_MS.stock, SEALED);
      const record = sealedRecord((value) => this.open(value), reply);
      return Array.isArray(record.results) && record.results.length > 0 ? record.results[0] : null;
    } catch {
      return null;
    }
  }

  /** The coordinator's open cash session, or null. Asked for and taken sealed only. */
  async fetchActiveSession(): Promise<unknown> {
    try {
      const query = `?ts=${this.clock()}&encrypted=true`;
      const reply = await this.request('GET', '/lan/active-session', query, SATELLITE_TIME_LIMITS_MS.session, SEALED);
      return sealedRecord((value) => this.open(value), reply).session ?? null;
    } catch {
      return null;
    }
  }

  /**
   * Writes the coordinator's catalog into this till's (an upsert per item: the rows the reply does not
   * carry stay as they are); with a target, the resume point becomes it. True when the catalog was written.
   */
  async reconcileCatalogFromCoordinator(targetSequence?: unknown): Promise<boolean> {
    try {
      const reply = await this.request('GET', '/lan/catalog', '?encrypted=true', SATELLITE_TIME_LIMITS_MS.catalog, SEALED);
      if (!isSuccess(reply.status)) {
        this.warn(`${SATELLITE_LOGS.catalogHttp}${reply.status}`);
        return false;
      }
      const record = sealedRecord((value) => this.open(value), reply);
      if (!Array.isArray(record.items) || !this.store?.saveCatalog) return false;
      this.store.saveCatalog(this.branchId, record.items, this.companyId);
      this.log(SATELLITE_LOGS.catalogReconciled(record.items.length));
      if (typeof targetSequence === 'number' && Number.isFinite(targetSequence)) this.lastSequence = targetSequence;
      return true;
    } catch (error) {
      this.warn(`${SATELLITE_LOGS.catalogFailed} ${errorText(error)}`);
      return false;
    }
  }

  // ---- what the till posts

  /** The event record this till posts: its own company, branch and name, whatever the event says. */
  eventUpload(event: unknown): Rec {
    const given = isRecord(event) ? event : {};
    const eventId = nonBlankTextOrEmpty(given.event_id);
    return {
      protocol_version: 'v1',
      event_id: eventId || `ev-${this.uuid()}`,
      operation_id: nonBlankTextOrEmpty(given.operation_id) || eventId || this.uuid(),
      company_id: this.companyId,
      branch_id: this.branchId,
      terminal_id: this.terminalName,
      entity_type: nonBlankTextOrEmpty(given.entity_type) || 'STOCK',
      action: nonBlankTextOrEmpty(given.action) || 'SALE_RECORDED',
      payload: given.payload ?? {},
    };
  }

  /**
   * Posts an event, sealed; the coordinator's acknowledgement, or `autonomous` with the reason. Never
   * throws. A sale's or a price change's event is preceded by the report of its operation (the sale's
   * lines; the price with the user whose right this till's check found), which the coordinator holds
   * and checks the event against.
   */
  async broadcastEvent(event: unknown, reportedBy?: ReportedBy): Promise<BroadcastReply> {
    const delivery = await this.#deliver(event, reportedBy);
    if (delivery.ok) return delivery.body;
    this.warn(`${SATELLITE_LOGS.broadcastFailed} ${delivery.error}`);
    return { autonomous: true, error: delivery.error };
  }

  /** An event posted as `broadcastEvent` does, with how it ended. Never throws. */
  deliverEvent(event: Rec): Promise<Delivery> {
    return this.#deliver(event);
  }

  async #deliver(event: unknown, reportedBy?: ReportedBy): Promise<Delivery> {
    try {
      const upload = this.eventUpload(event);
      const report = reportOf(upload, reportedBy);
      if (report) {
        const reply = await this.request('POST', TILL_OPERATION_PATH, '', SATELLITE_TIME_LIMITS_MS.broadcast, { body: JSON.stringify(this.seal(report)) });
        if (!isSuccess(reply.status)) return refusedDelivery(reply, refusalText(reply));
      }
      const body = JSON.stringify(this.seal(upload));
      const reply = await this.request('POST', '/lan/broadcast-event', '', SATELLITE_TIME_LIMITS_MS.broadcast, { body });
      if (!isSuccess(reply.status)) return refusedDelivery(reply, refusalText(reply));
      const parsed = parseJson(reply.text);
      return { ok: true, body: isRecord(parsed) ? parsed : { value: parsed } };
    } catch (error) {
      return { ok: false, kind: 'UNSERVED', error: errorText(error) };
    }
  }

  /** Posts a whole sale for the coordinator to record, sealed. Never throws. */
  async pushOperation(operation: unknown): Promise<Rec> {
    try {
      const body = JSON.stringify(this.seal(operation));
      const reply = await this.request('POST', '/lan/push-operation', '', SATELLITE_TIME_LIMITS_MS.push, { body });
      if (!isSuccess(reply.status)) throw new Error(refusalText(reply));
      try {
        const parsed = parseJson(reply.text);
        return isRecord(parsed) ? parsed : {};
      } catch {
        return {};
      }
    } catch (error) {
      this.warn(`${SATELLITE_LOGS.pushFailed} ${errorText(error)}`);
      return { success: false, error: errorText(error) };
    }
  }

  /** A refusal's `error`, else "HTTP" and the status. */
  refusalText(reply: LanHttpReply): string {
    return refusalText(reply);
  }
}
