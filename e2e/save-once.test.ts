// A hurried hand on the save buttons: a double click and Enter pressed twice on each form of the till,
// the back office, the forecourt, the produce counter and the butcher leave one record, one drawer
// movement or one kardex row, and the form answers once. One host per edition, every button of that edition in one walk.
import { beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { acceptNotice, bridge, describeWithBrowser, openTillFromCashTab, ownerSession, runPageAction, screenshotter } from './page-helpers.js';
import { HALF_CARCASS_FIELDS, TOMATO_CRATE_FIELDS, fillFields } from './weighed-forms.js';

const screenshot = screenshotter('save-once-');

type Mode = 'double click' | 'Enter twice';
/**
 * The position in this list is the round number handed to a row's open: where both modes run, the
 * double click is round 0 and Enter twice is round 1. The counter quote builds its cart from that
 * number.
 */
const MODES: readonly Mode[] = ['double click', 'Enter twice'];

/**
 * One form described as data for walk, which reads effect, calls open, presses, runs afterPress if
 * there is one, checks the answer and reads effect again. The figures are compared by position, so
 * once needs the same length and order as the array effect returns. An entry may be negative, as
 * for a write-off that takes stock away.
 */
interface SaveRow {
  name: string;
  /** Opens the form and fills it as a person would (`round` tells the two passes apart). */
  open(page: Page, round: number): Promise<void>;
  confirm: string;
  /** The field Enter is pressed in; the confirm button itself where the form has none. */
  enterIn?: string;
  /** The figures the save moves (records, drawer movements, kardex rows). */
  effect(page: Page): Promise<number[]>;
  /** What one save adds to each figure. */
  once: number[];
  /** The notice the form answers with; none when it simply closes. */
  notice: RegExp | null;
  /** What the person answers between the press and that notice (a question the form asks first). */
  afterPress?(page: Page): Promise<void>;
  /** How many messages the form shows in all, when it asks a question before its notice. */
  notices?: number;
  /** The presses tried; both unless the form's question would take the second Enter. */
  modes?: readonly Mode[];
}

/** Keeps every message the page shows (the message dialog's text, a toast) in the order they came. */
async function watchNotices(page: Page): Promise<void> {
  // The observer and its list live inside the page, so they last until the page is reloaded. After
  // a reload takeNotices would find no list and throw, so a row that reloads the page would have
  // to call this again.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Hung on window because takeNotices runs in a separate evaluate call and cannot reach this
    // closure.
    (window as unknown as { __notices: string[] }).__notices = seen;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        const target = mutation.target instanceof Element ? mutation.target : mutation.target.parentElement;
        // Setting textContent swaps the child text node, so the same message written twice is
        // recorded twice, which is how a repeated notice is noticed. Emptying the element adds no
        // node and is not counted. If two writes land before the observer runs, both entries carry
        // the later text, but their number is still right.
        if (target?.id === 'mcd-message' && mutation.type === 'childList' && mutation.addedNodes.length > 0) seen.push(target.textContent ?? '');
        // Counts a toast when the added node itself carries the class; one nested inside another
        // added element would not be seen.
        for (const node of Array.from(mutation.addedNodes)) if (node instanceof HTMLElement && node.classList.contains('toast')) seen.push(node.textContent ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true });
  });
}

async function takeNotices(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const box = window as unknown as { __notices: string[] };
    // Splice empties the array in place and returns what it held. Putting a new array on window
    // instead would leave the observer writing into the old one, and later messages would be lost.
    return box.__notices.splice(0, box.__notices.length);
  });
}

async function press(page: Page, row: SaveRow, mode: Mode): Promise<void> {
  if (mode === 'double click') {
    // Playwright waits for the button to be ready once and then sends both clicks, so the second
    // is sent even if the first has just disabled the button. Two separate click calls would wait
    // in between and lose the hurry this mode is meant to imitate.
    await page.dblclick(row.confirm);
    return;
  }
  // Focus is set once and the two presses go through the keyboard, so the second Enter lands on
  // whatever holds the focus after the first. Pressing by selector would put the focus back on the
  // field and hide what a closing dialog does with it. With no enterIn, the focused confirm button
  // takes Enter as a click.
  await page.focus(row.enterIn ?? row.confirm);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
}

