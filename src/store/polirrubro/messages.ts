// The general store's Spanish messages and its one way of logging a failed read.
import { errorMessage } from '../engine/errors.js';

export const POLIRRUBRO_MESSAGES = {
  rubroNameRequired: 'El nombre del rubro es obligatorio.',
  rubroIdInvalid: 'ID de rubro inválido.',
  rubroNotFound: 'Rubro no encontrado.',
  categoryNameRequired: 'El nombre de la categoría es obligatorio.',
  categoryRubroRequired: 'El rubro asociado es obligatorio para la categoría.',
  categoryIdInvalid: 'ID de categoría inválido.',
  categoryNotFound: 'Categoría no encontrada.',
  attributeNameRequired: 'El nombre del atributo es obligatorio.',
  attributeNotFound: 'Atributo no encontrado.',
  productIdRequired: 'ID de producto requerido.',
  unitsRequired: 'Unidades de compra y venta requeridas.',
  foreignVariant: (id: string) => `VARIANTE AJENA: la variante ${id} pertenece a otra empresa o sucursal.`,
  variantIsOtherArticle: (id: string) => `VARIANTE AJENA: ${id} ya es otro artículo del catálogo de la sucursal.`,
  foreignConversion: (id: string) => `CONVERSIÓN AJENA: la conversión ${id} pertenece a otra empresa.`,
  notANumber: (field: string, variant: string) => `El valor de ${field} de la variante "${variant}" no es un número válido.`,
} as const;

/** A read that failed: logged, and the caller answers what it gathered. */
export function logReadFailure(operation: string, error: unknown): void {
  const reason = errorMessage(error);
  console.error(`[PolirrubroStore] Error en ${operation}: ${reason}`);
}
