// Release keys made at test time and manifests signed with them; no private key is ever stored.
import crypto from 'node:crypto';

export interface TestReleaseKey {
  publicPem: string;
  privatePem: string;
}

/**
 * Every call generates a new pair, so a manifest verifies only with the public key from the same
 * call.
 */
export function makeTestReleaseKey(): TestReleaseKey {
  const { publicKey, privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

/**
 * Extra fields are allowed, but only the four that `signFields` joins are covered by the
 * signature; `download_url` can change without invalidating it.
 */
export interface ManifestFields {
  edition: string;
  latest_version: string;
  channel: string;
  sha256: string;
  download_url: string;
  [field: string]: unknown;
}

/** The Base64 signature of `edition:latest_version:channel:sha256` exactly as given. */
export function signFields(privatePem: string, fields: Pick<ManifestFields, 'edition' | 'latest_version' | 'channel' | 'sha256'>): string {
  // Order and separator are part of what is signed: KIOSCO, 2.2.0 and BETA give
  // `KIOSCO:2.2.0:BETA:` followed by the hash. PKCS#1 v1.5 padding is deterministic, so equal
  // fields and key give an equal signature.
  const message = Buffer.from([fields.edition, fields.latest_version, fields.channel, fields.sha256].join(':'), 'utf8');
  return crypto.sign('sha256', message, { key: privatePem, padding: crypto.constants.RSA_PKCS1_PADDING }).toString('base64');
}

/**
 * `fields` may override the two defaults, but the signature comes last and is always the computed
 * one.
 */
export function signedManifest(privatePem: string, fields: ManifestFields): Record<string, unknown> {
  return { has_update: true, mandatory: false, ...fields, signature: signFields(privatePem, fields) };
}

export const sha256Hex = (data: Buffer): string => crypto.createHash('sha256').update(data).digest('hex');
