// The settings form's rules, apart from the page: what an element shows for a stored value, what a
// save sends, and which cards a category filter shows.
import { BACKUP_KEY_FIELDS, EDITION_BLOCKS, EDITION_FIELDS, FUEL_DEVICES_CARD, SETTINGS_CARDS, SETTINGS_FIELDS, SETTINGS_TEXTS, type SettingField, type SettingsCategory } from './keys.js';

/** The text an element shows: the value's text, or the fallback for an absent, null or empty value. */
export function displayText(value: unknown, fallback: string): string {
  if (value === undefined || value === null || value === '') return fallback;
  return String(value);
}

/** A payment checkbox is ticked unless its value is false (the truth value or the text). */
export function isTicked(value: unknown): boolean {
  return value !== false && value !== 'false';
}

export interface FormReader {
  /** The element's value as text ('' for a missing element); a checkbox reads "true" or "false". */
  read(field: SettingField): string;
}

/** The record a save sends: every key of the form and of every edition block, as text. */
export function buildSaveRecord(reader: FormReader): Record<string, string> {
  const record: Record<string, string> = {};
  for (const field of SETTINGS_FIELDS) record[field.key] = reader.read(field);
  for (const field of EDITION_FIELDS) {
    const value = reader.read(field);
    record[field.key] = value === '' ? field.fallback : value;
  }
  return record;
}

/** The block of an edition code (the kiosk's when there is none), or null for editions without one. */
export function editionBlockFor(code: unknown): (typeof EDITION_BLOCKS)[number] | null {
  const upper = typeof code === 'string' && code ? code.toUpperCase() : 'KIOSCO';
  return EDITION_BLOCKS.find((block) => block.edition === upper) ?? null;
}

/** Which cards a category shows; the device centre only ever in the service-station edition. */
export function cardsShown(category: SettingsCategory, editionCode: unknown): Record<string, boolean> {
  const fuel = typeof editionCode === 'string' && editionCode.toUpperCase() === 'ESTACION_SERVICIO';
  const out: Record<string, boolean> = {};
  for (const [id, categories] of SETTINGS_CARDS) {
    const matches = category === 'all' || categories.includes(category);
    out[id] = id === FUEL_DEVICES_CARD ? matches && fuel : matches;
  }
  return out;
}

/** The first card of a category in display order. */
export function firstCardOf(category: SettingsCategory, editionCode: unknown): string | null {
  const shown = cardsShown(category, editionCode);
  return SETTINGS_CARDS.map(([id]) => id).find((id) => shown[id]) ?? null;
}

/** The backup-key fields of a save: a new key, or the return to the built-in key; nothing when neither. */
export function backupKeyRecord(key: string, useDefault: boolean): Record<string, string> {
  if (useDefault) return { [BACKUP_KEY_FIELDS.key]: '', [BACKUP_KEY_FIELDS.useDefault]: 'true' };
  return key === '' ? {} : { [BACKUP_KEY_FIELDS.key]: key };
}

/** What the backups card says of the key that signs the backups. */
export function backupKeyStatus(configured: boolean): string {
  return configured ? SETTINGS_TEXTS.backupKeyOwn : SETTINGS_TEXTS.backupKeyDefault;
}
