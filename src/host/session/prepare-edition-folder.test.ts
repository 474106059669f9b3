/*
 * Checks what prepareEditionDataFolder takes over from the folders of earlier application names,
 * using real files under a temporary root. Each test plants earlier files below appdata, builds a
 * folder beside it and passes its own env and test-run flag, so the machine's APPDATA and the
 * running Vitest do not decide the result. The root is created before each test and removed after
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EditionDataFolder } from './edition-folder.js';
import { prepareEditionDataFolder } from './prepare-edition-folder.js';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-prep-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Plants one file where the code under test searches: APPDATA, the application name, Kavuro, then
 * the edition.
 */
function earlier(appName: string, file: string, text: string): void {
  const dir = path.join(root, 'appdata', appName, 'Kavuro', 'TIENDA');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
}

describe('prepareEditionDataFolder', () => {
  it('takes over the context, certificate and logo missing here, never a saved session', () => {
    earlier('Kavuro POS', 'terminal.json', '{"company_id":"co-viejo"}');
    earlier('Kavuro POS', 'auth-session.json', '{}');
    earlier('kavuro-pos', 'arca-cert.crt', 'CERT');
    // Two earlier folders hold a logo. 'Kavuro' stands before 'Kavuro Desktop' in
    // EARLIER_APP_NAMES, so LOGO-A must win.
    earlier('Kavuro', 'company-logo.png', 'LOGO-A');
    earlier('Kavuro Desktop', 'company-logo.png', 'LOGO-B');
    const folder = new EditionDataFolder(path.join(root, 'datos'), 'TIENDA');
    fs.mkdirSync(folder.dir, { recursive: true });
    // A certificate already present must survive, although an earlier folder offers another.
    fs.writeFileSync(path.join(folder.dir, 'arca-cert.crt'), 'PROPIO');

    const copied = prepareEditionDataFolder(folder, { env: { APPDATA: path.join(root, 'appdata') }, isTestRun: false });

    expect(copied.sort()).toEqual(['company-logo.png', 'terminal.json']);
    expect(folder.loadTerminalContext()).toEqual({ company_id: 'co-viejo' });
    expect(fs.readFileSync(path.join(folder.dir, 'arca-cert.crt'), 'utf8')).toBe('PROPIO');
    expect(fs.readFileSync(path.join(folder.dir, 'company-logo.png'), 'utf8')).toBe('LOGO-A');
    expect(fs.existsSync(path.join(folder.dir, 'auth-session.json'))).toBe(false);
    expect(folder.authSessionFilePath).toBe(path.join(folder.dir, 'auth-session.json'));
  });

  it.each([
    ['a test run', { isTestRun: true }, 'datos'],
    ['a test folder', { isTestRun: false }, 'userdata_test'],
    ['no APPDATA', { isTestRun: false, env: {} }, 'datos'],
  ])('takes nothing over in %s', (_case, options, sub) => {
    earlier('Kavuro', 'terminal.json', '{}');
    const folder = new EditionDataFolder(path.join(root, sub), 'TIENDA');
    // The row's options are spread last, so the empty env of the third row replaces the one with
    // APPDATA.
    expect(prepareEditionDataFolder(folder, { env: { APPDATA: path.join(root, 'appdata') }, ...options })).toEqual([]);
    // Reading the folder also proves that it was created; readdirSync would throw if it were
    // missing.
    expect(fs.readdirSync(folder.dir)).toEqual([]);
  });
});
