// The translator's costs. In the system Chromium against the host in no-window mode: the translator's
// install (creation, the picker's fourteen options, the first pass over the page's bindings) against
// the page's whole start-up (until the host's edition and session are applied), read from the page's
// own measures over several loads; a change of language in the picker (setLocale, the pass over the
// bindings, the event) against a draw of the counter's catalog of 50 items. In Node: one `t` call
// against a plain read of the same map.
//   npx tsx bench/i18n.ts        (KAVURO_BENCH_LOADS=n, KAVURO_BENCH_SWITCHES=n for fewer samples; the
//                                page is built first when dist/ does not hold it)
import type { Page } from 'playwright-core';
import localeData from '../src/page/i18n/locale-data.json' with { type: 'json' };
import { createI18n, type LocaleData } from '../src/page/i18n/runtime.js';
import { NO_BROWSER_NOTICE, browserPath } from '../e2e/harness.js';
import { startAndInstall, withCatalogPage } from './lib/page-session.js';
import { fmt, spread } from './lib/stats.js';

const LOADS = Number(process.env.KAVURO_BENCH_LOADS ?? 15);
const SWITCHES = Number(process.env.KAVURO_BENCH_SWITCHES ?? 100);
const CATALOG_ITEMS = 50;
const T_CALLS = 1_000_000;

/** Times `SWITCHES` changes of the picker (alternating English and Spanish) and as many catalog draws. */
const switchAndDraw = (page: Page) =>
  page.evaluate((samples) => {
    const select = document.getElementById('kv-desktop-locale') as HTMLSelectElement;
    const chip = document.getElementById('chip-all') as HTMLElement;
    const switches: number[] = [];
    const draws: number[] = [];
    for (let i = 0; i < samples; i++) {
      select.value = i % 2 === 0 ? 'en' : 'es';
      let began = performance.now();
      select.dispatchEvent(new Event('change'));
      switches.push(performance.now() - began);
      began = performance.now();
      chip.click();
      draws.push(performance.now() - began);
    }
    return { switches, draws, cards: document.querySelectorAll('#catalog-results .counter-card').length };
  }, SWITCHES);

async function pageFigures(): Promise<void> {
  await withCatalogPage('bench-i18n', CATALOG_ITEMS, async (page) => {
    const { start, install } = await startAndInstall(page, LOADS, 'kavuro:i18n-install');
    console.log(`i18n_install p50_ms=${fmt(install.p50)} p95_ms=${fmt(install.p95)} start_p50_ms=${fmt(start.p50)} ratio=${fmt(install.p50 / start.p50)} target_ratio=0.10`);

    const { switches, draws, cards } = await switchAndDraw(page);
    const change = spread(switches);
    const draw = spread(draws);
    console.log(`i18n_switch p50_ms=${fmt(change.p50)} p95_ms=${fmt(change.p95)} catalog_draw_p50_ms=${fmt(draw.p50)} catalog_cards=${cards} ratio=${fmt(change.p50 / draw.p50)} target_ratio=1.00`);
  });
}

function lookupFigure(): void {
  const data = localeData as LocaleData;
  const i18n = createI18n(data);
  i18n.setLocale('en');
  const map = data.messages['en']!;
  const keys = Object.keys(map);
  let length = 0;
  let began = process.hrtime.bigint();
  for (let i = 0; i < T_CALLS; i++) length += i18n.t(keys[i % keys.length]!).length;
  const translated = Number(process.hrtime.bigint() - began) / T_CALLS;
  began = process.hrtime.bigint();
  for (let i = 0; i < T_CALLS; i++) length += (map[keys[i % keys.length]!] ?? '').length;
  const plain = Number(process.hrtime.bigint() - began) / T_CALLS;
  console.log(`i18n_t ns_per_call=${fmt(translated)} plain_read_ns=${fmt(plain)} ratio=${fmt(translated / plain)} chars=${length}`);
}

lookupFigure();
if (browserPath) await pageFigures();
else console.warn(NO_BROWSER_NOTICE);
