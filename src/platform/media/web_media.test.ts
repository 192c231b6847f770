// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readLocalBlob } from '@/platform/im/local_media';
import { WebMedia } from './web_media';

describe('the browser documents directory', () => {
  it('gives a file an address fetch can read, the same one when the same file is written again', async () => {
    const media = new WebMedia();
    // The image/gif expected below comes from the .gif extension in the name; writeDocument does
    // not look at the bytes.
    const dice = new Uint8Array([0x47, 0x49, 0x46, 0x38, 1]);
    const path = await media.writeDocument('002.gif', dice);
    expect(path).toMatch(/^blob:/);
    const blob = await readLocalBlob(path);
    expect(blob?.type).toBe('image/gif');
    expect(new Uint8Array(await blob!.arrayBuffer())).toEqual(dice);
    // slice() makes a separate array with equal bytes, so the address matches only because
    // contents are compared, not references.
    expect(await media.writeDocument('002.gif', dice.slice())).toBe(path);
    expect(await media.writeDocument('002.gif', new Uint8Array([1]))).not.toBe(path);
  });
});
