/*
 * Follows secret-like values from the pure helpers through device saves, views, presets and the
 * event log, then checks how that log is read. Saves receive values already sealed, as the host
 * would send them; views show a mask, and a mask sent back must resolve to the sealed value in the
 * row. Raw SQL reads beside the store calls tell what is stored from what is shown. The log cases
 * cover order, company scope, unreadable details and the limit of 50.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import type { OfflineStore } from '../offline-store.js';
import { runWithTrustedContext } from '../trusted-context.js';
import { eventLimit } from './events.js';
import { EVENT_SECRET_MASK, VIEW_SECRET_MASK, dropSecrets, keepStoredSecrets, maskSecrets, sealSecrets } from './secrets.js';

let fixture: TestStore;
let store: OfflineStore;

beforeEach(async () => {
  fixture = await createTestStore({ editionCode: 'ESTACION_SERVICIO' });
  store = fixture.store;
  // Reads of the log are limited to the company of this context, so events logged for 'co-1' are
  // visible by default and a case must switch context to act as another company.
  store.setTrustedContext({ companyId: 'co-1', branchId: 'br-1', userRole: 'OWNER' });
});
afterEach(() => fixture.cleanup());

const register = (params: Record<string, unknown>, metadata: Record<string, unknown> = {}) =>
  store.saveFuelDevice({ name: 'PTS', category: 'FORECOURT_CONTROLLER', connection_params: params, metadata });
/**
 * Reads the column itself, because the store's own reads return masks and could not show whether
 * the sealed value survived a save.
 */
const storedParams = (id: string) =>
  JSON.parse(store.db!.prepare('SELECT connection_params_json FROM fuel_devices WHERE id = ?').pluck().get(id) as string) as Record<string, unknown>;
/** What the host would store for a secret: an opaque envelope. */
const seal = (plain: string) => `sealed:${Buffer.from(plain).toString('base64')}`;

