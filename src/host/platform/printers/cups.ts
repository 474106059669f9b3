// Silent printing and the printer list through CUPS: the rendered PDF goes to a temporary file in the
// data folder and `lp [-d printer] -n copies file` prints it; `lpstat -p -d` lists the printers.
// Programs get an argument list through execFile, never a shell; the temporary file is always removed.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { isSafePrinterName, PRINT_MESSAGES, type PrintJobOptions, type PrintOutcome, type SystemPrinter } from '../../../print/index.js';

export const CUPS_MISSING = 'No se encontró el sistema de impresión (CUPS) en este equipo.';
export const PRINT_CANCELLED = 'Impresión cancelada.';
export const SPOOL_FOLDER = 'print-spool';

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs a program with arguments; rejects with the spawn error (ENOENT when it is missing). */
export type CupsRunner = (command: string, args: readonly string[], options: { env: NodeJS.ProcessEnv; signal?: AbortSignal }) => Promise<CommandResult>;

export const runCups: CupsRunner = (command, args, options) =>
  new Promise((resolve, reject) => {
    execFile(command, [...args], { encoding: 'utf8', env: options.env, signal: options.signal, maxBuffer: 1024 * 1024, windowsHide: true }, (error, stdout, stderr) => {
      if (error && typeof (error as { code?: unknown }).code !== 'number') {
        reject(error);
        return;
      }
      resolve({ code: error ? Number((error as { code?: unknown }).code) : 0, stdout: String(stdout), stderr: String(stderr) });
    });
  });

function isMissingProgram(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'ENOENT';
}

/** The arguments of `lp`: the printer (none for the default one), the copies, the file. */
export function lpArguments(device: string | null, copies: number, file: string): string[] {
  return [...(device ? ['-d', device] : []), '-n', String(Math.max(1, Math.trunc(copies) || 1)), file];
}

export interface CupsOptions {
  /** The folder of the temporary PDF files (inside the data folder). */
  spoolDir: string;
  env?: NodeJS.ProcessEnv;
  run?: CupsRunner;
}

/** Prints PDF bytes on a CUPS printer; the exit status of `lp` is the completion report. */
export async function printPdfWithLp(pdf: Uint8Array, options: Pick<PrintJobOptions, 'device' | 'copies' | 'signal'>, cups: CupsOptions): Promise<PrintOutcome> {
  if (options.device !== null && !isSafePrinterName(options.device)) return { success: false, failureReason: PRINT_MESSAGES.invalidPrinter };
  if (options.signal?.aborted) return { success: false, failureReason: PRINT_CANCELLED };
  await fs.mkdir(cups.spoolDir, { recursive: true, mode: 0o700 });
  const file = path.join(cups.spoolDir, `kavuro-print-${Date.now()}-${randomBytes(6).toString('hex')}.pdf`);
  try {
    await fs.writeFile(file, pdf, { mode: 0o600, flag: 'wx' });
    const result = await (cups.run ?? runCups)('lp', lpArguments(options.device, options.copies, file), { env: cups.env ?? process.env, signal: options.signal });
    if (result.code === 0) return { success: true };
    const reason = result.stderr.trim() || result.stdout.trim();
    return { success: false, failureReason: reason || `lp terminó con el código ${result.code}.` };
  } catch (error) {
    if (isMissingProgram(error)) return { success: false, failureReason: CUPS_MISSING };
    if (options.signal?.aborted) return { success: false, failureReason: PRINT_CANCELLED };
    return { success: false, failureReason: error instanceof Error ? error.message : String(error) };
  } finally {
    await fs.rm(file, { force: true });
  }
}

const STATUS_CODES: ReadonlyArray<readonly [RegExp, number]> = [
  [/\bis idle\b/, 3],
  [/\bnow printing\b/, 4],
  [/\bdisabled\b/, 5],
];

/** The printers of `lpstat -p -d` (read in the C locale), in its order. */
export function parseLpstat(output: string): SystemPrinter[] {
  const defaultName = /^system default destination: (\S+)/m.exec(output)?.[1] ?? null;
  const printers: SystemPrinter[] = [];
  for (const line of output.split('\n')) {
    const match = /^printer (\S+) (.*)$/.exec(line);
    if (!match) continue;
    const [, name = '', rest = ''] = match;
    const status = STATUS_CODES.find(([pattern]) => pattern.test(rest))?.[1] ?? 0;
    printers.push({ name, displayName: name, description: '', status, isDefault: name === defaultName });
  }
  return printers;
}

/** The installed printers; null when CUPS is not on this machine. */
export async function listCupsPrinters(cups: Pick<CupsOptions, 'env' | 'run'> = {}): Promise<SystemPrinter[] | null> {
  const env = { ...(cups.env ?? process.env), LANG: 'C', LC_ALL: 'C' };
  let result: CommandResult;
  try {
    result = await (cups.run ?? runCups)('lpstat', ['-p', '-d'], { env });
  } catch (error) {
    if (isMissingProgram(error)) return null;
    throw error;
  }
  const printers = parseLpstat(result.stdout);
  if (result.code !== 0 && printers.length === 0) {
    if (/no destinations added/i.test(`${result.stdout}\n${result.stderr}`)) return [];
    throw new Error(result.stderr.trim() || `lpstat terminó con el código ${result.code}.`);
  }
  return printers;
}
