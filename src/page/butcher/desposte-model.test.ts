/*
 * Checks the desposte form model from typed text to the request and messages. Field texts built
 * from the balanced 100 kg half carcass are read into weights, which feed the yield figures, the
 * balance gate and the request. Single fields are overridden to reach the edges: a zero cut, an
 * unreadable weight, and a difference at or above the tolerance. The wording shown to the user is
 * compared exactly in most of these checks.
 */
import { describe, expect, it } from 'vitest';
import {
  DESPOSTE_CUTS,
  balanceGateMessage,
  buildDesposteRequest,
  linesWithoutCatalog,
  missingCatalogWarning,
  computeDesposteYield,
  readCutWeights,
  desposteSuccessMessage,
  readInputKg,
  readTotalCost,
  yieldPanelTexts,
} from './desposte-model.js';
import { HALF_CARCASS_KG } from './desposte-fixture.js';

/**
 * Produces texts as a form would hold them, with three decimals: 15.2 becomes "15.200". Overrides
 * are spread last so that they win.
 */
function initialFields(overrides: Record<string, string> = {}): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const cut of DESPOSTE_CUTS) fields[cut.key] = HALF_CARCASS_KG[cut.key]!.toFixed(3);
  return { ...fields, ...overrides };
}

/**
 * Throwing on a refused field makes a bad set-up fail with the model's own message instead of a
 * later, unrelated mismatch.
 */
function weightsOf(fields: Record<string, string>) {
  const read = readCutWeights(fields);
  if (!read.ok) throw new Error(read.message);
  return read.weights;
}

describe('desposte model', () => {
  // The eight cuts and by-products carry 16, 15, 16, 7, 11, 14, 7 and 4; shrinkage carries 0.
  it('the cost shares add up to 90', () => {
    expect(DESPOSTE_CUTS.reduce((sum, cut) => sum + cut.costShare, 0)).toBe(90);
  });

  it('shows the initial tiles and a balanced status', () => {
    // The noble cuts sum to 85.2 kg, and with 13.3 kg of by-product and 1.5 kg of shrinkage they
    // give exactly the 100 kg that went in.
    const y = computeDesposteYield(100, weightsOf(initialFields()));
    expect(yieldPanelTexts(100, y)).toEqual({
      noble: '85,2% (85,20kg)',
      byproduct: '13,3% (13,30kg)',
      shrinkage: '1,5% (1,50kg)',
      status: 'OK (Balance 100,0%)',
      ok: true,
    });
    expect(balanceGateMessage(y)).toBeNull();
  });

  // The initial asado is 15.2 kg. At 17.7 the outputs reach 102.5 kg, 2.5% off, and are refused.
  // At 13.2 they reach 98 kg, exactly 2% off, which passes because the limit itself is allowed.
  it.each([
    { asado: '17.700', gate: '2,50%', status: 'Descuadre: 2,50 kg (2,5%)' },
    { asado: '13.200', gate: '2,00%', status: null },
  ])('Asado $asado against 100 kg', ({ asado, gate, status }) => {
    const y = computeDesposteYield(100, weightsOf(initialFields({ asado })));
    const message = balanceGateMessage(y);
    if (status === null) {
      expect(message).toBeNull();
      expect(yieldPanelTexts(100, y).ok).toBe(true);
    } else {
      expect(message).toBe(
        `No se puede confirmar el desposte: El balance de masa difiere en ${gate} (supera la tolerancia de ±2,0%). Verifique los pesajes.`,
      );
      expect(yieldPanelTexts(100, y).status).toBe(status);
    }
  });

  it('a zero cut is recorded as zero, not as its initial weight', () => {
    const weights = weightsOf(initialFields({ matambre: '0' }));
    expect(weights.matambre).toBe(0);
    // The 85.2 kg of noble cuts less the 4.8 kg of matambre leave 80.4.
    expect(computeDesposteYield(100, weights).nobleKg).toBeCloseTo(80.4, 9);
  });

  // Empty text and letters both read as not a number, while -1 is a number but below zero; all
  // three are refused with the field's label.
  it.each([
    { value: '', label: 'Matambre (kg)' },
    { value: 'abc', label: 'Matambre (kg)' },
    { value: '-1', label: 'Matambre (kg)' },
  ])('refuses the cut field "$value" naming it', ({ value, label }) => {
    const read = readCutWeights(initialFields({ matambre: value }));
    expect(read.ok).toBe(false);
    if (!read.ok) expect(read.message).toContain(label);
  });

  // an empty or unreadable figure is refused, never replaced by an assumed weight or cost
  it.each([
    { text: '', kg: null, cost: null },
    { text: 'x', kg: null, cost: null },
    { text: '0', kg: null, cost: 0 },
    { text: '-5', kg: null, cost: null },
    { text: '97,5', kg: 97.5, cost: 97.5 },
    { text: '450000.00', kg: 450000, cost: 450000 },
  ])('raw figure "$text" reads as weight $kg and as cost $cost', ({ text, kg, cost }) => {
    // Zero separates the two readers: a piece must weigh something but may have cost nothing. A
    // decimal comma is accepted by both, so "97,5" reads as 97.5.
    expect(readInputKg(text)).toEqual(kg === null ? { ok: false, message: 'Ingrese el peso de entrada de la pieza matriz en kg (mayor a 0).' } : { ok: true, value: kg });
    expect(readTotalCost(text)).toEqual(cost === null ? { ok: false, message: 'Ingrese el costo total de la pieza matriz en pesos (0 si no tuvo costo).' } : { ok: true, value: cost });
  });

  // The percentage is set to 0 rather than divided by zero, and the kilos are still shown.
  it('an input weight of zero gives zero percentages', () => {
    const texts = yieldPanelTexts(0, computeDesposteYield(0, weightsOf(initialFields())));
    expect(texts.noble).toBe('0,0% (85,20kg)');
  });
});

