// Local backups (`backups` group): make, inspect, list and restore backups, and the owner's dialogs to
// choose their folder or file. Every answer is a record (or a list): no backup request is rejected.
import { backups } from '../../shared/contract/index.js';
import { hostDialogs } from '../host-dialogs.js';
import { gates, hostRow, notReady, storeRow, type ChannelRow } from '../registry.js';
import {
  BACKUP_CHANNEL_MESSAGES,
  BACKUP_FILE_FILTERS,
  backupInfo,
  createBackup,
  localBackups,
  restoreBackup,
  restoreGate,
} from '../backups/backup-requests.js';

const DIALOG_REFUSED = { canceled: true, filePaths: [] };

export const backupsRows: readonly ChannelRow[] = [
  storeRow(backups.createBackup, {
    notReady: notReady.fails,
    gate: gates.owner(),
    gateFirst: true,
    wrapped: true,
    handle: ({ host, store }, { destinationDir }) => createBackup(host, store, destinationDir),
  }),
  storeRow(backups.restoreBackup, {
    notReady: notReady.fails,
    gate: gates.custom('trusted+owner', restoreGate),
    gateFirst: true,
    wrapped: true,
    handle: ({ host, store, user }, request) => restoreBackup(host, store, user, request),
  }),
  storeRow(backups.getBackupInfo, {
    notReady: notReady.fails,
    gate: gates.owner(),
    gateFirst: true,
    wrapped: true,
    handle: ({ host, store }, file) => backupInfo(host, store, file),
  }),
  storeRow(backups.getRestoreSnapshots, {
    notReady: notReady.fails,
    gate: gates.owner(),
    gateFirst: true,
    wrapped: true,
    handle: ({ store }) => ({ success: true as const, ...store.getRestoreSnapshots() }),
  }),
  // a session is needed to see the listing; a non-owner sees it too (the restore controls stay the owner's)
  storeRow(backups.listLocalBackups, { notReady: notReady.list, gate: gates.session, handle: ({ host, store }, folder) => localBackups(host, store, folder) }),
  hostRow(backups.chooseBackupFolder, {
    gate: gates.ownerOrAdmin(),
    wrapped: 'gate',
    wrappedExtra: DIALOG_REFUSED,
    handle: ({ host }) => hostDialogs(host).dialogs.chooseFolder({ title: BACKUP_CHANNEL_MESSAGES.folderTitle }),
  }),
  hostRow(backups.chooseBackupFile, {
    gate: gates.ownerOrAdmin(),
    wrapped: 'gate',
    wrappedExtra: DIALOG_REFUSED,
    handle: ({ host }) => hostDialogs(host).dialogs.openFile({ title: BACKUP_CHANNEL_MESSAGES.fileTitle, filters: BACKUP_FILE_FILTERS }),
  }),
];
