/*
 * Checks the start-up resolver without touching the disk, the process variables or the real
 * machine, since its inputs are all passed in. A table of cases runs through
 * `resolveStartupConfig`, each laying its own arguments, variables, files and facts over the fixed
 * facts of one development machine. A case compares just the fields it names, then looks in the
 * in-memory file system for the user-data folder that should have been created. Separate tests
 * cover log lines, probe files and the exact installation record. The last group calls the
 * fingerprint and production-host functions directly. No test depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import {
  getHardwareFingerprint,
  isProductionDomain,
  resolveStartupConfig,
  type PlatformFacts,
  type StartupConfig,
  type StartupFs,
} from './config.js';

/** Files and folders in memory; folders under a "readonly" path cannot be created. */
class MemoryFs implements StartupFs {
  /**
   * Keys are compared as plain text with no path normalisation, so a case must spell a path
   * exactly as the resolver joins it.
   */
  readonly files = new Map<string, string>();
  /**
   * Holds just the folders passed to `mkdirp`, not their parents; the table test reads it to see
   * that the data folder was created.
   */
  readonly dirs = new Set<string>();
  constructor(files: Record<string, string> = {}, private readonly readonlyPrefixes: string[] = []) {
    // Seeding skips the read-only check, so a case can place a file under a prefix that later
    // refuses writes.
    for (const [name, text] of Object.entries(files)) this.files.set(name, text);
  }
  exists(p: string): boolean {
    return this.files.has(p) || this.dirs.has(p);
  }
  readText(p: string): string {
    const text = this.files.get(p);
    if (text === undefined) throw new Error(`ENOENT: ${p}`);
    return text;
  }
  mkdirp(p: string): void {
    // A text prefix decides: `/sin-permiso` also refuses `/sin-permiso/datos`. The message starts
    // with `EACCES` because a later test matches that word in the logged line.
    if (this.readonlyPrefixes.some((prefix) => p.startsWith(prefix))) throw new Error(`EACCES: ${p}`);
    this.dirs.add(p);
  }
  writeText(p: string, text: string): void {
    if (this.readonlyPrefixes.some((prefix) => p.startsWith(prefix))) throw new Error(`EACCES: ${p}`);
    this.files.set(p, text);
  }
  remove(p: string): void {
    this.files.delete(p);
  }
}

/**
 * Chosen to trigger no hint: the executable name holds no edition keyword, its folder no isolation
 * word and no protected prefix, and `isPackaged` is false. A case with no overrides therefore
 * resolves to development with the standard folder. Changing a path here can move many cases at
 * once.
 */
const baseFacts: PlatformFacts = {
  executablePath: '/home/caja/kavuro/bin/kavuro',
  resourcesPath: '/home/caja/kavuro/resources',
  hostSourceDir: '/home/caja/kavuro/src/host',
  isPackaged: false,
  packagedAppName: 'kavuro',
  appVersion: '0.1.0',
  appDataPath: '/home/caja/.config',
  cwd: '/home/caja',
  hostname: 'caja-1',
  platform: 'linux',
  arch: 'x64',
  cpuModel: 'Intel(R) Core(TM) i5',
};

const EDITION_FILE = '/home/caja/kavuro/resources/edition.json';
/**
 * The second place the resolver looks, reached when the first file is absent, unreadable or
 * carries an unknown code. It is `hostSourceDir` with `..` resolved, then `editions/current.json`.
 */
const CURRENT_FILE = '/home/caja/kavuro/src/editions/current.json';

/**
 * One row of the table; an omitted input means no arguments, no variables, no files or the base
 * facts unchanged.
 */
interface Case {
  name: string;
  argv?: string[];
  env?: Record<string, string>;
  files?: Record<string, string>;
  /**
   * Merged field by field over `baseFacts`, so a row for another platform must replace each path
   * it depends on, as the Windows row does.
   */
  facts?: Partial<PlatformFacts>;
  readonly?: string[];
  expect: Partial<StartupConfig>;
}

