// The three forecourt dialogs shown directly, off the dialog stack: a tanker delivery into a tank, a pump
// dispatch at the dialog's own prices, and the shift closure with the readings of every hose. Their
// untouched fields keep their values between openings. Each confirm checks what it must, sends one
// request with its button disabled until the answer is in (a double click records once), then closes the
// dialogs, refreshes the tab and the queue counter and says what was recorded; a refusal leaves the
// dialog open and filled, with the host's message after the dialog's prefix.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, focusLater, setText } from '../dom.js';
import { closeModals, modalManager } from '../modals/index.js';
import { runOnce } from '../shell/run-once.js';
import { fieldValue, notify, refreshQueueCount, setFieldValue, showDirectly, terminalBranchId, terminalCompanyId, terminalRegisterId } from '../backoffice/page-tools.js';
import { formatTime } from '../../shared/words/date-time.js';
import {
  DISPATCH_FUELS,
  FORECOURT_DIALOG_TEXTS as TEXTS,
  deliveryDoneMessage,
  deliveryRequest,
  deliveryTankOption,
  dispatchAmountText,
  dispatchDoneMessage,
  dispatchFuel,
  dispatchLabels,
  dispatchRequest,
  paidAtPump,
  type DispatchRequest,
  readingRows,
  shiftReadings,
  type StoredReading,
  type Terminal,
  type TypedHoseReading,
} from './dialog-logic.js';
import { STATION_HOSES, hoseFieldIds, hoseLabel } from './pumps.js';
import { asksShiftConfirmation, CONFIRM_DIFFERENCES_FIELD } from '../../shared/words/shift-readings.js';
import { currentFuelTanks, refreshFuelView, showShiftReadings } from './view.js';
import { beginOperation, endOperation, operationIdOf } from '../shell/operation-ids.js';

const OPEN_FOCUS_DELAY_MS = 80;

function terminal(): Terminal {
  return { company_id: terminalCompanyId(), branch_id: terminalBranchId() };
}

/** After a queued write: the dialogs close, the tab and the queue counter refresh, then the message. */
async function recorded(message: string): Promise<void> {
  closeModals();
  await refreshFuelView();
  await refreshQueueCount();
  notify(message);
}

// ---- delivery -----------------------------------------------------------------------------------

export function openFuelDeliveryModal(): void {
  const tanks = byId<HTMLSelectElement>('fuel-delivery-tank');
  if (tanks) {
    tanks.replaceChildren(
      ...currentFuelTanks.map((tank, i) => {
        const choice = deliveryTankOption(tank);
        return el('option', { value: choice.value, text: choice.label, selected: i === 0 });
      }),
    );
  }
  // each delivery is typed from its own delivery note: nothing of the last one, nothing assumed
  for (const id of ['fuel-delivery-litres', 'fuel-delivery-cost', 'fuel-delivery-voucher', 'fuel-delivery-supplier', 'fuel-delivery-receiver', 'fuel-delivery-notes']) {
    setFieldValue(id, '');
  }
  beginOperation('fuel-delivery');
  showDirectly('fuel-delivery-modal');
  focusLater(OPEN_FOCUS_DELAY_MS, () => byId('fuel-delivery-litres')?.focus());
}

export function confirmFuelDelivery(): Promise<boolean> {
  return runOnce('fuel-delivery', 'btn-confirm-fuel-delivery', null, async () => {
    const checked = deliveryRequest(
      {
        tankId: fieldValue('fuel-delivery-tank'),
        litres: fieldValue('fuel-delivery-litres'),
        cost: fieldValue('fuel-delivery-cost'),
        supplier: fieldValue('fuel-delivery-supplier'),
        voucher: fieldValue('fuel-delivery-voucher'),
        receiver: fieldValue('fuel-delivery-receiver'),
        notes: fieldValue('fuel-delivery-notes'),
      },
      terminal(),
    );
    if ('refusal' in checked) return notify(checked.refusal);
    const record = bridgeMethod('offlineStore', 'recordFuelDelivery');
    if (!record) return;
    try {
      await record({ ...checked.request, client_operation_id: operationIdOf('fuel-delivery') });
    } catch (error) {
      notify(TEXTS.deliveryFailed + errorMessage(error));
      return;
    }
    endOperation('fuel-delivery');
    await recorded(deliveryDoneMessage(checked.request.net_liters));
  });
}

// ---- dispatch -----------------------------------------------------------------------------------

function fuelSelect(): HTMLSelectElement | null {
  const select = byId<HTMLSelectElement>('fuel-dispatch-fuel');
  if (select && select.options.length === 0) {
    select.replaceChildren(...DISPATCH_FUELS.map((fuel, i) => el('option', { value: fuel.code, text: fuel.label, selected: i === 0 })));
  }
  return select;
}

/** "Importe Total:" at each keystroke in the volume or the price. */
export function calculateDispatchTotal(): void {
  setText('fuel-dispatch-total', dispatchAmountText(fieldValue('input-dispatch-liters'), fieldValue('fuel-dispatch-price')));
}

/** The chosen fuel's labels, placeholder and price (a typed price is replaced), then the amount. */
export function updateDispatchFuelPrice(): void {
  const fuel = dispatchFuel(fuelSelect()?.value ?? '');
  const labels = dispatchLabels(fuel);
  setText('fuel-dispatch-volume-label', labels.volume);
  setText('fuel-dispatch-price-label', labels.price);
  const volume = byId<HTMLInputElement>('input-dispatch-liters');
  if (volume) volume.placeholder = labels.placeholder;
  setFieldValue('fuel-dispatch-price', fuel.price.toFixed(2));
  calculateDispatchTotal();
}

