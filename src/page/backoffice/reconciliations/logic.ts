// What the collections screen shows of a case, worked out without the page: its badges, its age
// alert, the sale code, and which actions it still offers. The host computes the age and the alert;
// the screen only names them.
import { formatCurrency } from '../../format.js';
import { formatShortTime } from '../../../shared/words/date-time.js';
import { recordNumber } from '../amounts.js';
import { text } from '../page-tools.js';
import { RECONCILIATION_STATES } from '../../../shared/words/reconciliation-states.js';
import { codeLabel } from '../../../shared/words/labels.js';

export { RECONCILIATION_STATES };

export const RECONCILIATION_TEXTS = {
  loading: 'Cargando operaciones de cobro electrónico...',
  empty: 'No hay operaciones de cobro electrónico registradas en esta vista.',
  cashierFallback: 'Cajero',
  elapsedSuffix: ' min transcurridos',
  noReference: 'Sin ref. procesador',
  noPhone: 'No proporcionado',
  followUp: 'Gestión',
  followUpTip: 'Asentar llamada o WhatsApp',
  reconcile: 'Reconciliar',
  reconcileTip: 'Verificar con procesador / API',
  resolve: 'Resolver',
  resolveTip: 'Cierre administrativo documentado',
  // follow-up
  followUpNotesRequired: 'Debe ingresar un detalle u observación sobre la gestión realizada.',
  followUpSaved: 'Gestión de seguimiento guardada exitosamente.',
  followUpFailed: 'Error al guardar seguimiento',
  // manual resolution
  resolutionRequired: 'Debe especificar el responsable que autoriza y el fundamento de la resolución manual.',
  resolutionSaved: 'Resolución manual registrada con firma y justificación de auditoría.',
  resolutionFailed: 'Error al registrar resolución manual',
  // verification
  offlineTitle: 'Sin Conexión a Internet',
  offlineMessage:
    'No hay conexión a Internet para consultar las APIs oficiales del procesador en este momento.\n\n¿Desea ingresar una referencia o evidencia verificable manualmente para asentar el seguimiento?',
  offlineConfirm: 'Ingresar Evidencia',
  cancel: 'Cancelar',
  evidenceTitle: 'Comprobante o Referencia',
  evidenceMessage: 'Ingrese el comprobante o referencia bancaria obtenida:',
  evidenceAction: 'EVIDENCIA_APORTADA',
  evidenceNotesPrefix: 'Referencia aportada por el operador: ',
  verifyTitle: 'Verificación Oficial de Pago',
  verifyMessage: 'Consultar API oficial del procesador de pagos.\nIngrese el Transaction ID oficial o confirme para usar el existente:',
  creditedTitle: 'Pago Verificado',
  creditedMessage: 'Pago verificado y acreditado oficialmente con el procesador. Se actualizó el estado a ACREDITADO.',
  reviewTitle: 'Revisión Pendiente',
  reviewMessage: 'El procesador no confirmó la acreditación definitiva de fondos. El caso permanece en REQUIERE REVISIÓN.',
  errorTitle: 'Error de Conciliación',
  errorPrefix: 'Error al conciliar con procesador: ',
} as const;

export type Tone = 'warning' | 'danger' | 'success' | 'purple' | 'info' | 'neutral';

export interface Badge {
  readonly label: string;
  readonly tone: Tone;
  /** The sign of the page's icon set drawn before the label, if any. */
  readonly icon?: string;
}

const AUTHORIZATION_BADGES: Readonly<Record<string, Badge>> = {
  [RECONCILIATION_STATES.pending]: { label: 'PENDIENTE', tone: 'warning', icon: 'i-clock' },
  [RECONCILIATION_STATES.review]: { label: 'REVISIÓN', tone: 'danger' },
  [RECONCILIATION_STATES.credited]: { label: 'ACREDITADO', tone: 'success' },
  [RECONCILIATION_STATES.manual]: { label: 'RESUELTO MAN.', tone: 'purple' },
};

export function authorizationBadge(state: unknown): Badge {
  const code = text(state);
  return AUTHORIZATION_BADGES[code] ?? { label: code, tone: 'neutral' };
}

