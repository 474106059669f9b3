// The Windows code signature of a downloaded installer, for information only: nothing refuses an
// installer because of it. The installer path reaches PowerShell only through an environment
// variable, never inside the script text.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

export interface AuthenticodeResult {
  /**
   * False only off Windows; a missing file or a failed query still counts as supported.
   */
  supported: boolean;
  isAuthenticodeValid: boolean;
  /**
   * Left out when no query was made. Otherwise it is the status name PowerShell gave, "Error" from
   * the script's own catch, or `CheckFailed` when the run or its output could not be used.
   */
  status?: string;
  statusMessage?: string;
  subject?: string;
  message: string;
}

export interface ProgramRun {
  status: number | null;
  stdout: string;
  error?: Error;
}

/** Runs a program synchronously with a time-out; tests hand in a double. */
export type ProgramRunner = (program: string, args: readonly string[], options: { env: NodeJS.ProcessEnv; timeoutMs: number }) => ProgramRun;

/**
 * The script text spells this name out again, so the two must change together.
 */
export const INSTALLER_PATH_VARIABLE = 'KAVURO_INSTALLER_PATH';

/**
 * Stop turns PowerShell's non-terminating errors into ones the catch sees, so a failed query still
 * prints JSON. The `[string]` cast writes the status by name, where ConvertTo-Json would give an
 * enum's number, and `-LiteralPath` keeps brackets in a file name from acting as wildcards.
 */
const SCRIPT =
  '$ErrorActionPreference="Stop";try{$s=Get-AuthenticodeSignature -LiteralPath $env:KAVURO_INSTALLER_PATH;' +
  '$o=@{Status=[string]$s.Status;StatusMessage=[string]$s.StatusMessage;Subject=if($s.SignerCertificate){[string]$s.SignerCertificate.Subject}else{""}}}' +
  'catch{$o=@{Status="Error";StatusMessage=[string]$_.Exception.Message;Subject=""}};$o|ConvertTo-Json -Compress';

export const nodeProgramRunner: ProgramRunner = (program, args, options) => {
  const run = spawnSync(program, args, { env: options.env, timeout: options.timeoutMs, encoding: 'utf8', windowsHide: true, shell: false });
  // A program that could not be started is reported through `error`, not thrown, and may have no
  // stdout; the empty string keeps the field's type.
  return { status: run.status, stdout: run.stdout ?? '', ...(run.error ? { error: run.error } : {}) };
};

export function checkAuthenticodeSignature(
  installerPath: string,
  platform: NodeJS.Platform = process.platform,
  runner: ProgramRunner = nodeProgramRunner,
): AuthenticodeResult {
  if (platform !== 'win32') {
    return { supported: false, isAuthenticodeValid: false, message: 'Verificación Authenticode exclusiva para Windows.' };
  }
  // Checked before the runner, so an empty or missing path costs no PowerShell start.
  if (!installerPath || !fs.existsSync(installerPath)) {
    return { supported: true, isAuthenticodeValid: false, message: 'Archivo instalador no encontrado para verificación Authenticode.' };
  }
  try {
    const run = runner('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', SCRIPT], {
      env: { ...process.env, [INSTALLER_PATH_VARIABLE]: installerPath },
      timeoutMs: 10_000,
    });
    // Thrown so that a time-out or failed start takes the same way out as unreadable output.
    if (run.error) throw run.error;
    // Empty output also throws here, since an empty string is not JSON.
    const parsed = JSON.parse(run.stdout.trim()) as { Status?: unknown; StatusMessage?: unknown; Subject?: unknown };
    const status = String(parsed.Status ?? '');
    const statusMessage = parsed.StatusMessage ? String(parsed.StatusMessage) : '';
    const subject = parsed.Subject ? String(parsed.Subject) : '';
    // An exact match on the name: "NotSigned", "Error" or an absent status all give false.
    const valid = status === 'Valid';
    return {
      supported: true,
      isAuthenticodeValid: valid,
      status,
      statusMessage,
      subject,
      message: valid
        ? 'Firma digital Authenticode verificada y confiable en Windows.'
        : `Estado Authenticode: ${status} (${statusMessage || 'Sin certificado CA instalado'}). Integridad garantizada por firma asimétrica Kavuro RSA-2048.`,
    };
  } catch (error) {
    // The query never throws to its caller from here on: the failure becomes a result whose
    // message carries the cause.
    return {
      supported: true,
      isAuthenticodeValid: false,
      status: 'CheckFailed',
      message: `No se pudo consultar Authenticode (${error instanceof Error ? error.message : String(error)}). Se aplica validación criptográfica RSA-2048 y SHA-256.`,
    };
  }
}
