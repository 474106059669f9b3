// A linear scan of the workbook's XML parts as bytes: elements are found with indexOf, attributes
// are read in any order, and nothing is parsed into a tree. Every loop moves forward, so the work
// is proportional to the bytes read.

const LT = 0x3c;
const GT = 0x3e;
const SLASH = 0x2f;
const DQUOTE = 0x22;
const SQUOTE = 0x27;
const EQUALS = 0x3d;

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

const needles = new Map<string, Buffer>();
function needle(text: string): Buffer {
  let found = needles.get(text);
  if (!found) {
    found = Buffer.from(text, 'utf8');
    needles.set(text, found);
  }
  return found;
}

/** The start of the next `<name` element (not a longer name such as `<rowBreaks`), or -1 before `limit`. */
export function findElement(xml: Buffer, name: string, from: number, limit = xml.length): number {
  const open = needle(`<${name}`);
  // The search never looks past `limit`: a miss inside a small span costs that span, not the rest of the part.
  const span = limit < xml.length ? xml.subarray(0, limit) : xml;
  let at = span.indexOf(open, from);
  while (at !== -1) {
    const next = xml[at + open.length];
    if (next === undefined) return -1;
    if (next === GT || next === SLASH || isBlank(next)) return at;
    at = span.indexOf(open, at + open.length);
  }
  return -1;
}

/** The `>` that ends the tag starting at `tagStart` (quoted attribute values skipped), or -1. */
export function tagEnd(xml: Buffer, tagStart: number, limit = xml.length): number {
  let quote = 0;
  for (let i = tagStart + 1; i < limit; i++) {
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

export function isSelfClosing(xml: Buffer, end: number): boolean {
  return xml[end - 1] === SLASH;
}

/** The index of `</name>` at or after `from` and before `limit`, or -1. */
export function findClosing(xml: Buffer, name: string, from: number, limit = xml.length): number {
  const span = limit < xml.length ? xml.subarray(0, limit) : xml;
  return span.indexOf(needle(`</${name}>`), from);
}

export function closingLength(name: string): number {
  return name.length + 3;
}

/** The attributes of the tag whose name ends at `from` and whose `>` is at `end`, by name. */
export function readAttributes(xml: Buffer, from: number, end: number): Map<string, string> {
  const attributes = new Map<string, string>();
  let i = from;
  while (i < end) {
    while (i < end && (isBlank(xml[i]!) || xml[i] === SLASH)) i++;
    const nameStart = i;
    while (i < end && xml[i] !== EQUALS && !isBlank(xml[i]!) && xml[i] !== SLASH) i++;
    const name = xml.toString('utf8', nameStart, i);
    while (i < end && isBlank(xml[i]!)) i++;
    if (xml[i] !== EQUALS) {
      i++;
      continue;
    }
    i++;
    while (i < end && isBlank(xml[i]!)) i++;
    const quote = xml[i];
    if (quote !== DQUOTE && quote !== SQUOTE) continue;
    const valueStart = i + 1;
    let valueEnd = valueStart;
    while (valueEnd < end && xml[valueEnd] !== quote) valueEnd++;
    if (name) attributes.set(name, decodeEntities(xml.toString('utf8', valueStart, valueEnd)));
    i = valueEnd + 1;
  }
  return attributes;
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

/** The decoded text between the tag ending at `openEnd` and its closing `</name>` (empty when self-closing). */
export function elementText(xml: Buffer, name: string, tagStart: number, openEnd: number, limit: number): { text: string; next: number } {
  if (isSelfClosing(xml, openEnd)) return { text: '', next: openEnd + 1 };
  const close = findClosing(xml, name, openEnd + 1, limit);
  if (close === -1) return { text: decodeEntities(xml.toString('utf8', openEnd + 1, limit)), next: limit };
  return { text: decodeEntities(xml.toString('utf8', openEnd + 1, close)), next: close + closingLength(name) };
}

/**
 * The texts of every `<t>` element between `from` and `limit`, joined in order (the runs of rich
 * text), leaving out phonetic guides (`<rPh>`), which are not part of the shown text.
 */
export function joinedTexts(xml: Buffer, from: number, limit: number): string {
  let out = '';
  let at = from;
  while (at < limit) {
    const t = findElement(xml, 't', at, limit);
    if (t === -1) break;
    const phonetic = findElement(xml, 'rPh', at, t);
    if (phonetic !== -1) {
      const close = findClosing(xml, 'rPh', phonetic, limit);
      at = close === -1 ? limit : close + closingLength('rPh');
      continue;
    }
    const end = tagEnd(xml, t, limit);
    if (end === -1) break;
    const read = elementText(xml, 't', t, end, limit);
    out += read.text;
    at = read.next;
  }
  return out;
}
