/*
 * Checks that drawing grain lowers a stock's net weight in the table by exactly the kilos asked,
 * or leaves it untouched when the draw is refused. Every case starts from one silobag of 29000 kg
 * net, and the caller supplies the error for a shortage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { agroStoreEachCase } from '../../../test-support/store/agro-fixture.js';
import { drawFromGrainStock } from './grain-draw.js';

const fx = agroStoreEachCase('ADMIN_AGRO');

beforeEach(() => {
  // Gross and net weights differ, so a draw reckoned on the gross figure would fail the expected
  // remainders.
  fx.store.db!.prepare(
    `INSERT INTO agro_grain_stocks (id, farm_id, crop_name, silo_code, gross_weight_kg, net_weight_kg, stored_date)
     VALUES ('sb-1', 'farm-1', 'SOJA', 'SB-SOJA-01', 30000, 29000, '2027-01-01')`,
  ).run();
});

const held = () => fx.row('SELECT net_weight_kg AS kg FROM agro_grain_stocks WHERE id = ?', 'sb-1').kg;
/**
 * Putting the code and weight in the message shows that the callback receives the stored row.
 */
const refuse = (stock: { silo_code: string; net_weight_kg: number }) => new Error(`Stock insuficiente en silobolsa ${stock.silo_code}: ${stock.net_weight_kg}`);

describe('drawing grain from a silobag', () => {
  it.each([
    ['part of it', 1000.5, 27999.5],
    ['all of it', 29000, 0],
    ['nothing', 0, 29000],
  ])('draws %s', (_case, kg, left) => {
    const draw = drawFromGrainStock(fx.store.db!, 'sb-1', kg, refuse);
    expect(draw.remainingKg).toBe(left);
    expect(draw.stock?.silo_code).toBe('SB-SOJA-01');
    expect(held()).toBe(left);
  });

  it('refuses more than the bag holds and leaves it as it was', () => {
    expect(() => drawFromGrainStock(fx.store.db!, 'sb-1', 29000.5, refuse)).toThrow('Stock insuficiente en silobolsa SB-SOJA-01: 29000');
    expect(held()).toBe(29000);
  });

  // The second draw must see the 9000 kg left by the first, not the opening 29000.
  it('two draws cannot take the same grain twice', () => {
    drawFromGrainStock(fx.store.db!, 'sb-1', 20000, refuse);
    expect(() => drawFromGrainStock(fx.store.db!, 'sb-1', 20000, refuse)).toThrow(/insuficiente/);
    expect(held()).toBe(9000);
  });

  it('an unknown stock is no stock: nothing drawn, nothing refused', () => {
    expect(drawFromGrainStock(fx.store.db!, 'sb-x', 500, refuse)).toEqual({ stock: null, remainingKg: 0 });
    expect(drawFromGrainStock(fx.store.db!, '', 500, refuse).stock).toBeNull();
  });

  // Subtracting -1 would add grain, and NaN compares false with everything, so a plain shortage
  // test would let both through.
  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('refuses a quantity of %s kg', (kg) => {
    expect(() => drawFromGrainStock(fx.store.db!, 'sb-1', kg, refuse)).toThrow(/CANTIDAD DE GRANO INVÁLIDA/);
    expect(held()).toBe(29000);
  });
});