/** Empties the volume, applies the chosen fuel and shows the dialog; pump, fuel and method stay as chosen. */
export function openFuelDispatchModal(): void {
  setFieldValue('input-dispatch-liters', '');
  updateDispatchFuelPrice();
  beginOperation('fuel-dispatch');
  showDirectly('fuel-dispatch-modal');
  focusLater(OPEN_FOCUS_DELAY_MS, () => byId('input-dispatch-liters')?.focus());
}

/**
 * Cash and card go into this till's forecourt drawer with the dispatch, in one write; a current account
 * stays owed. False when the host offers no such write.
 */
async function sendDispatch(request: DispatchRequest): Promise<boolean> {
  const operation = { client_operation_id: operationIdOf('fuel-dispatch') };
  const paid = paidAtPump(request, terminalRegisterId());
  if (paid) {
    const record = bridgeMethod('offlineStore', 'recordPaidFuelDispatch');
    if (record) await record({ ...paid, ...operation });
    return record !== null;
  }
  const record = bridgeMethod('offlineStore', 'recordFuelDispatch');
  if (record) await record({ ...request, ...operation });
  return record !== null;
}

export function confirmFuelDispatch(): Promise<boolean> {
  return runOnce('fuel-dispatch', 'btn-confirm-fuel-dispatch', null, async () => {
    const checked = dispatchRequest(
      {
        pump: fieldValue('fuel-dispatch-pump'),
        fuelCode: fuelSelect()?.value ?? '',
        volume: fieldValue('input-dispatch-liters'),
        price: fieldValue('fuel-dispatch-price'),
        method: fieldValue('fuel-dispatch-method'),
      },
      terminal(),
    );
    if ('refusal' in checked) return notify(checked.refusal);
    try {
      if (!(await sendDispatch(checked.request))) return;
    } catch (error) {
      notify(TEXTS.dispatchFailed + errorMessage(error));
      return;
    }
    endOperation('fuel-dispatch');
    await recorded(dispatchDoneMessage(checked.request));
  });
}

// ---- shift closure ------------------------------------------------------------------------------

/** The form's rows, one per hose of the station, drawn once: the typed values stay between openings. */
function ensureShiftRows(): void {
  const box = byId('fuel-shift-readings');
  if (!box || box.childElementCount > 0) return;
  box.replaceChildren(
    ...STATION_HOSES.map((hose) => {
      const ids = hoseFieldIds(hose);
      const input = (id: string, label: string, placeholder: string) =>
        el('div', { class: 'field' }, el('label', { for: id, text: label }), el('input', { id, class: 'field-input field-amount', type: 'number', min: '0', step: '0.01', inputmode: 'decimal', placeholder, autocomplete: 'off' }));
      return el(
        'div',
        { class: 'field-row fuel-shift-hose', 'data-pump': String(hose.pump), 'data-hose': String(hose.hose) },
        el('div', { class: 'fuel-shift-hose-name', text: hoseLabel(hose) }),
        input(ids.opening, 'Lectura Inicial:', TEXTS.shiftOpeningPlaceholder),
        input(ids.closing, 'Lectura Final:', '0.00'),
      );
    }),
  );
}

export function openFuelShiftModal(): void {
  ensureShiftRows();
  beginOperation('fuel-shift');
  showDirectly('fuel-shift-modal');
  const first = STATION_HOSES[0];
  focusLater(OPEN_FOCUS_DELAY_MS, () => (first ? byId(hoseFieldIds(first).closing)?.focus() : undefined));
}

function typedReadings(): TypedHoseReading[] {
  return STATION_HOSES.map((hose) => {
    const ids = hoseFieldIds(hose);
    return { pump: hose.pump, hose: hose.hose, fuelName: hose.fuel.name, price: hose.fuel.price, opening: fieldValue(ids.opening), closing: fieldValue(ids.closing) };
  });
}

type ShiftReply = { readings?: StoredReading[] } | null;

export function confirmFuelShift(): Promise<boolean> {
  return runOnce('fuel-shift', 'btn-confirm-fuel-shift', null, async () => {
    const record = bridgeMethod('offlineStore', 'recordFuelShiftClosure');
    if (!record) return;
    const request = {
      ...terminal(),
      shift_name: fieldValue('fuel-shift-name'),
      attendant_name: fieldValue('fuel-shift-operator').trim(),
      readings: shiftReadings(typedReadings()),
      notes: TEXTS.shiftNotes,
      client_operation_id: operationIdOf('fuel-shift'),
    };
    let reply: ShiftReply;
    try {
      reply = (await record(request)) as ShiftReply;
    } catch (error) {
      const message = errorMessage(error);
      if (!asksShiftConfirmation(message)) {
        notify(TEXTS.shiftFailed + message);
        return;
      }
      // the readings disagree with the dispatches: recorded only once the attendant confirms the differences
      const confirmed = await modalManager.confirm(TEXTS.shiftConfirmTitle, `${message}\n\n${TEXTS.shiftConfirmQuestion}`, TEXTS.shiftConfirm, TEXTS.shiftReview);
      if (!confirmed) return;
      try {
        reply = (await record({ ...request, [CONFIRM_DIFFERENCES_FIELD]: true })) as ShiftReply;
      } catch (again) {
        notify(TEXTS.shiftFailed + errorMessage(again));
        return;
      }
    }
    endOperation('fuel-shift');
    showShiftReadings(readingRows(Array.isArray(reply?.readings) ? reply.readings : [], formatTime(new Date())));
    await recorded(TEXTS.shiftDone);
  });
}
