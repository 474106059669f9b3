// The print engine's requests (`printers` and `printing` groups): printers, profiles and formats,
// printing, preview, PDF export, the reprint of an authorised voucher and the job history.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, failure, filePath, id, none, plainRecord, stored, storedList } from './fields.js';
import { orEmpty } from './optional-fields.js';

/** A printer's system name as the page passes it. */
const PrinterName = z.string().max(256);

const PrintOptions = z.strictObject({
  deviceName: PrinterName.nullish(),
  copies: z.number().int().min(0).max(99).nullish(),
  silent: z.boolean().nullish(),
});

const Printers = storedList({ name: z.string(), displayName: z.string(), isDefault: z.boolean(), isThermalLikely: z.boolean() });

/** A print result (also a job record); with `html` when the page's own dialog is to print it. */
const PrintAnswer = z.union([
  stored({ success: z.boolean(), jobId: z.string(), printer: z.string(), documentType: z.string(), error: z.string().nullable(), html: z.string().optional() }),
  failure,
]);

export const listPrinters = channel('kavuro:printers:list', { page: bridge('printers', 'list', pack.none), args: none(), result: Printers });
export const listPrintersOfPrinting = channel('kavuro:print:listPrinters', { page: bridge('printing', 'listPrinters', pack.none), args: none(), result: Printers });

export const getPrintProfiles = channel('kavuro:print:getProfiles', {
  page: bridge('printing', 'getProfiles', pack.none),
  args: none(),
  result: z.object({ currentEdition: z.string(), profile: stored(), allProfiles: z.record(z.string(), stored()), paperFormats: z.record(z.string(), stored()) }),
});

export const printDocument = channel('kavuro:print:printDocument', {
  page: bridge('printing', 'printDocument'),
  args: z.strictObject({ documentType: code().optional(), data: plainRecord().nullish(), options: PrintOptions.nullish() }),
  result: PrintAnswer,
  accepts: orEmpty,
});

export const previewDocument = channel('kavuro:print:previewDocument', {
  page: bridge('printing', 'previewDocument'),
  args: z.strictObject({ documentType: code().optional(), data: plainRecord().nullish() }),
  result: z.union([z.object({ success: z.literal(true), format: z.string(), isThermal: z.boolean(), html: z.string() }), failure]),
  accepts: orEmpty,
});

export const exportPdf = channel('kavuro:print:exportPdf', {
  page: bridge('printing', 'exportPdf'),
  args: z.strictObject({ documentType: code().optional(), data: plainRecord().nullish(), outputPath: filePath().nullish() }),
  /** The PDF travels as Base64 text (`dataBase64`): the bridge carries JSON. */
  result: z.union([
    z.object({ success: z.literal(true), sizeBytes: z.number(), outputPath: z.string().nullable(), dataBase64: z.string() }),
    failure,
  ]),
  accepts: orEmpty,
});

/** The voucher record as the caller holds it, or `saleId`: a stored sale of the till's company and branch. */
export const reprintVoucher = channel('kavuro:print:reprint', {
  page: bridge('printing', 'reprint'),
  args: z.strictObject({ voucher: plainRecord().nullish(), document: plainRecord().nullish(), saleId: id().nullish(), options: PrintOptions.nullish() }),
  result: PrintAnswer,
  accepts: orEmpty,
});

export const getPrintJobs = channel('kavuro:print:getJobs', {
  page: bridge('printing', 'getJobs', pack.none),
  args: none(),
  result: z.union([storedList({ jobId: z.string(), success: z.boolean(), timestamp: z.string() }), failure]),
});
