// The texts of the local backups and of the restore: refusals, failures and log lines.

export const BACKUP_MESSAGES = {
  blockedByRestore: 'OPERACIÓN BLOQUEADA: No se puede crear un respaldo mientras se restaura la base de datos.',
  liveIntegrity: (result: string) => `Integridad de SQLite fallida antes de backup: ${result}`,
  // Refers to the path the caller gave, whereas `databaseNotFound` covers a given file that exists
  // but whose matching database does not, such as a manifest left on its own.
  fileNotFound: (file: string) => `Archivo no encontrado: ${file}`,
  databaseNotFound: (file: string) => `Archivo binario SQLite correspondiente no encontrado: ${file}`,
} as const;

/**
 * Entries that need values are functions and the others plain texts. The restore tests compare
 * against these entries, and in places against literal wording, so a change of text can break
 * them.
 */
export const RESTORE_MESSAGES = {
  backupNotFound: (file: string) => `Archivo de backup no encontrado: ${file}`,
  inProgress: 'RESTAURACIÓN EN PROGRESO: Ya existe una operación de restauración activa.',
  backupRunning: 'OPERACIÓN BLOQUEADA: Hay un respaldo en curso. Esperá a que termine y volvé a intentar la restauración.',
  ownerOnly:
    'ACCESO DENEGADO: Solo el propietario de la empresa posee autorización para restaurar la base de datos comercial.',
  operatorCompany: (operator: string, trusted: string) =>
    `ACCESO DENEGADO: El operador autenticado pertenece a la empresa '${operator}', pero la terminal opera para '${trusted}'.`,
  manifestElsewhere: (expected: string) =>
    `Manifiesto no admitido: el manifiesto de un respaldo debe estar junto a él, con el mismo nombre (${expected}).`,
  // The manifest's hash comes first and the recomputed one second; swapping them would blame the
  // wrong side.
  hashMismatch: (expected: string, actual: string) =>
    `CORRUPCIÓN DETECTADA: El hash SHA-256 del archivo no coincide con el manifiesto (Esperado: ${expected}, Actual: ${actual})`,
  tamperedManifest:
    'MANIFIESTO MANIPULADO O ADULTERADO: La firma HMAC de procedencia y autenticidad del manifiesto es inválida o fue modificada.',
  defaultKeyWhileConfigured:
    'RESPALDO NO FIRMADO CON LA CLAVE DE ESTA TERMINAL: El respaldo está firmado con la clave predeterminada, que cualquiera puede reproducir, y esta terminal tiene configurada una clave de respaldo propia. Pudo haber sido modificado y firmado de nuevo: no se restaura.',
  otherKey:
    'FIRMA DE OTRA CLAVE O ADULTERADA: La firma del respaldo no corresponde a la clave de respaldo configurada en esta terminal. Fue firmado con otra clave o modificado después de firmarse: no se restaura. Si proviene de otra instalación, configure aquí la misma clave de respaldo antes de restaurarlo.',
  defaultKeyOnly:
    'RESPALDO FIRMADO SOLO CON LA CLAVE PREDETERMINADA: Esa clave viene con Kavuro y cualquiera puede reproducirla, así que el respaldo pudo haber sido modificado y firmado de nuevo. Solo el propietario puede confirmar expresamente su restauración.',
  unverified:
    'RESPALDO NO VERIFICADO: El respaldo no tiene un manifiesto con firma válida junto a él. Solo el propietario puede confirmar expresamente una restauración sin verificar.',
  edition: (backup: string, edition: string) =>
    `INCOMPATIBILIDAD DE EDICIÓN: El respaldo pertenece a la edición '${backup}' pero la terminal ejecuta '${edition}'.`,
  imageIntegrity: (result: string) => `Integridad SQLite fallida en el archivo de backup: ${result}`,
  // For bytes that do not open as a database, such as a renamed zip, as opposed to
  // `imageIntegrity`, which reports the result of an integrity check.
  notADatabase: (reason: string) => `No es una base de datos SQLite válida o está corrupta: ${reason}`,
  // Only a newer schema is refused. A backup at version 29 is migrated up to the current one, but
  // one at current + 1 has no migration leading back.
  newerSchema: (backup: number, current: number) =>
    `VERSIÓN DE ESQUEMA INCOMPATIBLE: El respaldo tiene la versión de esquema ${backup}, posterior a la de esta instalación (${current}). Actualice Kavuro antes de restaurarlo.`,
  // The two sources inside the backup disagree with each other here; `crossCompany` is about the
  // backup disagreeing with the terminal.
  companyDiscord: (manifest: string, internal: string) =>
    `DISCORDANCIA CRÍTICA DE EMPRESA: El manifiesto declara pertenecer a la empresa '${manifest}', pero la base de datos contiene registros internos de '${internal}'. Posible intento de suplantación de respaldo.`,
  // No option lifts this refusal: the tests pass `allowUnverified`, `technicalForce` and
  // `allowCrossBranchSameCompany` together and still expect it.
  crossCompany: (backup: string, trusted: string) =>
    `INCOMPATIBILIDAD CRÍTICA DE EMPRESA: El respaldo pertenece a la empresa '${backup}' pero la terminal está asignada a la empresa '${trusted}'. La restauración cruzada entre empresas está terminantemente PROHIBIDA y no puede ser omitida.`,
  crossBranch: (backup: string, trusted: string) =>
    `INCOMPATIBILIDAD DE SUCURSAL: El respaldo pertenece a la sucursal '${backup}' pero la terminal opera para la sucursal '${trusted}'. Requiere autorización explícita de sucursal.`,
  // Opens with the same words as `crossBranch` but names the branch found in the image's own
  // records, which is what remains to judge by when there is no manifest.
  crossBranchInternal: (internal: string, trusted: string) =>
    `INCOMPATIBILIDAD DE SUCURSAL: La base de datos contiene registros de la sucursal '${internal}' pero la terminal opera para '${trusted}'. Requiere autorización explícita de sucursal.`,
  snapshotFailed: (reason: string) =>
    `No se pudo crear la copia de seguridad previa a la restauración (${reason}). La base de datos actual no fue modificada.`,
  // A lower-case fragment without a heading of its own, unlike most of its neighbours, so it reads
  // as the continuation of a sentence such as the one `failed` begins.
  candidateUnusable: (reason: string) => `la base restaurada no superó la verificación tras migrar: ${reason}`,
  requeueFailed: (missing: number) =>
    `no se pudieron volver a encolar ${missing} operaciones pendientes de envío de la base actual`,
  // Wraps the message of an underlying error. A failed migration, for example, reads "Fallo en
  // restauración: no such table: tabla_que_no_existe".
  failed: (message: string) => `Fallo en restauración: ${message}`,
} as const;

