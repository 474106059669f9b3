/*
 * Pins down the store's trust checks: which payload values may be named, which roles, editions and
 * farming modalities pass, and where the trusted company and branch ids come from. The schema is
 * migrated once into an in-memory template, and storeWith builds a fresh store for a case, with a
 * copy of that database only when asked. Most checks run as tables whose expected value is either
 * true or a piece of the error text. The last group uses a real database and adds stronger id
 * sources one after another, so the order of its steps matters.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { TerminalContextSource, TerminalIds } from './terminal-context.js';
import { OfflineStore } from './offline-store.js';
import { runMigrations } from './migrations/runner.js';
import { SYSTEM_CONTEXT, type SystemContext } from './trusted-context.js';

const tmpRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'kavuro-guards-'));
afterAll(() => fs.rmSync(tmpRoot, { recursive: true, force: true }));

/**
 * Running the migrations is the slow part, so it happens once for all the cases. The serialized
 * bytes are then opened anew for each store that needs a database, and what one store writes never
 * reaches another.
 */
const template = new Database(':memory:');
runMigrations(template, 'KIOSCO', { log: { info: () => undefined, warn: () => undefined } });
const image = template.serialize();

let storeCount = 0;
/**
 * A field left out of the context becomes null, which means nothing is trusted for it, while the
 * edition falls back to KIOSCO. Without withDb the store has no database, so the guards can answer
 * from memory alone. The counter gives each store a folder of its own under the temporary root.
 */
function storeWith(
  context: { company?: string | null; branch?: string | null; role?: string | null; edition?: string } = {},
  withDb = false,
  terminal?: TerminalContextSource,
): OfflineStore {
  const store = new OfflineStore(path.join(tmpRoot, `s${storeCount++}`), context.edition ?? 'KIOSCO', {
    testRun: true,
    ...(terminal ? { terminal } : {}),
  });
  store.setTrustedContext({ companyId: context.company ?? null, branchId: context.branch ?? null, userRole: context.role ?? null });
  if (withDb) {
    // The database and the initialized flag are set by hand, in place of the store's own start-up.
    // Both are needed, as store operations may test the flag as well as the handle.
    store.db = new Database(image);
    store.isInitialized = true;
  }
  return store;
}

/**
 * The openings of the refusal messages. toThrow with a text looks for it anywhere in the message,
 * so a row may give the full sentence or only as much as tells one refusal from another.
 */
const TENANT = 'VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (TENANT): ';
const BRANCH = 'VIOLACIÓN DE AISLAMIENTO / LÍMITE DE CONFIANZA (SUCURSAL): ';
const ROLE = 'VIOLACIÓN DE LÍMITE DE CONFIANZA (ROL): ';
const EDITION = 'VIOLACIÓN DE LÍMITE DE CONFIANZA (EDICIÓN): ';
const MODALITY = 'VIOLACIÓN DE LÍMITE DE CONFIANZA (MODALIDAD): ';

const bound = { company: 'co-1', branch: 'br-1', role: 'CAJERO' };

