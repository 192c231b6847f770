import { registerPlugin } from '@capacitor/core';
import { isNativePlatform, currentPlatform } from '@/platform/device/platform';

export interface StatusBarPort {
  /** Lets the page draw under a see-through status bar. */
  setTransparent(): Promise<void>;
}

/** The methods of the native status-bar plug-in ("StatusBar") that the app calls. */
interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarPort {
  private readonly _plugin = registerPlugin<StatusBarPlugin>('StatusBar');

  async setTransparent(): Promise<void> {
    await this._plugin.setOverlaysWebView({ overlay: true });
    if (currentPlatform() === 'android') await this._plugin.setBackgroundColor({ color: '#00000000' });
  }
}

/** A browser has no status bar of its own; the page's colour stands in for it. */
export class WebStatusBar implements StatusBarPort {
  constructor(private readonly _doc: Document = document) {}

  async setTransparent(): Promise<void> {
    let meta = this._doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = this._doc.createElement('meta');
      meta.name = 'theme-color';
      this._doc.head.appendChild(meta);
    }
    meta.content = 'transparent';
  }
}

export class FakeStatusBar implements StatusBarPort {
  transparent = false;

  async setTransparent(): Promise<void> {
    this.transparent = true;
  }
}

export function defaultStatusBar(): StatusBarPort {
  return isNativePlatform() ? new CapacitorStatusBar() : new WebStatusBar();
}
