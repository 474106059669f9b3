/*
 * Checks the form's rules in form-logic.js against the real tables of keys.ts, using plain values
 * in place of page elements and host replies. The cases follow a setting from its displayed text
 * to the record that is saved, then cover the choice of edition block, the cards shown for a
 * category and the backup key fields. Because the tables are the real ones, changing a row can
 * require a change here.
 */
import { describe, expect, it } from 'vitest';
import { backupKeyRecord, backupKeyStatus, buildSaveRecord, cardsShown, displayText, editionBlockFor, firstCardOf, isTicked } from './form-logic.js';
import { EDITION_BLOCKS, EDITION_FIELDS, SETTINGS_CARDS, SETTINGS_CATEGORIES, SETTINGS_FIELDS } from './keys.js';

describe('settings form', () => {
  it('holds 48 form keys and 12 edition keys, each with its own element', () => {
    // Adding or removing a row changes this count and also the total of 60 keys expected from
    // buildSaveRecord.
    expect(SETTINGS_FIELDS).toHaveLength(48);
    expect(EDITION_FIELDS).toHaveLength(12);
    const ids = [...SETTINGS_FIELDS, ...EDITION_FIELDS].map((field) => field.element);
    // A Set drops repeated ids, so the sizes agree only when no two rows share an element.
    expect(new Set(ids).size).toBe(ids.length);
    expect(EDITION_BLOCKS.map((block) => block.edition)).toEqual(['KIOSCO', 'TIENDA', 'SUPERMERCADO', 'ESTACION_SERVICIO']);
  });

  // The cases separate missing values from falsy ones: 0 and false are shown as text. The number
  // 500 appears as '500', since the fallback's two decimals are not applied to a held value.
  it.each([
    [undefined, 'x', 'x'],
    [null, 'x', 'x'],
    ['', 'x', 'x'],
    [0, '5', '0'],
    [500, '500.00', '500'],
    [false, 'true', 'false'],
    ['0001', '', '0001'],
  ])('shows %j with fallback %j as %j', (value, fallback, shown) => {
    expect(displayText(value, fallback)).toBe(shown);
  });

  // A setting that was never stored counts as allowed, so undefined, null and '' tick the box.
  it('ticks a payment box unless it holds false, as text or truth value', () => {
    expect([false, 'false', undefined, null, true, 'true', ''].map(isTicked)).toEqual([false, false, true, true, true, true, true]);
  });

  it('sends every key as text, edition keys falling back when their element is empty', () => {
    const values: Record<string, string> = { 'cfg-company-trade-name': 'Almacén', 'cfg-pay-cash': 'false', 'cfg-super-scale-prefix': '', 'cfg-fuel-price-super': '1200' };
    // Elements without an entry read as '', which is how company_cuit stays empty while
    // fuel_price_diesel takes its fallback.
    const record = buildSaveRecord({ read: (field) => values[field.element] ?? '' });
    expect(Object.keys(record)).toHaveLength(60);
    expect(record).toMatchObject({ company_trade_name: 'Almacén', payment_allow_cash: 'false', company_cuit: '', super_scale_prefix: '20', fuel_price_super: '1200', fuel_price_diesel: '1190.00' });
  });

  it('chooses the edition block by code, the kiosk one without a code', () => {
    expect(editionBlockFor('supermercado')?.block).toBe('cfg-edition-super-block');
    expect(editionBlockFor('')?.block).toBe('cfg-edition-kiosco-block');
    expect(editionBlockFor('GASTRONOMIA')).toBeNull();
  });

  it('filters the cards by category, the device centre only in the service-station edition', () => {
    // Reduces the map of card id to flag to the ids that are on, in table order, which toEqual
    // also compares.
    const shown = (category: (typeof SETTINGS_CATEGORIES)[number], edition: string) =>
      Object.entries(cardsShown(category, edition))
        .filter(([, on]) => on)
        .map(([id]) => id);
    expect(shown('hardware', 'KIOSCO')).toEqual(['sec-printers']);
    expect(shown('hardware', 'ESTACION_SERVICIO')).toEqual(['sec-printers', 'sec-fuel-devices-hub']);
    expect(shown('all', 'KIOSCO')).toEqual(SETTINGS_CARDS.map(([id]) => id).filter((id) => id !== 'sec-fuel-devices-hub'));
    expect(shown('security', 'KIOSCO')).toEqual(['sec-users', 'sec-backups']);
    expect(firstCardOf('sales', 'KIOSCO')).toBe('sec-payments');
  });

  // An empty record means the save carries no key fields. Ticking the box wins over typed text and
  // sends an empty secret together with the flag.
  it.each<[string, string, boolean, Record<string, string>]>([
    ['nothing typed and nothing ticked', '', false, {}],
    ['a new key', 'clave-de-la-duena', false, { backup_signing_secret: 'clave-de-la-duena' }],
    ['the built-in key ticked, even with a key typed', 'clave-de-la-duena', true, { backup_signing_secret: '', backup_key_use_default: 'true' }],
  ])('sends the backup key fields only for a change: %s', (_case, key, useDefault, sent) => {
    expect(backupKeyRecord(key, useDefault)).toEqual(sent);
  });

  it('says which key signs the backups', () => {
    // the built-in key: the owner reads that it proves nothing against an edit signed again
    expect(backupKeyStatus(false)).toContain('clave de esta instalación');
    expect(backupKeyStatus(true)).toContain('clave propia');
  });
});
