// The verification of an electronic collection, driven through the channel against the simulated
// back office: the processor's verdict, not the page, decides whether a case is credited.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackofficeSim, paymentState, type PaymentVerdict, type SimUser } from '../../test-support/backoffice-sim/index.js';
import { createTestStore, type TestStore } from '../../test-support/store/test-store.js';
import { createTestHost, type TestHost } from '../../test-support/host/host-fixture.js';
import { ChannelRegistry, type Dispatcher } from './registry.js';
import { authRows } from './channels/auth.js';
import { reconciliationRows } from './channels/reconciliation.js';
import { VERIFICATION_MESSAGES, verificationLimits } from './payment-verification.js';
import type { OfflineStore } from '../store/offline-store.js';

/**
 * Runs login, case recording, verification and manual resolution through the dispatcher, with a
 * simulated back office answering in the processor's place. A test records a pending case, scripts
 * a verdict for a transaction id and sends that id for verification. It then looks at up to three
 * places: the channel's answer, the stored case and sale, and the requests that reached the
 * simulator. The simulator is shared by the whole run, while the store and the host are new for
 * each test. For that reason the setup clears the simulator's verdicts, requests and failures
 * before it logs in.
 */
const SUPERVISOR: SimUser = {
  id: 'u-1', email: 'marta@sol.com.ar', password: 'clave', name: 'Marta', role: 'OWNER', company_id: 'co-1', branch_id: 'br-1',
  memberships: [{ company_id: 'co-1', role: 'OWNER', branches: [{ branch_id: 'br-1' }] }],
};
/**
 * Long enough to be asked about, unlike the ids in the short-id test.
 */
const TX = 'MP-20260311-778899';

let sim: BackofficeSim;
let fixture: TestStore;
let t: TestHost;
let store: OfflineStore;
let dispatch: Dispatcher['dispatch'];
/**
 * Not reset between tests, so sale ids and numbers stay unique over the whole run.
 */
let saleSeq = 0;

beforeAll(async () => {
  sim = await BackofficeSim.start();
  sim.addUser(SUPERVISOR);
});
afterAll(() => sim.close());
beforeEach(async () => {
  fixture = await createTestStore();
  store = fixture.store;
  t = createTestHost({ store, config: { apiBaseUrl: sim.baseUrl } });
  // Only the login and reconciliation channels are registered; a test that needs another channel
  // must add its rows here.
  dispatch = new ChannelRegistry().register([...authRows, ...reconciliationRows]).dispatcher(t.host).dispatch;
  // The terminal starts linked to the back office; the local-mode row further down turns exactly
  // this flag off.
  t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: true });
  const state = paymentState(sim);
  // Many tests script the same `TX`, so a verdict left over from one would answer in the next, and
  // leftover requests would spoil the counts.
  state.verdicts.clear();
  state.requests.length = 0;
  sim.heal();
  await dispatch('kavuro:auth:login', { email: SUPERVISOR.email, password: SUPERVISOR.password });
});
afterEach(() => {
  // The limit lives in a shared module object that the never-answering row lowers to 300 ms.
  // Restoring it here also covers a test that failed halfway.
  verificationLimits.timeoutMs = 10_000;
  t.cleanup();
  fixture.cleanup();
});

/**
 * Names only the fields the tests read; the rest stay `unknown`. Channel answers are cast to it,
 * so the compiler does not check their shape.
 */
type Case = Record<string, unknown> & {
  id: string;
  sale_id: string;
  authorization_status: string;
  delivery_status: string;
  reconciliation_attempts: number;
  provider_reference: string | null;
  follow_up_actions: Array<{ action: string; notes: string; user: string }>;
};

/** A QR sale of the branch waiting for its money, and its case as the checkout records it. */
async function pendingCase(amount = 500, providerReference: string | null = null): Promise<Case> {
  saleSeq += 1;
  const saleId = `s-${saleSeq}`;
  // The sale goes straight into the table, already waiting for payment, so no checkout has to run.
  // Only the case is recorded through its channel.
  store.db!.prepare(
    `INSERT INTO sales (id, company_id, branch_id, cash_register_id, sale_number, subtotal, total, payment_method, status, sold_at)
     VALUES (?, 'co-1', 'br-1', 'reg', ?, ?, ?, 'MERCADOPAGO_QR', 'PENDING_PAYMENT', ?)`,
  ).run(saleId, `T-${saleSeq}`, amount, amount, new Date().toISOString());
  // The case starts as PENDIENTE_VERIFICACION with no attempts and one follow-up action; the tests
  // where nothing may change compare against that.
  return (await dispatch('kavuro:offline:recordPaymentReconciliation', {
    sale_id: saleId, amount, terminal_id: 'reg', provider_reference: providerReference,
  })) as Case;
}