describe('assertTrustedPayload', () => {
  // Ids are trimmed but keep their case, while roles, editions and modalities are compared in
  // upper case. Among the spellings of a field, null or absent moves on to the next one but an
  // empty text ends the search: company_id '' with companyId 'co-2' passes, company_id null with
  // the same companyId is refused. A payload that is not a plain object names nothing and passes.
  // The modality is checked only for AGRO_AGRICOLA and AGRO_GANADERO; AGRO and AGRO_MIXTO accept
  // every modality tried here.
  it.each<[string, Parameters<typeof storeWith>[0], unknown, true | string, { allowCrossBranch?: boolean }?]>([
    ['null payload', bound, null, true],
    ['number payload', bound, 42, true],
    ['text payload', bound, 'co-2', true],
    ['list payload', bound, [{ company_id: 'co-2' }], true],
    ['same company with blanks', bound, { company_id: '  co-1 ' }, true],
    ['other company', bound, { company_id: 'co-2' }, `${TENANT}Intento de operar sobre empresa 'co-2' desde una terminal autenticada en 'co-1'.`],
    ['company compared with exact case', bound, { company_id: 'CO-1' }, `${TENANT}Intento de operar sobre empresa 'CO-1'`],
    ['empty field ends the check before a later one', bound, { company_id: '', companyId: 'co-2' }, true],
    ['null field gives way to the next', bound, { company_id: null, companyId: 'co-2' }, `${TENANT}Intento de operar sobre empresa 'co-2'`],
    ['nested company', bound, { payload: { company_id: 'co-9' } }, `${TENANT}Intento de operar sobre empresa 'co-9'`],
    ['other branch', bound, { branch_id: 'br-2' }, `${BRANCH}Intento de operar sobre sucursal 'br-2' desde una terminal autenticada en 'br-1'.`],
    ['other branch allowed across branches', bound, { branch_id: 'br-2' }, true, { allowCrossBranch: true }],
    ['cross-branch still checks the company', bound, { branch_id: 'br-2', company_id: 'co-2' }, `${TENANT}`, { allowCrossBranch: true }],
    ['same role in lower case', bound, { operator_role: 'cajero' }, true],
    ['other role', bound, { role: 'supervisor' }, `${ROLE}Intento de suplantar el rol 'SUPERVISOR' en payload cuando la sesión autenticada tiene rol 'CAJERO'.`],
    ['nested operator role', bound, { payload: { operator_role: 'OWNER' } }, `${ROLE}Intento de suplantar el rol 'OWNER'`],
    ['own edition in lower case', bound, { edition: 'kiosco' }, true],
    ['other edition', bound, { edition_code: 'tienda' }, `${EDITION}Intento de forzar edición 'TIENDA' en una instancia configurada como 'KIOSCO'.`],
    ['any modality outside farming', bound, { modality: 'GANADERO' }, true],
    ['own modality on crops', { ...bound, edition: 'AGRO_AGRICOLA' }, { modality: 'agricola' }, true],
    ['mixed modality on crops', { ...bound, edition: 'AGRO_AGRICOLA' }, { modality: 'mixto' }, `${MODALITY}Intento de forzar modalidad 'MIXTO' en una terminal licenciada exclusivamente como AGRO_AGRICOLA.`],
    ['crops modality on livestock', { ...bound, edition: 'AGRO_GANADERO' }, { payload: { modality: 'AGRO_AGRICOLA' } }, `${MODALITY}Intento de forzar modalidad 'AGRO_AGRICOLA' en una terminal licenciada exclusivamente como AGRO_GANADERO.`],
    ['every modality on mixed', { ...bound, edition: 'AGRO_MIXTO' }, { agro_modality: 'GANADERO' }, true],
    ['every modality on AGRO', { ...bound, edition: 'AGRO' }, { modality: 'AGRICOLA' }, true],
    // Nothing trusted in memory: a payload that names a value is refused, one that names none passes.
    ['empty memory, payload names nothing', {}, { total: 10 }, true],
    ['empty memory, payload names a company', {}, { company_id: 'co-2' }, `${TENANT}Intento de operar sobre empresa 'co-2' sin una empresa de confianza establecida en la terminal.`],
    ['empty memory, payload names a branch', { company: 'co-1' }, { branch_id: 'br-2' }, `${BRANCH}Intento de operar sobre sucursal 'br-2' sin una sucursal de confianza establecida en la terminal.`],
    ['empty memory, payload names a role', { company: 'co-1' }, { operator_role: 'OWNER' }, `${ROLE}Intento de declarar el rol 'OWNER' en payload sin una sesión autenticada con rol.`],
    ['empty memory, blank fields', {}, { company_id: ' ', branch_id: '', role: null }, true],
  ])('%s', (_case, context, payload, expected, options) => {
    const store = storeWith(context);
    // The call is wrapped so that toThrow can run it and catch the error; the passing rows must
    // return true itself, not just a truthy value.
    const call = () => store.assertTrustedPayload(payload, options ?? {});
    if (expected === true) expect(call()).toBe(true);
    else expect(call).toThrow(expected);
  });

  it('lets the store\'s own work name values the memory does not hold', () => {
    const store = storeWith({});
    const payload = { company_id: 'co-2', branch_id: 'br-2', operator_role: 'CAJERO', edition: 'KIOSCO' };
    // With nothing in memory, the same payload without the mark would be refused at the company.
    // The mark lifts only that refusal for a missing trusted value; the edition passes because it
    // equals the store's own KIOSCO.
    expect(store.assertTrustedPayload(payload, { context: SYSTEM_CONTEXT })).toBe(true);
    // The system mark does not lift a real mismatch.
    store.setTrustedContext({ companyId: 'co-1' });
    expect(() => store.assertTrustedPayload(payload, { context: SYSTEM_CONTEXT })).toThrow(TENANT);
  });

  it('compares with memory only, not with the terminal context, and never changes the payload', () => {
    // The terminal source names co-file while memory will hold co-1. If the check consulted the
    // terminal as well, the payload's co-1 would be refused.
    const store = storeWith({ role: 'CAJERO' }, false, () => ({ companyId: 'co-file' }));
    // Names only the company, so the role set by storeWith has to survive this call: a payload
    // role with no role in memory would be refused.
    store.setTrustedContext({ companyId: 'co-1' });
    const payload = { company_id: 'co-1', role: 'cajero' };
    expect(store.assertTrustedPayload(payload)).toBe(true);
    // The role is compared in upper case, yet the caller's object must keep its 'cajero', since it
    // may be stored or sent on afterwards.
    expect(payload).toEqual({ company_id: 'co-1', role: 'cajero' });
  });
});

