// The panel's text lookup by resource locale and its ten-minute conversation.
import { describe, expect, it } from 'vitest';
import data from './orvina-data.json' with { type: 'json' };
import { CONVERSATION_MS, fallbackUi, liveState, panelTextsFor, type PanelTexts } from './panel-texts.js';
import type { AssistantContent } from './engine.js';

/**
 * The JSON import is typed by its own shape, so the cast gives the lookups below the engine's
 * content type; it checks nothing at run time.
 */
const greetings = (data.content as AssistantContent).greetings;
/**
 * Built once and shared, because several cases compare by identity with this very table.
 */
const builtIn = fallbackUi(greetings);
/**
 * Every text carries its label, so an assertion on a single key is enough to tell which entry the
 * lookup chose.
 */
const texts = (label: string): PanelTexts => ({
  greeting: `${label} greeting`, privacy: `${label} privacy`, placeholder: `${label} placeholder`,
  send: `${label} send`, conversation_language: `${label} language`, automatic_language: `${label} automatic`,
});

describe('the panel texts', () => {
  it.each([
    ['es', 'Automático'], ['es-AR', 'Automático'], ['de', 'Automático'], ['zh-Hant', 'Automático'], ['ar', 'Automático'], ['', 'Automático'],
    ['en', 'Automatic'], ['en-GB', 'Automatic'], ['pt', 'Automático'], ['pt-BR', 'Automático'],
  ])('for %j show the automatic option as %j', (locale, automatic) => {
    // The empty locale counts as 'es', while 'de', 'zh-Hant' and 'ar' have no entry and end at the
    // table's Spanish.
    expect(panelTextsFor(builtIn, locale).automatic_language).toBe(automatic);
  });

  it.each([['de', 'es'], ['pt-BR', 'pt'], ['en-US', 'en'], ['ja', 'es']])('for %s come from the %s entry', (locale, entry) => {
    // toBe demands the same object, not an equal copy: 'pt-BR' has no entry of its own, so its
    // first subtag 'pt' is looked up, and 'ja' falls through to 'es'.
    expect(panelTextsFor(builtIn, locale)).toBe(builtIn[entry]);
  });

  it('take the greeting from the content, and the built-in one without it', () => {
    expect([builtIn['es']!.greeting, builtIn['en']!.greeting, builtIn['pt']!.greeting]).toEqual([greetings['es']!.answer, greetings['en']!.answer, greetings['pt']!.answer]);
    expect(fallbackUi()['es']!.greeting).toBe('Hola, soy Orvina. ¿En qué te ayudo?');
    expect(panelTextsFor(builtIn, 'pt-BR').privacy).toBe('Assistente offline local. Seus dados ficam neste computador.');
  });

  it('prefer a table of the data, falling back to its Spanish entry, then the built-in Spanish', () => {
    const table = { es: texts('es'), fr: texts('fr') };
    expect(panelTextsFor(table, 'fr-CA').send).toBe('fr send');
    expect(panelTextsFor(table, 'en').send).toBe('es send');
    // The table is empty, so only the third argument can answer; left to its default it would be a
    // freshly built table and the identity check would fail.
    expect(panelTextsFor({}, 'en', builtIn)).toBe(builtIn['es']);
  });
});

describe('the conversation state handed on', () => {
  const kept = { locale: 'en', page_locale: 'es', intent: 'login', step: 0 };
  it.each([
    ['before any question', 0, 5, {}],
    ['a minute after', 60_000 + CONVERSATION_MS, 2 * 60_000, kept],
    ['a millisecond before ten minutes', CONVERSATION_MS, CONVERSATION_MS - 1, kept],
    ['exactly ten minutes after', CONVERSATION_MS, CONVERSATION_MS, {}],
    ['later still', CONVERSATION_MS, CONVERSATION_MS * 3, {}],
  ])('%s', (_case, expiresAt, now, expected) => {
    // The expiry itself is already outside: at 599,999 against 600,000 the state is kept, at
    // 600,000 it is an empty object.
    expect(liveState(kept, expiresAt, now)).toEqual(expected);
  });
});
