// The page's edition presets: for each edition code the branding the page shows (title, badge,
// colour, a demonstration business and branch, the trade chip of the catalog), a small demonstration
// catalog and a demonstration cart. The table is built once and frozen; `AGRO` is the very entry of
// `AGRO_MIXTO`. The demo catalogs themselves are shared data, the same the host seeds on a first run.
import { DEMO_CATALOGS, type DemoProduct } from '../../shared/demo-catalogs.js';
import { EDITION_CODES, type EditionCode } from '../../shared/editions.js';
import { roundMoney } from '../../shared/money.js';

export type { DemoProduct };

export interface DemoCartLine {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly quantity: number;
  readonly subtotal: number;
  readonly tax_rate: number;
}

export interface EditionPreset {
  readonly code: string;
  readonly title: string;
  readonly badge: string;
  readonly color: string;
  readonly company: string;
  readonly branch: string;
  readonly rubroChip: string;
  readonly products: readonly DemoProduct[];
  readonly demoCart: readonly DemoCartLine[];
}

/** Every edition has a preset of its own but `AGRO`, which runs as `AGRO_MIXTO`. */
export type PresetCode = Exclude<EditionCode, 'AGRO'>;

export const PRESET_CODES: readonly PresetCode[] = EDITION_CODES.filter((code): code is PresetCode => code !== 'AGRO');

/** A cart line of a demo product: the subtotal is exactly price × quantity. */
function line(product: DemoProduct, quantity: number, name = product.name, taxRate = 21): DemoCartLine {
  return { id: product.id, name, price: product.price, quantity, subtotal: roundMoney(product.price * quantity), tax_rate: taxRate };
}

const AGRO_COMPANY = 'Estancia & Parrilla Los Álamos S.R.L.';

function kiosco(): EditionPreset {
  const p = DEMO_CATALOGS.KIOSCO!;
  return {
    code: 'KIOSCO',
    title: 'Kavuro Kiosco',
    badge: 'KIOSCO 24HS',
    color: '#F43F5E',
    company: 'Maxikiosco 24hs Plaza Centro',
    branch: 'Casa Central • Caja 01',
    rubroChip: 'GOLOSINAS',
    products: p,
    demoCart: [line(p[0]!, 2), line(p[1]!, 1), line(p[2]!, 3)],
  };
}

function tienda(): EditionPreset {
  const p = DEMO_CATALOGS.TIENDA!;
  return {
    code: 'TIENDA',
    title: 'Kavuro Tienda',
    badge: 'TIENDA & MODA',
    color: '#8B5CF6',
    company: 'Boutique Urbana Alma Textil',
    branch: 'Local Comercial • Caja 01',
    rubroChip: 'INDUMENTARIA',
    products: p,
    demoCart: [line(p[0]!, 1, 'Remera Algodón (Talle M)'), line(p[1]!, 1, 'Jean Recto (Talle 42)')],
  };
}

function supermercado(): EditionPreset {
  const p = DEMO_CATALOGS.SUPERMERCADO!;
  return {
    code: 'SUPERMERCADO',
    title: 'Kavuro Supermercado',
    badge: 'SUPERMERCADO',
    color: '#10B981',
    company: 'Hipermercado Del Valle KV',
    branch: 'Línea de Cajas • Caja 01',
    rubroChip: 'FRESCOS & PLU',
    products: p,
    demoCart: [line(p[0]!, 2), line(p[2]!, 2), line(p[5]!, 1.25, 'Jamón Cocido (1.250 kg)')],
  };
}

function repuestos(): EditionPreset {
  const p = DEMO_CATALOGS.REPUESTOS!;
  return {
    code: 'REPUESTOS',
    title: 'Kavuro Repuestos & Ferretería',
    badge: 'REPUESTOS OEM',
    color: '#2563EB',
    company: 'Distribuidora Autopartes del Sur KV',
    branch: 'Mostrador Mayorista • Caja 01',
    rubroChip: 'FRENOS & FILTROS',
    products: p,
    demoCart: [line(p[0]!, 1, 'Pastillas de Freno Del.'), line(p[1]!, 1, 'Filtro de Aceite')],
  };
}

function estacion(): EditionPreset {
  const p = DEMO_CATALOGS.ESTACION_SERVICIO!;
  return {
    code: 'ESTACION_SERVICIO',
    title: 'Kavuro Estaciones de Servicio',
    badge: 'ESTACIÓN SERVICIO',
    color: '#F59E0B',
    company: 'Estación de Servicio Ruta 8 KV',
    branch: 'Playa y Shop • Pista 01',
    rubroChip: 'LUBRICANTES',
    products: p,
    demoCart: [line(p[0]!, 35, 'Nafta Súper (35 L)'), line(p[4]!, 1)],
  };
}

