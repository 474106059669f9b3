// The dip-stick audit dialog, on the dialog stack: a tank of the forecourt, the level measured with the
// dipstick and the tolerance, previewed against the book stock as the host will record it, then recorded
// (the host sets the tank's stock to the measured level). Nothing is queued, so the queue counter stays.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, el, setShown, setText } from '../dom.js';
import { modalManager, openModal } from '../modals/index.js';
import { runOnce } from '../shell/run-once.js';
import { currentUserName, fieldValue, notify, setFieldValue, terminalBranchId } from '../backoffice/page-tools.js';
import { FORECOURT_DIALOG_TEXTS as TEXTS, measuredLevel, volumetricResultText, volumetricTankLabel } from './dialog-logic.js';
import { BAND_COLOURS, volumetricPreview } from './volumetric-preview.js';
import { currentFuelTanks, refreshFuelView } from './view.js';
import { formatWithUnit } from '../../shared/figures/numbers.js';
import { recordsOf } from '../../shared/figures/values.js';

type Row = Record<string, unknown>;

export const VOLUMETRIC_DIALOG_ID = 'modal-fuel-volumetric';
const TANK = 'fuel-vol-tank';

/** The tanks behind the options of the open dialog, by option value. */
let offeredTanks = new Map<string, Row>();
/** The tank chosen in the dialog. */
export let selectedVolumetricTank: Row | null = null;

async function tanksToOffer(): Promise<Row[]> {
  if (currentFuelTanks.length > 0) return currentFuelTanks;
  const getTanks = bridgeMethod('offlineStore', 'getFuelTanks');
  if (!getTanks) return [];
  try {
    return recordsOf(await getTanks(terminalBranchId()));
  } catch (error) {
    console.error(TEXTS.volumetricFailed, error);
    return [];
  }
}

export async function openFuelVolumetricModal(): Promise<void> {
  const tanks = await tanksToOffer();
  offeredTanks = new Map(tanks.map((tank, i) => [`${i}`, tank]));
  byId<HTMLSelectElement>(TANK)?.replaceChildren(
    el('option', { value: '', text: TEXTS.volumetricPlaceholder, selected: true }),
    ...tanks.map((tank, i) => el('option', { value: `${i}`, 'data-tank-id': String(tank.id ?? ''), text: volumetricTankLabel(tank) })),
  );
  setFieldValue('fuel-vol-dip', '');
  setFieldValue('fuel-vol-notes', '');
  setShown('fuel-vol-result', false);
  selectedVolumetricTank = null;
  openModal(VOLUMETRIC_DIALOG_ID, TANK);
}

export function onVolumetricTankChanged(): void {
  selectedVolumetricTank = offeredTanks.get(fieldValue(TANK)) ?? null;
  if (!selectedVolumetricTank) {
    setShown('fuel-vol-result', false);
    return;
  }
  calculateVolumetricVariance();
}

/** The preview: the stock lines always, the variance and the band once a level above 0 is typed. */
export function calculateVolumetricVariance(): void {
  if (!selectedVolumetricTank) return;
  const preview = volumetricPreview(selectedVolumetricTank, fieldValue('fuel-vol-dip'), fieldValue('fuel-vol-tolerance'));
  setText('fuel-vol-initial', formatWithUnit(preview.initial, 'Lts', 1));
  setText('fuel-vol-deliveries', `+${formatWithUnit(0, 'Lts', 1)}`);
  setText('fuel-vol-sales', `-${formatWithUnit(0, 'Lts', 1)}`);
  setText('fuel-vol-calculated', formatWithUnit(preview.calculated, 'Lts', 1));
  if (!(preview.dip > 0)) return;
  setShown('fuel-vol-result', true);
  const colour = BAND_COLOURS[preview.band];
  for (const [id, text] of [
    ['fuel-vol-variance', preview.varianceText],
    ['fuel-vol-band', preview.bandText],
  ] as const) {
    const line = byId(id);
    if (!line) continue;
    line.textContent = text;
    line.style.color = colour;
    line.dataset.band = preview.band;
  }
}

export function confirmVolumetricReconciliation(): Promise<boolean> {
  return runOnce('fuel-volumetric', 'btn-confirm-fuel-volumetric', null, async () => {
    const tank = selectedVolumetricTank;
    if (!tank) return notify(TEXTS.volumetricTankRequired);
    const dip = measuredLevel(fieldValue('fuel-vol-dip'));
    if (dip === null) return notify(TEXTS.volumetricDipInvalid);
    const record = bridgeMethod('offlineStore', 'recordFuelVolumetricReconciliation');
    if (!record) return;
    let result: Row;
    try {
      result = await record({
        tank_id: String(tank.id ?? ''),
        physical_dip_liters: dip,
        tolerance_percentage: volumetricPreview(tank, String(dip), fieldValue('fuel-vol-tolerance')).tolerance,
        audited_by: currentUserName(TEXTS.defaultAuditor),
        notes: fieldValue('fuel-vol-notes').trim(),
      });
    } catch (error) {
      notify(TEXTS.volumetricFailed + errorMessage(error));
      return;
    }
    modalManager.closeById(VOLUMETRIC_DIALOG_ID);
    await refreshFuelView();
    notify(volumetricResultText(result));
  });
}
