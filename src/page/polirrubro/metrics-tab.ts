// The metrics sub-tab: the four cards, the distribution by trade line and the critical variants. A
// refused request is only logged; the cards keep what they showed.
import { bridgeMethod, errorMessage } from '../desktop.js';
import { byId, setText } from '../dom.js';
import { formatCurrency, setHtml } from '../format.js';
import { PR_TEXTS, distributionMarkup, lowStockMarkup, rows, type Row } from './polirrubro-logic.js';
import { paintColors } from './page-tools.js';
import { numericOrZero } from '../../shared/figures/values.js';

/**
 * Asks the host once and fills the figures first, then the two lists. Without the bridge method,
 * or with an empty reply, it returns before touching the page. An unreadable figure shows as 0.
 */
export async function loadPolirrubroDashboard(): Promise<void> {
  const getStats = bridgeMethod('polirrubro', 'getDashboardStats');
  if (!getStats) return;
  try {
    const stats = (await getStats()) as Row | null;
    if (!stats) return;
    setText('pr-stat-sales-total', formatCurrency(numericOrZero(stats.today_sales_total)));
    setText('pr-stat-sales-count', String(numericOrZero(stats.today_sales_count)));
    setText('pr-stat-rubros', String(numericOrZero(stats.total_active_rubros)));
    setText('pr-stat-variants', String(numericOrZero(stats.total_active_variants)));
    const distribution = byId('pr-stat-distribution');
    // Only an array redraws the list: a missing one leaves the earlier markup standing, while an
    // empty one still goes through and draws its "no data" text.
    if (distribution && Array.isArray(stats.rubros_distribution)) {
      setHtml(distribution, distributionMarkup(rows(stats.rubros_distribution)));
      // Has to follow setHtml: it finds the new squares by their data-pr-color and sets each
      // background from it.
      paintColors(distribution);
    }
    const low = byId('pr-stat-low-stock');
    if (low && Array.isArray(stats.low_stock_variants)) setHtml(low, lowStockMarkup(rows(stats.low_stock_variants)));
  } catch (error) {
    console.error(PR_TEXTS.loadError.metrics, errorMessage(error));
  }
}