/**
 * Rows combine sources to pin down which one wins. Some results need tracing. With
 * `--data-dir=/home/caja/.config`, the key folder from the variable and the default
 * `/home/caja/.config/kavuro-keys` both lie inside the data folder, so the key path becomes the
 * data path plus `-kavuro-keys`. The folder `latest` isolates because it contains `test`. With
 * `--edition=panaderia` before `--edition=TIENDA`, only the first argument is read, and its
 * unknown code leaves the default edition. In `kavuro-tienda-estacion` the keyword `estacion` wins
 * because it comes earlier in the keyword list, not by its position in the name.
 */
const cases: Case[] = [
  {
    name: 'the storage keys: their own folder of the configuration, beside (never inside) the data folder',
    expect: { keyStorePath: '/home/caja/.config/kavuro-keys', keystore: 'auto' },
  },
  {
    name: 'the storage keys: a key folder given by argument over the variable, and the keystore chosen off',
    argv: ['--key-dir="claves"'],
    env: { KAVURO_KEY_DIR: '/srv/otras', KAVURO_KEYSTORE: 'FILE' },
    expect: { keyStorePath: '/home/caja/claves', keystore: 'file' },
  },
  {
    name: 'the storage keys: a key folder inside the data folder is not used',
    argv: ['--data-dir=/home/caja/.config'],
    env: { KAVURO_KEY_DIR: '/home/caja/.config/Kavuro/claves' },
    expect: { userDataPath: '/home/caja/.config', keyStorePath: '/home/caja/.config-kavuro-keys' },
  },
  {
    name: 'the storage keys: an unknown keystore choice is a start-up error and chooses by itself',
    env: { KAVURO_KEYSTORE: 'llavero' },
    expect: { keystore: 'auto', keyStorePath: '/home/caja/.config/kavuro-keys' },
  },
  {
    name: 'nothing given: kiosk, development, standard folder, local back office',
    expect: {
      editionCode: 'KIOSCO',
      environment: 'DEVELOPMENT',
      editionAppName: 'Kavuro Kavuro — Kiosco',
      editionAppId: 'ar.com.kavuro.pos.kiosco.dev',
      userDataPath: '/home/caja/.config/Kavuro Kavuro — Kiosco',
      userDataSource: 'standard',
      apiBaseUrl: 'http://127.0.0.1:8000',
      appBaseUrl: 'http://127.0.0.1:8000',
      configError: null,
      demoCatalog: false,
      storeDurability: 'journaled',
      printBackend: 'system',
      lanBindAddress: '0.0.0.0',
    },
  },
  {
    name: 'the store durability: the argument before the variable, any case',
    argv: ['--store-durability=IMAGE'],
    env: { KAVURO_STORE_DURABILITY: 'journaled' },
    expect: { storeDurability: 'image', startupErrors: [] },
  },
  {
    name: 'the store durability from the variable',
    env: { KAVURO_STORE_DURABILITY: 'image' },
    expect: { storeDurability: 'image' },
  },
  {
    name: 'an unknown store durability is a start-up error and the store opens journaled',
    argv: ['--store-durability=rapido'],
    expect: {
      storeDurability: 'journaled',
      startupErrors: ['Modo de durabilidad desconocido "rapido" (se esperaba journaled o image); la base se abre en modo journaled.'],
    },
  },
  {
    name: '--print-backend=fake records print jobs instead of printing, outside production',
    argv: ['--print-backend=fake'],
    expect: { printBackend: 'fake', startupErrors: [] },
  },
  {
    name: 'production always prints on the system printers',
    argv: ['--print-backend=fake'],
    facts: { isPackaged: true },
    expect: {
      environment: 'PRODUCTION',
      printBackend: 'system',
      startupErrors: ['El sistema de impresión de prueba no se usa en producción: se usan las impresoras del sistema.'],
    },
  },
  {
    name: 'an unknown print backend is a start-up error',
    argv: ['--print-backend=laser'],
    expect: { printBackend: 'system', startupErrors: ['Sistema de impresión desconocido "laser": se usan las impresoras del sistema.'] },
  },
  {
    name: 'the LAN coordinator listens on every interface unless --lan-bind= names an address',
    argv: ['--lan-bind=127.0.0.1'],
    expect: { lanBindAddress: '127.0.0.1', startupErrors: [] },
  },
  {
    name: 'an unknown LAN bind address is a start-up error and every interface is used',
    argv: ['--lan-bind=caja.local'],
    expect: {
      lanBindAddress: '0.0.0.0',
      startupErrors: ['Dirección LAN desconocida "caja.local": el coordinador escucha en todas las interfaces (0.0.0.0).'],
    },
  },
  {
    name: '--demo-catalog asks for the demonstration catalog outside production',
    argv: ['--data-dir=/home/caja/kavuro/data', '--demo-catalog'],
    expect: { environment: 'DEVELOPMENT', demoCatalog: true },
  },
  {
    name: '--demo-catalog is ignored in production',
    argv: ['--demo-catalog'],
    facts: { isPackaged: true },
    expect: { environment: 'PRODUCTION', demoCatalog: false },
  },
  {
    name: 'edition file overlays the table record; empty title keeps the table title',
    files: { [EDITION_FILE]: JSON.stringify({ code: 'tienda', title: '', productName: 'Kavuro Tienda', apiUrl: 'https://api.cliente.test' }) },
    env: { KAVURO_EDITION: 'REPUESTOS' },
    expect: {
      editionCode: 'TIENDA',
      editionAppName: 'Kavuro Tienda',
      apiBaseUrl: 'https://api.cliente.test',
      appBaseUrl: 'http://127.0.0.1:8000',
    },
  },
  {
    name: 'edition file with an unknown code is skipped; current.json beside the host decides',
    files: { [EDITION_FILE]: JSON.stringify({ code: 'PANADERIA' }), [CURRENT_FILE]: JSON.stringify({ code: 'GASTRONOMIA', appId: 'x.y.z' }) },
    expect: { editionCode: 'GASTRONOMIA', editionAppId: 'x.y.z', editionAppName: 'Kavuro — Gastronomía' },
  },
  {
    name: 'unreadable edition file is logged and skipped; the variable decides',
    files: { [EDITION_FILE]: '{ roto' },
    env: { KAVURO_EDITION: 'CARNICERIA' },
    expect: { editionCode: 'CARNICERIA', installationEdition: null },
  },
  {
    name: 'edition file title with "Piloto" switches to the pilot environment',
    files: { [EDITION_FILE]: JSON.stringify({ code: 'KIOSCO', title: 'Kavuro Piloto' }) },
    expect: { environment: 'PILOT', isPilotMode: true, userDataSource: 'isolated' },
  },
  {
    name: 'KAVURO_EDITION is case-sensitive; the argument is upper-cased',
    env: { KAVURO_EDITION: 'tienda' },
    argv: ['--edition=supermercado'],
    expect: { editionCode: 'SUPERMERCADO' },
  },
  {
    name: 'a code not in the table is ignored in the argument too',
    argv: ['--edition=panaderia', '--edition=TIENDA'],
    expect: { editionCode: 'KIOSCO' },
  },
  {
    name: 'executable name: "estacion" wins over "tienda"',
    facts: { executablePath: '/home/caja/kavuro/bin/kavuro-tienda-estacion' },
    expect: { editionCode: 'ESTACION_SERVICIO', editionAppId: 'ar.com.kavuro.pos.estacion.servicio.dev' },
  },
  {
    name: 'executable name "pesable" gives PESABLES',
    facts: { executablePath: '/home/caja/kavuro/bin/Kavuro-Pesable' },
    expect: { editionCode: 'PESABLES' },
  },
  {
    name: 'packaged without other hints runs in production with the maker addresses',
    facts: { isPackaged: true },
    expect: {
      environment: 'PRODUCTION',
      apiBaseUrl: 'https://api.kavuro.com.ar',
      appBaseUrl: 'https://app.kavuro.com.ar',
    },
  },
  {
    name: 'KAVURO_ENVIRONMENT aliases; an unknown value falls through',
    env: { KAVURO_ENVIRONMENT: 'prod' },
    expect: { environment: 'PRODUCTION' },
  },
  {
    name: 'unknown KAVURO_ENVIRONMENT falls through to the packaged rule',
    env: { KAVURO_ENVIRONMENT: 'qa' },
    facts: { isPackaged: false },
    expect: { environment: 'DEVELOPMENT' },
  },
  {
    name: 'an argument containing "piloto" gives the pilot environment',
    argv: ['--modo=PILOTO'],
    env: { KAVURO_PILOT_API_URL: 'https://pruebas.cliente.test' },
    expect: {
      environment: 'PILOT',
      apiBaseUrl: 'https://pruebas.cliente.test',
      appBaseUrl: 'https://pruebas.cliente.test',
    },
  },
  {
    name: 'edition file environment PRODUCTION does not decide by itself',
    files: { [EDITION_FILE]: JSON.stringify({ code: 'KIOSCO', environment: 'PRODUCTION' }) },
    expect: { environment: 'DEVELOPMENT' },
  },
  {
    name: '--data-dir= with quotes, relative to the working folder',
    argv: ['--data-dir="datos/caja 1"'],
    env: { KAVURO_DATA_DIR: '/otra' },
    expect: { userDataPath: '/home/caja/datos/caja 1', userDataSource: 'data-dir-argument' },
  },
  {
    name: 'empty --data-dir= falls through to KAVURO_DATA_DIR',
    argv: ['--data-dir='],
    env: { KAVURO_DATA_DIR: '/srv/kavuro' },
    expect: { userDataPath: '/srv/kavuro', userDataSource: 'data-dir-variable' },
  },
  {
    name: 'executable folder containing "latest" starts isolated beside the executable',
    facts: { executablePath: '/home/caja/latest/kavuro' },
    expect: { userDataPath: '/home/caja/latest/kavuro-isolated-data', userDataSource: 'isolated' },
  },
  {
    name: 'isolated.flag in the resources folder isolates',
    files: { '/home/caja/kavuro/resources/isolated.flag': '' },
    expect: { userDataPath: '/home/caja/kavuro/bin/kavuro-isolated-data' },
  },
  {
    name: '--isolated with an unwritable executable folder falls back to app-data',
    argv: ['--isolated', '--edition=TIENDA'],
    readonly: ['/home/caja/kavuro/bin'],
    expect: { userDataPath: '/home/caja/.config/kavuro-isolated-tienda' },
  },
  {
    name: 'pilot mode inside C:\\Program Files uses the app-data fallback',
    env: { KAVURO_ENVIRONMENT: 'PILOT', KAVURO_PILOT_API_URL: 'https://pruebas.cliente.test' },
    facts: {
      platform: 'win32',
      executablePath: 'C:\\Program Files\\Kavuro\\Kavuro.exe',
      resourcesPath: 'C:\\Program Files\\Kavuro\\resources',
      hostSourceDir: 'C:\\Program Files\\Kavuro\\resources\\app\\host',
      appDataPath: 'C:\\Users\\caja\\AppData\\Roaming',
      cwd: 'C:\\Users\\caja',
    },
    expect: { userDataPath: 'C:\\Users\\caja\\AppData\\Roaming\\kavuro-isolated-kiosco', environment: 'PILOT' },
  },
  {
    name: 'uncreatable data folder leaves the platform default and reports the failure',
    argv: ['--data-dir=/sin-permiso/datos'],
    readonly: ['/sin-permiso'],
    expect: { userDataPath: '/home/caja/.config/kavuro', userDataSource: 'platform-default' },
  },
  {
    name: '--pilot isolates without changing the environment',
    argv: ['--pilot'],
    expect: { environment: 'DEVELOPMENT', userDataSource: 'isolated', apiBaseUrl: 'http://127.0.0.1:8000' },
  },
  {
    name: 'pilot environment reads pilot-config.json when no variable is set',
    env: { KAVURO_ENVIRONMENT: 'STAGING' },
    argv: ['--data-dir=/d'],
    files: { '/d/pilot-config.json': JSON.stringify({ apiUrl: 'https://piloto.cliente.test', appUrl: 'https://web.cliente.test' }) },
    expect: { environment: 'PILOT', apiBaseUrl: 'https://piloto.cliente.test', appBaseUrl: 'https://web.cliente.test' },
  },
  {
    name: 'pilot: the variable wins and pilot-config.json is not read',
    env: { KAVURO_ENVIRONMENT: 'PILOT', KAVURO_API_URL: 'https://var.cliente.test' },
    argv: ['--data-dir=/d'],
    files: { '/d/pilot-config.json': '{ roto' },
    expect: { apiBaseUrl: 'https://var.cliente.test', appBaseUrl: 'https://var.cliente.test', notices: expect.not.arrayContaining([expect.stringContaining('[PILOT]')]) as never },
  },
  {
    name: 'pilot: a production app candidate alone empties both bases',
    env: { KAVURO_ENVIRONMENT: 'PILOT', KAVURO_PILOT_API_URL: 'https://piloto.cliente.test', KAVURO_PILOT_APP_URL: 'https://app.kavuro.com.ar' },
    expect: {
      apiBaseUrl: '',
      appBaseUrl: '',
      pilotConfigError:
        'ERROR CRÍTICO DE SEGURIDAD PILOTO: Se intentó conectar a dominios de PRODUCCIÓN (https://piloto.cliente.test). En entorno PILOTO el acceso a producción está estrictamente PROHIBIDO.',
    },
  },
  {
    name: 'pilot with nothing configured uses the local development back office',
    env: { KAVURO_ENVIRONMENT: 'PILOT' },
    expect: { apiBaseUrl: 'http://127.0.0.1:8000', appBaseUrl: 'http://127.0.0.1:8000', configError: null },
  },
  {
    name: 'production refuses a plain-HTTP remote back office',
    facts: { isPackaged: true },
    env: { KAVURO_API_URL: 'http://api.cliente.test' },
    expect: {
      apiBaseUrl: '',
      appBaseUrl: '',
      pilotConfigError: null,
      configError:
        'ERROR DE CONFIGURACIÓN: La dirección del servidor central "http://api.cliente.test" no es HTTPS. Fuera del entorno de desarrollo solo se admite HTTPS, o HTTP hacia este mismo equipo (localhost o 127.0.0.1).',
    },
  },
  {
    name: 'production accepts plain HTTP on loopback; development accepts any',
    facts: { isPackaged: true },
    env: { KAVURO_API_URL: 'http://127.0.0.1:9000', KAVURO_APP_URL: 'http://localhost:9001' },
    expect: { apiBaseUrl: 'http://127.0.0.1:9000', appBaseUrl: 'http://localhost:9001', configError: null },
  },
  {
    name: 'development accepts a plain remote back office',
    env: { KAVURO_API_URL: 'http://api.cliente.test' },
    expect: { apiBaseUrl: 'http://api.cliente.test', configError: null },
  },
];

