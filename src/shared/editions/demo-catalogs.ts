// The demonstration catalog of each edition: a handful of products with their codes, prices, stock
// and category, the same for the page's own demonstration and for a first run's seeded catalog. Pure
// data, frozen; `AGRO` holds the very list of `AGRO_MIXTO`.

export interface DemoProduct {
  readonly id: string;
  readonly name: string;
  readonly barcode: string;
  readonly variant_name?: string;
  readonly price: number;
  readonly stock: number;
  readonly category: string;
  /** A weighed good's five-digit PLU, the one the scale prints on its label (the variant names it). */
  readonly plu?: string;
  /** The code a screen of the edition names the good by, kept as its SKU. */
  readonly sku?: string;
}

/** The edition whose catalog answers a code without one of its own. */
export const DEMO_CATALOG_FALLBACK = 'KIOSCO';

function product(id: string, name: string, barcode: string, price: number, stock: number, category: string, variant?: string): DemoProduct {
  return variant === undefined ? { id, name, barcode, price, stock, category } : { id, name, barcode, price, stock, category, variant_name: variant };
}

/** A weighed good with the PLU its scale label carries. */
function weighed(item: DemoProduct, plu: string): DemoProduct {
  return { ...item, plu };
}

function freezeCatalog(products: DemoProduct[]): readonly DemoProduct[] {
  for (const item of products) Object.freeze(item);
  return Object.freeze(products);
}