/** Each row in each mode: the figures move by one save and the form answers once. */
async function walk(page: Page, rows: readonly SaveRow[]): Promise<void> {
  await watchNotices(page);
  for (const row of rows) {
    // The round is the index within the row's own modes, so a row that names a single mode gets
    // round 0 alone.
    for (const [round, mode] of (row.modes ?? MODES).entries()) {
      // Read afresh for each pass and before the form is opened, so a pass does not depend on what
      // earlier ones recorded, and a record made by merely opening the form would show in the
      // difference too.
      const before = await row.effect(page);
      await row.open(page, round);
      // Throws away the messages shown while the form was being opened, so the count at the end of
      // the pass starts at the press.
      await takeNotices(page);
      await press(page, row, mode);
      await row.afterPress?.(page);
      if (row.notice) expect(await acceptNotice(page), `${row.name}, ${mode}`).toMatch(row.notice);
      else await page.waitForSelector(row.confirm, { state: 'hidden' });
      // a second request, had one left, would have been answered by now: the host takes them in order
      const after = await row.effect(page);
      // The figures are read once as soon as the form has answered and again after this pause. The
      // first reading must equal one save, and the second must equal the first, so a late
      // duplicate fails the pass even if it missed the first reading.
      await page.waitForTimeout(300);
      // With once as [1, 1] and figures of [3, 4] before, the reading after must be [4, 5]; a
      // doubled save would give differences of [2, 2].
      expect(after.map((value, i) => value - before[i]!), `${row.name}, ${mode}`).toEqual(row.once);
      expect(await row.effect(page), `${row.name}, ${mode}`).toEqual(after);
      // Taken after the pause, so a second notice that arrives late is counted as well. A row with
      // a notice expects one message, a row without expects none, and a row that asks a question
      // first states its own number in notices.
      expect((await takeNotices(page)).length, `${row.name}, ${mode}: notices`).toBe(row.notices ?? (row.notice ? 1 : 0));
    }
  }
}

