/*
 * Exercises the revoke dialog's rules without a DOM: form values go into lanRevokeRequest, request
 * objects into lanRevokeDone, and raw host rows into revokedNamesLine. Expected texts are built
 * from LAN_REVOKE_TEXTS, so rewording a message breaks nothing here while choosing the wrong
 * message does.
 */
import { describe, expect, it } from 'vitest';
import { LAN_REVOKE_TEXTS, lanRevokeDone, lanRevokeRequest, revokedNamesLine, type LanRevokeForm } from './lan-revoke-logic.js';

/**
 * Exactly the 32-character minimum; with the 31-character row below it pins both sides of the
 * limit.
 */
const SECRET = 'k'.repeat(32);
/**
 * A valid form with no reason and no rotation, so each row states only what it changes.
 */
const form = (overrides: Partial<LanRevokeForm>): LanRevokeForm => ({ name: 'Caja 2', reason: '', rotate: false, secret: '', ...overrides });

describe('the LAN revoke form', () => {
  it.each<[string, Partial<LanRevokeForm>, ReturnType<typeof lanRevokeRequest>]>([
    ['a name alone', { name: '  Caja 2 ' }, { request: { terminalName: 'Caja 2' } }],
    ['a name with its reason', { reason: ' Caja extraviada ' }, { request: { terminalName: 'Caja 2', reason: 'Caja extraviada' } }],
    ['no name', { name: '   ' }, { problem: LAN_REVOKE_TEXTS.nameRequired }],
    ['a secret typed but rotation not ticked', { secret: SECRET }, { request: { terminalName: 'Caja 2' } }],
    ['rotation without a secret', { rotate: true }, { problem: LAN_REVOKE_TEXTS.secretRequired }],
    ['rotation with a short secret', { rotate: true, secret: 'k'.repeat(31) }, { problem: LAN_REVOKE_TEXTS.secretTooShort(31) }],
    ['rotation with a secret', { rotate: true, secret: SECRET }, { request: { terminalName: 'Caja 2', rotateSecret: true, newPairingSecret: SECRET } }],
  ])('%s', (_what, overrides, expected) => {
    // toEqual compares the whole result, so a typed secret leaking into the request while rotation
    // is off would fail.
    expect(lanRevokeRequest(form(overrides))).toEqual(expected);
  });

  it('a revocation says the till comes back only accepted again; with a new secret, that it serves new pairings', () => {
    expect(lanRevokeDone({ terminalName: 'Caja 2' })).toBe(`${LAN_REVOKE_TEXTS.revoked('Caja 2')} ${LAN_REVOKE_TEXTS.comeBack}`);
    expect(lanRevokeDone({ terminalName: 'Caja 2', rotateSecret: true, newPairingSecret: SECRET })).toBe(LAN_REVOKE_TEXTS.revokedAndRotated('Caja 2'));
  });

  // Rows that are null, bare strings or blank names are skipped, and a missing list reads as none
  // revoked.
  it.each<[unknown, string]>([
    [[{ terminal_name: 'Caja 2' }, { terminal_name: 'Caja 5' }], LAN_REVOKE_TEXTS.currentlyRevoked(['Caja 2', 'Caja 5'])],
    [[{ terminal_name: ' ' }, null, 'Caja 9'], LAN_REVOKE_TEXTS.noneRevoked],
    [undefined, LAN_REVOKE_TEXTS.noneRevoked],
  ])('the revoked list %j reads %j', (rows, line) => {
    expect(revokedNamesLine(rows)).toBe(line);
  });
});
