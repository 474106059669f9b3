// The older layouts of the restaurant's order requests, folded once before the row reads them: the
// guest's name and phone under their other names, and the extras and combo components sent as JSON text.
import { foldFirstGiven, isNullishOrBlank } from './fold-aliases.js';

type Rec = Record<string, unknown>;

/** The guest's name and phone under `customer_*` or `client_*`: the first given one under the delivery's name. */
const foldGuestNames = foldFirstGiven(
  [
    ['delivery_customer_name', 'customer_name', 'client_name'],
    ['delivery_phone', 'customer_phone', 'client_phone'],
  ],
  isNullishOrBlank,
);

const isRec = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
/** A list sent as JSON text: the list it holds; anything else (unreadable text included) is no list. */
function listOfJson(value: unknown): unknown[] | undefined {
  if (typeof value !== 'string' || !value.trim().startsWith('[')) return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** An order opened with the guest under `customer_*` or `client_*`: one name per field. */
export const foldOrderLayouts = foldGuestNames;

/** An item whose extras or combo components came as JSON text: the lists themselves. */
export function foldItemLayouts(raw: unknown): unknown {
  if (raw === undefined || raw === null) return {};
  if (!isRec(raw)) return raw;
  const out: Rec = { ...raw };
  for (const [list, json] of [['modifiers', 'modifiers_json'], ['combo_items', 'combo_items_json']] as const) {
    if (!Array.isArray(out[list])) {
      const read = listOfJson(out[json]);
      if (read) out[list] = read;
    }
    delete out[json];
  }
  return out;
}

/** An item status change naming its item as `itemId`: the one name `item_id`. */
export const foldItemStatusLayouts = foldFirstGiven([['item_id', 'itemId']], isNullishOrBlank);