describe('requireRolePermission', () => {
  const ACCESS = 'ACCESO DENEGADO [Rol: ';
  // The required list is fixed to ADMIN_AGRO and ING_AGRONOMO, so the owner and admin rows show
  // roles that pass without being listed. The explicit role can contradict the session but never
  // stand in for it: OWNER in the payload with no session role still ends as SIN ROL. System work
  // passes without a role, but once it names one, that role must be on the list.
  it.each<[string, string | null, unknown, true | string, boolean?]>([
    ['owner', 'OWNER', null, true],
    ['admin', 'admin', null, true],
    ['dueño in lower case', 'dueño', null, true],
    ['propietario', 'PROPIETARIO', null, true],
    ['listed role', 'ADMIN_AGRO', null, true],
    ['unlisted role', 'CAJERO', null, `${ACCESS}CAJERO]: Su perfil no posee privilegios para sembrar. Roles requeridos: ADMIN_AGRO, ING_AGRONOMO.`],
    ['explicit role contradicting the session', 'CAJERO', 'supervisor', `${ROLE}Intento de suplantar el rol 'SUPERVISOR' en payload cuando la sesión autenticada tiene rol 'CAJERO'.`],
    ['explicit role matching the session', 'ING_AGRONOMO', 'ing_agronomo', true],
    ['no role known', null, null, `${ACCESS}SIN ROL]: No hay una sesión autenticada con rol para sembrar. Roles requeridos: ADMIN_AGRO, ING_AGRONOMO.`],
    ['only a payload role, no session role', null, 'OWNER', `${ACCESS}SIN ROL]:`],
    ['blank session role', '  ', null, `${ACCESS}SIN ROL]:`],
    ['system work with no role', null, null, true, true],
    ['system work naming a listed role', null, 'ing_agronomo', true, true],
    ['system work naming an unlisted role', null, 'cajero', `${ACCESS}CAJERO]: Su perfil no posee privilegios para sembrar.`, true],
  ])('%s', (_case, role, explicit, expected, system) => {
    const store = storeWith({ role });
    const call = () =>
      store.requireRolePermission(['ADMIN_AGRO', 'ING_AGRONOMO'], 'sembrar', explicit, system ? SYSTEM_CONTEXT : undefined);
    if (expected === true) expect(call()).toBe(true);
    else expect(call).toThrow(expected);
  });

  it('does not take a look-alike of the system mark', () => {
    const store = storeWith({});
    // Symbol() makes a new value at each call, even for an equal description, so this one can only
    // be refused if the mark is compared by identity. The cast is there to get it past the type
    // check.
    const fake: SystemContext = Symbol('kavuro.store.system-context') as unknown as SystemContext;
    expect(() => store.requireRolePermission(['CAJERO'], 'vender', null, fake)).toThrow('SIN ROL');
  });

  it('uses the default action words', () => {
    expect(() => storeWith({ role: 'MOZO' }).requireRolePermission(['CAJERO'])).toThrow(
      'ACCESO DENEGADO [Rol: MOZO]: Su perfil no posee privilegios para ejecutar esta operación. Roles requeridos: CAJERO.',
    );
  });
});

