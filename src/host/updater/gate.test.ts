/*
 * Checks the update gate against a real updater service whose host, store and free-space figure
 * the tests alter. Most cases start from an idle shop and change one condition, so the reason
 * returned shows which check refused. The last test covers `whileFlagged`, which keeps the
 * operational flags the gate reads.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createUpdaterHost, type UpdaterHost } from '../../../test-support/update-server/host-updater.js';
import { fakeOpenStore } from '../../../test-support/host/host-fixture.js';
import { whileFlagged } from './flags.js';
import { checkOperationalSafetyForUpdate } from './gate.js';

let u: UpdaterHost;
// The optional call covers a test that failed before `u` was assigned.
afterEach(() => u?.done());

/**
 * Builds an in-memory queue with just the table and the `status` column that the gate's count
 * needs.
 */
function storeWithQueue(statuses: string[]) {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE offline_operations (id INTEGER PRIMARY KEY, status TEXT)');
  const insert = db.prepare('INSERT INTO offline_operations (status) VALUES (?)');
  for (const status of statuses) insert.run(status);
  return fakeOpenStore({ db });
}

const MiB = 1024 * 1024;

describe('checkOperationalSafetyForUpdate', () => {
  it('allows an idle shop', () => {
    // Neither status is waiting to be sent, so the count is 0 and the queue does not refuse.
    u = createUpdaterHost({ store: storeWithQueue(['FAILED', 'SYNCED']) });
    expect(checkOperationalSafetyForUpdate(u.service)).toEqual({ canInstall: true });
  });

  // In the queue row, two PENDING and one SYNCING make the 3 in the message; FAILED and SYNCED are
  // left out.
  it.each([
    ['an install already running', (x: UpdaterHost) => (x.host.isUpdateInstallInProgress = true), 'Ya existe una instalación de actualización en ejecución.'],
    ['a sale in progress', (x: UpdaterHost) => (x.host.operational.isPosSaleInProgress = true), 'Existe una venta en curso en el mostrador. Concluya o cancele la operación antes de actualizar.'],
    ['an electronic payment', (x: UpdaterHost) => (x.host.operational.isPaymentProcessing = true), 'Existe un cobro electrónico o QR de Mercado Pago en procesamiento activo.'],
    ['a shift closing', (x: UpdaterHost) => (x.host.operational.isShiftClosing = true), 'Se está ejecutando un arqueo o cierre de turno de caja.'],
    ['a sync running', (x: UpdaterHost) => (x.host.operational.isSyncInProgress = true), 'Hay una sincronización de datos en curso con la nube central.'],
    ['a store migration', (x: UpdaterHost) => Object.assign(x.host.store!, { isMigrating: true }), 'Existe una actualización del almacenamiento local en ejecución.'],
    ['three operations still to send', (x: UpdaterHost) => (x.host.store = storeWithQueue(['PENDING', 'SYNCING', 'PENDING', 'FAILED', 'SYNCED'])), 'Existen 3 comprobante(s) o cobro(s) pendientes de transmisión en la cola offline.'],
    ['249 MiB free', (x: UpdaterHost) => (x.free.bytes = 249 * MiB), 'Espacio insuficiente en disco (249 MB disponibles). Se requieren al menos 250 MB libres.'],
  ])('refuses %s, alone', (_name, set, reason) => {
    u = createUpdaterHost({ store: storeWithQueue([]) });
    set(u);
    expect(checkOperationalSafetyForUpdate(u.service)).toEqual({ canInstall: false, reason });
  });

  it('refuses while a download runs', async () => {
    u = createUpdaterHost({ store: storeWithQueue([]) });
    let release: () => void = () => {};
    // The work stays pending until `release` rejects it, which holds the download lock open while
    // the gate is asked.
    const running = u.service.updater.withDownloadLock('k', () => new Promise<never>((_resolve, reject) => (release = () => reject(new Error('fin')))));
    expect(checkOperationalSafetyForUpdate(u.service).reason).toBe(
      'Existe una descarga de actualización en curso. Aguarde a que finalice la verificación de seguridad.',
    );
    release();
    // The rejection must be awaited before asking again, so that the lock has been given up; a
    // failed download must not leave the gate closed.
    await expect(running).rejects.toThrow('fin');
    expect(checkOperationalSafetyForUpdate(u.service)).toEqual({ canInstall: true });
  });

  // The limit itself passes because the comparison is strict, and an unknown figure is not taken
  // as a lack of space.
  it.each([
    ['exactly 250 MiB free', 250 * MiB],
    ['no free-space figure', null],
  ])('passes with %s', (_name, bytes) => {
    u = createUpdaterHost({ store: storeWithQueue([]) });
    u.free.bytes = bytes;
    expect(checkOperationalSafetyForUpdate(u.service).canInstall).toBe(true);
  });

  it('skips the queue when its table does not exist yet, and without a store', () => {
    // The empty database makes the count query throw, which `pendingQueueRows` turns into null.
    u = createUpdaterHost({ store: fakeOpenStore({ db: new Database(':memory:') }) });
    expect(checkOperationalSafetyForUpdate(u.service).canInstall).toBe(true);
    u.host.store = null;
    expect(checkOperationalSafetyForUpdate(u.service).canInstall).toBe(true);
  });

  it('keeps a flag set while overlapping holders run, clearing it when the last ends, also on failure', async () => {
    u = createUpdaterHost();
    let endFirst: () => void = () => {};
    const first = whileFlagged(u.host, 'isSyncInProgress', () => new Promise<void>((resolve) => (endFirst = resolve)));
    // The count for the flag goes 1, 2 as the two runs start, back to 1 when this one throws, and
    // to 0 when the first ends. A plain boolean would be cleared by the failure while the first
    // run was still working.
    const second = whileFlagged(u.host, 'isSyncInProgress', async () => {
      throw new Error('falló');
    });
    await expect(second).rejects.toThrow('falló');
    expect(u.host.operational.isSyncInProgress).toBe(true);
    endFirst();
    await first;
    expect(u.host.operational.isSyncInProgress).toBe(false);
  });
});
