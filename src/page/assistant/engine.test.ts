// The conversation engine on a small hand-made content: normalising, the language of a conversation,
// greetings, matching, continuation through the steps and the Spanish fallback.
import { describe, expect, it } from 'vitest';
import { createConversation, normalize, contentLocale, type AssistantContent, type ConversationState } from './engine.js';

/**
 * Most texts start with their locale tag, so an assertion on the answer also proves which language
 * was used. The fallback notice is the same Spanish text in each locale.
 */
const messages = (tag: string, next: string) => ({
  unknown: `${tag}: sin respuesta`,
  ambiguous: `${tag}: ¿cuál tema?`,
  next,
  topics: `${tag}: temas`,
  fallback: 'Respuesta en español:',
});

/** Three locales, three intents; "yo" greets in both English and Japanese. */
const CONTENT: AssistantContent = {
  version: 3,
  locales: ['es', 'en', 'ja'],
  messages: { es: messages('es', 'Más detalles'), en: messages('en', 'More details'), ja: messages('ja', '詳しく') },
  intents: [
    {
      id: 'printer',
      phrases: { es: ['impresora', 'no imprime el ticket'], en: ['printer', 'ticket not printing'], ja: ['プリンター'] },
      answers: { es: ['es printer 0', 'es printer 1'], en: ['en printer 0', 'en printer 1'], ja: ['ja printer 0', 'ja printer 1'] },
    },
    {
      id: 'ticket',
      phrases: { es: ['ticket', 'reimprimir ticket'], en: ['receipt'], ja: ['レシート'] },
      answers: { es: ['es ticket 0', 'es ticket 1'], en: ['en ticket 0', 'en ticket 1'], ja: ['ja ticket 0', 'ja ticket 1'] },
    },
    {
      id: 'offline',
      phrases: { es: ['sin internet', 'cola'], en: ['offline', 'queue'], ja: ['オフライン'] },
      answers: { es: ['es offline 0', 'es offline 1'], en: ['en offline 0', 'en offline 1'], ja: ['ja offline 0', 'ja offline 1'] },
    },
  ],
  greetings: {
    es: { answer: 'es greeting', phrases: ['hola', 'buenos dias'] },
    en: { answer: 'en greeting', phrases: ['hello', 'yo'] },
    ja: { answer: 'ja greeting', phrases: ['こんにちは', 'yo'] },
  },
};
/**
 * These are the first phrases of the three intents in content order, which is what the engine
 * shows as topic labels. Reordering the intents or their phrases in CONTENT breaks these lists.
 */
const ALL_ES = ['impresora', 'ticket', 'sin internet'];
const ALL_EN = ['printer', 'receipt', 'offline'];
/**
 * One conversation can serve the tests below because it keeps nothing between replies; a test that
 * needs a second turn passes the first reply's state itself.
 */
const conversation = createConversation(CONTENT);

describe('normalize', () => {
  it.each([
    ['¡IMPRESORA!', 'impresora'],
    ['  Sin   INTERNET?? ', 'sin internet'],
    ['Árbol ÉXITO ñandú çà ÀÏÕ', 'arbol exito nandu ca aio'],
    ['straße åland øre œuvre', 'straße åland øre œuvre'],
    ['a\u0301b', 'a\u0301b'],
    ['Nº 12—34', 'nº 12 34'],
    ['...!!!', ''],
  ])('%j → %j', (input, expected) => {
    // Only the accents in the engine's table are folded, so ß, å, ø and œ stay. A combining accent
    // also stays: marks are not separators, and the text is not composed first. The º counts as a
    // letter, while the long dash becomes a space.
    expect(normalize(input)).toBe(expected);
  });

  it('keeps the first 120 UTF-16 units, an astral character counting two', () => {
    // The input has 121 units, so the b at the last allowed place stays and the c is cut.
    expect(normalize(`${'a'.repeat(119)}bc`)).toBe(`${'a'.repeat(119)}b`);
    // The emoji fills units 119 and 120 and " x" is cut. Being no letter, mark or number, the
    // emoji then turns into a space, which the trim removes.
    expect(normalize(`${'a'.repeat(118)}😀 x`)).toBe('a'.repeat(118));
    // Here the cut falls inside the emoji. The half left behind is a separator like any other
    // symbol, so it vanishes too.
    expect(normalize(`${'a'.repeat(119)}😀`)).toBe('a'.repeat(119));
  });
});

