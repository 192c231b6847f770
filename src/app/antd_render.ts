import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new Map<Element | DocumentFragment, Root>();
let installed = false;

/**
 * antd-mobile's imperative APIs (Toast, Dialog, ActionSheet, ImageViewer) mount their own trees;
 * under React 19 they need a createRoot renderer or they render nothing. The app shows only the
 * toast that way, so the toast's loader installs this (it keeps the library's legacy renderer off
 * the start-up path).
 */
export function installAntdRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      // Let the closing animation's last frame commit before the tree goes.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Taken down already (a test's end).
      if (roots.get(container) !== root) return;
      root.unmount();
      roots.delete(container);
    };
  });
}

/**
 * Takes every tree this renderer mounted down at once, closing animations and all: a test ends
 * with nothing left that could render after its document is gone.
 */
export function unmountAntdTrees(): void {
  for (const [container, root] of roots) {
    root.unmount();
    if (container instanceof Element) container.remove();
  }
  roots.clear();
}
