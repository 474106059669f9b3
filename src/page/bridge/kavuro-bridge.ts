// The bridge script: the first script of the page. It places the frozen `kavuroDesktop` object on
// the page's global scope, obtains the launch credential, keeps the host's event stream open,
// captures the point-of-sale function keys before any page listener and applies the window's
// navigation and new-window guards. It is built as a classic script so it runs before the page.
import {
  BRIDGE_CONSTANTS,
  BRIDGE_EVENTS,
  BRIDGE_METHODS,
  FUNCTION_KEYS,
  SHORTCUT_EVENT,
  WINDOW_NAVIGATE_EVENT,
  packRequestArguments,
  type BridgeListener,
} from '../../shared/bridge/bridge-methods.js';

/**
 * Session storage belongs to one tab and survives a reload, so the credential kept under this key
 * serves the page after the launch token has been used.
 */
const SECRET_STORAGE_KEY = 'kavuro.bridge.credential';
const SECRET_HEADER = 'X-Kavuro-Secret';

// ---- credential ---------------------------------------------------------------------------------

function takeLaunchToken(): string | null {
  // The token is accepted as the first part of the fragment or after an ampersand: both
  // "#boot=ab_1" and "#x=1&boot=ab_1" give "ab_1".
  const match = /(?:^#|&)boot=([A-Za-z0-9_-]+)/.exec(window.location.hash);
  if (!match) return null;
  // The token leaves the address bar (and the history entry) at once.
  window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
  return match[1] ?? null;
}

/**
 * A launch token is exchanged first, and the stored credential is the fallback. After a reload the
 * fragment no longer holds a token, so the stored value answers. With neither, the promise
 * rejects.
 */
async function obtainCredential(): Promise<string> {
  const token = takeLaunchToken();
  if (token) {
    try {
      const res = await fetch('/bootstrap', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token }),
        cache: 'no-store',
        credentials: 'omit',
      });
      const body = (await res.json()) as { ok?: boolean; secret?: string };
      // All three conditions must hold before the stored credential is replaced; a refused
      // exchange leaves the earlier one in place.
      if (res.ok && body.ok && typeof body.secret === 'string') {
        window.sessionStorage.setItem(SECRET_STORAGE_KEY, body.secret);
        return body.secret;
      }
    } catch {
      // falls back to the credential this tab already holds
    }
  }
  const stored = window.sessionStorage.getItem(SECRET_STORAGE_KEY);
  if (stored) return stored;
  throw new Error('La página no está conectada al host: ábrala con la dirección de inicio que muestra la aplicación.');
}

/**
 * The exchange runs once per page load. Each host call awaits this same promise, so calls made
 * before the exchange ends simply wait for it.
 */
const credential = obtainCredential();
// Logging here also keeps a failure from surfacing as an unhandled rejection; code that awaits the
// credential still receives the error.
credential.catch((error: unknown) => console.error('[BRIDGE]', error instanceof Error ? error.message : error));

/**
 * Rejects when there is no credential or the network fails. A body that is not JSON, or is not an
 * object, gives a null reply with the HTTP status intact, so callers can still report the status.
 */
async function postToHost(path: string, body: string): Promise<{ status: number; reply: Record<string, unknown> | null }> {
  const secret = await credential;
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [SECRET_HEADER]: secret },
    body,
    cache: 'no-store',
    credentials: 'omit',
  });
  let reply: Record<string, unknown> | null = null;
  try {
    const parsed: unknown = await res.json();
    if (typeof parsed === 'object' && parsed !== null) reply = parsed as Record<string, unknown>;
  } catch {
    reply = null;
  }
  return { status: res.status, reply };
}

async function request(channel: string, values: unknown[]): Promise<unknown> {
  // Serialised at call time: the request carries a copy of the arguments as they were.
  const { status, reply } = await postToHost('/bridge', JSON.stringify({ channel, args: values }));
  // Only a literal true counts as success. Any other reply becomes an Error carrying the host's
  // message, or a text with the HTTP status when there is none.
  if (reply && reply.ok === true) return reply.value;
  const message = reply && typeof reply.message === 'string' ? reply.message : `El host rechazó la solicitud (HTTP ${status}).`;
  throw new Error(message);
}

// ---- events -------------------------------------------------------------------------------------

const listeners = new Map<string, Set<BridgeListener>>();

function emit(channel: string, payload: unknown): void {
  // Iterating over a copy keeps the round fixed: a listener that subscribes or unsubscribes while
  // it runs affects the next event, not this one.
  for (const listener of Array.from(listeners.get(channel) ?? [])) {
    try {
      listener(payload);
    } catch (error) {
      console.error('[BRIDGE] Error en un oyente de', channel, error);
    }
  }
}

