/*
 * Exercises the Authenticode query without starting PowerShell. `recording` builds a runner that
 * notes what it is asked to run and answers with a fixed stdout, so a test can inspect both the
 * call and the result read from it. The tests share one file, created at load time under a name
 * full of script syntax, and its folder goes away after the last of them. Platform and runner are
 * passed as arguments, so the win32 branch is reached whatever `process.platform` says.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkAuthenticodeSignature, INSTALLER_PATH_VARIABLE, type ProgramRunner } from './code-signature.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-sig-'));
// a name that would end a quoted literal and add a command, were it put in the script
const installer = path.join(dir, `setup'; Remove-Item -Recurse C:\\ ; '.exe`);
// The content is no real executable. The file only has to exist, because a missing path is
// answered before the runner is called.
fs.writeFileSync(installer, 'exe');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function recording(stdout: string, error?: Error) {
  const calls: { program: string; args: readonly string[]; env: NodeJS.ProcessEnv; timeoutMs: number }[] = [];
  const runner: ProgramRunner = (program, args, options) => {
    // Spreading the options puts `env` and `timeoutMs` beside `program` and `args`.
    calls.push({ program, args, ...options });
    return { status: 0, stdout, ...(error ? { error } : {}) };
  };
  return { runner, calls };
}

describe('checkAuthenticodeSignature', () => {
  it('runs nothing off Windows', () => {
    const { runner, calls } = recording('');
    expect(checkAuthenticodeSignature(installer, 'linux', runner)).toEqual({
      supported: false,
      isAuthenticodeValid: false,
      message: 'Verificación Authenticode exclusiva para Windows.',
    });
    // The installer exists here, so the empty list is owed to the platform check alone.
    expect(calls).toEqual([]);
  });

  it('passes the path only through the environment, never in the script', () => {
    const { runner, calls } = recording('{"Status":"Valid","StatusMessage":"ok","Subject":"CN=Kavuro"}');
    const result = checkAuthenticodeSignature(installer, 'win32', runner);
    expect(result).toMatchObject({ supported: true, isAuthenticodeValid: true, status: 'Valid', subject: 'CN=Kavuro' });
    expect(result.message).toBe('Firma digital Authenticode verificada y confiable en Windows.');
    expect(calls[0]!.program).toBe('powershell.exe');
    expect(calls[0]!.args.slice(0, 2)).toEqual(['-NoProfile', '-NonInteractive']);
    // `Remove-Item` is part of the file name, so finding it in the joined arguments would mean the
    // path had leaked into the command.
    expect(calls[0]!.args.join(' ')).not.toContain('Remove-Item');
    expect(calls[0]!.env[INSTALLER_PATH_VARIABLE]).toBe(installer);
    expect(calls[0]!.timeoutMs).toBe(10_000);
  });

  it.each([
    [
      'an unsigned file',
      recording('{"Status":"NotSigned","StatusMessage":""}'),
      { status: 'NotSigned', isAuthenticodeValid: false, message: 'Estado Authenticode: NotSigned (Sin certificado CA instalado). Integridad garantizada por firma asimétrica Kavuro RSA-2048.' },
    ],
    ['output that is not JSON', recording('oops'), { status: 'CheckFailed', isAuthenticodeValid: false }],
    ['a run that timed out', recording('', new Error('spawnSync powershell.exe ETIMEDOUT')), { status: 'CheckFailed', message: expect.stringContaining('ETIMEDOUT') }],
  ])('answers %s', (_name, { runner }, expected) => {
    // "oops" fails in `JSON.parse` and the time-out is thrown before parsing; both end in the same
    // catch, hence `CheckFailed` twice.
    expect(checkAuthenticodeSignature(installer, 'win32', runner)).toMatchObject({ supported: true, ...expected });
  });

  it('answers for a missing file without running anything', () => {
    const { runner, calls } = recording('');
    expect(checkAuthenticodeSignature(path.join(dir, 'none.exe'), 'win32', runner).message).toBe(
      'Archivo instalador no encontrado para verificación Authenticode.',
    );
    expect(calls).toEqual([]);
  });
});
