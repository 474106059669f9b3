// The sanitary withdrawal block: a treatment with withdrawal days holds its animal, or its herd, from
// sale and slaughter until the release instant (the application instant, a date-only text counting as
// midnight UTC, plus the days). Pure: the callers read the treatments and decide what counts.

const DAY_MS = 86_400_000;

/** Words of a movement's reason that make it a dispatch to sale or slaughter. */
const DISPATCH_REASON_WORDS = ['FAENA', 'FRIGORIFICO', 'VENTA', 'DESPACHO_FAENA', 'COMERCIALIZACION', 'REMATE', 'REMATES'] as const;
/** Words of a destination herd id that make a movement a dispatch. */
const DISPATCH_DESTINATION_WORDS = ['FAENA', 'FRIGORIFICO', 'VENTA'] as const;

/** Exit kinds the block applies to. */
export const BLOCKED_EXIT_KINDS: readonly string[] = ['VENTA', 'FAENA'];

export interface WithdrawalTreatment {
  product_used: string;
  withdrawal_days: number | null;
  application_date: string;
}

export interface ActiveWithdrawal<T extends WithdrawalTreatment = WithdrawalTreatment> {
  treatment: T;
  /** The release instant in milliseconds. */
  releaseMs: number;
  /** The UTC date of the release instant (YYYY-MM-DD). */
  releaseDate: string;
}

/** The release day as the farmer reads it: dd/mm/aaaa. */
function releaseDay(w: ActiveWithdrawal): string {
  const [y, m, d] = w.releaseDate.split('-');
  return `${d}/${m}/${y}`;
}

export const WITHDRAWAL_MESSAGES = {
  dispatch: (reason: string, w: ActiveWithdrawal) =>
    `BLOQUEO SANITARIO DE CARENCIA ACTIVA (SENASA): Prohibido el despacho a '${reason}'. Tratamiento vigente con '${w.treatment.product_used}' (${String(w.treatment.withdrawal_days)} días de carencia hasta ${releaseDay(w)}).`,
  exit: (kind: string, w: ActiveWithdrawal) =>
    `BLOQUEO SANITARIO DE CARENCIA ACTIVA (SENASA): Prohibido '${kind}' por tratamiento vigente con '${w.treatment.product_used}' hasta ${releaseDay(w)}.`,
} as const;

/**
 * The first treatment, by application date newest first (text order), whose withdrawal is still running
 * at `instant`: withdrawal days above 0, a readable application date and a release strictly after the
 * instant. At the release instant itself the animal is free. Null when none holds it.
 */
export function findActiveWithdrawal<T extends WithdrawalTreatment>(treatments: readonly T[], instant: number): ActiveWithdrawal<T> | null {
  const newestFirst = [...treatments].sort((a, b) => (a.application_date < b.application_date ? 1 : a.application_date > b.application_date ? -1 : 0));
  for (const treatment of newestFirst) {
    const days = Number(treatment.withdrawal_days) || 0;
    if (days <= 0) continue;
    const applied = Date.parse(treatment.application_date);
    if (!Number.isFinite(applied)) continue;
    const releaseMs = applied + days * DAY_MS;
    if (releaseMs > instant) return { treatment, releaseMs, releaseDate: new Date(releaseMs).toISOString().slice(0, 10) };
  }
  return null;
}

/** Whether `word` stands in `value` bounded by the ends or by characters other than ASCII letters, digits and "_". */
function holdsWord(value: string, word: string): boolean {
  return new RegExp(`(?<![A-Za-z0-9_])${word}(?![A-Za-z0-9_])`).test(value);
}

/** A movement is a dispatch when its reason or its destination herd names sale or slaughter as a whole word. */
export function isDispatch(reason: string, destinationHerdId: string): boolean {
  const r = reason.toUpperCase();
  const d = destinationHerdId.toUpperCase();
  return DISPATCH_REASON_WORDS.some((w) => holdsWord(r, w)) || DISPATCH_DESTINATION_WORDS.some((w) => holdsWord(d, w));
}
