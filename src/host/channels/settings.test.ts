import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackofficeSim, routeKey } from '../../../test-support/backoffice-sim/index.js';
import { createTestStore, type TestStore } from '../../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from '../registry.js';
import { settingsRows } from './settings.js';
import type { OfflineStore } from '../../store/offline-store.js';

const SECRETS = {
  arca_private_key_pem: '-----BEGIN PRIVATE KEY-----AAA',
  mp_encrypted_access_token: 'enc-access',
  mp_encrypted_webhook_secret: 'enc-hook',
  lan_pairing_secret: 'ab'.repeat(32),
  cloud_refresh_token: 'tok-123',
};

let sim: BackofficeSim;
let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];

const owner = { id: 'u-o', name: 'Ana', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] };
const admin = { id: 'u-a', name: 'Beto', role: 'ADMIN', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] };

beforeAll(async () => {
  sim = await BackofficeSim.start({ enforceCsrf: false });
});
afterAll(() => sim.close());

beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store, config: { apiBaseUrl: sim.baseUrl } });
  dispatch = new ChannelRegistry().register(settingsRows).dispatcher(t.host).dispatch;
  store.saveSettingsBatch({ ...SECRETS, ticket_copies: '2' }, { internalSystemSync: true });
  sim.heal();
});
afterEach(() => {
  t.cleanup();
  fixture.cleanup();
});

type SettingsAnswer = { success: boolean; settings: Record<string, unknown>; terminal: Record<string, unknown>; edition: string };

describe('settings:get', () => {
  it('answers nobody before a login', async () => {
    await expect(dispatch('kavuro:settings:get', undefined)).rejects.toThrow('ACCESO DENEGADO: Se requiere una sesión');
  });

  it.each([
    ['a cashier', { id: 'u-c', name: 'Caja', role: 'cashier', company_id: 'local-co-1', permissions: ['sales.pos'] }],
    ['an administrator', admin],
    ['the owner', owner],
  ])('never gives %s a private key or a token', async (_who, session) => {
    t.host.dataFolder.saveTerminalContext({ company_id: 'local-co-1', branch_id: 'local-br-1', branch_name: 'Centro', company_name: 'Kiosco Sol' });
    if (session) t.host.session.set(session);
    const answer = (await dispatch('kavuro:settings:get', undefined)) as SettingsAnswer;
    const text = JSON.stringify(answer);
    for (const secret of ['PRIVATE KEY', 'enc-access', 'enc-hook', 'tok-123']) expect(text).not.toContain(secret);
    expect(answer.settings).toMatchObject({
      has_arca_private_key_pem: true,
      has_mp_encrypted_access_token: true,
      has_cloud_refresh_token: true,
      ticket_copies: 2,
      pos_code: '0001',
      branch_name: 'Centro',
      company_trade_name: 'Kiosco Sol',
      edition: 'KIOSCO',
    });
    expect(answer.settings.lan_pairing_secret).toBe(session === owner ? SECRETS.lan_pairing_secret : undefined);
    expect(answer.terminal).toEqual({ company_id: 'local-co-1', branch_id: 'local-br-1', cash_register_id: 'LOCAL-POS-1', isLinked: false });
  });

  it('on a linked terminal takes and keeps the back office company data', async () => {
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
    t.host.session.set(owner);
    sim.route('GET', '/api/v1/companies/current', () => ({ json: { data: { name: 'Sol SRL', tax_id: '30712345678', phone: '011-5555' } } }));
    const answer = (await dispatch('kavuro:settings:get', undefined)) as SettingsAnswer;
    expect(answer.settings).toMatchObject({ company_trade_name: 'Sol SRL', company_legal_name: 'Sol SRL', company_cuit: '30712345678', company_phone: '011-5555' });
    expect(answer.terminal.isLinked).toBe(true);
    expect(store.getSetting('company_trade_name')).toBe('Sol SRL');
  });

  it.each([
    ['no zone set: the shop’s', null, 'America/Argentina/Buenos_Aires'],
    ['the branch’s zone', 'America/Argentina/Mendoza', 'America/Argentina/Mendoza'],
    ['a zone the runtime does not know: the shop’s', 'Marte/Olympus', 'America/Argentina/Buenos_Aires'],
  ])('gives the page the zone to write its dates in: %s', async (_case, setting, zone) => {
    t.host.dataFolder.saveTerminalContext({ company_id: 'local-co-1', branch_id: 'local-br-1' });
    t.host.session.set(owner);
    if (setting !== null) store.saveSetting('branch_time_zone', setting);
    const answer = (await dispatch('kavuro:settings:get', undefined)) as SettingsAnswer & { time_zone: string };
    expect(answer.time_zone).toBe(zone);
  });
});

