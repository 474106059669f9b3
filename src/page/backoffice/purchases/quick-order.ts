// The quick purchase order of the purchases dialog: one line for one supplier, both chosen by the user
// (the first supplier by name and the first product of the branch's catalog are preselected), the
// quantity to order and the unit cost, offered from the item's cost (70 % of its price when it carries
// none) and typed over when the supplier charges another. The product list starts with the branch's
// first products by name and a search finds any other one in the store.
import { bridgeMethod, errorMessage } from '../../desktop.js';
import { byId, el, setText } from '../../dom.js';
import { closeModals, modalManager, openModal } from '../../modals/index.js';
import { formatCurrency } from '../../format.js';
import { showToast } from '../../shell/toast.js';
import { groupedThousandsAmount } from '../../shell/decimal-comma.js';
import { typedAmount } from '../amounts.js';
import { runOnce } from '../../shell/run-once.js';
import { latestRequests } from '../latest.js';
import { fieldValue, setFieldValue, terminalBranchId, terminalCompanyId, text } from '../page-tools.js';
import { movableStockRows, variantIdOf } from '../inventory/stock-logic.js';
import { loadPurchasesOrders } from './purchases-dialog.js';
import { PURCHASES_TEXTS, quickOrderUnitCost } from './purchases-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';

export const QUICK_ORDER_DIALOG_ID = 'modal-quick-purchase-order';
/** Products the list offers before anything is searched. */
export const QUICK_ORDER_SAMPLE = 50;
const DEFAULT_QUANTITY = '10';

type Row = Record<string, unknown>;

const searches = latestRequests();
const suppliers = new Map<string, Row>();
const products = new Map<string, Row>();

function supplierName(row: Row | undefined): string {
  return row ? text(row.name) || text(row.business_name) : '';
}

function productName(row: Row | undefined): string {
  return row ? text(row.name) || text(row.product_name) : '';
}

/** Fills a list, keeping the chosen entry when it is still offered, else choosing the first. */
function fillList(listId: string, rows: readonly Row[], valueOf: (row: Row) => string, labelOf: (row: Row) => string): void {
  const list = byId<HTMLSelectElement>(listId);
  if (!list) return;
  const chosen = list.value;
  list.replaceChildren(...rows.map((row) => el('option', { value: valueOf(row), text: labelOf(row) })));
  const keep = rows.some((row) => valueOf(row) === chosen);
  list.value = keep ? chosen : (rows[0] ? valueOf(rows[0]) : '');
}

/** The product whose cost the unit-cost field was last offered from; none right after opening. */
let costOfferedFor: string | null = null;

/** Fills the product list: a product with variants is ordered as its variants, each received on its own row. */
function fillProducts(found: readonly Row[]): void {
  const rows = movableStockRows(found);
  products.clear();
  for (const row of rows) products.set(variantIdOf(row), row);
  fillList('quick-po-product', rows, variantIdOf, productName);
  onQuickOrderChanged();
}

/** A money field as typed: "1.500" is one thousand five hundred, as the field takes it once left. */
function typedMoney(id: string): number {
  const raw = fieldValue(id);
  return typedAmount(groupedThousandsAmount(raw) ?? raw).value;
}

/** The product's cost, offered in the unit-cost field when another product is chosen (blank when it has none). */
function offerUnitCost(product: Row | undefined): void {
  const id = product ? variantIdOf(product) : '';
  if (id === costOfferedFor) return;
  costOfferedFor = id;
  const cost = product ? quickOrderUnitCost(product) : 0;
  setFieldValue('quick-po-unit-cost', cost > 0 ? String(cost) : '');
}

/** The caption, the item line, the unit cost and the total for what the dialog holds now. */
export function onQuickOrderChanged(): void {
  const supplier = suppliers.get(fieldValue('quick-po-supplier'));
  const product = products.get(fieldValue('quick-po-product'));
  setText('quick-po-caption', `${PURCHASES_TEXTS.orderCaption(supplierName(supplier))}\n\n${PURCHASES_TEXTS.orderItem(productName(product))}`);
  offerUnitCost(product);
  const unitCost = typedMoney('quick-po-unit-cost');
  const quantity = typedAmount(fieldValue('quick-po-quantity')).value;
  setText('quick-po-total', formatCurrency(quantity > 0 && unitCost > 0 ? quantity * unitCost : 0));
}

