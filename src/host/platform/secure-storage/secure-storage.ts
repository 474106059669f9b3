// Protected storage of the terminal's secrets (fiscal private key, payment tokens): the interface every
// implementation gives, in the shape of an operating system's protected store. A secret goes in as text and
// comes back as an opaque envelope text that can be kept anywhere (a settings row, a file), and only this
// installation can open it again.
import fs from 'node:fs';

export const SECURE_STORAGE_MESSAGES = {
  unavailable: 'El almacenamiento protegido de esta terminal no está disponible: no se pueden guardar ni leer secretos.',
  notEnvelope: 'El dato protegido no tiene el formato esperado.',
  cannotOpen: 'El dato protegido no pudo abrirse: fue alterado o se cifró en otra instalación.',
} as const;

export interface SecureStorage {
  /** Whether secrets can be sealed and opened on this installation right now. */
  isEncryptionAvailable(): boolean;
  /** Seals a text; throws when the storage is unavailable. */
  encryptString(plainText: string): string;
  /** Opens an envelope made by `encryptString`; throws when it is not one or was tampered with. */
  decryptString(envelope: string): string;
  /** Whether a text looks like an envelope of this storage (a value kept from before is plain text). */
  isEnvelope(value: unknown): value is string;
  /**
   * Deletes the saved-session envelope and the older token file, each when a path is given and the file
   * exists; any failure is ignored. Always true.
   */
  clearAuthSession(authSessionFile?: string | null, legacyTokenFile?: string | null): boolean;
}

/** The session files are only ever deleted: no session survives the process. */
export function clearSessionFiles(...files: ReadonlyArray<string | null | undefined>): boolean {
  for (const file of files) {
    if (!file) continue;
    try {
      if (fs.existsSync(file)) fs.rmSync(file, { force: true });
    } catch {
      // a file that cannot be deleted now is deleted at the next purge
    }
  }
  return true;
}
