/** A flag as a page or a stored setting writes it: true/1/"true"/"1" and false/0/"false"/"0" (any case, blanks ignored); undefined for anything else. */
export function readFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1) return true;
  if (value === false || value === 0) return false;
  if (typeof value === 'string') {
    const s = value.trim().toLowerCase();
    if (s === 'true' || s === '1') return true;
    if (s === 'false' || s === '0') return false;
  }
  return undefined;
}