const verify = (id: string, verificationResult: Record<string, unknown>) =>
  dispatch('kavuro:offline:reconcilePaymentWithProvider', { reconciliationId: id, verificationResult }) as Promise<Case>;
/**
 * Reads the store directly, because a rejected call returns no case to inspect.
 */
const caseNow = (id: string) => store.getPaymentReconciliationById(id) as unknown as Case;
const saleStatus = (id: string) => (store.db!.prepare('SELECT status FROM sales WHERE id = ?').get(id) as { status: string }).status;
/**
 * Verdicts are kept by transaction id, so scripting the same id again replaces the earlier
 * verdict.
 */
const script = (tx: string, verdict: PaymentVerdict) => paymentState(sim).verdicts.set(tx, verdict);

describe('the processor decides', () => {
  it('an approval of the same amount credits the case, hands over the goods and completes the sale', async () => {
    const rec = await pendingCase(500);
    script(TX, { kind: 'approved', amount: 500 });
    const answer = await verify(rec.id, { transaction_id: TX });
    expect(answer).toMatchObject({ authorization_status: 'ACREDITADO', delivery_status: 'ENTREGADO', provider_reference: TX, reconciliation_attempts: 1, authorized_by: 'Marta' });
    // New actions are added at the end, so the last one belongs to this verification.
    expect(answer.follow_up_actions.at(-1)).toMatchObject({
      action: 'CONCILIACION_CONFIRMADA',
      notes: `Pago acreditado oficialmente en proveedor. Ref: ${TX}. Importe verificado: $500.00 ARS`,
      user: 'Marta',
    });
    expect(saleStatus(rec.sale_id)).toBe('COMPLETED');
    // The call sent only the transaction id, so the sale, the amount and the currency in the
    // request were filled in by the host. Comparing the whole list also proves that the processor
    // was asked just once.
    expect(paymentState(sim).requests).toEqual([{ reconciliation_id: rec.id, sale_id: rec.sale_id, transaction_id: TX, amount: 500, currency: 'ARS' }]);
  });

  // An approval is not enough by itself: 450 approved against a case of 500 goes to review, and so
  // do 500 in USD against a case in ARS.
  it.each<[string, PaymentVerdict, string]>([
    ['an approval of another amount', { kind: 'approved', amount: 450 }, VERIFICATION_MESSAGES.otherAmount(TX, '450.00', '500.00')],
    ['an approval in another currency', { kind: 'approved', amount: 500, currency: 'USD' }, VERIFICATION_MESSAGES.otherCurrency(TX, 'USD', 'ARS')],
    ['a pending payment', { kind: 'pending', amount: 500 }, VERIFICATION_MESSAGES.pending(TX)],
    ['a rejected payment', { kind: 'rejected', amount: 500 }, VERIFICATION_MESSAGES.rejected(TX)],
    ['a transaction the processor does not know', { kind: 'unknown' }, VERIFICATION_MESSAGES.unknown(TX)],
  ])('%s leaves the case for review, one attempt more, the sale and goods as they were', async (_label, verdict, reason) => {
    const rec = await pendingCase(500);
    script(TX, verdict);
    const answer = await verify(rec.id, { transaction_id: TX });
    // The id that failed is not kept as the case's reference, so `provider_reference` stays null,
    // while the attempt is counted.
    expect(answer).toMatchObject({ authorization_status: 'REQUIERE_REVISION', delivery_status: 'RETENIDO', reconciliation_attempts: 1, provider_reference: null });
    expect(answer.follow_up_actions.at(-1)).toMatchObject({
      action: 'REINTENTO_CONCILIACION_FALLIDO',
      notes: `Consulta a procesador sin acreditación: ${reason}. Se mantiene estado: REQUIERE_REVISION`,
    });
    expect(saleStatus(rec.sale_id)).toBe('PENDING_PAYMENT');
    expect(paymentState(sim).requests).toHaveLength(1);
  });

  // None of these is sent on: five characters are too few, '  ab  ' is mostly spaces, and the
  // blank entry has no stored reference to fall back on.
  it.each([['12345'], ['  ab  '], ['']])('the id %j is not asked about and counts as not credited', async (typed) => {
    const rec = await pendingCase(500);
    // The short id is scripted as approved on purpose: were it sent, the case would be credited
    // and the test would fail.
    script('12345', { kind: 'approved', amount: 500 });
    const answer = await verify(rec.id, { transaction_id: typed });
    expect(answer).toMatchObject({ authorization_status: 'REQUIERE_REVISION', reconciliation_attempts: 1 });
    expect(answer.follow_up_actions.at(-1)!.notes).toContain(VERIFICATION_MESSAGES.shortId);
    expect(paymentState(sim).requests).toEqual([]);
  });

  it('an empty entry asks about the reference stored with the case', async () => {
    const rec = await pendingCase(500, 'MP-STORED-4455');
    // The amount comes as the text '500.00' to show that it matches the case's number 500.
    script('MP-STORED-4455', { kind: 'approved', amount: '500.00' as unknown as number });
    expect(await verify(rec.id, { transaction_id: '' })).toMatchObject({ authorization_status: 'ACREDITADO', provider_reference: 'MP-STORED-4455' });
    expect(paymentState(sim).requests.map((r) => r.transaction_id)).toEqual(['MP-STORED-4455']);
  });

  it('what the page says about the payment is ignored: a rejected id sent as credited is not credited', async () => {
    const rec = await pendingCase(500);
    script(TX, { kind: 'rejected' });
    // Every extra field claims a credit, in the shape a verified result might have. The scripted
    // rejection must still win.
    const answer = await verify(rec.id, {
      transaction_id: TX, is_credited: true, is_verified: true, status: 'ACREDITADO', requires_review: false,
      raw_response: { verified_at: new Date().toISOString(), mode: 'API_VERIFIED' },
    });
    expect(answer).toMatchObject({ authorization_status: 'REQUIERE_REVISION', delivery_status: 'RETENIDO' });
    expect(saleStatus(rec.sale_id)).toBe('PENDING_PAYMENT');
  });

  it('a transaction already credited to another case does not credit a second one', async () => {
    const first = await pendingCase(500);
    const second = await pendingCase(500);
    // One approval serves both cases and the amounts agree, so only the check for reuse can keep
    // the second case from being credited.
    script(TX, { kind: 'approved', amount: 500 });
    expect(await verify(first.id, { transaction_id: TX })).toMatchObject({ authorization_status: 'ACREDITADO' });
    const answer = await verify(second.id, { transaction_id: TX });
    expect(answer).toMatchObject({ authorization_status: 'REQUIERE_REVISION', reconciliation_attempts: 1, provider_reference: null });
    expect(answer.follow_up_actions.at(-1)!.notes).toContain(VERIFICATION_MESSAGES.reused(TX));
    expect(saleStatus(second.sale_id)).toBe('PENDING_PAYMENT');
  });

  it('a cashier cannot credit a case, even with an approval; the case stays untouched', async () => {
    const rec = await pendingCase(500);
    script(TX, { kind: 'approved', amount: 500 });
    // The role changes after the case was recorded, so the cashier's role bears on the
    // verification alone.
    t.host.session.update({ role: 'cashier' });
    await expect(verify(rec.id, { transaction_id: TX })).rejects.toThrow(/ACCESO DENEGADO \[Rol: CASHIER\]/);
    // The refusal leaves no trace on the case: even the attempt is not counted, unlike a verdict
    // that does not credit.
    expect(caseNow(rec.id)).toMatchObject({ authorization_status: 'PENDIENTE_VERIFICACION', reconciliation_attempts: 0 });
    expect(saleStatus(rec.sale_id)).toBe('PENDING_PAYMENT');
    // a verdict that does not credit is still recorded for a cashier
    script(TX, { kind: 'pending' });
    // The count is 1 and not 2, since the refused call before it added nothing.
    expect(await verify(rec.id, { transaction_id: TX })).toMatchObject({ authorization_status: 'REQUIERE_REVISION', reconciliation_attempts: 1 });
  });

  it('a closed case is not verified again, and an unknown case is refused', async () => {
    const rec = await pendingCase(500);
    script(TX, { kind: 'approved', amount: 500 });
    await verify(rec.id, { transaction_id: TX });
    await expect(verify(rec.id, { transaction_id: TX })).rejects.toThrow(VERIFICATION_MESSAGES.closed('ACREDITADO'));
    await expect(verify('rec-nadie', { transaction_id: TX })).rejects.toThrow('Registro de cobro no encontrado');
    // The single request is from the first verification: the closed case and the unknown one are
    // both turned away before the processor is asked.
    expect(paymentState(sim).requests).toHaveLength(1);
    expect(caseNow(rec.id).reconciliation_attempts).toBe(1);
  });
});

