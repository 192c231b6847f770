// Tests render antd-mobile's imperative widgets (toast, dialogs) as the app does: through React 19's root API.
if (typeof document !== 'undefined') {
  const { installAntdRenderer } = await import('../app/antd_render');
  installAntdRenderer();
}
