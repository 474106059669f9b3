// Amounts and dates on the farm's grain and livestock screens in the shop's form: "$ 1.234,50" with two
// decimals and the sign before the currency ("-$ 6.334.000,00"), days as dd/mm/aaaa.
import { formatDate } from '../../../shared/words/date-time.js';
import { formatNumber } from '../../../shared/figures/numbers.js';
import { readDecimal } from '../../../shared/figures/decimal.js';

/** "$ 1.234,50"; a negative amount "-$ 1.234,50". */
export function pesos(value: unknown): string {
  const n = readDecimal(value) ?? 0;
  const text = `$ ${formatNumber(Math.abs(n), 2)}`;
  return n < 0 && text !== '$ 0,00' ? `-${text}` : text;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A stored day "aaaa-mm-dd" as dd/mm/aaaa (the day itself, whatever the zone); an instant as its local day; else `fallback`. */
export function dayText(value: unknown, fallback = '-'): string {
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  const day = DAY.exec(value.trim());
  if (day) return `${day[3]}/${day[2]}/${day[1]}`;
  return formatDate(value, { fallback });
}
