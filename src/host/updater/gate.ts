// Whether the shop is idle enough to install: the first condition that holds refuses.
import type { UpdaterService } from './service.js';

/**
 * `reason` is filled in on refusal and left out when `canInstall` is true.
 */
export interface GateResult {
  canInstall: boolean;
  reason?: string;
}

export const MIN_FREE_BYTES = 250 * 1024 * 1024;

/** Rows of the queue still to be sent; null when the store is absent or the query fails. */
function pendingQueueRows(service: UpdaterService): number | null {
  // This call sits outside the try, so an error from it is not turned into null but reaches the
  // gate's own catch and refuses.
  const store = service.host.openStore();
  if (!store?.db) return null;
  try {
    const row = store.db.prepare("SELECT COUNT(*) AS n FROM offline_operations WHERE status IN ('SYNCING', 'PENDING')").get() as { n?: unknown } | undefined;
    return Number(row?.n ?? 0);
  } catch {
    return null;
  }
}

/**
 * Conditions are tested in a fixed order and the first one met gives the reason, so a shop with a
 * sale and a sync running hears of the sale only. The database query and the disk reading come
 * last, after the in-memory flags.
 */
export function checkOperationalSafetyForUpdate(service: UpdaterService): GateResult {
  const { host } = service;
  const refuse = (reason: string): GateResult => ({ canInstall: false, reason });
  try {
    if (host.isUpdateInstallInProgress) return refuse('Ya existe una instalación de actualización en ejecución.');
    if (service.updater.isDownloading) {
      return refuse('Existe una descarga de actualización en curso. Aguarde a que finalice la verificación de seguridad.');
    }
    const flags = host.operational;
    if (flags.isPosSaleInProgress) return refuse('Existe una venta en curso en el mostrador. Concluya o cancele la operación antes de actualizar.');
    if (flags.isPaymentProcessing) return refuse('Existe un cobro electrónico o QR de Mercado Pago en procesamiento activo.');
    if (flags.isShiftClosing) return refuse('Se está ejecutando un arqueo o cierre de turno de caja.');
    if (flags.isSyncInProgress) return refuse('Hay una sincronización de datos en curso con la nube central.');
    if ((host.store as { isMigrating?: unknown } | null)?.isMigrating === true) {
      return refuse('Existe una actualización del almacenamiento local en ejecución.');
    }
    const pending = pendingQueueRows(service);
    // Null means there was no queue to count and passes just as 0 does.
    if (pending !== null && pending > 0) {
      return refuse(`Existen ${pending} comprobante(s) o cobro(s) pendientes de transmisión en la cola offline.`);
    }
    const free = service.freeSpace(service.userDataPath);
    // 249 MiB is 261,095,424 bytes, below the limit of 262,144,000, and refuses; exactly 250 MiB
    // passes. A null or non-finite figure skips the check.
    if (free !== null && Number.isFinite(free) && free < MIN_FREE_BYTES) {
      return refuse(`Espacio insuficiente en disco (${Math.round(free / (1024 * 1024))} MB disponibles). Se requieren al menos 250 MB libres.`);
    }
    return { canInstall: true };
  } catch (error) {
    // A failing check counts as a refusal, so callers get a `GateResult` instead of an exception.
    return refuse(error instanceof Error ? error.message : String(error));
  }
}
