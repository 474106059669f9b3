// The print engine's requests (`printers` and `printing` groups). The printer list and the profiles
// are open; printing, preview, export, reprint and the job history need a logged-in user. An engine
// failure answers `success` false with its Spanish message.
import { printing } from '../../shared/contract/index.js';
import { gates, hostRow, type ChannelRow } from '../registry.js';
import { exportPdf, listPrinters, previewDocument, printDocument, printJobs, printProfiles, reprint } from '../printing/print-requests.js';

const withSession = { gate: gates.session, wrapped: true } as const;

export const printRows: readonly ChannelRow[] = [
  hostRow(printing.listPrinters, { handle: ({ host }) => listPrinters(host) }),
  hostRow(printing.listPrintersOfPrinting, { handle: ({ host }) => listPrinters(host) }),
  hostRow(printing.getPrintProfiles, { handle: ({ host }) => printProfiles(host) }),
  hostRow(printing.printDocument, { ...withSession, handle: ({ host }, request) => printDocument(host, request) }),
  hostRow(printing.previewDocument, { ...withSession, handle: ({ host }, request) => previewDocument(host, request) }),
  hostRow(printing.exportPdf, { ...withSession, handle: ({ host }, request) => exportPdf(host, request) }),
  // a stored sale is read with the trusted company and branch of the call
  hostRow(printing.reprintVoucher, { ...withSession, trust: 'call', handle: ({ host, store }, request) => reprint(host, store, request) }),
  hostRow(printing.getPrintJobs, { ...withSession, handle: ({ host }) => printJobs(host) }),
];
