// Small operations of the store object itself: the trusted-context setters, the password hash,
// the remembered-session stubs (no login survives a restart) and the cash ledger's anchor key.
import os from 'node:os';
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import type { OperationTableOf, StoreContext } from './engine/store-context.js';
import type { TrustedContextInput } from './trusted-context.js';

export const DEFAULT_HASH_ITERATIONS = 100000;
const PASSWORD_HASH_BYTES = 64;
const PASSWORD_SALT_BYTES = 16;
const DEFAULT_REMEMBERED_SESSION_DAYS = 30;

/** Facts of the machine that the ledger anchor key is bound to. */
export interface HostFacts {
  hostname: string;
  platform: string;
  arch: string;
  /** Model of the first processor; null when the system does not tell. */
  cpuModel: string | null;
}

/**
 * How the cash ledger's machine-bound key is derived (it verifies the movements chained before the
 * installation had its own secret, see cash/ledger-keys.ts). Every field is optional; with none set the
 * key is the derivation every installation has always used, so chains already stored keep verifying.
 * A `secret` (for example one kept in the system's protected storage) replaces the machine facts in the
 * key text: the key then no longer depends on host name or processor and cannot be rebuilt from them.
 */
export interface LedgerAnchorSettings {
  secret?: string | (() => string | null | undefined);
  label?: string;
  salt?: string;
  placeholder?: string;
  /** Where the machine facts come from (the running system by default). */
  hostFacts?: () => HostFacts;
}

declare module './engine/store-options.js' {
  interface OfflineStoreOptions {
    /** Derivation of the cash ledger's anchor key; see `LedgerAnchorSettings`. */
    ledgerAnchor?: LedgerAnchorSettings;
  }
}

/** Tamper-evidence constants of the anchor key: the same in every installation, never changed. */
export const LEDGER_ANCHOR_DEFAULTS = {
  label: 'KAVURO-CASH-ANCHOR-KEY-V01',
  salt: 'KAVURO_CASH_LEDGER_CHAIN_ANCHOR_2024',
  placeholder: 'UNKNOWN_CPU',
} as const;
const LEDGER_ANCHOR_ITERATIONS = 10000;
const LEDGER_ANCHOR_BYTES = 32;

export function systemHostFacts(): HostFacts {
  const cpus = os.cpus();
  return {
    hostname: os.hostname(),
    platform: os.platform(),
    arch: os.arch(),
    cpuModel: cpus.length > 0 && cpus[0]!.model ? cpus[0]!.model : null,
  };
}

