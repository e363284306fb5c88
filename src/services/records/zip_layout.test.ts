import { deflateSync, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { inlineFileChecksums } from '../../platform/checksum/file_checksums';
import { zipTime } from './record_archive_service';
import {
  centralDirectory,
  dataDescriptor,
  localHeader,
  zipDeflated,
  zipStored,
  type ZipEntry,
} from './zip_layout';

const modified = new Date(2025, 4, 20, 14, 30, 10);

/** An archive of the files, stored or deflated, laid out as the archive service writes it. */
async function archive(
  files: { name: string; bytes: Uint8Array<ArrayBuffer>; deflate: boolean }[],
) {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  const entries: ZipEntry[] = [];
  let offset = 0;
  const put = (bytes: Uint8Array<ArrayBuffer>) => (parts.push(bytes), (offset += bytes.length));
  for (const file of files) {
    const data = file.deflate ? (deflateSync(file.bytes) as Uint8Array<ArrayBuffer>) : file.bytes;
    const entry = {
      name: file.name,
      method: file.deflate ? zipDeflated : zipStored,
      compressedSize: data.length,
      size: file.bytes.length,
      modified,
      offset,
    } as const;
    put(localHeader(entry));
    put(data);
    const complete = { ...entry, crc: await inlineFileChecksums.crc32(new Blob([file.bytes])) };
    put(dataDescriptor(complete));
    entries.push(complete);
  }
  put(centralDirectory(entries, offset));
  return new Uint8Array(await new Blob(parts).arrayBuffer());
}

const zipEntry = {
  name: 'a.csv',
  method: zipStored,
  compressedSize: 0,
  size: 0,
  modified,
  offset: 0,
} as const;

describe('zip layout', () => {
  it('makes an archive a reader opens, stored and deflated, names with umlauts', async () => {
    const text = new TextEncoder().encode('Müller;35;72\n'.repeat(50));
    const video = crypto.getRandomValues(new Uint8Array(50_000));
    const bytes = await archive([
      { name: 'Posalyt/20-05-2025/Jörg_pro_1/Jörg_pro_1.csv', bytes: text, deflate: true },
      { name: 'Posalyt/20-05-2025/Jörg_pro_1/Video.mp4', bytes: video, deflate: false },
      { name: 'Posalyt/empty.txt', bytes: new Uint8Array(0), deflate: false },
    ]);
    const entries = unzipSync(bytes);
    expect(Object.keys(entries)).toEqual([
      'Posalyt/20-05-2025/Jörg_pro_1/Jörg_pro_1.csv',
      'Posalyt/20-05-2025/Jörg_pro_1/Video.mp4',
      'Posalyt/empty.txt',
    ]);
    expect(entries['Posalyt/20-05-2025/Jörg_pro_1/Jörg_pro_1.csv']).toEqual(text);
    expect(entries['Posalyt/20-05-2025/Jörg_pro_1/Video.mp4']).toEqual(video);
  });

  it('uses the 64-bit fields for a file, an offset or a count beyond the 32-bit ones', () => {
    const big: ZipEntry = {
      name: 'Video.mp4',
      method: zipStored,
      crc: 0x12345678,
      compressedSize: 5_000_000_000,
      size: 5_000_000_000,
      modified,
      offset: 6_000_000_000,
    };
    const header = new DataView(localHeader(big).buffer);
    expect(header.getUint32(18, true)).toBe(0xffffffff);
    expect(header.getUint16(30 + 9, true)).toBe(0x0001); // the 64-bit extra after the name

    const descriptor = new DataView(dataDescriptor(big).buffer);
    expect(descriptor.byteLength).toBe(24);
    expect(descriptor.getUint32(4, true)).toBe(0x12345678);
    expect(Number(descriptor.getBigUint64(8, true))).toBe(5_000_000_000);

    const small = { ...big, compressedSize: 10, size: 10, offset: 0 };
    const many = Array.from({ length: 70_000 }, () => small);
    const at = 11_000_000_000;
    const directory = centralDirectory([big, ...many], at);
    const view = new DataView(directory.buffer);
    // the big entry's central header: sizes and offset in its extra, in that order
    expect(view.getUint32(20, true)).toBe(0xffffffff);
    expect(view.getUint32(42, true)).toBe(0xffffffff);
    expect(view.getUint16(30, true)).toBe(4 + 3 * 8);
    expect(Number(view.getBigUint64(46 + 9 + 4 + 16, true))).toBe(6_000_000_000);
    // the end: the 64-bit record (count, offset), its locator, and the classic record full of markers
    const end = directory.length - 22;
    const record = end - 20 - 56;
    expect(view.getUint32(record, true)).toBe(0x06064b50);
    expect(Number(view.getBigUint64(record + 32, true))).toBe(70_001);
    expect(Number(view.getBigUint64(record + 48, true))).toBe(at);
    expect(view.getUint32(end - 20, true)).toBe(0x07064b50);
    expect(Number(view.getBigUint64(end - 20 + 8, true))).toBe(at + record);
    expect(view.getUint16(end + 10, true)).toBe(0xffff);
    expect(view.getUint32(end + 16, true)).toBe(0xffffffff);
  });

  it.each([
    ['before 1980', new Date(1975, 5, 1).getTime(), new Date(1980, 0, 1)],
    ['the last even second of 2107', new Date(2107, 11, 31, 23, 59, 58).getTime(), null],
    ['the last second of 2107', new Date(2107, 11, 31, 23, 59, 59).getTime(), null],
    ['after 2107', new Date(2150, 0, 1).getTime(), null],
    ['in 2099, which the field holds', new Date(2099, 11, 31, 23, 0, 0).getTime(), 'same'],
  ] as const)(
    "holds a file's time %s, clamped to the span the date field holds",
    (_, time, expected) => {
      const header = new DataView(localHeader({ ...zipEntry, modified: zipTime(time) }).buffer);
      const dosTime = header.getUint16(10, true);
      const dosDate = header.getUint16(12, true);
      const read = new Date(
        1980 + (dosDate >> 9),
        ((dosDate >> 5) & 15) - 1,
        dosDate & 31,
        dosTime >> 11,
        (dosTime >> 5) & 63,
        (dosTime & 31) * 2,
      );
      const latest = new Date(2107, 11, 31, 23, 59, 58);
      expect(read).toEqual(expected === 'same' ? new Date(time) : (expected ?? latest));
    },
  );
});
