// Product and shelf labels on the roll: company, name, code line, location, a Code 128 barcode and the
// price, in the label's own type sizes (no named style). One job may carry several labels (`labels`,
// up to 200), one after another with a cut line between them. A label with neither barcode nor SKU
// prints no barcode: an invented code would scan as some other product.
import { generateCode128Svg } from '../barcodes/code128.js';
import { escapeHtml } from '../print-format.js';
import { firstTextUnlessFalsy, money, escapedFirstText } from './fields.js';
import type { PrintPayload, TemplateInput, TemplateRow } from './template.js';
import { isRecord } from '../../shared/figures/values.js';

export const ETIQUETA_PRODUCTO = 'ETIQUETA_PRODUCTO';
export const MAX_LABELS_PER_JOB = 200;
export const LABEL_BARCODE = { height: 36, barWidth: 1.5 } as const;

export const LABEL_MESSAGES = {
  count: `La cantidad de etiquetas debe estar entre 1 y ${MAX_LABELS_PER_JOB}.`,
  notRecord: 'Cada etiqueta debe ser un registro con sus datos.',
} as const;

/** The labels of a job: the payload's `labels` (1 to 200 records), else the payload itself. Refuses others. */
export function labelRecords(data: PrintPayload): PrintPayload[] {
  if (data.labels === undefined || data.labels === null) return [data];
  if (!Array.isArray(data.labels) || data.labels.length < 1 || data.labels.length > MAX_LABELS_PER_JOB) throw new Error(LABEL_MESSAGES.count);
  if (!data.labels.every(isRecord)) throw new Error(LABEL_MESSAGES.notRecord);
  return data.labels;
}

/** The barcode's content: `barcode`, else `sku`, else none. */
export function labelBarcodeText(label: PrintPayload): string | null {
  const text = firstTextUnlessFalsy([label.barcode, label.sku], '');
  return text === '' ? null : text;
}

/** The barcode scaled down, never cut, on a roll narrower than its natural width. */
function barcode(label: PrintPayload): string {
  const content = labelBarcodeText(label);
  const svg = content === null ? '' : generateCode128Svg(content, LABEL_BARCODE.height, LABEL_BARCODE.barWidth);
  return svg ? `<div style="margin:3px 0;">${svg.replace('<svg ', '<svg style="max-width:100%;height:auto;" ')}</div>` : '';
}

function oneLabel(label: PrintPayload, companyName: string): string {
  const location = firstTextUnlessFalsy([label.warehouseLocation, label.location, label.shelf], '');
  return [
    '<div style="width:100%;text-align:center;font-family:Arial,sans-serif;break-inside:avoid;page-break-inside:avoid;">',
    `<div style="font-size:8px;font-weight:800;color:#666;text-transform:uppercase;">${companyName}</div>`,
    `<div style="font-size:12px;font-weight:800;line-height:1.15;margin:2px 0;">${escapedFirstText([label.name], 'Repuesto Automotor')}</div>`,
    `<div style="font-size:8px;">SKU: ${escapedFirstText([label.sku], '-')} · ${escapedFirstText([label.brand])}</div>`,
    location ? `<div style="font-size:8px;font-family:monospace;background:#eee;margin-top:2px;">DEPÓSITO / UBICACIÓN: ${escapeHtml(location)}</div>` : '',
    barcode(label),
    `<div style="font-size:16px;font-weight:900;">${money(label.price)}</div>`,
    '</div>',
  ].join('');
}

export function _renderLabelTemplate({ data, config }: TemplateInput): string {
  const company = escapeHtml(config.companyName);
  return labelRecords(data)
    .map((label) => oneLabel(label, company))
    .join('<div style="border-top:1px dashed #999;margin:4px 0;"></div>');
}

export const labelTemplate: TemplateRow = { codes: [ETIQUETA_PRODUCTO], render: _renderLabelTemplate };