function resolveSecret(secret: LedgerAnchorSettings['secret']): string | null {
  const value = typeof secret === 'function' ? secret() : secret;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The key text of the anchor key: the machine facts (or the secret), each followed by a hyphen, then the label. */
export function ledgerAnchorKeyText(settings: LedgerAnchorSettings = {}): string {
  const label = settings.label ?? LEDGER_ANCHOR_DEFAULTS.label;
  const secret = resolveSecret(settings.secret);
  if (secret !== null) return `${secret}-${label}`;
  const facts = (settings.hostFacts ?? systemHostFacts)();
  const model = facts.cpuModel ? facts.cpuModel : (settings.placeholder ?? LEDGER_ANCHOR_DEFAULTS.placeholder);
  return `${facts.hostname}-${facts.platform}-${facts.arch}-${model}-${label}`;
}

// The derivation costs a few milliseconds (it is made to), and every sale and cash movement needs the
// key: the last one derived is kept in this process, for the same key text and salt only.
let lastDerived: { text: string; salt: string; key: Buffer } | null = null;

export function deriveLedgerAnchorKey(settings: LedgerAnchorSettings = {}): Buffer {
  const text = ledgerAnchorKeyText(settings);
  const salt = settings.salt ?? LEDGER_ANCHOR_DEFAULTS.salt;
  if (lastDerived && lastDerived.text === text && lastDerived.salt === salt) return Buffer.from(lastDerived.key);
  const key = pbkdf2Sync(text, salt, LEDGER_ANCHOR_ITERATIONS, LEDGER_ANCHOR_BYTES, 'sha256');
  lastDerived = { text, salt, key: Buffer.from(key) };
  return key;
}

export interface PasswordHash {
  hash: string;
  salt: string;
  iterations: number;
}

function hasOwn(record: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** A present key's value for a trusted field: null stays null, anything else becomes its text. */
function contextValue(value: unknown): string | null {
  return value === null ? null : String(value);
}

/**
 * The remembered-session writer of the identity domain, which these stubs hand over to. It is named
 * here because the identity domain builds on these operations (the password hash).
 */
export interface RememberedSessionWriter {
  saveRememberedSession(...args: unknown[]): unknown;
}

/** What the store's own operations use: its core, and the identity writer for remembered sessions. */
export type CoreContext = StoreContext & RememberedSessionWriter;

export const coreOperations = {
  /**
   * Sets the trusted company, branch and role from the keys present in `context` (null clears a field);
   * an absent key, or one whose value is undefined, leaves its field as it was.
   */
  setTrustedContext(this: CoreContext, context: TrustedContextInput | null = null): void {
    if (!context || typeof context !== 'object') return;
    if (hasOwn(context, 'companyId') && context.companyId !== undefined) {
      this.trustedCompanyId = contextValue(context.companyId);
    }
    if (hasOwn(context, 'branchId') && context.branchId !== undefined) {
      this.trustedBranchId = contextValue(context.branchId);
    }
    if (hasOwn(context, 'userRole') && context.userRole !== undefined) {
      this.trustedUserRole = contextValue(context.userRole);
    }
  },

  /** The operator's role for the following calls; null (logout, revoked terminal) when none is given. */
  setActiveOperatorRole(this: CoreContext, role: string | null = null): void {
    this.trustedUserRole = role === null || role === undefined ? null : String(role);
  },

  /**
   * PBKDF2-HMAC-SHA512 of the password, 64 bytes as lower-case hexadecimal. The salt is the one given, else
   * 16 random bytes as 32 hexadecimal characters; the salt's text itself is what enters the derivation.
   */
  hashPassword(
    this: CoreContext,
    password: string,
    salt: string | null = null,
    iterations: number = DEFAULT_HASH_ITERATIONS,
  ): PasswordHash {
    if (typeof password !== 'string') throw new Error('[OfflineStore] La contraseña debe ser un texto.');
    const count = iterations ?? DEFAULT_HASH_ITERATIONS;
    if (!Number.isInteger(count) || count <= 0) {
      throw new Error('[OfflineStore] El número de iteraciones de la contraseña debe ser un entero positivo.');
    }
    const saltText = typeof salt === 'string' && salt !== '' ? salt : randomBytes(PASSWORD_SALT_BYTES).toString('hex');
    const hash = pbkdf2Sync(password, saltText, count, PASSWORD_HASH_BYTES, 'sha512').toString('hex');
    return { hash, salt: saltText, iterations: count };
  },

  /** No session is ever remembered: this hands over to the identity writer, which only clears them. */
  createRememberedSession(
    this: CoreContext,
    userOrOptions: unknown = null,
    maxAgeDays: number = DEFAULT_REMEMBERED_SESSION_DAYS,
  ): unknown {
    return this.saveRememberedSession(userOrOptions, maxAgeDays);
  },

  /** Always null: every start and every login asks for credentials. */
  getRememberedSession(this: CoreContext, _token: unknown = null): null {
    return null;
  },

  /**
   * The 32-byte key the cash ledger signs new movements with: the installation's own secret when the host
   * gave the store its ledger keys (`options.ledgerKeys`), else the machine-bound derivation below.
   */
  getLedgerAnchorKey(this: CoreContext): Buffer {
    return this.options.ledgerKeys?.current()?.key ?? deriveLedgerAnchorKey(this.options.ledgerAnchor ?? {});
  },

  /**
   * The machine-bound key, derived from its key text on each call (the last derivation is reused while the
   * text is the same) and never written anywhere: it signed the movements chained before the installation
   * had its own secret, and now only verifies those.
   */
  getMachineLedgerAnchorKey(this: CoreContext): Buffer {
    return deriveLedgerAnchorKey(this.options.ledgerAnchor ?? {});
  },
} satisfies OperationTableOf<CoreContext>;
