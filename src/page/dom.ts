// Small DOM helpers: a missing element is skipped, never an error, and text is always set as text.

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

/** The value of a field (input, choice list or text area) as it stands; '' when there is no such field. */
export function rawFieldValue(id: string): string {
  return byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id)?.value ?? '';
}

/** The value of a field with the blanks around it trimmed; '' when there is no such field. */
export function trimmedFieldValue(id: string): string {
  return rawFieldValue(id).trim();
}

/** Shows an element with the given display (or the stylesheet's, when none is given) or hides it. */
export function setShown(target: string | HTMLElement | null, shown: boolean, display = ''): void {
  const element = typeof target === 'string' ? byId(target) : target;
  if (!element) return;
  element.hidden = !shown;
  element.style.display = shown ? display : 'none';
}

type Child = Node | string | null | undefined | false;

/** Builds an element with attributes and children; strings become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string | boolean | undefined> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (value === undefined || value === false) continue;
    if (name === 'text') element.textContent = String(value);
    // The page's content policy refuses style attributes: sizes and colours go through classes or element.style.
    else if (name === 'style') throw new TypeError('el(): un atributo style no se aplica; use clases o element.style.');
    else element.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    element.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return element;
}

/** Runs after the given delay; the page's timers are all plain timeouts. */
export function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    try {
      fn();
    } catch (error) {
      console.error('[PAGE]', error);
    }
  }, ms);
}

let pageFocusMoves = 0;
let lastPageFocus: { element: Element | null; move: number } = { element: null, move: 0 };

function nothingHasFocus(active: Element | null): boolean {
  return active === null || active === document.body || active === document.documentElement;
}

/**
 * Moves the focus after the given delay, unless it went somewhere else meanwhile: a field the
 * cashier (or a scanner) reached before the delay ran out keeps the keystrokes that follow. On a
 * busy till the delay can run far longer than asked, so an unconditional move would cut a word in
 * two. The focus counts as untouched when it is still where it was, on nothing, or where an
 * earlier delayed move of the page put it after this one was asked for.
 */
export function focusLater(ms: number, move: () => void): ReturnType<typeof setTimeout> {
  const before = document.activeElement;
  const askedAt = pageFocusMoves;
  return later(ms, () => {
    const active = document.activeElement;
    const movedByPage = active === lastPageFocus.element && lastPageFocus.move > askedAt;
    if (active !== before && !nothingHasFocus(active) && !movedByPage) return;
    move();
    pageFocusMoves += 1;
    lastPageFocus = { element: document.activeElement, move: pageFocusMoves };
  });
}
