/*
 * Checks the refusal reasons of the update validator, the one-use recovery authorisation and the
 * release signature check, against manifests signed during the run. `manifest` merges overrides
 * into a valid offer and then signs it, so a refusal comes from the altered field and not from a
 * stale signature. `context` describes an installed KIOSCO 2.0.1 that verifies with the public
 * half of `key`. Both keys are made in `beforeAll`, which runs after the `it.each` tables are
 * built; rows that need a signature therefore hold functions that build the manifest inside the
 * test.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTestReleaseKey, signFields, type TestReleaseKey } from '../../test-support/update-server/signing.js';
import { RecoveryAuthorization, validateUpdateSecurity, verifyManifestSignature } from './manifest.js';

const HASH = 'ab'.repeat(32);
let key: TestReleaseKey;
let otherKey: TestReleaseKey;

beforeAll(() => {
  key = makeTestReleaseKey();
  otherKey = makeTestReleaseKey();
});

/**
 * The default signer is read at call time, when `beforeAll` has filled `key`. Passing null leaves
 * the manifest unsigned, and a `signature` override, even an undefined one, replaces the computed
 * signature.
 */
function manifest(overrides: Record<string, unknown> = {}, signer: TestReleaseKey | null = key): Record<string, unknown> {
  const fields = { edition: 'KIOSCO', latest_version: '2.1.0', channel: 'BETA', sha256: HASH, download_url: 'https://updates.example.com/k.exe', ...overrides };
  // Signed after the overrides are merged, so `{ edition: 'kiosco' }` is signed in lower case,
  // just as it is sent.
  const signature = signer ? signFields(signer.privatePem, fields as never) : undefined;
  return { has_update: true, signature, ...fields, ...('signature' in overrides ? { signature: overrides.signature } : {}) };
}

/**
 * The default is a fresh authorisation that grants nothing. Tests of the one-use rule pass their
 * own object, so that two contexts share its state.
 */
function context(recovery = new RecoveryAuthorization()) {
  return { editionCode: 'KIOSCO', currentVersion: '2.0.1', releasePublicKey: key.publicPem, recovery };
}

describe('validateUpdateSecurity', () => {
  // The rows follow the order of the validator's checks, and each manifest passes the checks
  // before the one it is meant to fail. The 'no version' row also shows that a `version` field
  // does not stand in for `latest_version`; 'v2.0.1' equals 2.0.1 because a leading v is dropped
  // before comparing.
  it.each([
    ['not an object', () => 'x', 'Manifiesto de actualización inválido o inexistente.'],
    ['no edition', () => manifest({ edition: '' }), 'Metadato de edición ausente en el manifiesto oficial de actualización.'],
    [
      'another edition',
      () => manifest({ edition: 'gastro' }),
      "Incompatibilidad de edición: El paquete corresponde a 'GASTRO' pero la aplicación instalada es 'KIOSCO'. Actualización rechazada.",
    ],
    ['no version', () => manifest({ latest_version: undefined, version: '2.2.0' }), 'Metadato de versión ausente en el manifiesto oficial de actualización.'],
    [
      'older',
      () => manifest({ latest_version: '2.0.0' }),
      'Rechazo de versión: La versión del paquete (2.0.0) es inferior a la instalada actualmente (2.0.1). Downgrade bloqueado por política de seguridad contra rollback.',
    ],
    [
      'equal',
      () => manifest({ latest_version: 'v2.0.1' }),
      'Rechazo de versión: La versión del paquete (v2.0.1) es idéntica a la instalada actualmente (2.0.1). No se requieren actualizaciones adicionales.',
    ],
    ['no channel', () => manifest({ channel: '' }), 'Canal de distribución no especificado en el manifiesto de actualización.'],
    [
      'beta on ESTABLE',
      () => manifest({ channel: 'estable', latest_version: '2.1.0-Beta.1' }),
      'Rechazo de canal: No se permite distribuir una versión BETA (2.1.0-Beta.1) a través del canal ESTABLE.',
    ],
    ['short hash', () => manifest({ sha256: 'ab'.repeat(31) }), 'Hash criptográfico SHA-256 ausente o con formato inválido en el manifiesto.'],
    ['hash not text', () => manifest({ sha256: 12 }), 'Hash criptográfico SHA-256 ausente o con formato inválido en el manifiesto.'],
    ['no url', () => manifest({ download_url: '' }), 'URL de descarga de actualización no provista en el manifiesto.'],
    [
      'plain http to a public host',
      () => manifest({ download_url: 'HTTPS://updates.example.com/k.exe' }),
      'Protocolo inseguro: Las descargas externas deben realizarse obligatoriamente mediante HTTPS cifrado (HTTPS://updates.example.com/k.exe).',
    ],
    ['no signature', () => manifest({ signature: '  ' }), 'Firma digital obligatoria ausente: El manifiesto oficial no contiene una firma criptográfica de Kavuro.'],
    [
      'signed by another key',
      () => manifest({}, otherKey),
      'Firma criptográfica inválida: el paquete no proviene de los servidores autorizados de Kavuro.',
    ],
  ])('refuses %s with its reason', (_name, build, reason) => {
    expect(validateUpdateSecurity(build(), context())).toEqual({ safe: false, reason });
  });

  it('refuses a BETA manifest on a client of channel ESTABLE', () => {
    // The default manifest is on BETA. The expected channel is upper-cased before the comparison,
    // so 'estable' appears as 'ESTABLE' in the reason.
    expect(validateUpdateSecurity(manifest(), context(), { expectedChannel: 'estable' })).toEqual({
      safe: false,
      reason: "Incompatibilidad de canal: El manifiesto pertenece al canal 'BETA' pero el cliente solicitó 'ESTABLE'.",
    });
  });

  // Edition and hash are normalised for the checks alone, while the signature covers the text as
  // sent; verifying normalised values would make the first two rows fail. The rc row passes
  // because the ESTABLE rule looks for the text BETA, and the last row because a 192.168. host
  // counts as a development address.
  it.each([
    ['a lower-case edition signed as sent', { edition: 'kiosco' }],
    ['a hash with blanks around it, signed as sent', { sha256: `  ${HASH.toUpperCase()} ` }],
    ['an rc version on ESTABLE', { channel: 'ESTABLE', latest_version: '2.1.0-rc.1' }],
    ['plain HTTP on a 192.168 host', { download_url: 'http://192.168.1.20/k.exe' }],
  ])('accepts %s', (_name, overrides: Record<string, unknown>) => {
    // Follows the row's own channel, so that the ESTABLE row is not refused for a channel
    // mismatch.
    const expectedChannel = typeof overrides.channel === 'string' ? overrides.channel : 'BETA';
    expect(validateUpdateSecurity(manifest(overrides), context(), { expectedChannel })).toEqual({ safe: true });
  });

  it('lets one downgrade through with a recovery authorisation, and only once', () => {
    const recovery = new RecoveryAuthorization();
    recovery.authorize('Reinstalación por soporte técnico');
    const older = manifest({ latest_version: '1.9.0' });
    expect(validateUpdateSecurity(older, context(recovery), { allowRecovery: true })).toEqual({ safe: true });
    // The same manifest and options now fail: the first call cleared the authorisation, and 1.9.0
    // is older than 2.0.1.
    expect(validateUpdateSecurity(older, context(recovery), { allowRecovery: true }).safe).toBe(false);
  });

  it('uses the authorisation up on a validation without allowRecovery', () => {
    const recovery = new RecoveryAuthorization();
    recovery.authorize('motivo');
    // The validator consumes the authorisation before it looks at `allowRecovery`, so this refused
    // call already spends it and the next one finds nothing left.
    expect(validateUpdateSecurity(manifest({ latest_version: '1.0.0' }), context(recovery)).safe).toBe(false);
    expect(validateUpdateSecurity(manifest({ latest_version: '1.0.0' }), context(recovery), { allowRecovery: true }).safe).toBe(false);
  });

  it('keeps the authorisation when validation stops before the version step', () => {
    const recovery = new RecoveryAuthorization();
    recovery.authorize('motivo');
    // The empty edition is refused before `consume()` is reached, so a later attempt can still use
    // the authorisation.
    validateUpdateSecurity(manifest({ edition: '' }), context(recovery), { allowRecovery: true });
    expect(recovery.authorized).toBe(true);
  });

  // The minimum is five characters after trimming: 'abcd' has four, and the second reason is 11
  // characters long but keeps three.
  it.each(['abcd', '    abc    '])('refuses the recovery reason %j', (reason) => {
    expect(() => new RecoveryAuthorization().authorize(reason)).toThrow(
      'Se requiere un motivo administrativo documentado para autorizar el modo de recuperación.',
    );
  });
});

