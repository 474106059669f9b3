/*
 * Pins how an untyped host answer is narrowed to the networks a scan may offer, and what the
 * confirmation question must name.
 */
import { describe, expect, it } from 'vitest';
import { scanConfirmText, subnetsOf } from './wizard-subnets.js';

describe('the network choice of a scan', () => {
  it.each<[string, unknown, { cidr: string; label: string }[]]>([
    ['the host networks with their labels', [{ cidr: '192.168.1.0/24', label: '192.168.1.0/24' }, { cidr: '127.0.0.1/32', label: '127.0.0.1/32 (esta computadora)' }], [{ cidr: '192.168.1.0/24', label: '192.168.1.0/24' }, { cidr: '127.0.0.1/32', label: '127.0.0.1/32 (esta computadora)' }]],
    ['a network without a label is named by its range', [{ cidr: '10.0.0.0/24' }], [{ cidr: '10.0.0.0/24', label: '10.0.0.0/24' }]],
    ['entries that are not networks are left out', [{ label: 'x' }, 'text', null, { cidr: 5 }], []],
    ['an answer without networks offers none', undefined, []],
  ])('offers %s', (_label, value, expected) => {
    // Deep equality is needed because subnetsOf builds new objects; it also fixes the order of the
    // networks.
    expect(subnetsOf(value)).toEqual(expected);
  });

  // Only fragments are matched, so the wording around them may change, but the ports must stay in
  // the given order, joined by a comma and a space.
  it('names the network and every port in the question', () => {
    const text = scanConfirmText('127.0.0.1/32', [502, 2001, 7790]);
    expect(text).toContain('127.0.0.1/32');
    expect(text).toContain('502, 2001, 7790');
  });
});
