/*
 * Checks that the browser clipboard port passes on the text it reads and turns a rejected read
 * into null.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';

describe('WebClipboard', () => {
  it('answers the text, or null when the browser refuses', async () => {
    const readText = vi
      .fn<() => Promise<string>>()
      .mockResolvedValueOnce('abc')
      .mockRejectedValueOnce(new Error('denied'));
    vi.stubGlobal('navigator', { clipboard: { readText } });
    const port = new WebClipboard();
    expect(await port.readText()).toBe('abc');
    // The second read uses up the rejecting mock.
    expect(await port.readText()).toBeNull();
    vi.unstubAllGlobals();
  });
});
