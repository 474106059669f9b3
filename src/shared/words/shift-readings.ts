// What the host and the forecourt page agree on about a shift's totaliser readings: the refusal that
// asks for a confirmation (the readings disagree with the dispatches), and the flag that gives it.

/** A shift closure refused with this start may be sent again with `CONFIRM_DIFFERENCES_FIELD` true. */
export const SHIFT_CONFIRMATION_PREFIX = 'CONFIRMACIÓN REQUERIDA:';

export const CONFIRM_DIFFERENCES_FIELD = 'confirm_differences';

export function asksShiftConfirmation(message: string): boolean {
  return message.startsWith(SHIFT_CONFIRMATION_PREFIX);
}
