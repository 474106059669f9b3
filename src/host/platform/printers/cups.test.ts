// CUPS through a stand-in `lp` and `lpstat` on PATH: the exact arguments, the exit status as the
// report, the temporary file removed, and the refusals that never reach the program.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CUPS_MISSING, listCupsPrinters, lpArguments, parseLpstat, printPdfWithLp, SPOOL_FOLDER } from './cups.js';
import { SystemPrintBackend } from './system-print-backend.js';
import { findBrowser } from '../window/browser-finder.js';
import { PrintEngine, PRINT_MESSAGES } from '../../../print/index.js';

/**
 * Each fake program, spool folder and empty PATH folder below is created under this one directory,
 * so the single removal in afterAll clears them even after a failed test.
 */
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-cups-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A folder with a stand-in program that writes its arguments (one a line) and the file's first bytes, then exits with `code`. */
function fakeProgram(name: string, code: number, stdout = ''): { env: NodeJS.ProcessEnv; calls: () => string[][]; dir: string } {
  // A fresh folder for each call keeps two fakes of the same name apart: the succeeding and the
  // failing `lpstat` of one test share neither script nor log.
  const dir = fs.mkdtempSync(path.join(root, `${name}-`));
  const log = path.join(dir, 'calls.log');
  // The file's first bytes are logged while the program runs, because printPdfWithLp deletes the
  // file as soon as `lp` ends. `stdout` is pasted between single quotes, so a text holding a
  // single quote would break the script. The complaint on stderr is the same for any non-zero
  // code, whatever the program is called.
  fs.writeFileSync(
    path.join(dir, name),
    `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a" >> '${log}'; done\nlast=""; for a in "$@"; do last="$a"; done\n[ -f "$last" ] && head -c 5 "$last" >> '${log}'\nprintf '\\n--\\n' >> '${log}'\nprintf '%s' '${stdout}'\n[ ${code} -ne 0 ] && echo 'lp: The printer or class does not exist.' >&2\nexit ${code}\n`,
    { mode: 0o755 },
  );
  // One inner list per run, split at the `--` line. No log file means the program never started,
  // which is how the refusal tests see that `lp` was not reached. Blank lines are dropped, so an
  // empty argument would not show up here.
  const calls = () =>
    fs.existsSync(log)
      ? fs
          .readFileSync(log, 'utf8')
          .split('\n--\n')
          .filter((chunk) => chunk.trim() !== '')
          .map((chunk) => chunk.split('\n').filter((line) => line !== ''))
      : [];
  // The folder goes in front so the fake wins over an installed CUPS; the rest of PATH stays
  // because the script itself needs `head`.
  return { env: { ...process.env, PATH: `${dir}:${process.env.PATH ?? ''}` }, calls, dir };
}

const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
const spoolDir = path.join(root, 'data', SPOOL_FOLDER);

describe('printing with lp', () => {
  // The name with spaces and parentheses must arrive as one argument, which holds because execFile
  // uses no shell. Entry 4 is the file path and entry 5 the bytes read from it, so the file was
  // already written when `lp` started; five arguments plus that line make the length 6.
  it('passes -d, the name, -n, the copies and the file, and removes the file afterwards', async () => {
    const lp = fakeProgram('lp', 0);
    const outcome = await printPdfWithLp(PDF, { device: 'EPSON TM-T20 (caja)', copies: 3 }, { spoolDir, env: lp.env });
    expect(outcome).toEqual({ success: true });
    const [call] = lp.calls();
    expect(call?.slice(0, 4)).toEqual(['-d', 'EPSON TM-T20 (caja)', '-n', '3']);
    expect(call?.[4]).toMatch(new RegExp(`^${spoolDir}/kavuro-print-.+\\.pdf$`));
    expect(call?.[5]).toBe('%PDF-');
    expect(call).toHaveLength(6);
    expect(fs.readdirSync(spoolDir)).toEqual([]);
  });

  it('leaves out -d for the default printer', () => {
    expect(lpArguments(null, 1, '/tmp/a.pdf')).toEqual(['-n', '1', '/tmp/a.pdf']);
  });

  it('reports the exit status and the message of lp as the failure', async () => {
    // Exit code 1 is a normal result for runCups, not a rejection; the expected reason is the
    // script's stderr with its line end trimmed.
    const lp = fakeProgram('lp', 1);
    expect(await printPdfWithLp(PDF, { device: 'Nada', copies: 1 }, { spoolDir, env: lp.env })).toEqual({
      success: false,
      failureReason: 'lp: The printer or class does not exist.',
    });
    expect(fs.readdirSync(spoolDir)).toEqual([]);
  });

  it('says so when CUPS is not installed', async () => {
    // With PATH holding only an empty folder the spawn fails with ENOENT, a string code, so
    // runCups rejects and the error becomes CUPS_MISSING. The PDF was written before that, hence
    // the check that it is gone.
    const empty = fs.mkdtempSync(path.join(root, 'empty-'));
    expect(await printPdfWithLp(PDF, { device: null, copies: 1 }, { spoolDir, env: { PATH: empty } })).toEqual({ success: false, failureReason: CUPS_MISSING });
    expect(fs.readdirSync(spoolDir)).toEqual([]);
  });

  // A name starting with a dash could be taken by `lp` as an option. The check comes before the
  // spool file is written, and the missing log shows that nothing ran.
  it.each(['-oraw', '--help', 'Caja\n-d otra', 'Caja\u0007'])('refuses the printer name %j before lp runs', async (name) => {
    const lp = fakeProgram('lp', 0);
    expect(await printPdfWithLp(PDF, { device: name, copies: 1 }, { spoolDir, env: lp.env })).toEqual({ success: false, failureReason: PRINT_MESSAGES.invalidPrinter });
    expect(lp.calls()).toEqual([]);
  });
});

