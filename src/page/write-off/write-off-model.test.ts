import { describe, expect, it } from 'vitest';
import { readWriteOffReason, writeOffStockLine } from './write-off-model.js';

describe('write-off model', () => {
  it.each([
    { value: 'VENCIMIENTO', reason: 'VENCIMIENTO' },
    { value: 'CORTE', reason: 'CORTE' },
    { value: '', reason: 'DETERIORO' },
    { value: 'OTRO', reason: 'DETERIORO' },
  ])('reason "$value" reads $reason', ({ value, reason }) => {
    expect(readWriteOffReason(value)).toBe(reason);
  });

  it.each([
    { variant: 'CUT-ASADO', line: 'Stock descontado del Kardex.' },
    { variant: null, line: 'Merma registrada sin descuento de stock.' },
    { variant: '', line: 'Merma registrada sin descuento de stock.' },
  ])('variant $variant', ({ variant, line }) => {
    expect(writeOffStockLine(variant)).toBe(line);
  });
});
