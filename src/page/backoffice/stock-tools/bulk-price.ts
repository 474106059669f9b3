// The bulk price dialog: the prices, the costs or both of the branch's whole catalog or of one category
// raised or lowered by a percentage or a fixed amount. The scope list offers the categories of the first
// 200 products by name; the type, value and target keep what they held at the last use. The host checks
// the role and does the update in one transaction with its log row.
import { bridgeMethod } from '../../desktop.js';
import { byId, el, focusLater } from '../../dom.js';
import { closeModals, modalManager } from '../../modals/index.js';
import { awaitPageFunction } from '../../shell/page-functions.js';
import { runOnce } from '../../shell/run-once.js';
import { currentUserName, fieldValue, notify, notifyFailure, showDirectly, terminalBranchId, terminalCompanyId } from '../page-tools.js';
import { searchInventoryStock } from '../inventory/view.js';
import { ALL_CATEGORIES, BULK_SAMPLE_LIMIT, STOCK_TOOL_TEXTS, bulkConfirmMessage, categoriesOf, typedDecimal } from './stock-tools-logic.js';
import { recordsOf } from '../../../shared/figures/values.js';

const DIALOG = 'modal-bulk-price-update';
const FOCUS_DELAY_MS = 100;

export async function openBulkPriceModal(): Promise<void> {
  const scope = byId<HTMLSelectElement>('bulk-price-category');
  const allOption = () => el('option', { value: ALL_CATEGORIES, text: STOCK_TOOL_TEXTS.allCatalogOption });
  scope?.replaceChildren(allOption());
  const sample = bridgeMethod('offlineStore', 'getCatalogSample');
  if (sample) {
    try {
      const categories = categoriesOf(recordsOf(await sample(terminalBranchId(), BULK_SAMPLE_LIMIT)));
      scope?.replaceChildren(allOption(), ...categories.map((category) => el('option', { value: category, text: STOCK_TOOL_TEXTS.categoryOption(category) })));
    } catch {
      // only the whole catalog is offered
    }
  }
  showDirectly(DIALOG);
  focusLater(FOCUS_DELAY_MS, () => byId('bulk-price-val')?.focus());
}

export function confirmBulkPriceUpdate(): Promise<boolean> {
  return runOnce('bulk-price', 'btn-bulk-price-apply', null, async () => {
    const value = typedDecimal(fieldValue('bulk-price-val'));
    if (value === 0) {
      notify(STOCK_TOOL_TEXTS.bulkZero);
      return;
    }
    const category = fieldValue('bulk-price-category') || ALL_CATEGORIES;
    const type = fieldValue('bulk-price-type');
    const target = fieldValue('bulk-price-target');
    const confirmed = await modalManager.confirm(
      STOCK_TOOL_TEXTS.bulkConfirmTitle,
      bulkConfirmMessage(value, type, category),
      STOCK_TOOL_TEXTS.bulkConfirm,
      STOCK_TOOL_TEXTS.cancel,
    );
    if (!confirmed) return;
    const apply = bridgeMethod('pricing', 'applyBulkUpdate');
    if (!apply) return;
    let affected: unknown;
    try {
      const reply = await apply({
        branch_id: terminalBranchId(),
        company_id: terminalCompanyId(),
        category_filter: category,
        adjustment_type: type,
        adjustment_value: value,
        target_field: target,
        applied_by: currentUserName(STOCK_TOOL_TEXTS.defaultApplier),
      });
      affected = reply.affected_count;
    } catch (error) {
      notifyFailure(STOCK_TOOL_TEXTS.bulkFailed, error);
      return;
    }
    closeModals();
    await awaitPageFunction('loadInitialCatalog');
    await searchInventoryStock();
    notify(STOCK_TOOL_TEXTS.bulkDone(affected));
  });
}
