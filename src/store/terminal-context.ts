// The terminal's own record of whom it works for, as the host keeps it (its `terminal.json`). The store
// never reads the host's files: the host hands it this value through `OfflineStoreOptions.terminal`,
// read afresh at each call so a binding made a moment ago is seen at once.

export interface TerminalIds {
  companyId?: string | null;
  branchId?: string | null;
}

/** Gives the terminal's current ids; null when the terminal has none (or its record cannot be read). */
export type TerminalContextSource = () => TerminalIds | null;