describe('start-up configuration', () => {
  it.each(cases)('$name', (c) => {
    const fs = new MemoryFs(c.files ?? {}, c.readonly ?? []);
    const config = resolveStartupConfig({
      argv: c.argv ?? [],
      env: c.env ?? {},
      fs,
      facts: { ...baseFacts, ...c.facts },
    });
    // Compares only the listed fields, but arrays inside must match in full: `startupErrors: []`
    // fails if the resolver reports even one error.
    expect(config).toMatchObject(c.expect);
    // `platform-default` is the path returned after the folder could not be created, so nothing
    // was made there. A row that does not name `userDataSource` still gets this check.
    if (c.expect.userDataSource !== 'platform-default') expect(fs.dirs.has(config.userDataPath)).toBe(true);
  });

  // The failed `mkdirp` is caught inside the resolver, which still returns a configuration and
  // records the failure twice: a text for the user in `startupErrors` and a tagged line in
  // `notices`.
  it('reports an uncreatable data folder as a start-up error and logs it', () => {
    const config = resolveStartupConfig({
      argv: ['--data-dir=/sin-permiso/datos'],
      env: {},
      fs: new MemoryFs({}, ['/sin-permiso']),
      facts: baseFacts,
    });
    // `toEqual` on a one-entry list also fails if a second error is added.
    expect(config.startupErrors).toEqual([expect.stringContaining('No se pudo preparar la carpeta de datos')]);
    // Other notices may be present, so one matching line is enough. The pattern expects the file
    // system's own message right after the tag and the fixed text.
    expect(config.notices).toContainEqual(expect.stringMatching(/^\[ISOLATION\] Error configurando aislamiento de almacenamiento: EACCES/));
  });

  // The resolver tests an isolated folder for writing by creating `.test_write` in it and removing
  // it at once. The base executable folder is writable here, so the probe runs there and not in
  // the app-data fallback.
  it('leaves no probe file behind in the isolated folder', () => {
    const fs = new MemoryFs();
    resolveStartupConfig({ argv: ['--isolated'], env: {}, fs, facts: baseFacts });
    expect([...fs.files.keys()].filter((f) => f.endsWith('.test_write'))).toEqual([]);
  });

  // The file's fields are laid over the table record of the edition, while the code is upper-cased
  // before the lookup and written back last. `agro_mixto` therefore finds the `AGRO_MIXTO` record
  // and is replaced by that spelling.
  it('keeps the edition file fields on the installation record with an upper-case code', () => {
    // The empty `appVersion` matters: the platform version comes first when it is not blank, so
    // the base `0.1.0` would hide the file's `3.1.0`.
    const config = resolveStartupConfig({
      argv: [],
      env: {},
      fs: new MemoryFs({ [EDITION_FILE]: JSON.stringify({ code: 'agro_mixto', version: '3.1.0', channel: 'ESTABLE' }) }),
      facts: { ...baseFacts, appVersion: '' },
    });
    // Exact comparison: `title` and `color` come from the edition table, `version` and `channel`
    // from the file. A new field in the table record would have to be added here.
    expect(config.installationEdition).toEqual({
      code: 'AGRO_MIXTO',
      title: 'Kavuro — Agro Mixto',
      color: '#047857',
      version: '3.1.0',
      channel: 'ESTABLE',
    });
    expect(config.appVersion).toBe('3.1.0');
  });
});