describe('desposte request', () => {
  const request = buildDesposteRequest({
    nowMs: 1715300000000,
    rawValue: 'MEDIA_RES_NOVILLO',
    rawText: 'Media Res Vacuna (Novillo)',
    inputKg: 100,
    totalCost: 450000,
    lot: 'TRP-9842',
    operatorName: null,
    weights: weightsOf(initialFields({ matambre: '0' })),
  });

  it('builds the record and the nine lines', () => {
    // The id is the prefix plus the given time in milliseconds, and the operator name is the
    // default used when none is supplied.
    expect(request.transformationData).toMatchObject({
      id: 'DESP-1715300000000',
      input_variant_id: 'RAW-MEDIA_RES_NOVILLO',
      operator_name: 'Operador Carnicería',
      tolerance_percentage: 2,
    });
    // A cut with zero kilos keeps its line, as does shrinkage, so the count does not depend on the
    // weights.
    expect(request.items).toHaveLength(9);
    expect(request.items.find((l) => l.variant_id === 'CUT-MATAMBRE')?.quantity).toBe(0);
  });

  // The second set lacks the raw material, the bones and the shrinkage, yet only the first two are
  // named, because shrinkage lines are left out of the check.
  it.each([
    { known: ['RAW-MEDIA_RES_NOVILLO', ...DESPOSTE_CUTS.map((c) => c.variantId)], warning: null },
    {
      known: ['CUT-ASADO', 'CUT-VACIO', 'CUT-NALGA', 'CUT-MATAMBRE', 'CUT-LOMO', 'CUT-PICADA', 'CUT-OSOBUCO'],
      warning: 'Sin producto en catálogo: Media Res Vacuna (Novillo), Huesos y Grasa — su stock no se modificará',
    },
  ])('warns about lines without a catalog row', ({ known, warning }) => {
    expect(missingCatalogWarning(linesWithoutCatalog(request, new Set(known)))).toBe(warning);
  });
});

describe('a desposte without a lot', () => {
  const weights = weightsOf(initialFields());
  const request = buildDesposteRequest({ nowMs: 1, rawValue: 'MEDIA_RES_NOVILLO', rawText: 'Media Res', inputKg: 100, totalCost: 0, lot: '', operatorName: 'Ana', weights });

  it('sends no lot and says none was given, instead of making one up', () => {
    expect(request.transformationData.notes).toBe('');
    const message = desposteSuccessMessage('', 100, computeDesposteYield(100, weights), 'x').split('\n');
    // Index 2 is the third line of the message, after the heading and a blank line.
    expect(message[2]).toBe('Lote: sin indicar');
  });

  it.each([
    { lot: 'TRP-9842', notes: 'Lote: TRP-9842' },
  ])('keeps a typed lot $lot in the notes', ({ lot, notes }) => {
    // The notes depend on the lot alone, so the other inputs are arbitrary.
    expect(buildDesposteRequest({ nowMs: 1, rawValue: 'X', rawText: 'X', inputKg: 100, totalCost: 0, lot, operatorName: null, weights }).transformationData.notes).toBe(notes);
  });
});
