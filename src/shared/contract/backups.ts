// Local backups and the owner's dialogs to choose their folder or file.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { failure, filePath, none, stored, storedList } from './fields.js';

/**
 * Both fields are required: a cancelled dialog still sends a list of paths, which may be empty.
 */
const DialogAnswer = z.object({ canceled: z.boolean(), filePaths: z.array(z.string()) });
/**
 * The two forms are told apart by `success`, which must be exactly `true` in the first; anything
 * else has to fit `failure`.
 */
const Answer = z.union([stored({ success: z.literal(true) }), failure]);

export const createBackup = channel('kavuro:backups:create', {
  page: bridge('backups', 'create'),
  args: z.strictObject({ destinationDir: filePath().nullish() }),
  result: Answer,
  // The page may ask for a backup with no argument, which the strict record would refuse, so
  // undefined and null become `{}`. Any other value goes on unchanged: a bare path text is still
  // refused, since the folder must come as `destinationDir`.
  accepts: (raw) => (raw === undefined || raw === null ? {} : raw),
});
/**
 * `options` takes any key of up to 64 characters, but only flat values: a nested record or list is
 * refused. A 1 or the text "true" fits the schema too, yet confirms nothing.
 */
export const restoreBackup = channel('kavuro:backups:restore', {
  page: bridge('backups', 'restore'),
  args: z.strictObject({
    backupFilePath: filePath().default(''),
    /** Only `true` confirms `technicalForce`, `allowCrossBranchSameCompany` and `allowUnverified`. */
    options: z.record(z.string().max(64), z.union([z.string().max(256), z.number(), z.boolean(), z.null()])).optional(),
    /** The owner's password, typed to restore a backup this installation cannot verify. */
    ownerPassword: z.string().max(256).optional(),
  }),
  result: Answer,
});
export const getBackupInfo = channel('kavuro:backups:getInfo', {
  page: bridge('backups', 'getInfo'),
  args: filePath(),
  result: z.union([z.object({ success: z.literal(true), info: stored() }), failure]),
});
/**
 * The folder may be missing or null. The result is a list with no failure form, unlike the other
 * backup channels.
 */
export const listLocalBackups = channel('kavuro:backups:listLocal', { page: bridge('backups', 'listLocal'), args: filePath().nullish(), result: storedList() });
export const getRestoreSnapshots = channel('kavuro:backups:getRestoreSnapshots', {
  page: bridge('backups', 'getRestoreSnapshots', pack.none),
  args: none(),
  result: z.union([
    z.object({
      success: z.literal(true),
      folder: z.string(),
      totalBytes: z.number(),
      snapshots: z.array(z.object({ path: z.string(), bytes: z.number(), takenAtMs: z.number() })),
    }),
    failure,
  ]),
});
/**
 * Both forms of the answer carry `canceled` and `filePaths`, so the page can read these two
 * whatever happened.
 */
export const chooseBackupFolder = channel('kavuro:backups:chooseFolder', {
  page: bridge('backups', 'chooseFolder', pack.none),
  args: none(),
  result: z.union([DialogAnswer, failure.extend({ canceled: z.literal(true), filePaths: z.array(z.string()) })]),
});
export const chooseBackupFile = channel('kavuro:backups:chooseFile', {
  page: bridge('backups', 'chooseFile', pack.none),
  args: none(),
  result: z.union([DialogAnswer, failure.extend({ canceled: z.literal(true), filePaths: z.array(z.string()) })]),
});
