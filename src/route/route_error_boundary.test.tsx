/*
 * Exercises the render fallbacks through a real Navigator and NavigatorView: views that throw,
 * code that fails to download, and the boundary around the whole app. Most cases mount a stack
 * with a working home page, open something broken over it, press a fallback button and check what
 * is left. Each test shares the navigator and the captured log lines, set anew around it. Caught
 * errors also collect in a shared list, which a test must empty with takeRenderErrors, because one
 * left there counts as unexpected.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ComponentType, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '@/platform/logger';
import { Registry } from '@/registry/registry';
import { failOnUntakenRenderErrors, takeRenderErrors } from '@/testing/render_errors';
import { lazyPage } from './lazy_page';
import { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { appRestart } from './render_errors';
import { AppErrorBoundary } from './route_error_boundary';

/** The home page: a counter, so the test can see it still answers taps. */
function Home() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      首页 {taps}
    </button>
  );
}

/** A page drawn from a record it cannot read. */
function Broken(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'nickname')");
}

/**
 * A function, so each failed download rejects with an error of its own. It is a TypeError like the
 * one Broken throws, yet the tests expect a retry button only for this one.
 */
const offline = () =>
  new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/feedback.js');

let nav: Navigator;
let lines: string[];

/**
 * Home is put first at "/" and opened before the render, so the first draw already has a page to
 * go back to. The tests then open further entries on the shared navigator.
 */
function start(routes: { name: string; page: () => React.ReactElement }[]) {
  nav = new Navigator(new Registry(() => {}), () => {});
  nav.setRoutes([{ name: '/', page: () => <Home /> }, ...routes]);
  void nav.offAllNamed('/');
  render(<NavigatorView navigator={nav} />);
}

beforeEach(() => {
  lines = [];
  // The sink keeps the text and drops the level, so tests can count the lines a failure logged.
  logger.setSinks([(_level, line) => lines.push(line)]);
  // React reports what a boundary caught on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first, so the tree is gone before the real console and restart function are
  // put back.
  cleanup();
  logger.resetSinks();
  vi.restoreAllMocks();
});

describe('a page or dialog that throws while it renders', () => {
  it('a page opened over "/" shows the fallback with one line; back returns to a working "/"', async () => {
    start([{ name: '/user_detail', page: () => <Broken /> }]);
    act(() => void nav.toNamed('/user_detail'));
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(takeRenderErrors().map((e) => e.where)).toEqual(['page "/user_detail"']);
    // Filtering by the prefix lets other log lines pass while still proving that the failure was
    // logged exactly once.
    expect(lines.filter((l) => l.startsWith('render error in page "/user_detail"'))).toHaveLength(1);
    // A plain render error gets no retry, since drawing the same view again would not download
    // anything new.
    expect(screen.queryByText('重试')).toBeNull();

    fireEvent.click(screen.getByText('返回'));
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    // Home stayed mounted under the failed page, and its counter going from 0 to 1 shows that it
    // still handles clicks.
    fireEvent.click(screen.getByText('首页 0'));
    expect(screen.getByText('首页 1')).toBeTruthy();
  });

  it.each([
    ['dialog', (n: Navigator) => n.dialog(<Broken />)],
    ['bottom sheet', (n: Navigator) => n.bottomSheet(<Broken />)],
  ])('a %s shows the fallback inside it and back closes only it', async (kind, open) => {
    start([]);
    // Assigned inside the act callback, which the compiler cannot follow, hence the definite
    // assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = open(nav);
    });
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    expect(takeRenderErrors().map((e) => e.where)).toEqual([`a ${kind}`]);
    fireEvent.click(screen.getByText('返回'));
    // The fallback's back button closes the entry without a result, so whoever awaits the dialog
    // gets undefined instead of waiting forever.
    await expect(closed).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.kind)).toEqual(['page']);
    fireEvent.click(screen.getByText('首页 0'));
    expect(screen.getByText('首页 1')).toBeTruthy();
  });

  it('the only page of the stack offers a restart instead of a way back', async () => {
    // The real function reloads the window. The boundary looks up run on the object at click time,
    // so replacing the property is enough.
    const restart = vi.spyOn(appRestart, 'run').mockImplementation(() => {});
    // Built by hand because start would put the working Home at "/", and this case needs the
    // broken page to be the only entry.
    nav = new Navigator(new Registry(() => {}), () => {});
    nav.setRoutes([{ name: '/', page: () => <Broken /> }]);
    void nav.offAllNamed('/');
    render(<NavigatorView navigator={nav} />);
    expect(await screen.findByText('页面出错了')).toBeTruthy();
    // Emptied without a check: the error is expected here, and leaving it in the list would fail
    // the test.
    takeRenderErrors();
    expect(screen.queryByText('返回')).toBeNull();
    fireEvent.click(screen.getByText('重新启动'));
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('the root boundary catches what escapes the pages and offers a restart', async () => {
    const restart = vi.spyOn(appRestart, 'run').mockImplementation(() => {});
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    expect(await screen.findByText('应用出错了')).toBeTruthy();
    expect(takeRenderErrors().map((e) => e.where)).toEqual(['the app']);
    fireEvent.click(screen.getByText('重新启动'));
    expect(restart).toHaveBeenCalledTimes(1);
  });
});

