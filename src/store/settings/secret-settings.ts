// Which company settings are secrets, and the copy of the settings that may be shown on the page:
// secrets are replaced by `has_<key>` flags. The LAN pairing secret stays visible to owners, who pair
// the other tills of the branch with it; the certificate (public, but configuration) only to owners.

const SECRET_WORDS = /token|secret|private|password/i;
const SECRET_PREFIXES = ['mp_encrypted_'];
/** Secrets an owner still sees, because a screen of theirs needs the value itself. */
const OWNER_VISIBLE_SECRETS: readonly string[] = ['lan_pairing_secret'];
/** Not secrets, but kept from anyone who is not an owner. */
const OWNER_ONLY_KEYS: readonly string[] = ['arca_cert_pem'];

export function isSecretSettingKey(key: string): boolean {
  return SECRET_WORDS.test(key) || SECRET_PREFIXES.some((prefix) => key.startsWith(prefix));
}

function hasValue(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  return true;
}

/**
 * A copy of `settings` fit for the page: every secret key is removed and a `has_<key>` flag tells
 * whether it is set. `owner` keeps the owner-visible secrets and the owner-only keys.
 */
export function redactSettingsForPage(
  settings: Readonly<Record<string, unknown>>,
  options: { owner: boolean },
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(settings)) {
    if (isSecretSettingKey(key) && !(options.owner && OWNER_VISIBLE_SECRETS.includes(key))) {
      out[`has_${key}`] = hasValue(value);
      continue;
    }
    if (!options.owner && OWNER_ONLY_KEYS.includes(key)) {
      out[`has_${key}`] = hasValue(value);
      continue;
    }
    out[key] = value;
  }
  return out;
}