function buildCatalogs(): Readonly<Record<string, readonly DemoProduct[]>> {
  const lists: Record<string, DemoProduct[]> = {
    KIOSCO: [
      product('k1', 'Alfajor Triple Chocolate 70g', '779123401', 900, 120, 'Golosinas'),
      product('k2', 'Gaseosa Cola 500ml', '779234502', 1500, 96, 'Bebidas'),
      product('k3', 'Chicles Menta Fuerte x10', '762110203', 600, 80, 'Golosinas'),
      product('k4', 'Papas Fritas Clásicas 120g', '779345604', 1850, 60, 'Snacks'),
      product('k5', 'Agua Mineral sin Gas 1,5L', '779456705', 1200, 72, 'Bebidas'),
      product('k6', 'Chocolate con Leche 100g', '762220306', 2400, 48, 'Golosinas'),
      product('k7', 'Maní Salado Tostado 200g', '779567807', 1400, 40, 'Snacks'),
      product('k8', 'Cigarrillos Box x20', '779678908', 3200, 24, 'Tabacos'),
    ],
    TIENDA: [
      product('t1', 'Remera Algodón Peinado', 'MODA-REM-M', 14500, 18, 'Remeras', 'Talle M • Negro'),
      product('t2', 'Jean Recto Tiro Medio', 'MODA-JEA-42', 38900, 12, 'Pantalones', 'Talle 42 • Azul Índigo'),
      product('t3', 'Buzo Frisa con Capucha', 'MODA-BUZ-L', 32500, 10, 'Buzos', 'Talle L • Gris Melange'),
      product('t4', 'Campera Puffer Liviana', 'MODA-CAM-01', 65000, 6, 'Abrigos', 'Talle Único • Verde Oliva'),
      product('t5', 'Zapatilla Urbana Lona', 'MODA-ZAP-39', 42000, 8, 'Calzado', 'Talle 39 • Blanco'),
      product('t6', 'Vestido Lino Midi', 'MODA-VES-S', 47800, 7, 'Vestidos', 'Talle S • Terracota'),
    ],
    SUPERMERCADO: [
      product('s1', 'Leche Entera Sachet 1L', '77900701', 1150, 150, 'Lácteos'),
      product('s2', 'Yogur Bebible Frutilla 1L', '77900702', 2300, 60, 'Lácteos'),
      product('s3', 'Fideos Tirabuzón 500g', '77900703', 1400, 120, 'Pastas'),
      product('s4', 'Aceite de Girasol 1,5L', '77900704', 4200, 80, 'Aceites'),
      product('s5', 'Arroz Largo Fino 1kg', '77900705', 1900, 100, 'Almacén'),
      weighed(product('s6', 'Jamón Cocido Natural', '2000123012506', 9800, 25, 'Fiambrería', 'PLU 00123 • Pesable'), '00123'),
      weighed(product('s7', 'Queso Cremoso Horma', '2000187008002', 12400, 30, 'Fiambrería', 'PLU 00187 • Pesable'), '00187'),
      product('s8', 'Detergente Limón 750ml', '77900708', 2100, 90, 'Limpieza'),
    ],
    REPUESTOS: [
      product('r1', 'Pastillas de Freno Delanteras', 'BSH-0986AB', 28400, 24, 'Frenos', 'Gol Trend / Voyage 1.6'),
      product('r2', 'Filtro de Aceite Motor', 'W71275', 8200, 40, 'Filtros', 'Línea Fiat Fire 1.4'),
      product('r3', 'Amortiguador Trasero Gas', 'KYB343410', 68500, 6, 'Suspensión', 'Ford Focus III • Par'),
      product('r4', 'Bujía Iridio Larga Vida', 'ILZKR7B11', 14900, 32, 'Encendido', 'Pack x4'),
      product('r5', 'Kit de Distribución Completo', 'CT1028K2', 61200, 8, 'Motor', 'Peugeot 208 1.6 16v'),
      product('r6', 'Filtro de Aire Panel', 'FA3347', 9600, 28, 'Filtros', 'Toyota Hilux 2.8 TDI'),
    ],
    ESTACION_SERVICIO: [
      product('f1', 'Nafta Súper', 'COMB-SUP', 1150, 18200, 'Combustibles', 'Surtidor 01/02'),
      product('f2', 'Nafta Premium', 'COMB-PRM', 1380, 9800, 'Combustibles', 'Surtidor 03/04'),
      product('f3', 'Diésel 500', 'COMB-D500', 1190, 15400, 'Combustibles', 'Surtidor 05/06'),
      product('f4', 'Aceite Sintético 5W30 4L', 'LUB5W30', 48000, 16, 'Lubricantes', 'Shop • Góndola de Lubricantes'),
      product('f5', 'Líquido Refrigerante 1L', 'REF1L', 6900, 40, 'Fluidos', 'Shop • Exhibidor de Fluidos'),
      product('f6', 'Combo Café y Medialunas', 'SHOP-CAF1', 4500, 100, 'Shop', 'Shop • Cafetería'),
    ],
    CARNICERIA: [
      product('c1', 'Asado de Tira Novillo', 'CARN-ASA-01', 8900, 75, 'Parrilla', 'Balanza • x Kg'),
      product('c2', 'Bondiola de Cerdo', 'CARN-BON-01', 7600, 40, 'Cerdo', 'Balanza • x Kg'),
      product('c3', 'Lomo Entero', 'CARN-LOM-01', 11200, 28, 'Cortes Finos', 'Balanza • x Kg'),
      product('c4', 'Milanesa de Nalga', 'CARN-MIL-01', 9400, 35, 'Elaborados', 'Elaboración • x Kg'),
      product('c5', 'Carne Picada Especial', 'CARN-PIC-01', 6200, 60, 'Cortes Diarios', 'Molienda • x Kg'),
      product('c6', 'Vacío Parrillero', 'CARN-VAC-01', 9800, 45, 'Parrilla', 'Balanza • x Kg'),
      product('c7', 'Chorizo Puro Cerdo', 'CARN-CHO-01', 5400, 50, 'Embutidos', 'Embutidos • x Kg'),
    ],
    PESABLES: [
      weighed(product('p1', 'Tomate Perita Seleccionado', 'PLU-1001', 1800, 500, 'Verduras', 'PLU 1001 • x Kg'), '01001'),
      weighed(product('p2', 'Papa Negra Cepillada', 'PLU-1002', 680, 480, 'Tubérculos', 'PLU 1002 • x Kg'), '01002'),
      weighed(product('p3', 'Cebolla Morada', 'PLU-1003', 950, 320, 'Verduras', 'PLU 1003 • x Kg'), '01003'),
      weighed(product('p4', 'Manzana Red Delicious', 'PLU-1004', 2100, 260, 'Frutas', 'PLU 1004 • x Kg'), '01004'),
      weighed(product('p5', 'Banana Ecuador', 'PLU-1005', 1750, 300, 'Frutas', 'PLU 1005 • x Kg'), '01005'),
      weighed(product('p6', 'Zanahoria Lavada', 'PLU-1006', 790, 210, 'Verduras', 'PLU 1006 • x Kg'), '01006'),
      weighed(product('p7', 'Batata Colorada', 'PLU-1007', 1100, 150, 'Tubérculos', 'PLU 1007 • x Kg'), '01007'),
    ],
    GASTRONOMIA: [
      product('g1', 'Bife de Chorizo con Guarnición', 'GAST-001', 16500, 40, 'Parrilla', 'Cocina • Parrilla'),
      product('g2', 'Sorrentinos de Jamón y Queso', 'GAST-002', 11800, 35, 'Pastas', 'Cocina • Pastas'),
      product('g3', 'Malbec Reserva 750ml', 'GAST-003', 19500, 50, 'Bodega', 'Barra • Bodega'),
      product('g4', 'Flan Casero con Dulce de Leche', 'GAST-004', 6500, 28, 'Postres', 'Cocina • Postres'),
    ],
    AGRO_AGRICOLA: [
      product('ag1', 'Semilla de Soja Certificada (bolsa 40 kg)', 'AGRO-SEM-01', 68500, 240, 'Semillas', 'Campaña 2025/26'),
      product('ag2', 'Urea Granulada 46%', 'AGRO-FER-01', 890000, 45, 'Fertilizantes', 'A granel • Tonelada'),
      product('ag3', 'Herbicida Glifosato 20L', 'AGRO-FIT-01', 152000, 80, 'Agroquímicos', 'Fitosanitarios • Bidón'),
    ],
    AGRO_GANADERO: [
      product('gn1', 'Vacuna Aftosa Bivalente x125 dosis', 'AGRO-SAN-01', 185000, 60, 'Sanidad', 'Sanidad • Plan oficial'),
      product('gn2', 'Suplemento Proteico Bovino 1000 kg', 'AGRO-NUT-01', 310000, 30, 'Suplementación', 'Nutrición • Big bag'),
    ],
    AGRO_MIXTO: [
      product('mx1', 'Maíz Forrajero Autoconsumo (t)', 'AGRO-MIX-01', 195000, 320, 'Autoconsumo', 'Transferencia interna • Feedlot'),
      product('mx2', 'Semilla de Trigo Fiscalizada (t)', 'AGRO-MIX-02', 215000, 95, 'Semillas', 'Campaña fina 2025'),
    ],
    POLIRRUBRO: [
      product('pr1', 'Remera Básica Unisex', '779100001', 8900, 40, 'Indumentaria', 'Azul / M'),
      product('pr2', 'Juego de Vasos Vidrio x6', '779200002', 12500, 25, 'Bazar'),
      product('pr3', 'Lavandina Concentrada 2L', '779300003', 1650, 80, 'Limpieza'),
      product('pr4', 'Cable USB-C Reforzado 1m', '779400004', 5400, 60, 'Electrónica'),
      product('pr5', 'Cuaderno Tapa Dura 84 hojas', '779500005', 3900, 70, 'Librería'),
      product('pr6', 'Juego de Destornilladores x6', '779600006', 28900, 15, 'Ferretería'),
      product('pr7', 'Galletitas Surtidas 400g', '779700007', 2200, 75, 'Alimentos'),
      product('pr8', 'Shampoo Nutritivo 400ml', '779800008', 4800, 30, 'Belleza'),
    ],
  };
  const table: Record<string, readonly DemoProduct[]> = {};
  for (const [code, products] of Object.entries(lists)) table[code] = freezeCatalog(products);
  table.AGRO = table.AGRO_MIXTO!;
  return Object.freeze(table);
}