describe('code that cannot be downloaded', () => {
  it('a page shows the fallback with a retry, and the retry opens it once the download works', async () => {
    const Feedback: ComponentType = () => <p>意见反馈</p>;
    // Two rejections, then success on every later call: opening the page uses the first, the first
    // retry the second, and the second retry gets the component.
    const load = vi
      .fn<() => Promise<{ FeedbackPage: ComponentType }>>()
      .mockRejectedValueOnce(offline())
      .mockRejectedValueOnce(offline())
      .mockResolvedValue({ FeedbackPage: Feedback });
    const FeedbackPage = lazyPage('FeedbackPage', load);
    start([{ name: '/feedback', page: FeedbackPage }]);
    act(() => void nav.toNamed('/feedback'));
    expect(await screen.findByText('重试')).toBeTruthy();
    expect(screen.getByText('页面出错了')).toBeTruthy();
    expect(takeRenderErrors()).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(1);

    // Still offline: one more download, the fallback again.
    fireEvent.click(screen.getByText('重试'));
    // The old fallback must be gone right after the click. Without this check the next search
    // could find the old button and pass before the second download had failed.
    expect(screen.queryByText('重试')).toBeNull();
    expect(await screen.findByText('重试')).toBeTruthy();
    expect(takeRenderErrors()).toHaveLength(1);
    expect(load).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByText('重试'));
    expect(await screen.findByText('意见反馈')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.queryByText('页面出错了')).toBeNull();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/feedback']);
  });

  it('a named dialog shows the fallback; its retry opens the dialog and its opener gets the result', async () => {
    start([]);
    // Counts the opener's runs: run 1 throws before any dialog exists, run 2 opens one and passes
    // its result on.
    let downloads = 0;
    nav.setOverlays({
      '/daily_dialog': async () => {
        downloads++;
        if (downloads === 1) throw offline();
        return nav.dialog(<Answer nav={nav} />);
      },
    });
    let result!: Promise<unknown>;
    act(() => {
      result = nav.openOverlay('/daily_dialog');
    });
    expect(await screen.findByText('重试')).toBeTruthy();
    expect(takeRenderErrors().map((e) => e.where)).toEqual(['dialog "/daily_dialog"']);
    fireEvent.click(screen.getByText('重试'));
    fireEvent.click(await screen.findByText('签到'));
    // The promise comes from the first openOverlay call, so this shows that a failed attempt does
    // not settle it: it waits through the retry and takes the result of the second run.
    await expect(result).resolves.toBe('signed');
    expect(downloads).toBe(2);
    // Neither the fallback nor the dialog is left over the home page.
    expect(nav.stack).toHaveLength(1);
  });

  it('a named dialog whose code is missing closes with nothing when the member goes back', async () => {
    start([]);
    // Rejects on every run, so going back is the way out tested here, and the opener's promise
    // must still settle.
    nav.setOverlays({ '/daily_dialog': () => Promise.reject(offline()) });
    let result!: Promise<unknown>;
    act(() => {
      result = nav.openOverlay('/daily_dialog');
    });
    fireEvent.click(await screen.findByText('返回'));
    await expect(result).resolves.toBeUndefined();
    takeRenderErrors();
    expect(nav.stack).toHaveLength(1);
  });
});

function Answer({ nav: n }: { nav: Navigator }) {
  return (
    <button type="button" onClick={() => n.back('signed')}>
      签到
    </button>
  );
}

describe('the unit tests themselves', () => {
  it('fail when a fallback caught an error that the test did not take', async () => {
    render(
      <AppErrorBoundary>
        <Broken />
      </AppErrorBoundary>,
    );
    await screen.findByText('应用出错了');
    // Called directly, so the failure it raises can be asserted here instead of failing this test.
    // The message must name the place and the error's text.
    expect(() => failOnUntakenRenderErrors()).toThrow(
      /a render error was caught by a fallback and not expected:\nthe app: Cannot read properties/,
    );
    // Taken by the check: nothing is left to fail this test.
    expect(takeRenderErrors()).toEqual([]);
  });
});
