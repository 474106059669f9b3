// The branch's pairing secret on the coordinator: where it comes from, how it is checked, and where it
// is kept. It keys the signatures, the envelope and the table tokens, so it is kept only through a
// vault the host gives (sealed by the terminal's protected storage), never in clear, and never logged.
import { randomBytes } from 'node:crypto';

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
