// The grain-sale form of a silobag: the buyer, the tonnes, the price, the two deductions and, when the
// buyer's settlement differs, the net it declares. The bag's grain and kilograms come from the crops
// screen's last read; every figure but the declared net must be typed (a 0 is sent as 0), and the
// settled sale shows the figures the host computed.
import { bridgeMethod } from '../../desktop.js';
import { byId, setText } from '../../dom.js';
import { closeOverlayId, showNotice } from '../../gastro-agro/frame/index.js';
import { rawFieldValue, openRecordForm, runSave } from '../shared/form-io.js';
import { plainNumber, requireNumber, requireText } from '../shared/form-rules.js';
import { refreshAgroCropsView } from '../crops/view.js';
import { saleConfirmation, saleRequest, tonnesOf, type SaleAnswer } from './grain-logic.js';
import { grainName, silobagOfLastRead } from './silobags.js';
import { untrimmedText } from '../../../shared/figures/values.js';

export const GRAIN_SALE_TEXTS = {
  prefix: 'Error al liquidar venta: ',
  available: ' Tn disponibles',
  fields: {
    buyer: 'Comprador / Acopiador / Puerto',
    tonnes: 'Toneladas a Vender (Tn)',
    price: 'Precio por Tonelada ($)',
    freight: 'Deducción Flete ($)',
    commercial: 'Deducción Comercial ($)',
    declared: 'Neto declarado por el comprador ($)',
  },
} as const;

/** The grain of the bag the form was opened for, as the store keeps it. */
let openedCrop = '';

/** Opens the sale form for a bag: its id, and its grain and kilograms from the last read unless given. */
export function openAgroGrainSaleModal(siloId: unknown, cropName?: unknown, availableKg?: unknown): void {
  const hidden = byId<HTMLInputElement>('agro-sale-silo-id');
  if (!hidden || !byId('modal-agro-grain-sale')) return;
  const id = untrimmedText(siloId);
  const bag = silobagOfLastRead(id);
  openedCrop = untrimmedText(cropName ?? bag?.crop_name);
  hidden.value = id;
  setText('agro-sale-crop-name', grainName(openedCrop));
  setText('agro-sale-available-tn', `${plainNumber(tonnesOf(availableKg ?? bag?.net_weight_kg))}${GRAIN_SALE_TEXTS.available}`);
  openRecordForm('modal-agro-grain-sale', 'agro-sale-buyer');
}

/** The declared net: none when left empty, else the typed figure. */
function declaredNet(): number | null {
  const typed = rawFieldValue('agro-sale-declared-net');
  return typed.trim() === '' ? null : requireNumber(typed, GRAIN_SALE_TEXTS.fields.declared);
}

export async function saveAgroGrainSale(): Promise<void> {
  const record = bridgeMethod('agro', 'recordGrainSale');
  if (!record) return;
  const done: { answer?: SaleAnswer } = {};
  const saved = await runSave(GRAIN_SALE_TEXTS.prefix, async (operationId) => {
    const { fields } = GRAIN_SALE_TEXTS;
    const request = saleRequest({
      siloId: rawFieldValue('agro-sale-silo-id'),
      crop: openedCrop,
      buyer: requireText(rawFieldValue('agro-sale-buyer'), fields.buyer),
      tonnes: requireNumber(rawFieldValue('agro-sale-tn'), fields.tonnes),
      pricePerTn: requireNumber(rawFieldValue('agro-sale-price-tn'), fields.price),
      freight: requireNumber(rawFieldValue('agro-sale-freight'), fields.freight),
      commercial: requireNumber(rawFieldValue('agro-sale-paritaria'), fields.commercial),
      declaredNet: declaredNet(),
    });
    done.answer = await record({ ...request, client_operation_id: operationId });
  });
  if (!saved || !done.answer) return;
  closeOverlayId('modal-agro-grain-sale');
  void refreshAgroCropsView();
  showNotice(saleConfirmation(done.answer));
}
