// The three forecourt dialogs shown directly, off the dialog stack: a tanker delivery into a tank, a pump
// dispatch at the dialog's own prices, and the shift closure with the two totaliser readings. Their
// untouched fields keep their values between openings. Each confirm checks what it must, sends one
// request with its button disabled until the answer is in (a double click records once), then closes the
// dialogs, refreshes the tab and the queue counter and says what was recorded; a refusal leaves the
// dialog open and filled, with the host's message after the dialog's prefix.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, focusLater, setText } from '../dom.js';
import { closeModals } from '../modals/index.js';
import { runOnce } from '../backoffice/busy.js';
import { fieldValue, notify, refreshQueueCount, setFieldValue, showDirectly, terminalBranchId, terminalCompanyId } from '../backoffice/page-tools.js';
import { formatTime } from '../../shared/date-time.js';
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
  readingRows,
  shiftReadings,
  type Terminal,
} from './dialog-logic.js';
import { currentFuelTanks, refreshFuelView, showShiftReadings } from './view.js';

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
  setFieldValue('fuel-delivery-litres', '10000');
  setFieldValue('fuel-delivery-cost', '850.00');
  setFieldValue('fuel-delivery-voucher', '');
  setFieldValue('fuel-delivery-notes', '');
  showDirectly('fuel-delivery-modal');
  focusLater(OPEN_FOCUS_DELAY_MS, () => byId('fuel-delivery-voucher')?.focus());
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
      await record(checked.request);
    } catch (error) {
      notify(TEXTS.deliveryFailed + errorMessage(error));
      return;
    }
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
  showDirectly('fuel-dispatch-modal');
  focusLater(OPEN_FOCUS_DELAY_MS, () => byId('input-dispatch-liters')?.focus());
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
    const record = bridgeMethod('offlineStore', 'recordFuelDispatch');
    if (!record) return;
    try {
      await record(checked.request);
    } catch (error) {
      notify(TEXTS.dispatchFailed + errorMessage(error));
      return;
    }
    await recorded(dispatchDoneMessage(checked.request));
  });
}

// ---- shift closure ------------------------------------------------------------------------------

export function openFuelShiftModal(): void {
  showDirectly('fuel-shift-modal');
  focusLater(OPEN_FOCUS_DELAY_MS, () => byId('fuel-shift-reading-1')?.focus());
}

export function confirmFuelShift(): Promise<boolean> {
  return runOnce('fuel-shift', 'btn-confirm-fuel-shift', null, async () => {
    const readings = shiftReadings(fieldValue('fuel-shift-reading-1'), fieldValue('fuel-shift-reading-2'));
    const record = bridgeMethod('offlineStore', 'recordFuelShiftClosure');
    if (!record) return;
    try {
      await record({
        ...terminal(),
        shift_name: fieldValue('fuel-shift-name'),
        attendant_name: fieldValue('fuel-shift-operator').trim(),
        readings,
        notes: TEXTS.shiftNotes,
      });
    } catch (error) {
      notify(TEXTS.shiftFailed + errorMessage(error));
      return;
    }
    showShiftReadings(readingRows(readings, formatTime(new Date())));
    await recorded(TEXTS.shiftDone);
  });
}
