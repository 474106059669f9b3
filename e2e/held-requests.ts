// Bridge requests held in flight by a browser test, so that what must happen "while a request runs"
// happens while it runs on any machine, however busy, instead of inside a fixed delay.
import type { Page, Request, Route } from 'playwright-core';

export interface HeldRequests {
  /** Settles when the first held request is on its way. */
  sent: Promise<void>;
  /** How many requests are held so far. */
  count(): number;
  /** Lets every held request go on, waits for their answers to reach the page, and stops holding. */
  release(): Promise<void>;
}

/** Holds the page's bridge requests whose body includes every one of `parts` (a channel name, a text) until released. */
export async function holdBridgeRequests(page: Page, ...parts: string[]): Promise<HeldRequests> {
  let opened!: () => void;
  let open!: () => void;
  const sent = new Promise<void>((resolve) => (opened = resolve));
  const gate = new Promise<void>((resolve) => (open = resolve));
  const held: Request[] = [];
  const handler = async (route: Route) => {
    const body = route.request().postData() ?? '';
    if (!parts.every((part) => body.includes(part))) return route.continue();
    held.push(route.request());
    opened();
    await gate;
    return route.continue();
  };
  await page.route('**/bridge', handler);
  return {
    sent,
    count: () => held.length,
    release: async () => {
      const answered = held.map((request) => request.response());
      open();
      await Promise.all(answered);
      await page.unroute('**/bridge', handler);
    },
  };
}
