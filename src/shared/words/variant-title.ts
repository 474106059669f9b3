// How an article of the catalog is named wherever it is sold, returned or counted: a variant carries
// its product's name and its own ("Remera Lisa T5 — Talle M / Azul"), so a cashier tells one size or
// colour from another; a variant whose own name already begins with the product's keeps it as it is.

export const VARIANT_TITLE_SEPARATOR = ' — ';

/** The title of a variant of `productName` named `variantName` (either may be empty). */
export function variantTitle(productName: string, variantName: string): string {
  const product = productName.trim();
  const variant = variantName.trim();
  if (!variant) return product;
  if (!product || variant.toLocaleLowerCase('es-AR').startsWith(product.toLocaleLowerCase('es-AR'))) return variant;
  return `${product}${VARIANT_TITLE_SEPARATOR}${variant}`;
}
