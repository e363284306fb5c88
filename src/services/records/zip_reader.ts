import { zipDeflated, zipStored } from './zip_layout';

/**
 * Reads the directory of a ZIP archive from a Blob without loading the archive: only its end and
 * each file's header are read, and a file's bytes are a slice of the Blob until they are needed.
 */

export interface ZipDirectoryEntry {
  name: string;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  /** Where its local header begins. */
  offset: number;
}

export class ZipDamaged extends Error {}

const endSignature = 0x06054b50;
const end64LocatorSignature = 0x07064b50;
const end64Signature = 0x06064b50;
const centralSignature = 0x02014b50;
const localSignature = 0x04034b50;
const max32 = 0xffffffff;
const max16 = 0xffff;

async function bytesOf(blob: Blob, from: number, to: number): Promise<DataView> {
  if (from < 0 || to > blob.size || from > to) throw new ZipDamaged('beyond the end');
  return new DataView(await blob.slice(from, to).arrayBuffer());
}

const u64 = (view: DataView, at: number) => Number(view.getBigUint64(at, true));

/** The entries of the central directory; a Blob that is no whole ZIP throws `ZipDamaged`. */
export async function readZipDirectory(zip: Blob): Promise<ZipDirectoryEntry[]> {
  // the end record is 22 bytes plus a comment of at most 64 KiB
  const tailStart = Math.max(0, zip.size - 22 - max16);
  const tail = await bytesOf(zip, tailStart, zip.size);
  let at = -1;
  for (let i = tail.byteLength - 22; i >= 0; i--) {
    if (tail.getUint32(i, true) === endSignature) {
      at = i;
      break;
    }
  }
  if (at < 0) throw new ZipDamaged('no end record');
  let count = tail.getUint16(at + 10, true);
  let size = tail.getUint32(at + 12, true);
  let offset = tail.getUint32(at + 16, true);
  if (at >= 20 && tail.getUint32(at - 20, true) === end64LocatorSignature) {
    const end64At = u64(tail, at - 12);
    const end64 = await bytesOf(zip, end64At, end64At + 56);
    if (end64.getUint32(0, true) !== end64Signature) throw new ZipDamaged('64-bit end record');
    count = u64(end64, 32);
    size = u64(end64, 40);
    offset = u64(end64, 48);
  }
  const directory = await bytesOf(zip, offset, offset + size);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const entries: ZipDirectoryEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > directory.byteLength || directory.getUint32(p, true) !== centralSignature)
      throw new ZipDamaged('central directory');
    const nameLength = directory.getUint16(p + 28, true);
    const extraLength = directory.getUint16(p + 30, true);
    const commentLength = directory.getUint16(p + 32, true);
    if (p + 46 + nameLength + extraLength + commentLength > directory.byteLength)
      throw new ZipDamaged('central directory');
    const entry: ZipDirectoryEntry = {
      name: decoder.decode(new Uint8Array(directory.buffer, p + 46, nameLength)),
      method: directory.getUint16(p + 10, true),
      crc: directory.getUint32(p + 16, true),
      compressedSize: directory.getUint32(p + 20, true),
      size: directory.getUint32(p + 24, true),
      offset: directory.getUint32(p + 42, true),
    };
    // the 64-bit extra holds, in this order, only the fields too large for their own
    let e = p + 46 + nameLength;
    const extraEnd = e + extraLength;
    while (e + 4 <= extraEnd) {
      const id = directory.getUint16(e, true);
      const length = directory.getUint16(e + 2, true);
      if (id === 0x0001) {
        let f = e + 4;
        for (const field of ['size', 'compressedSize', 'offset'] as const) {
          if (entry[field] === max32 && f + 8 <= e + 4 + length) {
            entry[field] = u64(directory, f);
            f += 8;
          }
        }
      }
      e += 4 + length;
    }
    entries.push(entry);
    p += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** The entry's bytes as they stand in the archive (deflated or stored), as a slice of the Blob. */
export async function entryData(zip: Blob, entry: ZipDirectoryEntry): Promise<Blob> {
  const header = await bytesOf(zip, entry.offset, entry.offset + 30);
  if (header.getUint32(0, true) !== localSignature) throw new ZipDamaged('local header');
  const start = entry.offset + 30 + header.getUint16(26, true) + header.getUint16(28, true);
  if (entry.method !== zipStored && entry.method !== zipDeflated)
    throw new ZipDamaged(`method ${entry.method}`);
  if (start + entry.compressedSize > zip.size) throw new ZipDamaged('beyond the end');
  return zip.slice(start, start + entry.compressedSize);
}
