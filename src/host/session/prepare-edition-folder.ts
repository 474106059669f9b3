// Set-up of the per-edition data folder at start-up: the folder itself and the paths of its files, and,
// on a real installation, the terminal context, fiscal certificate and logo taken over from the data
// folder of an earlier application name. Saved-session files are never carried over.
import fs from 'node:fs';
import path from 'node:path';
import type { EditionDataFolder } from './edition-folder.js';

/** Earlier application names whose `Kavuro/<EDITION>` data folder may hold this terminal's files. */
export const EARLIER_APP_NAMES: readonly string[] = ['Kavuro', 'Kavuro POS', 'kavuro-pos', 'Kavuro Desktop'];
/** The files taken over, when missing here. */
export const CARRIED_OVER_FILES: readonly string[] = ['terminal.json', 'arca-cert.crt', 'company-logo.png'];

export interface PrepareFolderOptions {
  env?: Readonly<Record<string, string | undefined>>;
  /** A test run never takes files over; by default a run under Vitest or NODE_ENV=test is one. */
  isTestRun?: boolean;
  earlierAppNames?: readonly string[];
  log?: (line: string) => void;
}

function detectTestRun(env: Readonly<Record<string, string | undefined>>): boolean {
  return Boolean(env.VITEST) || env.NODE_ENV === 'test';
}

function isTestPath(folder: string): boolean {
  const lowered = folder.toLowerCase();
  return lowered.includes('temp') || lowered.includes('userdata_test');
}

/**
 * Creates `<userData>/Kavuro/<EDITION>` and fixes its file paths (throws only when it cannot be created);
 * then, outside test runs and test folders and when APPDATA is set, copies each carried-over file missing
 * here from the first earlier folder that has it. Answers the files copied.
 */
export function prepareEditionDataFolder(folder: EditionDataFolder, options: PrepareFolderOptions = {}): string[] {
  folder.prepare();
  const env = options.env ?? process.env;
  const appData = env.APPDATA?.trim() ?? '';
  const isTestRun = options.isTestRun ?? detectTestRun(env);
  if (isTestRun || isTestPath(folder.dir) || appData === '') return [];
  const edition = path.basename(folder.dir);
  const copied: string[] = [];
  for (const file of CARRIED_OVER_FILES) {
    const target = path.join(folder.dir, file);
    if (fs.existsSync(target)) continue;
    for (const name of options.earlierAppNames ?? EARLIER_APP_NAMES) {
      const source = path.join(appData, name, 'Kavuro', edition, file);
      if (path.resolve(source) === path.resolve(target) || !fs.existsSync(source)) continue;
      try {
        fs.copyFileSync(source, target, fs.constants.COPYFILE_EXCL);
        copied.push(file);
        options.log?.(`[Kavuro] ${file} recuperado de una instalación anterior (${name}).`);
        break;
      } catch {
        // a file that cannot be copied is simply not taken over
      }
    }
  }
  return copied;
}
