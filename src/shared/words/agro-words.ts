// The farm screens' and messages' figures in the shop's words: money as "$ 1.234,50" with the sign in
// front ("-$ 6.334.000,00"), a stored day "aaaa-mm-dd" as "dd/mm/aaaa" (read as the calendar day it
// names, never shifted by the machine's zone), quantities with up to two decimals ("3.120,5").
import { formatNumber } from '../figures/numbers.js';

/** "$ 1.234,50"; a negative amount "-$ 6.334.000,00"; an absent or unreadable one "$ 0,00". */
export function formatFarmMoney(value: unknown): string {
  const text = formatNumber(value, 2);
  return text.startsWith('-') ? `-$ ${text.slice(1)}` : `$ ${text}`;
}

/** A quantity with up to two decimals: 3120.5 gives "3.120,5". */
export function formatQuantityEsAr(value: unknown): string {
  return formatNumber(value, { min: 0, max: 2 });
}

const DAY_START = /^(\d{4})-(\d{2})-(\d{2})/;

/** "2027-01-29" (or a time that starts with that day) gives "29/01/2027"; anything else is shown as it came, blank as "". */
export function formatFarmDay(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  const m = DAY_START.exec(text);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : text;
}