function subscribe(channel: string, callback: unknown): () => void {
  if (typeof callback !== 'function') throw new TypeError('Se espera una función.');
  // Each call registers its own listener, even for the same function.
  const listener: BridgeListener = (payload) => (callback as BridgeListener)(payload);
  let set = listeners.get(channel);
  if (!set) {
    set = new Set();
    listeners.set(channel, set);
  }
  set.add(listener);
  // The remover deletes only the wrapper made by its own call, so calling it twice does no harm
  // and other registrations of the same function stay.
  return () => {
    listeners.get(channel)?.delete(listener);
  };
}

/**
 * Parses one server-sent event. "event: a" followed by "data: 1" delivers the number 1 on channel
 * "a"; several data lines are joined with line breaks before parsing, and lines with other
 * prefixes are ignored.
 */
function dispatchEventBlock(block: string): void {
  let channel = '';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) channel = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
  }
  if (!channel || data.length === 0) return;
  let payload: unknown;
  try {
    payload = JSON.parse(data.join('\n')) as unknown;
  } catch {
    return; // a malformed event is dropped
  }
  // A navigation order from the host is acted on here instead of being passed to page listeners.
  if (channel === WINDOW_NAVIGATE_EVENT) navigateForHost(payload);
  else emit(channel, payload);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Keeps one event stream open; a dropped or silent stream is replaced. */
async function runEventStream(): Promise<void> {
  // Waits between attempts grow as 500, 1000, 2000, 4000 and then 5000 ms while connections keep
  // failing.
  let retryMs = 500;
  for (;;) {
    try {
      const secret = await credential;
      // An aborted controller cannot be used again, so each connection gets its own.
      const abort = new AbortController();
      const res = await fetch('/events', { headers: { [SECRET_HEADER]: secret }, cache: 'no-store', signal: abort.signal });
      if (res.ok && res.body) {
        // An accepted connection resets the wait, so a drop after hours of service is retried
        // after half a second.
        retryMs = 500;
        // A missing or unreadable header turns into 0 or NaN, and both fall back to 15 seconds.
        const heartbeatMs = Number(res.headers.get('X-Kavuro-Heartbeat-Ms')) || 15_000;
        const reader = res.body.getReader();
        const decoder = new TextDecoder();
        let buffer = '';
        // With the 15-second default, 37.5 seconds without a byte abort the request. The pending
        // read then rejects and control leaves for the reconnect below. Each chunk received rearms
        // the timer.
        let watchdog = setTimeout(() => abort.abort(), heartbeatMs * 2.5);
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            clearTimeout(watchdog);
            watchdog = setTimeout(() => abort.abort(), heartbeatMs * 2.5);
            // The stream option holds back a multi-byte character cut between two chunks until its
            // remaining bytes arrive.
            buffer += decoder.decode(value, { stream: true }).replace(/\r\n/g, '\n');
            let end = buffer.indexOf('\n\n');
            // One chunk may complete several events or none. The blank line ends an event, and
            // whatever follows the last one stays in the buffer for the next chunk.
            while (end >= 0) {
              dispatchEventBlock(buffer.slice(0, end));
              buffer = buffer.slice(end + 2);
              end = buffer.indexOf('\n\n');
            }
          }
        } finally {
          clearTimeout(watchdog);
        }
      }
    } catch {
      // reconnects below
    }
    // Reached after a normal end of stream, a refused response and an error alike, so a host that
    // closes at once is not called in a tight loop.
    await sleep(retryMs);
    retryMs = Math.min(retryMs * 2, 5_000);
  }
}

// ---- function keys ------------------------------------------------------------------------------

function isPointOfSaleKey(event: KeyboardEvent): boolean {
  // Combinations with a modifier are left to the page and the browser.
  return FUNCTION_KEYS.includes(event.key) && !event.ctrlKey && !event.altKey && !event.shiftKey && !event.metaKey;
}

function captureFunctionKey(event: KeyboardEvent): void {
  if (!isPointOfSaleKey(event)) return;
  event.preventDefault();
  // Stops listeners registered later on the window itself too, which plain stopPropagation would
  // let run.
  event.stopImmediatePropagation();
  // One shortcut per press and per automatic repeat; a release sends nothing.
  if (event.type === 'keydown') emit(SHORTCUT_EVENT, event.key);
}

// Capturing on the window comes ahead of handlers on the document and its elements. Releases are
// captured as well, so the page does not see a keyup without its keydown.
window.addEventListener('keydown', captureFunctionKey, true);
window.addEventListener('keyup', captureFunctionKey, true);

// ---- navigation and new-window guards -----------------------------------------------------------

function absoluteUrl(text: string): string {
  try {
    return new URL(text, window.location.href).href;
  } catch {
    return text;
  }
}

function requestNewWindow(url: string): void {
  void postToHost('/window/open', JSON.stringify({ url })).catch(() => undefined);
}

/**
 * One-time pass for an address the host has approved. It is set just before the page is sent there
 * and cleared by the navigate listener; without it, that navigation would be stopped and asked
 * about again.
 */
let hostApprovedUrl: string | null = null;

