// The VAT condition labels printed on fiscal vouchers.

const LABELS: ReadonlyArray<readonly [readonly string[], string]> = [
  [['RESPONSABLE_INSCRIPTO', 'INSCRIPTO', 'RI'], 'IVA Responsable Inscripto'],
  [['MONOTRIBUTO', 'MONOTRIBUTISTA'], 'Responsable Monotributo'],
  [['EXENTO'], 'IVA Exento'],
  [['CONSUMIDOR_FINAL', 'CF'], 'Consumidor Final'],
  [['NO_RESPONSABLE'], 'IVA No Responsable'],
];

/** The label of a VAT condition code (compared trimmed and upper-cased); any other value as it came. */
export function formatVatCondition(cond: unknown): string {
  if (cond === undefined || cond === null || cond === '' || cond === 0 || cond === false) return 'Consumidor Final';
  const code = String(cond).trim().toUpperCase();
  for (const [codes, label] of LABELS) if (codes.includes(code)) return label;
  return String(cond);
}
