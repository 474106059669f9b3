// The router's row of the four fiscal types: the roll voucher on a thermal format, the sheet otherwise.
import { _renderFiscalThermalTemplate } from './fiscal-roll.js';
import { _renderFiscalA4Template } from './fiscal-sheet.js';
import { FISCAL_CODES } from './fiscal-voucher.js';
import type { TemplateRow } from './template.js';

export const fiscalTemplate: TemplateRow = {
  codes: FISCAL_CODES,
  render: (input) => (input.isThermal ? _renderFiscalThermalTemplate(input) : _renderFiscalA4Template(input)),
};