export function deliveryBadge(delivery: unknown): Badge {
  const code = text(delivery);
  if (code === 'RETENIDO') return { label: 'RETENIDO', tone: 'danger' };
  if (code === 'ENTREGA_EXCEPCIONAL') return { label: 'EXCEPCIONAL', tone: 'warning' };
  return { label: 'ENTREGADO', tone: 'success' };
}

const ALERT_BADGES: Readonly<Record<string, Badge>> = {
  '24_HOURS': { label: '24h+', tone: 'danger', icon: 'i-clock' },
  '2_HOURS': { label: '2h+', tone: 'warning', icon: 'i-clock' },
  '30_MINUTES': { label: '30m+', tone: 'info', icon: 'i-clock' },
};

/** The age badge of a case; none for `NONE` or anything unknown. */
export function alertBadge(level: unknown): Badge | null {
  return ALERT_BADGES[text(level)] ?? null;
}

/** Credited and manually resolved cases are closed on this screen: only follow-ups remain. */
export function isClosedState(state: unknown): boolean {
  const code = text(state);
  return code === RECONCILIATION_STATES.credited || code === RECONCILIATION_STATES.manual;
}

/** The id of a row's action button, so that it can be disabled while its request runs. */
export function actionButtonId(action: 'reconcile' | 'resolve' | 'followup', caseId: string): string {
  return `rec-${action}-${caseId}`;
}

/** The filter a request sends: a state, or "ALL" for every state. */
export function filterStatusOf(status: unknown): string {
  const code = text(status).toUpperCase();
  return code === '' || code === 'ALL' ? 'ALL' : code;
}

/** The filter button a status highlights: its own code, "" for every state. */
export function filterButtonOf(status: unknown): string {
  const code = filterStatusOf(status);
  return code === 'ALL' ? '' : code;
}

/** The table row of one case, as texts and badges. */
export interface CaseRow {
  readonly id: string;
  readonly saleCode: string;
  readonly cashier: string;
  readonly time: string;
  readonly elapsed: string;
  readonly alert: Badge | null;
  readonly method: string;
  readonly reference: string;
  readonly hasReference: boolean;
  readonly amount: string;
  readonly phone: string;
  readonly authorization: Badge;
  readonly delivery: Badge;
  readonly offersResolution: boolean;
}

export function caseRow(entry: Record<string, unknown>): CaseRow {
  const id = text(entry.id);
  const reference = text(entry.provider_reference);
  const minutes = Math.max(0, Math.floor(recordNumber(entry.elapsed_minutes)));
  return {
    id,
    saleCode: (text(entry.sale_id) || id).slice(0, 8).toUpperCase(),
    cashier: text(entry.cashier_name) || RECONCILIATION_TEXTS.cashierFallback,
    time: formatShortTime(text(entry.created_at), { fallback: '-' }),
    elapsed: `${minutes}${RECONCILIATION_TEXTS.elapsedSuffix}`,
    alert: alertBadge(entry.alert_level),
    method: codeLabel('paymentMethod', text(entry.payment_method)),
    reference: reference || RECONCILIATION_TEXTS.noReference,
    hasReference: reference !== '',
    amount: formatCurrency(recordNumber(entry.amount)),
    phone: text(entry.customer_phone) || RECONCILIATION_TEXTS.noPhone,
    authorization: authorizationBadge(entry.authorization_status),
    delivery: deliveryBadge(entry.delivery_status),
    offersResolution: !isClosedState(entry.authorization_status),
  };
}

/** The four cards' figures, in the page's currency form, and the declared part of the pending money. */
export function summaryTexts(summary: unknown): { cash: string; credited: string; pending: string; review: string; declared: string } {
  const s = typeof summary === 'object' && summary !== null ? (summary as Record<string, unknown>) : {};
  return {
    cash: formatCurrency(recordNumber(s.cash_total)),
    credited: formatCurrency(recordNumber(s.credited_electronic_total)),
    pending: formatCurrency(recordNumber(s.pending_unverified_total)),
    review: formatCurrency(recordNumber(s.requires_review_total)),
    declared: formatCurrency(recordNumber(s.declared_credited_total)),
  };
}
