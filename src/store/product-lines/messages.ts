// The refusals of a product's trade line and category, and of a base row whose stock is its variants'
// sum: raised by the catalog's writers and by the general store's alike, so they live below both.
export const PRODUCT_LINE_MESSAGES = {
  rubroNotFound: 'Rubro no encontrado.',
  rubroNamedNotFound: (name: string) => `El rubro «${name}» no existe en la empresa.`,
  categoryNotFound: 'Categoría no encontrada.',
  categoryOfOtherRubro: 'La categoría elegida no pertenece al rubro del producto.',
  baseHasVariants: (product: string, variants: readonly string[], more: number) =>
    `«${product}» tiene variantes y su stock es la suma de ellas: ajuste, cuente o importe cada variante (${variants.join(', ')}${more > 0 ? ` y ${more} más` : ''}).`,
} as const;
