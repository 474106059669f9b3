// Child process of the backup kill test: opens the store in the folder given and makes backups. With
// a stage it stops dead at that point of its first backup (the copy made, its manifest not yet
// written; or the manifest written, the copy not yet under its name), prints "ready" and waits for
// its kill; with `random` it makes one backup after another and is killed at any moment.
import fs from 'node:fs';
import { OfflineStore } from '../../src/store/offline-store.js';
import { nodeFileSystem, type StoreFileSystem } from '../../src/store/engine/file-system.js';

const [userDataPath, stage = 'random'] = process.argv.slice(2);
if (!userDataPath) throw new Error('Falta la carpeta de datos');

function stopHere(): never {
  fs.writeSync(1, 'ready\n');
  for (;;) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
}

const isManifest = (file: unknown) => /kavuro_backup_.*\.json(\.tmp)?$/.test(String(file));
const fileSystem: StoreFileSystem = {
  ...nodeFileSystem,
  openSync: ((file: fs.PathLike, ...rest: unknown[]) => {
    if (stage === 'before-manifest' && isManifest(file)) stopHere();
    return (nodeFileSystem.openSync as (...args: unknown[]) => number)(file, ...rest);
  }) as StoreFileSystem['openSync'],
  writeFileSync: ((file: fs.PathOrFileDescriptor, ...rest: unknown[]) => {
    if (stage === 'before-manifest' && isManifest(file)) stopHere();
    return (nodeFileSystem.writeFileSync as (...args: unknown[]) => void)(file, ...rest);
  }) as StoreFileSystem['writeFileSync'],
  renameSync: ((from: fs.PathLike, to: fs.PathLike) => {
    if (stage === 'before-name' && !isManifest(to) && /kavuro_backup_.*\.sqlite$/.test(String(to))) stopHere();
    nodeFileSystem.renameSync(from, to);
  }) as StoreFileSystem['renameSync'],
};

const store = new OfflineStore(userDataPath, 'KIOSCO', { testRun: true, fileSystem });
await store.init();
store.setTrustedContext({ companyId: 'co', branchId: 'br', userRole: 'OWNER' });
if (stage === 'random') fs.writeSync(1, 'ready\n');
for (;;) await store.createBackup('');