describe('verifyManifestSignature', () => {
  // Changes one bit of byte 10 and encodes again. The result is still well-formed Base64 of the
  // same length, so it gets through decoding and fails in the signature verification itself.
  const flip = (base64: string): string => {
    const raw = Buffer.from(base64, 'base64');
    raw[10] = raw[10]! ^ 0x01;
    return raw.toString('base64');
  };

  it.each([
    ['the right key', () => manifest(), true],
    ['another key', () => manifest({}, otherKey), false],
    ['one flipped byte', () => ({ ...manifest(), signature: flip(String(manifest().signature)) }), false],
    ['a signed field changed after signing', () => ({ ...manifest(), sha256: 'cd'.repeat(32) }), false],
    [
      'the URL-safe alphabet with line breaks',
      () => {
        const m = manifest();
        const urlSafe = String(m.signature).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
        // The signature now has - and _ in place of + and /, no padding, and a line break after
        // each full run of 64 characters. `decodeSignature` has to reverse this before the bytes
        // match.
        return { ...m, signature: urlSafe.replace(/(.{64})/g, '$1\n') };
      },
      true,
    ],
  ])('with %s gives valid %s', (_name, build, valid) => {
    expect(verifyManifestSignature(build(), key.publicPem).valid).toBe(valid);
  });

  it('answers with the error when the key cannot be read', () => {
    const verdict = verifyManifestSignature(manifest(), 'not a key');
    expect(verdict.valid).toBe(false);
    // The prefix is fixed; what follows is the text of the error thrown while verifying, so it is
    // not compared.
    expect(verdict.reason).toMatch(/^Error al validar firma criptográfica: /);
  });

  it('needs a signature', () => {
    expect(verifyManifestSignature({ edition: 'KIOSCO' }, key.publicPem)).toEqual({
      valid: false,
      reason: 'Firma digital de actualización no provista en el manifiesto oficial.',
    });
  });

  it('signs exactly the four fields joined by colons', () => {
    const m = manifest();
    const message = Buffer.from(`KIOSCO:2.1.0:BETA:${HASH}`);
    // Verified with Node's crypto directly, which pins the message layout independently of
    // `signedMessage`. `has_update` and `download_url` are not part of the message.
    expect(crypto.verify('sha256', message, key.publicPem, Buffer.from(String(m.signature), 'base64'))).toBe(true);
  });
});
