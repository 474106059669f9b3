// The help assistant in the settings view of the real page: the closed box at the end of the language
// section, topics and their second step, greetings, blank questions, a change of page language, an
// Arabic page and a chosen conversation language; ten questions that send nothing but the page's own
// periodic bridge calls; a page without the language section.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import data from '../src/page/assistant/orvina-data.json' with { type: 'json' };
import manifest from '../src/page/i18n/i18n-manifest.json' with { type: 'json' };
import type { AssistantContent } from '../src/page/assistant/engine.js';
import { PROJECT_ROOT } from './harness.js';
import { describeWithBrowser, ownerSession, screenshotter, workspaceSettled } from './page-helpers.js';

const content = data.content as AssistantContent;
const screenshot = screenshotter('assistant-');
/**
 * The first phrase of an intent doubles as the label of its topic button, so this gives the
 * expected buttons for a language in the order of the data file.
 */
const labels = (tag: string) => content.intents.map((intent) => intent.phrases[tag]![0]!);
const DROP_LANGUAGE_SECTION = 'kavuro-test:assistant-drop-language-section';

/**
 * Playwright sends this function to the browser as text, so it cannot see the constants of this
 * module; that is why the flag's name is written out again and must stay equal to
 * DROP_LANGUAGE_SECTION.
 */
function testHooks(): void {
  if (window.sessionStorage.getItem('kavuro-test:assistant-drop-language-section') === '1') {
    // Removes the section once the document is parsed. The script is installed before the page's
    // own scripts run, so its listener is registered ahead of theirs and the section is gone by
    // the time they react to the same event.
    document.addEventListener('DOMContentLoaded', () => document.getElementById('sec-language')?.remove());
  }
}

describe('the assistant data file', () => {
  it('is the one the translation manifest names by its digest', () => {
    // The digest is taken over the raw bytes, not the parsed import, so even a change of spacing
    // or line endings in the data file needs a new digest in the manifest.
    const bytes = fs.readFileSync(path.join(PROJECT_ROOT, 'src', 'page', 'assistant', 'orvina-data.json'));
    expect(manifest.orvinaSha256).toBe(crypto.createHash('sha256').update(bytes).digest('hex'));
  });
});

async function openSettings(page: Page): Promise<void> {
  await page.click('#tab-nav-settings');
  await page.waitForSelector('#view-settings', { state: 'visible' });
}

async function openPanel(page: Page): Promise<void> {
  // Sets the open state directly because a click on the summary would toggle it and close a box
  // that is already open.
  await page.$eval('#orvina-offline', (box) => ((box as HTMLDetailsElement).open = true));
}

async function choosePageLanguage(page: Page, tag: string): Promise<void> {
  await page.selectOption('#kv-desktop-locale', tag);
  // The document's lang attribute shows that the switch has been applied; reading the panel before
  // that could still find the texts of the previous language.
  await page.waitForFunction((lang) => document.documentElement.lang === lang, tag);
}

/** What the reply area shows: its language, direction, answer and button labels. */
const shownReply = (page: Page) =>
  page.$eval('#orvina-offline [role="log"]', (area) => ({
    lang: area.getAttribute('lang'),
    dir: area.getAttribute('dir'),
    answer: area.querySelector('p')?.textContent ?? null,
    buttons: Array.from(area.querySelectorAll('button'), (button) => button.textContent),
  }));

const topicButtons = (page: Page) => page.$$eval('#orvina-offline .orvina-topics button', (list) => list.map((button) => button.textContent));

async function ask(page: Page, text: string): Promise<void> {
  await page.fill('#orvina-offline input', text);
  await page.press('#orvina-offline input', 'Enter');
}

async function clickReplyButton(page: Page, label: string): Promise<void> {
  // JSON.stringify puts the label in quotes and escapes any inside it, so the selector stays valid
  // whatever the label contains.
  await page.click(`#orvina-offline [role="log"] button:text-is(${JSON.stringify(label)})`);
}

/** The page's own periodic calls: the connectivity check (with its health probe) and the queue figures. */
const PERIODIC_CHANNELS = ['kavuro:sync:checkOnline', 'kavuro:getTelemetry', 'kavuro:offline:getStats'];
/**
 * These entries are written exactly as requestSummary writes them, for example "POST /bridge
 * kavuro:getTelemetry". A change to one format has to be made in the other, or the periodic calls
 * would be reported as unexpected.
 */
const PERIODIC = new Set([...PERIODIC_CHANNELS.map((channel) => `POST /bridge ${channel}`), 'GET /api/v1/health']);

