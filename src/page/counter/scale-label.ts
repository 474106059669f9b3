// The page's own reading of a scale's weighed-goods label: 13 digits, prefix 20 to 24, the PLU in
// digits 3-7, the grams in digits 8-12 and an EAN-13 check digit.

export type ScaleLabel = { isScale: true; plu: string; weightKg: number } | { isScale: false };

const SCALE_LABEL = /^2[0-4]\d{11}$/;

/** The EAN-13 check digit of twelve digits (weights 1, 3, 1, 3 ... from the left). */
export function ean13CheckDigit(twelve: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function parseScaleBarcode(code: unknown): ScaleLabel {
  const text = typeof code === 'string' ? code.trim() : '';
  if (!SCALE_LABEL.test(text)) return { isScale: false };
  if (ean13CheckDigit(text.slice(0, 12)) !== Number(text[12])) return { isScale: false };
  const grams = Number(text.slice(7, 12));
  if (grams === 0) return { isScale: false };
  return { isScale: true, plu: text.slice(2, 7), weightKg: grams / 1000 };
}
