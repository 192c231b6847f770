import { afterAll, afterEach, beforeEach, vi } from 'vitest';

const ROUTED = Symbol.for('lines routed to the test console');

function routeToTestConsole(own: Console & { [ROUTED]?: true }): void {
  if (own[ROUTED]) return;
  own[ROUTED] = true;
  for (const level of ['error', 'warn', 'info', 'log', 'debug'] as const) {
    const write = own[level].bind(own);
    own[level] = (...args: unknown[]) =>
      globalThis.console === own ? write(...args) : globalThis.console[level](...args);
  }
}

// The record adapters the app registers at start-up: code that stores a member or a cover finds them
// as it does in the app.
const { registerBoxAdapters } = await import('@/app/box_adapters');
beforeEach(() => registerBoxAdapters());

// A page or dialog that throws while rendering shows its fallback in the app; in a test it still
// fails, unless the test takes the error (it is testing the fallback).
const { collectRenderErrors, failOnUntakenRenderErrors } = await import('@/testing/render_errors');
collectRenderErrors();
afterEach(() => failOnUntakenRenderErrors());

if (typeof document !== 'undefined') {
  // happy-dom reports on the process's own console, which the runner does not collect per test (its
  // refusal of each frame's page: unit tests never load one). Its lines join the running test's, kept
  // quiet when the test passes and shown when it fails.
  const { default: processConsole } = await import('node:console');
  routeToTestConsole(processConsole);

  // The route table and the named dialogs and sheets, bound as the entry point and the root view bind them.
  const { Routes } = await import('@/pages/routes');
  const { navigator } = await import('@/route/navigator');
  const { bindRouteTable } = await import('@/route/route_table');
  bindRouteTable(Routes);
  navigator.setOverlays(Routes.overlays);
  // The app fetches the dialogs' openers once start-up is over; tests start from that state.
  await Routes.preloadOverlays();

  // antd-mobile's wheels read their item height from the library's stylesheet, which is not loaded
  // here: they read an empty length and warn on every render. This document has no layout (every
  // box measures 0), so the measuring box is given that 0 as a length the wheel can read.
  const wheelItem = document.createElement('style');
  wheelItem.textContent = '.adm-picker-view-item-height-measure { height: 0px; }';
  document.head.appendChild(wheelItem);

  // Tests render antd-mobile's imperative widgets (toast, dialogs) as the app does: through React 19's root API.
  const { installAntdRenderer } = await import('@/app/antd_render');
  const { Toast } = await import('antd-mobile');
  installAntdRenderer();

  // Each test ends what it left on screen, so nothing of it renders into the next test or after the
  // document is gone; the file's end does it again for what its own hooks left.
  const { endRenders } = await import('@/testing/test_end');
  afterEach(endRenders);
  afterAll(async () => {
    vi.useRealTimers();
    // A reply still on its way may ask for a toast while the document goes: it shows nothing.
    vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    await endRenders();
  });
}
