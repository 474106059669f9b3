// The states of a payment reconciliation case, as the store keeps them and the page shows them.
export const RECONCILIATION_STATES = {
  pending: 'PENDIENTE_VERIFICACION',
  review: 'REQUIERE_REVISION',
  credited: 'ACREDITADO',
  manual: 'RESUELTO_MANUALMENTE',
} as const;
