// The paper the engine prints on: two thermal rolls, three sheet sizes and two label stocks. A roll
// has no fixed height (0); labels count as thermal media.
import { deepFreeze } from '../shared/figures/deep-freeze.js';

export interface Margins {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export const PAPER_FORMAT_CODES = ['A4', 'TICKET_80', 'TICKET_58', 'A5', 'LETTER', 'LABEL_50x30', 'LABEL_60x40'] as const;
export type PaperFormatCode = (typeof PAPER_FORMAT_CODES)[number];

export interface PaperFormat {
  code: PaperFormatCode;
  name: string;
  widthMm: number;
  /** 0 for a continuous roll. */
  heightMm: number;
  /** The size written into the page rule. */
  cssPage: string;
  isThermal: boolean;
  /** Millimetres. */
  defaultMargins: Margins;
}

const margins = (top: number, bottom: number, left: number, right: number): Margins => ({ top, bottom, left, right });

export const PAPER_FORMATS: Readonly<Record<PaperFormatCode, Readonly<PaperFormat>>> = deepFreeze({
  A4: { code: 'A4', name: 'A4 (210 × 297 mm)', widthMm: 210, heightMm: 297, cssPage: 'A4 portrait', isThermal: false, defaultMargins: margins(10, 10, 12, 12) },
  TICKET_80: { code: 'TICKET_80', name: 'Ticket Térmico 80 mm', widthMm: 80, heightMm: 0, cssPage: '80mm auto', isThermal: true, defaultMargins: margins(2, 2, 2, 2) },
  TICKET_58: { code: 'TICKET_58', name: 'Ticket Térmico 58 mm', widthMm: 58, heightMm: 0, cssPage: '58mm auto', isThermal: true, defaultMargins: margins(2, 2, 1, 1) },
  A5: { code: 'A5', name: 'A5 (148 × 210 mm)', widthMm: 148, heightMm: 210, cssPage: 'A5 portrait', isThermal: false, defaultMargins: margins(8, 8, 8, 8) },
  LETTER: { code: 'LETTER', name: 'Carta / Letter (216 × 279 mm)', widthMm: 216, heightMm: 279, cssPage: 'letter portrait', isThermal: false, defaultMargins: margins(10, 10, 12, 12) },
  LABEL_50x30: { code: 'LABEL_50x30', name: 'Etiqueta Góndola 50 × 30 mm', widthMm: 50, heightMm: 30, cssPage: '50mm 30mm', isThermal: true, defaultMargins: margins(1, 1, 1, 1) },
  LABEL_60x40: { code: 'LABEL_60x40', name: 'Etiqueta Repuestos 60 × 40 mm', widthMm: 60, heightMm: 40, cssPage: '60mm 40mm', isThermal: true, defaultMargins: margins(1, 1, 1, 1) },
});

export function isPaperFormatCode(value: unknown): value is PaperFormatCode {
  return typeof value === 'string' && Object.hasOwn(PAPER_FORMATS, value);
}

/** The format of a code; A4 for a code without a row. */
export function paperFormat(code: unknown): Readonly<PaperFormat> {
  return isPaperFormatCode(code) ? PAPER_FORMATS[code] : PAPER_FORMATS.A4;
}
