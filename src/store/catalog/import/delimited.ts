// Delimited text (CSV, TSV, TXT) read into a header row and data rows of texts: the delimiter is
// guessed from the first lines, double quotes switch the quoted state wherever they stand, and a
// quoted line break stays in its cell as a line feed.

export interface ParsedTable {
  headers: string[];
  rows: string[][];
}

/** Candidates in the order that breaks a tie: a file with none of them is split on ";". */
const DELIMITERS = [';', ',', '\t', '|'] as const;
const SAMPLE_LINES = 5;

const QUOTE = 0x22;
const CR = 0x0d;
const LF = 0x0a;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A single-byte decoder for files saved by spreadsheets in the Windows code page. */
function windowsDecoder(): { decode(bytes: Uint8Array): string } | null {
  try {
    return new TextDecoder('windows-1252');
  } catch {
    return null;
  }
}

/**
 * The file's text: UTF-8, or, when the bytes are not valid UTF-8 (a spreadsheet saved as "CSV" on
 * Windows writes its own code page), the Windows Latin code page, so "Descripción" stays readable.
 */
export function decodeText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    const fallback = windowsDecoder();
    if (fallback) return fallback.decode(bytes);
    let out = '';
    for (const byte of bytes) out += String.fromCharCode(byte);
    return out;
  }
}

function lineEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === CR || c === LF) return i;
  }
  return text.length;
}

function afterLineBreak(text: string, at: number): number {
  return text.charCodeAt(at) === CR && text.charCodeAt(at + 1) === LF ? at + 2 : at + 1;
}

function occurrences(line: string, mark: string): number {
  let n = 0;
  for (let i = line.indexOf(mark); i !== -1; i = line.indexOf(mark, i + 1)) n += 1;
  return n;
}

/** The candidate found most often in the first five lines (quoted parts included); ties go to the earlier one. */
export function detectDelimiter(text: string): string {
  const counts = DELIMITERS.map(() => 0);
  let at = 0;
  for (let line = 0; line < SAMPLE_LINES && at <= text.length; line++) {
    const end = lineEnd(text, at);
    const sample = text.slice(at, end);
    DELIMITERS.forEach((mark, i) => (counts[i]! += occurrences(sample, mark)));
    if (end >= text.length) break;
    at = afterLineBreak(text, end);
  }
  let best = 0;
  for (let i = 1; i < DELIMITERS.length; i++) if (counts[i]! > counts[best]!) best = i;
  return DELIMITERS[best]!;
}

/**
 * Parses delimited text, keeping the header and at most `maxRows` data rows. Cells are trimmed (a
 * byte-order mark too); rows whose cells are all empty are dropped; a quoted cell still open at the
 * end of the text drops its unfinished row.
 */
export function parseDelimited(text: string, maxRows: number): ParsedTable {
  const delimiter = detectDelimiter(text).charCodeAt(0);
  const kept: string[][] = [];
  const wanted = Math.max(0, Math.floor(maxRows)) + 1;
  let row: string[] = [];
  let cell = '';
  let quoted = false;

  const endRow = () => {
    row.push(cell);
    const trimmed = row.map((c) => c.trim());
    if (trimmed.some((c) => c !== '')) kept.push(trimmed);
    row = [];
    cell = '';
  };

  let i = 0;
  const n = text.length;
  while (i < n && kept.length < wanted) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      if (quoted && text.charCodeAt(i + 1) === QUOTE) {
        cell += '"';
        i += 2;
      } else {
        quoted = !quoted;
        i += 1;
      }
      continue;
    }
    if (c === CR || c === LF) {
      if (quoted) cell += '\n';
      else endRow();
      i = afterLineBreak(text, i);
      continue;
    }
    if (c === delimiter && !quoted) {
      row.push(cell);
      cell = '';
      i += 1;
      continue;
    }
    // A run of plain characters is taken in one piece.
    const start = i;
    i += 1;
    while (i < n) {
      const d = text.charCodeAt(i);
      if (d === QUOTE || d === CR || d === LF || (d === delimiter && !quoted)) break;
      i += 1;
    }
    cell += text.slice(start, i);
  }
  if (i >= n && kept.length < wanted && !quoted && (row.length > 0 || cell !== '')) endRow();

  if (kept.length === 0) return { headers: [], rows: [] };
  return { headers: kept[0]!, rows: kept.slice(1, wanted) };
}
