/*
 * Checks the choice of recording type and the writing of recorded pieces without a real encoder.
 * The choice is tested through an injected support check; the recording runs on a fake recorder
 * class put in place of the global MediaRecorder, with an in-memory file system to read the result
 * from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../file_system/memory_file_system';
import { chooseRecordingType, startStreamRecording } from './stream_recorder';

describe('chooseRecordingType', () => {
  it.each([
    [
      'a browser with H.264 in MP4',
      ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm'],
      'video/mp4;codecs=avc1',
    ],
    ['MP4 without a named codec', ['video/mp4', 'video/webm'], 'video/mp4'],
    ['WebM only', ['video/webm;codecs=vp8,opus', 'video/webm'], 'video/webm;codecs=vp8,opus'],
    ['no known type', ['video/x-matroska'], null],
  ])('%s', (_case, supported, chosen) => {
    expect(chooseRecordingType((type) => supported.includes(type))).toBe(chosen);
  });
});

/** A recorder that hands over the given pieces when stopped, as a browser's would. */
function fakeRecorder(pieces: Blob[]) {
  // Returns a class because the code under test both constructs MediaRecorder and calls its static
  // isTypeSupported. Supporting just plain "video/mp4" makes the path end in .mp4.
  return class {
    static isTypeSupported = (type: string) => type === 'video/mp4';
    state = 'inactive';
    ondataavailable: ((event: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // Pieces come before onstop, the order a browser keeps; the recording relies on it to have
      // queued every write once stopped.
      for (const data of pieces) this.ondataavailable?.({ data });
      this.onstop?.();
    }
  };
}

describe('startStreamRecording', () => {
  const stream = { getTracks: () => [] } as unknown as MediaStream;
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['pieces with bytes', [new Blob(['ab']), new Blob([]), new Blob(['c'])], 'abc'],
    // WebKitGTK with a GStreamer that lacks an element of its encoder stops with nothing
    ['only empty pieces', [new Blob([]), new Blob([])], null],
  ])('%s', async (_case, pieces, stored) => {
    // "ab", an empty piece and "c" must join to "abc". With only empty pieces the byte count stays
    // 0, so stop rejects and the file is discarded.
    vi.stubGlobal('MediaRecorder', fakeRecorder(pieces));
    const files = new MemoryFileSystem();
    const recording = await startStreamRecording(stream, (ext) => `/captures/v.${ext}`, files);
    if (stored === null) {
      await expect(recording.stop()).rejects.toThrow(/no video/);
      expect(await files.exists(recording.path)).toBe(false);
    } else {
      await recording.stop();
      expect(new TextDecoder().decode(await files.readBytes(recording.path))).toBe(stored);
    }
  });
});
