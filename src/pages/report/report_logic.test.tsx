/*
 * Exercises the report form from ticking reasons to the request body, the toasts and the route
 * stack. Most tests call the controller directly against a scripted transport. One renders the
 * page to check its rows and button, and the last goes through the report sheet. The helper has to
 * set the configuration before it opens the route, because the controller reads its reasons once,
 * while it is constructed. Time is advanced by hand where the resubmit guard matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { ConfigEntity, ReportReason } from '@/network/model/config_entity';
import { envelope } from '@/network/engine/testing/fake_transport';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { bodyOf, paths, routeNames, settle, shown } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import { ReportLogic } from './report_logic';
import { ReportPage } from './report_page';
import { Routes } from '@/pages/routes';
import { showPostItemReportDialog } from '@/components/dialog/post_item_report_dialog_widget';
import { NavigatorView } from '@/route/navigator_view';

afterEach(() => {
  cleanup();
  // The configuration is static on the class, so it would leak into the next test if it were not
  // cleared.
  AppLogic._appConfig = null;
  endMemberRun();
});

/**
 * The keys are out of numeric order, so a result sorted by key could not pass for one in
 * configuration order.
 */
const REASONS: [number, string][] = [
  [3, '广告推销'],
  [1, '色情低俗'],
  [6, '其他'],
  [2, '欺诈骗钱'],
];

/** The report page over "/" with the reasons in `reasons` configured (none: no configuration). */
async function reportPage(
  script?: Parameters<typeof memberRun>[0],
  reasons: [number, string][] | null = REASONS,
) {
  const run = await memberRun(script);
  registry.put(AppLogic, new AppLogic());
  // Must come before the navigation below: ReportLogic copies the reason list in its constructor
  // and would not see a later change.
  AppLogic._appConfig =
    reasons === null
      ? null
      : Object.assign(new ConfigEntity(), {
          sensitivewords: ['加微信'],
          report_reason: reasons.map(([key, value]) => Object.assign(new ReportReason(), { key, value })),
        });
  // Assigned inside the page builder and read right after the un-awaited navigation, so the
  // builder has to run synchronously for the returned value to exist.
  let logic: ReportLogic | undefined;
  void navigator.to(
    () => {
      logic = registry.put(ReportLogic, new ReportLogic());
      return <ReportPage bid="10042" type="1" />;
    },
    { name: '/report' },
  );
  return { ...run, logic: logic! };
}

