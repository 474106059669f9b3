// A linear scan of the workbook's XML parts: elements are found with indexOf, attributes are read
// in any order, and nothing is parsed into a tree. The outer loops (rows, shared strings, sheets)
// walk the inflated bytes; each element they find is decoded once into a short text that the inner
// reads (cells, runs, attributes) walk. Every loop moves forward, so the work is proportional to the
// bytes read.

const GT = 0x3e;
const LT = 0x3c;
const SLASH = 0x2f;
const DQUOTE = 0x22;
const SQUOTE = 0x27;

function isBlankCode(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function endsName(code: number | undefined): boolean {
  return code === GT || code === SLASH || (code !== undefined && isBlankCode(code));
}

// ---- bytes ---------------------------------------------------------------------------------------

const needles = new Map<string, Buffer>();
function needle(text: string): Buffer {
  let found = needles.get(text);
  if (!found) {
    found = Buffer.from(text, 'utf8');
    needles.set(text, found);
  }
  return found;
}

/** The start of the next `<name` element in the bytes (not a longer name such as `<rowBreaks`), or -1. */
export function findElementBytes(xml: Buffer, name: string, from: number): number {
  const open = needle(`<${name}`);
  for (let at = xml.indexOf(open, from); at !== -1; at = xml.indexOf(open, at + open.length)) {
    const next = xml[at + open.length];
    if (next === undefined) return -1;
    if (endsName(next)) return at;
  }
  return -1;
}

/** The `>` that ends the tag starting at `tagStart` (quoted attribute values skipped), or -1. */
export function tagEndBytes(xml: Buffer, tagStart: number): number {
  let quote = 0;
  for (let i = tagStart + 1; i < xml.length; i++) {
    const byte = xml[i]!;
    if (quote !== 0) {
      if (byte === quote) quote = 0;
    } else if (byte === DQUOTE || byte === SQUOTE) {
      quote = byte;
    } else if (byte === GT) {
      return i;
    } else if (byte === LT) {
      return -1;
    }
  }
  return -1;
}

/** The index of the next `</name>` in the bytes, or -1. */
export function findClosingBytes(xml: Buffer, name: string, from: number): number {
  return xml.indexOf(needle(`</${name}>`), from);
}

/** The element that starts at `at`, as text: up to its `</name>` (or the end of its tag when it closes itself). */
export interface ElementSpan {
  /** The element's text, from `<name` to its end. */
  text: string;
  /** Where the scan goes on in the bytes. */
  next: number;
}

/**
 * The whole element starting at `at`, or null when the bytes end before it does (a part inflated
 * only in part).
 */
export function elementAt(xml: Buffer, name: string, at: number): ElementSpan | null {
  const end = tagEndBytes(xml, at);
  if (end === -1) return null;
  if (xml[end - 1] === SLASH) return { text: xml.toString('utf8', at, end + 1), next: end + 1 };
  const close = findClosingBytes(xml, name, end + 1);
  if (close === -1) return null;
  const next = close + name.length + 3;
  return { text: xml.toString('utf8', at, next), next };
}

// ---- text ----------------------------------------------------------------------------------------

/** The start of the next `<name` element in the text, or -1. */
export function findElement(text: string, name: string, from: number): number {
  const open = `<${name}`;
  for (let at = text.indexOf(open, from); at !== -1; at = text.indexOf(open, at + open.length)) {
    if (endsName(text.charCodeAt(at + open.length))) return at;
  }
  return -1;
}

/** The `>` that ends the tag starting at `tagStart`, quoted values skipped; -1 when there is none. */
export function tagEnd(text: string, tagStart: number): number {
  let quote = 0;
  for (let i = tagStart + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === DQUOTE || code === SQUOTE) {
      quote = code;
    } else if (code === GT) {
      return i;
    }
  }
  return -1;
}

/**
 * The value of one attribute of the tag between `from` and `end` (its `>`), whatever the order of
 * the attributes; undefined when the tag does not carry it. Values are decoded.
 */
