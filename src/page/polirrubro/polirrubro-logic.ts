// The general store's screens without the DOM: their texts, the reading of stored values (colours,
// numbers, options), the counter's trade-line filter, the cart item of a chosen variant, the list a
// variant save sends, and the markup of each table. Every store value reaches the markup escaped by
// `html`; a colour is only ever handed on as "#" and six hex digits.
import { variantTitle } from '../../shared/words/variant-title.js';
import { formatCurrency, html, type SafeHtml } from '../format.js';
import { recordsOf, numericOrZero, untrimmedText } from '../../shared/figures/values.js';
import { readDecimal } from '../../shared/figures/decimal.js';
import { codeLabel } from '../../shared/words/labels.js';

export type Row = Record<string, unknown>;

export const DIALOG_COLOR = '#0d9488';
export const TABLE_COLOR = '#3b82f6';

export const PR_TEXTS = {
  rubroNameRequired: 'El nombre del rubro es obligatorio.',
  rubroSaved: 'Rubro guardado con éxito.',
  rubroSaveError: 'Error al guardar rubro',
  rubroDeactivateError: 'Error al desactivar rubro',
  rubroConfirm: (name: string) => `¿Estás seguro de desactivar el rubro "${name}"? No se eliminarán productos asociados.`,
  rubroDeactivated: (name: string) => `Rubro "${name}" desactivado.`,
  newRubroTitle: 'Nuevo Rubro Comercial',
  editRubroTitle: 'Editar Rubro Comercial',
  noRubros: 'No hay rubros dados de alta aún. Hacé click en "Nuevo Rubro" para comenzar.',
  categoryRubroRequired: 'Debe seleccionar el rubro al que pertenece la categoría.',
  categoryNameRequired: 'El nombre de la categoría es obligatorio.',
  categorySaved: 'Categoría guardada con éxito.',
  categorySaveError: 'Error al guardar categoría',
  categoryDeactivateError: 'Error al desactivar categoría',
  categoryConfirm: (name: string) => `¿Estás seguro de desactivar la categoría "${name}"?`,
  categoryDeactivated: (name: string) => `Categoría "${name}" desactivada.`,
  newCategoryTitle: 'Nueva Categoría Comercial',
  editCategoryTitle: 'Editar Categoría Comercial',
  noCategories: 'No hay categorías registradas en este rubro.',
  allRubros: 'Todos los Rubros',
  chooseRubro: '-- Seleccionar Rubro --',
  attributeNameRequired: 'El nombre del atributo es obligatorio.',
  attributeSaved: 'Atributo dinámico guardado con éxito.',
  attributeSaveError: 'Error al guardar atributo',
  newAttributeTitle: 'Nuevo Atributo Dinámico',
  editAttributeTitle: 'Editar Atributo Dinámico',
  noAttributes: 'No hay atributos dinámicos configurados. Hacé click en "Nuevo Atributo" para crear talles, colores, etc.',
  chooseProduct: '-- Seleccionar Producto del Catálogo --',
  variantsBeforeChoice: 'Seleccioná un producto del catálogo para gestionar sus variantes.',
  variantsEmptyChoice: 'Seleccioná un producto del catálogo para ver y editar sus variantes.',
  noVariants: 'Este producto no tiene variantes configuradas aún. Podés agregar variantes combinadas (talles, colores, voltajes).',
  variantNeedsProduct: 'Seleccioná un producto del catálogo para agregarle variantes.',
  variantNoProduct: 'Producto padre no identificado.',
  variantNameRequired: 'El nombre de la variante es obligatorio.',
  variantSaved: 'Variante guardada con éxito.',
  variantSaveError: 'Error al guardar variante',
  newVariantTitle: 'Nueva Variante de Producto',
  editVariantTitle: 'Editar Variante de Producto',
  noDistribution: 'No hay datos de distribución por rubro aún.',
  noLowStock: '✓ Todos los artículos y variantes se encuentran por encima de su stock mínimo de reposición.',
  pickerTitle: 'Seleccionar Variante: ',
  addedToCart: 'Agregado al carrito: ',
  allChip: 'Todos',
  deactivateTitle: 'Desactivar',
  deactivateConfirm: 'Desactivar',
  cancel: 'Cancelar',
  loadError: {
    rubros: '[PolirrubroUI] Error al cargar rubros:',
    categories: '[PolirrubroUI] Error al cargar categorías:',
    attributes: '[PolirrubroUI] Error al cargar atributos:',
    variants: '[PolirrubroUI] Error al cargar variantes:',
    metrics: '[PolirrubroUI] Error al cargar métricas de polirrubro:',
    picker: '[PolirrubroUI] Error al abrir selector de variantes:',
    addVariant: '[PolirrubroUI] Error al agregar variante:',
  },
} as const;