/** The restore's refusal of a checked signature, or null when the restore accepts it. */
export function signatureRefusal(check: { valid: boolean; signedWith: string | null; keyConfigured: boolean }): string | null {
  // Acceptance is decided by `valid` alone, so with no key configured a default-key signature
  // passes here; the caller must ask for the owner's confirmation separately.
  if (check.valid) return null;
  // Without a configured key only the default key was tried, so a mismatch means the signed fields
  // or the signature differ from what was signed.
  if (!check.keyConfigured) return RESTORE_MESSAGES.tamperedManifest;
  // With a configured key, DEFAULT means the signature is sound but reproducible by anyone, while
  // null means neither key matched. An edited `company_id` gives null, hence `otherKey`.
  return check.signedWith === 'DEFAULT' ? RESTORE_MESSAGES.defaultKeyWhileConfigured : RESTORE_MESSAGES.otherKey;
}

/**
 * Each text ends in a colon, leaving room for the cause to be logged after it.
 */
export const RESTORE_LOG = {
  unreadableManifest: '[OfflineStore] Manifiesto no legible, continuando con chequeo intrínseco:',
  snapshotFailed: '[OfflineStore] No se pudo crear snapshot previo al restore:',
  activationFailed: '[OfflineStore] Fallo al activar base restaurada, revirtiendo a copia previa:',
  rollbackFailed: '[OfflineStore] Fallo catastrófico en rollback:',
} as const;
