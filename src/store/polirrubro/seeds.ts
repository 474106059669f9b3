// The trade lines and attributes a company starts with, in the order they are seeded.

export interface DefaultRubro {
  readonly code: string;
  readonly name: string;
  readonly icon: string;
  readonly color: string;
  readonly description: string;
}

/**
 * The codes are unaccented capitals while the names keep their accents, as in ELECTRONICA beside
 * "Electrónica & Informática". `readonly` binds the compiler alone: the array is not frozen at run
 * time, so code that casts it away would change the seeds for later readers.
 */
export const DEFAULT_RUBROS: readonly DefaultRubro[] = [
  { code: 'INDUMENTARIA', name: 'Indumentaria & Calzado', icon: 'shirt', color: '#3b82f6', description: 'Ropa de temporada, calzados, accesorios y textiles' },
  { code: 'BAZAR', name: 'Bazar & Cocina', icon: 'coffee', color: '#f59e0b', description: 'Vajilla, menaje, recipientes, termos y artículos de cocina' },
  { code: 'LIMPIEZA', name: 'Limpieza & Hogar', icon: 'sparkles', color: '#06b6d4', description: 'Artículos de aseo, químicos, perfumería para el hogar' },
  { code: 'ELECTRONICA', name: 'Electrónica & Informática', icon: 'cpu', color: '#8b5cf6', description: 'Periféricos, cables, audio, cargadores y tecnología' },
  { code: 'LIBRERIA', name: 'Juguetería & Librería', icon: 'book-open', color: '#ec4899', description: 'Útiles escolares, papelería, juegos y regalos' },
  { code: 'ALIMENTOS', name: 'Alimentos & Bebidas', icon: 'shopping-bag', color: '#10b981', description: 'Snacks, golosinas, envasados y bebidas' },
  { code: 'FERRETERIA', name: 'Herramientas & Ferretería', icon: 'wrench', color: '#ef4444', description: 'Tornillería, herramientas manuales, repuestos y electricidad' },
  { code: 'BELLEZA', name: 'Belleza & Cuidado Personal', icon: 'heart', color: '#d946ef', description: 'Cosméticos, higiene personal y cuidado capilar' },
];

export interface DefaultAttribute {
  readonly code: string;
  readonly name: string;
  /**
   * A plain string to the compiler, which does not compare it with ATTRIBUTE_TYPES. The seeds
   * below use 'select', 'text' and 'decimal', which that list holds.
   */
  readonly data_type: string;
  /**
   * Texts even where they look like numbers: the sizes run from 'XS' to '44'. The list is empty
   * where the seed offers no set values, as for longitud.
   */
  readonly options: readonly string[];
  readonly unit: string;
  /**
   * A number because SQLite has no boolean type and better-sqlite3 refuses to bind true or false.
   */
  readonly is_variant_defining: 0 | 1;
}

export const DEFAULT_ATTRIBUTES: readonly DefaultAttribute[] = [
  { code: 'talle', name: 'Talle / Medida', data_type: 'select', options: ['XS', 'S', 'M', 'L', 'XL', 'XXL', '36', '38', '40', '42', '44'], unit: '', is_variant_defining: 1 },
  { code: 'color', name: 'Color', data_type: 'select', options: ['Negro', 'Blanco', 'Azul', 'Rojo', 'Verde', 'Gris', 'Marrón', 'Amarillo', 'Rosa', 'Estampado'], unit: '', is_variant_defining: 1 },
  // a text attribute that still offers its usual values
  { code: 'material', name: 'Material', data_type: 'text', options: ['Algodón', 'Acero Inoxidable', 'Plástico Reforzado', 'Vidrio Templado', 'Madera', 'Aluminio'], unit: '', is_variant_defining: 0 },
  { code: 'voltaje', name: 'Voltaje / Alimentación', data_type: 'select', options: ['220V', '110V', 'Dual 110/220V', '12V', '5V USB', 'Batería'], unit: 'V', is_variant_defining: 1 },
  { code: 'longitud', name: 'Longitud / Metraje', data_type: 'decimal', options: [], unit: 'm', is_variant_defining: 0 },
  { code: 'temporada', name: 'Temporada', data_type: 'select', options: ['Verano', 'Invierno', 'Primavera', 'Otoño', 'Permanente'], unit: '', is_variant_defining: 0 },
];

export const DEFAULT_COMPANY = 'default-comp';
/**
 * The statistics and the search take this for a null or undefined branch. An empty text is not
 * replaced by it: there it means every branch.
 */
export const DEFAULT_BRANCH = 'default-branch';
export const DEFAULT_RUBRO_ICON = 'tag';
export const DEFAULT_RUBRO_COLOR = '#3b82f6';
/**
 * `as const` keeps the literal texts, so a union type can be derived from the list.
 */
export const ATTRIBUTE_TYPES = ['text', 'number', 'decimal', 'date', 'select', 'boolean', 'dimension'] as const;
