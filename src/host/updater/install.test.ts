/*
 * Covers both ways an installer gets started: the page's request and the step at quit.
 * `placeInstaller` sets up a verified download with its record, and the refusal cases then spoil
 * one part of it before asking. A recording launcher, manual timers and a quit counter show what
 * was started and when, without running anything. The checks run in a fixed order, so the expected
 * reason also proves that the earlier checks passed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createUpdaterHost, type UpdaterHost } from '../../../test-support/update-server/host-updater.js';
import { sha256Hex } from '../../../test-support/update-server/signing.js';
import { INSTALL_TEXTS, installOnClose, QUIT_AFTER_INSTALL_MS, requestInstall } from './install.js';

let u: UpdaterHost;
afterEach(() => u?.done());

const INSTALLER = Buffer.from('MZ instalador verificado');
const backupDir = (x: UpdaterHost) => path.join(x.root, 'Kavuro_Backup_KIOSCO');
/**
 * Compared as raw text, so that even a rewrite with the same values but another layout would be
 * noticed.
 */
const configText = (x: UpdaterHost) => fs.readFileSync(x.service.configPath, 'utf8');

describe('install request', () => {
  it('backs up the data, starts the verified installer once with /S and quits 800 ms later', async () => {
    u = createUpdaterHost();
    const file = u.placeInstaller(INSTALLER);
    fs.mkdirSync(path.join(u.userDataPath, 'kiosco'), { recursive: true });
    fs.writeFileSync(path.join(u.userDataPath, 'kiosco', 'pos_offline.sqlite'), 'db');
    // The hash is sent in capitals on purpose: it is compared with the recorded one without regard
    // to case.
    await expect(requestInstall(u.service, { installerPath: file, sha256: sha256Hex(INSTALLER).toUpperCase() })).resolves.toEqual({ success: true, restarting: true });
    // What starts is the resolved path, the same one whose bytes were hashed, not the path as
    // written in the record.
    expect(u.launcher.launches).toEqual([{ path: fs.realpathSync.native(file), args: ['/S'] }]);
    expect(fs.existsSync(path.join(backupDir(u), 'updater-config.json'))).toBe(true);
    expect(fs.existsSync(path.join(backupDir(u), 'kiosco', 'pos_offline.sqlite'))).toBe(true);
    // After a successful launch the flag stays set until the process ends; it is cleared only when
    // the launch fails. That is what stops the second start below.
    expect(u.host.isUpdateInstallInProgress).toBe(true);
    expect(u.timers.pending()).toEqual([QUIT_AFTER_INSTALL_MS]);
    // The quit waits on the host's timer, so nothing happens until the time is advanced.
    u.timers.advance(QUIT_AFTER_INSTALL_MS);
    expect(u.quits.count).toBe(1);
    // a second start is refused by the gate; the quit sequence starts nothing either
    await expect(requestInstall(u.service, null)).resolves.toEqual({ success: false, blocked: true, reason: 'Ya existe una instalación de actualización en ejecución.' });
    // At quit the same flag makes `installOnClose` return at its first line, before it reads the
    // record.
    installOnClose(u.service);
    expect(u.launcher.launches).toHaveLength(1);
  });

  // Writes the same installer bytes outside the updates folder, so that the location is what gets
  // refused and not the content.
  const outside = (x: UpdaterHost) => {
    const file = path.join(x.root, 'fuera.exe');
    fs.writeFileSync(file, INSTALLER);
    return file;
  };

  it.each([
    ['the installer was deleted', (x: UpdaterHost) => fs.rmSync(x.placeInstaller(INSTALLER)), null, { success: false, error: INSTALL_TEXTS.missing }],
    [
      'one byte of the installer changed',
      (x: UpdaterHost) => {
        const file = x.placeInstaller(INSTALLER);
        const bytes = fs.readFileSync(file);
        // Flips the lowest bit of the fourth byte, turning `i` (0x69) into `h` (0x68). The length
        // stays the same, so only the digest can tell.
        bytes[3] = bytes[3]! ^ 1;
        fs.writeFileSync(file, bytes);
      },
      null,
      { success: false, blocked: true, reason: INSTALL_TEXTS.integrity },
    ],
    [
      'the record points outside the updates folder',
      (x: UpdaterHost) => x.placeInstaller(INSTALLER, { downloadedInstallerPath: outside(x) }),
      null,
      { success: false, blocked: true, reason: INSTALL_TEXTS.outsidePath },
    ],
    [
      'the record points at a link leading outside',
      (x: UpdaterHost) => {
        x.placeInstaller(INSTALLER);
        const link = path.join(x.service.updatesDir, 'enlace.exe');
        // The link's own path lies inside the updates folder and its target does not, so a check
        // on the text of the path alone would let it through.
        fs.symlinkSync(outside(x), link);
        x.service.saveConfig({ downloadedInstallerPath: link });
      },
      null,
      { success: false, blocked: true, reason: INSTALL_TEXTS.outsidePath },
    ],
    [
      'the recorded hash and path were edited to a planted file, under intact signed fields',
      (x: UpdaterHost) => {
        x.placeInstaller(INSTALLER);
        const planted = path.join(x.service.updatesDir, 'otro.exe');
        fs.writeFileSync(planted, 'MZ otro programa');
        const hash = sha256Hex(Buffer.from('MZ otro programa'));
        // The planted file and both recorded hashes agree with each other here. The refusal comes
        // from the signed `sha256`, which still names the original package.
        x.service.saveConfig({ downloadedInstallerPath: planted, expectedSha256: hash, downloadedSha256: hash });
      },
      null,
      { success: false, blocked: true, reason: INSTALL_TEXTS.unsigned },
    ],
    [
      'the signed fields were edited to the planted hash',
      (x: UpdaterHost) => {
        x.placeInstaller(INSTALLER);
        const record = JSON.parse(fs.readFileSync(x.service.configPath, 'utf8')) as { signedManifest: Record<string, unknown> };
        const hash = sha256Hex(Buffer.from('MZ otro'));
        // Now the signed field matches the recorded hash, so comparing the two would find nothing.
        // The signature no longer fits the edited fields, and it is checked first.
        x.service.saveConfig({ expectedSha256: hash, signedManifest: { ...record.signedManifest, sha256: hash } });
      },
      null,
      { success: false, blocked: true, reason: INSTALL_TEXTS.unsigned },
    ],
    [
      'the record keeps no signed manifest',
      (x: UpdaterHost) => x.placeInstaller(INSTALLER, { signedManifest: null }),
      null,
      { success: false, blocked: true, reason: INSTALL_TEXTS.unsigned },
    ],
    ['no verified hash is recorded', (x: UpdaterHost) => x.placeInstaller(INSTALLER, { expectedSha256: '', downloadedSha256: '' }), null, { success: false, blocked: true, reason: INSTALL_TEXTS.noHash }],
    [
      'the request names another path',
      (x: UpdaterHost) => {
        x.placeInstaller(INSTALLER);
        // A copy with identical bytes in the permitted folder would pass the hash check; it is
        // refused because its resolved path is not the recorded one.
        fs.writeFileSync(path.join(x.service.updatesDir, 'last_installed_installer.exe'), INSTALLER);
      },
      (x: UpdaterHost) => ({ installerPath: path.join(x.service.updatesDir, 'last_installed_installer.exe') }),
      { success: false, blocked: true, reason: INSTALL_TEXTS.inconsistentPath },
    ],
    ['the request names another hash', (x: UpdaterHost) => x.placeInstaller(INSTALLER), () => ({ sha256: 'cd'.repeat(32) }), { success: false, blocked: true, reason: INSTALL_TEXTS.hashParameter }],
    [
      'the user data cannot be backed up',
      (x: UpdaterHost) => {
        x.placeInstaller(INSTALLER);
        // A plain file where the backup folder should go makes `preserveUserData` fail. This is
        // the last step before the launch, so all the verification has already passed.
        fs.writeFileSync(backupDir(x), 'un archivo donde iría la carpeta');
      },
      null,
      { success: false, blocked: true, reason: INSTALL_TEXTS.backup },
    ],
  ])('refuses when %s, starting nothing and changing nothing', async (_name, arrange, requestOf, expected) => {
    u = createUpdaterHost();
    arrange(u);
    // Taken after `arrange`, since several cases edit the record themselves; only changes made by
    // the request count.
    const before = configText(u);
    await expect(requestInstall(u.service, requestOf ? requestOf(u) : null)).resolves.toEqual(expected);
    expect(u.launcher.launches).toEqual([]);
    expect(u.host.isUpdateInstallInProgress).toBe(false);
    expect(configText(u)).toBe(before);
    // No pending timer means that a refused install does not make the application quit.
    expect(u.timers.pending()).toEqual([]);
  });

  it('refuses a package signed for an older version than the installed one', async () => {
    // The signature is valid, but the signed version must be greater than the installed one; an
    // equal version is refused as well.
    u = createUpdaterHost({ version: '2.3.0' });
    u.placeInstaller(INSTALLER);
    await expect(requestInstall(u.service, null)).resolves.toMatchObject({ blocked: true, reason: INSTALL_TEXTS.unsigned });
  });

  it('answers the launch error and clears the flag when the installer cannot start', async () => {
    u = createUpdaterHost();
    u.placeInstaller(INSTALLER);
    // The flag is raised before the launch, so a failed launch has to lower it again. Otherwise
    // the gate would refuse any later attempt as an install already running.
    u.launcher.failWith = new Error('spawn EACCES');
    await expect(requestInstall(u.service, null)).resolves.toEqual({ success: false, error: 'spawn EACCES' });
    expect(u.host.isUpdateInstallInProgress).toBe(false);
    expect(u.logs).toContain('[UPDATER] Error al ejecutar instalador: spawn EACCES');
  });
});

