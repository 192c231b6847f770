/** Reads a body to its end; `onChunk` hears the bytes received so far after each piece. */
export async function readChunks(
  body: ReadableStream<Uint8Array>,
  onChunk: (size: number) => void,
): Promise<{ chunks: Uint8Array[]; size: number }> {
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.byteLength;
    onChunk(size);
  }
  return { chunks, size };
}
