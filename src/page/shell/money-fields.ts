// Money fields (text fields marked data-money) show their figure the Argentine way once it is read:
// "1250.5", "1250,50" or "1.250" typed, the field shows "1.250,50" when it is left. The screens read
// and fill them through the page's field helpers, which hand the code the plain decimal text
// ("1250.50") it has always read and sent, so the host's reading of an amount does not change.
// The checkout's own amount fields keep their own reading and writing.
import { formatNumber } from '../../shared/figures/numbers.js';

const PLAIN = /^-?\d+(\.\d+)?$/;
const GROUPED_THOUSANDS = /^-?[1-9]\d{0,2}(\.\d{3})+$/;
const ARGENTINE = /^-?\d{1,3}(\.\d{3})*(,\d+)?$|^-?\d+(,\d+)?$/;

/**
 * The plain decimal text of what a money field shows: "1.250,50" and "1250,5" as "1250.50" and
 * "1250.5", dot-grouped thousands ("20.000") as the whole amount, a plain "12.5" as it stands. The empty
 * text stays empty and anything unreadable stays as typed, so the screen refuses it as before.
 */
export function moneyFieldPlainText(shown: string): string {
  const text = shown.replace(/[\s$]/g, '');
  if (text === '' || PLAIN.test(text) && !GROUPED_THOUSANDS.test(text)) return text;
  if (GROUPED_THOUSANDS.test(text)) return text.replace(/\./g, '');
  if (text.includes(',') && ARGENTINE.test(text)) return text.replace(/\./g, '').replace(',', '.');
  return shown.trim();
}

/**
 * What a money field shows for an amount: "1.250,50"; never a different amount, so a typed "0.005" shows
 * "0,005" for the screen to refuse as typed. The empty text and anything unreadable stay as given.
 */
export function moneyFieldShownText(value: string): string {
  const plain = moneyFieldPlainText(value);
  if (!PLAIN.test(plain)) return value;
  const decimals = plain.split('.')[1]?.length ?? 0;
  return formatNumber(plain, { min: 2, max: Math.max(2, decimals) });
}

/** A money field of the screens: a text field marked data-money, outside the checkout. */
export function isScreenMoneyField(element: unknown): element is HTMLInputElement {
  return element instanceof HTMLInputElement && element.type === 'text' && element.hasAttribute('data-money') && !element.closest('#checkout-modal');
}

let installed = false;

/** A money field left shows its figure in the Argentine form. */
export function installMoneyFields(): void {
  if (installed) return;
  installed = true;
  document.addEventListener(
    'change',
    (event) => {
      const field = event.target;
      if (!isScreenMoneyField(field)) return;
      const shown = moneyFieldShownText(field.value);
      if (shown !== field.value) field.value = shown;
    },
    true,
  );
}
