// The app as it ships, plus two ways in that its pages do not offer yet (the mine page and the
// profile pages come later): open a route by name, and open the report sheet of a member.
// Only the browser tests load it, through e2e/account_harness.html.
import '@/main';
import { AppLogic } from '@/app/app_logic';
import { showPostItemReportDialog } from '@/components/dialog/post_item_report_dialog_widget';
import { navigator } from '@/route/navigator';

Object.assign(window, {
  accountE2e: {
    open: (name: string) => void navigator.toNamed(name),
    reportMember: (id: number) => void showPostItemReportDialog(String(id), id, '1'),
    // As the mine page opens it: the member's own record, on the tab "资料".
    openOwnProfile: () =>
      void navigator.toNamed('/user_detail', {
        arguments: AppLogic.userData,
        parameters: { currentPage: '0' },
      }),
  },
});
