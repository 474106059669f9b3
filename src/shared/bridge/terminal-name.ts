// A terminal's name on the branch's network, in the one form names are compared in. A till declares
// its name itself, so "Caja 2", " caja 2 " and "CAJA  2" are the same till to every check.

/** The name as given, trimmed; what a refusal or a status shows. */
export function shownTerminalName(name: unknown): string {
  return typeof name === 'string' ? name.trim() : '';
}

/** The comparison form of a name: trimmed, each run of spaces made one, compatibility forms folded, lower case. */
export function terminalNameKey(name: unknown): string {
  return shownTerminalName(name).normalize('NFKC').replace(/\s+/gu, ' ').toLowerCase();
}

/** Whether two names name the same terminal; an empty name names none. */
export function sameTerminalName(a: unknown, b: unknown): boolean {
  const key = terminalNameKey(a);
  return key !== '' && key === terminalNameKey(b);
}