/** Opens the quick order: refused without suppliers or without a catalog, as the page says. */
export async function openNewPurchaseOrderModal(): Promise<void> {
  const getSuppliers = bridgeMethod('offlineStore', 'getSuppliers');
  const getSample = bridgeMethod('offlineStore', 'getCatalogSample');
  if (!getSuppliers || !getSample) return;
  let supplierRows: Row[];
  let sample: Row[];
  try {
    supplierRows = recordsOf(await getSuppliers(terminalCompanyId(), ''));
    if (supplierRows.length === 0) {
      void modalManager.alert(PURCHASES_TEXTS.suppliersRequiredTitle, PURCHASES_TEXTS.suppliersRequired);
      return;
    }
    sample = recordsOf(await getSample(terminalBranchId(), QUICK_ORDER_SAMPLE));
  } catch (error) {
    void modalManager.alert(PURCHASES_TEXTS.errorTitle, PURCHASES_TEXTS.orderFailed + errorMessage(error));
    return;
  }
  if (sample.length === 0) {
    void modalManager.alert(PURCHASES_TEXTS.emptyCatalogTitle, PURCHASES_TEXTS.emptyCatalog);
    return;
  }
  suppliers.clear();
  for (const row of supplierRows) suppliers.set(text(row.id), row);
  const supplierList = byId<HTMLSelectElement>('quick-po-supplier');
  if (supplierList) supplierList.value = '';
  fillList('quick-po-supplier', supplierRows, (row) => text(row.id), supplierName);
  const productList = byId<HTMLSelectElement>('quick-po-product');
  if (productList) productList.value = '';
  setFieldValue('quick-po-search', '');
  setFieldValue('quick-po-quantity', DEFAULT_QUANTITY);
  costOfferedFor = null;
  fillProducts(sample);
  openModal(QUICK_ORDER_DIALOG_ID, 'quick-po-quantity');
}

/** The product list for the search text: the branch's first products when empty, else the store's matches. */
export async function searchQuickOrderProducts(): Promise<void> {
  const term = fieldValue('quick-po-search').trim();
  const ticket = searches.begin();
  const request = term
    ? bridgeMethod('offlineStore', 'searchCatalog')?.(terminalBranchId(), term, false)
    : bridgeMethod('offlineStore', 'getCatalogSample')?.(terminalBranchId(), QUICK_ORDER_SAMPLE);
  if (!request) return;
  try {
    const rows = recordsOf(await request);
    if (searches.isLatest(ticket)) fillProducts(rows);
  } catch (error) {
    if (searches.isLatest(ticket)) console.error('[COMPRAS] Error buscando artículos:', errorMessage(error));
  }
}

/** Sends the order: a DRAFT of one line, its totals worked out by the host. */
export function confirmNewPurchaseOrder(): Promise<boolean> {
  return runOnce('quick-purchase-order', 'btn-confirm-quick-po', null, async () => {
    const supplier = suppliers.get(fieldValue('quick-po-supplier'));
    const product = products.get(fieldValue('quick-po-product'));
    if (!supplier || !product) {
      void modalManager.alert(undefined, PURCHASES_TEXTS.orderPickBoth);
      return;
    }
    const quantity = typedAmount(fieldValue('quick-po-quantity')).value;
    if (!(quantity > 0)) {
      void modalManager.alert(undefined, PURCHASES_TEXTS.orderQuantity);
      return;
    }
    // goods bought for nothing would enter at no cost and leave nothing to pay
    const unitCost = typedMoney('quick-po-unit-cost');
    if (!(unitCost > 0)) {
      void modalManager.alert(undefined, PURCHASES_TEXTS.orderUnitCost);
      return;
    }
    const save = bridgeMethod('offlineStore', 'savePurchaseOrder');
    if (!save) return;
    try {
      await save({
        company_id: terminalCompanyId(),
        branch_id: terminalBranchId(),
        supplier_id: text(supplier.id),
        supplier_name: supplierName(supplier),
        total_amount: quantity * unitCost,
        items: [{ variant_id: variantIdOf(product), product_name: productName(product), quantity, unit_cost: unitCost }],
      });
    } catch (error) {
      void modalManager.alert(PURCHASES_TEXTS.errorTitle, PURCHASES_TEXTS.orderFailed + errorMessage(error));
      return;
    }
    closeModals();
    showToast(PURCHASES_TEXTS.orderSaved, 'success');
    void loadPurchasesOrders();
  });
}
