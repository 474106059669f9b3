// The reports domain's operation table: dashboards, the commercial report and the stock analytics.
import { analyticsOperations } from './analytics.js';
import { commercialReportOperations } from './commercial-reports.js';
import { dashboardOperations } from './dashboards.js';

export const reportsOperations = {
  ...dashboardOperations,
  ...commercialReportOperations,
  ...analyticsOperations,
};
