import { afterAll, vi } from 'vitest';

// Tests render antd-mobile's imperative widgets (toast, dialogs) as the app does: through React 19's root API.
if (typeof document !== 'undefined') {
  const { installAntdRenderer } = await import('@/app/antd_render');
  const { Toast, Dialog } = await import('antd-mobile');
  installAntdRenderer();

  // A toast still on screen would let React render after the document is gone: close them all and
  // let React finish its scheduled work while the document still exists.
  afterAll(async () => {
    vi.useRealTimers();
    Toast.clear();
    Dialog.clear();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await new Promise((resolve) => setImmediate(resolve));
  });
}
