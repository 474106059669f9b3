// The document router's table: one row per template with the document type codes it writes. A code
// that no row names prints the non-fiscal ticket. Each further document kind adds its row here.
import { ticketTemplate } from './ticket.js';
import type { TemplateRow } from './template.js';

export const TEMPLATE_ROWS: readonly TemplateRow[] = [ticketTemplate];

export const FALLBACK_TEMPLATE: TemplateRow = ticketTemplate;

export type { PrintPayload, TemplateInput, TemplateRow } from './template.js';
export { placeableLogo, recordList } from './template.js';
