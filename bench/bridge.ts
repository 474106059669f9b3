// Round trips through the loopback bridge, as the page's bridge script makes them (POST /bridge with
// the launch credential, keep-alive): a trivial channel (the current user, from memory) and a 50-line
// sale (the whole write: lines, stock and kardex, drawer income, queue, flush of a small database),
// each with the contract's parse and with it replaced by a pass-through, interleaved so that both
// see the same disk and the same warm-up. The writer takes the parsed draft (amounts in whole cents),
// so the pass-through is sent the draft as the parse leaves it, worked out before its timer starts.
// Also the parse of the 50-line sale alone.
//   npx tsx bench/bridge.ts        (KAVURO_BENCH_TRIVIAL=n, KAVURO_BENCH_SALES=n for fewer samples)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';
import { OfflineStore } from '../src/store/offline-store.js';
import { CONTRACT, parseArgs } from '../src/shared/contract/index.js';
import type { SaleDraftInput } from '../src/shared/contract/sale.js';
import { ALL_CHANNEL_ROWS } from '../src/host/channels/index.js';
import { createTestHost } from '../test-support/host/host-fixture.js';
import { ChannelRegistry, type ChannelRow, type Dispatcher } from '../src/host/registry.js';
import { startLoopbackServer } from '../src/host/platform/window/loopback-server.js';
import { SECRET_HEADER } from '../src/host/platform/window/request-guards.js';
import { percentile } from './lib/stats.js';
import { ownerAtTill } from './lib/owner-at-till.js';

/**
 * Loop passes, not requests: each pass sends one request with the parse and one without.
 */
const TRIVIAL = Number(process.env.KAVURO_BENCH_TRIVIAL ?? 2_000);
const SALES = Number(process.env.KAVURO_BENCH_SALES ?? 300);
const LINES = 50;
const PARSE_ONLY = 5_000;

const fmt = (ms: number) => ms.toFixed(3);

function line(name: string, parse: 'on' | 'off' | 'only', samples: number[]): void {
  console.log(`${name} parse=${parse} n=${samples.length} p50_ms=${fmt(percentile(samples, 50))} p95_ms=${fmt(percentile(samples, 95))}`);
}

/** The same rows with the contract's parse replaced by a pass-through of the request as sent. */
function withoutParse(rows: readonly ChannelRow[]): ChannelRow[] {
  // z.unknown() accepts any value and returns it unchanged, while the channel name and the result
  // schema stay as they were. Rows are copied with a new contract object, so the parsing
  // dispatcher built from the same list keeps its own schemas.
  return rows.map((row) => ({ ...row, contract: { name: row.contract.name, args: z.unknown(), result: row.contract.result } }));
}

/**
 * Builds one cash sale paid exactly. The index i gives the operation id and sale number, so
 * callers that save the draft must pass a fresh one each time. The variant ids v-0 to v-49 must
 * match the catalog rows that main() inserts.
 */
function saleDraft(i: number, sessionId: string): SaleDraftInput {
  const items = Array.from({ length: LINES }, (_, n) => ({
    variant_id: `v-${n}`,
    product_id: `p-${n}`,
    name: `Artículo ${n}`,
    quantity: n % 5 === 0 ? 1.255 : 1,
    unit_price: 100 + n,
    subtotal: Math.round((n % 5 === 0 ? 1.255 : 1) * (100 + n) * 100) / 100,
    tax_rate: 21,
  }));
  // The unrounded line products are summed and rounded to cents once at the end. Here they add up
  // to 6,537.375 before that rounding.
  const total = Math.round(items.reduce((sum, item) => sum + item.quantity * item.unit_price, 0) * 100) / 100;
  return {
    client_operation_id: `bench-bridge-${i}`,
    sale_number: `B-${i}`,
    occurred_at: new Date().toISOString(),
    cash_register_id: 'REG-01',
    cash_session_id: sessionId,
    customer_id: null,
    customer_name: 'Consumidor Final',
    items,
    payments: [{ method: 'CASH', amount: total, change: 0 }],
    subtotal: total,
    discount: 0,
    total,
    payment_method: 'CASH',
    amount_paid: total,
    change: 0,
  };
}

