import type { ReportType } from '@/components/dialog/post_item_report_dialog_widget';
import { navigator } from '@/route/navigator';
import { Overlays } from '@/route/overlay_names';
import type { PageObject } from '@/route/route_middleware';

/** Binds the report page that "举报" opens to `builder` (the route table binds the app's own). */
export function bindReportPage(builder: (bid: string, type: ReportType) => PageObject): void {
  navigator.setOverlays({
    [Overlays.reportPage]: (args) => {
      const { bid, type } = args as { bid: string; type: ReportType };
      return navigator.to(() => builder(bid, type), { name: '/report' });
    },
  });
}
