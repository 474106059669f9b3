// Pieces of the commercial documents (quote, delivery note, preparation order, statement): the head band
// with the title and the number, the two-column box of labelled values and the item table. They write
// the sheet's named styles on every format, with fixed sizes and rules of their own, so that on a roll
// the same sections print as plain, unframed lines at the roll's width. Amounts in their tables may
// wrap after the "$", so that five columns still fit a 58 mm roll.

export interface HeadParts {
  title: string;
  notice: string;
  /** Escaped markup. */
  numberLine: string;
  dateLine: string;
}

export function head({ title, notice, numberLine, dateLine }: HeadParts): string {
  return [
    '<div style="display:flex;flex-wrap:wrap;justify-content:space-between;align-items:flex-end;gap:6px;border-bottom:3px solid #000;padding-bottom:6px;margin-bottom:8px;">',
    `<div><div style="font-size:18px;font-weight:900;line-height:1.15;">${title}</div><div style="font-size:9px;color:#666;margin-top:2px;">${notice}</div></div>`,
    `<div class="text-right" style="margin-left:auto;text-align:right;"><div style="font-size:15px;font-weight:800;">${numberLine}</div><div>${dateLine}</div></div>`,
    '</div>',
  ].join('');
}

/** A bold label and its (escaped) value. */
export const labelled = (name: string, value: string) => `<div><span class="bold" style="font-weight:800;">${name}</span> ${value}</div>`;

export function box(left: readonly string[], right: readonly string[], rightClass = ''): string {
  return `<div class="client-box" style="margin-bottom:8px;"><div>${left.join('')}</div><div${rightClass ? ` class="${rightClass}"` : ''}>${right.join('')}</div></div>`;
}

export interface Column {
  head: string;
  /** Classes of the head and the cells. */
  className?: string;
}

/** The item table: the head row and the given body rows (escaped markup). */
export function table(columns: readonly Column[], rows: readonly string[]): string {
  const heads = columns.map((c) => `<th${c.className ? ` class="${c.className}"` : ''} style="${CELL_GAP}">${c.head}</th>`).join('');
  return `<table class="items-table" style="width:100%;border-spacing:0;"><thead><tr>${heads}</tr></thead><tbody>${rows.join('')}</tbody></table>`;
}

/** A gap after every cell: the sheet's own cell spacing, and on a roll (no table style) columns that do not touch. */
const CELL_GAP = 'padding-right:4px;';

/** A cell of text that may break anywhere when a narrow roll has no room for the word (an ISO date, a long code). */
export const BREAKABLE = 'overflow-wrap:anywhere;';

export const cell = (content: string, className = '', style = '') =>
  `<td${className ? ` class="${className}"` : ''} style="${CELL_GAP}${style}">${content}</td>`;
