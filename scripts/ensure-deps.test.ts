// The start-up's install step, run on a checkout of its own in a temporary folder with a stand-in npm
// first on PATH: it logs its calls, and its `ci` empties node_modules, fills it and leaves npm's own
// record of the install (node_modules/.package-lock.json) at the end, or stops half-way when told.
// Each case prepares the checkout, runs the step, and looks at whether `npm ci` ran.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPTS = path.dirname(new URL(import.meta.url).pathname);

const FAKE_NPM = `#!/usr/bin/env bash
echo "$*" >> "$FAKE_NPM_LOG"
[ "$1" = "ci" ] || exit 0
rm -rf node_modules
mkdir -p node_modules/left-pad
if [ -n "\${FAKE_NPM_STOP:-}" ]; then exit 137; fi
node -e "const l = require('./package-lock.json'); const p = { ...l.packages }; delete p['']; require('fs').writeFileSync('node_modules/.package-lock.json', JSON.stringify({ ...l, packages: p }))"
`;

const lockOf = (version: string) =>
  JSON.stringify({
    name: 'tienda',
    lockfileVersion: 3,
    packages: {
      '': { name: 'tienda', dependencies: { 'left-pad': version } },
      'node_modules/left-pad': { version },
      'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
    },
  });

interface Checkout {
  dir: string;
  /** Runs the install step; its exit status and the npm calls it made. */
  start: (env?: Record<string, string>) => { status: number | null; calls: string[] };
  /** A plain `npm ci` typed by hand in the checkout (not through the step). */
  npmCi: (env?: Record<string, string>) => void;
  setLock: (version: string) => void;
}

const made: string[] = [];

function checkout(): Checkout {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-ensure-deps-'));
  made.push(dir);
  fs.mkdirSync(path.join(dir, 'scripts'));
  fs.mkdirSync(path.join(dir, 'bin'));
  for (const file of ['ensure-deps.sh', 'installed-lock.mjs']) fs.copyFileSync(path.join(SCRIPTS, file), path.join(dir, 'scripts', file));
  fs.writeFileSync(path.join(dir, 'bin', 'npm'), FAKE_NPM, { mode: 0o755 });
  const log = path.join(dir, 'npm.log');
  const env = (extra: Record<string, string> = {}) => ({
    ...process.env,
    PATH: `${path.join(dir, 'bin')}${path.delimiter}${process.env.PATH}`,
    FAKE_NPM_LOG: log,
    KAVURO_SKIP_BROWSER_INSTALL: '1',
    ...extra,
  });
  const calls = () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8').trim().split('\n').filter(Boolean) : []);
  const c: Checkout = {
    dir,
    start: (extra) => {
      fs.rmSync(log, { force: true });
      const run = spawnSync('bash', [path.join(dir, 'scripts', 'ensure-deps.sh')], { cwd: dir, env: env(extra), encoding: 'utf8' });
      return { status: run.status, calls: calls() };
    },
    npmCi: (extra) => {
      spawnSync(path.join(dir, 'bin', 'npm'), ['ci'], { cwd: dir, env: env(extra) });
    },
    setLock: (version) => fs.writeFileSync(path.join(dir, 'package-lock.json'), lockOf(version)),
  };
  c.setLock('1.3.0');
  return c;
}

afterEach(() => {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const CI = 'ci --no-audit --no-fund';

const cases: Array<[string, boolean, (c: Checkout) => void]> = [
  ['a checkout without node_modules', true, () => {}],
  ['right after its own install', false, (c) => void c.start()],
  ['after a plain npm ci of the same lock', false, (c) => c.npmCi()],
  ['with the stamp of the earlier start-up (a copy of the lock)', false, (c) => {
    fs.mkdirSync(path.join(c.dir, 'node_modules'));
    fs.copyFileSync(path.join(c.dir, 'package-lock.json'), path.join(c.dir, 'node_modules', '.kavuro-lock-stamp'));
  }],
  ['the lock changed since its own install', true, (c) => {
    c.start();
    c.setLock('1.3.1');
  }],
  ['the lock changed since a plain npm ci', true, (c) => {
    c.npmCi();
    c.setLock('1.3.1');
  }],
  ['a package installed that the lock no longer names', true, (c) => {
    c.npmCi();
    const lock = JSON.parse(fs.readFileSync(path.join(c.dir, 'package-lock.json'), 'utf8'));
    delete lock.packages['node_modules/left-pad'];
    fs.writeFileSync(path.join(c.dir, 'package-lock.json'), JSON.stringify(lock));
  }],
  ['its own install cut short', true, (c) => void c.start({ FAKE_NPM_STOP: '1' })],
  ['its own install cut short after npm finished (before the stamp)', true, (c) => {
    c.start();
    fs.writeFileSync(path.join(c.dir, '.kavuro-install-pending'), '');
  }],
  ['a plain npm ci cut short', true, (c) => c.npmCi({ FAKE_NPM_STOP: '1' })],
];

describe('the start-up install step', () => {
  it.each(cases)('%s: npm ci runs = %s', (_name, installs, prepare) => {
    const c = checkout();
    prepare(c);
    const { status, calls } = c.start();
    expect(status).toBe(0);
    expect(calls).toEqual(installs ? [CI] : []);
    // whatever it found, it leaves a complete install that the next start takes as it is
    expect(fs.existsSync(path.join(c.dir, 'node_modules', '.package-lock.json')) || fs.existsSync(path.join(c.dir, 'node_modules', '.kavuro-lock-stamp'))).toBe(true);
    expect(fs.existsSync(path.join(c.dir, '.kavuro-install-pending'))).toBe(false);
    expect(c.start().calls).toEqual([]);
  });

  it('an install cut short fails the start that ran it and leaves the mark for the next one', () => {
    const c = checkout();
    const cut = c.start({ FAKE_NPM_STOP: '1' });
    expect(cut.status).not.toBe(0);
    expect(cut.calls).toEqual([CI]);
    expect(fs.existsSync(path.join(c.dir, '.kavuro-install-pending'))).toBe(true);
  });
});
