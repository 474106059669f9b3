// The help assistant's box at the end of the settings view's language section: a greeting, the latest
// reply with its buttons, a choice of conversation language, a question field and the topics. Every
// question is answered by the engine from the content shipped with the page; the box calls neither the
// host nor the network and stores nothing. The conversation lasts ten minutes after each question and
// starts afresh when the page language changes.
import data from './orvina-data.json' with { type: 'json' };
import { createConversation, type AssistantContent, type Conversation, type ConversationState } from './engine.js';
import { CONVERSATION_MS, fallbackUi, liveState, panelTextsFor, type PanelTextTable } from './panel-texts.js';

export const PANEL_ID = 'orvina-offline';
export const LANGUAGE_SELECT_ID = 'orvina-offline-language';
const PAGE_LOCALE_SELECT_ID = 'kv-desktop-locale';
const LOCALE_CHANGED_EVENT = 'kavuro:locale-changed';

/** What the panel reads of the page's translator. */
interface Translator {
  readonly locale: string;
  readonly resourceLocale: string;
  readonly catalog: Readonly<Record<string, { readonly native: string }>>;
}

interface OrvinaData {
  readonly content: AssistantContent;
  readonly ui?: PanelTextTable;
}

interface PageGlobals {
  kvI18n?: Translator;
  KVOrvinaData?: OrvinaData;
  KVCreateConversation?: (content: AssistantContent) => Conversation;
}

export interface AssistantOptions {
  /** The wall clock in milliseconds. */
  readonly now?: () => number;
}

function publish(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value, writable: true, configurable: true, enumerable: false });
}

/** Publishes the content and the engine page-wide, as the page's other scripts expect them. */
export function publishAssistant(): void {
  const pageWide = window as unknown as PageGlobals;
  if (pageWide.KVOrvinaData === undefined) publish('KVOrvinaData', { content: (data as OrvinaData).content });
  if (pageWide.KVCreateConversation === undefined) publish('KVCreateConversation', createConversation);
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== '') node.textContent = text;
  return node;
}

/** Builds the box and wires it; nothing at all when the picker, the translator or the content is missing. */
export function installAssistant(options: AssistantOptions = {}): HTMLDetailsElement | null {
  publishAssistant();
  const pageWide = window as unknown as PageGlobals;
  const picker = document.getElementById(PAGE_LOCALE_SELECT_ID);
  const i18n = pageWide.kvI18n;
  const orvina = pageWide.KVOrvinaData;
  const create = pageWide.KVCreateConversation ?? createConversation;
  if (!picker?.parentElement || !i18n || !orvina?.content) return null;
  const now = options.now ?? (() => Date.now());
  const conversation = create(orvina.content);
  const table: PanelTextTable = orvina.ui ?? fallbackUi(orvina.content.greetings);

  const box = element('details', 'orvina');
  box.id = PANEL_ID;
  const title = element('summary', 'orvina-title', 'Orvina');
  const greeting = element('p', 'orvina-greeting');
  const privacy = element('p', 'orvina-privacy');
  const replyArea = element('div', 'orvina-reply');
  replyArea.setAttribute('role', 'log');
  replyArea.setAttribute('aria-live', 'polite');
  const languageLabel = element('label', 'orvina-language-label');
  languageLabel.htmlFor = LANGUAGE_SELECT_ID;
  const language = element('select', 'field-input orvina-language');
  language.id = LANGUAGE_SELECT_ID;
  const field = element('input', 'field-input orvina-question');
  field.type = 'text';
  field.maxLength = 120;
  field.dir = 'auto';
  field.autocomplete = 'off';
  const send = element('button', 'btn btn-primary orvina-send');
  send.type = 'button';
  const topicArea = element('div', 'orvina-topics');
  box.append(title, greeting, privacy, replyArea, languageLabel, language, field, send, topicArea);
  // the end of the language section, below the page's own picker
  (picker.closest('#sec-language') ?? picker.parentElement).append(box);

  let state: ConversationState = {};
  let expiresAt = 0;

  const button = (label: string): HTMLButtonElement => {
    const node = element('button', 'btn orvina-choice', label);
    node.type = 'button';
    node.addEventListener('click', () => ask(label));
    return node;
  };

  function ask(text: string): void {
    if (text.trim() === '') return;
    const at = now();
    const manual = language.value === '' ? null : language.value;
    const reply = conversation.reply(text, i18n!.locale, liveState(state, expiresAt, at), manual);
    state = reply.state;
    expiresAt = at + CONVERSATION_MS;
    replyArea.lang = reply.locale;
    replyArea.dir = reply.direction;
    const answer = element('p', 'orvina-answer', reply.answer);
    const buttons = reply.choices.map(button);
    if (reply.next_label !== null) buttons.push(button(reply.next_label));
    replyArea.replaceChildren(answer, ...buttons);
    field.value = '';
  }

  function refresh(): void {
    state = {};
    expiresAt = 0;
    replyArea.replaceChildren();
    replyArea.removeAttribute('lang');
    replyArea.removeAttribute('dir');
    topicArea.replaceChildren();
    const resourceLocale = i18n!.resourceLocale || 'es';
    const texts = panelTextsFor(table, resourceLocale, fallbackUi(orvina!.content.greetings));
    greeting.textContent = texts.greeting;
    greeting.lang = resourceLocale;
    greeting.dir = resourceLocale === 'ar' ? 'rtl' : 'ltr';
    privacy.textContent = texts.privacy;
    field.placeholder = texts.placeholder;
    field.setAttribute('aria-label', texts.placeholder);
    send.textContent = texts.send;
    languageLabel.textContent = texts.conversation_language;
    const automatic = element('option', '', texts.automatic_language);
    automatic.value = '';
    const offered = Object.entries(i18n!.catalog).map(([tag, entry]) => {
      const option = element('option', '', entry.native);
      option.value = tag;
      return option;
    });
    language.replaceChildren(automatic, ...offered);
    language.value = '';
    topicArea.replaceChildren(...conversation.topics(i18n!.locale).map(button));
  }

  send.addEventListener('click', () => ask(field.value));
  field.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    ask(field.value);
  });
  window.addEventListener(LOCALE_CHANGED_EVENT, refresh);
  refresh();
  return box;
}
