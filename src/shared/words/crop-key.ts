// A grain's name as one key, so a silobag and a contract that name one grain in two ways still match:
// "Soja 1ra", "SOJA_1RA" and "soja-1ra" are one grain, "Maíz" and "MAIZ" another, "Soja" a third.
export function cropKey(name: string): string {
  return name.normalize('NFD').replace(/\p{M}/gu, '').trim().toUpperCase().replace(/[\s-]+/g, '_');
}