describe('the report', () => {
  it('sends the selected keys in the configuration order, whatever the order of the taps', async () => {
    const { logic, transport } = await reportPage();
    logic.toggle('欺诈骗钱');
    logic.toggle('其他');
    logic.toggle('广告推销');
    await logic.reportContent('1', '10042');
    // Ticked were keys 2, 6 and 3, in that order. The body follows the configuration 3, 1, 6, 2
    // and skips the unticked 1, giving "3", "6", "2" as strings.
    expect(bodyOf(transport.sent[0])).toEqual({
      type: '1',
      bid: '10042',
      reasons: ['3', '6', '2'],
      remark: '',
      imgs: null,
    });
  });

  it('a post report sends "2" with the post id and the remark', async () => {
    const { logic, transport } = await reportPage();
    logic.toggle('色情低俗');
    logic.setRemark('发布了不雅图片');
    await logic.reportContent('2', '778');
    expect(bodyOf(transport.sent[0])).toMatchObject({
      type: '2',
      bid: '778',
      reasons: ['1'],
      remark: '发布了不雅图片',
    });
  });

  it('rows follow the configuration; a reason ticked and unticked greys "提交" and asks for a reason', async () => {
    const { transport } = await reportPage();
    render(<ReportPage bid="10042" type="1" />);
    // The pressed filter matches reason rows only, since "提交" carries no aria-pressed.
    const rows = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(rows).toEqual(REASONS.map(([, v]) => v));
    const submit = screen.getByRole('button', { name: '提交' });
    // The button is never disabled, so its grey state is observable only as a class name, compared
    // with this first value.
    const grey = submit.className;
    act(() => void fireEvent.click(screen.getByRole('button', { name: '其他' })));
    expect(submit.className).not.toBe(grey);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '其他' })));
    expect(submit.className).toBe(grey);
    await act(async () => {
      fireEvent.click(submit);
      await settle();
    });
    expect(shown()).toEqual(['请选择举报类别']);
    expect(paths(transport)).toEqual([]);
  });

  it('success closes the page with "举报成功"; a refusal stays with "举报失败，请稍后重试"', async () => {
    // The scripted reply reads this variable at each request, so changing it later turns the
    // refusal into a success.
    let code = '500';
    const { logic } = await reportPage(() => envelope(code));
    logic.toggle('其他');
    await logic.reportContent('1', '10042');
    expect(shown()).toEqual(['举报失败，请稍后重试']);
    expect(routeNames()).toEqual(['/', '/report']);
    // A refusal keeps the ticks, so the user can submit again without choosing anew.
    expect(logic.selectMap.get('其他')).toBe(true);
    // Waits out the resubmit guard; without this the second submit would be dropped silently.
    await vi.advanceTimersByTimeAsync(2000);
    code = '000000';
    await logic.reportContent('1', '10042');
    expect(shown()).toEqual(['举报失败，请稍后重试', '举报成功']);
    expect(routeNames()).toEqual(['/']);
  });

  it('a second submit within 2 s is ignored without a message, even after the reply', async () => {
    const { logic, transport } = await reportPage(() => envelope('500'));
    logic.toggle('其他');
    await logic.reportContent('1', '10042');
    // One millisecond short of the guard, so this submit must send nothing although the first
    // reply is already in.
    await vi.advanceTimersByTimeAsync(1999);
    await logic.reportContent('1', '10042');
    expect(paths(transport)).toEqual(['/report']);
    // Reaches exactly 2000 ms, when the guard's timer fires and the next submit goes out.
    await vi.advanceTimersByTimeAsync(1);
    await logic.reportContent('1', '10042');
    expect(paths(transport)).toEqual(['/report', '/report']);
    expect(shown()).toEqual(['举报失败，请稍后重试', '举报失败，请稍后重试']);
  });

  it('a remark with a sensitive word is refused', async () => {
    const { logic, transport } = await reportPage();
    logic.toggle('其他');
    logic.setRemark('请加微信');
    await logic.reportContent('1', '10042');
    expect(shown()).toEqual(['举报原因中含有敏感词~']);
    expect(paths(transport)).toEqual([]);
  });

  it('without a configuration the card is empty and every submit asks for a reason', async () => {
    // Passing undefined selects the default script, while null is kept as given and means no
    // configuration.
    const { logic, transport } = await reportPage(undefined, null);
    expect([...logic.selectMap.keys()]).toEqual([]);
    await logic.reportContent('1', '10042');
    // Reading the missing configuration asked for it again; the report itself sends nothing.
    expect(shown()).toEqual(['请稍后重试', '请选择举报类别']);
    expect(paths(transport).filter((path) => path !== '/app/init')).toEqual([]);
  });
});

describe('the binding', () => {
  it("lets the report sheet push the report page, loaded on first use, with the sheet's values", async () => {
    const { transport } = await reportPage(() => envelope('000000'));
    navigator.setOverlays(Routes.overlays);
    // Closes the page the helper opened, so the sheet starts over "/" and pushes a report page of
    // its own.
    navigator.back();
    // The findByRole calls below poll on timers and the page's code loads asynchronously, so real
    // time has to run.
    vi.useRealTimers();
    render(<NavigatorView navigator={navigator} />);
    void showPostItemReportDialog('10042', 10042, '1');
    fireEvent.click(await screen.findByRole('button', { name: '举报' }));
    fireEvent.click(await screen.findByRole('button', { name: '其他' }));
    expect([navigator.currentRoute, navigator.topPage?.pageName]).toEqual(['/report', 'ReportPage']);
    // The sheet waits under the page, out of sight.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'bottomSheet', 'page']);
    expect(screen.queryByRole('button', { name: '拉入黑名单' })).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '提交' }));
      await settle();
    });
    // The request is picked by its path, so other requests made on the way do not matter.
    expect(bodyOf(transport.sent.find((r) => r.path === '/report'))).toMatchObject({
      type: '1',
      bid: '10042',
      reasons: ['6'],
    });
    // One successful submit leaves neither the report page nor the sheet beneath it on the stack.
    expect(routeNames()).toEqual(['/']);
    expect(navigator.isBottomSheetOpen).toBe(false);
  });
});
