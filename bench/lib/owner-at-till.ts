// The host of a benchmark made ready to sell: its store open, the terminal bound to company `co`, branch
// `br` and till REG-01, an owner signed in, and a cash session opened with nothing in the drawer.

/** What this needs of a host (also an earlier checkout's, for the side-by-side bench). */
export interface BenchHost {
  store: unknown;
  dataFolder: { saveTerminalContext(context: Record<string, unknown>): unknown };
  session: { set(user: Record<string, unknown>): void };
}

/** What this needs of a store. */
export interface BenchStore {
  setTrustedContext(context: { companyId: string; branchId: string; userRole: string }): void;
  openCashSession(request: { cash_register_id: string; opening_amount: number }): unknown;
}

/** Binds the terminal, signs the owner in and opens the drawer; answers the cash session's id. */
export function ownerAtTill(host: BenchHost, store: BenchStore): string {
  host.store = store;
  host.dataFolder.saveTerminalContext({ company_id: 'co', branch_id: 'br', cash_register_id: 'REG-01', cloud_linked: false });
  host.session.set({ id: 'u-bench', name: 'Caja Bench', role: 'OWNER', company_id: 'co', branch_id: 'br', permissions: ['*'] });
  store.setTrustedContext({ companyId: 'co', branchId: 'br', userRole: 'OWNER' });
  return (store.openCashSession({ cash_register_id: 'REG-01', opening_amount: 0 }) as { id: string }).id;
}
