import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';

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
    await globalThis.navigator.clipboard.writeText(text);
  }
}

export class FakeClipboard implements ClipboardPort {
  constructor(public text: string | null = null) {}

  async readText(): Promise<string | null> {
    return this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

let current: ClipboardPort | null = null;

export function clipboardPort(): ClipboardPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorClipboard() : new WebClipboard();
  return current;
}

export function setClipboardPort(port: ClipboardPort | null): void {
  current = port;
}