describe('the content locale of a tag', () => {
  const LOCALES = ['es', 'en', 'pt', 'fr', 'de', 'it', 'nl', 'zh-Hans', 'zh-Hant', 'ja', 'ko', 'ar', 'hi', 'ru'];
  it.each([
    ['zh', 'zh-Hans'], ['zh-CN', 'zh-Hans'], ['zh-Hans-HK', 'zh-Hans'], ['ZH', 'zh-Hans'],
    ['zh-TW', 'zh-Hant'], ['zh_HK', 'zh-Hant'], ['zh-Hant-CN', 'zh-Hant'], ['zh-mo', 'zh-Hant'],
    ['zhx', 'es'], ['pt-BR', 'pt'], ['EN_us', 'en'], ['de-CH-1996', 'de'], ['sv', 'es'], ['', 'es'], ['es-AR', 'es'],
  ])('%j → %s', (tag, expected) => {
    // For Chinese the script or region decides, and a script subtag beats the region: zh-Hans-HK
    // is simplified and zh-Hant-CN traditional. Other tags lose subtags from the right until one
    // fits, so de-CH-1996 ends at de. "zhx" is not Chinese, as the whole first subtag is compared.
    expect(contentLocale(LOCALES, tag)).toBe(expected);
  });
});

describe('matching', () => {
  it('ignores what lies past the first 120 units', () => {
    // Sixty times "x " is exactly 120 units, so the topic word begins just past the limit. In the
    // second call it comes first and is found as a whole word.
    const padded = `${'x '.repeat(60)}impresora`;
    expect(conversation.reply(padded, 'es').status).toBe('unknown');
    expect(conversation.reply(`impresora ${'x '.repeat(60)}`, 'es').state.intent).toBe('printer');
  });

  it.each([
    ['IMPRESORA', 'printer'],
    ['¿No imprime el TICKET?', 'printer'],
    ['  sin—internet ', 'offline'],
  ])('%j equals a phrase whatever its case, accents and punctuation', (query, intent) => {
    // The second text equals a printer phrase and also contains "ticket", a phrase of another
    // topic; the equal one decides. In the third, the dash becomes the space the phrase has.
    const reply = conversation.reply(query, 'es');
    expect(reply.status).toBe('answer');
    expect(reply.state.intent).toBe(intent);
  });

  it.each([
    ['es', 'las impresoras', 'unknown', undefined],
    ['es', 'mi impresora falla', 'answer', 'printer'],
    ['en', 'queueing', 'unknown', undefined],
    ['ja', 'プリンターが動かない', 'answer', 'printer'],
    ['ja', 'レシートとオフライン', 'ambiguous', undefined],
  ])('on a %s page %j gives %s', (page, query, status, intent) => {
    // Spanish and English need whole words, so "impresoras" does not hold "impresora". Japanese
    // matches anywhere in the text, which is why the last row finds two topics and is ambiguous.
    const reply = conversation.reply(query, page);
    expect(reply.status).toBe(status);
    expect(reply.state.intent).toBe(intent);
  });

  it('lets an equal phrase beat the ones it contains', () => {
    const reply = conversation.reply('no imprime el ticket', 'es');
    expect(reply.status).toBe('answer');
    expect(reply.state.intent).toBe('printer');
    // No phrase equals this text, but it holds phrases of two topics. The choices are the first
    // phrases of those topics in content order, not the words the user typed.
    const several = conversation.reply('el ticket sin internet', 'es');
    expect(several.status).toBe('ambiguous');
    expect(several.choices).toEqual(['ticket', 'sin internet']);
  });

  // The number is turned into the text "42", which matches no phrase; the other inputs normalise
  // to an empty text, for which matching is skipped.
  it.each(['', '   ', '¿?!', 42 as unknown as string])('answers %j with unknown and every topic', (query) => {
    const reply = conversation.reply(query, 'es');
    expect(reply.status).toBe('unknown');
    expect(reply.answer).toBe('es: sin respuesta');
    expect(reply.choices).toEqual(ALL_ES);
  });
});

