/*
 * Checks the bundle builder against the real detector and lite landmark models in node_modules,
 * which are read while this module loads, before any test starts. Two tests build the whole ZIP,
 * comparing repeat builds and then its layout; the third calls the metadata step alone and follows
 * flatbuffer offsets by hand. The small readers take a byte array and an absolute position, and
 * those that follow a reference return an absolute position too, so their calls nest.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { addTfliteMetadata, buildBundle, buildNormalizationMetadata } from './build_pose_model.mjs';

const poseDir = join(import.meta.dirname, '../node_modules/@mediapipe/pose');
/**
 * The length has to equal DETECTOR_BYTES in the builder, which does not export it.
 */
const detector = new Uint8Array(
  readFileSync(join(poseDir, 'pose_solution_packed_assets.data')).subarray(0, 2962288),
);
const landmarks = new Uint8Array(readFileSync(join(poseDir, 'pose_landmark_lite.tflite')));

// Minimal flatbuffer reading, independent of the writer's helpers.
const u32 = (b, at) => new DataView(b.buffer, b.byteOffset).getUint32(at, true);
const ref = (b, at) => at + u32(b, at);
function field(b, table, slot) {
  const view = new DataView(b.buffer, b.byteOffset);
  const vtable = table - view.getInt32(table, true);
  // A vtable too short for the slot means the field is absent: slot 6 has its entry at byte 16, so
  // a vtable of 16 bytes yields null.
  if (4 + 2 * slot >= view.getUint16(vtable, true)) return null;
  const offset = view.getUint16(vtable + 4 + 2 * slot, true);
  return offset ? table + offset : null;
}
/**
 * The vector starts with its element count, and each 4-byte entry is relative to its own place:
 * entry 2 is read at vector + 12.
 */
const vector = (b, at) =>
  Array.from({ length: u32(b, ref(b, at)) }, (_, i) => ref(b, ref(b, at) + 4 + 4 * i));
const string = (b, at) =>
  new TextDecoder().decode(b.subarray(ref(b, at) + 4, ref(b, at) + 4 + u32(b, ref(b, at))));

describe('pose model bundle', () => {
  it('is byte for byte the same on every build', () => {
    const first = buildBundle(detector, landmarks);
    const second = buildBundle(detector, landmarks);
    expect(Buffer.compare(first, second)).toBe(0);
  });

  it('stores both models uncompressed on 64-byte boundaries', () => {
    const bundle = buildBundle(detector, landmarks);
    const entries = unzipSync(bundle);
    expect(Object.keys(entries)).toEqual([
      'pose_detector.tflite',
      'pose_landmarks_detector.tflite',
    ]);
    for (const data of Object.values(entries)) {
      // Stored data appears verbatim in the archive, so a search finds it. Compressed data would
      // give -1, and -1 % 64 is not 0.
      const start = Buffer.from(bundle).indexOf(Buffer.from(data.subarray(0, 64)));
      expect(start % 64).toBe(0);
    }
    // method 0 (stored) in every local header
    let at = 0;
    // The walk stops at the central directory, whose records carry another signature.
    while (u32(bundle, at) === 0x04034b50) {
      expect(new DataView(bundle.buffer).getUint16(at + 8, true)).toBe(0);
      const nameLength = new DataView(bundle.buffer).getUint16(at + 26, true);
      const extraLength = new DataView(bundle.buffer).getUint16(at + 28, true);
      at += 30 + nameLength + extraLength + u32(bundle, at + 18);
    }
  });

  it('adds a metadata entry and keeps every old buffer and the original bytes', () => {
    const metadata = buildNormalizationMetadata('x', 127.5, 127.5);
    const model = addTfliteMetadata(detector, metadata);
    expect(new TextDecoder().decode(model.subarray(4, 8))).toBe('TFL3');
    expect(Buffer.compare(model.subarray(model.length - detector.length), detector)).toBe(0);
    expect((model.length - detector.length) % 64).toBe(0);

    const oldRoot = ref(detector, 0);
    const root = ref(model, 0);
    const oldBuffers = vector(detector, field(detector, oldRoot, 4)).length;
    const buffers = vector(model, field(model, root, 4));
    expect(buffers).toHaveLength(oldBuffers + 1);

    const entries = vector(model, field(model, root, 6));
    const entry = entries.find((e) => string(model, field(model, e, 0)) === 'TFLITE_METADATA');
    expect(entry).toBeDefined();
    const index = u32(model, field(model, entry, 1));
    // The new buffer is appended last, so its index equals the old buffer count.
    expect(index).toBe(oldBuffers);
    const data = ref(model, field(model, buffers[index], 0));
    const bytes = model.subarray(data + 4, data + 4 + u32(model, data));
    expect(Buffer.compare(bytes, metadata)).toBe(0);
    expect(new TextDecoder().decode(bytes.subarray(4, 8))).toBe('M001');
    // subgraphs still reach the old tables
    const subgraphs = vector(model, field(model, root, 2));
    expect(subgraphs.length).toBe(vector(detector, field(detector, oldRoot, 2)).length);
  });
});
