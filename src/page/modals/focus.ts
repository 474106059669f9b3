// Where the keyboard focus goes: into the open dialog, else to the field the current view works
// from. Failures here are ignored; the focus then stays where it was.
import { byId } from '../dom.js';
import { state } from '../state.js';

const VISIBLE_DISPLAYS = new Set(['flex', 'block']);

/** An overlay counts as open when its own display setting is flex or block. */
export function isOverlayOpen(element: HTMLElement): boolean {
  return VISIBLE_DISPLAYS.has(element.style.display);
}

export function overlays(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.modal-overlay'));
}

/** The first open overlay in page order, or null. */
export function getCurrentlyOpenModal(): HTMLElement | null {
  return overlays().find(isOverlayOpen) ?? null;
}

const FIELD_SELECTOR = 'input:not([type="hidden"]), select, textarea';
const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'password', 'number', 'tel', 'url', '']);

export function isEnabledField(element: Element | null): element is HTMLElement {
  return element instanceof HTMLElement && !(element as HTMLInputElement).disabled;
}

/** Focuses an element and, when it holds editable text, selects that text. */
export function focusAndSelect(element: HTMLElement): void {
  element.focus();
  if (element instanceof HTMLTextAreaElement) element.select();
  else if (element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type)) {
    try {
      element.select();
    } catch {
      // some input types refuse a selection
    }
  }
}

export function firstEnabledField(container: HTMLElement): HTMLElement | null {
  return Array.from(container.querySelectorAll<HTMLElement>(FIELD_SELECTOR)).find(isEnabledField) ?? null;
}

const TAB_FOCUS: Readonly<Record<string, string>> = {
  pos: 'input-search',
  cash: 'btn-open-session-ui',
  customers: 'input-customer-search',
  inventory: 'input-inventory-search',
};

/** Inputs that take a press, not typing: a navigation button or a box just clicked holds no work. */
const PRESS_INPUT_TYPES = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image']);

/**
 * Whether the focused element is a visible field the person is typing in. A button, a link or a
 * sidebar entry that was just pressed does not count, nor does a field of a view or dialog that
 * is no longer shown.
 */
export function focusHoldsTyping(active: Element | null = document.activeElement): boolean {
  if (!(active instanceof HTMLElement)) return false;
  const typing =
    active.isContentEditable ||
    active instanceof HTMLTextAreaElement ||
    active instanceof HTMLSelectElement ||
    (active instanceof HTMLInputElement && !PRESS_INPUT_TYPES.has(active.type));
  return typing && active.offsetParent !== null;
}

/** Puts the focus where the current screen wants it. */
export function restoreActiveTabFocus(): void {
  try {
    const open = getCurrentlyOpenModal();
    if (open) {
      if (open.contains(document.activeElement)) return;
      firstEnabledField(open)?.focus();
      return;
    }
    if (focusHoldsTyping()) return;
    const targetId = TAB_FOCUS[state.activeTab];
    const target = targetId ? byId(targetId) : null;
    if (target && isEnabledField(target) && target.offsetParent !== null) target.focus();
  } catch {
    // the focus stays where it was
  }
}
