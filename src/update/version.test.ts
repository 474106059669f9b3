/*
 * Pins the version order and the development-host test with tables of inputs and expected results.
 * Comparisons are repeated with swapped arguments unless one side is exactly 3.0.0, which is read
 * differently in second place.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isDevelopmentUrl } from './version.js';

describe('compareVersions', () => {
  // 'beta.02' is compared as text because of its leading zero, and text ranks above the number 2.
  // The same goes for 9007199254740992, which is 2^53 and past the numeric limit.
  it.each([
    [undefined, '0.0.0', 0],
    ['', '0.0.0', 0],
    ['V3.1', '3.1.0', 0],
    ['3.1.0.9', '3.1.0', 0],
    ['1.2.x', '1.2.0', 0],
    ['1.2.3abc', '1.2.3', 0],
    ['+2.0.1', '2.0.1', 0],
    ['007.0.0', '7.0.0', 0],
    ['3.1.0_beta 2', '3.1.0-beta-2', 0],
    ['3.1.0-Beta.2', '3.1.0-beta.2', 0],
    ['1.0.0-beta.11', '1.0.0-beta.2', 1],
    ['1.0.0-beta.02', '1.0.0-beta.2', 1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.beta', '1.0.0-alpha.1', 1],
    ['1.0.0-1', '1.0.0-alpha', -1],
    ['2.0.0-rc.1', '2.0.0', -1],
    ['2.0.0', '2.0.0-rc.1', 1],
    ['3.0.0-beta', '3.0.0', -1],
    ['3.0.0-beta.0', '3.0.0', 0],
    ['3.0.0-beta.0.1', '3.0.0', 1],
    ['3.0.0-rc.1', '3.0.0', 1],
    ['3.0.0-alpha.1', '3.0.0', -1],
    ['3.0.0', '3.0.0-beta.3', 1],
    ['2.10.0', '2.9.9', 1],
    ['1.0.0--1', '1.0.0-0', -1],
    ['1.0.0-9007199254740992', '1.0.0-9007199254740991', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    // In the swapped check below, `|| 0` turns -0 into 0, which `toBe` would tell apart.
    expect(compareVersions(a, b)).toBe(expected);
    // the order is antisymmetric wherever the 3.0.0 rule is not involved
    if (b !== '3.0.0' && a !== '3.0.0') expect(compareVersions(b, a)).toBe(-expected || 0);
  });
});

describe('isDevelopmentUrl', () => {
  // URL parsing lower-cases the host and expands 127.1 to its four-part form. The 10. prefix is
  // matched as text, so a name can match too; an address without a scheme fails to parse and gives
  // false.
  it.each([
    ['https://LOCALHOST/x', true],
    ['http://127.1:8080/pkg', true],
    ['http://192.168.0.10/a', true],
    ['http://10.example.com/a', true],
    ['https://updates.kavuro.test/a', true],
    ['http://172.16.0.5/a', false],
    ['https://updates.kavuro.com.ar/a', false],
    ['localhost/installer.exe', false],
    ['', false],
    [undefined, false],
  ])('%s is %s', (url, expected) => {
    expect(isDevelopmentUrl(url)).toBe(expected);
  });
});
