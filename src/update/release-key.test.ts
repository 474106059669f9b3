/*
 * Checks where the release public key is taken from, using key files in a temporary installation.
 * The files hold short words, which is enough because the loader returns trimmed text without
 * parsing it. The precedence is injected text, the application's source folder, the resources
 * folder, its app/src copy, then the built-in key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMBEDDED_RELEASE_PUBLIC_KEY, loadReleasePublicKey, RELEASE_KEY_FILE_NAME } from './release-key.js';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-key-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Creates the parent folder but not the file, so the caller can put a file or, to force a read
 * error, a folder at the returned path.
 */
function place(...parts: string[]): string {
  const file = path.join(root, ...parts, RELEASE_KEY_FILE_NAME);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

describe('loadReleasePublicKey', () => {
  // A function, because `root` is not set until `beforeEach` runs.
  const layout = () => ({ appSourceDir: path.join(root, 'app', 'src'), resourcesDir: path.join(root, 'resources') });

  it('built in: an RSA-2048 public key of 450 characters on 9 lines', () => {
    const key = crypto.createPublicKey(EMBEDDED_RELEASE_PUBLIC_KEY);
    expect(key.asymmetricKeyType).toBe('rsa');
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
    // Header 26, footer 24, six lines of 64, one of 8 and 8 line breaks make 450.
    expect(EMBEDDED_RELEASE_PUBLIC_KEY.trim()).toHaveLength(450);
    expect(EMBEDDED_RELEASE_PUBLIC_KEY.trim().split('\n')).toHaveLength(9);
    expect(loadReleasePublicKey(layout())).toBe(EMBEDDED_RELEASE_PUBLIC_KEY);
  });

  it('takes the first place that holds a file, trimmed', () => {
    // Filled from the last place to the first, so each new file must win over those already there.
    fs.writeFileSync(place('resources', 'app', 'src', 'keys'), ' third \n');
    expect(loadReleasePublicKey(layout())).toBe('third');
    fs.writeFileSync(place('resources', 'keys'), 'second');
    expect(loadReleasePublicKey(layout())).toBe('second');
    fs.writeFileSync(place('app', 'src', 'keys'), 'first');
    expect(loadReleasePublicKey(layout())).toBe('first');
  });

  it('moves on from a place it cannot read', () => {
    // The path exists, but reading a folder throws, and the loader goes on to the next place.
    fs.mkdirSync(place('app', 'src', 'keys'));
    fs.writeFileSync(place('resources', 'keys'), 'second');
    expect(loadReleasePublicKey(layout())).toBe('second');
  });

  it('prefers an injected key over the files', () => {
    fs.writeFileSync(place('app', 'src', 'keys'), 'first');
    expect(loadReleasePublicKey(layout(), ' injected ')).toBe('injected');
  });
});