describe('without a verdict nothing changes', () => {
  // The last value of a row tells whether the request reaches the simulator's list. It is true
  // where the back office received the question and gave no usable answer, and false where the
  // connection was dropped or the terminal did not ask.
  it.each<[string, () => void, boolean]>([
    ['the back office fails with HTTP 500', () => script(TX, { kind: 'error', status: 500 }), true],
    ['the back office never answers', () => {
      verificationLimits.timeoutMs = 300;
      script(TX, { kind: 'hang' });
    }, true],
    ['the answer carries no verdict', () => script(TX, { kind: 'no-verdict' }), true],
    ['the back office is unreachable', () => sim.fail(`POST /api/v1/pos/payment-verifications`, { kind: 'drop' }), false],
    ['the terminal works in local mode', () => {
      // An approval is waiting, so a credited case would show that a terminal in local mode had
      // asked after all.
      script(TX, { kind: 'approved', amount: 500 });
      t.host.dataFolder.saveTerminalContext({ company_id: 'co-1', branch_id: 'br-1', cloud_linked: false });
    }, false],
  ])('%s: an error, the case and its attempts unchanged', async (_label, arrange, asked) => {
    const rec = await pendingCase(500);
    // The failure is set up after the case exists, so it can only affect the verification.
    arrange();
    await expect(verify(rec.id, { transaction_id: TX })).rejects.toThrow(/^No se pudo consultar al procesador de pagos: /);
    // Having no verdict differs from having a bad one: the case does not move to review, no
    // attempt is counted and the time of the last check stays empty.
    expect(caseNow(rec.id)).toMatchObject({ authorization_status: 'PENDIENTE_VERIFICACION', reconciliation_attempts: 0, last_checked_at: null });
    // The one action is the entry made when the case was recorded.
    expect(caseNow(rec.id).follow_up_actions).toHaveLength(1);
    expect(paymentState(sim).requests).toHaveLength(asked ? 1 : 0);
  });
});

