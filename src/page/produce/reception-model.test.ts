/*
 * Pins down how typed reception fields become a net weight, a cost per kilogram, a refusal or a
 * request to the host. The first group feeds the preview and the gate from the same figures and
 * checks that both agree on when a net weight counts as nothing. The second starts from one valid
 * raw form, overrides single fields, and follows the result through the request and the success
 * text. Everything is a pure function, so no DOM or host is set up.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReceptionRequest,
  netPreviewTexts,
  netWeightKg,
  produceVariantId,
  readReceptionForm,
  readReceptionNumber,
  receptionGateMessage,
  receptionSuccessMessage,
} from './reception-model.js';

describe('produce reception model', () => {
  // In grams, the first row is 22400 − 2000 − 200 = 20200, so 18500 / 20.2 shows as 915,84. The
  // third row would be −500 g and is clamped to 0. A net of 0 shows a zero unit cost instead of
  // dividing by it, and the gate refuses it.
  it.each([
    { gross: 22.4, tare: 2.0, waste: 0.2, cost: 18500, net: '20,20 Kg', unit: '$915,84/kg', refused: false },
    { gross: 2.0, tare: 2.0, waste: 0, cost: 18500, net: '0,00 Kg', unit: '$0,00/kg', refused: true },
    { gross: 1.0, tare: 1.5, waste: 0, cost: 100, net: '0,00 Kg', unit: '$0,00/kg', refused: true },
    { gross: 10, tare: 0, waste: 0, cost: 1000, net: '10,00 Kg', unit: '$100,00/kg', refused: false },
  ])('gross $gross, tare $tare, waste $waste', ({ gross, tare, waste, cost, net, unit, refused }) => {
    expect(netPreviewTexts(gross, tare, waste, cost)).toEqual({ net, unitCost: unit });
    const message = receptionGateMessage(netWeightKg(gross, tare, waste));
    expect(message).toBe(refused ? 'El peso neto comercial debe ser mayor a 0 kg.' : null);
  });

  // This lenient reader serves the live preview, where a half-typed field must count as 0 and not
  // interrupt. The form read below refuses the same "abc" as a gross weight.
  it.each([
    { text: ' 22,40 ', value: 22.4 },
    { text: '', value: 0 },
    { text: 'abc', value: 0 },
  ])('reads "$text" as $value', ({ text, value }) => {
    expect(readReceptionNumber(text)).toBe(value);
  });
});

describe('produce reception request', () => {
  const raw = { product: ' Tomate Perita Seleccionado ', supplier: '', invoice: '', grossKg: '22.40', tareKg: '2.0', wasteKg: '0.20', totalCost: '18500' };

  // The second name has two blanks in a row, which must collapse into a single dash.
  it.each([
    { name: 'Tomate Perita Seleccionado', id: 'PESA-TOMATE-PERITA-SELECCIONADO' },
    { name: 'manzana  roja', id: 'PESA-MANZANA-ROJA' },
  ])('"$name" is sent as $id', ({ name, id }) => {
    expect(produceVariantId(name)).toBe(id);
  });

  // Throwing on a refusal makes an unexpected one fail the test with its message, and narrows the
  // result type to the accepted form.
  function formOf(fields: Partial<typeof raw>) {
    const read = readReceptionForm({ ...raw, ...fields });
    if (!read.ok) throw new Error(read.message);
    return read.form;
  }

  it('sends an empty supplier and delivery note as empty, and builds the record with the cost per net kilogram', () => {
    const form = formOf({});
    expect(form).toMatchObject({ product: 'Tomate Perita Seleccionado', supplier: '', invoice: '' });
    // The time is passed in, so the expected id can be written out in full.
    const request = buildReceptionRequest(form, 'PESA-TOMATE-PERITA-SELECCIONADO', 1715300000000);
    expect(request.receptionData).toEqual({ id: 'REC-1715300000000', supplier_name: '', invoice_reference: '', total_cost: 18500 });
    expect(request.items).toEqual([
      {
        variant_id: 'PESA-TOMATE-PERITA-SELECCIONADO',
        product_name: 'Tomate Perita Seleccionado',
        unit_type: 'KG',
        gross_weight: 22.4,
        tare_weight: 2,
        initial_shrinkage: 0.2,
        unit_cost: 915.84,
      },
    ]);
    // The net weight keeps two decimals, while tare and waste use their shortest form: 2kg and
    // 0,2kg.
    expect(receptionSuccessMessage(form).split('\n')).toEqual([
      '¡Recepción de bulto guardada exitosamente!',
      '',
      'Producto: Tomate Perita Seleccionado',
      'Peso Neto Comercial: 20,20 kg (Tara: 2kg, Descarte: 0,2kg)',
      'Costo real absorbido: $915,84/kg',
      'Stock actualizado en mostrador.',
    ]);
  });

  // nothing the user left empty is made up: no product, weight or cost is assumed
  it.each([
    { fields: { product: '   ' }, message: 'Ingrese el producto recibido (su nombre o código en el catálogo).' },
    { fields: { grossKg: '' }, message: 'Ingrese el peso bruto de la balanza en kg.' },
    { fields: { grossKg: 'abc' }, message: 'Ingrese el peso bruto de la balanza en kg.' },
    { fields: { wasteKg: 'x' }, message: 'El descarte inicial debe ser un peso en kg (0 si no hubo).' },
    { fields: { totalCost: '' }, message: 'Ingrese el costo total del bulto en pesos.' },
    { fields: { totalCost: '-5' }, message: 'Ingrese el costo total del bulto en pesos.' },
  ])('refuses $fields', ({ fields, message }) => {
    // Each case spoils one field of a valid form, so the message expected is that field's own,
    // whatever the order of the checks.
    expect(readReceptionForm({ ...raw, ...fields })).toEqual({ ok: false, message });
  });

  it('reads an empty waste as none', () => {
    expect(formOf({ wasteKg: '' }).wasteKg).toBe(0);
  });
});
