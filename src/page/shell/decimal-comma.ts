// Amounts and quantities are typed the Argentine way, with a decimal comma ("1500,50", "1,5"). A number
// field of the browser drops the comma as it is typed and "1500,50" would silently become 150050, so in
// every number field a typed comma becomes the decimal point (after "1.234" the dots were grouping: 1234.),
// and a pasted "1.234,50" arrives as 1234.50. A money field (marked data-money) never has three decimals, so
// there "20.000" without a comma is twenty thousand pesos, not twenty: the field takes it so when it is left or
// confirmed with Enter.

/** The pasted text as a number field takes it: Argentine grouping dots dropped, the comma made the point. */
export function decimalTextForNumberField(text: string): string | null {
  const trimmed = text.trim().replace(/\s/g, '');
  // Only a comma tells the Argentine way apart: "1.234" alone stays the field's own 1.234.
  if (/^-?\d{1,3}(\.\d{3})+,\d+$/.test(trimmed)) {
    return trimmed.replace(/\./g, '').replace(',', '.');
  }
  if (/^-?\d+,\d+$/.test(trimmed)) return trimmed.replace(',', '.');
  return null;
}

/**
 * The amount a money field holds when its text is dot-grouped thousands ("20.000", "1.234.567"), or null when
 * the text is anything else. A leading zero group ("0.500") is a decimal and stays as it is.
 */
export function groupedThousandsAmount(text: string): string | null {
  const trimmed = text.trim();
  return /^-?[1-9]\d{0,2}(\.\d{3})+$/.test(trimmed) ? trimmed.replace(/\./g, '') : null;
}

function numberFieldOf(target: EventTarget | null): HTMLInputElement | null {
  return target instanceof HTMLInputElement && target.type === 'number' && !target.readOnly && !target.disabled ? target : null;
}

function insertText(text: string): void {
  // Typing through the editing command keeps the field's own undo and its input events.
  document.execCommand('insertText', false, text);
}

/**
 * What a typed comma makes of the field's text: the decimal point added, the grouping dots before it dropped
 * ("1.234" then "," is 1234.), or null when the text already has its decimal point and the comma is ignored.
 */
export function textAfterTypedComma(current: string): { replaceAll: boolean; text: string } | null {
  if (/^-?\d{1,3}(\.\d{3})+$/.test(current)) return { replaceAll: true, text: `${current.replace(/\./g, '')}.` };
  if (current.includes('.')) return null;
  return { replaceAll: false, text: '.' };
}

function moneyFieldOf(target: EventTarget | null): HTMLInputElement | null {
  const field = numberFieldOf(target);
  return field && field.hasAttribute('data-money') ? field : null;
}

/** Reads a money field's dot-grouped thousands as the amount, telling the field's own listeners. */
function settleGroupedThousands(target: EventTarget | null): void {
  const field = moneyFieldOf(target);
  if (!field) return;
  const amount = groupedThousandsAmount(field.value);
  if (amount === null) return;
  field.value = amount;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Enter') {
    settleGroupedThousands(event.target);
    return;
  }
  if (event.key !== ',' || event.ctrlKey || event.metaKey || event.altKey) return;
  const field = numberFieldOf(event.target);
  if (!field) return;
  event.preventDefault();
  const change = textAfterTypedComma(field.value);
  if (!change) return;
  if (change.replaceAll) document.execCommand('selectAll');
  insertText(change.text);
}

function onPaste(event: ClipboardEvent): void {
  if (!numberFieldOf(event.target)) return;
  const converted = decimalTextForNumberField(event.clipboardData?.getData('text/plain') ?? '');
  if (converted === null) return;
  event.preventDefault();
  insertText(converted);
}

let installed = false;

/** Installs the decimal comma for every number field of the page, once. */
export function installDecimalComma(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('paste', onPaste, true);
  document.addEventListener('change', (event) => settleGroupedThousands(event.target), true);
}
