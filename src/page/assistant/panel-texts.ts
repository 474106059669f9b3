// The panel's own texts and its ten-minute conversation: pure helpers, so the lookup and the expiry
// can be checked without a page.
import type { AssistantGreeting } from './engine.js';

export const PANEL_TEXT_KEYS = ['greeting', 'privacy', 'placeholder', 'send', 'conversation_language', 'automatic_language'] as const;
export type PanelTextKey = (typeof PANEL_TEXT_KEYS)[number];
export type PanelTexts = Readonly<Record<PanelTextKey, string>>;
export type PanelTextTable = Readonly<Record<string, PanelTexts>>;

/** How long a conversation lasts after the last question. */
export const CONVERSATION_MS = 600_000;

/** The built-in texts of the panel; the greeting comes from the content's own greeting when it has one. */
export function fallbackUi(greetings: Readonly<Record<string, AssistantGreeting>> = {}): PanelTextTable {
  return {
    es: {
      greeting: greetings['es']?.answer ?? 'Hola, soy Orvina. ¿En qué te ayudo?',
      privacy: 'Asistente offline local. Tus datos permanecen en este equipo.',
      placeholder: 'Escribí tu consulta...',
      send: 'Enviar',
      conversation_language: 'Idioma',
      automatic_language: 'Automático',
    },
    en: {
      greeting: greetings['en']?.answer ?? 'Hi, I am Orvina. How can I help?',
      privacy: 'Local offline assistant. Your data stays on this device.',
      placeholder: 'Type your question...',
      send: 'Send',
      conversation_language: 'Language',
      automatic_language: 'Automatic',
    },
    pt: {
      greeting: greetings['pt']?.answer ?? 'Olá, sou a Orvina. Como posso ajudar?',
      privacy: 'Assistente offline local. Seus dados ficam neste computador.',
      placeholder: 'Digite sua pergunta...',
      send: 'Enviar',
      conversation_language: 'Idioma',
      automatic_language: 'Automático',
    },
  };
}

/** The texts of a resource locale: its own entry, its first subtag's, the table's Spanish, the built-in Spanish. */
export function panelTextsFor(table: PanelTextTable, resourceLocale: string, builtIn: PanelTextTable = fallbackUi()): PanelTexts {
  const locale = resourceLocale === '' ? 'es' : resourceLocale;
  return table[locale] ?? table[locale.split('-')[0]!] ?? table['es'] ?? builtIn['es']!;
}

/** The state handed to the engine: the kept one only while the clock is before the expiry. */
export function liveState<T extends object>(kept: T, expiresAt: number, now: number): T | Record<string, never> {
  return now < expiresAt ? kept : {};
}
