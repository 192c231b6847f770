/*
 * Checks the root view and the shell's start-up wiring separately. The view tests give `MyApp` a
 * navigator of their own, opened on '/' before the render, and then look at what is drawn as
 * dialogs, sheets or the loading state change. The start-up tests render nothing: they press a
 * fake back key and read the navigator's stack and the count of exits. The pointer listener, the
 * back interceptor and the loading state are shared by the whole module, so they have to be put
 * back between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useConfig } from 'antd-mobile/es/components/config-provider';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { Registry } from '@/registry/registry';
import { appShellHooks, setBackInterceptor, setUserActionListener } from '@/route/app_shell_hooks';
import { Navigator } from '@/route/navigator';
import { configLoading, hideLoading, showLoading } from './feedback';
import { MyApp, startAppShell } from './my_app';

function Home() {
  return createElement('button', { type: 'button' }, 'home');
}

function makeNavigator() {
  const nav = new Navigator(new Registry(() => {}), () => {});
  nav.setRoutes([
    { name: '/', page: () => createElement(Home) },
    { name: '/a', page: () => createElement('p', null, 'page a') },
  ]);
  return nav;
}

// Unmounting does not touch the listener or the loading state, which live outside React; left as
// they are, they would carry over into the next test.
afterEach(() => {
  cleanup();
  setUserActionListener(() => {});
  hideLoading();
});

describe('MyApp', () => {
  it("gives the widget library's built-in texts in zh_CN", () => {
    // Reads the locale from inside the tree. `MyApp` mounts no provider, so this sees the
    // library's default, and the test fails if that default is no longer Chinese.
    function Texts() {
      const { locale } = useConfig();
      return createElement('p', null, `${locale.common.confirm}/${locale.common.cancel}`);
    }
    const nav = new Navigator(new Registry(() => {}), () => {});
    nav.setRoutes([{ name: '/', page: () => createElement(Texts) }]);
    void nav.offAllNamed('/');
    render(createElement(MyApp, { navigator: nav }));
    expect(screen.getByText('确定/取消')).toBeTruthy();
  });

  it('reports every pointer-down without consuming it', () => {
    const nav = makeNavigator();
    void nav.offAllNamed('/');
    const touched = vi.fn();
    setUserActionListener(touched);
    const clicked = vi.fn();
    render(createElement(MyApp, { navigator: nav }));
    const button = screen.getByText('home');
    // A native listener on the button itself. The root view listens in the capture phase and so
    // runs first; if it stopped the event, this one would not be called.
    button.addEventListener('pointerdown', clicked);
    fireEvent.pointerDown(button);
    expect(touched).toHaveBeenCalledTimes(1);
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(appShellHooks.onPointerDown).toBe(touched);
  });

  it('draws dialogs over the page; a tap outside closes only a dismissible one', async () => {
    const nav = makeNavigator();
    void nav.offAllNamed('/');
    render(createElement(MyApp, { navigator: nav }));
    let closed: Promise<unknown> = Promise.resolve();
    // The braces keep the dialog's promise from being returned: `act` would wait for it, and it
    // settles only when the dialog closes further down. The `void` before `bottomSheet` serves the
    // same end.
    act(() => {
      closed = nav.dialog(createElement('p', null, 'sure?'), { barrierDismissible: false });
    });
    const mask = screen.getByTestId('dialog');
    // Neither a click on the content nor one on the mask may close this dialog; only `back` does,
    // and its argument becomes the promise's result.
    fireEvent.click(screen.getByText('sure?'));
    fireEvent.click(mask);
    expect(nav.isDialogOpen).toBe(true);
    act(() => nav.back(true));
    await expect(closed).resolves.toBe(true);
    act(() => void nav.bottomSheet(createElement('p', null, 'sheet')));
    // No dismiss option was given, so the sheet has the default: a click outside closes it, and
    // just the page stays on the stack.
    fireEvent.click(screen.getByTestId('bottom-sheet'));
    expect(screen.queryByText('sheet')).toBeNull();
    expect(nav.stack).toHaveLength(1);
  });

  it('shows the loading overlay in its style above the page', () => {
    const nav = makeNavigator();
    void nav.offAllNamed('/');
    configLoading();
    render(createElement(MyApp, { navigator: nav }));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => showLoading());
    const overlay = screen.getByTestId('loading-overlay');
    // The panel is in the tree as soon as the overlay is, even while the lazily loaded spinner is
    // still on its way, so its style can be read without waiting.
    const panel = overlay.firstElementChild as HTMLElement;
    expect(panel.style.background).toBe('rgba(0, 0, 0, 0.9)');
    expect(panel.style.borderRadius).toBe('0.1rem');
  });
});

describe('startAppShell', () => {
  it('sends the back key through the navigator and leaves the app on the last page', () => {
    const nav = makeNavigator();
    const lifecycle = new FakeAppLifecycle();
    const stop = startAppShell(lifecycle, nav);
    expect(nav.currentRoute).toBe('/splash_init_screen');
    void nav.toNamed('/splash_screen');
    void nav.dialog('d');
    // Three presses go down the layers: the first closes the dialog, the second pops the page, and
    // the third finds nothing to pop, so it exits the app and the stack keeps its 1 page.
    lifecycle.pressBack();
    expect(nav.isDialogOpen).toBe(false);
    lifecycle.pressBack();
    expect(nav.currentRoute).toBe('/splash_init_screen');
    lifecycle.pressBack();
    expect(nav.stack).toHaveLength(1);
    expect(lifecycle.exits).toBe(1);
    stop();
  });

  it('asks the page that takes the back key first; its false lets the key go on', () => {
    const nav = makeNavigator();
    const lifecycle = new FakeAppLifecycle();
    const stop = startAppShell(lifecycle, nav);
    let handled = true;
    // The closure reads `handled` at each press. True ends the press there, with 0 exits even on
    // the last page; false lets it go on to the navigator, which cannot pop, so the app exits
    // once.
    const remove = setBackInterceptor(() => handled);
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(0);
    handled = false;
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(1);
    remove();
    expect(appShellHooks.backInterceptor).toBeNull();
    stop();
  });
});
