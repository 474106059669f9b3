// The business settings: the read the page shows (never with a secret in it) and the owner's save. A
// cloud-linked terminal also reads and writes the company's data in the back office.

import { isRecordValue, isTerminalBound, text } from '../../store/identity/access-gates.js';
import { isOwnerRole } from '../../store/identity/roles.js';
import { settingsDefaultsFor } from '../../store/settings/defaults.js';
import { isSecretSettingKey, redactSettingsForPage } from '../../store/settings/secret-settings.js';
import { isReplyRecord } from '../cloud-client.js';
import { isSealedSettingKey, secureStorageFor } from '../platform/secure-storage/index.js';
import { BACKUP_KEY_MESSAGES, saveBackupKey, takeBackupKeyChange } from '../backups/backup-key.js';
import { LAN_PAIRING_SECRET_KEY, readPairingSecret } from '../lan/pairing-secret.js';
import { settings as contract, type ArgsOf, type ResultOf } from '../../shared/contract/index.js';
import { callStoreTrusted } from '../trust-gate.js';
import type { Host } from '../host.js';
import { shopTimeZoneOf } from '../../shared/words/shop-clock.js';

export const SETTINGS_MESSAGES = {
  notSaved: 'No se pudo guardar la configuración en la base local.',
} as const;

export const COMPANY_PATH = '/api/v1/companies/current';
export const DEFAULT_CASH_REGISTER = 'LOCAL-POS-1';
export const DEFAULT_QUEUE_BRANCH = 'branch-default';

/** The back office's company fields, by the setting they fill, in order of preference. */
export const CLOUD_COMPANY_FIELDS: ReadonlyArray<[setting: string, fields: readonly string[]]> = [
  ['company_trade_name', ['trade_name', 'name']],
  ['company_legal_name', ['legal_name', 'name']],
  ['company_cuit', ['cuit', 'tax_id']],
  ['company_fiscal_address', ['fiscal_address', 'address']],
  ['company_phone', ['phone']],
  ['company_email', ['email']],
];

/** The settings the page sends for the back office, by the back office's names. */
export const CLOUD_COMPANY_BODY: ReadonlyArray<[field: string, setting: string]> = [
  ['trade_name', 'company_trade_name'],
  ['legal_name', 'company_legal_name'],
  ['tax_id', 'company_cuit'],
  ['fiscal_address', 'company_fiscal_address'],
  ['phone', 'company_phone'],
  ['email', 'company_email'],
];

export function companyUrl(host: Host): string {
  return `${host.config.apiBaseUrl.replace(/\/+$/, '')}${COMPANY_PATH}`;
}

/** The six company settings of the back office's answer, or null when it carries no company. */
export async function fetchCloudCompany(host: Host): Promise<Record<string, unknown> | null> {
  try {
    const reply = await host.cloud.jsonRequest(companyUrl(host), 'GET');
    if (!isReplyRecord(reply) || reply._httpStatus >= 400) return null;
    const company = isRecordValue(reply.data) ? reply.data : isRecordValue(reply.company) ? reply.company : null;
    if (!company) return null;
    const out: Record<string, unknown> = {};
    for (const [setting, fields] of CLOUD_COMPANY_FIELDS) {
      const value = fields.map((f) => company[f]).find((v) => v !== undefined && v !== null && v !== '');
      if (value !== undefined) out[setting] = value;
    }
    return out;
  } catch {
    return null;
  }
}

/** A settings record from the page without the redaction flags it was shown, without secrets and without request stamps. */
export function settingsToStore(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (key.startsWith('has_') && isSecretSettingKey(key.slice(4))) continue;
    // secrets reach the settings only through their own channels, sealed; never in clear from the page
    if (isSealedSettingKey(key)) continue;
    out[key] = value;
  }
  return out;
}

/** The settings the page shows: defaults, then the store's, then the back office's company; secrets redacted. */
export async function businessSettings(host: Host): Promise<ResultOf<typeof contract.getSettings>> {
      const terminal = host.loadTerminalContext();
      const linked = isTerminalBound(terminal);
      const cloud = linked ? await fetchCloudCompany(host) : null;
      const store = host.openStore();
      if (cloud && store && Object.keys(cloud).length > 0) store.saveSettingsBatch(cloud, { internalSystemSync: true });
      const settings: Record<string, unknown> = {
        ...settingsDefaultsFor(terminal, host.editionCode),
        ...(store ? store.getAllSettings() : {}),
        ...(cloud ?? {}),
      };
      const owner = isOwnerRole(host.session.current?.role);
      // the owner pairs the branch's other tills with it: shown opened, never as its envelope
      if (owner && settings[LAN_PAIRING_SECRET_KEY] !== undefined) {
        const secret = readPairingSecret(host);
        if (secret) settings[LAN_PAIRING_SECRET_KEY] = secret;
        else delete settings[LAN_PAIRING_SECRET_KEY];
      }
      return {
        success: true as const,
        settings: redactSettingsForPage(settings, { owner }),
        terminal: {
          company_id: text(terminal.company_id),
          branch_id: text(terminal.branch_id),
          cash_register_id: text(terminal.cash_register_id) || DEFAULT_CASH_REGISTER,
          isLinked: linked,
        },
        edition: host.editionCode,
        time_zone: shopTimeZoneOf(settings.branch_time_zone),
      };
    }

/**
 * The owner's save: into the store, the trade name into the terminal context, and to the back office when
 * linked. A new backup key (or the return to the built-in one) is the owner's alone and is kept sealed.
 */
export async function saveBusinessSettings(host: Host, request: ArgsOf<typeof contract.saveSettings>): Promise<{ success: true; count: number }> {
      const fields: Record<string, unknown> = { ...request };
      const keyChange = takeBackupKeyChange(fields);
      if (keyChange && !isOwnerRole(host.session.current?.role)) throw new Error(BACKUP_KEY_MESSAGES.ownerOnly);
      const record = settingsToStore(fields);
      const saved = callStoreTrusted(host, record, {}, (store) => store.saveSettingsBatch(record));
      if (!saved) throw new Error(SETTINGS_MESSAGES.notSaved);
      const store = host.openStore();
      if (keyChange && store) saveBackupKey(store, secureStorageFor(host), host.session.current?.role, keyChange);

      const terminal = host.loadTerminalContext();
      const tradeName = text(record.company_trade_name);
      if (tradeName !== '') host.dataFolder.saveTerminalContext({ ...terminal, company_name: tradeName });

      if (isTerminalBound(terminal)) {
        const body: Record<string, unknown> = {};
        for (const [field, setting] of CLOUD_COMPANY_BODY) body[field] = record[setting] ?? null;
        try {
          await host.cloud.jsonRequest(companyUrl(host), 'PUT', body);
        } catch {
          host.openStore()?.queuePendingOperation({
            type: 'SYNC_COMPANY_SETTINGS',
            branch_id: text(terminal.branch_id) || DEFAULT_QUEUE_BRANCH,
            payload: record,
          });
        }
      }
      return { success: true, count: Object.keys(record).filter((k) => k !== 'operator_role').length };
    }
