// One request to the import file reader as plain data, so that it can be sent to a worker thread
// and its answer sent back: the inspection of a file, or its rows.
import { CatalogImporter, type FileInspection, type ReadOptions } from './catalog-importer.js';
import type { ParsedTable } from './delimited.js';
import { ImportReadError } from './import-messages.js';

export type ReaderTask =
  | { readonly op: 'inspect'; readonly filePath: string; readonly options?: ReadOptions }
  | { readonly op: 'parse'; readonly filePath: string; readonly sheet: string | number; readonly maxRows: number; readonly options?: ReadOptions };

export type ReaderAnswer<T extends ReaderTask> = T extends { op: 'inspect' } ? FileInspection : ParsedTable;

/** What travels back: the value, or the failure's message (a reader message is meant for the user). */
export type ReaderReply = { ok: true; value: FileInspection | ParsedTable } | { ok: false; message: string; userFacing: boolean };

export function runReaderTask(task: ReaderTask): FileInspection | ParsedTable {
  if (task.op === 'inspect') return CatalogImporter.inspectFile(task.filePath, task.options);
  return CatalogImporter.parseRows(task.filePath, task.sheet, task.maxRows, task.options);
}

export function replyOf(task: ReaderTask): ReaderReply {
  try {
    return { ok: true, value: runReaderTask(task) };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error), userFacing: error instanceof ImportReadError };
  }
}
