// The branch's pairing secret on the coordinator: where it comes from, how it is checked, and where it
// is kept. It keys the signatures, the envelope and the table tokens, so it is kept only through a
// vault the host gives (sealed by the terminal's protected storage), never in clear, and never logged.
import { randomBytes } from 'node:crypto';
import { decryptLanPayload, encryptLanPayload } from './envelope.js';
import { EMPTY_BODY_SHA256, legacyLanToken, qrTableToken, shortSignedText, signatureMatches, signedText, signLanText, type SignedFields } from './wire.js';

/** 32 random bytes written as hex: 128 bits of the secret at the very least, in 32 characters. */
export const MIN_PAIRING_SECRET_LENGTH = 32;
const GENERATED_SECRET_BYTES = 32;

export const PAIRING_SECRET_MESSAGES = {
  tooShort: 'Secreto de emparejamiento LAN demasiado corto (mínimo 128 bits).',
  notSaved:
    'No se pudo guardar el secreto de emparejamiento LAN generado en el almacenamiento protegido: el coordinador no se inicia, para que las cajas no pierdan el emparejamiento al reiniciar.',
  rotationAborted:
    'Fallo crítico al persistir el nuevo secreto LAN en almacenamiento seguro. Rotación abortada y estado previo restaurado.',
} as const;

/** Where the secret is kept between runs; the host gives one that seals it. */
export interface PairingSecretVault {
  /** The kept secret, or null when none is kept (or it cannot be opened). */
  read(): string | null;
  /** Keeps a secret; false or an error means it was not kept. */
  save(secret: string): boolean | void;
}

export function generatePairingSecret(): string {
  return randomBytes(GENERATED_SECRET_BYTES).toString('hex');
}

/** A secret given from outside: refused when shorter than 32 characters. */
export function checkedPairingSecret(secret: string): string {
  if (secret.length < MIN_PAIRING_SECRET_LENGTH) throw new Error(PAIRING_SECRET_MESSAGES.tooShort);
  return secret;
}

/** Whether the vault kept the secret; its errors count as not kept and are not passed on (they might quote it). */
export function keepInVault(vault: PairingSecretVault, secret: string): boolean {
  try {
    return vault.save(secret) !== false;
  } catch {
    return false;
  }
}

export function readVault(vault: PairingSecretVault | null): string {
  if (!vault) return '';
  try {
    const kept = vault.read();
    return typeof kept === 'string' ? kept : '';
  } catch {
    return '';
  }
}

/**
 * The secret in force on a coordinator, in a private field so no status, log or serialisation can carry
 * it: the given one, else the kept one, else a new one kept at once. One that should be kept and could
 * not be is marked unsaved, and the coordinator refuses to start with it. It seals and opens the
 * envelopes, signs and checks the branch's requests and makes the table tokens.
 */
export class BranchSecret {
  #secret: string;
  #unsaved = false;

  /** `keptElsewhere`: with no vault, whether anything is expected to keep the secret (a coordinator with a store). */
  constructor(
    private readonly ids: { readonly companyId: string; readonly branchId: string },
    given: unknown,
    private readonly vault: PairingSecretVault | null,
    private readonly keptElsewhere: boolean,
  ) {
    this.#secret = this.#settle(given);
  }

  #settle(given: unknown): string {
    if (typeof given === 'string' && given !== '') return checkedPairingSecret(given);
    const kept = readVault(this.vault);
    if (kept !== '') return checkedPairingSecret(kept);
    const fresh = generatePairingSecret();
    this.#unsaved = this.vault ? !keepInVault(this.vault, fresh) : this.keptElsewhere;
    return fresh;
  }

  /** A generated secret that could not be kept. */
  get unsaved(): boolean {
    return this.#unsaved;
  }

  seal(value: unknown): unknown {
    return encryptLanPayload(value, this.#secret);
  }

  open(value: unknown): unknown {
    return decryptLanPayload(value, this.#secret);
  }

  /** Whether a presented signature signs these fields with the branch's ids and the till's key, else the secret (the short form only when allowed). */
  signatureValid(presented: string, fields: Omit<SignedFields, 'companyId' | 'branchId'>, bodyHash: string, allowShort: boolean, tillKey?: string): boolean {
    const own = { ...fields, companyId: this.ids.companyId, branchId: this.ids.branchId };
    const key = tillKey ?? this.#secret;
    if (signatureMatches(presented, signLanText(key, signedText(own, bodyHash)))) return true;
    return allowShort && signatureMatches(presented, signLanText(key, shortSignedText(own)));
  }

  /** The six-field signature with the branch's ids; an empty body hash is that of no body. */
  sign(fields: Omit<SignedFields, 'companyId' | 'branchId'>, bodyHash: string): string {
    const own = { ...fields, companyId: this.ids.companyId, branchId: this.ids.branchId };
    return signLanText(this.#secret, signedText(own, bodyHash || EMPTY_BODY_SHA256));
  }

  qrTableToken(tableId: string): string {
    return qrTableToken(this.#secret, this.ids.companyId, tableId);
  }

  legacyToken(): string {
    return legacyLanToken(this.ids.companyId, this.ids.branchId, this.#secret);
  }

  /** The secret itself, for the pairing record alone. */
  reveal(): string {
    return this.#secret;
  }

  /** Replaces the secret with the given one (at least 32 characters) or a new one, kept first: when it cannot be, nothing changes and this throws. */
  rotate(given: unknown): string {
    const next = typeof given === 'string' && given !== '' ? checkedPairingSecret(given) : generatePairingSecret();
    const kept = this.vault ? keepInVault(this.vault, next) : !this.keptElsewhere;
    if (!kept) throw new Error(PAIRING_SECRET_MESSAGES.rotationAborted);
    this.#secret = next;
    this.#unsaved = false;
    return next;
  }
}
