// What a template receives and what a row of the router holds. A template writes the body fragment
// of one document kind from the payload and the effective configuration; it escapes every text it
// places, computes no totals and keeps no state.
import type { EffectivePrintConfig } from '../config.js';

export type PrintPayload = Readonly<Record<string, unknown>>;

export interface TemplateInput {
  documentType: string;
  data: PrintPayload;
  config: EffectivePrintConfig;
  /** The page's format is a roll or a label. */
  isThermal: boolean;
  /** The clock of the rendering (dates the caller leaves out). */
  now: () => Date;
}

export interface TemplateRow {
  /** The document type codes this template writes. */
  readonly codes: readonly string[];
  readonly render: (input: TemplateInput) => string;
}

/** Only an image carried inside the page is placed: printing never reaches the network. */
const INLINE_IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=\s]+$/i;

/** The logo's address when it may go on the page (shown and an inline image), else null. */
export function placeableLogo(config: Pick<EffectivePrintConfig, 'showLogo' | 'logoUrl'>): string | null {
  if (!config.showLogo || typeof config.logoUrl !== 'string') return null;
  const url = config.logoUrl.trim();
  return INLINE_IMAGE.test(url) ? url : null;
}

/** A payload field as a list of records (anything else gives an empty list). */
export function recordList(value: unknown): Array<Record<string, unknown>> {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item));
}
