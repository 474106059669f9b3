// The rules every farming form shares: numbers typed by people (a comma or a point as the decimal
// separator, dots grouping thousands as the screens show them), refused on the page when empty or not a
// number; a typed 0 is sent as 0.
import { formatNumber } from '../../../shared/figures/numbers.js';

export const FORM_TEXTS = {
  numeric: (field: string) => `Ingrese un valor numérico en ${field}.`,
  required: (field: string) => `Complete el campo ${field}.`,
} as const;

/**
 * A typed number: "1.234,5", "1234.5" and "1234,5" read alike, and dots grouping thousands without a comma
 * ("340.000", "1.250") are thousands, as the screens write them; null for an empty or unreadable entry.
 */
export function typedNumber(value: string): number | null {
  const trimmed = value.trim().replace(/\s/g, '');
  if (trimmed === '') return null;
  let normal = trimmed;
  if (normal.includes(',')) normal = normal.replace(/\./g, '').replace(',', '.');
  else if (/^[+-]?[1-9]\d{0,2}(?:\.\d{3})+$/.test(normal)) normal = normal.replace(/\./g, '');
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(normal)) return null;
  const n = Number(normal);
  return Number.isFinite(n) ? n : null;
}

export class FormValueError extends Error {}

/** The number of a field, or a refusal naming the field. */
export function requireNumber(value: string, field: string): number {
  const n = typedNumber(value);
  if (n === null) throw new FormValueError(FORM_TEXTS.numeric(field));
  return n;
}

/** A field the form cannot go without, trimmed, or a refusal naming the field. */
export function requireText(value: string, field: string): string {
  const text = value.trim();
  if (text === '') throw new FormValueError(FORM_TEXTS.required(field));
  return text;
}

/** The number of a field left empty on purpose: null when empty, else the number or a refusal naming the field. */
export function optionalNumber(value: string, field: string): number | null {
  return value.trim() === '' ? null : requireNumber(value, field);
}

/** Hectares, tonnes and other plain figures on screen, in es-AR form without trailing zeros. */
export function plainNumber(value: unknown): string {
  return formatNumber(typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0, { min: 0, max: 3 });
}

/** The UTC date as YYYY-MM-DD. */
export function todayUtc(): string {
  return new Date().toISOString().slice(0, 10);
}