describe('manual resolution', () => {
  it('records the supervisor the dialog names beside the logged-in resolver', async () => {
    const rec = await pendingCase(500);
    // `authorizedBy` is free text from the dialog. It ends up in the notes, while `resolved_by`
    // comes from the session, so typing another name does not change who is recorded as the
    // resolver.
    const answer = (await dispatch('kavuro:offline:resolvePaymentManually', {
      reconciliationId: rec.id, resolutionType: 'COBRO_CONFIRMADO_EXTERNO', notes: 'Transferencia vista en el banco', authorizedBy: 'Julio Pérez',
    })) as Case;
    expect(answer).toMatchObject({
      authorization_status: 'RESUELTO_MANUALMENTE',
      resolved_by: 'Marta',
      resolution_notes: 'COBRO_CONFIRMADO_EXTERNO: Transferencia vista en el banco (Autorizó: Julio Pérez)',
    });
    // The whole note is compared, with its closing sentence that a manual resolution is not a bank
    // credit. The status says the same: RESUELTO_MANUALMENTE, not ACREDITADO.
    expect(answer.follow_up_actions.at(-1)!.notes).toBe(
      'Caso resuelto manualmente por Marta: COBRO_CONFIRMADO_EXTERNO. Observaciones: Transferencia vista en el banco (Autorizó: Julio Pérez). NOTA: La resolución manual no equivale a acreditación bancaria.',
    );
  });
});