/** A good a screen of the edition names by its own code, stocked under that code as SKU. */
function screenGood(id: string, name: string, sku: string, price: number, stock: number, category: string, variant: string): DemoProduct {
  return { id, name, barcode: sku, price, stock, category, variant_name: variant, sku };
}

/**
 * The goods the edition's own screens come prefilled with, beyond the counter's demonstration
 * catalog: the butcher's desposte names its half carcass and every cut and by-product it yields
 * (its first "Registrar" moves all of their stock). The produce reception's prefilled good is the
 * first product of its edition's catalog itself.
 */
function buildScreenGoods(): Readonly<Record<string, readonly DemoProduct[]>> {
  const cut = (key: string, name: string, price: number, category: string) =>
    screenGood(`cs-${key.toLowerCase()}`, name, `CUT-${key}`, price, 0, category, 'Desposte • x Kg');
  const lists: Record<string, DemoProduct[]> = {
    CARNICERIA: [
      screenGood('cs-raw', 'Media Res Vacuna (Novillo)', 'RAW-MEDIA_RES_NOVILLO', 4200, 300, 'Materia Prima', 'Cámara • x Kg'),
      cut('ASADO', 'Asado Especial', 9200, 'Parrilla'),
      cut('VACIO', 'Vacío', 9800, 'Parrilla'),
      cut('NALGA', 'Nalga', 9900, 'Cortes Finos'),
      cut('MATAMBRE', 'Matambre', 9100, 'Parrilla'),
      cut('LOMO', 'Bola de Lomo', 9500, 'Cortes Finos'),
      cut('PICADA', 'Picada Especial', 6200, 'Cortes Diarios'),
      cut('OSOBUCO', 'Puchero / Osobuco', 5600, 'Cortes Diarios'),
      cut('HUESOS', 'Huesos y Grasa', 900, 'Subproductos'),
    ],
  };
  const table: Record<string, readonly DemoProduct[]> = {};
  for (const [code, products] of Object.entries(lists)) table[code] = freezeCatalog(products);
  return Object.freeze(table);
}

