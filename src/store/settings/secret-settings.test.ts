import { describe, expect, it } from 'vitest';
import { isSecretSettingKey, redactSettingsForPage } from './secret-settings.js';

const stored = {
  company_trade_name: 'Kiosco Sol',
  ticket_copies: 1,
  arca_private_key_pem: '-----BEGIN PRIVATE KEY-----abc',
  arca_cert_pem: '-----BEGIN CERTIFICATE-----xyz',
  mp_encrypted_access_token: 'enc:tok',
  mp_encrypted_webhook_secret: '',
  lan_pairing_secret: 'f'.repeat(64),
  backoffice_api_token: 'tok-2',
  smtp_password: 'hunter2',
};

describe('settings shown on the page', () => {
  it.each([true, false])('never carry a secret value (owner: %s)', (owner) => {
    const page = redactSettingsForPage(stored, { owner });
    const text = JSON.stringify(page);
    for (const secret of ['PRIVATE KEY', 'enc:tok', 'tok-2', 'hunter2']) expect(text).not.toContain(secret);
    expect(page).toMatchObject({
      company_trade_name: 'Kiosco Sol',
      ticket_copies: 1,
      has_arca_private_key_pem: true,
      has_mp_encrypted_access_token: true,
      has_mp_encrypted_webhook_secret: false,
      has_backoffice_api_token: true,
      has_smtp_password: true,
    });
    expect(page).not.toHaveProperty('arca_private_key_pem');
  });

  it('keep the pairing secret and the certificate for owners only', () => {
    expect(redactSettingsForPage(stored, { owner: true })).toMatchObject({
      lan_pairing_secret: stored.lan_pairing_secret,
      arca_cert_pem: stored.arca_cert_pem,
    });
    const cashier = redactSettingsForPage(stored, { owner: false });
    expect(cashier).not.toHaveProperty('lan_pairing_secret');
    expect(cashier).not.toHaveProperty('arca_cert_pem');
    expect(cashier).toMatchObject({ has_lan_pairing_secret: true, has_arca_cert_pem: true });
  });

  it('recognise secret keys by name', () => {
    expect(['mp_encrypted_key', 'api_SECRET', 'user_password', 'private_note', 'refresh_token'].every(isSecretSettingKey)).toBe(true);
    expect(['ticket_footer', 'company_cuit', 'mp_status'].some(isSecretSettingKey)).toBe(false);
  });
});
