// The counter's receipt printed the way the page prints it (print media, the receipt dialog open) to a
// PDF by the system Chromium, on each paper a shop uses: one page each, the receipt's lines on it.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import path from 'node:path';
import { SCREENSHOT_DIR, bridge, describeWithBrowser, ownerSession, workspaceSettled } from './page-helpers.js';
import { drawPdf, openPdfRaster, pageScreenshot } from './pdf-raster.js';

const PAPERS = [
  { paper: 'Carta', options: { format: 'Letter' } },
  { paper: 'A4', options: { format: 'A4' } },
  // a roll: 80 mm wide, cut at the length of a long receipt
  { paper: 'rollo de 80 mm', options: { width: '80mm', height: '297mm' } },
] as const;

describeWithBrowser('the counter receipt on paper', () => {
  const owner = ownerSession('receipt-print', { defaultTimeoutMs: 15_000 });
  let page: Page;
  let drawing: Page;

  beforeAll(async () => {
    page = owner.page;
    await workspaceSettled(page);
    const terminal = await bridge<{ company_id?: string; branch_id?: string }>(page, '', 'getTerminalContext');
    await bridge(page, 'offlineStore', 'createProduct', { name: 'Yerba Mate Suave 1 kg', barcode: '7790001000011', price: '2345.5', cost: '1500.25', initial_stock: 12, tax_rate: 21 });
    await bridge(page, 'offlineStore', 'openCashSession', { company_id: terminal.company_id, branch_id: terminal.branch_id, cash_register_id: 'LOCAL-POS-1', opening_cash_amount: 20000 });
    await page.reload();
    await workspaceSettled(page);
    await page.click('#tab-nav-pos');
    await page.fill('#input-search', '7790001000011');
    await page.press('#input-search', 'Enter');
    await page.waitForFunction(() => document.querySelectorAll('#cart-tbody tr').length === 1);
    await page.keyboard.press('F11');
    await page.waitForSelector('#checkout-modal', { state: 'visible' });
    await page.click('#btn-confirm-sale');
    await page.waitForSelector('#ticket-modal', { state: 'visible' });
    drawing = await owner.browser.newPage();
    await openPdfRaster(drawing);
  });

  it.each(PAPERS)('prints on one page of $paper', async ({ paper, options }) => {
    const pdf = await page.pdf({ ...options, printBackground: true });
    const pages = await drawPdf(drawing, pdf, 1);
    for (let n = 1; n <= pages; n++) await pageScreenshot(drawing, n, path.join(SCREENSHOT_DIR, `receipt-print-${paper.replace(/\W+/g, '-')}-${n}.png`));
    expect(pages).toBe(1);
    // the one page is the receipt (not a blank page with the receipt left off)
    await page.emulateMedia({ media: 'print' });
    try {
      const shown = await page.evaluate(() => {
        const receipt = document.getElementById('receipt-printable')!.getBoundingClientRect();
        const sidebar = document.getElementById('sidebar-nav')?.getBoundingClientRect();
        return { receiptHeight: receipt.height, receiptTop: receipt.top, sidebarShown: !!sidebar && sidebar.height > 0 };
      });
      expect(shown.receiptHeight).toBeGreaterThan(100);
      expect(shown.receiptTop).toBeLessThan(20);
      expect(shown.sidebarShown).toBe(false);
    } finally {
      await page.emulateMedia({ media: null });
    }
  });
});
