// A first run as the start script makes it (the edition's demo catalog seeded) in the editions whose
// screens record weighings: the butcher's desposte and the produce reception, each typed with the example
// weighings and confirmed once. Every good they name is in the catalog, so the first press records it and
// moves its stock.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, ownerSession, screenshotter } from './page-helpers.js';
import { HALF_CARCASS_FIELDS, TOMATO_CRATE_FIELDS, fillFields } from './weighed-forms.js';

const screenshot = screenshotter('demo-screens-');

interface CatalogRow {
  sku: string;
  name: string;
  stock: string | number;
}

interface ScreenCase {
  edition: string;
  tab: string;
  button: string;
  /** The example weighings typed before the press. */
  fields: Readonly<Record<string, string>>;
  /** The first line and the last line of the success message. */
  success: [string, string];
  /** Goods whose stock the recording changes, by name, and by how much. */
  moved: Array<[string, number]>;
}

const CASES: ScreenCase[] = [
  {
    edition: 'CARNICERIA',
    tab: 'carniceria',
    button: '#carn-btn-execute',
    fields: HALF_CARCASS_FIELDS,
    success: ['¡Desposte procesado con éxito!', 'Stock de cortes actualizado en el mostrador.'],
    moved: [
      ['Media Res Vacuna (Novillo)', -100],
      ['Asado Especial', 15.2],
      ['Huesos y Grasa', 13.3],
    ],
  },
  {
    edition: 'PESABLES',
    tab: 'pesables',
    button: '#pesa-btn-confirm',
    fields: TOMATO_CRATE_FIELDS,
    success: ['¡Recepción de bulto guardada exitosamente!', 'Stock actualizado en mostrador.'],
    moved: [['Tomate Perita Seleccionado', 20.2]],
  },
];

describeWithBrowser('the weighing screens of a demo first run', () => {
  describe.each(CASES)('in $edition', ({ edition, tab, button, fields, success, moved }) => {
    const owner = ownerSession(`demo-${tab}`, { hostArgs: [`--edition=${edition}`, '--demo-catalog'], defaultTimeoutMs: 15_000 });
    let page: Page;
    let branchId = '';
    const stockOf = async (name: string) => {
      const rows = await bridge<CatalogRow[]>(page, 'offlineStore', 'getCatalogSample', branchId, 500);
      return Number(rows.find((row) => row.name === name)?.stock);
    };

    beforeAll(async () => {
      page = owner.page;
      branchId = (await bridge<{ branch_id?: string }>(page, '', 'getTerminalContext')).branch_id ?? '';
    });

    it('records the example weighings, moving the stock of every good they name', async () => {
      const before = await Promise.all(moved.map(([name]) => stockOf(name)));
      expect(before.every((stock) => Number.isFinite(stock))).toBe(true);
      await page.click(`#tab-nav-${tab}`);
      await page.waitForSelector(`#view-${tab}`, { state: 'visible' });
      await fillFields(page, fields);
      await page.click(button);
      const message = (await acceptNotice(page)).split('\n');
      expect([message[0], message.at(-1)]).toEqual(success);
      await screenshot(page, tab);
      const after = await Promise.all(moved.map(([name]) => stockOf(name)));
      moved.forEach(([, change], index) => expect(after[index]! - before[index]!).toBeCloseTo(change, 6));
    });
  });
});