describe('listing printers with lpstat', () => {
  // The tab-indented reason line does not start with `printer ` and is skipped. The default comes
  // last but still marks HP_Oficina, since parseLpstat searches the whole output for it before
  // reading the lines.
  const output = [
    'printer EPSON_TM-T20 is idle.  enabled since Mon 01 Jan 2024 10:00:00 AM -03',
    'printer HP_Oficina disabled since Mon 01 Jan 2024 10:00:00 AM -03 -',
    '\treason unknown',
    'printer Deposito now printing HP_Oficina-12.  enabled since Mon 01 Jan 2024',
    'system default destination: HP_Oficina',
  ].join('\n');

  it('reads names, states and the default in the system order', () => {
    expect(parseLpstat(output)).toEqual([
      { name: 'EPSON_TM-T20', displayName: 'EPSON_TM-T20', description: '', status: 3, isDefault: false },
      { name: 'HP_Oficina', displayName: 'HP_Oficina', description: '', status: 5, isDefault: true },
      { name: 'Deposito', displayName: 'Deposito', description: '', status: 4, isDefault: false },
    ]);
  });

  it('asks lpstat -p -d in the C locale, and answers null without CUPS', async () => {
    const lpstat = fakeProgram('lpstat', 0, 'printer Caja is idle.');
    expect(await listCupsPrinters({ env: lpstat.env })).toEqual([{ name: 'Caja', displayName: 'Caja', description: '', status: 3, isDefault: false }]);
    expect(lpstat.calls()[0]).toEqual(['-p', '-d']);
    // A missing program gives null rather than an empty list, so callers can tell "no CUPS" from
    // "no printers".
    expect(await listCupsPrinters({ env: { PATH: fs.mkdtempSync(path.join(root, 'none-')) } })).toBeNull();
  });

  it('gives the engine the system list, or the fixed pair with the warning when lpstat fails', async () => {
    const warnings: string[] = [];
    const ok = fakeProgram('lpstat', 0, 'printer POS-58 is idle.');
    // Exit code 2 with nothing on stdout leaves no printers to fall back on, so listCupsPrinters
    // throws the stderr text, and the engine turns that into the warning. Both engines write to
    // the same array, so its single entry also shows that the working list warned about nothing.
    const failing = fakeProgram('lpstat', 2);
    const engineWith = (env: NodeJS.ProcessEnv) => new PrintEngine({ backend: new SystemPrintBackend({ dataDir: root, env, executablePath: null }), warn: (line) => warnings.push(line) });
    expect(await engineWith(ok.env).listInstalledPrinters()).toEqual([{ name: 'POS-58', displayName: 'POS-58', description: '', status: 3, isDefault: false, isThermalLikely: true }]);
    expect((await engineWith(failing.env).listInstalledPrinters()).map((p) => p.name)).toEqual(['Default System Printer', 'Microsoft Print to PDF']);
    expect(warnings).toEqual(['[PRINT-ENGINE] Advertencia listando impresoras del SO: lp: The printer or class does not exist.']);
  });
});

/**
 * The suite below needs a real browser to render the page and is skipped where none is found.
 */
const browserPath = findBrowser({ env: process.env, platform: process.platform });
(browserPath ? describe : describe.skip)('a silent print through the engine, Chromium and lp', () => {
  it('renders the page and hands it to lp with the effective printer and copies', async () => {
    const lp = fakeProgram('lp', 0);
    const backend = new SystemPrintBackend({ dataDir: path.join(root, 'data'), env: lp.env, executablePath: browserPath });
    const engine = new PrintEngine({ backend, offlineStore: { getAllSettings: () => ({ printer_name: 'Caja Térmica' }) } });
    try {
      const result = await engine.printDocument('TICKET_NO_FISCAL', { saleNumber: 'V-9' }, { copies: 3 });
      expect(result).toMatchObject({ success: true, printer: 'Caja Térmica', copies: 3, error: null, format: 'TICKET_80' });
      const [call] = lp.calls();
      expect(call?.slice(0, 4)).toEqual(['-d', 'Caja Térmica', '-n', '3']);
      expect(call?.[5]).toBe('%PDF-');
      expect(fs.readdirSync(spoolDir)).toEqual([]);
    } finally {
      await engine.close();
    }
  });
});
