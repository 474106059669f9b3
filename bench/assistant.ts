// The help assistant's costs. In Node: one `reply` over a mix of 2,000 queries in all fourteen locales
// (topic labels, free text, greetings, follow-ups) against normalising the same queries alone; making
// the conversation from the real content against `JSON.parse` of the content's text. In the system
// Chromium against the host in no-window mode: the panel's start as a share of the page's whole
// start-up, read from the page's own measures over several loads, and one refresh of the panel (as on
// a change of page language) against a draw of the counter's catalog of 50 items.
//   npx tsx bench/assistant.ts   (KAVURO_BENCH_LOADS=n, KAVURO_BENCH_REFRESHES=n for fewer samples; the
//                                page is built first when dist/ does not hold it)
import type { Page } from 'playwright-core';
import data from '../src/page/assistant/orvina-data.json' with { type: 'json' };
import { createConversation, normalize, type AssistantContent, type ConversationState } from '../src/page/assistant/engine.js';
import { NO_BROWSER_NOTICE, browserPath } from '../e2e/harness.js';
import { startAndInstall, withCatalogPage } from './lib/page-session.js';
import { fmt, spread, timeRuns } from './lib/stats.js';

const LOADS = Number(process.env.KAVURO_BENCH_LOADS ?? 15);
const REFRESHES = Number(process.env.KAVURO_BENCH_REFRESHES ?? 100);
const QUERIES = 2_000;
const ROUNDS = 20;
const CATALOG_ITEMS = 50;
const content = data.content as AssistantContent;

/** 2,000 queries over every locale: labels, other phrases inside a sentence, greetings, follow-ups, unknown text. */
function mixedQueries(): { query: string; locale: string }[] {
  const queries: { query: string; locale: string }[] = [];
  for (let i = 0; queries.length < QUERIES; i++) {
    const locale = content.locales[i % content.locales.length]!;
    const intent = content.intents[i % content.intents.length]!;
    const phrases = intent.phrases[locale]!;
    const kinds = [
      phrases[0]!,
      `Tengo una duda: ${phrases[phrases.length - 1]!}?`,
      content.greetings[locale]!.phrases[0]!,
      content.messages[locale]!.next,
      `consulta número ${i} sin tema conocido`,
    ];
    queries.push({ query: kinds[i % kinds.length]!, locale });
  }
  return queries;
}

function engineFigures(): void {
  const queries = mixedQueries();
  const conversation = createConversation(content);
  let state: ConversationState = {};
  const replies = timeRuns(() => {
    for (const { query, locale } of queries) state = conversation.reply(query, locale, state).state;
    return queries.length;
  }, ROUNDS);
  let chars = 0;
  const normalising = timeRuns(() => {
    for (const { query } of queries) chars += normalize(query).length;
    return queries.length;
  }, ROUNDS);
  console.log(`assistant_reply p50_ms=${fmt(replies.p50)} p95_ms=${fmt(replies.p95)} queries=${QUERIES} normalize_p50_ms=${fmt(normalising.p50)} ratio=${fmt(replies.p50 / normalising.p50)} target_ratio=20.00 chars=${chars}`);

  const text = JSON.stringify(content);
  const create = timeRuns(() => createConversation(JSON.parse(text) as AssistantContent), ROUNDS * 5);
  const parse = timeRuns(() => JSON.parse(text) as unknown, ROUNDS * 5);
  console.log(`assistant_create p50_ms=${fmt(create.p50 - parse.p50)} p95_ms=${fmt(create.p95)} json_parse_p50_ms=${fmt(parse.p50)} ratio=${fmt((create.p50 - parse.p50) / parse.p50)}`);
}

/** Times `REFRESHES` refreshes of the panel (its page event) and as many catalog draws. */
const refreshAndDraw = (page: Page) =>
  page.evaluate((samples) => {
    const chip = document.getElementById('chip-all') as HTMLElement;
    const refreshes: number[] = [];
    const draws: number[] = [];
    for (let i = 0; i < samples; i++) {
      let began = performance.now();
      window.dispatchEvent(new CustomEvent('kavuro:locale-changed', { detail: { locale: 'es' } }));
      refreshes.push(performance.now() - began);
      began = performance.now();
      chip.click();
      draws.push(performance.now() - began);
    }
    return { refreshes, draws, topics: document.querySelectorAll('#orvina-offline .orvina-topics button').length };
  }, REFRESHES);

async function pageFigures(): Promise<void> {
  await withCatalogPage('bench-assistant', CATALOG_ITEMS, async (page) => {
    const { start, install } = await startAndInstall(page, LOADS, 'kavuro:assistant-install');
    console.log(`assistant_install p50_ms=${fmt(install.p50)} p95_ms=${fmt(install.p95)} start_p50_ms=${fmt(start.p50)} ratio=${fmt(install.p50 / start.p50)} target_ratio=0.05`);

    const { refreshes, draws, topics } = await refreshAndDraw(page);
    const refresh = spread(refreshes);
    const draw = spread(draws);
    console.log(`assistant_refresh p50_ms=${fmt(refresh.p50)} p95_ms=${fmt(refresh.p95)} catalog_draw_p50_ms=${fmt(draw.p50)} topics=${topics} ratio=${fmt(refresh.p50 / draw.p50)} target_ratio=1.00`);
  });
}

engineFigures();
if (browserPath) await pageFigures();
else console.warn(NO_BROWSER_NOTICE);
