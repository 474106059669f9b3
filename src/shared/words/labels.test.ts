/*
 * Checks the label table and the functions that read it. The first rows go from a code to its
 * Spanish label, the next ones through the two ways a lookup can miss: an unknown code is shown as
 * it came, an absent one gives the fallback. The later tests sweep the whole table, so new rows,
 * payment methods and editions are covered without a case of their own.
 */
import { describe, expect, it } from 'vitest';
import { CODE_LABELS, codeLabel, codesShownOnlyAsLabels, knownCodeLabel, makerAndModel, type LabelKind } from './labels.js';
import { CHECKOUT_METHODS, ELECTRONIC_METHODS } from './payment-methods.js';
import { EDITION_CODES } from '../editions/editions.js';

describe('codeLabel', () => {
  it.each([
    ['role', 'OWNER', 'Dueño'],
    ['role', 'cashier', 'Cajero'],
    ['role', ' Supervisor ', 'Supervisor'],
    ['cashSession', 'OPEN', 'Abierta'],
    ['orderState', 'DRAFT', 'Borrador'],
    ['orderState', 'RECEIVED', 'Recibida'],
    ['kardexType', 'INITIAL_STOCK', 'Stock inicial'],
    ['kardexType', 'PURCHASE_RECEIPT', 'Recepción de compra'],
    ['queuedOperation', 'PRODUCT_CREATE', 'Alta de producto'],
    ['queuedOperation', 'CASH_SESSION_OPEN', 'Apertura de caja'],
    ['paymentMethod', 'CASH', 'Efectivo'],
    ['paymentTerms', 'DIAS_30', '30 días'],
    ['paymentTerms', 'dias_015', '15 días'],
    ['paymentTerms', 'CONTADO', 'Contado'],
    ['fuel', 'NAFTA_SUPER', 'Nafta Súper'],
    ['deviceCategory', 'FORECOURT_CONTROLLER', 'Controlador de Pista'],
    ['deviceState', 'SIMULATED', 'Simulado'],
    ['connectionType', 'TCP_IP', 'Red TCP/IP'],
    ['edition', 'ESTACION_SERVICIO', 'Estaciones de Servicio'],
    ['edition', 'AGRO_MIXTO', 'Agro Mixto'],
  ] as const)('%s %j reads %j', (kind, code, label) => {
    expect(codeLabel(kind, code)).toBe(label);
  });

  it.each([
    ['orderState', 'SOMETHING_NEW', '', 'SOMETHING_NEW'],
    ['paymentTerms', 'Cuenta Corriente 30 días', '', 'Cuenta Corriente 30 días'],
    ['role', '', 'Cajero', 'Cajero'],
    ['role', null, 'Operador', 'Operador'],
    ['role', { role: 'OWNER' }, '-', '-'],
  ] as const)('%s %j unknown or absent gives %j', (kind, code, fallback, shown) => {
    // Shows that the texts expected on the next line come from codeLabel's own handling of a miss
    // and not from a row of the table.
    expect(knownCodeLabel(kind, code) === null || code === '').toBe(true);
    expect(codeLabel(kind, code, fallback)).toBe(shown);
  });

  it('knows every method the checkout offers, every electronic method and every edition', () => {
    for (const method of [...CHECKOUT_METHODS, ...ELECTRONIC_METHODS]) expect(knownCodeLabel('paymentMethod', method), method).not.toBeNull();
    // Besides having a label, an edition must have lost the brand and dash that stand in front of
    // its title.
    for (const code of EDITION_CODES) expect(knownCodeLabel('edition', code), code).not.toMatch(/Kavuro|—/);
  });

  it('has no label that is itself a code, and lists the codes a screen must never show as stored', () => {
    for (const kind of Object.keys(CODE_LABELS) as LabelKind[]) {
      // An underscore in a label means a code was pasted where its words belong; the message names
      // the kind and the label that failed.
      for (const label of Object.values(CODE_LABELS[kind])) expect(label, `${kind}: ${label}`).not.toMatch(/_/);
    }
    const hidden = codesShownOnlyAsLabels();
    expect(hidden).toEqual(expect.arrayContaining(['OWNER', 'CASH', 'DRAFT', 'INITIAL_STOCK', 'ESTACION_SERVICIO', 'TCP_IP']));
    // A code whose label is the same word (accents and case aside) is not a raw code on screen.
    expect(hidden).not.toEqual(expect.arrayContaining(['KIOSCO']));
    // "Efectivo" in capitals is the code itself, so seeing it on a screen does not betray a raw
    // code.
    expect(hidden).not.toContain('EFECTIVO');
    // With the tilde removed, "Dueño" compares equal to DUENO.
    expect(hidden).not.toContain('DUENO');
  });
});

describe('makerAndModel', () => {
  it.each([
    ['Gilbarco', 'Encore 700', 'Gilbarco Encore 700'],
    ['Gilbarco', 'Gilbarco Encore 700', 'Gilbarco Encore 700'],
    ['wayne', 'Wayne Helix', 'Wayne Helix'],
    ['', 'PTS-1', 'PTS-1'],
    ['Veeder-Root', '', 'Veeder-Root'],
    [null, undefined, ''],
  ])('%j and %j read %j', (maker, model, shown) => {
    expect(makerAndModel(maker, model)).toBe(shown);
  });
});
