// The coordinator's view of a real restaurant store: with self-order on, the table routes serve the
// branch menu and file requests under the coordinator's own company and branch; the host's own
// coordinator is made without self-order and serves no table route.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGastroStore, type GastroFixture } from '../../../test-support/store/gastro-fixture.js';
import { insertCatalogRows } from '../../../test-support/store/catalog-rows.js';
import { LAN_SECRET } from '../../../test-support/lan/coordinator-fixture.js';
import { freePort } from '../../../test-support/lan/free-port.js';
import { createTestHost, type TestHost } from '../../../test-support/host/host-fixture.js';
import { ChannelRegistry } from '../registry.js';
import { FakeSecureStorage } from '../platform/secure-storage/index.js';
import { LanCoordinator } from '../../sync/lan/index.js';
import { lanRows } from '../channels/lan.js';
import { coordinatorStore } from './lan-scope.js';

let fx: GastroFixture;
let t: TestHost;
let coordinator: LanCoordinator | null = null;
let port: number;

const SCOPE = { companyId: 'co-lan', branchId: 'br-lan' };

beforeEach(async () => {
  fx = await createGastroStore('MOZO');
  insertCatalogRows(fx.store.db!, [
    { variant: 'v-mila', name: 'Milanesa', company: 'co-lan', branch: 'br-lan', price: '9800.0000', cost: '4100.0000' },
    { variant: 'v-otra', name: 'De otra sucursal', branch: 'br-1' },
  ]);
  t = createTestHost({ store: fx.store, edition: 'GASTRONOMIA' });
  t.host.secureStorage = new FakeSecureStorage();
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1' });
  port = await freePort();
});
afterEach(async () => {
  await coordinator?.stop();
  coordinator = null;
  await t.host.lanCoordinator?.stop();
  t.cleanup();
  fx.cleanup();
});

const url = (path: string) => `http://127.0.0.1:${port}${path}`;
const quiet = { log: () => {}, warn: () => {} };

describe('a coordinator with self-order over the store', () => {
  beforeEach(async () => {
    coordinator = new LanCoordinator(port, SCOPE.companyId, SCOPE.branchId, {
      store: coordinatorStore(t.host, fx.store, SCOPE, 'OWNER'),
      pairingSecret: LAN_SECRET,
      qrSelfOrderEnabled: true,
      bindAddress: '127.0.0.1',
      ...quiet,
    });
    await coordinator.start();
  });

  it('lists the branch menu without costs', async () => {
    const token = coordinator!.getQrTableToken('tbl-4');
    const reply = await fetch(url(`/lan/qr/menu?table_id=tbl-4&token=${token}`));
    expect(reply.status).toBe(200);
    const body = (await reply.json()) as { menu: { products: Array<Record<string, unknown>> } };
    expect(body.menu.products.map((p) => p.name)).toEqual(['Milanesa']);
    expect(JSON.stringify(body)).not.toContain('4100');
  });

  it('files a request under its own company and branch whatever the body says; a wrong token is refused', async () => {
    const token = coordinator!.getQrTableToken('tbl-4');
    const body = JSON.stringify({ company_id: 'co-intruso', branch_id: 'br-intruso', items: [{ product_id: 'v-mila', unit_price: 1 }] });
    const posted = await fetch(url(`/lan/qr/request?table_id=tbl-4&token=${token}`), { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
    expect(posted.status).toBe(201);
    const stored = fx.row('SELECT company_id, branch_id, table_id, table_number, status FROM gastro_qr_table_requests');
    expect(stored).toEqual({ company_id: 'co-lan', branch_id: 'br-lan', table_id: 'tbl-4', table_number: 'tbl-4', status: 'PENDIENTE' });
    // the coordinator's context was for that call only
    expect(fx.store.getTrustedCompanyId()).toBe('co-1');

    const wrong = await fetch(url('/lan/qr/request?table_id=tbl-4&token=000000000000000000000000'), { method: 'POST', body });
    expect(wrong.status).toBe(401);
    expect(fx.count('gastro_qr_table_requests')).toBe(1);
  });
});

it("the host's own coordinator serves no table route", async () => {
  t.host.session.set({ id: 'u-o', name: 'Ana', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1', permissions: ['*'] });
  const dispatch = new ChannelRegistry().register([...lanRows]).dispatcher(t.host, { includeInternal: true }).dispatch;
  expect(await dispatch('kavuro:lan:toggleCoordinator', { enable: true, options: { port, pairingSecret: LAN_SECRET } })).toMatchObject({ success: true });
  const token = t.host.lanCoordinator!.getQrTableToken('tbl-4');
  const reply = await fetch(url(`/lan/qr/menu?table_id=tbl-4&token=${token}`));
  expect(reply.status).not.toBe(200);
  expect(JSON.stringify(await reply.json())).not.toContain('Milanesa');
});
