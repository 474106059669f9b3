// The vehicle tree offered while the shop has recorded no vehicle fit of its own: the brands, models and
// versions most asked for at an Argentine parts counter, cars and motorcycles.
import type { VehicleBrandNode } from './vehicle-nodes.js';

/**
 * The position in the tuple carries the meaning, because builtInVehicleTree destructures by place.
 * The two years are both numbers, so swapping them would still compile; the engine code comes last
 * here although the built node lists it second.
 */
type VersionRow = readonly [name: string, yearStart: number, yearEnd: number, engineCode: string];
type ModelRow = readonly [id: string, name: string, versions: readonly VersionRow[]];
/**
 * 'MOTO' can come only from these rows: treeOfFits marks each brand it builds as 'AUTO'.
 */
type BrandRow = readonly [id: string, name: string, type: 'AUTO' | 'MOTO', models: readonly ModelRow[]];

/**
 * Order here is the order offered, since the rows are mapped as they stand. The ids are written by
 * hand and need not equal what nodeId makes of the name: GOL TREND has 'mod-gol', while
 * nodeId('mod-', 'GOL TREND') gives 'mod-gol-trend'. Both year ends are required numbers, unlike
 * in the tree of stored fits, where either may be null.
 */
const CATALOGUE: readonly BrandRow[] = [
  ['brand-ford', 'FORD', 'AUTO', [
    ['mod-ranger', 'RANGER', [['3.2 TDCi 4x4', 2012, 2024, 'P5-AT'], ['2.2 TDCi', 2012, 2023, 'QJ2R']]],
    ['mod-focus', 'FOCUS', [['2.0 Duratec SE', 2013, 2019, 'DURATEC']]],
    ['mod-ka', 'KA', [['1.5 Sigma SEL', 2016, 2021, 'SIGMA']]],
  ]],
  ['brand-volkswagen', 'VOLKSWAGEN', 'AUTO', [
    ['mod-amarok', 'AMAROK', [['2.0 BiTDI 180cv', 2010, 2024, 'CDCA'], ['3.0 V6 TDI', 2017, 2024, 'DDXC']]],
    ['mod-gol', 'GOL TREND', [['1.6 MSI 8v', 2008, 2022, 'EA111']]],
    ['mod-suran', 'SURAN', [['1.6 8v Highline', 2006, 2019, 'BAH']]],
  ]],
  ['brand-toyota', 'TOYOTA', 'AUTO', [
    ['mod-hilux', 'HILUX', [['2.8 D-4D 1GD-FTV', 2016, 2024, '1GD'], ['2.4 D-4D 2GD-FTV', 2016, 2024, '2GD']]],
    ['mod-corolla', 'COROLLA', [['1.8 XEI CVT', 2014, 2019, '2ZR-FE'], ['2.0 XEI CVT', 2020, 2024, 'M20A']]],
  ]],
  ['brand-chevrolet', 'CHEVROLET', 'AUTO', [
    ['mod-s10', 'S10', [['2.8 CTDI LTZ', 2012, 2024, 'LWN']]],
    ['mod-cruze', 'CRUZE', [['1.4 Turbo LTZ', 2016, 2024, 'LE2']]],
    ['mod-onix', 'ONIX', [['1.2 LT', 2020, 2024, 'CSS']]],
  ]],
  ['brand-renault', 'RENAULT', 'AUTO', [
    ['mod-kangoo', 'KANGOO', [['1.6 8v Confort', 2008, 2018, 'K7M'], ['1.5 dCi', 2008, 2018, 'K9K']]],
    ['mod-duster', 'DUSTER', [['1.6 16v', 2011, 2021, 'K4M'], ['2.0 16v 4x4', 2012, 2021, 'F4R']]],
  ]],
  ['brand-fiat', 'FIAT', 'AUTO', [
    ['mod-crono', 'CRONOS', [['1.3 GSE Firefly', 2018, 2024, 'FIREFLY'], ['1.8 E.torQ', 2018, 2021, 'ETORQ']]],
    ['mod-toro', 'TORO', [['2.0 Multijet 4x4', 2016, 2024, 'MULTIJET']]],
  ]],
  ['brand-honda-moto', 'HONDA MOTOS', 'MOTO', [
    ['mod-cg-150', 'CG 150 TITAN', [['150cc OHC', 2004, 2020, 'OHC']]],
    ['mod-xr-250', 'XR 250 TORNADO', [['250cc DOHC', 2006, 2022, 'DOHC']]],
    ['mod-wave-110', 'WAVE 110S', [['110cc SOHC', 2010, 2024, 'SOHC']]],
  ]],
  ['brand-yamaha-moto', 'YAMAHA MOTOS', 'MOTO', [
    ['mod-ybr-125', 'YBR 125', [['125cc ED', 2005, 2022, 'SOHC']]],
    ['mod-fz-fi', 'FZ FI 150', [['150cc FI', 2015, 2024, 'FI']]],
  ]],
];

/** A fresh copy of the built-in tree: a caller may change what it gets. */
export function builtInVehicleTree(): VehicleBrandNode[] {
  // Each level is mapped into new arrays and objects, so a caller that pushes or edits touches
  // nothing in CATALOGUE. The FOCUS row ['2.0 Duratec SE', 2013, 2019, 'DURATEC'] becomes a
  // version with engine_code 'DURATEC', year_start 2013 and year_end 2019.
  return CATALOGUE.map(([id, name, type, models]) => ({
    id,
    name,
    type,
    models: models.map(([modelId, modelName, versions]) => ({
      id: modelId,
      name: modelName,
      versions: versions.map(([versionName, yearStart, yearEnd, engineCode]) => ({
        name: versionName,
        engine_code: engineCode,
        year_start: yearStart,
        year_end: yearEnd,
      })),
    })),
  }));
}
