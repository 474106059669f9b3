// Free space of the volume that holds a folder, as the file system reports it at each call.
import fs from 'node:fs';

/** Free bytes available to this user, or null when the platform cannot tell. */
export type FreeSpaceProbe = (folder: string) => number | null;

export const nodeFreeSpace: FreeSpaceProbe = (folder) => {
  try {
    if (typeof fs.statfsSync !== 'function') return null;
    const stats = fs.statfsSync(folder);
    return Number(stats.bavail) * Number(stats.bsize);
  } catch {
    return null;
  }
};

/** A double that reports a fixed figure (null: no figure). */
export const fixedFreeSpace =
  (bytes: number | null): FreeSpaceProbe =>
  () =>
    bytes;