async function main(): Promise<void> {
  // Despite its name, this holds the real console.info, put back in the finally block. The figures
  // are printed with console.log and are not silenced.
  const quiet = console.info;
  console.info = () => undefined;
  const t = createTestHost();
  const pageDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-bench-page-'));
  fs.writeFileSync(path.join(pageDir, 'index.html'), '<!doctype html><title>bench</title>');
  const store = await new OfflineStore(t.userDataPath, 'KIOSCO', { testRun: true, ledgerAnchor: { secret: 'bench' } }).init();
  try {
    const insert = store.db!.prepare(`INSERT INTO offline_catalog (variant_id, company_id, branch_id, product_id, name, product_name, variant_name,
        price, cost, stock, tax_rate, measurement_type, updated_at)
      VALUES (?, 'co', 'br', ?, ?, ?, 'Única', '100.0000', '60.0000', '1000000.0000', '21.0000', 'UNIT', ?)`);
    // Stock is 1,000,000 per variant, so the run cannot use it up: with the default counts there
    // are 20 + 600 sales, taking at most 620 × 1.255 = 778.1 of one variant.
    for (let n = 0; n < LINES; n++) insert.run(`v-${n}`, `p-${n}`, `Artículo ${n}`, `Artículo ${n}`, new Date().toISOString());
    store.flushToDisk();
    const sessionId = ownerAtTill(t.host, store);

    // Both dispatchers share one host, and so one store and one signed-in session; the args schema
    // is the difference between them.
    const parsing = new ChannelRegistry().register(ALL_CHANNEL_ROWS).dispatcher(t.host);
    const passing = new ChannelRegistry().register(withoutParse(ALL_CHANNEL_ROWS)).dispatcher(t.host);
    let active: Dispatcher = parsing;
    // The closures read `active` on each call, so switching modes is one assignment. One server,
    // origin and credential then serve both modes, and a restart between samples would not be
    // comparable.
    const server = await startLoopbackServer({
      pageDir,
      dispatcher: { has: (channel) => active.has(channel), dispatch: (channel, payload) => active.dispatch(channel, payload) },
    });
    try {
      // The launch URL carries a boot token in its fragment. It is exchanged at /bootstrap for the
      // secret that every bridge request below sends in its header.
      const token = new URL(server.createLaunchUrl()).hash.replace(/^#boot=/, '');
      const boot = (await (await fetch(`${server.origin}/bootstrap`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: server.origin },
        body: JSON.stringify({ token }),
      })).json()) as { secret: string };
      // The time runs from before the body is serialised until the reply's JSON is parsed. The
      // success check comes after the clock stops and throws, so a refused request ends the bench
      // instead of passing as a fast sample.
      const request = async (channel: string, args: unknown[]): Promise<number> => {
        const started = performance.now();
        const res = await fetch(`${server.origin}/bridge`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Origin: server.origin, [SECRET_HEADER]: boot.secret },
          body: JSON.stringify({ channel, args }),
        });
        const reply = (await res.json()) as { ok?: boolean; message?: string };
        const elapsed = performance.now() - started;
        if (reply.ok !== true) throw new Error(`${channel}: ${reply.message ?? res.status}`);
        return elapsed;
      };

      const trivial = { on: [] as number[], off: [] as number[] };
      // Warm-up through the parsing dispatcher, with the times thrown away.
      for (let i = 0; i < 200; i++) await request('kavuro:auth:getCurrentUser', []);
      for (let i = 0; i < TRIVIAL; i++) {
        for (const mode of ['on', 'off'] as const) {
          active = mode === 'on' ? parsing : passing;
          trivial[mode].push(await request('kavuro:auth:getCurrentUser', []));
        }
      }
      line('bridge_trivial', 'on', trivial.on);
      line('bridge_trivial', 'off', trivial.off);

      const sale = { on: [] as number[], off: [] as number[] };
      // Shared by the warm-up and both modes so that no operation id repeats: the warm-up takes 0
      // to 19, the first measured sale with the parse is 20 and the first without it is 21.
      let n = 0;
      // With the parse on, the raw draft is sent. With it off, the parse happens here, since the
      // writer needs the parsed form and the pass-through would hand it the raw one.
      const saleRequest = (mode: 'on' | 'off'): unknown => {
        const draft = saleDraft(n++, sessionId);
        if (mode === 'on') return draft;
        const parsed = parseArgs(CONTRACT['kavuro:offline:saveSale'], draft);
        if (!parsed.ok) throw new Error(parsed.message);
        return parsed.value;
      };
      active = parsing;
      for (let i = 0; i < 20; i++) await request('kavuro:offline:saveSale', [saleRequest('on')]);
      for (let i = 0; i < SALES; i++) {
        for (const mode of ['on', 'off'] as const) {
          active = mode === 'on' ? parsing : passing;
          // Built before request() starts its clock; inlining it there would charge the
          // pass-through mode for the parse it is meant to leave out.
          const body = saleRequest(mode);
          sale[mode].push(await request('kavuro:offline:saveSale', [body]));
        }
      }
      line(`bridge_sale_${LINES}_lines`, 'on', sale.on);
      line(`bridge_sale_${LINES}_lines`, 'off', sale.off);
      // This is the difference between the two modes' percentiles, not a percentile of paired
      // differences, so noise can make it negative.
      console.log(
        `bridge_sale_${LINES}_lines parse_added p50_ms=${fmt(percentile(sale.on, 50) - percentile(sale.off, 50))} ` +
          `p95_ms=${fmt(percentile(sale.on, 95) - percentile(sale.off, 95))}`,
      );

      // the parse alone, on the request as the host receives it (parsed JSON)
      const received = JSON.parse(JSON.stringify(saleDraft(0, sessionId))) as unknown;
      const parseOnly: number[] = [];
      // The same draft can be parsed again and again because nothing here is saved, so its
      // repeated operation id does not matter.
      for (let i = 0; i < PARSE_ONLY; i++) {
        const started = performance.now();
        const parsed = parseArgs(CONTRACT['kavuro:offline:saveSale'], received);
        parseOnly.push(performance.now() - started);
        if (!parsed.ok) throw new Error(parsed.message);
      }
      line(`contract_parse_sale_${LINES}_lines`, 'only', parseOnly);
    } finally {
      // The server closes before the outer block closes the store that its dispatchers work on.
      await server.close();
    }
  } finally {
    store.close();
    console.info = quiet;
    t.cleanup();
    fs.rmSync(pageDir, { recursive: true, force: true });
  }
}

await main();
