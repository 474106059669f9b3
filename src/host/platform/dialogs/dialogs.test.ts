/*
 * Exercises the path checker, the save dialog and the native dialog programs without opening a
 * window: a fake answers from queued choices, and the native tests pass in a command runner or a
 * file lookup. One temporary tree holds a data folder, a sibling folder outside it and a link from
 * the first into the second; it is removed after the last test. The checker tests follow a path
 * from a dialog's answer to `checkPath`, so the order of dialog call and check is part of what
 * they prove.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DIALOG_UNAVAILABLE } from './dialog-service.js';
import { FakeDialogs } from './fake-dialogs.js';
import { createHostDialogs, PATH_INVALID, PATH_NOT_ALLOWED } from './index.js';
import { createNativeDialogs, detectDialogTool, dialogArguments, type CommandRunner } from './native-dialogs.js';

/**
 * The system's temporary folder can itself be a link, as on macOS. Resolving it first keeps the
 * exact path comparisons below valid.
 */
const root = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-dialogs-')));
const dataDir = path.join(root, 'data');
const outside = path.join(root, 'outside');
fs.mkdirSync(dataDir);
fs.mkdirSync(outside);
fs.writeFileSync(path.join(outside, 'chosen.kvbackup'), 'x');
fs.writeFileSync(path.join(outside, 'other.kvbackup'), 'x');
// By its text, a path through `escape` lies inside the data folder, while the file it reaches lies
// outside; comparing prefixes alone would let it pass.
fs.symlinkSync(outside, path.join(dataDir, 'escape'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('host path checker', () => {
  it('accepts the data folder and what the dialogs gave out, nothing else', async () => {
    // Answers are used in order: the first dialog returns the file, the second is cancelled.
    const fake = new FakeDialogs().choose(path.join(outside, 'chosen.kvbackup')).cancel();
    const { dialogs, checkPath } = createHostDialogs(dataDir, fake);
    // Neither the file nor its parent folders exist yet, so the checker has to accept a path that
    // is still to be created.
    expect(checkPath(path.join(dataDir, 'Kavuro', 'KIOSCO', 'nuevo.pdf'))).toBe(path.join(dataDir, 'Kavuro', 'KIOSCO', 'nuevo.pdf'));
    // Queuing the choice grants nothing; the same path is accepted further down, once `openFile`
    // has returned it.
    expect(() => checkPath(path.join(outside, 'chosen.kvbackup'))).toThrow(PATH_NOT_ALLOWED);
    await dialogs.openFile({ title: 'Restaurar' });
    await dialogs.openFile();
    expect(checkPath(path.join(outside, 'chosen.kvbackup'))).toBe(path.join(outside, 'chosen.kvbackup'));
    expect(() => checkPath(path.join(outside, 'other.kvbackup'))).toThrow(PATH_NOT_ALLOWED);
  });

  it.each<[string, unknown, string]>([
    ['a climb out of the data folder', path.join(dataDir, '..', 'outside', 'other.kvbackup'), PATH_NOT_ALLOWED],
    ['a symbolic link out of the data folder', path.join(dataDir, 'escape', 'other.kvbackup'), PATH_NOT_ALLOWED],
    ['a relative path', 'data/x.json', PATH_INVALID],
    ['not a text', 42, PATH_INVALID],
    ['a NUL byte', `${dataDir}/a\0b`, PATH_INVALID],
  ])('refuses %s', (_label, candidate, message) => {
    const { checkPath } = createHostDialogs(dataDir, new FakeDialogs());
    // The message tells two refusals apart: a value that is not a usable absolute path gets
    // PATH_INVALID, while a well-formed path outside the permitted places gets PATH_NOT_ALLOWED.
    expect(() => checkPath(candidate)).toThrow(message);
  });

  it('accepts files inside a chosen folder only when the channel asks for it', async () => {
    const { dialogs, checkPath } = createHostDialogs(dataDir, new FakeDialogs().choose(outside));
    await dialogs.chooseFolder();
    // Choosing a folder permits the folder itself at once; a file in it is refused until the
    // caller passes `insideChosenFolder`.
    expect(checkPath(outside)).toBe(outside);
    expect(() => checkPath(path.join(outside, 'other.kvbackup'))).toThrow(PATH_NOT_ALLOWED);
    expect(checkPath(path.join(outside, 'other.kvbackup'), { insideChosenFolder: true })).toBe(path.join(outside, 'other.kvbackup'));
  });
});

describe('save dialog', () => {
  it('issues the path it returns as a place to write, not as a file to read', async () => {
    const target = path.join(outside, 'factura.pdf');
    const { dialogs, checkPath, issuedBySaveDialog } = createHostDialogs(dataDir, new FakeDialogs().choose(target).cancel());
    expect(issuedBySaveDialog(target)).toBe(false);
    expect(await dialogs.saveFile({ title: 'Exportar PDF' })).toEqual({ canceled: false, filePaths: [target] });
    expect(await dialogs.saveFile()).toEqual({ canceled: true, filePaths: [] });
    // The path stays issued after the later cancelled dialog, and its sibling in the same folder
    // gains nothing from it.
    expect(issuedBySaveDialog(target)).toBe(true);
    expect(issuedBySaveDialog(path.join(outside, 'otra.pdf'))).toBe(false);
    expect(() => checkPath(target)).toThrow(PATH_NOT_ALLOWED);
  });

  // The two programs order a filter differently: zenity takes the name and then the patterns,
  // kdialog the patterns and then the name. The starting path is a `--filename=` option for zenity
  // but a bare argument after the mode for kdialog.
  it.each<['zenity' | 'kdialog', string[]]>([
    ['zenity', ['--file-selection', '--save', '--confirm-overwrite', '--title=Exportar', '--filename=/home/caja/f.pdf', '--file-filter=PDF | *.pdf']],
    ['kdialog', ['--title', 'Exportar', '--getsavefilename', '/home/caja/f.pdf', '*.pdf|PDF']],
  ])('asks %s for a file to save', (tool, args) => {
    expect(dialogArguments(tool, 'save', { title: 'Exportar', defaultPath: '/home/caja/f.pdf', filters: [{ name: 'PDF', extensions: ['pdf'] }] })).toEqual(args);
  });
});

describe('native dialogs', () => {
  it('needs a dialog program and a graphical session', () => {
    // Stands in for the file system lookup, so the result does not depend on which programs this
    // machine has installed.
    const has = (file: string) => file === '/usr/bin/kdialog';
    expect(detectDialogTool({ PATH: '/usr/bin', DISPLAY: ':0' }, 'linux', has)).toBe('kdialog');
    expect(detectDialogTool({ PATH: '/usr/bin' }, 'linux', has)).toBeNull();
    expect(detectDialogTool({ PATH: '/bin', DISPLAY: ':0' }, 'linux', has)).toBeNull();
  });

  it('answers canceled with the reason when there is no dialog program', async () => {
    // The reason separates this answer from a user's own cancel, which carries none.
    expect(await createNativeDialogs({ tool: null }).chooseFolder()).toEqual({ canceled: true, filePaths: [], reason: DIALOG_UNAVAILABLE });
  });

  it('passes title and named filters as arguments and reads the choice', async () => {
    const calls: Array<[string, readonly string[]]> = [];
    // Exit code 0 with a path is a choice, and code 1 with no output is a cancel. The newline that
    // ends the output must not reach `filePaths`.
    const answers = [
      { code: 0, stdout: '/home/caja/copia.kvbackup\n' },
      { code: 1, stdout: '' },
    ];
    const run: CommandRunner = async (command, args) => {
      calls.push([command, args]);
      return answers.shift() ?? { code: 1, stdout: '' };
    };
    const dialogs = createNativeDialogs({ tool: 'zenity', run });
    const filters = [{ name: 'Copias de Kavuro', extensions: ['kvbackup', 'sqlite'] }];
    expect(await dialogs.openFile({ title: 'Elegir copia', filters })).toEqual({ canceled: false, filePaths: ['/home/caja/copia.kvbackup'] });
    expect(await dialogs.openFile()).toEqual({ canceled: true, filePaths: [] });
    // The title is a single list element, spaces included, so it needs no shell quoting; the
    // filter's two extensions become patterns parted by a space.
    expect(calls[0]).toEqual(['zenity', ['--file-selection', '--title=Elegir copia', '--file-filter=Copias de Kavuro | *.kvbackup *.sqlite']]);
    expect(dialogArguments('kdialog', 'folder', { title: 'Carpeta', defaultPath: '/srv' })).toEqual(['--title', 'Carpeta', '--getexistingdirectory', '/srv']);
  });
});
