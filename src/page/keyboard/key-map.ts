// The page's key map: the twelve function keys, Escape and Ctrl/Cmd+K, each with the page function
// it runs (reached by name, so a screen that registers later is found) and the text of its help card.

export interface KeyAction {
  /** The page function the key runs, with its arguments. */
  readonly run: string;
  readonly args?: readonly unknown[];
}

export interface KeyEntry extends KeyAction {
  readonly key: string;
  /** The help dialog's card text; none for Escape. */
  readonly help?: string;
}

export const KEY_ENTRIES: readonly KeyEntry[] = [
  { key: 'F1', run: 'openShortcutsModal', help: 'Ver ayuda de atajos y teclado' },
  { key: 'F2', run: 'focusCounterSearch', help: 'Buscar en catálogo / Foco en lector' },
  { key: 'F3', run: 'promptChangeCurrentItemQty', help: 'Modificar cantidad del último artículo' },
  { key: 'F4', run: 'switchNextTicket', help: 'Alternar tickets concurrentes en espera' },
  { key: 'F5', run: 'togglePriceList', help: 'Alternar listas de precios (Minorista / Mayorista / Gremio)' },
  { key: 'F6', run: 'openDiscountSurchargeModal', help: 'Descuento o recargo comercial' },
  { key: 'F7', run: 'openSelectCustomerModal', help: 'Asignar cliente o cuenta corriente' },
  { key: 'F8', run: 'openQuotesPickerModal', help: 'Presupuestos y pedidos pendientes' },
  { key: 'F9', run: 'clearCart', help: 'Vaciar carrito de venta actual' },
  { key: 'F10', run: 'handleFastCash', args: ['EXACT'], help: 'Cobro exprés en efectivo (Importe exacto)' },
  { key: 'F11', run: 'openCheckoutModal', help: 'Cobrar venta (Menú checkout multidivisa)' },
  { key: 'F12', run: 'openReturnsModal', help: 'Devoluciones, vales y cambios de mercadería' },
  { key: 'Escape', run: 'closeTopModal' },
];

export const KEY_MAP: Readonly<Record<string, KeyAction>> = Object.fromEntries(
  KEY_ENTRIES.map((entry): [string, KeyAction] => [entry.key, entry.args ? { run: entry.run, args: entry.args } : { run: entry.run }]),
);

export const PALETTE_ACTION: KeyAction = { run: 'openGlobalCommandSearch' };

/** The function keys and their help texts, in the order of the help dialog's cards. */
export const HELP_CARDS: ReadonlyArray<{ key: string; help: string }> = KEY_ENTRIES.flatMap((entry) => (entry.help ? [{ key: entry.key, help: entry.help }] : []));

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly metaKey?: boolean;
}

/**
 * The action of a key press, or null for a key the map leaves to the page. Ctrl or Cmd with K opens
 * the palette (Shift does not matter); the function keys and Escape act whatever the modifiers.
 */
export function keyActionFor(press: KeyPress): KeyAction | null {
  if ((press.ctrlKey || press.metaKey) && (press.key === 'k' || press.key === 'K')) return PALETTE_ACTION;
  return Object.prototype.hasOwnProperty.call(KEY_MAP, press.key) ? KEY_MAP[press.key]! : null;
}

/** Ctrl/Cmd+R (with or without Shift): the browser's reload, which would lose every open ticket. */
export function isReloadPress(press: KeyPress): boolean {
  return (press.ctrlKey === true || press.metaKey === true) && (press.key === 'r' || press.key === 'R');
}
