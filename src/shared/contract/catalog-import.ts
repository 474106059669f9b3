// The catalog import: the page uploads the chosen file to the host in pieces and gets an id for it;
// inspection, preview and import name that id (or a path the host itself admits), never a file the
// page picks on the host's disk.
import { z } from 'zod';
import { CONFLICT_MODES, IMPORT_FIELDS, IMPORT_LIMITS } from '../documents/catalog-import.js';
import { channel } from './channel.js';
import { bridge } from './page-method.js';
import { envelope, failure, filePath, id, name } from './fields.js';

/** The base64 text of one piece of at most 4 MB. */
const MAX_CHUNK_TEXT = Math.ceil(IMPORT_LIMITS.uploadChunkBytes / 3) * 4;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** The last column a worksheet can have (XFD), counted from 0. */
const MAX_COLUMN = 16_383;

const fileSource = { fileId: id().optional(), filePath: filePath().optional() };
const sheetRef = z.union([z.string().max(64), z.number().int().min(0).max(10_000)]);
const column = z.number().int().min(0).max(MAX_COLUMN);

const Mapping = z.strictObject(Object.fromEntries(IMPORT_FIELDS.map((field) => [field, column.optional()])) as Record<(typeof IMPORT_FIELDS)[number], z.ZodOptional<typeof column>>);

export const uploadImportFile = channel('kavuro:catalog:uploadImportFile', {
  page: bridge('importer', 'uploadFile'),
  args: z.strictObject({
    /** The file's own name (its extension decides the kind); sent with the first piece. */
    filename: name().optional(),
    /** The id the host gave with the first piece; absent on the first one. */
    fileId: id().optional(),
    /** Where this piece starts in the file. */
    offset: z.number().int().min(0),
    chunk: z.string().max(MAX_CHUNK_TEXT).regex(BASE64, 'base64'),
    /** The last piece: the file is complete. */
    last: z.boolean(),
  }),
  result: envelope({ fileId: z.string(), receivedBytes: z.number(), complete: z.boolean() }),
});

const Sheet = z.object({ id: z.string(), name: z.string(), sheetId: z.string().optional() });

export const inspectImportFile = channel('kavuro:catalog:inspectImportFile', {
  page: bridge('importer', 'inspectFile'),
  /** The file's id (or a host path), bare or as a record. */
  args: z.union([filePath(), z.strictObject(fileSource)]),
  result: envelope({ type: z.enum(['CSV', 'XLSX']), filename: z.string(), sizeBytes: z.number(), sheets: z.array(Sheet) }),
});

export const previewImport = channel('kavuro:catalog:previewImport', {
  page: bridge('importer', 'previewImport'),
  args: z.strictObject({ ...fileSource, sheetId: sheetRef.optional(), maxRows: z.number().int().min(1).max(IMPORT_LIMITS.importRows).optional() }),
  result: envelope({
    headers: z.array(z.string()),
    previewRows: z.array(z.array(z.string())),
    totalRows: z.number(),
    suggestedMapping: z.record(z.string(), z.number()),
  }),
});

/** What an import did: the rows read, created, updated and skipped, and the message of each refused row. */
const ImportOutcomeSchema = z.object({
  success: z.boolean(),
  total: z.number(),
  created: z.number(),
  updated: z.number(),
  skipped: z.number(),
  errors: z.array(z.string()),
});
export type ImportOutcome = z.infer<typeof ImportOutcomeSchema>;

export const executeImport = channel('kavuro:catalog:executeImport', {
  page: [bridge('importer', 'executeImport'), bridge('offlineStore', 'importCatalogBatch')],
  args: z.strictObject({ ...fileSource, sheetId: sheetRef.optional(), mapping: Mapping, conflict_mode: z.enum(CONFLICT_MODES).optional() }),
  result: z.union([ImportOutcomeSchema, failure]),
});