/** A request as "METHOD /path channel": the bridge's channel from its body, nothing for other requests. */
function requestSummary(request: Request): string {
  // Only the path is kept, so a query string does not stop a request from matching the allowed
  // list.
  const { pathname } = new URL(request.url());
  let channel = '';
  try {
    // A request without a body is parsed as the text null and gives no channel, just like a JSON
    // body that has none.
    channel = (JSON.parse(request.postData() ?? 'null') as { channel?: string } | null)?.channel ?? '';
  } catch {
    // A body that cannot be parsed gets a mark of its own. No allowed entry contains it, so such a
    // request counts as unexpected and does not slip through.
    channel = '(not JSON)';
  }
  return `${request.method()} ${pathname}${channel === '' ? '' : ` ${channel}`}`;
}

describeWithBrowser('the help assistant of the settings view', () => {
  // The listeners below keep writing to these same two arrays, so tests clear them by setting
  // their length to 0 and do not replace them.
  const requests: string[] = [];
  const errors: string[] = [];
  const owner = ownerSession('assistant', {
    viewport: { width: 1366, height: 768 },
    onPage: (page) => {
      void page.addInitScript(testHooks);
      page.on('request', (request: Request) => requests.push(requestSummary(request)));
      // Uncaught exceptions and console errors arrive as separate events; both are collected
      // because the last test requires that neither occurs.
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
    },
  });
  let page: Page;

  beforeAll(async () => {
    page = owner.page;
    // The tests share this one page and build on each other: the box opened in the second test
    // stays open, and the page language carries over until a test changes it.
    await workspaceSettled(page);
    await openSettings(page);
  });

  it('shows a closed box at the end of the language section, its parts in order', async () => {
    // Gathers the facts in one call inside the browser, as elements cannot be passed back to the
    // test but plain values can.
    const layout = await page.$eval('#orvina-offline', (box) => ({
      tag: box.tagName,
      open: (box as HTMLDetailsElement).open,
      last: box.parentElement?.lastElementChild === box,
      inSection: box.closest('#sec-language') !== null,
      parts: Array.from(box.children, (child) => child.tagName + (child.getAttribute('role') ? `[${child.getAttribute('role')}]` : '')),
      title: box.querySelector('summary')?.textContent,
      log: box.querySelector('[role="log"]')?.getAttribute('aria-live'),
      select: box.querySelector('select')?.id,
      label: box.querySelector('label')?.htmlFor,
      field: [box.querySelector('input')?.type, box.querySelector('input')?.maxLength, box.querySelector('input')?.dir],
    }));
    expect(layout).toEqual({
      tag: 'DETAILS', open: false, last: true, inSection: true,
      parts: ['SUMMARY', 'P', 'P', 'DIV[log]', 'LABEL', 'SELECT', 'INPUT', 'BUTTON', 'DIV'],
      title: 'Orvina', log: 'polite', select: 'orvina-offline-language', label: 'orvina-offline-language', field: ['text', 120, 'auto'],
    });
    // The page exposes two names on window: the assistant's data, reduced to its content part, and
    // the function that creates a conversation. Another key in the published data would fail this
    // check.
    const published = await page.evaluate(() => {
      const named = window as unknown as { KVOrvinaData?: Record<string, unknown>; KVCreateConversation?: unknown };
      return [Object.keys(named.KVOrvinaData ?? {}), typeof named.KVCreateConversation];
    });
    expect(published).toEqual([['content'], 'function']);
  });

  it('opened, offers the Spanish topics; a topic answers and "Más detalles" gives its second step', async () => {
    await openPanel(page);
    expect(await page.textContent('#orvina-offline .orvina-greeting')).toBe(content.greetings['es']!.answer);
    expect(await page.textContent('#orvina-offline .orvina-privacy')).toBe('Asistente offline local. Tus datos permanecen en este equipo.');
    // The empty value stands for the automatic choice, where the conversation is not tied to a
    // chosen language. The German test checks that the select returns to it.
    expect(await page.$eval('#orvina-offline select', (select) => [(select as HTMLSelectElement).value, select.querySelector('option')?.textContent])).toEqual(['', 'Automático']);
    expect(await topicButtons(page)).toEqual(labels('es'));
    const printers = content.intents.find((intent) => intent.id === 'hardware_printers')!;
    await page.click(`#orvina-offline .orvina-topics button:text-is("${printers.phrases['es']![0]}")`);
    expect(await shownReply(page)).toEqual({ lang: 'es', dir: 'ltr', answer: printers.answers['es']![0], buttons: ['Más detalles'] });
    await screenshot(page, 'es-topic');
    await clickReplyButton(page, 'Más detalles');
    // The second step is the last one, so the reply no longer offers a button for more.
    expect(await shownReply(page)).toEqual({ lang: 'es', dir: 'ltr', answer: printers.answers['es']![1], buttons: [] });
  });

  it('greets "hola" with every topic; spaces alone do nothing and stay in the field', async () => {
    await ask(page, 'hola');
    expect(await shownReply(page)).toEqual({ lang: 'es', dir: 'ltr', answer: content.greetings['es']!.answer, buttons: labels('es') });
    expect(await page.inputValue('#orvina-offline input')).toBe('');
    // Spaces are tried with both Enter and the send button. Neither may count as a question: the
    // text stays in the field, whereas "hola" was cleared on sending, and the earlier greeting
    // remains as the reply.
    await page.fill('#orvina-offline input', '   ');
    await page.press('#orvina-offline input', 'Enter');
    await page.click('#orvina-offline .orvina-send');
    expect(await page.inputValue('#orvina-offline input')).toBe('   ');
    expect((await shownReply(page)).answer).toBe(content.greetings['es']!.answer);
    await screenshot(page, 'es-greeting');
  });

  it('takes a typed question in Spanish and answers from its topic', async () => {
    await ask(page, '¿Cómo funciona la factura electrónica con ARCA?');
    const fiscal = content.intents.find((intent) => intent.id === 'fiscal_arca')!;
    expect(await shownReply(page)).toEqual({ lang: 'es', dir: 'ltr', answer: fiscal.answers['es']![0], buttons: ['Más detalles'] });
    // The field holds at most 120 characters, so 30 of these 150 are dropped. The field is emptied
    // afterwards because the text was never sent and would otherwise stay there.
    await page.fill('#orvina-offline input', 'x'.repeat(150));
    expect(await page.inputValue('#orvina-offline input')).toHaveLength(120);
    await page.fill('#orvina-offline input', '');
  });

  it('on a German page empties the reply, resets the select and offers German topics with Spanish panel texts', async () => {
    // English is chosen first so that the reset can be seen: without it the select would already
    // be on the automatic value and the check below would prove nothing.
    await page.selectOption('#orvina-offline select', 'en');
    await choosePageLanguage(page, 'de');
    expect(await shownReply(page)).toEqual({ lang: null, dir: null, answer: null, buttons: [] });
    expect(await page.inputValue('#orvina-offline select')).toBe('');
    expect(await topicButtons(page)).toEqual(labels('de'));
    const greeting = await page.$eval('#orvina-offline .orvina-greeting', (line) => [line.getAttribute('lang'), line.textContent]);
    expect(greeting).toEqual(['de', content.greetings['es']!.answer]);
    // Topics and answers exist in German, but the panel's own wording does not switch with them:
    // the button and the placeholder stay in Spanish.
    expect(await page.textContent('#orvina-offline .orvina-send')).toBe('Enviar');
    expect(await page.getAttribute('#orvina-offline input', 'placeholder')).toBe('Escribí tu consulta...');
    await ask(page, 'Wie kann ich Kavuro aktualisieren?');
    expect((await shownReply(page)).answer).toBe(content.intents.find((intent) => intent.id === 'desktop')!.answers['de']![0]);
    await screenshot(page, 'de');
  });

  it('on an Arabic page answers right to left, and in English once English is chosen', async () => {
    await choosePageLanguage(page, 'ar');
    expect(await page.getAttribute('#orvina-offline .orvina-greeting', 'dir')).toBe('rtl');
    const backups = content.intents.find((intent) => intent.id === 'backups')!;
    await page.click(`#orvina-offline .orvina-topics button:text-is("${backups.phrases['ar']![0]}")`);
    // The label of the button for more comes from the conversation language's messages, so on this
    // page it is the Arabic one.
    expect(await shownReply(page)).toEqual({ lang: 'ar', dir: 'rtl', answer: backups.answers['ar']![0], buttons: [content.messages['ar']!.next] });
    await screenshot(page, 'ar');
    // A chosen language outranks the page's: the page stays Arabic while the reply is English and
    // runs left to right.
    await page.selectOption('#orvina-offline select', 'en');
    await ask(page, 'printer');
    const printers = content.intents.find((intent) => intent.id === 'hardware_printers')!;
    expect(await shownReply(page)).toEqual({ lang: 'en', dir: 'ltr', answer: printers.answers['en']![0], buttons: ['More details'] });
  });

  it('sends nothing but the page’s own periodic bridge calls during ten questions', async () => {
    await choosePageLanguage(page, 'ja');
    await screenshot(page, 'ja-start');
    // Cleared after the language change and the screenshot, so that what those steps may have sent
    // is not counted against the questions.
    requests.length = 0;
    const questions = ['プリンター', '詳しく見る', 'こんにちは', '在庫', 'hallo', '?', 'more', 'kavuroとは'];
    // These eight and the two Spanish ones below make the ten. They mix topics, a follow-up,
    // greetings in two languages and a lone question mark, so different kinds of reply are covered
    // by the check on requests.
    for (const question of questions) await ask(page, question);
    // Only the last reply is compared. It must be Japanese even though "hallo" and "more" came
    // earlier in the same conversation.
    expect((await shownReply(page)).answer).toBe(content.intents.find((intent) => intent.id === 'about_kavuro')!.answers['ja']![0]);
    await screenshot(page, 'ja');
    // a Spanish greeting turns the conversation Spanish, which then carries the notice on this page
    await ask(page, 'hola');
    await ask(page, 'sin internet');
    const offline = content.intents.find((intent) => intent.id === 'offline')!;
    // The Spanish fallback notice comes first and the topic's answer follows in the same
    // paragraph, joined by one space.
    expect(await shownReply(page)).toEqual({ lang: 'es', dir: 'ltr', answer: `${content.messages['es']!.fallback} ${offline.answers['es']![0]}`, buttons: ['Más detalles'] });
    expect(requests.filter((request) => !PERIODIC.has(request))).toEqual([]);
    // the log does see what the page sends
    await page.evaluate(() => fetch('/orvina-probe').catch(() => null));
    // Without this probe, an empty list above could also mean that the listener had stopped
    // recording. The request may fail, as its error is caught; it just has to be seen.
    expect(requests).toContain('GET /orvina-probe');
  });

  it('continues a conversation within ten minutes of the last question and starts afresh after', async () => {
    await choosePageLanguage(page, 'es');
    await page.evaluate(() => {
      // The real clock is kept and a shift added to it, so minutes pass for the page without any
      // waiting. The replacement lasts until the page is reloaded, which the last test does.
      const realNow = Date.now.bind(Date);
      const shifted = window as unknown as { clockShiftMs: number };
      shifted.clockShiftMs = 0;
      Date.now = () => realNow() + shifted.clockShiftMs;
    });
    const shiftClock = (ms: number) => page.evaluate((by) => ((window as unknown as { clockShiftMs: number }).clockShiftMs += by), ms);
    const sync = content.intents.find((intent) => intent.id === 'sync')!;
    await page.click(`#orvina-offline .orvina-topics button:text-is("${sync.phrases['es']![0]}")`);
    // Nine minutes is within the limit, so the button still leads to the second step of the same
    // topic.
    await shiftClock(9 * 60_000);
    await clickReplyButton(page, 'Más detalles');
    expect((await shownReply(page)).answer).toBe(sync.answers['es']![1]);
    await ask(page, sync.phrases['es']![0]!);
    // The topic was just asked again, so the time runs from that question and not from the first
    // click. Ten minutes later the conversation has ended, and "Más detalles" has no topic to
    // continue: the reply is the one for an unknown question, with all the topics.
    await shiftClock(10 * 60_000);
    await ask(page, 'Más detalles');
    const reply = await shownReply(page);
    expect([reply.answer, reply.buttons]).toEqual([content.messages['es']!.unknown, labels('es')]);
  });

  it('builds nothing and says nothing on a page whose language section is gone before start', async () => {
    // Session storage survives a reload in the same tab, so the flag is there when the init script
    // runs again. Its name is passed as an argument because code run in the page cannot see this
    // module's constants.
    await page.evaluate((flag) => window.sessionStorage.setItem(flag, '1'), DROP_LANGUAGE_SECTION);
    // Messages from earlier tests must not count; from here on the list holds what the reload
    // itself produces.
    errors.length = 0;
    await page.reload();
    await page.waitForSelector('#app-workspace', { state: 'visible', timeout: 20_000 });
    await workspaceSettled(page);
    // Confirms that the hook did remove the section; otherwise the missing box below would prove
    // nothing about how the page copes without it.
    expect(await page.$('#sec-language')).toBeNull();
    expect(await page.$('#orvina-offline')).toBeNull();
    expect(errors).toEqual([]);
    // Clears the flag so that a later load in this tab gets its language section back.
    await page.evaluate((flag) => window.sessionStorage.removeItem(flag), DROP_LANGUAGE_SECTION);
  });
});
