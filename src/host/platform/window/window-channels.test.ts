/*
 * Exercises withWindowChannels over a stub registry that handles only the channels it is given.
 * The stub prefixes its answers with `registry:`, so each result shows which side replied. One
 * group reads the legal bundle from real temporary files, the other checks who wins when both
 * sides know a channel.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { withWindowChannels } from './window-channels.js';

function dispatcherWith(handled: string[]) {
  return { has: (c: string) => handled.includes(c), dispatch: vi.fn(async (c: string) => `registry:${c}`) };
}

describe('window channels', () => {
  // These files are written while the suite is being collected, because the table below needs
  // their paths before a test runs.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-legal-'));
  const good = path.join(dir, 'good.json');
  const broken = path.join(dir, 'broken.json');
  fs.writeFileSync(good, JSON.stringify({ version: '1', documents: {} }));
  fs.writeFileSync(broken, '{');

  it.each<[string, string, unknown]>([
    ['the bundle file as it stands', good, { version: '1', documents: {} }],
    ['the error record for a broken file', broken, { status: 'error', message: 'Documentación legal offline no disponible' }],
    ['the error record for a missing file', path.join(dir, 'none.json'), { status: 'error', message: 'Documentación legal offline no disponible' }],
  ])('legal bundle answers %s', async (_label, file, expected) => {
    const logError = vi.fn();
    const d = withWindowChannels(dispatcherWith([]), { systemBrowser: async () => undefined, legalBundlePath: file, logError });
    expect(await d.dispatch('kavuro:legal:getBundle', undefined)).toEqual(expected);
    // Only the broken file reaches JSON.parse and is logged; a missing one is caught by the
    // existence check and stays silent.
    expect(logError).toHaveBeenCalledTimes(file === broken ? 1 : 0);
  });

  it('answers its own channels and leaves every other (and any the registry handles) to the registry', async () => {
    const opener = vi.fn(async () => undefined);
    const registry = dispatcherWith(['kavuro:getTelemetry', 'kavuro:ui:restoreDialogInputFocus']);
    const d = withWindowChannels(registry, { systemBrowser: opener });
    expect(await d.dispatch('kavuro:openExternal', ' https://example.com ')).toEqual({ success: true });
    // The payload was trimmed and normalised by URL, hence the added trailing slash.
    expect(opener).toHaveBeenCalledWith('https://example.com/');
    // The window's own handler would answer false, so this string proves the registry was
    // preferred.
    expect(await d.dispatch('kavuro:ui:restoreDialogInputFocus', undefined)).toBe('registry:kavuro:ui:restoreDialogInputFocus');
    expect(await d.dispatch('kavuro:getTelemetry', undefined)).toBe('registry:kavuro:getTelemetry');
    expect(d.has('kavuro:openExternal') && d.has('kavuro:getTelemetry') && !d.has('kavuro:syncNow')).toBe(true);
  });
});
