import { describe, expect, it } from 'vitest';
import { netPreviewTexts, netWeightKg, readReceptionNumber, receptionGateMessage } from './reception-model.js';

describe('produce reception model', () => {
  it.each([
    { gross: 22.4, tare: 2.0, waste: 0.2, cost: 18500, net: '20.20 Kg', unit: '$915.84/kg', refused: false },
    { gross: 2.0, tare: 2.0, waste: 0, cost: 18500, net: '0.00 Kg', unit: '$0.00/kg', refused: true },
    { gross: 1.0, tare: 1.5, waste: 0, cost: 100, net: '0.00 Kg', unit: '$0.00/kg', refused: true },
    { gross: 10, tare: 0, waste: 0, cost: 1000, net: '10.00 Kg', unit: '$100.00/kg', refused: false },
  ])('gross $gross, tare $tare, waste $waste', ({ gross, tare, waste, cost, net, unit, refused }) => {
    expect(netPreviewTexts(gross, tare, waste, cost)).toEqual({ net, unitCost: unit });
    const message = receptionGateMessage(netWeightKg(gross, tare, waste));
    expect(message).toBe(refused ? 'El peso neto comercial debe ser mayor a 0 kg.' : null);
  });

  it.each([
    { text: ' 22,40 ', value: 22.4 },
    { text: '', value: 0 },
    { text: 'abc', value: 0 },
  ])('reads "$text" as $value', ({ text, value }) => {
    expect(readReceptionNumber(text)).toBe(value);
  });
});