export function attribute(text: string, from: number, end: number, name: string): string | undefined {
  let i = from;
  while (i < end) {
    while (i < end && (isBlankCode(text.charCodeAt(i)) || text.charCodeAt(i) === SLASH)) i++;
    const nameStart = i;
    while (i < end && text[i] !== '=' && !isBlankCode(text.charCodeAt(i)) && text.charCodeAt(i) !== SLASH) i++;
    const found = text.slice(nameStart, i);
    while (i < end && isBlankCode(text.charCodeAt(i))) i++;
    if (text[i] !== '=') {
      i++;
      continue;
    }
    i++;
    while (i < end && isBlankCode(text.charCodeAt(i))) i++;
    const quote = text.charCodeAt(i);
    if (quote !== DQUOTE && quote !== SQUOTE) continue;
    let valueEnd = i + 1;
    while (valueEnd < end && text.charCodeAt(valueEnd) !== quote) valueEnd++;
    if (found === name) return decodeEntities(text.slice(i + 1, valueEnd));
    i = valueEnd + 1;
  }
  return undefined;
}

/** Every attribute of the tag between `from` and `end`, by name. */
export function attributes(text: string, from: number, end: number): Map<string, string> {
  const found = new Map<string, string>();
  let i = from;
  while (i < end) {
    while (i < end && (isBlankCode(text.charCodeAt(i)) || text.charCodeAt(i) === SLASH)) i++;
    const nameStart = i;
    while (i < end && text[i] !== '=' && !isBlankCode(text.charCodeAt(i)) && text.charCodeAt(i) !== SLASH) i++;
    const name = text.slice(nameStart, i);
    while (i < end && isBlankCode(text.charCodeAt(i))) i++;
    if (text[i] !== '=') {
      i++;
      continue;
    }
    i++;
    while (i < end && isBlankCode(text.charCodeAt(i))) i++;
    const quote = text.charCodeAt(i);
    if (quote !== DQUOTE && quote !== SQUOTE) continue;
    let valueEnd = i + 1;
    while (valueEnd < end && text.charCodeAt(valueEnd) !== quote) valueEnd++;
    if (name) found.set(name, decodeEntities(text.slice(i + 1, valueEnd)));
    i = valueEnd + 1;
  }
  return found;
}

export function isSelfClosing(text: string, end: number): boolean {
  return text.charCodeAt(end - 1) === SLASH;
}

const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&apos;', "'"],
];

/**
 * The five named XML entities replaced, each occurrence once: the text an escaped ampersand leaves
 * is not read again ("&amp;lt;" is "&lt;"). Other references stay as they stand.
 */
export function decodeEntities(text: string): string {
  let at = text.indexOf('&');
  if (at === -1) return text;
  let out = '';
  let copied = 0;
  while (at !== -1) {
    const entity = ENTITIES.find(([name]) => text.startsWith(name, at));
    if (entity) {
      out += text.slice(copied, at) + entity[1];
      copied = at + entity[0].length;
      at = text.indexOf('&', copied);
    } else {
      at = text.indexOf('&', at + 1);
    }
  }
  return out + text.slice(copied);
}

/** The decoded text of the element `<name …>…</name>` whose tag starts at `tagStart` (empty when it closes itself). */
export function elementText(text: string, name: string, tagStart: number): { value: string; next: number } {
  const end = tagEnd(text, tagStart);
  if (end === -1) return { value: '', next: text.length };
  if (isSelfClosing(text, end)) return { value: '', next: end + 1 };
  const close = text.indexOf(`</${name}>`, end + 1);
  if (close === -1) return { value: decodeEntities(text.slice(end + 1)), next: text.length };
  return { value: decodeEntities(text.slice(end + 1, close)), next: close + name.length + 3 };
}

/**
 * The texts of every `<t>` element from `from` on, joined in order (the runs of rich text), leaving
 * out phonetic guides (`<rPh>`), which are not part of the shown text.
 */
export function joinedTexts(text: string, from = 0): string {
  let out = '';
  let at = from;
  for (;;) {
    const t = findElement(text, 't', at);
    if (t === -1) return out;
    const phonetic = findElement(text, 'rPh', at);
    if (phonetic !== -1 && phonetic < t) {
      const close = text.indexOf('</rPh>', phonetic);
      if (close === -1) return out;
      at = close + '</rPh>'.length;
      continue;
    }
    const read = elementText(text, 't', t);
    out += read.value;
    at = read.next;
  }
}
