/*
 * Exercises the updater's preference record and the resolution of its start-up switches. The
 * record tests share a path in a fresh temporary folder and a `logs` array that stands in for
 * `console.error`, so both the answer and the logged line can be checked. The seam tests touch no
 * disk, because the key reader is passed in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INVALID_CHANNEL, INVALID_MODE, loadUpdaterConfig, preferencesFromPage, saveUpdaterConfig } from './config.js';
import { resolveUpdaterSeams } from './seams.js';

let dir: string;
let file: string;
let logs: string[];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-upcfg-'));
  file = path.join(dir, 'updater-config.json');
  logs = [];
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('updater record', () => {
  it('defaults to PILOTO in the pilot environment', () => {
    expect(loadUpdaterConfig(file, true).channel).toBe('PILOTO');
  });

  // The first text fails in `JSON.parse`; the other two parse, but as an array and a string, and
  // are refused by the shape check. All three end in the same catch.
  it.each([['{roto'], ['[1,2]'], ['"texto"']])('reads the defaults from a damaged file %s, logging', (content) => {
    fs.writeFileSync(file, content);
    expect(loadUpdaterConfig(file, false, (l) => logs.push(l)).mode).toBe('auto_confirm');
    expect(logs[0]).toMatch(/^\[UPDATER\] Error leyendo updater-config.json: /);
  });

  it('keeps a stored record as it is, without merging defaults', () => {
    fs.writeFileSync(file, '{"channel":"ESTABLE"}');
    // `mode` stays absent here, so code reading a stored record must cope with missing fields.
    expect(loadUpdaterConfig(file, false)).toEqual({ channel: 'ESTABLE' });
  });

  it('on a failed write answers the partial record and keeps the file as it was', () => {
    fs.writeFileSync(file, '{"mode":"manual"}');
    // a folder where the temporary copy would go: the write fails before the file is touched
    fs.mkdirSync(`${file}.${process.pid}.tmp`);
    // The answer is the partial alone, not the merge, which tells the caller that nothing was
    // stored.
    expect(saveUpdaterConfig(file, false, { mode: 'auto_close' }, (l) => logs.push(l))).toEqual({ mode: 'auto_close' });
    expect(fs.readFileSync(file, 'utf8')).toBe('{"mode":"manual"}');
    expect(logs[0]).toMatch(/^\[UPDATER\] Error guardando updater-config.json: /);
  });

  it.each([
    [{ mode: 'manual', channel: 'piloto', extra: 1 }, { mode: 'manual', channel: 'PILOTO' }],
    [{}, {}],
  ])('takes from the page %j only %j', (request, expected) => {
    expect(preferencesFromPage(request)).toEqual(expected);
  });

  // a channel that is not a text is refused by the row at the edge (../channels/updater.test.ts)
  it.each([[{ mode: 'AUTO_CLOSE' }, INVALID_MODE], [{ channel: '  ' }, INVALID_CHANNEL]])('refuses %j', (request, message) => {
    // `mode` is compared exactly, so capitals are refused, while `channel` is trimmed first: two
    // blanks become an empty text, which is no known channel.
    expect(() => preferencesFromPage(request)).toThrow(message);
  });
});

describe('resolveUpdaterSeams', () => {
  const read = () => 'PEM DE PRUEBA\n';
  it.each([
    ['DEVELOPMENT', ['--release-key-file=k.pem', '--installer=record'], { releaseKeyPem: 'PEM DE PRUEBA', installer: 'record' }, 0],
    ['PRODUCTION', ['--release-key-file=k.pem', '--installer=record'], { releaseKeyPem: null, installer: 'system' }, 2],
    ['DEVELOPMENT', ['--installer=magic'], { releaseKeyPem: null, installer: 'system' }, 1],
    ['PILOT', [], { releaseKeyPem: null, installer: 'system' }, 0],
  ] as const)('%s %j', (environment, argv, expected, errors) => {
    const startupErrors: string[] = [];
    expect(resolveUpdaterSeams(argv, environment, '/', startupErrors, read)).toEqual(expected);
    // Under PRODUCTION both switches are refused, one error apiece.
    expect(startupErrors).toHaveLength(errors);
  });
});