describe('secret-like values', () => {
  // The key decides, never the value: the text 'password' in a list stays, while ping_ms is masked
  // because it contains "pin". A matching key hides its whole value, so the pinpad object becomes
  // a single mask.
  it.each<[string, unknown, unknown]>([
    ['a nested password', { auth: { password: 'x', user: 'ana' } }, { auth: { password: 'M', user: 'ana' } }],
    ['an api_token inside a list', { hosts: [{ api_token: 't', ip: '10.0.0.1' }, 'texto'] }, { hosts: [{ api_token: 'M', ip: '10.0.0.1' }, 'texto'] }],
    ['a ping time, as much as a PIN', { ping_ms: 12, PIN: 1234, pinpad: { model: 'x' } }, { ping_ms: 'M', PIN: 'M', pinpad: 'M' }],
    ['the other words, in any case', { Client_Secret: 1, AUTH_TOKEN: 2, private_key_pem: 3, port: 7790 }, { Client_Secret: 'M', AUTH_TOKEN: 'M', private_key_pem: 'M', port: 7790 }],
    ['a scalar or a list of scalars, as they are', [1, 'password'], [1, 'password']],
  ])('are masked at any depth: %s', (_case, value, expected) => {
    expect(maskSecrets(value, 'M')).toEqual(expected);
  });

  it('are left out of a preset, sealed for the store and, sent back as the mask, keep their stored value', () => {
    // Mixes the cases the helpers must tell apart: a mask, an empty secret, a numeric PIN and an
    // object under a secret key.
    const incoming = { ip: '1.2.3.4', password: VIEW_SECRET_MASK, token: '', auth: { pin: 1234, list: [{ secret: { a: 1 } }] } };
    expect(dropSecrets(incoming)).toEqual({ ip: '1.2.3.4', auth: { list: [{}] } });
    // The mask and the empty text pass through unsealed, which lets a later save recognise the
    // mask. Other secrets are sealed as text: 1234 as '1234' and the object as its JSON.
    expect(sealSecrets(incoming, seal)).toEqual({ ...incoming, auth: { pin: seal('1234'), list: [{ secret: seal('{"a":1}') }] } });
    const stored = { password: 'sealed:viejo', auth: { pin: 'sealed:pin' } };
    // The token is dropped because nothing is stored for it. The name keeps the mask text, since
    // its key is not secret-like and the text is ordinary data there.
    expect(keepStoredSecrets({ password: VIEW_SECRET_MASK, auth: { pin: VIEW_SECRET_MASK }, token: VIEW_SECRET_MASK, name: VIEW_SECRET_MASK }, stored)).toEqual({
      password: 'sealed:viejo',
      auth: { pin: 'sealed:pin' },
      name: VIEW_SECRET_MASK,
    });
  });

  it('show as "******" in every view, and a view sent back keeps the sealed value', () => {
    const sealed = sealSecrets({ ip: '10.0.0.2', port: 7790, password: 'clave', auth: { api_token: 'tok' } }, seal) as Record<string, unknown>;
    const saved = register(sealed, { notes: 'x', pin_code: seal('4321') });
    const view = { connection_params: { ip: '10.0.0.2', port: 7790, password: VIEW_SECRET_MASK, auth: { api_token: VIEW_SECRET_MASK } } };
    expect(saved).toMatchObject({ ...view, metadata: { notes: 'x', pin_code: VIEW_SECRET_MASK } });
    for (const read of [store.getFuelDeviceById(saved.id)!, store.getFuelDevices()[0]!]) {
      expect(read).toMatchObject(view);
      expect(JSON.stringify(read)).not.toContain('sealed:');
    }
    expect(storedParams(saved.id)).toEqual({ ip: '10.0.0.2', port: 7790, password: seal('clave'), auth: { api_token: seal('tok') } });
    // the wizard sends the view back with a new address: the secrets stay as sealed
    store.saveFuelDevice({ id: saved.id, name: 'PTS', category: 'FORECOURT_CONTROLLER', connection_params: { ...saved.connection_params, ip: '10.0.0.3' }, metadata: saved.metadata });
    // Only the address changed. The masks in the returned view were replaced by the values already
    // sealed, not sealed a second time.
    expect(storedParams(saved.id)).toEqual({ ip: '10.0.0.3', port: 7790, password: seal('clave'), auth: { api_token: seal('tok') } });
    expect(store.getFuelDeviceById(saved.id)!.metadata).toEqual({ notes: 'x', pin_code: VIEW_SECRET_MASK });
    expect(store.db!.prepare('SELECT metadata_json FROM fuel_devices').pluck().get()).toContain(seal('4321'));
    // a mask with nothing stored behind it is never stored
    const fresh = register({ ip: '10.0.0.9', password: VIEW_SECRET_MASK });
    expect(storedParams(fresh.id)).toEqual({ ip: '10.0.0.9' });
    // The latest save also replaced the category's preset, which carries the address without the
    // password.
    expect(store.getRecentConnectionPreset('FORECOURT_CONTROLLER')!.connection_params).toEqual({ ip: '10.0.0.9' });
  });

  it('are masked in the event log at any depth, never top level only', () => {
    const saved = register({});
    store.logFuelDeviceEvent(saved.id, 'co-1', 'DIAGNOSTIC_PASSED', undefined, 'Enlace verificado', {
      latency_ms: 12,
      ping_ms: 9,
      connection: { ip: '10.0.0.2', password: 'clave' },
      tried: [{ api_token: 'tok', ok: true }],
    });
    // Registering the device logs an event too, so a limit of 1 picks the diagnostic only because
    // the newest comes first.
    const [event] = store.getFuelDeviceEvents(saved.id, 1);
    expect(event).toMatchObject({ severity: 'INFO', message: 'Enlace verificado', user_id: 'system' });
    expect(event!.details).toEqual({
      latency_ms: 12,
      ping_ms: EVENT_SECRET_MASK,
      connection: { ip: '10.0.0.2', password: EVENT_SECRET_MASK },
      tried: [{ api_token: EVENT_SECRET_MASK, ok: true }],
    });
    // The quote after tok matters: it finds the leaked value "tok" without matching the key
    // api_token, which rightly stays in the text.
    expect(event!.details_json).not.toMatch(/clave|tok"/);
  });
});

describe('the event log', () => {
  it('reads a device\'s events newest first, decoding unreadable details as an empty record', () => {
    const saved = register({});
    // These events can share a millisecond in created_at; the read then falls back on the
    // descending rowid to keep the newest first.
    for (let i = 1; i <= 3; i++) store.logFuelDeviceEvent(saved.id, 'co-1', 'DIAGNOSTIC_PASSED', 'INFO', `evento ${i}`);
    store.db!.prepare("UPDATE fuel_device_events SET details_json = '{roto' WHERE message = 'evento 2'").run();
    const events = store.getFuelDeviceEvents(saved.id);
    // Four messages for three logged events: the oldest is the one the registration wrote.
    expect(events.map((e) => e.message)).toEqual(['evento 3', 'evento 2', 'evento 1', expect.stringContaining('Nuevo dispositivo')]);
    expect(events[1]!.details).toEqual({});
    // another company's call sees none of them
    expect(runWithTrustedContext(store, { companyId: 'co-2' }, () => store.getFuelDeviceEvents(saved.id))).toEqual([]);
    expect(store.getFuelDeviceEvents('')).toEqual([]);
  });

  // Anything but a whole number from 1 to 50 becomes 50 and is not clamped to the nearest bound,
  // so 0 and -1 do not become 1. The text '10' is not converted either.
  it.each<[unknown, number]>([
    [1, 1], [30, 30], [50, 50], [undefined, 50], [0, 50], [-1, 50], [51, 50], [1e9, 50], [2.5, 50], ['10', 50], [null, 50], [Number.NaN, 50],
  ])('takes the limit %j as %i', (limit, expected) => {
    expect(eventLimit(limit)).toBe(expected);
  });

  it('never returns more than 50 events, whatever the limit asked', () => {
    const saved = register({});
    // Inserted directly so that created_at can be chosen; the logging operation would stamp the
    // current time.
    const insert = store.db!.prepare(
      "INSERT INTO fuel_device_events (id, device_id, company_id, event_type, message, created_at) VALUES (?, ?, 'co-1', 'DIAGNOSTIC_PASSED', 'x', ?)",
    );
    // One event per minute in 2099, later than the registration event, so that one cannot enter
    // the first page.
    for (let i = 0; i < 60; i++) insert.run(`fevt-${i}`, saved.id, new Date(Date.UTC(2099, 0, 1, 0, i)).toISOString());
    // SQLite reads a negative LIMIT as no limit, so -1 would return the whole log if it reached
    // the query unchanged.
    expect(store.getFuelDeviceEvents(saved.id, -1)).toHaveLength(50);
    expect(store.getFuelDeviceEvents(saved.id, 500)).toHaveLength(50);
    const page = store.getFuelDeviceEvents(saved.id, 30);
    // Newest first, 30 rows run from fevt-59 down to 59 - 29 = 30.
    expect([page.length, page[0]!.id, page[29]!.id]).toEqual([30, 'fevt-59', 'fevt-30']);
  });
});