describe('greetings', () => {
  it.each([
    ['es', null, 'ambiguous', 'es', 'es: ¿cuál tema?'],
    ['en', null, 'greeting', 'en', 'en greeting'],
    ['ja', null, 'greeting', 'ja', 'ja greeting'],
    ['es', 'en', 'greeting', 'en', 'en greeting'],
    ['es', 'xx', 'greeting', 'es', 'es greeting'],
  ])('a shared greeting on a %s page, manual %s, gives %s in %s', (page, manual, status, locale, answer) => {
    // "yo" is found in two greeting lists. The Spanish page has no claim to it, so the engine
    // asks; a page or manual choice of English or Japanese settles it. "xx" is no content locale,
    // so Spanish stays, but as a choice by hand it still suppresses the question.
    const reply = conversation.reply('yo', page, {}, manual);
    expect([reply.status, reply.locale, reply.answer]).toEqual([status, locale, answer]);
    expect(reply.choices).toHaveLength(3);
    expect(reply.next_label).toBeNull();
  });

  it('wins over a topic phrase in the same text and switches to its language', () => {
    // Only English holds "hello", so the conversation moves there. The greeting returns before
    // topics are matched, so "impresora" has no effect and the state holds no intent to continue.
    const reply = conversation.reply('hello, impresora', 'es');
    expect([reply.status, reply.locale, reply.answer]).toEqual(['greeting', 'en', 'en greeting']);
    expect(reply.choices).toEqual(ALL_EN);
    expect(reply.state).toEqual({ locale: 'en', page_locale: 'es' });
  });

  it('counts only as whole words', () => {
    expect(conversation.reply('holanda', 'es').status).toBe('unknown');
  });
});

describe('the Spanish fallback', () => {
  it('answers a page of no content locale in Spanish with the notice, greetings without it', () => {
    // "sv" resolves to Spanish without being a Spanish tag, which is what raises the fallback
    // flag.
    const topic = conversation.reply('impresora', 'sv');
    expect([topic.locale, topic.fallback, topic.answer]).toEqual(['es', true, 'Respuesta en español: es printer 0']);
    // The flag blocks the switch to English that "hello" would cause on a page with a content
    // locale, and greetings carry no notice.
    const greeting = conversation.reply('hello', 'sv');
    expect([greeting.status, greeting.locale, greeting.fallback, greeting.answer]).toEqual(['greeting', 'es', true, 'es greeting']);
    // "printer" is an English phrase, but under the fallback the text can't change the language,
    // and no Spanish phrase matches. Only the manual choice below lifts this.
    const phrase = conversation.reply('printer', 'sv');
    expect([phrase.locale, phrase.status]).toEqual(['es', 'unknown']);
    const manual = conversation.reply('printer', 'sv', phrase.state, 'en');
    expect([manual.locale, manual.fallback, manual.answer]).toEqual(['en', false, 'en printer 0']);
  });

  it('keeps a conversation that fell into Spanish there until the state is dropped or a language chosen', () => {
    const first = conversation.reply('impresora', 'en');
    // The flag is worked out before the text moves the conversation from English to Spanish, so
    // this first reply carries no notice.
    expect([first.locale, first.fallback, first.answer]).toEqual(['es', false, 'es printer 0']);
    // The state now brings Spanish to an English page, so the flag is set and "printer" can no
    // longer switch the language back.
    const second = conversation.reply('printer', 'en', first.state);
    expect([second.locale, second.fallback, second.status]).toEqual(['es', true, 'unknown']);
    expect(second.answer).toBe('Respuesta en español: es: sin respuesta');
    const greeting = conversation.reply('hello', 'en', second.state);
    expect([greeting.locale, greeting.status]).toEqual(['es', 'greeting']);
    expect(conversation.reply('printer', 'en', {}).locale).toBe('en');
    expect(conversation.reply('printer', 'en', second.state, 'en').locale).toBe('en');
    // The state belongs to an English page, so on a Japanese one it is dropped. The reply starts
    // from Japanese with no flag, and "printer", held by English alone, moves it to English.
    expect(conversation.reply('printer', 'ja', second.state).locale).toBe('en');
  });

  it.each(['es', 'ES-ar', 'es_AR'])('sets no flag on a %s page', (page) => {
    expect(conversation.reply('impresora', page).fallback).toBe(false);
  });
});

