// Only the latest of a screen's requests is drawn: each request takes a ticket, and an answer whose
// ticket is no longer the last one handed out arrives too late and is dropped (a slow search never
// replaces the result of the text typed after it, a slow analysis never the one of the period chosen
// after it).

export interface LatestRequests {
  /** A ticket for a new request; every earlier ticket becomes stale. */
  begin(): number;
  /** True while no later request has begun. */
  isLatest(ticket: number): boolean;
}

export function latestRequests(): LatestRequests {
  let last = 0;
  return {
    begin: () => {
      last += 1;
      return last;
    },
    isLatest: (ticket) => ticket === last,
  };
}