function carniceria(): EditionPreset {
  const p = DEMO_CATALOGS.CARNICERIA!;
  return {
    code: 'CARNICERIA',
    title: 'Kavuro Carnicería & Desposte',
    badge: 'CARNICERÍA',
    color: '#EF4444',
    company: 'Carnicería y Frigorífico El Tropero KV',
    branch: 'Mostrador de Cortes • Caja 01',
    rubroChip: 'CORTES VACUNOS',
    products: p,
    demoCart: [line(p[0]!, 2.45, 'Asado de Tira (2.450 kg)'), line(p[6]!, 1.2, 'Chorizo Puro (1.200 kg)')],
  };
}

function pesables(): EditionPreset {
  const p = DEMO_CATALOGS.PESABLES!;
  return {
    code: 'PESABLES',
    title: 'Kavuro Verdulería & Pesables',
    badge: 'PESABLES & TARA',
    color: '#06B6D4',
    company: 'Verdulería La Huerta KV',
    branch: 'Balanza de Ingreso • Caja 01',
    rubroChip: 'FRUTAS & CAJONES',
    products: p,
    demoCart: [line(p[0]!, 18.0, 'Tomate Perita (18.0 kg)'), line(p[3]!, 2.5, 'Manzana Red (2.5 kg)')],
  };
}

function gastronomia(): EditionPreset {
  const p = DEMO_CATALOGS.GASTRONOMIA!;
  return {
    code: 'GASTRONOMIA',
    title: 'Kavuro Gastronomía',
    badge: 'GASTRONOMÍA ALFA',
    color: '#F97316',
    company: AGRO_COMPANY,
    branch: 'Salón Principal y KDS • Caja 01',
    rubroChip: 'SALÓN & KDS',
    products: p,
    demoCart: [line(p[0]!, 2, 'Bife de Chorizo'), line(p[2]!, 1, 'Malbec Reserva')],
  };
}

function agroAgricola(): EditionPreset {
  const p = DEMO_CATALOGS.AGRO_AGRICOLA!;
  return {
    code: 'AGRO_AGRICOLA',
    title: 'Kavuro Agro (Modalidad Agrícola)',
    badge: 'AGRO AGRÍCOLA ALFA',
    color: '#16A34A',
    company: AGRO_COMPANY,
    branch: 'Estancia La Esperanza • Agrícola',
    rubroChip: 'SIEMBRA & SILOBOLSAS',
    products: p,
    demoCart: [line(p[0]!, 10, 'Semilla de Soja (10 bolsas)', 10.5)],
  };
}

function agroGanadero(): EditionPreset {
  const p = DEMO_CATALOGS.AGRO_GANADERO!;
  return {
    code: 'AGRO_GANADERO',
    title: 'Kavuro Agro (Modalidad Ganadera)',
    badge: 'AGRO GANADERO ALFA',
    color: '#D97706',
    company: AGRO_COMPANY,
    branch: 'Rodeos y Manga de Pesaje • Ganadero',
    rubroChip: 'RODEOS & CARAVANAS',
    products: p,
    demoCart: [line(p[0]!, 2, 'Vacuna Aftosa x125')],
  };
}

function agroMixto(): EditionPreset {
  const p = DEMO_CATALOGS.AGRO_MIXTO!;
  return {
    code: 'AGRO_MIXTO',
    title: 'Kavuro Agro (Modalidad Mixta)',
    badge: 'AGRO MIXTO ALFA',
    color: '#0D9488',
    company: AGRO_COMPANY,
    branch: 'Integración Agrícola-Ganadera • Mixto',
    rubroChip: 'INTEGRACIÓN MIXTA',
    products: p,
    demoCart: [line(p[0]!, 5, 'Maíz Forrajero (5 t)', 10.5)],
  };
}

function polirrubro(): EditionPreset {
  const p = DEMO_CATALOGS.POLIRRUBRO!;
  return {
    code: 'POLIRRUBRO',
    title: 'Kavuro Polirrubro',
    badge: 'POLIRRUBRO UNIVERSAL',
    color: '#0D9488',
    company: 'Polirrubro Universal San Martín',
    branch: 'Casa Central • Sucursal 01',
    rubroChip: 'MULTIRRUBRO',
    products: p,
    demoCart: [line(p[0]!, 1, 'Remera Básica (Azul / M)'), line(p[1]!, 1), line(p[3]!, 2)],
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

function buildPresets(): Readonly<Record<string, EditionPreset>> {
  const table: Record<string, EditionPreset> = {};
  for (const preset of [kiosco(), tienda(), supermercado(), repuestos(), estacion(), carniceria(), pesables(), gastronomia(), agroAgricola(), agroGanadero(), agroMixto(), polirrubro()]) {
    table[preset.code] = preset;
  }
  table.AGRO = table.AGRO_MIXTO!;
  return deepFreeze(table);
}

/** The presets by edition code; `AGRO` is the `AGRO_MIXTO` entry itself. */
export const EDITION_PRESETS: Readonly<Record<string, EditionPreset>> = buildPresets();

export function hasPreset(code: unknown): boolean {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(EDITION_PRESETS, code);
}

/** The preset of an upper-case code, or the `KIOSCO` preset for a code without one. */
export function presetFor(code: unknown): EditionPreset {
  return hasPreset(code) ? EDITION_PRESETS[code as string]! : EDITION_PRESETS.KIOSCO!;
}