async function askToNavigate(url: string): Promise<void> {
  try {
    const { reply } = await postToHost('/window/navigate', JSON.stringify({ url }));
    if (reply && reply.allow === true) {
      hostApprovedUrl = url;
      window.location.assign(url);
    }
  } catch {
    // stays on the page
  }
}

/** The host's request to load another address: only an absolute http(s) address, only from the stream. */
function navigateForHost(payload: unknown): void {
  const text = typeof payload === 'object' && payload !== null ? (payload as { url?: unknown }).url : undefined;
  if (typeof text !== 'string') return;
  let target: URL;
  try {
    // Parsing without a base makes a relative address throw, so it is dropped.
    target = new URL(text);
  } catch {
    return;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return;
  hostApprovedUrl = target.href;
  window.location.assign(target.href);
}

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

interface NavigateEventLike extends Event {
  readonly destination: { readonly url: string };
  readonly cancelable: boolean;
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
}

/**
 * Undefined where the browser lacks the Navigation API; the click guard then takes over links to
 * other origins.
 */
const navigationApi = (window as unknown as { navigation?: EventTarget }).navigation;
if (navigationApi && typeof navigationApi.addEventListener === 'function') {
  navigationApi.addEventListener('navigate', (event) => {
    const nav = event as NavigateEventLike;
    const url = nav.destination.url;
    // Moves within the page's own origin, fragment changes and downloads go ahead without asking
    // the host.
    if (isOwnOrigin(url) || nav.hashChange || nav.downloadRequest !== null) return;
    if (hostApprovedUrl === url) {
      hostApprovedUrl = null;
      return;
    }
    if (!nav.cancelable) return;
    // The event cannot wait for an asynchronous answer, so the navigation is cancelled first and
    // started again if the host allows it.
    nav.preventDefault();
    void askToNavigate(url);
  });
}

function linkOf(event: Event): HTMLAnchorElement | HTMLAreaElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  // The click may land on an element nested in the link, such as an icon, so the nearest enclosing
  // link is looked up.
  const link = target.closest('a[href], area[href]');
  return link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement ? link : null;
}

function guardLinkClick(event: MouseEvent): void {
  const link = linkOf(event);
  if (!link || event.defaultPrevented) return;
  // Target keywords are case-insensitive. Any name outside the three same-window keywords counts
  // as a new window, as do a middle click and a click with Ctrl, Meta or Shift.
  const target = (link.target || '').toLowerCase();
  const opensWindow =
    (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent') ||
    event.button === 1 ||
    event.ctrlKey ||
    event.metaKey ||
    event.shiftKey;
  if (opensWindow) {
    event.preventDefault();
    requestNewWindow(link.href);
  } else if (!navigationApi && !isOwnOrigin(link.href)) {
    event.preventDefault();
    void askToNavigate(link.href);
  }
}

document.addEventListener('click', guardLinkClick, true);
// Browsers report a middle click as auxclick, not as click.
document.addEventListener('auxclick', guardLinkClick, true);

// Page scripts cannot put another function back. Callers receive null and so never hold a
// reference to the new window.
Object.defineProperty(window, 'open', {
  value: function open(url?: string | URL): null {
    requestNewWindow(absoluteUrl(url === undefined ? '' : String(url)));
    return null;
  },
  writable: false,
  configurable: false,
});

// ---- the bridge object --------------------------------------------------------------------------

function buildBridge(): object {
  // Members are collected by group name; the empty name stands for the bridge object itself.
  const groups = new Map<string, Record<string, unknown>>();
  const groupOf = (name: string): Record<string, unknown> => {
    let group = groups.get(name);
    if (!group) {
      group = {};
      groups.set(name, group);
    }
    return group;
  };
  for (const [group, method, channel, packing] of BRIDGE_METHODS) {
    groupOf(group)[method] = (...args: unknown[]): Promise<unknown> => {
      // Packing the arguments may throw at once; turning that into a rejection gives callers a
      // single way to handle errors.
      try {
        return request(channel, packRequestArguments(packing, args));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
  }
  for (const event of BRIDGE_EVENTS) {
    groupOf(event.group)[event.method] = (callback: unknown) => {
      const remove = subscribe(event.channel, callback);
      // For an event that is not removable the caller gets nothing back, and its listener stays
      // for the life of the page.
      return event.removable ? remove : undefined;
    };
  }
  for (const [group, name, value] of BRIDGE_CONSTANTS) groupOf(group)[name] = value;
  const root = groupOf('');
  // Freezing is shallow, so each group is frozen on its own before the root, which must still
  // accept the groups as properties, is frozen last.
  for (const [name, group] of groups) {
    if (name !== '') root[name] = Object.freeze(group);
  }
  return Object.freeze(root);
}

Object.defineProperty(window, 'kavuroDesktop', { value: buildBridge(), writable: false, configurable: false, enumerable: true });

// The loop has no exit and handles its own errors, so its promise is not awaited.
void runEventStream();