export function rows(value: unknown): Row[] {
  return recordsOf(value);
}

/** A colour as stored, drawn only when it is "#" and six hex digits; anything else is the fallback. */
export function safeColor(value: unknown, fallback: string = TABLE_COLOR): string {
  const color = untrimmedText(value).trim();
  return /^#[0-9a-fA-F]{6}$/.test(color) ? color : fallback;
}

/** The options text of the attribute dialog: split at commas, each piece trimmed, empty pieces dropped. */
export function splitOptions(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The stored options of an attribute as a list of texts (a list, or its JSON text). */
export function optionsOf(attribute: Row): string[] {
  let options: unknown = attribute.options;
  if (!Array.isArray(options) && typeof attribute.options_json === 'string') {
    try {
      options = JSON.parse(attribute.options_json);
    } catch {
      options = [];
    }
  }
  return Array.isArray(options) ? options.map(untrimmedText).filter((o) => o !== '') : [];
}

/** The items of the page's catalog a trade-line chip shows: all of them for the empty filter. */
export function itemsOfRubro(catalog: readonly Row[], rubroId: string): Row[] {
  if (!rubroId) return [...catalog];
  return catalog.filter((item) => untrimmedText(item.rubro_id) === rubroId);
}

/** The product a catalog item stands for: its product id, else its own id. */
export function productIdOf(item: Row): string {
  return untrimmedText(item.product_id) || untrimmedText(item.id);
}

export interface VariantCartItem {
  id: string;
  variant_id: string;
  product_id: string;
  name: string;
  variant_name: string;
  product_name: string;
  barcode: string;
  price: number;
  subtotal: number;
  stock: number;
  tax_rate?: unknown;
  quantity: number;
}

/**
 * The cart item of a variant chosen in the picker. Its VAT rate is the one of the catalog row that was
 * clicked (the rate the sale books); without one the cart gives its general rate.
 */
export function cartItemFromVariant(variant: Row, product: Row | null): VariantCartItem {
  const own = untrimmedText(variant.name);
  const productName = untrimmedText(variant.product_name);
  const price = numericOrZero(variant.price);
  const item: VariantCartItem = {
    id: untrimmedText(variant.id),
    variant_id: untrimmedText(variant.id),
    product_id: untrimmedText(variant.product_id),
    // the line, the ticket and the receipt name the product and the variant
    name: variantTitle(productName, own),
    variant_name: own,
    product_name: productName || own,
    barcode: untrimmedText(variant.barcode) || untrimmedText(variant.sku) || '',
    price,
    subtotal: price,
    stock: numericOrZero(variant.stock),
    quantity: 1,
  };
  const rate = product?.tax_rate;
  if (rate !== undefined && rate !== null && rate !== '') item.tax_rate = rate;
  return item;
}

export interface VariantForm {
  id: string;
  product_id: string;
  name: string;
  sku: string;
  barcode: string;
  price: number;
  cost: number;
  stock: number;
  min_stock: number;
}

/** The fields of the variant dialog as they are saved: texts trimmed, numbers 0 when they are not numbers. */
export function readVariantForm(raw: Record<keyof VariantForm, string>): VariantForm {
  return {
    id: raw.id.trim(),
    product_id: raw.product_id.trim(),
    name: raw.name.trim(),
    sku: raw.sku.trim(),
    barcode: raw.barcode.trim(),
    price: numericOrZero(raw.price),
    cost: numericOrZero(raw.cost),
    stock: numericOrZero(raw.stock),
    min_stock: numericOrZero(raw.min_stock),
  };
}

/** The first refusal of a variant save, or null. */
export function variantFormProblem(form: VariantForm): string | null {
  if (!form.product_id) return PR_TEXTS.variantNoProduct;
  if (!form.name) return PR_TEXTS.variantNameRequired;
  return null;
}

/**
 * The whole list a variant save sends: the current variants in their order, the edited one taking the
 * dialog's fields and keeping the rest (attributes, wholesale price); a new variant, or one whose id is
 * not in the list, goes at the end.
 */
export function mergeVariantList(current: readonly Row[], form: VariantForm): Row[] {
  const edited = { name: form.name, sku: form.sku, barcode: form.barcode, price: form.price, cost: form.cost, stock: form.stock, min_stock: form.min_stock };
  const index = form.id ? current.findIndex((v) => untrimmedText(v.id) === form.id) : -1;
  const list = current.map((v, i) => (i === index ? { ...v, ...edited } : { ...v }));
  if (index < 0) list.push(form.id ? { id: form.id, ...edited } : edited);
  return list;
}

const VARIANT_FIGURES = new Set(['price', 'wholesale_price', 'cost', 'stock', 'min_stock']);

/**
 * A variant as the save channel takes it: only the fields it knows, a stored figure sent as the number
 * it holds (a text the store wrote as "2.5e-7" too); a stored text holding no number goes as it is, for
 * the save to refuse by name rather than for the page to guess it.
 */
export function variantForSave(v: Row): Row {
  const out: Row = {};
  for (const key of ['id', 'name', 'sku', 'barcode', 'attributes', 'price', 'wholesale_price', 'cost', 'stock', 'min_stock']) {
    const value = v[key];
    if (value === undefined || value === null) continue;
    if (key === 'attributes' && (typeof value !== 'object' || Array.isArray(value))) continue;
    out[key] = VARIANT_FIGURES.has(key) ? (readDecimal(value) ?? value) : value;
  }
  return out;
}

const dash = (value: unknown) => untrimmedText(value).trim() || '—';
const numericText = (value: unknown) => String(numericOrZero(value));

/** A small square in a colour: the colour goes on as a data value the page applies as a style. */
export function swatch(color: unknown) {
  return html`<span class="pr-swatch" data-pr-color="${safeColor(color)}"></span>`;
}

function actionButton(label: string, action: string, id: unknown, tone = 'btn-secondary') {
  return html`<button type="button" class="btn btn-sm ${tone}" data-action="${action}" data-arg="${untrimmedText(id)}">${label}</button>`;
}

function emptyRow(columns: number, text: string) {
  return html`<tr class="pr-empty-row"><td colspan="${String(columns)}" class="empty-state">${text}</td></tr>`;
}

export function rubroRowsMarkup(list: readonly Row[]): SafeHtml {
  if (list.length === 0) return emptyRow(7, PR_TEXTS.noRubros);
  return html`${list.map(
    (r) => html`<tr data-pr-id="${untrimmedText(r.id)}">
      <td><span class="pr-name-cell">${swatch(r.color)}<strong>${untrimmedText(r.name)}</strong></span></td>
      <td><code>${untrimmedText(r.code)}</code></td>
      <td class="muted">${dash(r.description)}</td>
      <td class="num">${numericText(r.category_count)}</td>
      <td class="num">${numericText(r.product_count)}</td>
      <td><span class="pr-status" data-active="${r.active ? 'true' : 'false'}">${r.active ? 'Activo' : 'Inactivo'}</span></td>
      <td class="pr-actions">${actionButton('Editar', 'editPolirrubroRubro', r.id)}${actionButton('Desactivar', 'deactivatePolirrubroRubro', r.id, 'btn-danger')}</td>
    </tr>`,
  )}`;
}

export function categoryRowsMarkup(list: readonly Row[]): SafeHtml {
  if (list.length === 0) return emptyRow(6, PR_TEXTS.noCategories);
  return html`${list.map(
    (c) => html`<tr data-pr-id="${untrimmedText(c.id)}">
      <td><strong>${untrimmedText(c.name)}</strong></td>
      <td>${untrimmedText(c.rubro_name) || 'Sin Rubro'}</td>
      <td>${untrimmedText(c.parent_id) ? '↳ Subcategoría' : 'Categoría Principal'}</td>
      <td class="num">${numericText(c.product_count)}</td>
      <td><span class="pr-status" data-active="${c.active ? 'true' : 'false'}">${c.active ? 'Activa' : 'Inactiva'}</span></td>
      <td class="pr-actions">${actionButton('Editar', 'editPolirrubroCategory', c.id)}${actionButton('Desactivar', 'deactivatePolirrubroCategory', c.id, 'btn-danger')}</td>
    </tr>`,
  )}`;
}

export function attributeRowsMarkup(list: readonly Row[]): SafeHtml {
  if (list.length === 0) return emptyRow(6, PR_TEXTS.noAttributes);
  return html`${list.map((a) => {
    const options = optionsOf(a);
    return html`<tr data-pr-id="${untrimmedText(a.id)}">
      <td><strong>${untrimmedText(a.name)}</strong><div class="muted pr-sub">Código: ${untrimmedText(a.code)}</div></td>
      <td>${codeLabel('attributeType', a.data_type, '—')}</td>
      <td>${options.length === 0 ? '—' : html`<span class="pr-options">${options.map((o) => html`<span class="pr-option">${o}</span>`)}</span>`}</td>
      <td>${dash(a.unit)}</td>
      <td>${numericOrZero(a.is_variant_defining) || a.is_variant_defining === true ? 'Sí (Genera Variantes)' : 'No (Informativo)'}</td>
      <td class="pr-actions">${actionButton('Editar', 'editPolirrubroAttribute', a.id)}</td>
    </tr>`;
  })}`;
}

/** Red when the stock is at most the minimum, both read as numbers. */
export function stockIsLow(variant: Row): boolean {
  return numericOrZero(variant.stock) <= numericOrZero(variant.min_stock);
}

export function variantRowsMarkup(list: readonly Row[]): SafeHtml {
  if (list.length === 0) return emptyRow(8, PR_TEXTS.noVariants);
  return html`${list.map(
    (v) => html`<tr data-pr-id="${untrimmedText(v.id)}">
      <td><strong>${untrimmedText(v.name)}</strong></td>
      <td><code>${dash(v.sku)}</code></td>
      <td><code>${dash(v.barcode)}</code></td>
      <td class="num">${formatCurrency(numericOrZero(v.price))}</td>
      <td class="num">${formatCurrency(numericOrZero(v.cost))}</td>
      <td class="num"><span class="pr-stock" data-low="${stockIsLow(v) ? 'true' : 'false'}">${numericText(v.stock)}</span></td>
      <td class="num">${numericText(v.min_stock)}</td>
      <td class="pr-actions">${actionButton('Editar', 'editPolirrubroVariant', v.id)}</td>
    </tr>`,
  )}`;
}

export function productOptionsMarkup(catalog: readonly Row[]): SafeHtml {
  return html`<option value="">${PR_TEXTS.chooseProduct}</option>${catalog.map(
    (item) => html`<option value="${productIdOf(item)}">${untrimmedText(item.name)} (${formatCurrency(numericOrZero(item.price))})</option>`,
  )}`;
}

export function distributionMarkup(list: readonly Row[]): SafeHtml {
  if (list.length === 0) return html`<p class="empty-state">${PR_TEXTS.noDistribution}</p>`;
  return html`${list.map(
    (d) => html`<div class="pr-dist-row">
      <span class="pr-name-cell">${swatch(d.color)}<strong>${untrimmedText(d.name)}</strong></span>
      <span class="muted">${numericText(d.items_count ?? d.count)} artículos</span>
      <span class="pr-dist-stock">Stock: ${numericText(d.total_stock)}</span>
    </div>`,
  )}`;
}

export function lowStockMarkup(list: readonly Row[]): SafeHtml {
  if (list.length === 0) return html`<p class="pr-all-good">${PR_TEXTS.noLowStock}</p>`;
  return html`${list.map(
    (v) => html`<div class="pr-low-row">
      <div><strong>${untrimmedText(v.name)}</strong><div class="muted pr-sub">${untrimmedText(v.rubro_name) || 'Sin rubro'} • SKU: ${dash(v.sku)}</div></div>
      <div class="pr-low-figures"><span class="pr-stock" data-low="true">Stock: ${numericText(v.stock)}</span><div class="muted pr-sub">Mínimo: ${numericText(v.min_stock)}</div></div>
    </div>`,
  )}`;
}

export function pickerCardsMarkup(list: readonly Row[]): SafeHtml {
  return html`${list.map(
    (v) => html`<button type="button" class="pr-picker-card" data-action="addVariantToCartFromPicker" data-arg="${untrimmedText(v.id)}">
      <span class="pr-picker-main"><strong>${untrimmedText(v.name)}</strong><span class="muted pr-sub">SKU: ${dash(v.sku)} • Código: ${dash(v.barcode)}</span></span>
      <span class="pr-picker-side"><span class="pr-picker-price">${formatCurrency(numericOrZero(v.price))}</span><span class="pr-stock" data-low="${numericOrZero(v.stock) > 0 ? 'false' : 'true'}">Stock: ${numericText(v.stock)}</span></span>
    </button>`,
  )}`;
}

export interface RubroChip {
  id: string;
  name: string;
  color: string;
  active: boolean;
}

/** The chips of the counter's bar: "Todos", then every kept trade line in its order. */
export function rubroChips(rubros: readonly Row[], filter: string): RubroChip[] {
  return [
    { id: '', name: PR_TEXTS.allChip, color: '', active: filter === '' },
    ...rubros.map((r) => ({ id: untrimmedText(r.id), name: untrimmedText(r.name), color: safeColor(r.color), active: filter !== '' && untrimmedText(r.id) === filter })),
  ];
}

export function chipsMarkup(chips: readonly RubroChip[]): SafeHtml {
  return html`${chips.map(
    (c) => html`<button type="button" class="counter-chip pr-rubro-chip${c.active ? ' active' : ''}" data-action="selectPosRubroFilter" data-arg="${c.id}"${c.color ? html` data-pr-edge="${c.color}"` : ''}>${c.name}</button>`,
  )}`;
}