describeWithBrowser('every save of the till and the back office happens once', () => {
  const owner = ownerSession('save-once', { viewport: { width: 1440, height: 900 } });
  let page: Page;
  // These are filled in beforeAll, while the ROWS array is built earlier, when the describe body
  // runs. The rows may therefore use them only inside their functions, which read them when
  // called; copied into a plain field of a row they would hold the value from before the setup.
  let branchId = '';
  let sessionId = '';
  let yerba = '';

  // Counts the movements of the one session opened in beforeAll, so the rows that move the drawer
  // must leave that session open for those after them.
  const movements = async () => (await bridge<unknown[]>(page, 'offlineStore', 'getCashMovements', sessionId)).length;
  const kardex = async () => (await bridge<unknown[]>(page, 'offlineStore', 'getInventoryKardex', branchId, yerba, 200)).length;
  // Asks for drafts alone, so a saved quote adds to this figure as long as it is stored with the
  // status DRAFT.
  const quotes = async () => (await bridge<unknown[]>(page, 'quotes', 'list', { branch_id: branchId, status: 'DRAFT' })).length;
  const expenses = async () => (await bridge<unknown[]>(page, 'offlineStore', 'getExpenses', branchId, 200)).length;

  beforeAll(async () => {
    page = owner.page;
    const terminal = await bridge<{ branch_id?: string }>(page, '', 'getTerminalContext');
    branchId = terminal.branch_id ?? '';
    // The variant id is kept because the stock forms select the product by it and kardex reads the
    // rows of this one variant.
    yerba = (await bridge<{ variant_id: string }>(page, 'offlineStore', 'createProduct', { name: 'Yerba Mate 1 kg', barcode: '7790001', price: '1500', cost: '900', initial_stock: 100 })).variant_id;
    await bridge(page, 'offlineStore', 'createProduct', { name: 'Azúcar 1 kg', barcode: '7790002', price: '800', cost: '500', initial_stock: 100 });
    await bridge(page, 'offlineStore', 'createOrUpdateCustomer', { name: 'Ana Pérez', doc_number: '30111222' });
    // the page's catalog copy is read again: an emptied counter search reloads it
    await page.click('#tab-nav-pos');
    await page.fill('#input-search', 'x');
    await page.fill('#input-search', '');
    // The drawer rows need an open till, so it is opened here once for the whole walk. Its notice
    // is accepted before going on, so it does not stand in front of the first form.
    await openTillFromCashTab(page, '1000');
    await acceptNotice(page);
    // Read after the till has been opened and taken from the first entry of the history; with an
    // empty history the setup would fail here.
    sessionId = String((await bridge<Array<{ id: string }>>(page, 'offlineStore', 'getCashSessionHistory', branchId, 5))[0]!.id);
  });

  // The rows run in this order on one page and share its till and its products. Each open
  // therefore begins by going to its own tab or calling the page action that shows its dialog,
  // whatever view the row before has left.
  const ROWS: SaveRow[] = [
    {
      name: 'a drawer income',
      open: async (p) => {
        await p.click('#tab-nav-cash');
        await p.click('#btn-movement-ui');
        await p.waitForSelector('#cash-movement-modal', { state: 'visible' });
        await p.selectOption('#select-movement-type', 'INCOME');
        await p.fill('#input-movement-amount', '50');
        await p.fill('#input-movement-reason', 'Refuerzo de cambio');
      },
      confirm: '#btn-confirm-cash-movement',
      enterIn: '#input-movement-reason',
      effect: async () => [await movements()],
      once: [1],
      notice: null,
    },
    {
      name: 'an operating expense from the drawer',
      open: async (p) => {
        await runPageAction(p, 'openRegisterExpenseModal');
        await p.waitForSelector('#expense-register-modal', { state: 'visible' });
        await p.fill('#expense-input-amount', '120');
        await p.fill('#expense-input-description', 'Artículos de limpieza');
      },
      confirm: '#btn-confirm-expense',
      enterIn: '#expense-input-description',
      // The save has two effects, the expense and the money leaving the drawer. With both figures
      // read, a duplicate of either one fails the row even when the other was recorded once.
      effect: async () => [await expenses(), await movements()],
      once: [1, 1],
      notice: /^Gasto de \$ 120,00 registrado correctamente\.$/,
    },
    {
      name: 'a collection on a current account',
      open: async (p) => {
        await p.click('#tab-nav-customers');
        // The button is found by its text and not by the customer's name; beforeAll creates a
        // single customer for it.
        await p.click('#customers-tbody button:has-text("Cobrar Saldo")');
        await p.waitForSelector('#customer-payment-modal', { state: 'visible' });
        await p.fill('#input-cust-pay-amount', '200');
      },
      confirm: '#btn-confirm-customer-payment',
      enterIn: '#input-cust-pay-amount',
      effect: async () => [await movements()],
      once: [1],
      notice: /^Cobranza asentada/,
    },
    {
      name: 'a stock adjustment',
      open: async (p) => {
        await p.click('#tab-nav-inventory');
        // Waits for the product's line in the stock table, so the adjustment is opened after the
        // list has arrived and not over an empty view.
        await p.waitForSelector('#inventory-stock-tbody tr:has-text("Yerba Mate")');
        await p.click('#btn-inventory-adjust');
        await p.waitForSelector('#stock-adjust-modal', { state: 'visible' });
        await p.selectOption('#select-adjust-variant', yerba);
        await p.selectOption('#select-adjust-type', 'MERMA');
        await p.fill('#input-adjust-qty', '1');
        await p.fill('#input-adjust-reason', 'Paquete roto');
      },
      confirm: '#btn-confirm-adjust',
      enterIn: '#input-adjust-reason',
      effect: async () => [await kardex()],
      once: [1],
      notice: /^Ajuste de inventario registrado en Kardex local\.$/,
    },
    {
      name: 'a replenishment',
      open: async (p) => {
        await p.click('#tab-nav-inventory');
        await p.waitForSelector('#inventory-stock-tbody tr:has-text("Yerba Mate")');
        await p.click('#btn-inventory-replenish');
        await p.waitForSelector('#stock-replenish-modal', { state: 'visible' });
        await p.selectOption('#select-replenish-variant', yerba);
        await p.fill('#input-replenish-qty', '6');
        await p.fill('#input-replenish-supplier', 'Distribuidora Sur');
      },
      confirm: '#btn-confirm-replenish',
      enterIn: '#input-replenish-supplier',
      // Counts kardex rows, not units: six units received still move this figure by one. The
      // quantity itself is checked through the +6 in the notice.
      effect: async () => [await kardex()],
      once: [1],
      notice: /^Reposición de mercadería registrada \(\+6 unidades\)\.$/,
    },
    {
      name: 'a counter quote',
      open: async (p, round) => {
        await p.click('#tab-nav-pos');
        // each pass quotes another cart: the same cart again is the same quote
        for (const code of round === 0 ? ['7790001'] : ['7790001', '7790002']) {
          await p.fill('#input-search', code);
          await p.press('#input-search', 'Enter');
        }
        // Waits until the cart shows the lines of this pass, one in round 0 and two in round 1,
        // before the save is pressed. The number is passed as an argument because the function
        // runs in the page and cannot see round.
        await p.waitForFunction((lines) => document.querySelectorAll('#cart-tbody tr').length === lines, round + 1);
      },
      confirm: 'button[data-action="saveCurrentCartAsQuote"]',
      // This row names no enterIn, so its Enter pass focuses the save button itself and presses it
      // from the keyboard.
      effect: async () => [await quotes()],
      once: [1],
      notice: /^Presupuesto Nº \S+ guardado con éxito/,
    },
  ];

  it('records each form once on a double click and on Enter pressed twice', async () => {
    // The whole table is one test: the first row that fails ends the walk, and the rows after it
    // are not tried.
    await walk(page, ROWS);
    await screenshot(page, 'till');
  }, 120_000);

  it('keeps a dialog whose save is in flight: Escape and its backdrop leave it open, Enter sends nothing more', async () => {
    // Read before the route is installed, so the final comparison covers just the movement saved
    // in this test.
    const before = await movements();
    // Starts as a function that does nothing, so calling it is valid even if no request was held;
    // the route below replaces it with the resolver of the held request.
    let release = () => undefined as void;
    let sent = 0;
    // the host's answer to this one save waits until the test lets it through
    await page.route('**/*', async (route) => {
      const request = route.request();
      // Picks the save out by the reason typed into the form, so the page's other requests go
      // straight through while this one waits.
      if (request.method() === 'POST' && (request.postData() ?? '').includes('Fondo retenido')) {
        // Counted before the wait, so a second request would be noticed even while the first is
        // still held.
        sent += 1;
        await new Promise<void>((done) => (release = done));
      }
      await route.continue();
    });
    await page.click('#tab-nav-cash');
    await page.click('#btn-movement-ui');
    await page.waitForSelector('#cash-movement-modal', { state: 'visible' });
    await page.fill('#input-movement-amount', '75');
    await page.fill('#input-movement-reason', 'Fondo retenido');
    await page.click('#btn-confirm-cash-movement');
    // Proves that the save is in flight before the dialog is disturbed. Without this wait, Escape
    // could arrive before the request had begun and close the dialog as an ordinary cancel.
    await page.waitForSelector('#btn-confirm-cash-movement[aria-busy="true"]:disabled');
    await page.keyboard.press('Escape');
    // A point in the top left corner of the window, outside the dialog's content, so the click
    // falls on the backdrop.
    await page.mouse.click(4, 4);
    // The click outside may have taken the focus away, so it is put back in the field; otherwise
    // the Enter could go elsewhere and prove nothing.
    await page.focus('#input-movement-reason');
    await page.keyboard.press('Enter');
    expect(await page.isVisible('#cash-movement-modal')).toBe(true);
    await screenshot(page, 'held-dialog');
    // Let go only after the dialog has been found still open; from here the host answers and the
    // dialog may close by itself.
    release();
    await page.waitForSelector('#cash-movement-modal', { state: 'hidden' });
    // Takes the handler off again, so the next test on this same page works with its requests
    // untouched.
    await page.unroute('**/*');
    // The two checks cover different things: sent shows that the page asked once, and the movement
    // count shows that the host recorded once.
    expect(sent).toBe(1);
    expect((await movements()) - before).toBe(1);
  });

  it('saves nothing on an Enter that reaches the field of an expense dialog already closed', async () => {
    const before = await expenses();
    await runPageAction(page, 'openRegisterExpenseModal');
    await page.waitForSelector('#expense-register-modal', { state: 'visible' });
    await page.fill('#expense-input-amount', '30');
    await page.fill('#expense-input-description', 'Bolsas');
    await page.focus('#expense-input-description');
    await page.keyboard.press('Enter');
    expect(await acceptNotice(page)).toBe('Gasto de $ 30,00 registrado correctamente.');
    // a busy machine's second press, delivered to the field its closed dialog left focused
    await page.evaluate(() => {
      // The event is dispatched straight at the element because a real key press goes to the
      // focused element, and a field in a hidden dialog cannot be given the focus. It bubbles, so
      // a listener placed on an ancestor hears it as well.
      document.getElementById('expense-input-description')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    // If that Enter had started a save, the confirm button would be marked busy, so the count is
    // read once the mark is gone.
    await page.waitForFunction(() => !document.getElementById('btn-confirm-expense')?.hasAttribute('aria-busy'));
    // The one expense is the save made with the real Enter; the dispatched one must add nothing.
    expect((await expenses()) - before).toBe(1);
  });
});

describeWithBrowser('every save of the forecourt happens once', () => {
  const owner = ownerSession('save-once-forecourt', { hostArgs: ['--edition=ESTACION_SERVICIO'], viewport: { width: 1440, height: 900 } });
  let page: Page;
  const dispatches = async () => (await bridge<unknown[]>(page, 'offlineStore', 'getFuelRecentDispatches', 200)).length;
  const collections = async () => (await bridge<unknown[]>(page, 'offlineStore', 'getFuelPaymentOperations', { limit: 200 })).length;
  const tankOne = async () => {
    const tanks = await bridge<Array<{ id: string; current_liters: number }>>(page, 'offlineStore', 'getFuelTanks', '');
    // Rounded to whole litres so that fractions in the stored level cannot upset the exact
    // comparison. A missing tank-1 throws here.
    return Math.round(tanks.find((tank) => tank.id === 'tank-1')!.current_liters);
  };

  beforeAll(async () => {
    page = owner.page;
    // a dispatch paid in cash lands in the forecourt till's drawer: this terminal is that till, open
    await bridge(page, '', 'saveTerminalContext', { cash_register_id: 'PLAYA-1' });
    // The reload comes after the terminal has been bound to PLAYA-1, so the page starts again with
    // that context, and the session is then opened for the same register.
    await page.reload();
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    await bridge(page, 'offlineStore', 'openCashSession', { cash_register_id: 'PLAYA-1', sector_id: 'PLAYA', opening_cash_amount: '0' });
  });

  const ROWS: SaveRow[] = [
    {
      name: 'a fuel delivery into a tank',
      open: async (p) => {
        await p.click('#tab-nav-fuel');
        await p.click('#fuel-btn-delivery');
        await p.waitForSelector('#fuel-delivery-modal', { state: 'visible' });
        await p.selectOption('#fuel-delivery-tank', 'tank-1');
        await p.fill('#fuel-delivery-litres', '1000');
        await p.fill('#fuel-delivery-voucher', '0005-00129481');
        await p.fill('#fuel-delivery-cost', '850');
      },
      confirm: '#btn-confirm-fuel-delivery',
      enterIn: '#fuel-delivery-voucher',
      // This figure is litres and not a number of records: one delivery has to add 1000, and a
      // delivery recorded twice would show 2000.
      effect: async () => [await tankOne()],
      once: [1000],
      notice: /^Recepción de combustible asentada con éxito: \+1\.000 Lts/,
    },
    {
      name: 'a fuel dispatch',
      open: async (p) => {
        await p.click('#tab-nav-fuel');
        await p.click('#fuel-btn-dispatch');
        await p.waitForSelector('#fuel-dispatch-modal', { state: 'visible' });
        // Typed key by key, so the field's key and input events fire for each digit as they do for
        // a person; fill would set the whole value in one go.
        await p.locator('#input-dispatch-liters').pressSequentially('10');
      },
      confirm: '#btn-confirm-fuel-dispatch',
      enterIn: '#input-dispatch-liters',
      // paid in cash: the dispatch and its collection, each once
      effect: async () => [await dispatches(), await collections()],
      once: [1, 1],
      notice: /./,
    },
  ];

  it('records each form once on a double click and on Enter pressed twice', async () => {
    await walk(page, ROWS);
    await screenshot(page, 'forecourt');
  }, 120_000);
});

describeWithBrowser('every save of the produce counter happens once', () => {
  const owner = ownerSession('save-once-produce', { hostArgs: ['--edition=PESABLES'], viewport: { width: 1440, height: 900 } });
  let page: Page;
  let branchId = '';
  /** A catalog row's stock in hundredths of a kilo. */
  const stockOf = async (variantId: string) => {
    const rows = await bridge<Array<{ variant_id: string; stock: string | number }>>(page, 'offlineStore', 'getCatalogSample', branchId, 500);
    // Stock may come as text or as a number, and rounding to whole hundredths removes floating
    // point noise: 20.2 kg reads as 2020. A variant absent from the list gives NaN, which fails
    // the comparison and cannot pass for an unchanged stock.
    return Math.round(Number(rows.find((row) => row.variant_id === variantId)?.stock) * 100);
  };

  beforeAll(async () => {
    page = owner.page;
    const context = await bridge<{ branch_id?: string; company_id?: string }>(page, '', 'getTerminalContext');
    branchId = context.branch_id ?? '';
    // The tomato starts at zero and the lettuce at 50 kg, so there is stock for both passes of the
    // write-off, which takes 1 kg each time.
    await bridge(page, 'offlineStore', 'saveCatalog', branchId, [
      { variant_id: 'PESA-TOMATE-PERITA-SELECCIONADO', name: 'Tomate Perita Seleccionado', price: 1450, cost: 0, stock: 0, measurement_type: 'KG' },
      { variant_id: 'var-lechuga', name: 'Lechuga Criolla', price: 1200, cost: 500, stock: 50, measurement_type: 'KG' },
    ], context.company_id ?? '');
  });

  const ROWS: SaveRow[] = [
    {
      name: 'a crate received',
      open: async (p) => {
        await p.click('#tab-nav-pesables');
        await p.waitForSelector('#view-pesables', { state: 'visible' });
        await fillFields(p, TOMATO_CRATE_FIELDS);
      },
      confirm: '#pesa-btn-confirm',
      // The crate's fields have to come out at 20.20 kg for the stock, which is 2020 hundredths
      // for each pass.
      effect: async () => [await stockOf('PESA-TOMATE-PERITA-SELECCIONADO')],
      once: [2020],
      notice: /^¡Recepción de bulto guardada exitosamente!/,
    },
    {
      name: 'a weighed write-off',
      open: async (p) => {
        // Pressed without going to the tab first, so this row counts on the crate row before it
        // having left the produce view on screen.
        await p.click('#pesa-btn-merma');
        await p.waitForSelector('#modal-merma', { state: 'visible' });
        // Waits for the option to be attached and not visible, since Playwright does not see the
        // options of a closed select as visible and the default wait would run out.
        await p.waitForSelector('#merma-variant option[value="var-lechuga"]', { state: 'attached' });
        await p.selectOption('#merma-variant', 'var-lechuga');
        await p.fill('#merma-quantity', '1');
        await p.selectOption('#merma-reason', 'VENCIMIENTO');
      },
      confirm: '#merma-btn-confirm',
      enterIn: '#merma-quantity',
      effect: async () => [await stockOf('var-lechuga')],
      once: [-100],
      notice: /^¡Merma registrada exitosamente!/,
    },
  ];

  it('records each form once on a double click and on Enter pressed twice', async () => {
    await walk(page, ROWS);
    await screenshot(page, 'produce');
  }, 120_000);
});

describeWithBrowser('the butcher desposte happens once', () => {
  const owner = ownerSession('save-once-butcher', { hostArgs: ['--edition=CARNICERIA'], viewport: { width: 1440, height: 900 } });
  let page: Page;
  let branchId = '';
  /** A catalog row's stock in grams. */
  const gramsOf = async (variantId: string) => {
    const rows = await bridge<Array<{ variant_id: string; stock: string | number }>>(page, 'offlineStore', 'getCatalogSample', branchId, 500);
    // Grams are used here so that cuts weighed to the gram compare as whole numbers: 15.2 kg reads
    // as 15200. As with any variant missing from the list, the result is NaN and the row fails.
    return Math.round(Number(rows.find((row) => row.variant_id === variantId)?.stock) * 1000);
  };

  beforeAll(async () => {
    page = owner.page;
    const context = await bridge<{ branch_id?: string; company_id?: string }>(page, '', 'getTerminalContext');
    branchId = context.branch_id ?? '';
    // The troop number is the lot the row types into the form later, so the two have to stay the
    // same. The 300 kg recorded here cover the 100 kg the desposte takes.
    await bridge(page, 'meat', 'recordCarcass', { troop_number: 'TRP-7001', animal_type: 'NOVILLO', gross_weight_kg: 300, cost_per_kg: 3500 });
    // Asado is the one cut put in the catalog, which is what makes the form ask about the others
    // before it goes on.
    await bridge(page, 'offlineStore', 'saveCatalog', branchId, [{ variant_id: 'CUT-ASADO', name: 'Asado Especial', price: 12000, cost: 0, stock: 0 }], context.company_id ?? '');
  });

  const ROWS: SaveRow[] = [
    {
      name: 'a desposte of a half carcass',
      open: async (p) => {
        await p.click('#tab-nav-carniceria');
        await p.waitForSelector('#view-carniceria', { state: 'visible' });
        await fillFields(p, HALF_CARCASS_FIELDS);
        await p.fill('#carn-lot', 'TRP-7001');
      },
      confirm: '#carn-btn-execute',
      // Both sides of the desposte are read: the carcass stock has to fall by 100 kg and the asado
      // has to rise by 15.2 kg, so a second run would show on either figure.
      effect: async () => [await gramsOf('RAW-CARCASS-NOVILLO'), await gramsOf('CUT-ASADO')],
      once: [-100_000, 15_200],
      // the cuts the catalog lacks are named first, and the person goes on
      afterPress: async (p) => {
        // Question and final notice use the same message element, so the text tells them apart.
        // The second wait keeps walk from accepting the question while it expects the notice.
        await p.waitForFunction(() => (document.getElementById('mcd-message')?.textContent ?? '').startsWith('Sin producto en catálogo'));
        await p.click('#mcd-confirm');
        await p.waitForFunction(() => (document.getElementById('mcd-message')?.textContent ?? '').startsWith('¡Desposte'));
      },
      notice: /^¡Desposte procesado con éxito!/,
      notices: 2,
      modes: ['double click'],
    },
  ];

  it('records one desposte on a double click', async () => {
    await walk(page, ROWS);
  }, 120_000);
});
