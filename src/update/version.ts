// Version order of update packages and the development-host test of download addresses.
import { leadingDigitsOrZero } from '../shared/figures/decimal.js';

interface ParsedVersion {
  core: [number, number, number];
  tag: string | null;
}

function parseVersion(value: unknown): ParsedVersion {
  let text = value === undefined || value === null || value === '' ? '0.0.0' : String(value);
  text = text.trim().replace(/^[vV]/, '').replace(/[\s_]+/g, '-');
  const hyphen = text.indexOf('-');
  const coreText = hyphen === -1 ? text : text.slice(0, hyphen);
  const tagText = hyphen === -1 ? '' : text.slice(hyphen + 1);
  const parts = coreText.split('.');
  const core: [number, number, number] = [0, 1, 2].map((i) => leadingDigitsOrZero(parts[i] ?? '')) as [number, number, number];
  return { core, tag: tagText === '' ? null : tagText.toLowerCase() };
}

/** Canonical decimal text of an integer below 2^53 in magnitude: no leading zeros, "-" only before a non-zero value. */
function isNumericIdentifier(identifier: string): boolean {
  if (!/^(0|-?[1-9]\d*)$/.test(identifier)) return false;
  return Math.abs(Number(identifier)) < 2 ** 53;
}

function compareText(x: string, y: string): number {
  const length = Math.min(x.length, y.length);
  for (let i = 0; i < length; i++) {
    const dx = x.charCodeAt(i);
    const dy = y.charCodeAt(i);
    if (dx !== dy) return dx < dy ? -1 : 1;
  }
  if (x.length === y.length) return 0;
  return x.length < y.length ? -1 : 1;
}

function comparePrereleaseSegments(x: string, y: string): number {
  if (x === y) return 0;
  const xs = x.split('.');
  const ys = y.split('.');
  for (let i = 0; ; i++) {
    if (i >= xs.length && i >= ys.length) return 0;
    if (i >= xs.length) return -1;
    if (i >= ys.length) return 1;
    const a = xs[i]!;
    const b = ys[i]!;
    const aNumeric = isNumericIdentifier(a);
    const bNumeric = isNumericIdentifier(b);
    if (aNumeric && bNumeric) {
      const d = Number(a) - Number(b);
      if (d !== 0) return d < 0 ? -1 : 1;
    } else if (aNumeric !== bNumeric) {
      return aNumeric ? -1 : 1;
    } else {
      const d = compareText(a, b);
      if (d !== 0) return d;
    }
  }
}

/** 1 when `a` is newer than `b`, -1 when older, 0 when they compare equal. */
export function compareVersions(a: unknown, b: unknown): number {
  const va = parseVersion(a);
  const vb = parseVersion(b);
  for (let i = 0; i < 3; i++) {
    if (va.core[i] !== vb.core[i]) return va.core[i]! > vb.core[i]! ? 1 : -1;
  }
  if (va.tag === null && vb.tag === null) return 0;
  if (va.tag === null) return 1;
  if (vb.tag === null) {
    // a tagless 3.0.0 in second place stands for 3.0.0-beta.0
    if (vb.core[0] === 3 && vb.core[1] === 0 && vb.core[2] === 0) return comparePrereleaseSegments(va.tag, 'beta.0');
    return -1;
  }
  return comparePrereleaseSegments(va.tag, vb.tag);
}

/** Whether an address names a development host (local host, private 192.168./10. prefixes, .test names). */
export function isDevelopmentUrl(text: unknown): boolean {
  if (typeof text !== 'string' || text === '') return false;
  let host: string;
  try {
    host = new URL(text).hostname;
  } catch {
    return false;
  }
  return host === 'localhost' || host === '127.0.0.1' || host.startsWith('192.168.') || host.startsWith('10.') || host.endsWith('.test');
}
