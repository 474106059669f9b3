// Reconciliation of electronic collections.
import { z } from 'zod';
import { channel } from './channel.js';
import { bridge, pack } from './page-method.js';
import { code, id, name, openRecord, scalarAs, stored, storedList, text } from './fields.js';
import { requiredFigure } from './figure-field.js';

/** The refusal of a collected amount that is not a figure of 0 or more, given the value as it was sent. */
export const reconciliationAmountInvalid = (shown: string) => `El importe del cobro a conciliar no es válido (${shown}).`;

/** Beyond the exact range of whole cents. */
const MAX_CENTS_AMOUNT = Number.MAX_SAFE_INTEGER / 100;

export const recordPaymentReconciliation = channel('kavuro:offline:recordPaymentReconciliation', {
  page: bridge('offlineStore', 'recordPaymentReconciliation'),
  args: z.strictObject({
    sale_id: id(),
    company_id: id().optional(),
    branch_id: id().optional(),
    terminal_id: id().optional(),
    cashier_name: name().optional(),
    // "12,5" is 12.5; below 0 is the store's to refuse in the same words
    amount: requiredFigure({ min: -MAX_CENTS_AMOUNT, max: MAX_CENTS_AMOUNT, sentence: reconciliationAmountInvalid }),
    currency: code().optional(),
    payment_method: code().optional(),
    provider_reference: text().nullable().optional(),
    authorization_status: code().optional(),
    delivery_status: code().optional(),
    customer_phone: code().nullable().optional(),
    customer_consent_obtained: z.boolean().optional(),
    evidence_notes: text().optional(),
  }),
  result: stored({ id: z.string().optional() }),
});

export const getPaymentReconciliations = channel('kavuro:offline:getPaymentReconciliations', {
  page: bridge('offlineStore', 'getPaymentReconciliations', pack.record('branchId', 'filterStatus')),
  args: z.strictObject({ branchId: id().nullish(), filterStatus: code().nullish() }),
  result: storedList(),
  accepts: scalarAs('branchId'),
});

export const addFollowUpAction = channel('kavuro:offline:addFollowUpAction', {
  page: bridge('offlineStore', 'addFollowUpAction', pack.record('reconciliationId', 'action', 'notes')),
  args: z.strictObject({ reconciliationId: id(), action: code(), notes: text().nullish() }),
  result: stored(),
});

/**
 * The check of a case with the payment processor: the page names the transaction id typed by the
 * supervisor (empty: the case's stored reference). The host asks the back office for the verdict and
 * writes its own verification record; whatever else the page sends (`is_credited`, `status`,
 * `raw_response` ...) is ignored. An older page names the id as `provider_reference`.
 */
export const reconcilePaymentWithProvider = channel('kavuro:offline:reconcilePaymentWithProvider', {
  page: bridge('offlineStore', 'reconcilePaymentWithProvider', pack.record('reconciliationId', 'verificationResult')),
  args: z.strictObject({
    reconciliationId: id(),
    verificationResult: openRecord({ transaction_id: id().nullish(), provider_reference: id().nullish() }).nullish(),
  }),
  result: stored({ authorization_status: z.string().optional() }),
});

/** The manual closing of a case; `authorizedBy` is the supervisor the dialog names, recorded in the notes. */
export const resolvePaymentManually = channel('kavuro:offline:resolvePaymentManually', {
  page: bridge('offlineStore', 'resolvePaymentManually', pack.record('reconciliationId', 'resolutionType', 'notes', 'authorizedBy')),
  args: z.strictObject({ reconciliationId: id(), resolutionType: code(), notes: text().nullish(), authorizedBy: name().nullish() }),
  result: stored(),
});

export const getFinancialSummary = channel('kavuro:offline:getFinancialSummary', {
  page: bridge('offlineStore', 'getFinancialSummary', pack.record('branchId', 'sessionId')),
  args: z.strictObject({ branchId: id().nullish(), sessionId: id().nullish() }),
  result: stored(),
  accepts: scalarAs('branchId'),
});
