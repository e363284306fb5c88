/**
 * The bytes around the files of a ZIP archive: the header before each file, the descriptor after
 * it and the central directory at the end, with the 64-bit forms where a size, an offset or the count needs them.
 * The files themselves go in between as they are (stored) or deflated, written by the caller.
 */

export const zipStored = 0;
export const zipDeflated = 8;

export interface ZipEntry {
  /** Its path inside the archive. */
  readonly name: string;
  readonly method: typeof zipStored | typeof zipDeflated;
  readonly crc: number;
  /** Bytes in the archive, and of the file itself. */
  readonly compressedSize: number;
  readonly size: number;
  /** Between 1980 and the end of 2107, the span the format holds, to the even second. */
  readonly modified: Date;
  /** Where its header begins in the archive. */
  readonly offset: number;
}

/** A field of 32 bits holds up to one less, which stands for "see the 64-bit field". */
const max32 = 0xffffffff;
const max16 = 0xffff;
const utf8Flag = 0x0800;
/** The checksum and sizes follow the file's bytes, so the checksum can be worked out meanwhile. */
const descriptorFlag = 0x0008;
const encoder = new TextEncoder();

class Bytes {
  readonly bytes: Uint8Array<ArrayBuffer>;
  private readonly view: DataView;
  private at = 0;

  constructor(length: number) {
    this.bytes = new Uint8Array(length);
    this.view = new DataView(this.bytes.buffer);
  }

  u16(value: number): this {
    this.view.setUint16(this.at, value, true);
    this.at += 2;
    return this;
  }

  u32(value: number): this {
    this.view.setUint32(this.at, value >>> 0, true);
    this.at += 4;
    return this;
  }

  u64(value: number): this {
    this.view.setBigUint64(this.at, BigInt(value), true);
    this.at += 8;
    return this;
  }

  raw(bytes: Uint8Array): this {
    this.bytes.set(bytes, this.at);
    this.at += bytes.length;
    return this;
  }
}

function dosTime(date: Date): number {
  return (
    ((date.getFullYear() - 1980) << 25) |
    ((date.getMonth() + 1) << 21) |
    (date.getDate() << 16) |
    (date.getHours() << 11) |
    (date.getMinutes() << 5) |
    (date.getSeconds() >> 1)
  );
}

const isAscii = (name: string) => [...name].every((c) => c.charCodeAt(0) < 0x80);

const flags = (entry: Pick<ZipEntry, 'name'>) =>
  descriptorFlag | (isAscii(entry.name) ? 0 : utf8Flag);

/** Whether the entry's sizes need the 64-bit fields; its header and descriptor must agree. */
const isWide = (entry: Pick<ZipEntry, 'size' | 'compressedSize'>) =>
  entry.size >= max32 || entry.compressedSize >= max32;

/**
 * The header before the file's bytes. Checksum and sizes stand in the descriptor after them
 * (`dataDescriptor`), so the header needs only what is known before: the sizes decide the form.
 */
export function localHeader(entry: Omit<ZipEntry, 'crc'>): Uint8Array<ArrayBuffer> {
  const name = encoder.encode(entry.name);
  const wide = isWide(entry);
  const out = new Bytes(30 + name.length + (wide ? 20 : 0))
    .u32(0x04034b50)
    .u16(wide ? 45 : 20)
    .u16(flags(entry))
    .u16(entry.method)
    .u32(dosTime(entry.modified))
    .u32(0)
    .u32(wide ? max32 : 0)
    .u32(wide ? max32 : 0)
    .u16(name.length)
    .u16(wide ? 20 : 0)
    .raw(name);
  if (wide) out.u16(0x0001).u16(16).u64(0).u64(0);
  return out.bytes;
}

/** What follows the file's bytes: its checksum and sizes. */
export function dataDescriptor(entry: ZipEntry): Uint8Array<ArrayBuffer> {
  const out = new Bytes(isWide(entry) ? 24 : 16).u32(0x08074b50).u32(entry.crc);
  if (isWide(entry)) return out.u64(entry.compressedSize).u64(entry.size).bytes;
  return out.u32(entry.compressedSize).u32(entry.size).bytes;
}

function centralHeader(entry: ZipEntry): Uint8Array<ArrayBuffer> {
  const name = encoder.encode(entry.name);
  // the 64-bit extra holds only the fields too large for their own, in this order
  const wide = [entry.size, entry.compressedSize, entry.offset].filter((v) => v >= max32);
  const extra = wide.length ? 4 + 8 * wide.length : 0;
  const out = new Bytes(46 + name.length + extra)
    .u32(0x02014b50)
    .u16(wide.length ? 45 : 20)
    .u16(wide.length ? 45 : 20)
    .u16(flags(entry))
    .u16(entry.method)
    .u32(dosTime(entry.modified))
    .u32(entry.crc)
    .u32(Math.min(entry.compressedSize, max32))
    .u32(Math.min(entry.size, max32))
    .u16(name.length)
    .u16(extra)
    .u16(0) // comment
    .u16(0) // disk
    .u16(0) // internal attributes
    .u32(0) // external attributes
    .u32(Math.min(entry.offset, max32))
    .raw(name);
  if (wide.length) {
    out.u16(0x0001).u16(8 * wide.length);
    for (const value of wide) out.u64(value);
  }
  return out.bytes;
}

/** The central directory and the end records, for a directory that begins at `offset`. */
export function centralDirectory(
  entries: readonly ZipEntry[],
  offset: number,
): Uint8Array<ArrayBuffer> {
  const headers = entries.map(centralHeader);
  const size = headers.reduce((sum, header) => sum + header.length, 0);
  const wide = entries.length >= max16 || size >= max32 || offset >= max32;
  const out = new Bytes(size + (wide ? 56 + 20 : 0) + 22);
  for (const header of headers) out.raw(header);
  if (wide) {
    out
      .u32(0x06064b50)
      .u64(44)
      .u16(45)
      .u16(45)
      .u32(0)
      .u32(0)
      .u64(entries.length)
      .u64(entries.length)
      .u64(size)
      .u64(offset);
    out
      .u32(0x07064b50)
      .u32(0)
      .u64(offset + size)
      .u32(1);
  }
  out
    .u32(0x06054b50)
    .u16(0)
    .u16(0)
    .u16(Math.min(entries.length, max16))
    .u16(Math.min(entries.length, max16))
    .u32(Math.min(size, max32))
    .u32(Math.min(offset, max32))
    .u16(0);
  return out.bytes;
}
