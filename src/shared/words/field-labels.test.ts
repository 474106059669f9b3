import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { fieldLabel, fieldPathLabel } from './field-labels.js';
import { describeIssue } from '../contract/channel.js';

describe('fieldPathLabel', () => {
  it.each([
    [['delivery_fee'], 'tarifa de envío'],
    [['items', 0, 'quantity'], 'cantidad del renglón 1'],
    [['ingredients', 2, 'waste_percent'], 'porcentaje de merma del renglón 3'],
    [['options', 'copies'], 'copias'],
    [['campo_ajeno'], 'campo_ajeno'],
    [['items', 0, 'campo_ajeno'], 'items.0.campo_ajeno'],
    [['items', 1], 'ítems del renglón 2'],
  ] as const)('%j reads «%s»', (path, expected) => {
    expect(fieldPathLabel(path)).toBe(expected);
  });

  it('keeps a key it has no name for, and gives no inherited name', () => {
    // A plain index would find the toString every object inherits; only the table's own keys may
    // count.
    expect(fieldLabel('toString')).toBe('toString');
    expect(fieldLabel('unit_price')).toBe('precio unitario');
  });
});

describe('describeIssue names the field in the shop\'s words', () => {
  // The strict object turns an unknown key into an issue instead of dropping it, which the last
  // row needs.
  const row = z.object({ delivery_fee: z.number().min(0), items: z.array(z.object({ quantity: z.number().positive() })) }).strict();
  it.each([
    [{ delivery_fee: -1, items: [] }, 'Dato inválido en «tarifa de envío»: debe ser al menos 0'],
    [{ delivery_fee: 0, items: [{ quantity: 0 }] }, 'Dato inválido en «cantidad del renglón 1»: debe ser mayor que 0'],
    [{ delivery_fee: 0, items: [], campo_ajeno: 1 }, 'Dato inválido en «campo_ajeno»'],
  ])('%j', (input, expected) => {
    const parsed = row.safeParse(input);
    expect(parsed.success).toBe(false);
    expect(describeIssue(parsed.error!.issues[0]!, input).startsWith(expected)).toBe(true);
  });
});
