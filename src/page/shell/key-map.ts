// The counter's key map: the function keys, Escape and Ctrl/Cmd+K, by key name.

export interface KeyAction {
  /** The page function the key runs, with its arguments. */
  readonly run: string;
  readonly args?: readonly unknown[];
}

export const KEY_MAP: Readonly<Record<string, KeyAction>> = {
  F1: { run: 'openShortcutsModal' },
  F2: { run: 'focusCounterSearch' },
  F3: { run: 'promptChangeCurrentItemQty' },
  F4: { run: 'switchNextTicket' },
  F5: { run: 'togglePriceList' },
  F6: { run: 'openDiscountSurchargeModal' },
  F7: { run: 'openSelectCustomerModal' },
  F8: { run: 'openQuotesPickerModal' },
  F9: { run: 'clearCart' },
  F10: { run: 'handleFastCash', args: ['EXACT'] },
  F11: { run: 'openCheckoutModal' },
  F12: { run: 'openReturnsModal' },
  Escape: { run: 'closeTopModal' },
};

export const PALETTE_ACTION: KeyAction = { run: 'openGlobalCommandSearch' };

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

/** The action of a key press, or null for a key the map leaves to the page. */
export function keyActionFor(press: KeyPress): KeyAction | null {
  if ((press.ctrlKey || press.metaKey) && (press.key === 'k' || press.key === 'K')) return PALETTE_ACTION;
  return KEY_MAP[press.key] ?? null;
}