describe('steps and continuation', () => {
  it('goes from step 0 to 1 and stays at 1', () => {
    const first = conversation.reply('impresora', 'es');
    expect([first.answer, first.next_label, first.state.step]).toEqual(['es printer 0', 'Más detalles', 0]);
    // The label is sent back as typed text; normalised to "mas detalles" it counts as a follow-up
    // and moves step 0 to 1.
    const second = conversation.reply('Más detalles', 'es', first.state);
    expect([second.answer, second.next_label, second.state.step]).toEqual(['es printer 1', null, 1]);
    // The step is capped at the last answer, so asking again repeats answer 1. The topic phrase
    // itself starts over at step 0, whatever the state says.
    const third = conversation.reply('more', 'es', second.state);
    expect([third.answer, third.next_label, third.state.step]).toEqual(['es printer 1', null, 1]);
    expect(conversation.reply('impresora', 'es', third.state).state.step).toBe(0);
  });

  it.each([['1'], [0.5], [-3], [null]])('counts a state step of %j as 0', (step) => {
    const state: ConversationState = { locale: 'es', page_locale: 'es', intent: 'ticket', step };
    // Values that are not whole numbers become 0 and -3 is raised to 0, so the follow-up lands on
    // step 1 in each case.
    const reply = conversation.reply('siguiente', 'es', state);
    expect([reply.answer, reply.state.step]).toEqual(['es ticket 1', 1]);
  });

  it.each([
    ['no intent in the state', { locale: 'es', page_locale: 'es' }, null],
    ['an intent that does not exist', { locale: 'es', page_locale: 'es', intent: 'gone', step: 0 }, null],
    ['a manual change of language', { locale: 'es', page_locale: 'es', intent: 'printer', step: 0 }, 'en'],
  ])('answers a follow-up with unknown after %s', (_case, state, manual) => {
    // Continuing needs an existing intent and an unchanged language. In the last case the state is
    // Spanish while the reply is English, so the printer topic is not resumed although "more
    // details" is a follow-up.
    const reply = conversation.reply('more details', 'es', state, manual);
    expect(reply.status).toBe('unknown');
    expect(reply.state.intent).toBeUndefined();
  });

  it('takes the language’s own next label as a follow-up', () => {
    const first = conversation.reply('オフライン', 'ja');
    // This label is not among the shared follow-up words, so the next line works only because the
    // engine also accepts the conversation language's own label.
    expect(first.next_label).toBe('詳しく');
    expect(conversation.reply('詳しく', 'ja', first.state).answer).toBe('ja offline 1');
  });

  it('restarts from the page language when the page language changes', () => {
    const first = conversation.reply('printer', 'en');
    // The state's page locale is English, so it no longer sets the language. The reply is in
    // Spanish, which differs from the state's locale, and the follow-up finds no topic.
    expect(conversation.reply('more', 'es', first.state).status).toBe('unknown');
  });
});

describe('the reply record', () => {
  it.each([['ar-EG', 'rtl'], ['en', 'ltr'], ['ja', 'ltr']])('on a %s page runs %s', (page, direction) => {
    // The added locale needs an entry in each map, because the engine looks up messages, phrases
    // and answers by the chosen language. The spreads build new objects, so the shared CONTENT is
    // not touched.
    const arabic = createConversation({
      ...CONTENT,
      locales: [...CONTENT.locales, 'ar'],
      messages: { ...CONTENT.messages, ar: messages('ar', 'المزيد') },
      intents: CONTENT.intents.map((intent) => ({ ...intent, phrases: { ...intent.phrases, ar: [`ar ${intent.id}`] }, answers: { ...intent.answers, ar: ['ar 0', 'ar 1'] } })),
      greetings: { ...CONTENT.greetings, ar: { answer: 'ar greeting', phrases: ['مرحبا'] } },
    });
    // "x" matches nothing, which shows that direction and requested locale are filled in for an
    // unknown reply too. The requested locale is the tag as given, "ar-EG", not the "ar" it
    // resolves to.
    const reply = arabic.reply('x', page);
    expect(reply.direction).toBe(direction);
    expect(reply.requested_locale).toBe(page);
  });

  it('gives the topics of the resolved locale and leaves the content as it was', () => {
    const before = JSON.stringify(CONTENT);
    expect(conversation.topics('en-GB')).toEqual(ALL_EN);
    expect(conversation.topics('sv')).toEqual(ALL_ES);
    conversation.reply('impresora', 'es');
    expect(JSON.stringify(CONTENT)).toBe(before);
  });
});
