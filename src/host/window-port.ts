// What the host gives the window layer, and what it gets back. The window layer (loopback server
// and app-mode browser) lives in platform/window/ and exports `openWindow` of this shape.
import type { Host } from './host.js';
import type { Dispatcher } from './registry.js';

export interface WindowOpenContext {
  host: Host;
  /** The page's requests: `has` and `dispatch` by channel name. */
  dispatcher: Dispatcher;
  /** Failures of start-up that the window must show (empty when start-up went well). */
  startupErrors: readonly string[];
  /** To be called when the last window has closed (the browser exited): the host then quits. */
  allWindowsClosed(): void;
}

export interface WindowHandle {
  close(): Promise<void>;
  /** Sends a host-to-page event to the open page(s). */
  send?(event: string, payload: unknown): void;
  /** Whether a page is connected to receive those events. */
  hasPage?(): boolean;
}

export type OpenWindow = (ctx: WindowOpenContext) => Promise<WindowHandle>;
