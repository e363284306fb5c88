import { facility } from '../../utils/facility/facility';

/** Checksums of whole files, for archives. */
export interface FileChecksums {
  /** The CRC-32 (the ZIP one) of the content; an aborted signal rejects. */
  crc32(content: Blob, signal?: AbortSignal): Promise<number>;
}

/** Bytes read per step: large, so a video takes a few dozen reads. */
const readSize = 4 * 1024 * 1024;

/** The content in pieces of `readSize`, each read on its own. */
async function* slicesOf(content: Blob): AsyncGenerator<Uint8Array> {
  for (let at = 0; at < content.size; at += readSize)
    yield new Uint8Array(await content.slice(at, at + readSize).arrayBuffer());
}

/**
 * The content in pieces, each valid until the next is asked for: where the stream lets the
 * reader bring its own buffer, one buffer goes round, so a video leaves no trail of buffers.
 */
async function* piecesOf(content: Blob): AsyncGenerator<Uint8Array> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = content.stream().getReader({ mode: 'byob' });
  } catch {
    yield* slicesOf(content);
    return;
  }
  let buffer = new ArrayBuffer(readSize);
  try {
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done || !value) return;
      yield value;
      buffer = value.buffer as ArrayBuffer;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/**
 * The CRC-32 on the calling thread, in WASM; the worker's and the tests' implementation. `slices`:
 * each piece read on its own rather than through the stream, which leaves more for the collector
 * but in the checksum worker never stalls, as Chromium's stream of a saved file there at times did.
 */
export async function crc32OfBlob(
  content: Blob,
  signal?: AbortSignal,
  { slices = false } = {},
): Promise<number> {
  // loaded on first use, so it is not part of the code the home screen waits for
  const { createCRC32 } = await import('hash-wasm');
  const crc = await createCRC32();
  crc.init();
  for await (const piece of slices ? slicesOf(content) : piecesOf(content)) {
    signal?.throwIfAborted();
    crc.update(piece);
  }
  return parseInt(crc.digest('hex'), 16);
}

export const inlineFileChecksums: FileChecksums = {
  crc32: (content, signal) => crc32OfBlob(content, signal),
};

/** On the calling thread until the app installs the worker's. */
export const fileChecksumsFacility = facility<FileChecksums>('file checksums', inlineFileChecksums);