/** The demonstration catalogs by edition code; `AGRO` is the `AGRO_MIXTO` list itself. */
export const DEMO_CATALOGS: Readonly<Record<string, readonly DemoProduct[]>> = buildCatalogs();

/** The demonstration catalog of an edition code, or the `KIOSCO` one for a code without its own. */
export function editionDemoCatalog(code: unknown): readonly DemoProduct[] {
  const own = typeof code === 'string' && Object.prototype.hasOwnProperty.call(DEMO_CATALOGS, code) ? DEMO_CATALOGS[code] : undefined;
  return own ?? DEMO_CATALOGS[DEMO_CATALOG_FALLBACK]!;
}

/** The goods of an edition's own screens (none for an edition whose screens name none). */
export const DEMO_SCREEN_GOODS: Readonly<Record<string, readonly DemoProduct[]>> = buildScreenGoods();

/**
 * What a first run of the edition seeds: its demonstration catalog and the goods its own screens
 * name, so that the screens work with what they show from the first moment.
 */
export function editionSeedCatalog(code: unknown): readonly DemoProduct[] {
  const screens = typeof code === 'string' && Object.prototype.hasOwnProperty.call(DEMO_SCREEN_GOODS, code) ? DEMO_SCREEN_GOODS[code]! : [];
  return [...editionDemoCatalog(code), ...screens];
}