describe('install at close', () => {
  // Any mode other than exactly `auto_close` starts nothing, and a record without a mode is not
  // given a default.
  it.each([
    ['auto_close on an idle shop', { mode: 'auto_close' }, () => {}, 1],
    ['auto_close during a sale', { mode: 'auto_close' }, (x: UpdaterHost) => (x.host.operational.isPosSaleInProgress = true), 0],
    ['auto_confirm', { mode: 'auto_confirm' }, () => {}, 0],
    ['a record without mode', { mode: undefined }, () => {}, 0],
  ])('%s starts %i installer(s)', (_name, record, arrange, launches) => {
    u = createUpdaterHost();
    u.placeInstaller(INSTALLER, record);
    arrange(u);
    installOnClose(u.service);
    expect(u.launcher.launches).toHaveLength(launches);
    // This can be read without waiting because `installOnClose` raises the flag synchronously,
    // before the launch promise settles.
    expect(u.host.isUpdateInstallInProgress).toBe(launches === 1);
  });

  // A close refused by the gate leaves the record and the file alone, so the second call finds the
  // same verified download.
  it('runs at the next close once the sale flag is clear', () => {
    u = createUpdaterHost();
    u.placeInstaller(INSTALLER, { mode: 'auto_close' });
    u.host.operational.isPosSaleInProgress = true;
    installOnClose(u.service);
    u.host.operational.isPosSaleInProgress = false;
    installOnClose(u.service);
    expect(u.launcher.launches).toHaveLength(1);
  });

  it('logs and starts nothing for an altered installer', () => {
    u = createUpdaterHost();
    const file = u.placeInstaller(INSTALLER, { mode: 'auto_close' });
    // One appended byte changes the digest. At close there is no page to answer, so a failed
    // verification shows up as this one log line, whichever check failed.
    fs.appendFileSync(file, 'x');
    installOnClose(u.service);
    expect(u.launcher.launches).toEqual([]);
    expect(u.logs).toContain('[UPDATER] Ejecución en before-quit abortada: instalador sin hash SHA-256 verificado o con integridad corrupta.');
  });

  it('skips the install, logging, when the backup fails', () => {
    u = createUpdaterHost();
    u.placeInstaller(INSTALLER, { mode: 'auto_close' });
    fs.writeFileSync(backupDir(u), 'x');
    installOnClose(u.service);
    expect(u.launcher.launches).toEqual([]);
    // The backup comes before the flag is raised, so this exit has nothing to undo.
    expect(u.host.isUpdateInstallInProgress).toBe(false);
    expect(u.logs).toContain('[UPDATER] Instalación al cerrar omitida: no se pudo resguardar los datos locales.');
  });
});
