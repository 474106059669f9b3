// The business dashboard's page functions.
import type { PageFunction } from '../../shell/page-functions.js';
import { refreshDashboardView } from './view.js';

export const DASHBOARD_FUNCTIONS: Readonly<Record<string, PageFunction>> = {
  refreshDashboardView,
};
