import { createElement, lazy } from 'react';
import { bindReportPage } from '@/components/dialog/post_item_report_dialog_widget';

// Loaded with its code on the first report.
const LazyReportPage = lazy(async () => ({ default: (await import('./report_page')).ReportPage }));
(LazyReportPage as { displayName?: string }).displayName = 'ReportPage';

/** Lets the report sheet push the report page; called once at start-up. */
export function bindReportPageBuilder(): void {
  bindReportPage((bid, type) => createElement(LazyReportPage, { bid, type }));
}
