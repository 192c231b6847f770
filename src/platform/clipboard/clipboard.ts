import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from '@/platform/device/platform';

/** The system clipboard as plain text. */
export interface ClipboardPort {
  /** The clipboard's text; null when it holds no data at all (or cannot be read). */
  readText(): Promise<string | null>;
  writeText(text: string): Promise<void>;
}

/** The clipboard plug-in on a phone; the browser's clipboard (which may ask the user) elsewhere. */
export class CapacitorClipboard implements ClipboardPort {
  async readText(): Promise<string | null> {
    try {
      const { type, value } = await Clipboard.read();
      if (typeof value !== 'string' || (type !== '' && !type.startsWith('text'))) return null;
      return value;
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class WebClipboard implements ClipboardPort {
  async readText(): Promise<string | null> {
    try {
      return await globalThis.navigator.clipboard.readText();
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<void> {
    if (globalThis.navigator.clipboard?.writeText) {
      await globalThis.navigator.clipboard.writeText(text);
      return;
    }
    // Pages outside a secure context have no clipboard API: copy through a hidden field.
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

  constructor(public text: string | null = null) {}

  async readText(): Promise<string | null> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.written.push(text);
    this.text = text;
  }
}

let current: ClipboardPort | null = null;

export function clipboardPort(): ClipboardPort {
  current ??= isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
  return current;
}

export function setClipboardPort(port: ClipboardPort | null): void {
  current = port;
}
