// One document request as one complete, self-contained HTML page: the page styles of the format, the
// body its template writes (by the router's table) and, for a test print, the watermark. Styles and
// images travel inside the page, so it needs no file and no network.
import { isFalsy, textUnlessFalsy, type EffectivePrintConfig } from './config.js';
import { paperFormat } from './formats.js';
import { escapeHtml } from './print-format.js';
import { pageStyles } from './styles.js';
import { FALLBACK_TEMPLATE, TEMPLATE_ROWS, type PrintPayload, type TemplateRow } from './templates/index.js';

export const WATERMARK_TEXT = 'EJEMPLO SINTÉTICO — PRUEBA DE IMPRESIÓN';

/** The template of a document type: its row, else the non-fiscal ticket. */
export function templateFor(documentType: string, rows: readonly TemplateRow[] = TEMPLATE_ROWS): TemplateRow {
  return rows.find((row) => row.codes.includes(documentType)) ?? FALLBACK_TEMPLATE;
}

/** "<type> — <number>", or "— Kavuro" without a number; both escaped. */
export function documentTitle(documentType: string, data: PrintPayload): string {
  const number = isFalsy(data.number) ? 'Kavuro' : String(data.number);
  return `${escapeHtml(documentType)} — ${escapeHtml(number)}`;
}

export interface RenderOptions {
  now?: () => Date;
  rows?: readonly TemplateRow[];
}

/** The page of a document with a configuration already worked out. Template errors are not caught. */
export function renderDocumentPage(
  documentType: unknown,
  data: PrintPayload | null | undefined,
  config: EffectivePrintConfig,
  options: RenderOptions = {},
): string {
  const type = textUnlessFalsy(documentType) ?? '';
  const payload: PrintPayload = data ?? {};
  const format = config.format ?? paperFormat(null);
  const isThermal = format.isThermal === true;
  const body = templateFor(type, options.rows).render({
    documentType: type,
    data: payload,
    config: config.format ? config : { ...config, format, formatCode: format.code },
    isThermal,
    now: options.now ?? (() => new Date()),
  });
  const watermark = payload.isTest === true ? `<div class="watermark-test">${escapeHtml(WATERMARK_TEXT)}</div>` : '';
  return [
    '<!DOCTYPE html>',
    '<html lang="es">',
    '<head>',
    '<meta charset="UTF-8">',
    `<title>${documentTitle(type, payload)}</title>`,
    `<style>\n${pageStyles(format)}\n</style>`,
    '</head>',
    `<body>${watermark}${body}</body>`,
    '</html>',
  ].join('\n');
}
