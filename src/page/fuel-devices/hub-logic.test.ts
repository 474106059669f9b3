import { describe, expect, it } from 'vitest';
import { deviceCard, filterDevices, hintFor, overviewCards, statusBadge, tabCounts, tabOf, validationBadge } from './hub-logic.js';
import type { FuelRecord } from './state.js';

const device = (id: string, status: string, extra: FuelRecord = {}): FuelRecord => ({
  id,
  name: `Equipo ${id}`,
  manufacturer: 'Technotrade',
  model: 'PTS-1',
  category: 'FORECOURT_CONTROLLER',
  status,
  ...extra,
});

describe('the status tabs', () => {
  const list = [
    device('a', 'CONNECTED'),
    device('b', 'REGISTERED'),
    device('c', 'REGISTERED'),
    device('d', 'DISCONNECTED'),
    device('e', 'WARNING'),
    device('f', 'ERROR'),
    device('g', 'UNIDENTIFIED'),
  ];

  it('counts each status under its tab, ERROR with the warnings and UNIDENTIFIED only under "Todos"', () => {
    expect(tabCounts(list)).toEqual({ ALL: 7, CONNECTED: 1, REGISTERED: 2, DISCONNECTED: 1, WARNING: 2 });
  });

  it.each<[string, unknown, string[]]>([
    ['all', 'ALL', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['an empty key is all', '', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['a key not in the table shows every device', 'NOPE', ['a', 'b', 'c', 'd', 'e', 'f', 'g']],
    ['connected', 'CONNECTED', ['a']],
    ['pending', 'REGISTERED', ['b', 'c']],
    ['without connection', 'DISCONNECTED', ['d']],
    ['needing attention', 'WARNING', ['e', 'f']],
  ])('the %s tab', (_label, key, ids) => {
    expect(filterDevices(list, '', '', key).map((d) => d.id)).toEqual(ids);
  });

  it('lights no pill for an unknown key', () => {
    expect(tabOf('NOPE')).toBeNull();
    expect(tabOf('')?.key).toBe('ALL');
  });
});

describe('the search and the category filter', () => {
  const list = [
    device('1', 'CONNECTED', { name: 'Concentrador Pista Norte', manufacturer: 'Technotrade', model: 'PTS-1' }),
    device('2', 'CONNECTED', { name: 'Sonda Tanque', manufacturer: 'Veeder-Root', model: 'TLS-450', category: 'ATG_PROBE' }),
    device('3', 'REGISTERED', { name: 'Impresión<b>x</b>', manufacturer: 'Epson', model: 'TM-T20', category: 'THERMAL_PRINTER' }),
    device('4', 'REGISTERED', { name: 'Consola', manufacturer: 'Gilbarco', model: 'EncoreX', category: 'FORECOURT_CONSOLE' }),
  ];
  const found = (search: string, category = '') => filterDevices(list, search, category, 'ALL').map((d) => d.id);

  it.each<[string, string, string, string[]]>([
    ['nothing typed passes all', '', '', ['1', '2', '3', '4']],
    ['case does not matter', 'veeder', '', ['2']],
    ['upper case typed matches lower case', 'CONSOLA', '', ['4']],
    ['the model is searched', 'tm-t20', '', ['3']],
    ['accents count: without the accent it is another text', 'impresion', '', []],
    ['accents count: with it, it matches', 'impresión', '', ['3']],
    ['a lone blank matches only texts holding a blank', ' ', '', ['1', '2']],
    ['the text is not trimmed', 'sonda ', '', ['2']],
    ['markup in a name is searched as text', '<b>', '', ['3']],
    ['the category narrows the list', '', 'ATG_PROBE', ['2']],
    ['search and category together', 'sonda', 'THERMAL_PRINTER', []],
  ])('%s', (_label, search, category, ids) => {
    expect(found(search, category)).toEqual(ids);
  });

  it('combines with the tab, keeping the list order', () => {
    expect(filterDevices(list, 'o', '', 'REGISTERED').map((d) => d.id)).toEqual(['3', '4']);
  });
});

describe('the badges and the hint of a card', () => {
  it.each<[string, boolean, string, string, string, string]>([
    ['CONNECTED', false, '✓ Listo para usar (Conectado)', 'green', '● Enlace estable y respondiendo', 'green'],
    ['CONNECTED', true, 'Conectado (simulado)', 'violet', '● Enlace simulado', 'violet'],
    ['REGISTERED', false, 'Pendiente de prueba', 'blue', 'ℹ Presioná "Probar conexión" para verificar', 'blue'],
    ['WARNING', false, '⚠ Requiere atención', 'red', 'Revisá cable y alimentación eléctrica', 'amber'],
    ['ERROR', false, '⚠ Requiere atención', 'red', 'Revisá cable y alimentación eléctrica', 'amber'],
    ['DISCONNECTED', false, 'Sin conexión', 'grey', 'Revisá cable y alimentación eléctrica', 'amber'],
    ['UNIDENTIFIED', false, 'Sin conexión', 'grey', 'Revisá cable y alimentación eléctrica', 'amber'],
  ])('status %s (simulator %s)', (status, simulator, badge, badgeTone, hint, hintTone) => {
    const d = device('x', status);
    expect(statusBadge(d, simulator)).toEqual({ text: badge, tone: badgeTone });
    expect(hintFor(d, simulator)).toEqual({ text: hint, tone: hintTone });
  });

  it.each<[unknown, string, string]>([
    ['SIMULATED', 'Simulador (Virtual)', 'violet'],
    ['READING_VALIDATED', '✓ Lectura Validada', 'green'],
    ['COMMUNICATION_VERIFIED', 'Comunicación Comprobada', 'sky'],
    ['PHYSICALLY_DETECTED', 'Detectado Físicamente', 'teal'],
    ['ERROR', 'Fallo de Validación', 'red'],
    ['CONFIGURED', 'Sin Prueba Física', 'grey'],
    ['INCOMPLETE_VALIDATION', 'Sin Prueba Física', 'grey'],
    ['', 'Sin Prueba Física', 'grey'],
    [null, 'Sin Prueba Física', 'grey'],
  ])('validation %s', (status, text, tone) => {
    expect(validationBadge(status)).toEqual({ text, tone });
  });

  it.each<[string, FuelRecord, FuelRecord[], string, string]>([
    ['a simulator adapter by its id', { adapter_id: 'pts1_simulator' }, [], 'Conectado (simulado)', '● Enlace simulado'],
    ['a simulator by the catalogue', { adapter_id: 'bench_x' }, [{ id: 'bench_x', is_simulator: 1 }], 'Conectado (simulado)', '● Enlace simulado'],
    ['a real adapter', { adapter_id: 'pts1_unipump' }, [{ id: 'pts1_unipump', is_simulator: 0 }], '✓ Listo para usar (Conectado)', '● Enlace estable y respondiendo'],
  ])('a connected card of %s', (_label, extra, adapters, badge, hint) => {
    const card = deviceCard(device('s', 'CONNECTED', extra), adapters);
    expect([card.status.text, card.hint.text]).toEqual([badge, hint]);
  });

  it.each<[FuelRecord, string, string]>([
    [{ link_quality_percent: 97, is_level_b_enabled: 1 }, '97%', 'Nivel B Activo'],
    [{ link_quality_percent: 0, is_level_b_enabled: 0 }, '0%', 'Nivel A (Lectura)'],
    [{ link_quality_percent: null }, 'sin medir', 'Nivel A (Lectura)'],
    [{}, 'sin medir', 'Nivel A (Lectura)'],
  ])('details of %o', (extra, quality, level) => {
    const card = deviceCard(device('q', 'REGISTERED', { connection_type: 'TCP_IP', adapter_id: 'pts1_unipump', ...extra }));
    expect([card.quality, card.levelB.text, card.connection, card.adapter, card.subtitle]).toEqual([quality, level, 'Red TCP/IP', 'pts1_unipump', 'Technotrade PTS-1']);
  });
});

describe('the metric cards', () => {
  const values = (summary: FuelRecord | null) => overviewCards(summary, 'America/Argentina/Buenos_Aires').map((c) => c.value);

  it.each<[string, FuelRecord | null, string[]]>([
    ['before the first load', null, ['0', '0', '0', '0', 'Bloqueado (Seguro)', 'Sin registros', 'Pendiente']],
    ['an empty summary', {}, ['0', '0', '0', '0', 'Bloqueado (Seguro)', 'Sin registros', 'Pendiente']],
    [
      'one device just registered',
      { registered: 1, connected: 0, disconnected: 1, warnings: 0, level_b_active: 0, last_communication_at: null, last_diagnostic_at: null },
      ['1', '0', '1', '0', 'Bloqueado (Seguro)', 'Sin registros', 'Pendiente'],
    ],
    [
      'a diagnosed station with Level B on',
      { registered: 3, connected: 2, disconnected: 0, warnings: 1, level_b_active: 2, last_communication_at: '2026-03-05T17:05:09.000Z', last_diagnostic_at: '2026-03-05T17:05:09.000Z', diagnostics_passed: 3, diagnostics_failed: 1 },
      ['3', '2', '0', '1', '2 Activo(s)', '14:05:09', '3 OK / 1 Fallas'],
    ],
    ['a diagnostic date without counts', { last_diagnostic_at: '2026-03-05T17:05:09.000Z' }, ['0', '0', '0', '0', 'Bloqueado (Seguro)', 'Sin registros', '0 OK / 0 Fallas']],
  ])('%s', (_label, summary, expected) => {
    expect(values(summary)).toEqual(expected);
  });

  it('colours the Level B card amber when active and green when locked', () => {
    expect(overviewCards({ level_b_active: 1 })[4]!.tone).toBe('amber');
    expect(overviewCards({ level_b_active: 0 })[4]!.tone).toBe('green');
  });
});
