/*
 * Checks two company settings tools through their channels: storing or removing the logo, and the
 * test print. A logo lives in three places, a file in the data folder and two settings, and the
 * tests compare them together so that they cannot drift apart. The print tests run first without
 * an engine and then with stubs set on the host, which record what they are given or report a
 * failure. The owner is signed in before each test, and failures are answered as records.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { companyRows } from './company.js';
import { COMPANY_MESSAGES, LOGO_FILE_NAME, MAX_LOGO_BYTES } from '../company/business-tools.js';
import type { OfflineStore } from '../../store/offline-store.js';

/**
 * The samples carry the opening bytes of their format followed by filler, enough for the signature
 * check but not pictures that could be drawn.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24, 7)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20, 1)]);
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(12)]);
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;
const owner = { id: 'u-1', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1' };

let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store });
  dispatch = new ChannelRegistry().register(companyRows).dispatcher(t.host).dispatch;
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  t.host.session.set(owner);
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

/**
 * Computed on each call because every test gets its own host, and with it another data folder.
 */
const logoFile = () => path.join(t.host.dataFolder.dir, LOGO_FILE_NAME);

describe('company logo', () => {
  // The three payload shapes all end as the same kind of data address. `image/jpg` is stored as
  // `image/jpeg`, and bare base64, which declares no type, gets its type from the bytes.
  it.each([
    ['a PNG data address', dataUrl('image/png', PNG), PNG, 'image/png'],
    ['a JPEG given as dataUrl', { dataUrl: dataUrl('image/jpg', JPEG) }, JPEG, 'image/jpeg'],
    ['a WEBP given as bare base64Data', { base64Data: WEBP.toString('base64') }, WEBP, 'image/webp'],
  ])('stores %s as the logo file and settings', async (_case, payload, bytes, type) => {
    const answer = await dispatch('kavuro:settings:saveLogo', payload);
    expect(answer).toEqual({ success: true, logoUrl: dataUrl(type, bytes) });
    expect(fs.readFileSync(logoFile()).equals(bytes)).toBe(true);
    expect(store.getSetting('company_logo_data')).toBe(dataUrl(type, bytes));
    expect(store.getSetting('company_logo_path')).toBe(logoFile());
  });

  // Each case breaks one rule: the GIF is of a type not accepted, the next two declare PNG over
  // other bytes, and the last starts as a valid PNG but exceeds the limit by the length of `PNG`.
  it.each([
    ['nothing', {}, COMPANY_MESSAGES.noImage],
    ['a GIF', dataUrl('image/gif', Buffer.from('GIF89a')), COMPANY_MESSAGES.badFormat],
    ['text declared as PNG', dataUrl('image/png', Buffer.from('<svg onload=alert(1)>')), COMPANY_MESSAGES.badSignature],
    ['a JPEG declared as PNG', dataUrl('image/png', JPEG), COMPANY_MESSAGES.badSignature],
    ['an image over 2 MB', dataUrl('image/png', Buffer.concat([PNG, Buffer.alloc(MAX_LOGO_BYTES)])), COMPANY_MESSAGES.tooLarge],
  ])('refuses %s and keeps the previous logo', async (_case, payload, error) => {
    // A good logo is stored first, so the checks after the refusal can tell an untouched logo from
    // one that was lost or half replaced.
    await dispatch('kavuro:settings:saveLogo', dataUrl('image/png', PNG));
    expect(await dispatch('kavuro:settings:saveLogo', payload)).toEqual({ success: false, error });
    expect(fs.readFileSync(logoFile()).equals(PNG)).toBe(true);
    expect(store.getSetting('company_logo_data')).toBe(dataUrl('image/png', PNG));
  });

  it('is removed with its file; an administrator can do neither', async () => {
    await dispatch('kavuro:settings:saveLogo', dataUrl('image/png', PNG));
    // Same user, company and branch with only the role changed, so the refusal depends on the role
    // alone.
    t.host.session.set({ ...owner, role: 'ADMIN' });
    expect(await dispatch('kavuro:settings:removeLogo', undefined)).toMatchObject({ success: false, error: expect.stringContaining('ACCESO DENEGADO') });
    t.host.session.set(owner);
    expect(await dispatch('kavuro:settings:removeLogo', undefined)).toEqual({ success: true });
    // The settings are emptied, not deleted: readers find an empty string.
    expect(store.getAllSettings()).toMatchObject({ company_logo_data: '', company_logo_path: '' });
    expect(fs.existsSync(logoFile())).toBe(false);
  });
});

describe('test print', () => {
  it('answers in Spanish that printing is not available while there is no print engine', async () => {
    // The fixture's host has no print engine. The request names no printer, so the answer carries
    // the default name, and the width `58` becomes the format `58mm`.
    const answer = (await dispatch('kavuro:settings:testPrint', { width: '58' })) as Record<string, unknown>;
    expect(answer).toMatchObject({
      success: false,
      format: '58mm',
      printer: 'Default System Printer',
      message: COMPANY_MESSAGES.printFailed + COMPANY_MESSAGES.printUnavailable,
      error: COMPANY_MESSAGES.printUnavailable,
    });
    // The time of the attempt is given even when nothing was printed, and must be a date that can
    // be parsed.
    expect(Number.isNaN(Date.parse(String(answer.printed_at)))).toBe(false);
  });

  it('prints the fixed non-fiscal ticket on the named printer through the engine', async () => {
    const calls: unknown[][] = [];
    // The comma expression records the arguments and then yields the success answer, so one arrow
    // both spies and replies.
    t.host.printEngine = { printDocument: async (...args: unknown[]) => (calls.push(args), { success: true }) };
    // No width is sent, so the format falls back to `80mm`.
    expect(await dispatch('kavuro:settings:testPrint', { printerName: 'EPSON TM-T20' })).toMatchObject({
      success: true,
      format: '80mm',
      message: COMPANY_MESSAGES.printSent('EPSON TM-T20'),
    });
    expect(calls[0]![0]).toBe('TICKET_NO_FISCAL');
    expect(calls[0]![1]).toMatchObject({ isTest: true, saleNumber: 'TEST-SPOOLER-001', total: 1850 });
    // sent silently as a job: the answer is the printing system's, never a dialog's promise
    expect(calls[0]![2]).toEqual({ deviceName: 'EPSON TM-T20', silent: true, copies: 1 });
    // Replaces the engine on the same host; the row reads it on each call, so no new dispatcher is
    // needed. The engine's own reason ends up in the message shown to the user.
    t.host.printEngine = { printDocument: async () => ({ success: false, error: 'sin papel' }) };
    expect(await dispatch('kavuro:settings:testPrint', {})).toMatchObject({ success: false, message: 'La prueba de impresión no se envió: sin papel' });
  });
});
