// The LAN ledger row of a sale made at this till (origin LOCAL): its id is made from the sale's id, so
// the row is found by its key, and it is the till's outbox entry for that sale (./lan-outbox.ts).

/** The ledger id of this till's own sale. */
export function localLanEventId(saleId: string): string {
  return `ev-loc-${saleId}`;
}
