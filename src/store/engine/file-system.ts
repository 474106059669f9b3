// The file operations the store engine uses. Passing another implementation (in tests: one whose
// rename fails) changes how the engine reaches the disk without touching its logic.
import fs from 'node:fs';

export type StoreFileSystem = Pick<
  typeof fs,
  | 'existsSync'
  | 'statSync'
  | 'readFileSync'
  | 'writeFileSync'
  | 'mkdirSync'
  | 'openSync'
  | 'readSync'
  | 'writeSync'
  | 'fsyncSync'
  | 'ftruncateSync'
  | 'linkSync'
  | 'closeSync'
  | 'renameSync'
  | 'copyFileSync'
  | 'unlinkSync'
>;

export const nodeFileSystem: StoreFileSystem = fs;
