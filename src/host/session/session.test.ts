/*
 * Covers the copy of a user that leaves the host, the terminal context file, the deletion of saved
 * sessions and the owner checks of HostSession. The file tests work on real files in a temporary
 * folder made anew for each test, often with a second writer or a damaged file standing in for
 * trouble on disk. Log lines are gathered in an array that is emptied before each test, so an
 * expectation on the first entry concerns that test alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EditionDataFolder, HostSession, sanitizeUserForIpc, type TerminalContext } from './index.js';

let userData: string;
let logs: string[];
beforeEach(() => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-session-'));
  logs = [];
});
afterEach(() => fs.rmSync(userData, { recursive: true, force: true }));

describe('sanitizeUserForIpc', () => {
  it('removes the four secret fields from a copy and leaves the original alone', () => {
    const user = { id: 'u1', name: 'Ana', session_token: 't', password: 'p', password_hash: 'h', password_salt: 's' };
    expect(sanitizeUserForIpc(user)).toEqual({ id: 'u1', name: 'Ana' });
    // Guards against deleting the fields on the object passed in, which the host may still be
    // using.
    expect(user.password_hash).toBe('h');
    expect(sanitizeUserForIpc({ id: 'u2' })).toEqual({ id: 'u2' });
  });

  // An array is refused as well, although JavaScript counts it as an object.
  it.each([null, undefined, 'texto', 3, ['a']])('answers null for %j', (value) => {
    expect(sanitizeUserForIpc(value)).toBeNull();
  });
});

describe('terminal context file', () => {
  it('answers false and writes nothing before the folder is prepared', () => {
    const folder = new EditionDataFolder(userData, 'TIENDA', (l) => logs.push(l));
    // Without prepare() the save must report failure rather than create the folder on its own.
    expect(folder.saveTerminalContext({ company_id: 'co-1' })).toBe(false);
    expect(fs.existsSync(path.join(userData, 'Kavuro'))).toBe(false);
  });

  it('writes the whole record as two-space JSON without a final newline and leaves no temporary file', () => {
    const folder = new EditionDataFolder(userData, 'TIENDA');
    folder.prepare();
    const ctx: TerminalContext = { company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, terminal_name: 'Caja 1' };
    expect(folder.saveTerminalContext(ctx)).toBe(true);
    const file = path.join(userData, 'Kavuro', 'TIENDA', 'terminal.json');
    expect(fs.readFileSync(file, 'utf8')).toBe(JSON.stringify(ctx, null, 2));
    // The second save replaces the record and does not merge: branch, link and terminal name from
    // the first are gone in the next line.
    expect(folder.saveTerminalContext({ company_id: 'co-2' })).toBe(true);
    expect(folder.loadTerminalContext()).toEqual({ company_id: 'co-2' });
    // The directory listing would show a temporary file left behind by either save.
    expect(fs.readdirSync(path.dirname(file))).toEqual(['terminal.json']);
  });

  it('keeps the previous file when the write fails', () => {
    const folder = new EditionDataFolder(userData, 'KIOSCO', (l) => logs.push(l));
    folder.prepare();
    folder.saveTerminalContext({ company_id: 'co-1' });
    const circular: TerminalContext = {};
    // JSON.stringify throws on a record that contains itself, which makes the save fail without
    // needing a disk error.
    circular.self = circular;
    expect(folder.saveTerminalContext(circular)).toBe(false);
    expect(folder.loadTerminalContext()).toEqual({ company_id: 'co-1' });
    expect(logs[0]).toMatch(/^Error guardando terminal\.json:/);
  });

  it.each([
    ['missing', null],
    ['torn', '{"company_id": "co-1", "bra'],
    ['not a record', '[1,2]'],
  ])('a %s file reads as the default record', (_name, text) => {
    // An empty edition name falls back to KIOSCO, as the folder path checked below shows.
    const folder = new EditionDataFolder(userData, '', (l) => logs.push(l));
    folder.prepare();
    expect(folder.dir).toBe(path.join(userData, 'Kavuro', 'KIOSCO'));
    // The null row writes nothing, so the load meets a file that does not exist.
    if (text !== null) fs.writeFileSync(folder.terminalFilePath!, text);
    expect(folder.loadTerminalContext()).toEqual({
      company_id: '',
      company_name: '',
      branch_id: '',
      cash_register_id: '',
      cash_session_id: null,
      cashier_name: 'Cajero Local',
    });
    // Damaged content must leave a log line; for the missing file the test makes no claim about
    // the log.
    if (text !== null) expect(logs[0]).toMatch(/^Error leyendo terminal\.json:/);
  });
  it('reads the file again whenever it changed, whoever wrote it, and hands each caller its own copy', () => {
    const folder = new EditionDataFolder(userData, 'KIOSCO', (l) => logs.push(l));
    folder.prepare();
    folder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1' });
    const first = folder.loadTerminalContext();
    // Changing the returned record must not reach what the next load answers, even when the file
    // is unchanged.
    first.branch_id = 'br-cambiada';
    expect(folder.loadTerminalContext()).toEqual({ company_id: 'co-1', branch_id: 'br-1' });
    // rewritten in place by another writer, same length: the change time tells it apart
    fs.writeFileSync(folder.terminalFilePath!, JSON.stringify({ company_id: 'co-1', branch_id: 'br-2' }, null, 2));
    expect(folder.loadTerminalContext()).toEqual({ company_id: 'co-1', branch_id: 'br-2' });
    fs.writeFileSync(folder.terminalFilePath!, '{"company_id": "co-1", "bra');
    expect(folder.loadTerminalContext().company_id).toBe('');
    // The same torn file is read twice on purpose: both loads answer the default record, but the
    // error may be logged only once.
    expect(folder.loadTerminalContext().company_id).toBe('');
    expect(logs.filter((l) => l.startsWith('Error leyendo terminal.json:'))).toHaveLength(1);
    // A deleted file must give the default record again, not the last content that was read, and a
    // later save must be seen at once.
    fs.rmSync(folder.terminalFilePath!);
    expect(folder.loadTerminalContext().company_id).toBe('');
    folder.saveTerminalContext({ company_id: 'co-3' });
    expect(folder.loadTerminalContext()).toEqual({ company_id: 'co-3' });
  });
});

describe('saved sessions', () => {
  it('the purge prepares the folder when needed and deletes both saved-session files', () => {
    const folder = new EditionDataFolder(userData, 'KIOSCO');
    folder.prepare();
    fs.writeFileSync(folder.authSessionFilePath!, '{}');
    fs.writeFileSync(folder.sessionTokenFilePath!, 'tok');
    // A second instance on the same folder, never prepared by the test, has to find and delete the
    // files through its own set-up.
    const fresh = new EditionDataFolder(userData, 'KIOSCO');
    // Asking for a saved token answers null even though one is on disk, and deletes both files as
    // it does so.
    expect(fresh.loadSavedSessionToken()).toBeNull();
    expect(fs.existsSync(folder.authSessionFilePath!)).toBe(false);
    expect(fs.existsSync(folder.sessionTokenFilePath!)).toBe(false);
    // Saving a token leaves nothing on disk, so the folder stays empty.
    fresh.saveSessionToken('tok', {});
    expect(fs.readdirSync(folder.dir)).toEqual([]);
  });

  it('a purge that cannot prepare the folder is logged and does not throw', () => {
    // A plain file stands where the user data folder should be, so no directory can be created
    // below it.
    const blocker = path.join(userData, 'archivo');
    fs.writeFileSync(blocker, 'x');
    const folder = new EditionDataFolder(blocker, 'KIOSCO', (l) => logs.push(l));
    expect(() => folder.clearSavedSessionToken()).not.toThrow();
    expect(logs[0]).toMatch(/^Error borrando sesión segura:/);
  });
});

describe('session guards', () => {
  it('requireCompanyOwnerOrAdmin is the owner check: ADMIN refused, owner of the terminal company admitted', () => {
    const terminal: TerminalContext = { company_id: 'co-1', cloud_linked: true };
    // HostSession receives the terminal through a function, and the guards compare the session's
    // company with what it returns.
    const session = new HostSession(() => terminal);
    expect(() => session.requireAuthenticatedSession()).toThrow(
      'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.',
    );
    // The ADMIN belongs to the terminal's own company, so it is the role alone that gets it
    // refused.
    session.set({ id: 'a', role: 'ADMIN', company_id: 'co-1' });
    expect(() => session.requireCompanyOwnerOrAdmin()).toThrow('ACCESO DENEGADO: El administrador operativo');
    session.set({ id: 'o', role: 'propietario', company_id: 'co-1' });
    expect(session.requireCompanyOwnerOrAdmin().id).toBe('o');
    // Only the company changes and the owner role stays, so this refusal comes from the company
    // comparison.
    session.update({ company_id: 'co-9' });
    expect(() => session.requireCompanyOwner()).toThrow('no pertenece a la empresa de esta terminal');
    session.drop();
    expect(session.current).toBeNull();
  });
});
