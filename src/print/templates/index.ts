// The document router's table: one row per template with the document type codes it writes. A code
// that no row names prints the non-fiscal ticket. Each further document kind adds its row here.
import { ticketTemplate } from './ticket.js';
import { fiscalTemplate } from './fiscal.js';
import { quoteTemplate } from './quote.js';
import { remitoTemplate } from './remito.js';
import { preparationOrderTemplate } from './preparation-order.js';
import { statementTemplate } from './statement.js';
import { cashClosureTemplate } from './cash-closure.js';
import { labelTemplate } from './label.js';
import type { TemplateRow } from './template.js';

export const TEMPLATE_ROWS: readonly TemplateRow[] = [
  ticketTemplate,
  fiscalTemplate,
  quoteTemplate,
  remitoTemplate,
  preparationOrderTemplate,
  statementTemplate,
  cashClosureTemplate,
  labelTemplate,
];

export const FALLBACK_TEMPLATE: TemplateRow = ticketTemplate;

export type { PrintPayload, TemplateInput, TemplateRow } from './template.js';
export { placeableLogo, recordList } from './template.js';
