// Text helpers every screen uses: money in the Argentine format (kept with the other money rules in
// ../shared/figures/money.ts), escaping, and the one audited way
// of building markup from values (`html`), which escapes every interpolation.

export { formatCurrency } from '../shared/figures/money.js';

/**
 * Any value as text safe inside element content and double-quoted attributes: & < > " are
 * replaced, the single quote stays. A missing value, false, 0 and the empty text give ''.
 */
export function escapeHtml(value: unknown): string {
  if (!value) return '';
  return String(value).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const SAFE = Symbol('kavuro.safeHtml');

/** Markup produced by `html`; the only kind `setHtml` accepts. */
export interface SafeHtml {
  readonly [SAFE]: true;
  readonly markup: string;
}

function safe(markup: string): SafeHtml {
  return Object.freeze({ [SAFE]: true as const, markup });
}

export function isSafeHtml(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && (value as { [SAFE]?: unknown })[SAFE] === true;
}

/** Escapes a value for any markup position, single quotes included; 0 stays "0". */
function escapeInterpolation(value: unknown): string {
  if (value === null || value === undefined || value === false) return '';
  if (isSafeHtml(value)) return value.markup;
  if (Array.isArray(value)) return value.map(escapeInterpolation).join('');
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/`/g, '&#96;');
}

/**
 * Tagged template for markup: the literal parts are the developer's markup, every interpolated
 * value is escaped (nested `html` results and lists of them are kept as built).
 */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let markup = strings[0] ?? '';
  values.forEach((value, index) => {
    markup += escapeInterpolation(value) + (strings[index + 1] ?? '');
  });
  return safe(markup);
}

/** Replaces an element's content with markup built by `html`. */
export function setHtml(element: Element, content: SafeHtml): void {
  if (!isSafeHtml(content)) throw new TypeError('setHtml solo acepta marcado construido con html``.');
  element.innerHTML = content.markup;
}
