// Request dispatch: one table of channel rows, each read as
//   store test (not-ready answer) → parse against the contract row → gate → trust → stamps → one call.
// A row's trust says with which company, branch, role and edition its store call runs: the store
// keeps no trusted state between requests.
// Every namespace contributes its rows from src/host/channels/; a channel is registered once.
import { checkPermission, text } from '../store/identity/access-gates.js';
import { applyTrustBoundary, type TrustOptions } from '../store/identity/trust-boundary.js';
import { runWithTrustedContextForTurn, trustedCallContext, type TrustedCallContext } from '../store/trusted-context.js';
import { STORE_NOT_INITIALIZED } from '../store/engine/errors.js';
import { parseArgs, type ArgsOf, type ChannelContract, type ResultOf } from '../shared/contract/channel.js';
import type { Host } from './host.js';
import type { UserSession } from './session/index.js';
import type { OfflineStore } from '../store/offline-store.js';
import { isRecord } from '../shared/figures/values.js';
import { answersBeforeLogin } from './pre-login.js';
import { errorText } from '../shared/words/error-text.js';

// ---------------------------------------------------------------------------------------------
// Not-ready answers: what a row answers while the store is not open.

export type NotReady<T = unknown> =
  | { readonly kind: 'value'; readonly label: string; make(): T }
  | { readonly kind: 'reject'; readonly label: string; readonly message: string };

const answer = <T>(label: string, make: () => T): NotReady<T> => ({ kind: 'value', label, make });

/** The one wording of a request that needs the store while it is not open. */
export const STORE_NOT_READY = STORE_NOT_INITIALIZED;

export const notReady = {
  list: answer('[]', (): never[] => []),
  null: answer('null', () => null),
  false: answer('false', () => false as const),
  zero: answer('0', () => 0 as const),
  /** The named object with every number 0 and every list empty (a fresh copy each time). */
  zeros: <T extends Record<string, unknown>>(shape: T): NotReady<T> => answer('zeros', () => structuredClone(shape)),
  /** Resolves with the envelope's failure and the store's message. */
  fails: answer(`fail:${STORE_NOT_INITIALIZED}`, () => ({ success: false as const, error: STORE_NOT_INITIALIZED })),
  throws: { kind: 'reject', label: 'throws', message: STORE_NOT_INITIALIZED } as NotReady<never>,
} as const;

// ---------------------------------------------------------------------------------------------
// Gates: the access check of a row. A gate answers the session user (or null) or throws its refusal.

export interface Gate {
  readonly label: string;
  check(host: Host, payload: unknown): UserSession | null | Promise<UserSession | null>;
}

export const gates = {
  open: { label: 'open', check: () => null } satisfies Gate,
  session: { label: 'session', check: (host) => host.session.requireAuthenticatedSession() } satisfies Gate,
  sessionSoft: { label: 'session-soft', check: (host) => host.session.current } satisfies Gate,
  /** The owner check, on the company the row names (else the terminal's). */
  owner: (expectedCompany?: (payload: unknown) => string | null): Gate => ({
    label: 'owner',
    check: (host, payload) => host.session.requireCompanyOwner(expectedCompany ? expectedCompany(payload) : null),
  }),
  ownerOrAdmin: (expectedCompany?: (payload: unknown) => string | null): Gate => ({
    label: 'owner-or-admin',
    check: (host, payload) => host.session.requireCompanyOwnerOrAdmin(expectedCompany ? expectedCompany(payload) : null),
  }),
  perm: (word: string, refusal: string): Gate => ({
    label: `perm:${word}`,
    check: (host) => checkPermission(host.session.current, word, refusal),
  }),
  /** Any further check (trust gate, role gates, return permission) given by its owner subsystem. */
  custom: (label: string, check: Gate['check']): Gate => ({ label, check }),
} as const;