describe('fingerprint and production hosts', () => {
  // The fingerprint joins host name, platform, architecture and processor model with dashes and
  // hashes the text, so a change in one of them gives another value.
  it('is 32 upper-case hex digits, stable, and changes with the host name', () => {
    const a = getHardwareFingerprint(baseFacts);
    expect(a).toMatch(/^[0-9A-F]{32}$/);
    expect(getHardwareFingerprint({ ...baseFacts })).toBe(a);
    // Renaming the computer is enough to give a new fingerprint, even when the hardware stays the
    // same.
    expect(getHardwareFingerprint({ ...baseFacts, hostname: 'caja-2' })).not.toBe(a);
    // An unknown processor is hashed as the text `generic-cpu`, so null and that literal must give
    // the same value.
    expect(getHardwareFingerprint({ ...baseFacts, cpuModel: null })).toBe(
      getHardwareFingerprint({ ...baseFacts, cpuModel: 'generic-cpu' }),
    );
  });

  // The host must equal the production domain or end with a dot plus that domain. The row with
  // `not` stuck to the front fails because the dot is missing, and the row that continues after
  // the domain fails because its host ends otherwise. Text that does not parse as a URL and empty
  // text give false instead of throwing.
  it.each([
    ['https://api.kavuro.com.ar/api/v1', true],
    ['https://kavuro.com.ar', true],
    ['https://pos.kavuro.com.ar', true],
    ['https://kavuro.com.ar.evil.test', false],
    ['https://notkavuro.com.ar', false],
    ['no es url', false],
    ['', false],
  ])('isProductionDomain(%s) = %s', (url, expected) => {
    expect(isProductionDomain(url)).toBe(expected);
  });
});