describe('settings:save', () => {
  beforeEach(() => {
    t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true, company_name: 'Viejo' });
  });

  it.each([
    ['without a session', null, {}, 'ACCESO DENEGADO: Se requiere una sesión de usuario autenticada y autorizada.'],
    ['for an administrator', admin, {}, 'ACCESO DENEGADO: El administrador operativo no puede modificar la configuración general del comercio.'],
    ['for another tenant', owner, { company_id: 'co-2' }, 'VIOLACIÓN DE LÍMITE DE CONFIANZA (TENANT):'],
  ])('is refused %s', async (_case, session, extra, message) => {
    if (session) t.host.session.set(session);
    const answer = (await dispatch('kavuro:settings:save', { ticket_copies: '1', ...extra })) as { success: boolean; error: string };
    expect(answer.success).toBe(false);
    expect(answer.error.startsWith(message)).toBe(true);
    expect(store.getSetting('ticket_copies')).toBe(2);
  });

  it('stores the batch with the sealed ids, renames the terminal and sends the company data', async () => {
    t.host.session.set(owner);
    sim.route('PUT', '/api/v1/companies/current', () => ({ json: { success: true } }));
    const answer = await dispatch('kavuro:settings:save', { company_trade_name: ' Sol Nuevo ', ticket_copies: '1', has_arca_private_key_pem: true });
    expect(answer).toEqual({ success: true, count: 4 });
    expect(store.getAllSettings()).toMatchObject({ ticket_copies: 1, company_id: 'co-1', branch_id: 'br-1', arca_private_key_pem: SECRETS.arca_private_key_pem });
    expect(store.getSetting('has_arca_private_key_pem')).toBeNull();
    expect(t.host.loadTerminalContext().company_name).toBe('Sol Nuevo');
    expect(sim.requestsTo('PUT', '/api/v1/companies/current')[0]!.body).toMatchObject({ trade_name: ' Sol Nuevo ' });
    expect(store.db!.prepare('SELECT COUNT(*) AS n FROM offline_operations').get()).toEqual({ n: 0 });
  });

  it('queues the company data when the back office cannot be reached', async () => {
    t.host.session.set(owner);
    sim.failAlways(routeKey('PUT', '/api/v1/companies/current'), { kind: 'drop' });
    expect(await dispatch('kavuro:settings:save', { company_cuit: '20111111112' })).toMatchObject({ success: true });
    const op = store.db!.prepare('SELECT type, branch_id, payload FROM offline_operations').get() as Record<string, string>;
    expect(op).toMatchObject({ type: 'SYNC_COMPANY_SETTINGS', branch_id: 'br-1' });
    expect(JSON.parse(op.payload!)).toMatchObject({ company_cuit: '20111111112', company_id: 'co-1' });
  });

  it('refuses a record that is not one', async () => {
    t.host.session.set(owner);
    await expect(dispatch('kavuro:settings:save', 'texto')).resolves.toEqual({ success: false, error: 'Dato inválido en la solicitud: se esperaba un objeto con datos' });
  });
});
