import { describe, expect, it } from 'vitest';
import { catalogEntry, compatibilityColor } from './catalog-logic.js';
import { detectionRow, readDetection } from './discovery-logic.js';
import { scanConfirmText, scanPortsOf, subnetOptions } from './subnet-choice.js';
import { compatibilityRequestOf } from './unlisted-logic.js';

describe('a detection row', () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a controller on the network',
      { name: 'posible Technotrade PTS-1', manufacturer: 'Technotrade', model: 'Desconocido', connection_type: 'TCP_IP', connection_params: { ip: '127.0.0.1', port: 7790 }, compatibility_level: 'COMPATIBLE_CERTIFICADO' },
      'Technotrade Desconocido • Red TCP/IP (127.0.0.1)',
      '✓ COMPATIBLE_CERTIFICADO',
    ],
    [
      'a serial port, by its port',
      { name: 'Equipo sin identificar en puerto COM3', manufacturer: 'Desconocido', model: 'Desconocido', connection_type: 'SERIAL_COM', connection_params: { port: 'COM3' }, compatibility_level: 'EN_INVESTIGACION' },
      'Desconocido • Puerto serie (COM) (COM3)',
      'EN_INVESTIGACION',
    ],
    ['no parameters', { name: 'x', manufacturer: 'A', model: 'B', connection_type: 'USB' }, 'A B • USB ()', ''],
  ])('%s', (_label, detection, line, level) => {
    const row = detectionRow(detection);
    expect([row.line, row.compatibility]).toEqual([line, level]);
  });

  it.each<[unknown, boolean]>([
    [{ name: 'a' }, true],
    ['{"name":"a"}', true],
    ['{no json', false],
    ['[1]', false],
    [null, false],
  ])('reads the carried record %j: %s', (carried, ok) => {
    if (ok) expect(readDetection(carried)).toEqual({ name: 'a' });
    else expect(() => readDetection(carried)).toThrow();
  });
});

describe('the network choice', () => {
  it('offers only the well-formed networks the host listed, each once', () => {
    expect(subnetOptions([{ cidr: '192.168.1.0/24', label: '192.168.1.0/24' }, { cidr: '127.0.0.1/32', label: '127.0.0.1/32 (esta computadora)' }, { cidr: '' }, 'x', { cidr: '192.168.1.0/24' }])).toEqual([
      { cidr: '192.168.1.0/24', label: '192.168.1.0/24' },
      { cidr: '127.0.0.1/32', label: '127.0.0.1/32 (esta computadora)' },
    ]);
    expect(subnetOptions([{ cidr: '10.0.0.0/24' }, { label: 'x' }, null, { cidr: 5 }])).toEqual([{ cidr: '10.0.0.0/24', label: '10.0.0.0/24' }]);
    expect(subnetOptions(undefined)).toEqual([]);
  });

  it('probes the TCP default ports of the catalogue once each, and names them before the scan', () => {
    const ports = scanPortsOf([
      { connection_types: ['TCP_IP', 'RS485'], default_port: 7790 },
      { connection_types: ['TCP_IP'], default_port: 10001 },
      { connection_types: ['TCP_IP'], default_port: 7790 },
      { connection_types: ['USB', 'SERIAL_COM'], default_port: 9100 },
      { connection_types: ['TCP_IP'], default_port: null },
    ]);
    expect(ports).toEqual([7790, 10001]);
    expect(scanConfirmText('127.0.0.1/32', ports)).toContain('127.0.0.1/32');
    expect(scanConfirmText('127.0.0.1/32', ports)).toContain('7790, 10001');
  });
});

describe('the adapters catalogue', () => {
  it.each<[unknown, string]>([
    ['COMPATIBLE_CERTIFICADO', '#10b981'],
    ['COMPATIBLE_POR_PROTOCOLO', '#0ea5e9'],
    ['REQUIERE_CONTROLADOR', '#f59e0b'],
    ['EN_INVESTIGACION', '#ea580c'],
    ['NO_COMPATIBLE', '#ef4444'],
    ['OTRO', '#64748b'],
  ])('level %s is %s', (level, color) => {
    expect(compatibilityColor(level)).toBe(color);
  });

  it.each<[Record<string, unknown>, boolean, string, string]>([
    [{ is_simulator: 1, level_b_supported: 1, protocol: 'PTS1_UNIPUMP', connection_types: ['TCP_IP', 'HARDWARE_BRIDGE'] }, true, 'Nivel B Soportado', 'Protocolo: PTS1_UNIPUMP | Medios: Red TCP/IP, Puente de hardware'],
    [{ is_simulator: 0, level_b_supported: 0, protocol: 'ESCPOS_PRINTER', connection_types: [] }, false, 'Sólo Lectura', 'Protocolo: ESCPOS_PRINTER | Medios: '],
  ])('an entry %#', (adapter, simulator, control, technical) => {
    const entry = catalogEntry(adapter);
    expect([entry.simulator, entry.control, entry.technical]).toEqual([simulator, control, technical]);
  });
});

describe('the unlisted-device request', () => {
  const blank = { name: '', manufacturer: '', model: '', category: '', interfaceType: '', protocol: '', notes: '' };
  it.each<[string, typeof blank, unknown]>([
    ['no name sends nothing', { ...blank, name: '   ' }, null],
    [
      'only a name takes the defaults',
      { ...blank, name: ' Bomba Sumergible ', category: 'OTHER_INDUSTRIAL', interfaceType: 'TCP_IP' },
      { device_name: 'Bomba Sumergible', manufacturer: 'Desconocido', model: 'Desconocido', category: 'OTHER_INDUSTRIAL', interface_type: 'TCP_IP', estimated_protocol: '', details: '' },
    ],
    [
      'every field trimmed',
      { name: 'RJ', manufacturer: ' Red Jacket ', model: ' RJ-2000 ', category: 'DISPENSER', interfaceType: 'RS485', protocol: ' Modbus RTU ', notes: ' manual ' },
      { device_name: 'RJ', manufacturer: 'Red Jacket', model: 'RJ-2000', category: 'DISPENSER', interface_type: 'RS485', estimated_protocol: 'Modbus RTU', details: 'manual' },
    ],
    [
      'empty choices fall back',
      { ...blank, name: 'X' },
      { device_name: 'X', manufacturer: 'Desconocido', model: 'Desconocido', category: 'OTHER_INDUSTRIAL', interface_type: 'TCP_IP', estimated_protocol: '', details: '' },
    ],
  ])('%s', (_label, fields, request) => {
    expect(compatibilityRequestOf(fields)).toEqual(request);
  });
});
