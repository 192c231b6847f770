import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from '@/platform/device/platform';

/** Puts plain text on the system clipboard. */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

/** The phone's clipboard through the Capacitor plug-in. */
export class CapacitorClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** The browser's clipboard; without one (an insecure page) a hidden text area and the copy command. */
export class WebClipboard implements ClipboardPort {
  constructor(private readonly _nav: Navigator | undefined = globalThis.navigator) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this._nav?.clipboard;
    if (clipboard) {
      await clipboard.writeText(text);
      return;
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    try {
      if (!document.execCommand('copy')) throw new Error('copy refused');
    } finally {
      area.remove();
    }
  }
}

/** Keeps what was copied, for tests. */
export class FakeClipboard implements ClipboardPort {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}

let _port: ClipboardPort | null = null;

/** The clipboard of this platform, made on first use. */
export function clipboardPort(): ClipboardPort {
  _port ??= isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
  return _port;
}

/** Replaces the clipboard (tests); null goes back to the platform's own. */
export function setClipboardPort(port: ClipboardPort | null): void {
  _port = port;
}