// ---------------------------------------------------------------------------------------------
// Stamps: values written into the payload after the gate. A session stamp overwrites what the
// page sent unless marked `ifEmpty`; terminal-context stamps fill empty fields unless `overwrite`.

export interface Stamp {
  readonly label: string;
  apply(payload: Record<string, unknown>, user: UserSession | null, host: Host): void;
}

function isEmptyField(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

function sessionStamp(label: string, field: string, pick: (user: UserSession) => unknown, ifEmpty: boolean): Stamp {
  return {
    label,
    apply(payload, user) {
      if (!user) return;
      if (ifEmpty && !isEmptyField(payload[field])) return;
      payload[field] = pick(user);
    },
  };
}

function contextStamp(label: string, field: string, key: 'company_id' | 'branch_id', overwrite: boolean): Stamp {
  return {
    label,
    apply(payload, _user, host) {
      if (!overwrite && !isEmptyField(payload[field])) return;
      const value = host.loadTerminalContext()[key];
      payload[field] = typeof value === 'string' ? value : '';
    },
  };
}

export const stamps = {
  id: (field: string, options: { ifEmpty?: boolean } = {}): Stamp =>
    sessionStamp(`id→${field}`, field, (u) => u.id, options.ifEmpty ?? false),
  /** The user's name, else the default word; without a session the page's value, else the word. */
  name: (field: string, word?: string, options: { ifEmpty?: boolean } = {}): Stamp => ({
    label: `name→${field}${word ? `/${word}` : ''}`,
    apply(payload, user) {
      const ifEmpty = options.ifEmpty ?? false;
      if (!user) {
        if (word && isEmptyField(payload[field])) payload[field] = word;
        return;
      }
      if (ifEmpty && !isEmptyField(payload[field])) return;
      const name = typeof user.name === 'string' ? user.name : '';
      payload[field] = word && name.trim() === '' ? word : name;
    },
  }),
  role: (field: string, options: { ifEmpty?: boolean } = {}): Stamp =>
    sessionStamp(`role→${field}`, field, (u) => u.role, options.ifEmpty ?? false),
  perms: (field: string, options: { ifEmpty?: boolean } = {}): Stamp =>
    sessionStamp(`perms→${field}`, field, (u) => u.permissions, options.ifEmpty ?? false),
  ctxCompany: (field: string, options: { overwrite?: boolean } = {}): Stamp =>
    contextStamp(`ctx company${options.overwrite ? '!' : ''}→${field}`, field, 'company_id', options.overwrite ?? false),
  ctxBranch: (field: string, options: { overwrite?: boolean } = {}): Stamp =>
    contextStamp(`ctx branch${options.overwrite ? '!' : ''}→${field}`, field, 'branch_id', options.overwrite ?? false),
} as const;

// ---------------------------------------------------------------------------------------------
// Trust: the context of a row's store call.
//   'call'       the terminal's company and branch (else the session user's), the session's role and
//                the host's edition; the default of store rows.
//   { boundary } the request trust boundary on the parsed request first: a request naming another
//                company, branch, role, edition or modality is refused, and the trusted values are
//                sealed into it; the call then runs with those values.
//   'none'       no context (host rows; store rows whose store work is the system's own).

export type Trust = 'call' | 'none' | { readonly boundary: TrustOptions };

/** The context of a call: the terminal's company and branch, else the user's; the user's role; the edition. */
export function callTrustContext(host: Host, user: UserSession | null): TrustedCallContext {
  const terminal = host.loadTerminalContext();
  const companyId = text(terminal.company_id) || text(user?.company_id);
  const branchId = text(terminal.branch_id) || text(user?.branch_id);
  return trustedCallContext(companyId, branchId, text(user?.role) || null, host.editionCode);
}

function trustContextOf(trust: Trust, host: Host, user: UserSession | null, args: unknown): TrustedCallContext | null {
  if (trust === 'none') return null;
  if (trust === 'call') return callTrustContext(host, user);
  const values = applyTrustBoundary(args, host.session.current, host.loadTerminalContext(), host.editionCode, trust.boundary);
  return trustedCallContext(values.companyId, values.branchId, values.role, values.edition);
}

// ---------------------------------------------------------------------------------------------
// Rows: one per contract row, with its gate, trust, stamps, not-ready answer and one handler call.

export interface HostCall {
  /** The gate's user (the session user, or null for open rows and a missing soft session). */
  user: UserSession | null;
  host: Host;
}

export interface StoreCall extends HostCall {
  /** The open store: rows with a not-ready answer never run without one. */
  store: OfflineStore;
}

type MaybePromise<T> = T | Promise<T>;

interface RowOptions {
  gate?: Gate;
  /** The gate runs before the store test (no store and no session then gives the refusal). */
  gateFirst?: boolean;
  /** Failures resolve `{ success: false, error }`: `true` for gate and operation, `'gate'` for the gate only. */
  wrapped?: boolean | 'gate';
  /** Further fields of a wrapped failure (for instance `logs: []`). */
  wrappedExtra?: Record<string, unknown>;
  /** Written into the parsed request after the gate. */
  stamps?: readonly Stamp[];
  /** The trusted context of the row's store call (store rows: 'call' unless given). */
  trust?: Trust;
  /** Handled, but with no page method: never reachable from the page. */
  internal?: boolean;
  /** The request may carry several values (`twoValues` packing): the row then receives them as one list. */
  positional?: boolean;
}

export interface StoreRowSpec<C extends ChannelContract> extends RowOptions {
  notReady: NotReady<ResultOf<C>>;
  handle(call: StoreCall, args: ArgsOf<C>): MaybePromise<ResultOf<C>>;
}

export interface HostRowSpec<C extends ChannelContract> extends RowOptions {
  /** `store` is the open store when there is one (the row consults it only where present). */
  handle(call: HostCall & { store: OfflineStore | null }, args: ArgsOf<C>): MaybePromise<ResultOf<C>>;
}

export interface ChannelRow extends Required<Omit<RowOptions, 'wrappedExtra' | 'stamps' | 'trust'>> {
  readonly trust: Trust;
  readonly channel: string;
  readonly contract: ChannelContract;
  readonly wrappedExtra: Record<string, unknown>;
  readonly stamps: readonly Stamp[];
  /** null: the row does not need the store (the "—" label). */
  readonly notReady: NotReady | null;
  run(call: HostCall, store: OfflineStore | null, args: unknown): unknown;
}

/**
 * A row without a gate of its own, or with the soft one, needs a session unless the login or first-run
 * screen asks it before anyone logs in (pre-login.ts). Internal rows are never reachable from the page.
 */
function rowGate(channel: string, spec: RowOptions): Gate {
  const gate = spec.gate ?? gates.open;
  if (spec.internal || answersBeforeLogin(channel)) return gate;
  return gate === gates.open || gate === gates.sessionSoft ? gates.session : gate;
}

function normalizeOptions(contract: ChannelContract, spec: RowOptions, trust: Trust): Omit<ChannelRow, 'notReady' | 'run'> {
  return {
    trust: spec.trust ?? trust,
    channel: contract.name,
    contract,
    gate: rowGate(contract.name, spec),
    gateFirst: spec.gateFirst ?? false,
    wrapped: spec.wrapped ?? false,
    wrappedExtra: spec.wrappedExtra ?? {},
    stamps: spec.stamps ?? [],
    internal: spec.internal ?? false,
    positional: spec.positional ?? false,
  };
}

/** A row that calls the store and answers `notReady` while it is not open. */
export function storeRow<C extends ChannelContract>(contract: C, spec: StoreRowSpec<NoInfer<C>>): ChannelRow {
  return {
    ...normalizeOptions(contract, spec, 'call'),
    notReady: spec.notReady,
    run: (call, store, args) => spec.handle({ user: call.user, host: call.host, store: store as OfflineStore }, args as ArgsOf<C>),
  };
}

/** A row answered by the host itself (telemetry, terminal context, session, window ...). */
export function hostRow<C extends ChannelContract>(contract: C, spec: HostRowSpec<NoInfer<C>>): ChannelRow {
  return {
    ...normalizeOptions(contract, spec, 'none'),
    notReady: null,
    run: (call, store, args) => spec.handle({ ...call, store }, args as ArgsOf<C>),
  };
}

// ---------------------------------------------------------------------------------------------
// Dispatch.

export const errorMessage = errorText;

function notReadyAnswer(notReady: NotReady): unknown {
  if (notReady.kind === 'reject') throw new Error(notReady.message);
  return notReady.make();
}

async function runRow(row: ChannelRow, payload: unknown, host: Host): Promise<unknown> {
  const wrapFailure = (error: unknown) => ({ success: false, error: errorMessage(error), ...structuredClone(row.wrappedExtra) });
  const storeMissing = () => row.notReady !== null && host.openStore() === null;
  if (!row.gateFirst && storeMissing()) return notReadyAnswer(row.notReady as NotReady);

  // The parse makes a fresh value: stamps and the trust gate write into it, never into the caller's.
  // A malformed request is refused here, naming the field, in the row's own failure form.
  const parsed = parseArgs(row.contract, payload);
  if (!parsed.ok) {
    if (row.wrapped === true) return wrapFailure(parsed.message);
    throw new Error(parsed.message);
  }
  const args = parsed.value;
  let user: UserSession | null;
  let trusted: TrustedCallContext | null;
  try {
    user = await row.gate.check(host, args);
    trusted = trustContextOf(row.trust, host, user, args);
  } catch (error) {
    if (row.wrapped) return wrapFailure(error);
    throw error;
  }
  if (row.gateFirst && storeMissing()) return notReadyAnswer(row.notReady as NotReady);

  try {
    if (isRecord(args)) for (const stamp of row.stamps) stamp.apply(args, user, host);
    const store = host.openStore();
    const run = () => row.run({ user, host }, store, args);
    return await (store && trusted ? runWithTrustedContextForTurn(store, trusted, run) : run());
  } catch (error) {
    if (row.wrapped === true) return wrapFailure(error);
    throw error;
  }
}

/** What the window layer calls: a page request by channel name, rejected with the handler's message. */
export interface Dispatcher {
  has(channel: string): boolean;
  dispatch(channel: string, payload: unknown, ...more: unknown[]): Promise<unknown>;
}

export class ChannelRegistry {
  private readonly rows = new Map<string, ChannelRow>();

  register(rows: readonly ChannelRow[]): this {
    for (const row of rows) {
      if (this.rows.has(row.channel)) throw new Error(`[Kavuro] Canal registrado dos veces: ${row.channel}`);
      this.rows.set(row.channel, row);
    }
    return this;
  }

  row(channel: string): ChannelRow | undefined {
    return this.rows.get(channel);
  }

  channels(): string[] {
    return [...this.rows.keys()];
  }

  /** The page's dispatcher: internal rows (no page method) are not reachable through it. */
  dispatcher(host: Host, options: { includeInternal?: boolean } = {}): Dispatcher {
    const reachable = (channel: string): ChannelRow | undefined => {
      const row = this.rows.get(channel);
      return row && (options.includeInternal || !row.internal) ? row : undefined;
    };
    return {
      has: (channel) => reachable(channel) !== undefined,
      dispatch: async (channel, payload, ...more) => {
        const row = reachable(channel);
        if (!row) throw new Error(`Canal desconocido: ${channel}`);
        try {
          return await runRow(row, row.positional && more.length > 0 ? [payload, ...more] : payload, host);
        } catch (error) {
          throw error instanceof Error ? error : new Error(errorMessage(error));
        }
      },
    };
  }
}