describe('edition and farming gates', () => {
  it.each<[string, string, true | string]>([
    ['edition stored in lower case', 'gastronomia', true],
    ['other edition', 'KIOSCO', 'VIOLACIÓN DE EDICIÓN [KIOSCO]: No se permite abrir mesas fuera de las ediciones habilitadas (GASTRONOMIA, POLIRRUBRO).'],
  ])('requireEdition: %s', (_case, edition, expected) => {
    const store = storeWith({ edition });
    // The list mixes cases on purpose: 'polirrubro' appears as POLIRRUBRO in the message, and a
    // store opened as 'gastronomia' matches GASTRONOMIA.
    const call = () => store.requireEdition(['GASTRONOMIA', 'polirrubro'], 'abrir mesas');
    if (expected === true) expect(call()).toBe(true);
    else expect(call).toThrow(expected);
  });

  // AGRO passes although the list holds only AGRO_MIXTO, because it is not tied to a single
  // modality. The two refusals differ: a farming edition with the wrong modality gets the modality
  // message, and an edition outside farming gets the edition message.
  it.each<[string, string, true | string]>([
    ['AGRO', 'AGRO', true],
    ['AGRO_MIXTO', 'AGRO_MIXTO', true],
    ['single modality not listed', 'AGRO_AGRICOLA', 'VIOLACIÓN DE MODALIDAD [AGRO_AGRICOLA]: No se permite transferir granos en la modalidad activa (AGRO_AGRICOLA). Modalidades habilitadas: AGRO_MIXTO.'],
    ['not a farming edition', 'TIENDA', 'VIOLACIÓN DE EDICIÓN [TIENDA]: No se permite transferir granos fuera de la edición AGRO.'],
  ])('requireAgroModality with AGRO_MIXTO alone: %s', (_case, edition, expected) => {
    const store = storeWith({ edition });
    const call = () => store.requireAgroModality(['AGRO_MIXTO'], 'transferir granos');
    if (expected === true) expect(call()).toBe(true);
    else expect(call).toThrow(expected);
  });

  it('passes a listed single modality', () => {
    expect(storeWith({ edition: 'AGRO_GANADERO' }).requireAgroModality(['AGRO_GANADERO', 'AGRO_MIXTO'])).toBe(true);
  });
});

describe('trusted ids', () => {
  // Goes from the weakest source to the strongest and leaves the earlier ones in place, so each
  // new answer proves that the added source wins over all those below it. Reordering the steps
  // would lose that proof.
  it('walks option, memory, terminal context, settings and the latest cash session', () => {
    // The source given to the store reads this variable when it is called, so assigning it changes
    // what the terminal answers without building a new store.
    let terminal: TerminalIds | null | 'broken' = null;
    const store = storeWith({}, true, () => {
      if (terminal === 'broken') throw new Error('terminal.json ilegible');
      return terminal;
    });
    const db = store.db!;
    const openSession = (id: string, company: string, openedAt: string) =>
      db
        .prepare(
          `INSERT INTO cash_sessions (id, company_id, branch_id, cash_register_id, opening_amount, status, opened_at)
           VALUES (?, ?, 'br', 'reg', 0, 'OPEN', ?)`,
        )
        .run(id, company, openedAt);
    openSession('s-a', 'co-A', '2026-01-01T08:00:00.000Z');
    openSession('s-b', 'co-B', '2026-01-02T08:00:00.000Z');
    // The newest session has an empty company and must be passed over, which leaves co-B from the
    // second as the latest usable one.
    openSession('s-c', '', '2026-01-03T08:00:00.000Z');
    expect(store.getTrustedCompanyId()).toBe('co-B');
    // All three sessions carry the branch 'br', yet the answer is empty: sessions can supply the
    // company but not the branch.
    expect(store.getTrustedBranchId()).toBe('');

    db.prepare("INSERT INTO company_settings (key, value, updated_at) VALUES ('company_id', 'co-set', 'x'), ('branch_id', 'br-set', 'x')").run();
    expect([store.getTrustedCompanyId(), store.getTrustedBranchId()]).toEqual(['co-set', 'br-set']);

    // A source that throws counts as one with no answer, and the lookup goes on to the settings.
    // The blank and null ids in the next step are treated the same way.
    terminal = 'broken';
    expect(store.getTrustedCompanyId()).toBe('co-set');
    terminal = { companyId: '  ', branchId: null };
    expect([store.getTrustedCompanyId(), store.getTrustedBranchId()]).toEqual(['co-set', 'br-set']);
    terminal = { companyId: 'co-file', branchId: 'br-file' };
    expect([store.getTrustedCompanyId(), store.getTrustedBranchId()]).toEqual(['co-file', 'br-file']);

    store.setTrustedContext({ companyId: 'co-mem', branchId: 'br-mem' });
    expect([store.getTrustedCompanyId(), store.getTrustedBranchId()]).toEqual(['co-mem', 'br-mem']);
    // An id passed as an option wins over memory, the strongest of the stored sources.
    expect(store.getTrustedCompanyId({ trustedCompanyId: 'co-opt' })).toBe('co-opt');
    expect(store.getTrustedBranchId({ trustedBranchId: 'br-opt' })).toBe('br-opt');
  });

  it('answers the empty text without a database, and skips missing tables silently', () => {
    expect(storeWith({}).getTrustedCompanyId()).toBe('');
    const store = storeWith({});
    // Opened without the migrations, so neither company_settings nor cash_sessions exists. The
    // lookup has to end in the empty text and not in an SQL error.
    store.db = new Database(':memory:');
    expect([store.getTrustedCompanyId(), store.getTrustedBranchId()]).toEqual(['', '']);
  });
});
