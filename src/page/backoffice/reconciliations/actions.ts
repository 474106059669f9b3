// The three actions on a collection to verify: a follow-up entry, the verification with the payment
// processor (which the host asks the back office about; the page only names the transaction) and the
// manual resolution with the supervisor who authorises it. Each button is disabled while its request
// runs; every write is followed by the refresh of the screen, then by its message.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { closeModals, modalManager } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { checkOnlineConnection } from '../../sync-view/connectivity.js';
import { runOnce } from '../../shell/run-once.js';
import { currentUserName, fieldValue, notify, notifyFailure, setFieldValue, showDirectly, text } from '../page-tools.js';
import { actionButtonId, RECONCILIATION_STATES, RECONCILIATION_TEXTS } from './logic.js';

async function refreshScreen(): Promise<void> {
  await awaitPageFunction('refreshReconciliationsView');
}

// ---- follow-up ----------------------------------------------------------------------------------

export function saveFollowUpAction(): Promise<boolean> {
  return runOnce('rec-followup', 'btn-save-followup', null, async () => {
    const notes = fieldValue('followup-notes').trim();
    if (!notes) {
      notify(RECONCILIATION_TEXTS.followUpNotesRequired);
      return;
    }
    const add = bridgeMethod('offlineStore', 'addFollowUpAction');
    if (!add) return;
    try {
      await add(fieldValue('followup-rec-id'), fieldValue('followup-action-type'), notes);
    } catch (error) {
      notifyFailure(RECONCILIATION_TEXTS.followUpFailed, error);
      return;
    }
    closeModals();
    await refreshScreen();
    notify(RECONCILIATION_TEXTS.followUpSaved);
  });
}

// ---- manual resolution --------------------------------------------------------------------------

export function openResolveModal(reconciliationId: unknown): void {
  setFieldValue('resolve-rec-id', text(reconciliationId));
  setFieldValue('resolve-by', currentUserName(''));
  setFieldValue('resolve-notes', '');
  showDirectly('reconciliation-resolve-modal');
}

export function saveManualResolution(): Promise<boolean> {
  return runOnce('rec-resolve', 'btn-save-resolution', null, async () => {
    const authorizer = fieldValue('resolve-by').trim();
    const notes = fieldValue('resolve-notes').trim();
    if (!authorizer || !notes) {
      notify(RECONCILIATION_TEXTS.resolutionRequired);
      return;
    }
    const resolve = bridgeMethod('offlineStore', 'resolvePaymentManually');
    if (!resolve) return;
    try {
      await resolve(fieldValue('resolve-rec-id'), fieldValue('resolve-type'), notes, authorizer);
    } catch (error) {
      notifyFailure(RECONCILIATION_TEXTS.resolutionFailed, error);
      return;
    }
    closeModals();
    await refreshScreen();
    notify(RECONCILIATION_TEXTS.resolutionSaved);
  });
}

// ---- verification with the processor ------------------------------------------------------------

/** Offline: a reference the operator obtained goes into the case's log; the state does not change. */
async function recordEvidence(reconciliationId: string): Promise<void> {
  const proceed = await modalManager.confirm(
    RECONCILIATION_TEXTS.offlineTitle,
    RECONCILIATION_TEXTS.offlineMessage,
    RECONCILIATION_TEXTS.offlineConfirm,
    RECONCILIATION_TEXTS.cancel,
  );
  if (!proceed) return;
  const entry = (await modalManager.prompt(RECONCILIATION_TEXTS.evidenceTitle, RECONCILIATION_TEXTS.evidenceMessage))?.trim() ?? '';
  if (!entry) return;
  const add = bridgeMethod('offlineStore', 'addFollowUpAction');
  if (!add) return;
  try {
    await add(reconciliationId, RECONCILIATION_TEXTS.evidenceAction, `${RECONCILIATION_TEXTS.evidenceNotesPrefix}${entry}`);
  } catch (error) {
    notifyFailure(RECONCILIATION_TEXTS.followUpFailed, error);
    return;
  }
  await refreshScreen();
}

/** Online: the host asks the processor about the transaction typed (empty: the case's own reference). */
async function verifyOnline(reconciliationId: string): Promise<void> {
  const typed = await modalManager.prompt(RECONCILIATION_TEXTS.verifyTitle, RECONCILIATION_TEXTS.verifyMessage);
  if (typed === null) return;
  const reconcile = bridgeMethod('offlineStore', 'reconcilePaymentWithProvider');
  if (!reconcile) return;
  try {
    const updated = await reconcile(reconciliationId, { transaction_id: typed.trim() });
    await refreshScreen();
    const credited = text((updated as { authorization_status?: unknown } | null)?.authorization_status) === RECONCILIATION_STATES.credited;
    void modalManager.alert(
      credited ? RECONCILIATION_TEXTS.creditedTitle : RECONCILIATION_TEXTS.reviewTitle,
      credited ? RECONCILIATION_TEXTS.creditedMessage : RECONCILIATION_TEXTS.reviewMessage,
    );
  } catch (error) {
    void modalManager.alert(RECONCILIATION_TEXTS.errorTitle, `${RECONCILIATION_TEXTS.errorPrefix}${errorMessage(error)}`);
  }
}

export function reconcilePayment(reconciliationId: unknown): Promise<boolean> {
  const id = text(reconciliationId);
  return runOnce(`rec-verify-${id}`, actionButtonId('reconcile', id), null, async () => {
    if (await checkOnlineConnection()) await verifyOnline(id);
    else await recordEvidence(id);
  });
}
