// The check of the session's chained movements, as the cash tab and the closure ticket show it: a red
// banner when a movement was altered, removed, reordered or forged (with the first bad movement), an
// amber one when some signatures cannot be checked on this installation.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, setShown } from '../../dom.js';
import { formatCurrency } from '../../format.js';
import { recordNumber } from '../amounts.js';
import { localTime, shortId, text } from '../page-tools.js';
import { isRecord } from '../../../shared/figures/values.js';

export const LEDGER_ALERT_TEXTS = {
  altered: 'Se detectó una alteración en los movimientos de caja de esta sesión.',
  unverifiable: 'No se pueden verificar los movimientos de caja de esta sesión: falta la clave con que se firmaron en esta instalación.',
  firstAltered: 'Primer movimiento alterado:',
  firstUnverifiable: 'Primer movimiento sin verificar:',
  missing: 'movimiento faltante',
  income: 'INGRESO',
  outflow: 'EGRESO',
  ticketTitle: 'ALERTA DE INTEGRIDAD DEL LIBRO DE CAJA',
  checkFailed: 'Error verificando el libro de caja:',
} as const;

export interface LedgerIssueView {
  kind: string;
  label: string;
  movement_id: string;
  ledger_sequence: number;
  movement: { type: string; amount: number; reason: string | null; created_at: string } | null;
}

export interface LedgerIntegrityView {
  alert: boolean;
  key_missing: boolean;
  first_issue: LedgerIssueView | null;
}

/** The check as a reply carries it, or null when there is none to show. */
export function readLedgerIntegrity(value: unknown): LedgerIntegrityView | null {
  if (!isRecord(value)) return null;
  const issue = isRecord(value.first_issue) ? value.first_issue : null;
  const movement = issue && isRecord(issue.movement) ? issue.movement : null;
  return {
    alert: value.alert === true,
    key_missing: value.key_missing === true,
    first_issue: issue
      ? {
          kind: text(issue.kind),
          label: text(issue.label),
          movement_id: text(issue.movement_id),
          ledger_sequence: recordNumber(issue.ledger_sequence),
          movement: movement
            ? {
                type: text(movement.type),
                amount: recordNumber(movement.amount),
                reason: movement.reason === null || movement.reason === undefined ? null : String(movement.reason),
                created_at: text(movement.created_at),
              }
            : null,
        }
      : null,
  };
}

/** What the banner and the ticket say of the first bad movement: number, kind, amount, reason, time and id. */
export function firstMovementLine(issue: LedgerIssueView): string {
  const parts = [`N.º ${issue.ledger_sequence}`];
  const movement = issue.movement;
  if (movement) {
    parts.push(`${movement.type === 'INCOME' ? LEDGER_ALERT_TEXTS.income : LEDGER_ALERT_TEXTS.outflow} ${formatCurrency(movement.amount)}`);
    if (text(movement.reason)) parts.push(`«${text(movement.reason)}»`);
    if (movement.created_at) parts.push(localTime(movement.created_at));
    parts.push(`(${shortId(issue.movement_id)})`);
  } else {
    parts.push(LEDGER_ALERT_TEXTS.missing);
  }
  return `${parts.join(' · ')} — ${issue.label}`;
}

/** Shows the banner for a check (hidden when there is nothing to say). */
export function showLedgerAlert(integrity: LedgerIntegrityView | null): void {
  const banner = byId('cash-ledger-alert');
  if (!banner) return;
  const shown = integrity !== null && (integrity.alert || integrity.key_missing);
  setShown(banner, shown, 'flex');
  if (!shown) return;
  banner.dataset.tone = integrity.alert ? 'danger' : 'warning';
  const title = byId('cash-ledger-alert-title');
  if (title) title.textContent = integrity.alert ? LEDGER_ALERT_TEXTS.altered : LEDGER_ALERT_TEXTS.unverifiable;
  const detail = byId('cash-ledger-alert-detail');
  if (detail) {
    const issue = integrity.first_issue;
    detail.textContent = issue
      ? `${integrity.alert ? LEDGER_ALERT_TEXTS.firstAltered : LEDGER_ALERT_TEXTS.firstUnverifiable} ${firstMovementLine(issue)}`
      : '';
  }
}

/** Asks the host to check the session's chain and shows the result; a failed request leaves the banner as it was. */
export async function refreshLedgerAlert(sessionId: string | null): Promise<void> {
  if (!sessionId) {
    showLedgerAlert(null);
    return;
  }
  const verify = bridgeMethod('offlineStore', 'verifyCashLedger');
  if (!verify) return;
  try {
    showLedgerAlert(readLedgerIntegrity(await verify(sessionId)));
  } catch (error) {
    console.error(LEDGER_ALERT_TEXTS.checkFailed, errorMessage(error));
  }
}
