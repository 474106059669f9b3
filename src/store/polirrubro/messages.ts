// The general store's Spanish messages (with those of a product's line, which the catalog raises too)
// and its one way of logging a failed read.
import { errorMessage } from '../engine/errors.js';
import { PRODUCT_LINE_MESSAGES } from '../product-lines/messages.js';

/**
 * The product line messages are spread first, so a key repeated below would replace the shared
 * text. Fixed texts are plain strings; those that name a record are functions of its id, SKU or
 * name.
 */
export const POLIRRUBRO_MESSAGES = {
  ...PRODUCT_LINE_MESSAGES,
  rubroNameRequired: 'El nombre del rubro es obligatorio.',
  rubroIdInvalid: 'ID de rubro inválido.',
  categoryNameRequired: 'El nombre de la categoría es obligatorio.',
  categoryRubroRequired: 'El rubro asociado es obligatorio para la categoría.',
  categoryIdInvalid: 'ID de categoría inválido.',
  parentCategoryNotFound: 'La categoría superior no existe en la empresa.',
  categoryOwnParent: 'Una categoría no puede ser su propia categoría superior.',
  attributeAlreadyAssigned: 'El atributo ya está asignado a esta categoría.',
  attributeNameRequired: 'El nombre del atributo es obligatorio.',
  attributeNotFound: 'Atributo no encontrado.',
  productIdRequired: 'ID de producto requerido.',
  // This one speaks of the branch and the next of the whole company; a caller picks the one that
  // matches the scope of its own lookup.
  productNotFound: (id: string) => `El producto ${id} no existe en esta sucursal.`,
  productNotInCompany: (id: string) => `El producto ${id} no existe en la empresa.`,
  // A clash with an article already in the branch, as opposed to the next one, where two entries
  // of the same submitted list share a SKU.
  skuTaken: (sku: string) => `El SKU "${sku}" ya está en uso en otro artículo de la sucursal.`,
  skuRepeated: (sku: string) => `El SKU "${sku}" está repetido en la lista de variantes.`,
  unitsRequired: 'Unidades de compra y venta requeridas.',
  foreignVariant: (id: string) => `VARIANTE AJENA: la variante ${id} pertenece a otra empresa o sucursal.`,
  variantIsOtherArticle: (id: string) => `VARIANTE AJENA: ${id} ya es otro artículo del catálogo de la sucursal.`,
  // From here to `baseSplit` the texts describe a stock change and are not refusals.
  variantInitialStock: (name: string) => `Stock inicial de la variante ${name}`,
  variantStockSet: (name: string) => `Stock de la variante ${name} corregido en su ficha`,
  baseSplit: 'Stock del producto pasado a sus variantes',
  foreignConversion: (id: string) => `CONVERSIÓN AJENA: la conversión ${id} pertenece a otra empresa.`,
} as const;

/** A read that failed: logged, and the caller answers what it gathered. */
export function logReadFailure(operation: string, error: unknown): void {
  // A caught value can be anything, so it is turned into text first. Nothing is thrown again: the
  // caller goes on and returns its partial or empty result.
  const reason = errorMessage(error);
  console.error(`[PolirrubroStore] Error en ${operation}: ${reason}`);
}
